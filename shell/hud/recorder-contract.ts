/*
 * Describes the recorder as the tray sees it: state to show, and actions and setters to call, so
 * that any hook returning this shape can drive the tray.
 */
import type { CursorCaptureMode } from '../../host/bridge/index.ts'

/** What the tray reads of the screen-recorder hook and calls on it. */
export interface HudRecorder {
  recording: boolean
  paused: boolean
  elapsedSeconds: number
  toggleRecording: () => void
  togglePaused: () => void
  canPauseRecording: boolean
  restartRecording: () => void | Promise<void>
  cancelRecording: () => void
  microphoneEnabled: boolean
  setMicrophoneEnabled: (enabled: boolean) => void
  microphoneDeviceId?: string | null
  setMicrophoneDeviceId: (id: string) => void
  setMicrophoneDeviceName: (name: string) => void
  systemAudioEnabled: boolean
  setSystemAudioEnabled: (enabled: boolean) => void
  webcamEnabled: boolean
  /**
   * The answer may come at once or as a promise, so a caller that uses it must await it.
   */
  setWebcamEnabled: (enabled: boolean) => boolean | Promise<boolean>
  webcamDeviceId?: string | null
  setWebcamDeviceId: (id: string) => void
  setWebcamDeviceName: (name: string) => void
  cursorCaptureMode: CursorCaptureMode
  setCursorCaptureMode: (mode: CursorCaptureMode) => void
}
