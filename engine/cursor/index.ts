export type {
  CursorAsset,
  CursorAssetPlatform,
  CursorInteractionType,
  CursorProvider,
  CursorRecordingData,
  CursorRecordingLoader,
  CursorRecordingLoaderOptions,
  CursorTelemetryPoint,
  CursorTelemetryResult,
  CursorTelemetrySample,
} from './recording.ts'
export {
  CURSOR_FILE_SUFFIX,
  CURSOR_RECORDING_VERSION,
  createCursorRecordingLoader,
  createEmptyCursorRecordingData,
  cursorRecordingPathFor,
  isSafeCursorImageUrl,
  normalizeCursorAsset,
  normalizeCursorRecordingData,
  normalizeCursorSample,
  parseCursorRecordingData,
  serializeCursorRecordingData,
  toCursorTelemetryPoints,
} from './recording.ts'
export type { BuiltinCursorImage, BuiltinCursorType } from './builtin-cursors.ts'
export { BUILTIN_HAND_IMAGE_PATHS, builtinCursorImages, getBuiltinCursorImage } from './builtin-cursors.ts'
export type {
  CursorMotionBlurState,
  CursorPoint,
  CursorSampleHit,
  MaskRectangle,
  ResolvedCursorImage,
} from './cursor-motion.ts'
export {
  CLICK_PULSE_MS,
  DEFAULT_TELEMETRY_CURSOR_ASSET,
  MAX_CURSOR_BLUR_PX,
  clickBounceScale,
  clickPulseAt,
  createCursorMotionState,
  cursorMotionBlurPx,
  findBuiltinCursorImage,
  getNativeCursorSampleAt,
  hasUsableCursorRecording,
  mapSampleToMask,
  resetCursorMotionState,
  resolveCursorAsset,
} from './cursor-motion.ts'
export type { CursorSmoothingSampler, CursorSmoothingTrack } from './smoothing.ts'
export { SMOOTHING_STEP_MS, cursorSmoothingSpringConfig, getCursorSmoothingSampler } from './smoothing.ts'
