import { SettleOnce } from '../cursor-telemetry/index.ts'
import type { HostClock } from '../platform/desktop-shell.ts'
import type { CaptureProgram, ProgramExit } from './capture-program.ts'

export const WINDOWS_START_TIMEOUT_MS = 12_000
export const WINDOWS_STOP_TIMEOUT_MS = 15_000
export const MAC_START_TIMEOUT_MS = 10_000
export const MAC_STOP_TIMEOUT_MS = 30_000
/**
 * How long a Windows stop waits for the pipes to close after the program exited without its stop line
 * having been read yet (the line may still be in the pipe).
 */
export const WINDOWS_CLOSE_GRACE_MS = 2000

const exitCode = (exit: ProgramExit): string => (exit.code === null ? 'unknown' : String(exit.code))

/** Wires a wait to the program's close and start error, seeing ones that happened before it began. */
function followProgram<T>(
  wait: SettleOnce<T>,
  program: CaptureProgram,
  onClosed: (exit: ProgramExit) => void,
): void {
  wait.onSettle(program.on('failed', (error) => wait.reject(error)))
  wait.onSettle(program.on('closed', onClosed))
  if (program.startError) wait.reject(program.startError)
  else if (program.exit) onClosed(program.exit)
}

const START_MARKER = 'Recording started'

/**
 * Finds a marker in text that arrives in chunks: only new text is searched, with just enough of the
 * text before it to catch a marker split across two chunks.
 */
export class MarkerSearch {
  private carry = ''

  constructor(private readonly marker: string) {}

  push(chunk: string): boolean {
    const text = this.carry + chunk
    if (text.includes(this.marker)) return true
    this.carry = text.slice(-(this.marker.length - 1))
    return false
  }
}

export function waitForWindowsCaptureStart(program: CaptureProgram, clock: HostClock): Promise<void> {
  const wait = new SettleOnce<void>(
    clock,
    WINDOWS_START_TIMEOUT_MS,
    () => new Error('Timed out waiting for native Windows capture to start'),
  )
  const marker = new MarkerSearch(START_MARKER)
  const check = (text: string): void => {
    if (marker.push(text)) wait.resolve()
  }
  wait.onSettle(program.on('output', check))
  check(program.outputTail)
  followProgram(wait, program, (exit) =>
    wait.reject(
      new Error(program.trimmedOutput || `Native Windows capture exited before recording started (code=${exitCode(exit)})`),
    ),
  )
  return wait.promise
}

const STOPPED_LINE = /Recording stopped\. Output path: ([^\r\n]*)/

export function waitForWindowsCaptureStop(
  program: CaptureProgram,
  expectedPath: string | null,
  clock: HostClock,
): Promise<string> {
  const wait = new SettleOnce<string>(clock, WINDOWS_STOP_TIMEOUT_MS, () => {
    program.terminate()
    return new Error(
      `Timed out waiting for native Windows capture to stop. Output path: ${expectedPath ?? 'unknown'}. Output: ${program.trimmedOutput}`,
    )
  })
  let reported = ''
  const settleOnClose = (exit: ProgramExit): void => {
    if (reported) wait.resolve(reported)
    else if (exit.code === 0 && expectedPath) wait.resolve(expectedPath)
    else wait.reject(new Error(program.trimmedOutput || `Native Windows capture exited with code=${exitCode(exit)}`))
  }
  // A child of the program may hold its output open long after it ended: once the program has
  // exited and its stop line is read, the stop is over.
  const onExited = (exit: ProgramExit): void => {
    if (reported) {
      wait.resolve(reported)
      return
    }
    const grace = clock.setTimeout(() => settleOnClose(exit), WINDOWS_CLOSE_GRACE_MS)
    wait.onSettle(() => clock.clearTimeout(grace))
  }
  wait.onSettle(
    program.on('line', (line) => {
      const path = STOPPED_LINE.exec(line)?.[1].trim()
      if (!path) return
      reported = path
      if (program.exitedWith) wait.resolve(path)
    }),
  )
  wait.onSettle(program.on('exited', onExited))
  followProgram(wait, program, settleOnClose)
  if (!wait.settled && program.exitedWith) onExited(program.exitedWith)
  return wait.promise
}

function macEventError(event: Record<string, unknown>): Error {
  const text = typeof event.message === 'string' && event.message ? event.message : typeof event.code === 'string' && event.code ? event.code : ''
  return new Error(text || 'Native macOS capture failed')
}

/**
 * Events printed before the wait began are replayed from the program's kept events, from the
 * `replayFrom`-th on, so a wait sees only what belongs to it.
 */
function followMacEvents<T>(
  wait: SettleOnce<T>,
  program: CaptureProgram,
  replayFrom: number,
  onEvent: (event: Record<string, unknown>) => void,
): void {
  wait.onSettle(program.on('helper-event', onEvent))
  for (const event of program.eventsSince(replayFrom)) {
    if (wait.settled) break
    onEvent(event)
  }
}

export function waitForMacCaptureStart(program: CaptureProgram, clock: HostClock): Promise<void> {
  const wait = new SettleOnce<void>(clock, MAC_START_TIMEOUT_MS, () => new Error('Timed out waiting for native macOS capture to start'))
  followMacEvents(wait, program, 0, (event) => {
    if (event.event === 'recording-started') wait.resolve()
    else if (event.event === 'error') wait.reject(macEventError(event))
  })
  followProgram(wait, program, (exit) =>
    wait.reject(
      new Error(program.trimmedOutput || `Native macOS capture exited before recording started (code=${exitCode(exit)})`),
    ),
  )
  return wait.promise
}

/** Begin it before "stop" is written: it reads only what the program prints from then on. */
export function waitForMacCaptureStop(
  program: CaptureProgram,
  expectedPath: string | null,
  clock: HostClock,
): Promise<string> {
  const replayFrom = program.eventCount
  const wait = new SettleOnce<string>(clock, MAC_STOP_TIMEOUT_MS, () => {
    program.terminate()
    return new Error(
      `Timed out waiting for native macOS capture to stop. Output path: ${expectedPath ?? 'unknown'}. Output: ${program.trimmedOutput}`,
    )
  })
  followMacEvents(wait, program, replayFrom, (event) => {
    if (event.event === 'recording-stopped') {
      wait.resolve(typeof event.screenPath === 'string' && event.screenPath ? event.screenPath : (expectedPath ?? ''))
    } else if (event.event === 'error') wait.reject(macEventError(event))
  })
  followProgram(wait, program, (exit) => {
    if (exit.code === 0 && expectedPath) wait.resolve(expectedPath)
    else wait.reject(new Error(program.trimmedOutput || `Native macOS capture exited with code=${exitCode(exit)}`))
  })
  return wait.promise
}
