// CPU profiles of a page's dedicated workers (the compositor and encoder workers), through the
// browser's DevTools session: workers are found as they start and profiled until `stop`.
import type { CDPSession } from 'playwright-core'

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

interface Pending {
  resolve: (result: unknown) => void
  reject: (error: Error) => void
}

export class WorkerProfiler {
  /** Session of each profiled worker, by target id. */
  private readonly sessions = new Map<string, string>()
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private timer: NodeJS.Timeout | null = null
  private looking: Promise<void> | null = null
  private stopped = false

  constructor(private readonly browser: CDPSession) {
    browser.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } }
      const waiter = message.id === undefined ? undefined : this.pending.get(message.id)
      if (!waiter) return
      this.pending.delete(message.id!)
      if (message.error) waiter.reject(new Error(message.error.message))
      else waiter.resolve(message.result)
    })
  }

  /** Looks for new workers every 100 ms and starts profiling each. */
  start(intervalUs = 500): void {
    this.stopped = false
    this.timer = setInterval(() => {
      this.looking ??= this.attachNew(intervalUs).finally(() => {
        this.looking = null
      })
    }, 100)
  }

  /** Stops every profiler and gives their profiles; workers that ended first give none. */
  async stop(): Promise<CpuProfile[]> {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    await this.looking
    const profiles: CpuProfile[] = []
    for (const sessionId of this.sessions.values()) {
      try {
        const { profile } = (await this.send(sessionId, 'Profiler.stop')) as { profile: CpuProfile }
        profiles.push(profile)
      } catch {
        // the worker has gone
      }
      await this.browser.send('Target.detachFromTarget', { sessionId }).catch(() => undefined)
    }
    this.sessions.clear()
    for (const waiter of this.pending.values()) waiter.reject(new Error('Profiling stopped'))
    this.pending.clear()
    return profiles
  }

  private async attachNew(intervalUs: number): Promise<void> {
    const { targetInfos } = await this.browser.send('Target.getTargets')
    for (const { targetId, type } of targetInfos) {
      if (type !== 'worker' || this.sessions.has(targetId) || this.stopped) continue
      try {
        const { sessionId } = await this.browser.send('Target.attachToTarget', { targetId, flatten: false })
        this.sessions.set(targetId, sessionId)
        await this.send(sessionId, 'Profiler.enable')
        await this.send(sessionId, 'Profiler.setSamplingInterval', { interval: intervalUs })
        await this.send(sessionId, 'Profiler.start')
      } catch {
        // the worker ended before it could be profiled
      }
    }
  }

  private send(sessionId: string, method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.browser.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((error: unknown) => {
        this.pending.delete(id)
        reject(error instanceof Error ? error : new Error(String(error)))
      })
    })
  }
}
