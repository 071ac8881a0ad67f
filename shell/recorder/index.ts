// The screen recorder of the launch HUD.
export { useScreenRecorder } from './useScreenRecorder.ts'
export { RecorderController } from './recorder-controller.ts'
export { browserRecorderDeps } from './browser-deps.ts'
export type {
  MediaRecorderOptions,
  MediaRecorderState,
  RecorderAudioContext,
  RecorderDeps,
  RecorderMediaAccess,
  RecorderMediaRecorder,
  RecorderStream,
  RecorderTexts,
  RecorderTimers,
  RecorderTrack,
  ScreenRecorder,
  ScreenRecorderOperations,
  ScreenRecorderState,
} from './recorder-types.ts'
export type { StreamingRecorder, StreamingRecorderOutcome } from './streaming-recorder.ts'
export { CHUNK_WRITE_FAILED, RECORDING_FAILED, createStreamingRecorder } from './streaming-recorder.ts'
export {
  RECORDING_MIME_TYPES,
  chooseRecordingMimeType,
  computeScreenBitrate,
} from './recording-settings.ts'
export {
  desktopCaptureConstraints,
  displayMediaConstraints,
  microphoneConstraints,
  webcamPreviewConstraints,
} from './capture-constraints.ts'
export type { NativeCaptureChoices } from './native-requests.ts'
export { buildMacCaptureRequest, buildWindowsCaptureRequest } from './native-requests.ts'
