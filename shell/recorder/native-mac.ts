/** A take made by the macOS capture program; on macOS there is no web-view road to fall back to. */
import type { DesktopSource } from '../../host/bridge/index.ts'
import { unlessNoHost } from '../../services/page-host.ts'
import { NATIVE_MAC_TEXTS as TEXTS, WEBCAM_STORE_FAILED, createPageWebcamRecorder, nativeChoices, stopPageWebcam } from './native-common.ts'
import { buildMacCaptureRequest } from './native-requests.ts'
import { launchNativeTake, type CaptureProgram } from './native-take.ts'
import type { RecorderCore } from './recorder-core.ts'
import { answerText, errorText } from './recording-settings.ts'

/**
 * The four bridge functions are passed on as bare references and later called as methods of the
 * returned object, so they must not rely on `this` being the bridge.
 */
function macProgram(core: RecorderCore): CaptureProgram {
  const bridge = core.deps.bridge
  return {
    texts: TEXTS,
    start: bridge.startNativeMacRecording,
    stop: bridge.stopNativeMacRecording,
    pause: bridge.pauseNativeMacRecording,
    resume: bridge.resumeNativeMacRecording,
    keepWebcam: async (recordingId, stored, webcam) => {
      // Without a stored screen file there is nothing to attach the webcam to. The null makes the
      // stop fall back to the session the program returned.
      if (!stored.path) return null
      try {
        const attachment = { screenVideoPath: stored.path, recordingId, webcam, cursorCaptureMode: core.state.cursorCaptureMode }
        // A host without this call yields null, which is handled like a refused attachment: the
        // user gets a notice, null is returned and the screen recording still goes to the editor.
        const answer = await unlessNoHost(bridge.attachNativeMacWebcamRecording(attachment), null)
        if (answer?.success) return answer.session
        core.toast(answerText(answer, WEBCAM_STORE_FAILED))
      } catch (error) {
        core.toast(errorText(error, WEBCAM_STORE_FAILED))
      }
      return null
    },
  }
}

/** Whether the macOS road took the start (false only off macOS). */
export async function startNativeMacCapture(core: RecorderCore, source: DesktopSource, runId?: number): Promise<boolean> {
  const bridge = core.deps.bridge
  if ((await core.platform()) !== 'darwin') return false
  const availability = await unlessNoHost(bridge.isNativeMacCaptureAvailable(), null)
  if (!availability?.success || !availability.available) {
    // Only `unsupported-platform` gives false. Every other refusal throws, so the user is told why
    // no recording began.
    const reason = (availability as { reason?: string } | undefined)?.reason
    if (reason === 'unsupported-platform') return false
    if (reason === 'missing-helper') throw new Error(TEXTS.missingHelper)
    throw new Error(answerText(availability, TEXTS.unavailable))
  }
  // A superseded run answers true although nothing started, since false would tell the caller that
  // this road did not take the start.
  if (core.isSuperseded(runId)) return true

  const recordingId = core.deps.now()
  let webcam = null
  if (core.state.webcamEnabled) {
    await core.waitForWebcam()
    if (core.isSuperseded(runId)) return true
    // Created only after the wait, because the recorder needs the preview stream. When there is
    // still none, the webcam is switched off in the state.
    webcam = createPageWebcamRecorder(core)
    if (!webcam) core.dropMissingWebcam()
  }
  if (core.isSuperseded(runId)) {
    stopPageWebcam(webcam)
    return true
  }
  // The state is read again here, after a possible drop, so a webcam without a preview is not
  // requested from the program either.
  const request = buildMacCaptureRequest(source, nativeChoices(core, recordingId, core.state.webcamEnabled))
  return launchNativeTake(core, macProgram(core), request, webcam, runId)
}
