// Shared set-up of the recorder tests.
import { createFakeShell } from '../../platform/fake/fake-shell.ts'
import type { ChildProcess } from 'node:child_process'
import type { HostChildProcesses } from '../../platform/desktop-shell.ts'
import { ManualClock, recordingLog } from '../../platform/fake/fake-programs.ts'
import type { CursorProgramFinder } from '../cursor-programs.ts'
import type { CursorRecorderDeps } from '../recorder-deps.ts'

/**
 * Round sizes keep expected values easy to work out: screen point (500, 250) becomes (0.5, 0.5).
 */
export const DISPLAY = { x: 0, y: 0, width: 1000, height: 500 }

export function recorderSetup(options: {
  platform: NodeJS.Platform
  spawn: HostChildProcesses['spawn'] | ((command: string, args: readonly string[]) => ChildProcess)
  programs?: Partial<CursorProgramFinder>
}) {
  const shell = createFakeShell({
    platform: options.platform,
    displays: [{ id: 7, bounds: DISPLAY, workArea: DISPLAY, scaleFactor: 2 }],
  })
  // Time-outs run on this clock, so a test has to advance it itself to reach one.
  const clock = new ManualClock(Date.now())
  const log = recordingLog()
  const deps: CursorRecorderDeps = {
    screen: shell.screen,
    mediaAccess: shell.mediaAccess,
    spawn: options.spawn as HostChildProcesses['spawn'],
    clock,
    log,
    programs: {
      // Both finders answer null unless the test passes its own, which the spread below lets win;
      // a recorder test without `programs` therefore meets the missing-helper case.
      findMacCursorHelper: async () => null,
      findCursorSampler: async () => null,
      ...options.programs,
    },
  }
  return { shell, clock, log, deps }
}
