/** A take made by the macOS capture program; on macOS there is no web-view road to fall back to. */
import type { DesktopSource, RecordingSession } from '../../host/bridge/index.ts'
import {
  NATIVE_MAC_TEXTS as TEXTS,
  WEBCAM_STORE_FAILED,
  beginNativeTake,
  createPageWebcamRecorder,
  handNativeTakeToEditor,
  nativeChoices,
  pageWebcamFile,
  resetNativeTake,
  stopPageWebcam,
} from './native-common.ts'
import { buildMacCaptureRequest } from './native-requests.ts'
import { unawaited, type RecorderCore } from './recorder-core.ts'
import { answerText, errorText } from './recording-settings.ts'

/** Whether the macOS road took the start (false only off macOS). */
export async function startNativeMacCapture(core: RecorderCore, source: DesktopSource, runId?: number): Promise<boolean> {
  const bridge = core.deps.bridge
  if ((await core.platform()) !== 'darwin') return false
  if (typeof bridge.isNativeMacCaptureAvailable !== 'function' || typeof bridge.startNativeMacRecording !== 'function') {
    throw new Error(TEXTS.unavailable)
  }
  const availability = await bridge.isNativeMacCaptureAvailable()
  if (!availability?.success || !availability.available) {
    const reason = (availability as { reason?: string } | undefined)?.reason
    if (reason === 'unsupported-platform') return false
    if (reason === 'missing-helper') throw new Error(TEXTS.missingHelper)
    throw new Error(answerText(availability, TEXTS.unavailable))
  }
  if (core.isSuperseded(runId)) return true

  const recordingId = core.deps.now()
  let webcam = null
  if (core.state.webcamEnabled) {
    await core.waitForWebcam()
    if (core.isSuperseded(runId)) return true
    webcam = createPageWebcamRecorder(core)
    if (!webcam) core.dropMissingWebcam()
  }
  if (core.isSuperseded(runId)) {
    stopPageWebcam(webcam)
    return true
  }
  const request = buildMacCaptureRequest(source, nativeChoices(core, recordingId, core.state.webcamEnabled))
  let answer: Awaited<ReturnType<NonNullable<typeof bridge.startNativeMacRecording>>>
  try {
    answer = await bridge.startNativeMacRecording(request)
  } catch (error) {
    stopPageWebcam(webcam)
    throw error
  }
  if (!answer?.success || !answer.recordingId) {
    stopPageWebcam(webcam)
    throw new Error(answerText(answer, TEXTS.failed))
  }
  if (core.isSuperseded(runId)) {
    stopPageWebcam(webcam)
    unawaited(() => bridge.stopNativeMacRecording?.(true))
    return true
  }
  core.nativeMacCapture = { recordingId: answer.recordingId, finalizing: false, paused: false }
  beginNativeTake(core, answer.recordingId, webcam)
  return true
}

/** Whether a macOS capture was there to stop. */
export async function stopNativeMacCapture(core: RecorderCore, discard: boolean): Promise<boolean> {
  const capture = core.nativeMacCapture
  if (!capture || capture.finalizing) return false
  const bridge = core.deps.bridge
  capture.finalizing = true
  core.refresh()
  const durationMs = core.elapsedMs()
  const webcam = core.webcamRecorder
  core.webcamRecorder = null
  // The webcam is collected beside the program's stop.
  stopPageWebcam(webcam)
  const webcamJob = webcam ? pageWebcamFile(core, webcam, capture.recordingId, durationMs) : Promise.resolve(null)
  core.handOvers += 1
  try {
    if (typeof bridge.stopNativeMacRecording !== 'function') throw new Error(TEXTS.stopFailed)
    const answer = await bridge.stopNativeMacRecording(discard)
    const webcamFile = await webcamJob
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
    if (webcamFile && path) {
      try {
        if (typeof bridge.attachNativeMacWebcamRecording !== 'function') throw new Error(WEBCAM_STORE_FAILED)
        const attached = await bridge.attachNativeMacWebcamRecording({
          screenVideoPath: path,
          recordingId: capture.recordingId,
          webcam: webcamFile,
          cursorCaptureMode: core.state.cursorCaptureMode,
        })
        if (attached?.success) session = attached.session
        else core.toast(answerText(attached, WEBCAM_STORE_FAILED))
      } catch (error) {
        core.toast(errorText(error, WEBCAM_STORE_FAILED))
      }
    }
    resetNativeTake(core)
    await handNativeTakeToEditor(core, session, path)
    return true
  } catch (error) {
    core.toast(errorText(error, TEXTS.saveFailed))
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
