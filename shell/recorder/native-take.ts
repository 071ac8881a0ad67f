/** The start and the stop of a take made by a capture program, the same on Windows and macOS. */
import type {
  NativeCaptureRequest,
  NativeCaptureStartResult,
  NativeCaptureStopResult,
  RecordedFile,
  RecordingSession,
} from '../../host/bridge/index.ts'
import {
  handNativeTakeToEditor,
  pageWebcamFile,
  resetNativeTake,
  stopPageWebcam,
} from './native-common.ts'
import { unawaited, type NativeMacCapture, type NativeWindowsCapture, type RecorderCore } from './recorder-core.ts'
import { answerText, errorText } from './recording-settings.ts'
import type { StreamingRecorder } from './streaming-recorder.ts'

type NativeCapture = NativeWindowsCapture | NativeMacCapture

/** What differs between the two programs. */
export interface NativeRoad {
  texts: { failed: string; stopFailed: string; saveFailed: string }
  current(core: RecorderCore): NativeCapture | null
  begin(core: RecorderCore, recordingId: number, webcam: StreamingRecorder | null): void
  start?: (request: NativeCaptureRequest) => Promise<NativeCaptureStartResult>
  stop?: (discard?: boolean) => Promise<NativeCaptureStopResult>
  /** Stores the page webcam with the stored screen recording; the session that names both, or null. */
  keepWebcam(
    core: RecorderCore,
    recordingId: number,
    stored: { path?: string; session?: RecordingSession },
    webcam: RecordedFile,
  ): Promise<RecordingSession | null>
}

/** Asks the program to start; true once the start was handled (also when a newer run took over). */
export async function launchNativeTake(
  core: RecorderCore,
  road: NativeRoad,
  request: NativeCaptureRequest,
  webcam: StreamingRecorder | null,
  runId: number | undefined,
): Promise<true> {
  let answer: NativeCaptureStartResult | undefined
  try {
    if (!road.start) throw new Error(road.texts.failed)
    answer = await road.start(request)
  } catch (error) {
    stopPageWebcam(webcam)
    throw error
  }
  if (!answer?.success || !answer.recordingId) {
    stopPageWebcam(webcam)
    throw new Error(answerText(answer, road.texts.failed))
  }
  if (core.isSuperseded(runId)) {
    // The page went away while the program started: nothing of this take is kept.
    stopPageWebcam(webcam)
    const stop = road.stop
    if (stop) unawaited(() => stop(true))
    return true
  }
  road.begin(core, answer.recordingId, webcam)
  core.beginTake(answer.recordingId, webcam)
  return true
}

/** Whether a capture of this road was there to stop. */
export async function stopNativeCapture(core: RecorderCore, road: NativeRoad, discard: boolean): Promise<boolean> {
  const capture = road.current(core)
  if (!capture || capture.finalizing) return false
  capture.finalizing = true
  core.refresh()
  const durationMs = core.elapsedMs()
  const webcam = core.webcamRecorder
  core.webcamRecorder = null
  // The page webcam is collected beside the program's stop.
  stopPageWebcam(webcam)
  const webcamJob = webcam ? pageWebcamFile(core, webcam, capture.recordingId, durationMs) : Promise.resolve(null)
  const keepRecording = (): void => {
    capture.finalizing = false
    core.refresh()
  }
  core.handOvers += 1
  try {
    if (!road.stop) throw new Error(road.texts.stopFailed)
    const answer = await road.stop(discard)
    const webcamFile = await webcamJob
    if (discard || ('discarded' in answer && answer.discarded)) {
      resetNativeTake(core)
      return true
    }
    if (!answer.success) {
      core.toast(answerText(answer, road.texts.stopFailed))
      keepRecording()
      return true
    }
    const stored = { path: 'path' in answer ? answer.path : undefined, session: 'session' in answer ? answer.session : undefined }
    const session = (webcamFile && (await road.keepWebcam(core, capture.recordingId, stored, webcamFile))) || stored.session
    resetNativeTake(core)
    await handNativeTakeToEditor(core, session, stored.path)
    return true
  } catch (error) {
    core.toast(errorText(error, road.texts.saveFailed))
    // A take being thrown away ends here whatever the host answered.
    if (discard) resetNativeTake(core)
    else keepRecording()
    return true
  } finally {
    if (core.discardRecordingId === capture.recordingId) core.discardRecordingId = null
    core.handOvers -= 1
  }
}
