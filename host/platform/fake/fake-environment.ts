import * as fs from 'node:fs/promises'
import * as childProcesses from 'node:child_process'
import type { HostEnvironment, HostLog } from '../desktop-shell.ts'
import { systemClock } from '../host-environment.ts'

export interface LogEntry {
  level: 'info' | 'warn' | 'error'
  args: unknown[]
}

export interface RecordingLog extends HostLog {
  readonly entries: LogEntry[]
  /** Each entry's arguments joined into one line, for matching by text. */
  lines(level?: LogEntry['level']): string[]
}

export function createRecordingLog(): RecordingLog {
  const entries: LogEntry[] = []
  const push = (level: LogEntry['level']) => (...args: unknown[]) => void entries.push({ level, args })
  return {
    entries,
    info: push('info'),
    warn: push('warn'),
    error: push('error'),
    lines: (level) =>
      entries
        .filter((entry) => level === undefined || entry.level === level)
        .map((entry) => entry.args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')),
  }
}

/**
 * An environment for host tests: the real file system and child processes (point them at a temporary
 * folder), an empty process environment, a log that records, and the platform the test names.
 */
export function createTestEnvironment(
  overrides: Partial<Omit<HostEnvironment, 'log'>> = {},
): HostEnvironment & { log: RecordingLog } {
  return {
    fs,
    childProcesses: { spawn: childProcesses.spawn, execFile: childProcesses.execFile },
    env: {},
    clock: systemClock,
    platform: 'linux',
    arch: 'x64',
    os: { release: () => '6.1.0', version: () => '#1 SMP', totalMemoryBytes: () => 16 * 1024 ** 3 },
    ...overrides,
    log: createRecordingLog(),
  }
}
