/*
 * Starts a native Windows screen recording. After the support and start checks it turns the
 * loosely typed request into a config, resets the shared `CaptureState`, starts the cursor sampler
 * and then launches the helper program. That order matters: the sampler must already run when the
 * program reports its start, so that the time between the two can be kept as the cursor offset. A
 * failure inside the `try` is undone by `abandonStart`, and `finishStart` closes the attempt
 * either way.
 */
import type { NativeCaptureStartResult } from '../bridge/index.ts'
import type { CaptureProgramFinder } from './capture-programs.ts'
import { supportsWindowsGraphicsCapture } from './capture-programs.ts'
import {
  asCaptureRequest,
  recordOf,
  buildWindowsCaptureConfig,
  recordingOutputs,
  resolveCaptureTarget,
  resolveCursorMode,
  resolveRecordingId,
} from './capture-configs.ts'
import {
  type CaptureState,
  type NativeCaptureDeps,
  WINDOWS_CAPTURE,
  abandonStart,
  checkStart,
  finishStart,
  idleCaptureState,
  launchCaptureProgram,
  sourceNameOf,
  startCaptureCursor,
} from './capture-session.ts'
import { waitForWindowsCaptureStart } from './capture-waits.ts'
import { resolveDirectShowWebcamClsid } from './webcam-filter.ts'

export function windowsSupport(deps: Pick<NativeCaptureDeps, 'platform' | 'os'>): boolean {
  return supportsWindowsGraphicsCapture(deps.platform, deps.os.release())
}

/** "start-native-windows-recording". */
export async function startWindowsCapture(
  deps: NativeCaptureDeps & { programs: CaptureProgramFinder },
  state: CaptureState,
  incoming: unknown,
): Promise<NativeCaptureStartResult> {
  if (!windowsSupport(deps)) {
    return { success: false, error: 'Windows Graphics Capture requires Windows 10 build 19041 or newer.' }
  }
  const request = asCaptureRequest(incoming)
  const checked = await checkStart(state, WINDOWS_CAPTURE, () => deps.programs.findWindowsCaptureHelper(), request)
  // A refusal returns before the `try`, so neither `abandonStart` nor `finishStart` touches the
  // state of a capture that is already running.
  if (!('helperPath' in checked)) return checked
  const { helperPath } = checked

  const { log, clock } = deps
  const recordingsDir = deps.storage.recordingsDir
  try {
    const recordingId = resolveRecordingId(request, clock.now())
    const outputs = recordingOutputs(recordingsDir, recordingId, deps.pathApi)
    const target = resolveCaptureTarget(request, deps.selection, deps.shell.screen)
    const webcam = recordOf(request.webcam)
    // Just the boolean `true` turns the webcam on; a value such as `1` or `'true'` leaves it off,
    // and the filter lookup is skipped.
    const webcamEnabled = webcam.enabled === true
    const webcamClsid = webcamEnabled
      ? await resolveDirectShowWebcamClsid(webcam.deviceName, { platform: deps.platform, spawn: deps.spawn, clock, log })
      : null
    const cursorMode = resolveCursorMode(request)
    const config = buildWindowsCaptureConfig({ request, recordingId, outputs, target, cursorMode, webcamClsid })
    log.info(
      '[native-wgc] starting Windows capture',
      JSON.stringify({
        helperPath,
        source: request.source,
        audio: request.audio,
        webcam: request.webcam,
        cursor: request.cursor,
        bounds: target.bounds,
        sourceId: deps.selection.selectedSourceId(),
        usedDisplayMatch: target.display !== null,
        outputPath: outputs.screenPath,
      }),
    )

    await deps.fs.mkdir(recordingsDir, { recursive: true })
    // Changes the shared object in place, since other holders keep the same reference. The idle
    // values go in first, so nothing of an earlier recording survives beside the new fields.
    Object.assign(state, idleCaptureState(), {
      screenPath: outputs.screenPath,
      webcamPath: webcamEnabled ? outputs.webcamPath : null,
      recordingId,
      cursorMode,
    })

    const cursorStart = await startCaptureCursor(deps, state)
    if (cursorMode === 'editable-overlay') {
      log.info(
        '[native-wgc] cursor sampler ready',
        JSON.stringify({ cursorStartTimeMs: cursorStart, warmupMs: clock.now() - cursorStart }),
      )
    }

    const program = await launchCaptureProgram(deps, state, WINDOWS_CAPTURE, helperPath, config, waitForWindowsCaptureStart)

    const startedAt = clock.now()
    // A sampler started at 1 000 and a capture started at 1 500 give an offset of 500. The lower
    // bound of 0 covers a clock that was set back in between.
    state.cursorOffsetMs = cursorMode === 'editable-overlay' ? Math.max(0, startedAt - cursorStart) : 0
    log.info(
      '[native-wgc] capture started',
      JSON.stringify({
        captureStartedAtMs: startedAt,
        cursorOffsetMs: state.cursorOffsetMs,
        webcamFormat: program.lastEvent('webcam-format'),
      }),
    )
    // Reported after the program has started, so a failed start never shows as recording.
    deps.onRecordingStateChange(true, sourceNameOf(deps.selection))
    return { success: true, recordingId, path: outputs.screenPath, helperPath }
  } catch (error) {
    log.error('Failed to start native Windows recording:', error)
    await abandonStart(deps, state)
    return { success: false, error: WINDOWS_CAPTURE.formatError(error) }
  } finally {
    finishStart(state)
  }
}
