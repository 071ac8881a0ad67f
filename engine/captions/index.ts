export type { TranscriptSegment, TranscriptionRequest, TranscriptionReply, TranscriptionResult, TimestampGranularity } from './messages.ts'
export { TRANSCRIPTION_SAMPLE_RATE, MIN_TRANSCRIPTION_SAMPLES } from './messages.ts'
export {
  CAPTION_LENGTH_CAP_SEC,
  CAPTION_FETCH_TIMEOUT_MS,
  CAPTION_DEMUXER_TIMEOUT_MS,
  extractCaptionAudio,
  loadVideoFileForCaptions,
  prepareTranscriptionSamples,
  decodeAudioTrackViaDemuxer,
  downmixAudioFrameToMono,
  assembleAudioFrames,
} from './extraction.ts'
export type { CaptionSamples, DemuxedAudio, ExtractCaptionAudioOptions } from './extraction.ts'
export { transcribeInWorker, createTranscriptionWorker } from './worker-client.ts'
export type { TranscribeInWorkerOptions } from './worker-client.ts'
export {
  TRANSCRIPTION_WINDOW_SAMPLES,
  TRANSCRIPTION_FAILED_PREFIX,
  runSpeechPipeline,
  collectChunks,
  chunksToSegments,
  padToMinimumSamples,
  overlapsTrimRegion,
  dropTrimmedSegments,
  transcribeAllWindows,
  transcribeWithFallbacks,
} from './transcription.ts'
export type { SpeechChunk, SpeechOutput, SpeechPipeline, ModelChunk, SpeechRunOptions } from './transcription.ts'
export {
  SPEECH_MODEL_ID,
  SPEECH_MODEL_DTYPE,
  SPEECH_MODEL_FILES,
  CAPTION_ASSETS_FOLDER,
  CAPTION_MODELS_FOLDER,
  CAPTION_RUNTIME_FOLDER,
  CAPTION_RUNTIME_FILES,
  captionAssetLocations,
  loadSpeechPipeline,
} from './speech-pipeline.ts'
export type { SpeechPipelineOptions, CaptionAssetLocations } from './speech-pipeline.ts'
export { handleTranscriptionRequest } from './worker-handler.ts'
export {
  autoCaptionDefaults,
  MIN_CAPTION_SECONDS,
  AUTO_CAPTION_GAP_MS,
  buildAutoCaptionRegions,
  groupWordsIntoCaptions,
  groupPhrasesIntoCaptions,
  splitSegmentIntoWords,
  splitIntoBalancedChunks,
  wrapCaptionText,
  normalizeCaptionText,
  resolveAutoCaptionOverlaps,
} from './grouping.ts'
export type { CaptionItem, ChunkRange, AutoCaptionOptions, AutoCaptionBuild, AutoCaptionTextStyle } from './grouping.ts'
