import { EventEmitter } from 'node:events'
import type { ChildProcess } from 'node:child_process'
import { LineSplitter, hasExited, isRecord, parseJsonLine, terminateProgram } from '../cursor-telemetry/index.ts'
import type { HostChildProcesses, HostClock, HostLog } from '../platform/desktop-shell.ts'

export interface ProgramExit {
  code: number | null
  signal: NodeJS.Signals | null
}

interface ProgramEvents {
  output: [chunk: string]
  'helper-event': [event: Record<string, unknown>]
  closed: [exit: ProgramExit]
  failed: [error: Error]
}

export interface CaptureProgramOptions {
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
  /** Log prefix of the program's own lines ("[native-wgc]", "[native-sck]"). */
  prefix: string
}

/**
 * A running capture program: its configuration goes in as the one argument (never through a shell),
 * commands go to its standard input, and both output streams are collected as text.
 */
export class CaptureProgram {
  readonly child: ChildProcess
  /** Everything the program printed, both streams. */
  output = ''
  exit: ProgramExit | null = null
  startError: Error | null = null
  private readonly events = new EventEmitter<ProgramEvents>()

  constructor(path: string, config: unknown, cwd: string, private readonly options: CaptureProgramOptions) {
    this.child = options.spawn(path, [JSON.stringify(config)], {
      cwd,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      shell: false,
    })
    // A program that closes its input makes later writes fail; that must reach the caller, not crash.
    this.child.stdin?.on('error', (error) => options.log.warn(`${options.prefix} command channel error:`, error.message))
    const splitters = { stdout: new LineSplitter(), stderr: new LineSplitter() }
    for (const name of ['stdout', 'stderr'] as const) {
      const stream = this.child[name]
      stream?.setEncoding('utf8')
      stream?.on('data', (chunk: string) => {
        this.output += chunk
        this.events.emit('output', chunk)
        for (const line of splitters[name].push(chunk)) {
          const parsed = parseJsonLine(line)
          if (parsed.ok && isRecord(parsed.value)) this.events.emit('helper-event', parsed.value)
        }
      })
    }
    this.child.on('error', (error) => {
      this.startError ??= error
      this.events.emit('failed', error)
    })
    this.child.on('close', (code, signal) => {
      this.exit = { code, signal }
      this.events.emit('closed', this.exit)
    })
  }

  get trimmedOutput(): string {
    return this.output.trim()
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
}
