// Test helpers: a hand-driven clock, and the fake native programs started through the real child
// processes with a chosen misbehaviour.
import { spawn as nodeSpawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { PassThrough } from 'node:stream'
import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ChildProcess } from 'node:child_process'
import type { HostChildProcesses, HostClock, HostLog, TimerHandle } from '../desktop-shell.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

export const FAKE_PROGRAMS = {
  wgcCapture: join(here, 'fake-wgc-capture.mjs'),
  sckCapture: join(here, 'fake-sck-capture.mjs'),
  macCursorHelper: join(here, 'fake-mac-cursor-helper.mjs'),
  cursorSampler: join(here, 'fake-cursor-sampler.mjs'),
} as const

interface ManualTimer {
  id: number
  due: number
  every: number | null
  callback: () => void
}

/** Time moves only when a test advances it; timers fire in due order. */
export class ManualClock implements HostClock {
  private time: number
  private nextId = 1
  private timers: ManualTimer[] = []

  constructor(startMs = 1_700_000_000_000) {
    this.time = startMs
  }

  now(): number {
    return this.time
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null)
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.remove(handle)
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.remove(handle)
  }

  pendingTimers(): number {
    return this.timers.length
  }

  /** Moves time on, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = this.timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0]
      if (!next) break
      this.time = Math.max(this.time, next.due)
      if (next.every === null) this.timers = this.timers.filter((timer) => timer !== next)
      else next.due += next.every
      next.callback()
    }
    this.time = end
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: ManualTimer = { id: this.nextId++, due: this.time + Math.max(0, ms), every, callback }
    this.timers.push(timer)
    return { id: timer.id, unref: () => undefined } as unknown as TimerHandle
  }

  private remove(handle: TimerHandle | undefined): void {
    if (handle === undefined) return
    const id = (handle as unknown as { id: number }).id
    this.timers = this.timers.filter((timer) => timer.id !== id)
  }
}

export interface SpawnedProgram {
  command: string
  args: readonly string[]
  options: Record<string, unknown>
  child: ChildProcess
}

/**
 * The real `spawn`, with the fake programs' behaviour and event log handed over in their environment.
 * Every started program is kept so a test can end any left running.
 */
export function fakeChildProcesses(env: Record<string, string> = {}): HostChildProcesses & {
  spawned: SpawnedProgram[]
  /** Calls of the system's task tool, kept apart from the programs. */
  taskKills: SpawnedProgram[]
  setEnv(next: Record<string, string>): void
  killAll(): void
} {
  let extraEnv = env
  const spawned: SpawnedProgram[] = []
  const taskKills: SpawnedProgram[] = []
  const spawn = ((command: string, args: readonly string[], options: Record<string, unknown>) => {
    const child = nodeSpawn(command, [...args], { ...options, env: { ...process.env, ...extraEnv } })
    ;(command === 'taskkill' ? taskKills : spawned).push({ command, args, options, child })
    return child
  }) as unknown as HostChildProcesses['spawn']
  return {
    spawn,
    execFile: (() => {
      throw new Error('execFile is not used')
    }) as unknown as HostChildProcesses['execFile'],
    spawned,
    taskKills,
    setEnv: (next) => void (extraEnv = next),
    killAll: () => {
      for (const { child } of spawned) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    },
  }
}

/** Waits (in real time, briefly) until the condition holds; fails the test when it never does. */
export async function eventually<T>(read: () => T | Promise<T>, what = 'condition', limitMs = 5000): Promise<T> {
  const started = Date.now()
  for (;;) {
    const value = await read()
    if (value) return value
    if (Date.now() - started > limitMs) throw new Error(`Gave up waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

export async function tempFolder(prefix = 'kalvimorra-native-'): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix))
}

/** The JSON lines a fake program wrote to its event log. */
export async function programEvents(logPath: string): Promise<Array<Record<string, unknown>>> {
  const text = await readFile(logPath, 'utf8').catch(() => '')
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>)
}

/** A log that keeps every line for assertions. */
export function recordingLog(): HostLog & { lines: Array<{ level: string; args: unknown[] }>; text(): string } {
  const lines: Array<{ level: string; args: unknown[] }> = []
  const push = (level: string) => (...args: unknown[]) => void lines.push({ level, args })
  return {
    lines,
    info: push('info'),
    warn: push('warn'),
    error: push('error'),
    text: () =>
      lines
        .map((line) => `${line.level} ${line.args.map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? arg.message : JSON.stringify(arg))).join(' ')}`)
        .join('\n'),
  }
}

/**
 * An in-process stand-in for a child process whose output a test writes line by line, for rules that
 * depend on what the pointer does between two lines.
 */
export interface ScriptedChild {
  child: ChildProcess
  /** Writes lines to standard output; strings are written as they are, values as JSON lines. */
  emitLines(...lines: unknown[]): void
  exit(code: number | null, signal?: NodeJS.Signals | null): void
  signals: string[]
}

/** Lets stream data written in this turn reach its listeners. */
export function flushStreams(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

export function scriptedChild(): ScriptedChild {
  const signals: string[] = []
  const stdout = new PassThrough()
  const stderr = new PassThrough()
  stdout.setEncoding('utf8')
  const child = Object.assign(new EventEmitter(), {
    stdout,
    stderr,
    stdin: null,
    pid: 4242,
    killed: false,
    exitCode: null as number | null,
    signalCode: null as NodeJS.Signals | null,
    kill(signal: NodeJS.Signals = 'SIGTERM') {
      signals.push(signal)
      child.killed = true
      return true
    },
  })
  return {
    child: child as unknown as ChildProcess,
    emitLines: (...lines) => {
      for (const line of lines) stdout.write(`${typeof line === 'string' ? line : JSON.stringify(line)}\n`)
    },
    exit: (code, signal = null) => {
      child.exitCode = code
      child.signalCode = signal
      child.emit('exit', code, signal)
    },
    signals,
  }
}
