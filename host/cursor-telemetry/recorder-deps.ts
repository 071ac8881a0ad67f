import type { ChildProcess } from 'node:child_process'
import type {
  HostChildProcesses,
  HostClock,
  HostLog,
  Rectangle,
  ShellMediaAccess,
  ShellScreen,
} from '../platform/desktop-shell.ts'
import type { CursorProgramFinder } from './cursor-programs.ts'

/** What the recorders use of the host. */
export interface CursorRecorderDeps {
  screen: Pick<ShellScreen, 'getCursorScreenPoint' | 'getDisplayNearestPoint' | 'getPrimaryDisplay'>
  mediaAccess: Pick<ShellMediaAccess, 'isTrustedAccessibilityClient'>
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
  programs: CursorProgramFinder
}

/** The pointer and the bounds it is measured against: the recorded display, else the one under it. */
export function pointerAndBounds(
  screen: CursorRecorderDeps['screen'],
  getDisplayBounds: () => Rectangle | null,
): { x: number; y: number; bounds: Rectangle } {
  const point = screen.getCursorScreenPoint()
  return { x: point.x, y: point.y, bounds: getDisplayBounds() ?? screen.getDisplayNearestPoint(point).bounds }
}

/** Starts a cursor program with its output piped and its input ignored; a synchronous throw becomes null. */
export function spawnCursorProgram(
  spawn: HostChildProcesses['spawn'],
  path: string,
  args: string[],
): { child: ChildProcess } | { error: Error } {
  try {
    const child = spawn(path, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false })
    child.stdout?.setEncoding('utf8')
    child.stderr?.setEncoding('utf8')
    return { child }
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) }
  }
}
