export { StreamingVideoDecoder, earlyEndWarning } from './streaming-video-decoder.ts'
export type { DecodedFrameCallback, DecodeWarningCallback, StreamingVideoDecoderOptions } from './streaming-video-decoder.ts'
export { DecodedFrameQueue, FRAME_WAIT_TIMEOUT_MS, FRAME_WAIT_TIMEOUT_MESSAGE } from './decoded-frame-queue.ts'
export type { DecodedFrameQueueOptions, QueuedFrame, QueueableFrame } from './decoded-frame-queue.ts'
export { TimelineHandout } from './handout.ts'
export type { HandoutFrameOps } from './handout.ts'
export {
  SEGMENT_EPSILON_SEC,
  EMPTY_TIMELINE_MESSAGE,
  computeSegments,
  splitBySpeed,
  computeExportMetrics,
  computeTimelineSegments,
  segmentFrameBudget,
} from './timeline.ts'
export type { DecodeSegment, ExportMetrics, KeptRange } from './timeline.ts'
export { buildVideoMetadata, parseFrameRate, resolveSourceDuration } from './metadata.ts'
export type { VideoMetadata } from './metadata.ts'
export { av1CodecFromDescription, mendVideoCodec } from './codec-string.ts'
export { SOURCE_LOAD_TIMEOUT_MS, isRemoteSourceUrl, loadLocalSourceFile, loadRemoteSourceFile, loadSourceFile } from './source-file.ts'
export type { SourceFile } from './source-file.ts'
export { DEMUXER_WASM_FILE, createSourceDemuxer, resolveDemuxerWasmUrl, setDemuxerWasmUrl } from './demuxer.ts'
export type { SourceDemuxer } from './demuxer.ts'
export { abortReason, abortable, sleep, withTimeout, toError } from './with-timeout.ts'
