/** A take made by a capture program, the same on Windows and macOS, with the page webcam beside it. */
import type {
  NativeCaptureRequest,
  NativeCaptureStartResult,
  NativeCaptureStopResult,
  RecordedFile,
  RecordingSession,
} from '../../host/bridge/index.ts'
import type { CaptureRoad } from './capture-road.ts'
import { handTakeToEditor } from './browser-finalize.ts'
import { pageWebcamFile, stopPageWebcam } from './native-common.ts'
import { fireAndForget } from '../../services/page-host.ts'
import type { RecorderCore } from './recorder-core.ts'
import { answerText, errorText } from './recording-settings.ts'
import type { StreamingRecorder } from './streaming-recorder.ts'
import { TakeClock } from './take-clock.ts'

type ProgramAnswer = Promise<{ success: boolean; error?: string }>

/** What differs between the two programs. */
export interface CaptureProgram {
  texts: { failed: string; stopFailed: string; saveFailed: string; pauseFailed: string; resumeFailed: string }
  start: (request: NativeCaptureRequest) => Promise<NativeCaptureStartResult>
  stop: (discard?: boolean) => Promise<NativeCaptureStopResult>
  pause: () => ProgramAnswer
  resume: () => ProgramAnswer
  /** Stores the page webcam with the stored screen recording; the session that names both, or null. */
  keepWebcam(recordingId: number, stored: { path?: string; session?: RecordingSession }, webcam: RecordedFile): Promise<RecordingSession | null>
}

class ProgramRoad implements CaptureRoad {
  readonly clock: TakeClock

  constructor(
    private readonly core: RecorderCore,
    private readonly program: CaptureProgram,
    readonly recordingId: number,
    /** Recorded by the page; handed over (and forgotten here) when the stop begins. */
    private webcam: StreamingRecorder | null,
  ) {
    this.clock = new TakeClock(() => core.deps.now())
  }

  isLive(): boolean {
    return true
  }

  async togglePaused(): Promise<void> {
    const { core, program } = this
    const webcam = this.webcam?.recorder
    try {
      if (!this.clock.running) {
        const answer = await program.resume()
        if (!answer?.success) throw new Error(answerText(answer, program.texts.resumeFailed))
        if (webcam?.state === 'paused') webcam.resume()
        this.clock.resume()
      } else {
        const elapsed = this.clock.elapsedMs()
        const answer = await program.pause()
        if (!answer?.success) throw new Error(answerText(answer, program.texts.pauseFailed))
        if (webcam?.state === 'recording') webcam.pause()
        this.clock.pause(elapsed)
      }
    } catch (error) {
      core.toastError(error, 'Failed to toggle pause state')
    }
    core.refresh()
  }

  async stop(discard: boolean): Promise<void> {
    const { core, program } = this
    if (core.recordingRoad() !== this) return
    const durationMs = this.clock.elapsedMs()
    core.takeFinalizing(this, true)
    const webcam = this.webcam
    this.webcam = null
    // The page webcam is collected beside the program's stop.
    stopPageWebcam(webcam)
    const webcamJob = webcam ? pageWebcamFile(core, webcam, this.recordingId, durationMs) : Promise.resolve(null)
    // Out of sight once the program let go of the take; a new take waits until the hand-over ended.
    const hide = (): void => void core.takeFinalizing(this, false)
    try {
      const answer = await program.stop(discard)
      const webcamFile = await webcamJob
      if (discard || ('discarded' in answer && answer.discarded)) return
      if (!answer.success) {
        core.toast(answerText(answer, program.texts.stopFailed))
        core.takeRecordsAgain(this)
        return
      }
      const stored = { path: 'path' in answer ? answer.path : undefined, session: 'session' in answer ? answer.session : undefined }
      const session = (webcamFile && (await program.keepWebcam(this.recordingId, stored, webcamFile))) || stored.session
      hide()
      await handTakeToEditor(core, session, stored.path)
    } catch (error) {
      core.toast(errorText(error, program.texts.saveFailed))
      // A take being thrown away ends here whatever the host answered.
      if (!discard) core.takeRecordsAgain(this)
    } finally {
      core.finalizingEnded(this)
    }
  }

  abandon(): void {
    void this.stop(true)
  }
}

/** Asks the program to start; true once the start was handled (also when a newer run took over). */
export async function launchNativeTake(
  core: RecorderCore,
  program: CaptureProgram,
  request: NativeCaptureRequest,
  webcam: StreamingRecorder | null,
  runId: number | undefined,
): Promise<true> {
  let answer: NativeCaptureStartResult | undefined
  try {
    answer = await program.start(request)
  } catch (error) {
    stopPageWebcam(webcam)
    throw error
  }
  if (!answer?.success || !answer.recordingId) {
    stopPageWebcam(webcam)
    throw new Error(answerText(answer, program.texts.failed))
  }
  if (core.isSuperseded(runId)) {
    // The page went away while the program started: nothing of this take is kept.
    stopPageWebcam(webcam)
    fireAndForget(() => program.stop(true))
    return true
  }
  core.beginTake(new ProgramRoad(core, program, answer.recordingId, webcam))
  return true
}
