import { EventEmitter } from 'node:events'
import type { ChildProcess } from 'node:child_process'
import {
  LineSplitter,
  hasExited,
  isRecord,
  parseJsonLine,
  spawnHelper,
  terminateProgram,
} from '../cursor-telemetry/index.ts'
import type { HostChildProcesses, HostClock, HostLog } from '../platform/desktop-shell.ts'

export interface ProgramExit {
  code: number | null
  signal: NodeJS.Signals | null
}

interface ProgramEvents {
  output: [chunk: string]
  line: [line: string]
  'helper-event': [event: Record<string, unknown>]
  /** The program itself ended; its pipes may still be held open by a child of it. */
  exited: [exit: ProgramExit]
  closed: [exit: ProgramExit]
  failed: [error: Error]
}

/** How much of the program's last output is kept for error messages. */
export const OUTPUT_TAIL_CHARS = 8 * 1024
/** How many of the program's last JSON events are kept for waits that begin late. */
export const EVENT_HISTORY_SIZE = 256

export interface CaptureProgramOptions {
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
  platform: string
  /** Log prefix of the program's own lines ("[native-wgc]", "[native-sck]"). */
  prefix: string
}

/**
 * A running capture program: its configuration goes in as the one argument (never through a shell),
 * commands go to its standard input, and both output streams are read as text. Only the last few KB
 * and the last events are kept, so a chatty program cannot grow the host.
 */
export class CaptureProgram {
  readonly child: ChildProcess
  exit: ProgramExit | null = null
  /** Set when the program itself ended, which may come long before its pipes close. */
  exitedWith: ProgramExit | null = null
  startError: Error | null = null
  private tail = ''
  private readonly recentEvents: Array<Record<string, unknown>> = []
  private eventTotal = 0
  private readonly lastByName = new Map<string, Record<string, unknown>>()
  private readonly events = new EventEmitter<ProgramEvents>()

  constructor(path: string, config: unknown, cwd: string, private readonly options: CaptureProgramOptions) {
    this.child = spawnHelper(options, path, [JSON.stringify(config)], {
      cwd,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      shell: false,
    })
    // A program that closes its input makes later writes fail; that must reach the caller, not crash.
    this.child.stdin?.on('error', (error) => options.log.warn(`${options.prefix} command channel error:`, error.message))
    for (const name of ['stdout', 'stderr'] as const) {
      const stream = this.child[name]
      const lines = new LineSplitter()
      stream?.setEncoding('utf8')
      stream?.on('data', (chunk: string) => {
        this.keepTail(chunk)
        this.events.emit('output', chunk)
        for (const line of lines.push(chunk)) this.takeLine(line)
      })
      stream?.on('end', () => {
        for (const line of lines.flush()) this.takeLine(line)
      })
    }
    this.child.on('error', (error) => {
      this.startError ??= error
      this.events.emit('failed', error)
    })
    this.child.on('exit', (code, signal) => {
      this.exitedWith = { code, signal }
      this.events.emit('exited', this.exitedWith)
    })
    this.child.on('close', (code, signal) => {
      this.exit = { code, signal }
      this.events.emit('closed', this.exit)
    })
  }

  /** The last few KB the program printed, both streams. */
  get outputTail(): string {
    return this.tail.slice(-OUTPUT_TAIL_CHARS)
  }

  get trimmedOutput(): string {
    return this.outputTail.trim()
  }

  /** How many JSON events the program has printed so far. */
  get eventCount(): number {
    return this.eventTotal
  }

  /** The kept events from the `from`-th on (older ones beyond the history are gone). */
  eventsSince(from: number): Array<Record<string, unknown>> {
    const firstKept = this.eventTotal - this.recentEvents.length
    return this.recentEvents.slice(Math.max(0, from - firstKept))
  }

  /** The last JSON event whose `event` field is `name`, or null. */
  lastEvent(name: string): Record<string, unknown> | null {
    return this.lastByName.get(name) ?? null
  }

  get running(): boolean {
    return this.exit === null && this.startError === null && !hasExited(this.child)
  }

  get commandChannelOpen(): boolean {
    const stdin = this.child.stdin
    return !!stdin && !stdin.destroyed && stdin.writable && !stdin.writableEnded
  }

  /** Writes one command line; rejects when the channel is closed or the write fails. */
  send(command: 'pause' | 'resume' | 'stop'): Promise<void> {
    const stdin = this.child.stdin
    if (!stdin || !this.commandChannelOpen) return Promise.reject(new Error('The command channel is closed'))
    return new Promise((resolve, reject) => {
      try {
        stdin.write(`${command}\n`, (error) => (error ? reject(error) : resolve()))
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  }

  /** Terminate, then kill when it lingers; nothing when it already ended. */
  terminate(): void {
    terminateProgram(this.child, this.options.clock)
  }

  on<E extends keyof ProgramEvents>(event: E, listener: (...args: ProgramEvents[E]) => void): () => void {
    this.events.on(event, listener as never)
    return () => this.events.off(event, listener as never)
  }

  private keepTail(chunk: string): void {
    this.tail += chunk
    // Cut only now and then, so the cost per character stays constant.
    if (this.tail.length > 2 * OUTPUT_TAIL_CHARS) this.tail = this.tail.slice(-OUTPUT_TAIL_CHARS)
  }

  private takeLine(line: string): void {
    this.events.emit('line', line)
    if (!line.startsWith('{')) return
    const parsed = parseJsonLine(line)
    if (!parsed.ok || !isRecord(parsed.value)) return
    const event = parsed.value
    this.eventTotal += 1
    this.recentEvents.push(event)
    if (this.recentEvents.length > EVENT_HISTORY_SIZE) this.recentEvents.shift()
    if (typeof event.event === 'string') this.lastByName.set(event.event, event)
    this.events.emit('helper-event', event)
  }
}
