import { constants } from 'node:fs'
import type { posix } from 'node:path'
import type {
  CursorCaptureMode,
  NativeCaptureStepResult,
  NativeCaptureStopResult,
  RecordingSession,
} from '../bridge/index.ts'
import type { CaptureSelection } from '../capture/index.ts'
import { cursorRecordingPathFor } from '../../engine/cursor/index.ts'
import type { CursorTelemetry, PausedSpan } from '../cursor-telemetry/index.ts'
import { errorMessage, errorText } from '../cursor-telemetry/index.ts'
import { isRealPathInside } from '../files/index.ts'
import type {
  DesktopShell,
  HostChildProcesses,
  HostClock,
  HostFileSystem,
  HostLog,
  HostOs,
} from '../platform/desktop-shell.ts'
import { type MainContext, type RecordingStorage, buildRecordingSession } from '../storage/index.ts'
import { CaptureProgram } from './capture-program.ts'
import { requestSourceId } from './capture-configs.ts'
import { waitForMacCaptureStop, waitForWindowsCaptureStop } from './capture-waits.ts'
import type { CaptureProgramFinder } from './capture-programs.ts'

/** How long a program may take to exit by itself after a successful stop. */
export const PROGRAM_EXIT_GRACE_MS = 5000

export interface NativeCaptureDeps {
  platform: string
  fs: HostFileSystem
  /** Path functions of the host's own file system. */
  pathApi: typeof posix
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
  os: Pick<HostOs, 'release'>
  shell: Pick<DesktopShell, 'desktopCapturer' | 'screen' | 'mediaAccess'>
  selection: CaptureSelection
  cursor: Pick<
    CursorTelemetry,
    | 'startCursorRecording'
    | 'stopCursorRecording'
    | 'removePausedCursorSpans'
    | 'shiftCursorSamples'
    | 'writeCursorRecordingData'
    | 'discardPendingCursorData'
  >
  storage: Pick<RecordingStorage, 'resolveRecordingFilePath' | 'writeSessionFile'> & { recordingsDir: string }
  context: Pick<MainContext, 'setCurrentSession' | 'setCurrentProjectPath'>
  programs: CaptureProgramFinder
  onRecordingStateChange: (recording: boolean, sourceName: string) => void
}

/** One platform's capture, reset at each start and after each stop. */
export interface CaptureState {
  program: CaptureProgram | null
  screenPath: string | null
  /** Windows: set only when the webcam is recorded too. */
  webcamPath: string | null
  recordingId: number | null
  cursorOffsetMs: number
  cursorMode: CursorCaptureMode
  cursorStartTimeMs: number
  pauseStartedAtMs: number | null
  pausedSpans: PausedSpan[]
  paused: boolean
}

export function idleCaptureState(): CaptureState {
  return {
    program: null,
    screenPath: null,
    webcamPath: null,
    recordingId: null,
    cursorOffsetMs: 0,
    cursorMode: 'editable-overlay',
    cursorStartTimeMs: 0,
    pauseStartedAtMs: null,
    pausedSpans: [],
    paused: false,
  }
}

/** The texts and habits that differ between the two programs. */
export interface CapturePlatform {
  /** "Windows" or "macOS", as the texts name it. */
  name: string
  prefix: '[native-wgc]' | '[native-sck]'
  /** Windows answers "Name: message"; macOS the message alone. */
  formatError: (error: unknown) => string
  waitForStop: (program: CaptureProgram, expectedPath: string | null, clock: HostClock) => Promise<string>
}

/**
 * A program that cannot be started fails with the system's own words ("spawn /path EACCES"); the user
 * is told what happened in a sentence, and the log keeps the original.
 */
function userFacing(name: string, format: (error: unknown) => string): (error: unknown) => string {
  return (error) => {
    const syscall = (error as { syscall?: unknown } | null)?.syscall
    if (typeof syscall === 'string' && syscall.startsWith('spawn')) {
      return format(new Error(`The native ${name} capture program could not be started.`))
    }
    return format(error)
  }
}

export const WINDOWS_CAPTURE: CapturePlatform = {
  name: 'Windows',
  prefix: '[native-wgc]',
  formatError: userFacing('Windows', errorText),
  waitForStop: waitForWindowsCaptureStop,
}
export const MAC_CAPTURE: CapturePlatform = {
  name: 'macOS',
  prefix: '[native-sck]',
  formatError: userFacing('macOS', errorMessage),
  waitForStop: waitForMacCaptureStop,
}

export function sourceNameOf(selection: CaptureSelection): string {
  const name = selection.getSelectedSource()?.name
  return typeof name === 'string' ? name : 'Screen'
}

/** Paused time relative to the cursor start; none in mode "system", whose cursor start stays 0. */
export function closePausedSpan(state: CaptureState, now: number): void {
  if (state.pauseStartedAtMs === null || state.cursorStartTimeMs <= 0) return
  state.pausedSpans.push({
    startMs: Math.max(0, state.pauseStartedAtMs - state.cursorStartTimeMs),
    endMs: Math.max(0, now - state.cursorStartTimeMs),
  })
  state.pauseStartedAtMs = null
}

/**
 * The answer of a pause or resume that sends nothing: no capture, already in the wanted state (a
 * success), or a closed command channel. Null when the command should go out.
 */
function commandRefusal(state: CaptureState, platform: CapturePlatform, pausing: boolean): NativeCaptureStepResult | null {
  if (!state.program) return { success: false, error: `Native ${platform.name} capture is not running.` }
  if (state.paused === pausing) return { success: true }
  if (!state.program.commandChannelOpen) {
    return { success: false, error: `Native ${platform.name} capture command channel is closed.` }
  }
  return null
}

export async function pauseCapture(
  state: CaptureState,
  platform: CapturePlatform,
  clock: HostClock,
): Promise<NativeCaptureStepResult> {
  const refused = commandRefusal(state, platform, true)
  if (refused) return refused
  const program = state.program!
  // Set before the write so a second pause in flight sends nothing.
  state.paused = true
  state.pauseStartedAtMs = clock.now()
  try {
    await program.send('pause')
    return { success: true }
  } catch (error) {
    state.paused = false
    state.pauseStartedAtMs = null
    return { success: false, error: errorMessage(error) }
  }
}

export async function resumeCapture(
  state: CaptureState,
  platform: CapturePlatform,
  clock: HostClock,
): Promise<NativeCaptureStepResult> {
  const refused = commandRefusal(state, platform, false)
  if (refused) return refused
  const program = state.program!
  state.paused = false
  const resumedAt = clock.now()
  try {
    await program.send('resume')
  } catch (error) {
    state.paused = true
    return { success: false, error: errorMessage(error) }
  }
  if (state.program === program) closePausedSpan(state, resumedAt)
  return { success: true }
}

/** Discarding never reaches outside the recordings folder, whatever path a program named. */
async function removeRecordingFile(deps: NativeCaptureDeps, path: string | null): Promise<void> {
  if (!path) return
  if (!(await isRealPathInside(deps.fs, path, deps.storage.recordingsDir, deps.pathApi))) {
    deps.log.warn('Refused to remove a file outside the recordings folder:', path)
    return
  }
  await deps.fs.rm(path, { force: true })
}

/**
 * The program's reported path counts only when it lies inside the recordings folder (by real path,
 * relative ones read from the folder the program runs in); otherwise the path the host chose stands.
 */
async function trustedOutputPath(
  deps: NativeCaptureDeps,
  platform: CapturePlatform,
  reported: string,
  expected: string | null,
): Promise<string | null> {
  if (!reported) return expected
  const recordingsDir = deps.storage.recordingsDir
  const path = deps.pathApi.resolve(recordingsDir, reported)
  if (await isRealPathInside(deps.fs, path, recordingsDir, deps.pathApi)) return path
  deps.log.warn(
    `${platform.prefix} the program reported an output path outside the recordings folder; using the expected one`,
    JSON.stringify({ reported, expected }),
  )
  return expected
}

async function isReadable(fs: Pick<HostFileSystem, 'access'>, path: string): Promise<boolean> {
  return fs.access(path, constants.R_OK).then(
    () => true,
    () => false,
  )
}

/** Stores a session as the current one, with its file beside the recording. */
export async function commitSession(deps: NativeCaptureDeps, session: RecordingSession): Promise<void> {
  deps.context.setCurrentSession(session)
  deps.context.setCurrentProjectPath(null)
  await deps.storage.writeSessionFile(session)
}

/**
 * Ends a capture: "stop" to the program, its output path, the cursor file (or none), the session; or,
 * with discard, removes what was recorded. The state is idle afterwards whatever happened.
 */
export async function stopCapture(
  deps: NativeCaptureDeps,
  state: CaptureState,
  platform: CapturePlatform,
  discard: boolean,
): Promise<NativeCaptureStopResult> {
  const program = state.program
  if (!program || stopsInFlight.has(state)) return { success: false, error: `Native ${platform.name} capture is not running.` }
  stopsInFlight.add(state)
  const { screenPath, webcamPath, cursorMode } = state
  const recordingId = state.recordingId ?? deps.clock.now()
  const { log, cursor, clock } = deps
  try {
    closePausedSpan(state, clock.now())
    const stopped = platform.waitForStop(program, screenPath, clock)
    // A program that closed its input has usually ended already: its close answers the wait.
    await program.send('stop').catch((error: unknown) =>
      log.warn(`${platform.prefix} could not send stop; waiting for the program to end:`, errorMessage(error)),
    )
    const outputPath = await trustedOutputPath(deps, platform, await stopped, screenPath)
    if (!outputPath) throw new Error(`Native ${platform.name} capture did not return an output path.`)

    if (cursorMode === 'editable-overlay') await cursor.stopCursorRecording()
    else cursor.discardPendingCursorData()

    if (discard) {
      cursor.discardPendingCursorData()
      await removeRecordingFile(deps, outputPath)
      await removeRecordingFile(deps, webcamPath)
      await removeRecordingFile(deps, cursorRecordingPathFor(outputPath))
      return { success: true, discarded: true }
    }

    if (cursorMode === 'editable-overlay') {
      cursor.removePausedCursorSpans(state.pausedSpans)
      cursor.shiftCursorSamples(state.cursorOffsetMs)
      // The video is the user's take: a cursor file that cannot be written must not lose it.
      await cursor.writeCursorRecordingData(outputPath).catch((error: unknown) =>
        log.error('Failed to write cursor recording data:', error),
      )
    }

    const webcamCounts = webcamPath !== null && (await isReadable(deps.fs, webcamPath))
    const session = buildRecordingSession(
      { screenVideoPath: outputPath, ...(webcamCounts ? { webcamVideoPath: webcamPath } : {}), cursorCaptureMode: cursorMode },
      recordingId,
    )
    await commitSession(deps, session)
    return { success: true, path: outputPath, session, message: `Native ${platform.name} recording session stored successfully` }
  } catch (error) {
    log.error(`Failed to stop native ${platform.name} recording:`, error)
    await cursor.stopCursorRecording()
    // No program outlives a failed stop.
    program.terminate()
    return { success: false, error: platform.formatError(error) }
  } finally {
    // A program that reported its stop but lingers is ended after a while, never left behind.
    if (program.running) {
      const timer = clock.setTimeout(() => program.terminate(), PROGRAM_EXIT_GRACE_MS)
      ;(timer as { unref?: () => void }).unref?.()
      program.on('closed', () => clock.clearTimeout(timer))
    }
    Object.assign(state, idleCaptureState())
    stopsInFlight.delete(state)
    deps.onRecordingStateChange(false, sourceNameOf(deps.selection))
  }
}

// Starts and stops under way: the program is known only late in a start, and a stop takes time.
const startsInFlight = new WeakSet<CaptureState>()
const stopsInFlight = new WeakSet<CaptureState>()

/** The checks every start makes before it touches anything; the helper's path, or the refusal. */
export async function checkStart(
  state: CaptureState,
  platform: CapturePlatform,
  findHelper: () => Promise<string | null>,
  request: Record<string, unknown>,
): Promise<{ helperPath: string } | { success: false; error: string }> {
  const running = { success: false, error: `Native ${platform.name} capture is already running.` } as const
  const busy = (): boolean => state.program !== null || startsInFlight.has(state)
  if (busy()) return running
  const helperPath = await findHelper()
  if (!helperPath) return { success: false, error: `Native ${platform.name} capture helper is not available.` }
  if (!requestSourceId(request)) return { success: false, error: `Native ${platform.name} capture request is missing a source.` }
  // Another start may have begun while the helper was looked up.
  if (busy()) return running
  startsInFlight.add(state)
  return { helperPath }
}

/** Ends what `checkStart` began; the start that got a helper path calls it once it is done. */
export function finishStart(state: CaptureState): void {
  startsInFlight.delete(state)
}

/** Starts the program in the recordings folder, keeps it in the state and waits for its start report. */
export async function launchCaptureProgram(
  deps: NativeCaptureDeps,
  state: CaptureState,
  platform: CapturePlatform,
  helperPath: string,
  config: unknown,
  waitForStart: (program: CaptureProgram, clock: HostClock) => Promise<void>,
): Promise<CaptureProgram> {
  const program = new CaptureProgram(helperPath, config, deps.storage.recordingsDir, {
    platform: deps.platform,
    spawn: deps.spawn,
    clock: deps.clock,
    log: deps.log,
    prefix: platform.prefix,
  })
  state.program = program
  await waitForStart(program, deps.clock)
  return program
}

/** Starts the cursor recorder for an editable cursor, or drops old data for a "system" take. */
export async function startCaptureCursor(deps: NativeCaptureDeps, state: CaptureState): Promise<number> {
  const cursorStart = deps.clock.now()
  if (state.cursorMode === 'editable-overlay') {
    state.cursorStartTimeMs = cursorStart
    await deps.cursor.startCursorRecording(cursorStart)
  } else {
    deps.cursor.discardPendingCursorData()
  }
  return cursorStart
}

/** After a failed start: no program, no recorder, no data that a later take could pick up. */
export async function abandonStart(deps: NativeCaptureDeps, state: CaptureState): Promise<void> {
  state.program?.terminate()
  Object.assign(state, idleCaptureState())
  await deps.cursor.stopCursorRecording()
  deps.cursor.discardPendingCursorData()
}
