/**
 * `RecorderController`: the recording state of the application as a plain object. The HUD's hook
 * creates one, attaches it while the page is shown and reads its snapshots.
 */
import { cancelCountdown, startWithCountdown } from './countdown.ts'
import { stopNativeMacCapture } from './native-mac.ts'
import { stopNativeWindowsCapture } from './native-windows.ts'
import { RecorderCore } from './recorder-core.ts'
import type { RecorderDeps, ScreenRecorderOperations, ScreenRecorderState } from './recorder-types.ts'
import { startCapture } from './start-capture.ts'
import { stopStreamingRecorder } from './streaming-recorder.ts'
import { cancelRecording, restartRecording, stopCurrentTake, togglePaused } from './take-controls.ts'
import { WebcamPreview, setWebcamEnabled } from './webcam.ts'

export class RecorderController {
  private readonly core: RecorderCore
  private readonly preview: WebcamPreview
  private attached = false
  private detachTray: (() => void) | null = null

  constructor(deps: RecorderDeps) {
    this.core = new RecorderCore(deps)
    this.preview = new WebcamPreview(this.core)
    this.core.subscribe(() => this.preview.sync(this.attached))
  }

  readonly getState = (): ScreenRecorderState => this.core.state

  readonly subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener)

  /** Whether a countdown runs now (the overlay shows it; the HUD does not). */
  get countdownActive(): boolean {
    return this.core.countdownActive
  }

  readonly operations: ScreenRecorderOperations = {
    toggleRecording: () => {
      const core = this.core
      if (core.state.recording) {
        void stopCurrentTake(core)
        return
      }
      if (core.countdownActive) {
        cancelCountdown(core)
        return
      }
      // A take still being stored or thrown away would close this page under the new one.
      if (core.handOvers > 0) return
      startWithCountdown(core, (runId) => startCapture(core, runId)).catch(() => undefined)
    },
    togglePaused: () => void togglePaused(this.core),
    restartRecording: () => restartRecording(this.core),
    cancelRecording: () => cancelRecording(this.core),
    setMicrophoneEnabled: (enabled) => this.core.update({ microphoneEnabled: enabled }),
    setMicrophoneDeviceId: (id) => this.core.update({ microphoneDeviceId: id || null }),
    setMicrophoneDeviceName: (name) => this.core.update({ microphoneDeviceName: name || null }),
    setWebcamDeviceId: (id) => this.core.update({ webcamDeviceId: id || null }),
    setWebcamDeviceName: (name) => this.core.update({ webcamDeviceName: name || null }),
    setSystemAudioEnabled: (enabled) => this.core.update({ systemAudioEnabled: enabled }),
    setWebcamEnabled: (enabled) => setWebcamEnabled(this.core, enabled),
    setCursorCaptureMode: (mode) => this.core.update({ cursorCaptureMode: mode === 'system' ? 'system' : 'editable-overlay' }),
  }

  /** While the page is shown: the tray's stop is heard and the webcam preview runs. Gives the detach. */
  attach(): () => void {
    if (this.attached) return () => this.detach()
    this.attached = true
    const listen = this.core.deps.bridge.onStopRecordingFromTray
    if (typeof listen === 'function') {
      try {
        this.detachTray = listen(() => {
          if (this.core.state.recording) void stopCurrentTake(this.core)
        })
      } catch {
        this.detachTray = null
      }
    }
    this.preview.sync(true)
    return () => this.detach()
  }

  /** The page went away: nothing runs on and nothing is stored. */
  private detach(): void {
    if (!this.attached) return
    const core = this.core
    this.attached = false
    this.detachTray?.()
    this.detachTray = null
    cancelCountdown(core)
    core.stopHandlerArmed = false
    core.restartInProgress = false
    core.discardRecordingId = null
    if (core.nativeWindowsCapture) void stopNativeWindowsCapture(core, true)
    if (core.nativeMacCapture) void stopNativeMacCapture(core, true)
    stopStreamingRecorder(core.screenRecorder)
    stopStreamingRecorder(core.webcamRecorder)
    core.screenRecorder = null
    core.webcamRecorder = null
    core.releaseCaptureStreams()
    this.preview.sync(false)
    if (!core.nativeWindowsCapture && !core.nativeMacCapture) core.resetTakeClock()
  }
}
