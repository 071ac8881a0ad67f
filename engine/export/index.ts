export type { ExportConfig, ExportProgress, ExportResult } from './types.ts'
export type { ExportQuality, Mp4ExportSettings, Mp4ExportSettingsInput } from './sizes.ts'
export { computeMp4ExportSettings, croppedSourceSize, mp4BitrateLadder } from './sizes.ts'
export type { MuxerAudioCodec } from './video-muxer.ts'
export { VideoMuxer } from './video-muxer.ts'
export type { EncoderPreference } from './video-exporter.ts'
export { VideoExporter, processAudioOnOwnDemuxer } from './video-exporter.ts'
export { getSourceCopyBlockers, isMp4Source, loadSourceBlob } from './source-copy.ts'
export { withTimeout } from '../decode/index.ts'
export type { ComposedFrameLoop, SourceDecoders, WebcamFeed } from './export-steps.ts'
export {
  EMPTY_SOURCE_MESSAGE,
  EXPORT_CANCELLED_MESSAGE,
  cancelledResult,
  decodeComposedFrames,
  exportFrameCount,
  followAbort,
  frameRendererConfig,
  isBackgroundLoadError,
  messageOf,
  openSourceDecoders,
  preparationClock,
  releaseDecoding,
  startWebcamFeed,
  successResult,
} from './export-steps.ts'
export { detectPlatform } from './host-access.ts'
export type {
  ExportConfigInput,
  ExportCursorSettings,
  ExportEditorFields,
  ExportGeometry,
  ExportRequest,
  ExportSources,
  GifExportRequestConfig,
  GifRequestSettings,
} from './build-export-config.ts'
export {
  MP4_CODEC,
  MP4_FRAME_RATE,
  buildExportConfig,
  buildExportRequest,
  computeExportGeometry,
} from './build-export-config.ts'
export type { ComposedPicture, FrameComposer, PictureSink } from './composer-types.ts'
export { PageFrameComposer, createFrameComposer, exportComposeWorkerCount, startExportComposeWorkers, terminateComposeWorkers } from './frame-composer.ts'
export type { ComposeWorkerPort, WorkerComposerOptions } from './worker-composer.ts'
export type { ComposedOutputRate } from './worker-composer.ts'
export { WorkerFrameComposer, annotationsDrawInWorkers, composeWorkerCount, exportComposeWorkers, startComposeWorkers } from './worker-composer.ts'
