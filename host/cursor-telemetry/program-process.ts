import type { ChildProcess } from 'node:child_process'
import type { HostClock, TimerHandle } from '../platform/desktop-shell.ts'

/** Time a program gets between SIGTERM and SIGKILL. */
export const TERMINATE_GRACE_MS = 500

/**
 * Splits a program's text output into lines at LF or CR LF; a line split across chunks is joined
 * before it is handed on.
 */
export class LineSplitter {
  private buffer = ''

  push(chunk: string): string[] {
    this.buffer += chunk
    const pieces = this.buffer.split(/\r?\n/)
    this.buffer = pieces.pop() ?? ''
    return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
  }

  reset(): void {
    this.buffer = ''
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

/** Every complete line of `text` that is a JSON object, in order. */
export function jsonObjectLines(text: string): Record<string, unknown>[] {
  const objects: Record<string, unknown>[] = []
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim()
    if (trimmed === '') continue
    const parsed = parseJsonLine(trimmed)
    if (parsed.ok && isRecord(parsed.value)) objects.push(parsed.value)
  }
  return objects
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

/**
 * SIGTERM unless the program was signalled already, then SIGKILL when it has not exited after the
 * grace time; the timer never keeps the host alive.
 */
export function terminateProgram(child: ChildProcess, clock: HostClock, graceMs = TERMINATE_GRACE_MS): void {
  if (child.killed || hasExited(child)) return
  try {
    child.kill('SIGTERM')
  } catch {
    return
  }
  const timer = clock.setTimeout(() => {
    if (hasExited(child)) return
    try {
      child.kill('SIGKILL')
    } catch {
      // Gone in between.
    }
  }, graceMs)
  unref(timer)
  child.once('exit', () => clock.clearTimeout(timer))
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
