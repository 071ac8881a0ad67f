export { AudioProcessor, effectiveSpeedRegions } from './audio-processor.ts'
export type { AudioChunkSink, AudioProcessorOptions, AudioWarningCallback } from './audio-processor.ts'
export {
  AUDIO_BITRATE,
  exportAudioCodecs,
  selectSupportedExportCodec,
  findEncoderBackend,
  candidateChannelCounts,
} from './codecs.ts'
export type { AudioEncoderBackend, EncoderBackendFinder, ExportAudioCodec, ExportAudioCodecChoice } from './codecs.ts'
export { mixChannels } from './mix-channels.ts'
export { cloneForEncoding, downmixWithTimestamp } from './frames.ts'
export { computeTrimOffset, findActiveSpeedRegion, findActiveTrimRegion, isInTrimRegion } from './regions.ts'
