/** A take made by the Windows capture program, with the webcam recorded by the page when its preview is open. */
import type { DesktopSource, RecordedSessionPayload, RecordingSession } from '../../host/bridge/index.ts'
import {
  NATIVE_WINDOWS_TEXTS as TEXTS,
  WEBCAM_STORE_FAILED,
  baseName,
  beginNativeTake,
  createPageWebcamRecorder,
  handNativeTakeToEditor,
  nativeChoices,
  pageWebcamFile,
  resetNativeTake,
  stopPageWebcam,
} from './native-common.ts'
import { buildWindowsCaptureRequest } from './native-requests.ts'
import { unawaited, type RecorderCore } from './recorder-core.ts'
import { answerText, errorText, screenFileName } from './recording-settings.ts'

/** Whether the Windows road took the start (false: the web view records instead). */
export async function startNativeWindowsCapture(core: RecorderCore, source: DesktopSource, runId?: number): Promise<boolean> {
  const bridge = core.deps.bridge
  if ((await core.platform()) !== 'win32') return false
  if (typeof bridge.isNativeWindowsCaptureAvailable !== 'function' || typeof bridge.startNativeWindowsRecording !== 'function') {
    return false
  }
  const availability = await bridge.isNativeWindowsCaptureAvailable()
  if (!availability?.success || !availability.available) {
    const reason = (availability as { reason?: string } | undefined)?.reason
    if (reason === 'unsupported-os' || reason === 'missing-helper') return false
    throw new Error(answerText(availability, TEXTS.unavailable))
  }
  if (core.isSuperseded(runId)) return true

  const recordingId = core.deps.now()
  if (core.state.webcamEnabled) {
    await core.waitForWebcam()
    if (core.isSuperseded(runId)) return true
  }
  const webcam = createPageWebcamRecorder(core)
  const request = buildWindowsCaptureRequest(source, nativeChoices(core, recordingId, core.state.webcamEnabled && !webcam))
  let answer: Awaited<ReturnType<NonNullable<typeof bridge.startNativeWindowsRecording>>>
  try {
    answer = await bridge.startNativeWindowsRecording(request)
  } catch (error) {
    stopPageWebcam(webcam)
    throw error
  }
  if (!answer?.success || !answer.recordingId) {
    stopPageWebcam(webcam)
    throw new Error(answerText(answer, TEXTS.failed))
  }
  if (core.isSuperseded(runId)) {
    // The page went away while the program started: nothing of this take is kept.
    stopPageWebcam(webcam)
    unawaited(() => bridge.stopNativeWindowsRecording?.(true))
    return true
  }
  core.nativeWindowsCapture = { recordingId: answer.recordingId, finalizing: false, paused: false, webcamRecorder: webcam }
  beginNativeTake(core, answer.recordingId, webcam)
  return true
}

/** Whether a Windows capture was there to stop. */
export async function stopNativeWindowsCapture(core: RecorderCore, discard: boolean): Promise<boolean> {
  const capture = core.nativeWindowsCapture
  if (!capture || capture.finalizing) return false
  const bridge = core.deps.bridge
  capture.finalizing = true
  core.refresh()
  const webcam = capture.webcamRecorder
  const durationMs = core.elapsedMs()
  stopPageWebcam(webcam)
  if (core.webcamRecorder === webcam) core.webcamRecorder = null
  core.handOvers += 1
  try {
    if (typeof bridge.stopNativeWindowsRecording !== 'function') throw new Error(TEXTS.stopFailed)
    const answer = await bridge.stopNativeWindowsRecording(discard)
    if (discard || ('discarded' in answer && answer.discarded)) {
      resetNativeTake(core)
      return true
    }
    if (!answer.success) {
      core.toast(answerText(answer, TEXTS.stopFailed))
      capture.finalizing = false
      core.refresh()
      return true
    }
    let session: RecordingSession | undefined = 'session' in answer ? answer.session : undefined
    const path = 'path' in answer ? answer.path : undefined
    const screenPath = session?.screenVideoPath ?? path
    if (webcam && screenPath) session = (await storePageWebcam(core, capture.recordingId, screenPath, durationMs, webcam)) ?? session
    resetNativeTake(core)
    await handNativeTakeToEditor(core, session, path)
    return true
  } catch (error) {
    core.toast(errorText(error, TEXTS.saveFailed))
    // A take being thrown away ends here whatever the host answered.
    if (discard) resetNativeTake(core)
    else {
      capture.finalizing = false
      core.refresh()
    }
    return true
  } finally {
    if (core.discardRecordingId === capture.recordingId) core.discardRecordingId = null
    core.handOvers -= 1
  }
}

/**
 * Stores the page webcam beside the program's screen file. The screen goes as empty bytes under its
 * name: the host keeps a file it has no open stream for as it is, so the only copy is never rewritten.
 */
async function storePageWebcam(
  core: RecorderCore,
  recordingId: number,
  screenPath: string,
  durationMs: number,
  webcam: NonNullable<ReturnType<typeof createPageWebcamRecorder>>,
): Promise<RecordingSession | null> {
  const bridge = core.deps.bridge
  const webcamFile = await pageWebcamFile(core, webcam, recordingId, durationMs)
  if (!webcamFile) return null
  const payload: RecordedSessionPayload = {
    screen: { videoData: new Uint8Array(0), fileName: baseName(screenPath) || screenFileName(recordingId, 'mp4') },
    webcam: webcamFile,
    createdAt: recordingId,
    cursorCaptureMode: core.state.cursorCaptureMode,
  }
  try {
    if (typeof bridge.storeRecordedSession !== 'function') throw new Error(WEBCAM_STORE_FAILED)
    const stored = await bridge.storeRecordedSession(payload)
    if (stored?.success && stored.session) return stored.session
    core.toast(answerText(stored, WEBCAM_STORE_FAILED))
  } catch (error) {
    core.toast(errorText(error, WEBCAM_STORE_FAILED))
  }
  return null
}
