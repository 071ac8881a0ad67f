/** A take made by the Windows capture program, with the webcam recorded by the page when its preview is open. */
import type { DesktopSource, RecordedSessionPayload } from '../../host/bridge/index.ts'
import { unlessNoHost } from '../../services/page-host.ts'
import {
  NATIVE_WINDOWS_TEXTS as TEXTS,
  WEBCAM_STORE_FAILED,
  baseName,
  createPageWebcamRecorder,
  nativeChoices,
} from './native-common.ts'
import { buildWindowsCaptureRequest } from './native-requests.ts'
import { launchNativeTake, type CaptureProgram } from './native-take.ts'
import type { RecorderCore } from './recorder-core.ts'
import { answerText, errorText, screenFileName } from './recording-settings.ts'

function windowsProgram(core: RecorderCore): CaptureProgram {
  const bridge = core.deps.bridge
  return {
    texts: TEXTS,
    start: bridge.startNativeWindowsRecording,
    stop: bridge.stopNativeWindowsRecording,
    pause: bridge.pauseNativeWindowsRecording,
    resume: bridge.resumeNativeWindowsRecording,
    // The screen goes as empty bytes under its name: the host keeps a file it has no open stream for
    // as it is, so the program's only copy is never read into the page or rewritten.
    keepWebcam: async (recordingId, stored, webcam) => {
      const screenPath = stored.session?.screenVideoPath ?? stored.path
      if (!screenPath) return null
      const payload: RecordedSessionPayload = {
        screen: { videoData: new Uint8Array(0), fileName: baseName(screenPath) || screenFileName(recordingId, 'mp4') },
        webcam,
        createdAt: recordingId,
        cursorCaptureMode: core.state.cursorCaptureMode,
      }
      try {
        const answer = await unlessNoHost(bridge.storeRecordedSession(payload), null)
        if (answer?.success && answer.session) return answer.session
        core.toast(answerText(answer, WEBCAM_STORE_FAILED))
      } catch (error) {
        core.toast(errorText(error, WEBCAM_STORE_FAILED))
      }
      return null
    },
  }
}

/** Whether the Windows road took the start (false: the web view records instead). */
export async function startNativeWindowsCapture(core: RecorderCore, source: DesktopSource, runId?: number): Promise<boolean> {
  const bridge = core.deps.bridge
  if ((await core.platform()) !== 'win32') return false
  // A host without the program's channel leaves the take to the web view.
  const availability = await unlessNoHost(bridge.isNativeWindowsCaptureAvailable(), null)
  if (availability === null) return false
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
  return launchNativeTake(core, windowsProgram(core), request, webcam, runId)
}
