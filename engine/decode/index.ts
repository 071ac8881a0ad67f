export { StreamingVideoDecoder, earlyEndWarning } from './StreamingVideoDecoder.ts'
export type { DecodedFrameCallback, DecodeWarningCallback } from './StreamingVideoDecoder.ts'
export { DecodedFrameQueue, FRAME_WAIT_TIMEOUT_MS, FRAME_WAIT_TIMEOUT_MESSAGE } from './DecodedFrameQueue.ts'
export type { DecodedFrameQueueOptions, QueuedFrame, QueueableFrame } from './DecodedFrameQueue.ts'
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
export { av1CodecFromDescription, mendVideoCodec } from './codecString.ts'
export { SOURCE_LOAD_TIMEOUT_MS, isRemoteSourceUrl, loadLocalSourceFile, loadRemoteSourceFile, loadSourceFile } from './sourceFile.ts'
export type { SourceFile } from './sourceFile.ts'
export { DEMUXER_WASM_FILE, createSourceDemuxer, resolveDemuxerWasmUrl, setDemuxerWasmUrl } from './demuxer.ts'
export type { SourceDemuxer } from './demuxer.ts'
export { sleep, withTimeout, toError } from './withTimeout.ts'
