import { channelOf, type InvokeMember } from '../bridge/index.ts'

/**
 * The invoke members the registry answers, in the order it registers them. "set-locale" and
 * "update-global-shortcut" are answered by start-up, the send channels by their owners.
 */
export const REGISTERED_MEMBERS = [
  // sources and access
  'getSources',
  'selectSource',
  'requestCameraAccess',
  'requestScreenAccess',
  'requestNativeMacCursorAccess',
  'openSourceSelector',
  // selected source
  'getSelectedSource',
  // window switching
  'switchToEditor',
  'switchToHud',
  'startNewRecording',
  // countdown overlay
  'showCountdownOverlay',
  'setCountdownOverlayValue',
  'hideCountdownOverlay',
  // native capture availability
  'isNativeWindowsCaptureAvailable',
  'isNativeMacCaptureAvailable',
  // native capture
  'startNativeWindowsRecording',
  'pauseNativeWindowsRecording',
  'resumeNativeWindowsRecording',
  'stopNativeWindowsRecording',
  'startNativeMacRecording',
  'pauseNativeMacRecording',
  'resumeNativeMacRecording',
  'stopNativeMacRecording',
  'attachNativeMacWebcamRecording',
  // recording streams, then storage
  'openRecordingStream',
  'appendRecordingChunk',
  'closeRecordingStream',
  'saveRecordingElsewhere',
  'storeRecordedSession',
  'storeRecordedVideo',
  'getRecordedVideoPath',
  // recording state and cursor
  'setRecordingState',
  'getCursorTelemetry',
  'discardCursorTelemetry',
  // external links
  'openExternalUrl',
  // files
  'pickExportSavePath',
  'writeExportToPath',
  'openVideoFilePicker',
  'revealInFolder',
  'readBinaryFile',
  'preparePreviewAudioTrack',
  'saveProjectFile',
  'loadProjectFile',
  'loadProjectFileFromPath',
  'loadCurrentProjectFile',
  // current video and session
  'setCurrentVideoPath',
  'getCurrentVideoPath',
  'clearCurrentVideoPath',
  'setCurrentRecordingSession',
  'getCurrentRecordingSession',
  // platform, shortcuts, diagnostics
  'getPlatform',
  'getShortcuts',
  'saveShortcuts',
  'saveDiagnostic',
  // last: the versioned bridge
  'invokeNativeBridge',
] as const satisfies readonly InvokeMember[]

export type RegisteredMember = (typeof REGISTERED_MEMBERS)[number]

/** The registered channels, in registration order. */
export const REGISTERED_CHANNELS: readonly string[] = REGISTERED_MEMBERS.map((member) => channelOf(member))
