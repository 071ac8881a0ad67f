export type { IncomingCaptureRequest, CaptureTarget, RecordingOutputs } from './capture-configs.ts'
export {
  buildMacCaptureConfig,
  buildWindowsCaptureConfig,
  recordingOutputs,
  resolveCaptureTarget,
} from './capture-configs.ts'
export type { CaptureProgramOptions, ProgramExit } from './capture-program.ts'
export { CaptureProgram } from './capture-program.ts'
export type { CaptureProgramFinder } from './capture-programs.ts'
export {
  MAC_CAPTURE_ENV,
  WINDOWS_CAPTURE_ENV,
  WINDOWS_GRAPHICS_CAPTURE_MIN_BUILD,
  createCaptureProgramFinder,
  macCaptureHelperCandidates,
  supportsWindowsGraphicsCapture,
  windowsCaptureHelperCandidates,
} from './capture-programs.ts'
export type { CaptureState, NativeCaptureDeps } from './capture-session.ts'
export { PROGRAM_EXIT_GRACE_MS } from './capture-session.ts'
export {
  MAC_START_TIMEOUT_MS,
  MAC_STOP_TIMEOUT_MS,
  WINDOWS_START_TIMEOUT_MS,
  WINDOWS_STOP_TIMEOUT_MS,
  waitForMacCaptureStart,
  waitForMacCaptureStop,
  waitForWindowsCaptureStart,
  waitForWindowsCaptureStop,
} from './capture-waits.ts'
export type { NativeCapture } from './native-capture.ts'
export { createNativeCapture } from './native-capture.ts'
export type { VideoInputEntry, WebcamFilterOptions } from './webcam-filter.ts'
export {
  DEVICE_QUERY_TIMEOUT_MS,
  VIDEO_INPUT_CATEGORY_KEY,
  decodeRegistryOutput,
  parseVideoInputDevices,
  queryVideoInputDevices,
  resolveDirectShowWebcamClsid,
  scoreWebcamFilter,
} from './webcam-filter.ts'
export type { CaptureSourceCalls, CursorCalls, HostCapture, HostCaptureOptions } from './host-capture.ts'
export { createHostCapture, programLocation } from './host-capture.ts'
export type { NativeCaptureCalls } from './capture-channels.ts'
export { captureHandlers, nativeCaptureHandlers } from './capture-channels.ts'
