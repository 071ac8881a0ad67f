/** A take recorded inside the web view: the screen recorder, the webcam recorder beside it, and their streams. */
import { handOverBrowserTake } from './browser-finalize.ts'
import type { CaptureRoad } from './capture-road.ts'
import { releaseStreams, type CaptureStreams } from './capture-streams.ts'
import { fireAndForget } from '../../services/page-host.ts'
import type { RecorderCore } from './recorder-core.ts'
import {
  MICROPHONE_AUDIO_BITRATE,
  MIXED_AUDIO_BITRATE,
  WEBCAM_BITRATE_CAP,
  screenFileName,
  webcamFileName,
} from './recording-settings.ts'
import { createStreamingRecorder, stopStreamingRecorder, type StreamingRecorder } from './streaming-recorder.ts'
import { TakeClock } from './take-clock.ts'

export interface BrowserTakeSettings {
  mimeType: string
  videoBitsPerSecond: number
  hasAudio: boolean
  hasSystemAudio: boolean
}

export class BrowserRoad implements CaptureRoad {
  readonly recordingId: number
  readonly clock: TakeClock
  private readonly screen: StreamingRecorder
  private readonly webcam: StreamingRecorder | null
  /** Whether a stop of the screen recorder that nobody asked for (the shared window closed) finalises the take. */
  private stopHandlerArmed = true
  private finalized = false
  private handOver: Promise<void> = Promise.resolve()

  /** Creates the recorders, which start at once; `begin` makes them the take. */
  constructor(
    private readonly core: RecorderCore,
    private readonly streams: CaptureStreams,
    settings: BrowserTakeSettings,
  ) {
    this.recordingId = core.deps.now()
    this.clock = new TakeClock(() => core.deps.now())
    const environment = { bridge: core.deps.bridge, createMediaRecorder: core.deps.createMediaRecorder }
    const hooks = { stamp: () => this.clock.elapsedMs(), onFailure: (error: Error) => this.failed(error) }
    const audioBitsPerSecond = settings.hasSystemAudio ? MIXED_AUDIO_BITRATE : MICROPHONE_AUDIO_BITRATE
    this.screen = createStreamingRecorder(
      environment,
      streams.recordingStream!,
      {
        mimeType: settings.mimeType,
        videoBitsPerSecond: settings.videoBitsPerSecond,
        ...(settings.hasAudio ? { audioBitsPerSecond } : {}),
      },
      screenFileName(this.recordingId),
      hooks,
    )
    const preview = core.preview.stream
    try {
      this.webcam = preview
        ? createStreamingRecorder(
            environment,
            preview,
            { mimeType: settings.mimeType, videoBitsPerSecond: Math.min(settings.videoBitsPerSecond, WEBCAM_BITRATE_CAP) },
            webcamFileName(this.recordingId),
            hooks,
          )
        : null
    } catch (error) {
      // The screen recorder already runs and may have opened its file.
      this.stopHandlerArmed = false
      stopStreamingRecorder(this.screen)
      void this.screen.discard().catch(() => undefined)
      throw error
    }
  }

  begin(): void {
    const core = this.core
    core.beginTake(this)
    fireAndForget(() => core.deps.bridge.setRecordingState(true, this.recordingId, core.state.cursorCaptureMode))
    this.screen.recorder.addEventListener('stop', () => {
      if (this.stopHandlerArmed) this.finalize()
    })
  }

  isLive(): boolean {
    return this.screen.recorder.state !== 'inactive'
  }

  togglePaused(): Promise<void> {
    const screen = this.screen.recorder
    const webcam = this.webcam?.recorder
    try {
      if (screen.state === 'paused') {
        screen.resume()
        this.clock.resume()
        if (webcam?.state === 'paused') webcam.resume()
      } else if (screen.state === 'recording') {
        const elapsed = this.clock.elapsedMs()
        screen.pause()
        this.clock.pause(elapsed)
        if (webcam?.state === 'recording') webcam.pause()
      }
    } catch {
      // a recorder that cannot pause keeps recording
    }
    this.core.refresh()
    return Promise.resolve()
  }

  stop(discard: boolean): Promise<void> {
    if (discard) this.stopHandlerArmed = false
    const webcam = this.webcam
    const stopped = Promise.all([this.screen.outcome, webcam && webcam.recorder.state !== 'inactive' ? webcam.outcome : null])
    this.finalize(discard)
    return Promise.all([stopped, this.handOver]).then(() => undefined)
  }

  abandon(): void {
    this.stopHandlerArmed = false
    stopStreamingRecorder(this.screen)
    stopStreamingRecorder(this.webcam)
    releaseStreams(this.streams)
    this.core.takeEnded(this)
  }

  /** A chunk that cannot be written or a failing recorder ends the take; what was kept is stored. */
  private failed(error: Error): void {
    if (this.core.recordingRoad() !== this) return
    this.core.toast(error.message)
    this.finalize()
  }

  /** Once per take: the HUD shows idle at once, the recorders stop and the take is stored or thrown away. */
  private finalize(discard = false): void {
    if (this.finalized) return
    this.finalized = true
    const core = this.core
    const durationMs = this.clock.elapsedMs()
    core.takeFinalizing(this, false)
    releaseStreams(this.streams)
    fireAndForget(() => core.deps.bridge.setRecordingState(false))
    // A stop the page did not ask for (the shared window closed) leaves the webcam recording; its
    // outcome would never settle.
    stopStreamingRecorder(this.screen)
    stopStreamingRecorder(this.webcam)
    this.handOver = handOverBrowserTake(core, this.screen, this.webcam, durationMs, this.recordingId, discard).finally(() =>
      core.finalizingEnded(this),
    )
  }
}
