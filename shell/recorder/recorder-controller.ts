/**
 * `RecorderController`: the recording state of the application as a plain object. The HUD's hook
 * creates one, attaches it while the page is shown and reads its snapshots.
 */
import { cancelCountdown, startWithCountdown } from './countdown.ts'
import { RecorderCore } from './recorder-core.ts'
import type { RecorderDeps, ScreenRecorderOperations, ScreenRecorderState } from './recorder-types.ts'
import { startCapture } from './start-capture.ts'
import { setWebcamEnabled } from './webcam.ts'

export class RecorderController {
  private readonly core: RecorderCore
  private attached = false
  private detachTray: (() => void) | null = null

  constructor(deps: RecorderDeps) {
    this.core = new RecorderCore(deps)
    this.core.subscribe(() => this.core.preview.sync(this.attached))
  }

  readonly getState = (): ScreenRecorderState => this.core.state

  readonly subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener)

  /** Whether a countdown runs now (the overlay shows it; the HUD does not). */
  get countdownActive(): boolean {
    return this.core.countingDown
  }

  /** The button's and the tray's stop; a take already being finalised is left to finish. */
  private stopTake(): void {
    void this.core.recordingRoad()?.stop(false)
  }

  readonly operations: ScreenRecorderOperations = {
    toggleRecording: () => {
      const core = this.core
      if (core.recordingRoad()) {
        this.stopTake()
        return
      }
      if (core.countingDown) {
        cancelCountdown(core)
        return
      }
      // A take still being stored or thrown away would close this page under the new one.
      if (core.finalizing) return
      startWithCountdown(core, (runId) => startCapture(core, runId)).catch(() => undefined)
    },
    togglePaused: () => void this.core.recordingRoad()?.togglePaused(),
    restartRecording: async () => {
      const core = this.core
      const road = core.recordingRoad()
      if (core.restarting || !road?.isLive()) return
      await core.whileRestarting(async () => {
        await road.stop(true)
        await startCapture(core)
      })
    },
    cancelRecording: () => {
      const core = this.core
      const road = core.recordingRoad()
      if (road?.isLive()) void road.stop(true)
      else if (core.countingDown) cancelCountdown(core)
    },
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
    try {
      this.detachTray = this.core.deps.bridge.onStopRecordingFromTray(() => this.stopTake())
    } catch {
      this.detachTray = null
    }
    this.core.preview.sync(true)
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
    core.endRestart()
    core.recordingRoad()?.abandon()
    core.preview.sync(false)
  }
}
