import { ChildProcess as ChildProcessClass } from 'node:child_process'
import type { ChildProcess, SpawnOptions } from 'node:child_process'
import type { HostChildProcesses, HostClock, TimerHandle } from '../platform/desktop-shell.ts'

/** Time a program gets between SIGTERM and SIGKILL. */
export const TERMINATE_GRACE_MS = 500

/** Longest line kept from a helper; beyond it only the line's end is kept. */
export const MAX_LINE_CHARS = 1 << 20

/**
 * Splits a program's text output into lines at LF or CR LF; a line split across chunks is joined
 * before it is handed on. Each chunk is scanned once, and an overlong line keeps only its last
 * `maxLineChars` characters, so a program that never ends its line cannot grow the host without bound.
 */
export class LineSplitter {
  private pieces: string[] = []
  private pendingChars = 0

  constructor(private readonly maxLineChars = MAX_LINE_CHARS) {}

  push(chunk: string): string[] {
    const lines: string[] = []
    let from = 0
    for (let end = chunk.indexOf('\n'); end >= 0; end = chunk.indexOf('\n', from)) {
      this.append(chunk.slice(from, end))
      const line = this.take()
      if (line !== '') lines.push(line)
      from = end + 1
    }
    this.append(chunk.slice(from))
    return lines
  }

  /** The unfinished last line, as a line, when the stream has ended. */
  flush(): string[] {
    const line = this.take()
    return line === '' ? [] : [line]
  }

  reset(): void {
    this.pieces = []
    this.pendingChars = 0
  }

  private append(text: string): void {
    if (text === '') return
    this.pieces.push(text)
    this.pendingChars += text.length
    // Joined only now and then, so the cost per character stays constant.
    if (this.pendingChars > 2 * this.maxLineChars) {
      const kept = this.pieces.join('').slice(-this.maxLineChars)
      this.pieces = [kept]
      this.pendingChars = kept.length
    }
  }

  private take(): string {
    const line = this.pieces.join('').slice(-this.maxLineChars).trim()
    this.reset()
    return line
  }
}

export type JsonLine = { ok: true; value: unknown } | { ok: false; error: unknown }

export function parseJsonLine(line: string): JsonLine {
  try {
    return { ok: true, value: JSON.parse(line) as unknown }
  } catch (error) {
    return { ok: false, error }
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "Name: message", the text form of a caught error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

function unref(handle: TimerHandle): void {
  ;(handle as { unref?: () => void }).unref?.()
}

/** What starting a helper in its own process group needs. */
export interface HelperHost {
  platform: string
  spawn: HostChildProcesses['spawn']
  clock: HostClock
}

/** Helpers started by `spawnHelper`, with how their whole tree is ended. */
const helperTrees = new WeakMap<ChildProcess, HelperHost>()

/** Signals every process of a helper's group; false when none is left. */
function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal)
    return true
  } catch {
    return false
  }
}

/**
 * Starts a helper so that whatever it starts can be ended with it: in a process group of its own
 * outside Windows; on Windows its tree is ended through the system's task tool (a job object would
 * need native code). When the helper exits, children it left behind are ended too.
 */
export function spawnHelper(host: HelperHost, path: string, args: string[], options: SpawnOptions): ChildProcess {
  const ownGroup = host.platform !== 'win32'
  const child = host.spawn(path, args, { ...options, ...(ownGroup ? { detached: true } : {}) })
  // Only real processes have a group worth signalling; a stand-in's pid may belong to anybody.
  if (!(child instanceof ChildProcessClass) || child.pid === undefined) return child
  helperTrees.set(child, host)
  const pid = child.pid
  if (ownGroup) {
    child.once('exit', () => {
      if (signalGroup(pid, 'SIGTERM')) unref(host.clock.setTimeout(() => signalGroup(pid, 'SIGKILL'), TERMINATE_GRACE_MS))
    })
  }
  return child
}

function killOne(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    child.kill(signal)
  } catch {
    // Gone in between.
  }
}

/** Ends a Windows helper's tree, then the helper itself should the task tool fail. */
function endWindowsTree(child: ChildProcess, host: HelperHost): void {
  let task: ChildProcess
  try {
    task = host.spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true, shell: false })
  } catch {
    killOne(child, 'SIGTERM')
    return
  }
  task.once('error', () => killOne(child, 'SIGTERM'))
  task.once('exit', (code) => {
    if (code !== 0 && !hasExited(child)) killOne(child, 'SIGTERM')
  })
}

/**
 * SIGTERM unless the program was signalled already, then SIGKILL when it has not exited after the
 * grace time; the timer never keeps the host alive. A helper from `spawnHelper` is ended with its
 * children.
 */
export function terminateProgram(child: ChildProcess, clock: HostClock, graceMs = TERMINATE_GRACE_MS): void {
  if (child.killed || hasExited(child)) return
  const tree = helperTrees.get(child)
  const pid = child.pid
  if (tree && pid !== undefined && tree.platform === 'win32') {
    endWindowsTree(child, tree)
  } else if (tree && pid !== undefined) {
    signalGroup(pid, 'SIGTERM')
  } else {
    try {
      child.kill('SIGTERM')
    } catch {
      return
    }
  }
  const timer = clock.setTimeout(() => {
    if (tree && pid !== undefined && tree.platform !== 'win32') signalGroup(pid, 'SIGKILL')
    else if (!hasExited(child)) killOne(child, 'SIGKILL')
  }, graceMs)
  unref(timer)
  // The group may outlive its leader: its timer stays while any of it is left.
  child.once('exit', () => {
    if (!tree || tree.platform === 'win32' || pid === undefined || !signalGroup(pid, 0)) clock.clearTimeout(timer)
  })
}

/**
 * A wait that the first of resolve, reject or the time-out settles; later calls do nothing, and the
 * timer is cleared either way.
 */
export class SettleOnce<T> {
  readonly promise: Promise<T>
  private resolveFn: ((value: T) => void) | null = null
  private rejectFn: ((error: Error) => void) | null = null
  private timer: TimerHandle | undefined
  private readonly cleanups: Array<() => void> = []

  constructor(
    private readonly clock: HostClock,
    timeoutMs: number,
    onTimeout: () => Error,
  ) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve
      this.rejectFn = reject
    })
    // A wait nobody awaits any more (a recorder stopped mid-start) must not surface as unhandled.
    this.promise.catch(() => undefined)
    this.timer = clock.setTimeout(() => this.reject(onTimeout()), timeoutMs)
  }

  get settled(): boolean {
    return this.resolveFn === null
  }

  /** Runs when the wait settles (listener removal). */
  onSettle(cleanup: () => void): void {
    if (this.settled) cleanup()
    else this.cleanups.push(cleanup)
  }

  resolve(value: T): void {
    const resolve = this.resolveFn
    if (!this.finish() || !resolve) return
    resolve(value)
  }

  reject(error: Error): void {
    const reject = this.rejectFn
    if (!this.finish() || !reject) return
    reject(error)
  }

  private finish(): boolean {
    if (this.settled) return false
    this.resolveFn = null
    this.rejectFn = null
    this.clock.clearTimeout(this.timer)
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    return true
  }
}
