/*
 * Starts a macOS screen capture through a separate helper program, and later joins the page's
 * webcam file to that recording. A start passes checkStart first, then builds its paths and
 * config, resets the shared CaptureState, starts the cursor recording and last launches the
 * program. The functions it calls from capture-session.ts work on that same state, so the reset
 * has to come before them. Attaching uses no capture state: it works from the payload and the
 * recordings folder alone. Once inside their try blocks, both functions turn an exception into a {
 * success: false } answer.
 */
import { constants } from 'node:fs'
import type { NativeCaptureStartResult, NativeWebcamAttachResult } from '../bridge/index.ts'
import { isFiniteNumber } from '../cursor-telemetry/index.ts'
import { isRealPathInside, normalizeIncomingPath } from '../files/index.ts'
import { buildRecordingSession, normalizeCursorCaptureMode, toBytes } from '../storage/index.ts'
import {
  asCaptureRequest,
  recordOf,
  buildMacCaptureConfig,
  recordingOutputs,
  resolveCaptureTarget,
  resolveCursorMode,
  resolveRecordingId,
} from './capture-configs.ts'
import {
  type CaptureState,
  MAC_CAPTURE,
  type NativeCaptureDeps,
  abandonStart,
  checkStart,
  finishStart,
  commitSession,
  idleCaptureState,
  launchCaptureProgram,
  sourceNameOf,
  startCaptureCursor,
} from './capture-session.ts'
import { waitForMacCaptureStart } from './capture-waits.ts'

/** "start-native-mac-recording". */
export async function startMacCapture(
  deps: NativeCaptureDeps,
  state: CaptureState,
  incoming: unknown,
): Promise<NativeCaptureStartResult> {
  if (deps.platform !== 'darwin') return { success: false, error: 'Native macOS capture requires macOS.' }
  const request = asCaptureRequest(incoming)
  // This stands before the try, so a refused start returns without abandonStart or finishStart
  // running on the shared state. An answer without helperPath is the refusal itself and goes back
  // unchanged.
  const checked = await checkStart(state, MAC_CAPTURE, () => deps.programs.findMacCaptureHelper(), request)
  if (!('helperPath' in checked)) return checked
  const { helperPath } = checked

  const { log, clock, shell } = deps
  const recordingsDir = deps.storage.recordingsDir
  try {
    const recordingId = resolveRecordingId(request, clock.now())
    const outputs = recordingOutputs(recordingsDir, recordingId, deps.pathApi)
    const cursorMode = resolveCursorMode(request)

    // Listing the screens registers the app's screen-recording request with the system.
    await shell.desktopCapturer
      .getSources({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } })
      .catch(() => undefined)
    const audio = recordOf(request.audio)
    const microphone = recordOf(audio.microphone)
    // Only a literal true counts as enabled. The answer to the question is not read here, so the
    // start goes on either way.
    if (microphone.enabled === true && shell.mediaAccess.getStatus('microphone') !== 'granted') {
      await shell.mediaAccess.askForAccess('microphone')
    }

    const target = resolveCaptureTarget(request, deps.selection, shell.screen)
    const config = buildMacCaptureConfig({
      request,
      recordingId,
      screenPath: outputs.screenPath,
      manifestPath: deps.pathApi.join(recordingsDir, `recording-${recordingId}.session.json`),
      target,
      cursorMode,
    })
    log.info(
      '[native-sck] starting macOS capture',
      JSON.stringify({
        helperPath,
        source: config.source,
        audio: config.audio,
        webcam: config.webcam,
        cursor: config.cursor,
        outputPath: outputs.screenPath,
      }),
    )

    await deps.fs.mkdir(recordingsDir, { recursive: true })
    // Later sources win in Object.assign: the idle values clear what an earlier take left, then
    // this take's three fields are laid over them.
    Object.assign(state, idleCaptureState(), { screenPath: outputs.screenPath, recordingId, cursorMode })
    const cursorStart = await startCaptureCursor(deps, state)

    await launchCaptureProgram(deps, state, MAC_CAPTURE, helperPath, config, waitForMacCaptureStart)

    // The cursor recording starts before the program, so its times run ahead of the video. With
    // cursorStart at 1000 and the launch done at 1400 the offset is 400. Math.max keeps it at 0 if
    // the clock was set back meanwhile.
    state.cursorOffsetMs = cursorMode === 'editable-overlay' ? Math.max(0, clock.now() - cursorStart) : 0
    // Reached only after the launch has resolved, so a failed start never announces a recording
    // from here.
    deps.onRecordingStateChange(true, sourceNameOf(deps.selection))
    return { success: true, recordingId, path: outputs.screenPath, helperPath }
  } catch (error) {
    log.error('Failed to start native macOS recording:', error)
    await abandonStart(deps, state)
    return { success: false, error: MAC_CAPTURE.formatError(error) }
  } finally {
    // Runs after success and failure alike, and on failure only once abandonStart has settled.
    finishStart(state)
  }
}

/** "attach-native-mac-webcam-recording": the page's webcam file joins the native screen recording. */
export async function attachMacWebcamRecording(deps: NativeCaptureDeps, payload: unknown): Promise<NativeWebcamAttachResult> {
  if (deps.platform !== 'darwin') return { success: false, error: 'Native macOS webcam attachment requires macOS.' }
  try {
    const attachment = recordOf(payload)
    const screenPath = normalizeIncomingPath(attachment.screenVideoPath)
    // The path comes from the payload, so it is checked against the recordings folder before
    // anything is read or written.
    if (!screenPath || !(await isRealPathInside(deps.fs, screenPath, deps.storage.recordingsDir, deps.pathApi))) {
      throw new Error('Native macOS webcam attachment requires a recording output path.')
    }
    // Throws when the screen recording cannot be read, before a webcam file is written for it.
    await deps.fs.access(screenPath, constants.R_OK)
    const webcam = recordOf(attachment.webcam)
    const bytes = toBytes(webcam.videoData)
    if (typeof webcam.fileName !== 'string' || webcam.fileName.trim() === '' || bytes.byteLength === 0) {
      throw new Error('Native macOS webcam attachment is missing video data.')
    }
    const webcamPath = deps.storage.resolveRecordingFilePath(webcam.fileName)
    // The webcam file must never take the screen recording's place.
    if (deps.pathApi.resolve(webcamPath) === deps.pathApi.resolve(screenPath)) {
      throw new Error('Native macOS webcam attachment must not replace the screen recording.')
    }
    // Written before the session is committed, so a failed write leaves no session naming a webcam
    // file that does not exist.
    await deps.fs.writeFile(webcamPath, bytes)
    const mode = normalizeCursorCaptureMode(attachment.cursorCaptureMode)
    // Without a recognised mode the cursorCaptureMode key is left out altogether rather than set
    // to undefined. A recordingId that fails the number check is replaced by the current clock
    // time.
    const session = buildRecordingSession(
      { screenVideoPath: screenPath, webcamVideoPath: webcamPath, ...(mode ? { cursorCaptureMode: mode } : {}) },
      isFiniteNumber(attachment.recordingId) ? attachment.recordingId : deps.clock.now(),
    )
    await commitSession(deps, session)
    return { success: true, path: screenPath, session, message: 'Native macOS webcam recording attached successfully' }
  } catch (error) {
    deps.log.error('Failed to attach native macOS webcam recording:', error)
    return { success: false, error: MAC_CAPTURE.formatError(error) }
  }
}
