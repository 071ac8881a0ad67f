/** The fake shell's turns and its small typed emitter. */
import type {
  Unsubscribe,
} from '../desktop-shell.ts'


export type Listener = (...args: never[]) => void

/** A tiny typed emitter; listeners run in the order they were added. */
export class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private readonly listeners = new Map<keyof Events, Array<{ fn: Listener; once: boolean }>>()

  on<E extends keyof Events>(event: E, fn: Events[E], once = false): Unsubscribe {
    const entry = { fn: fn as Listener, once }
    const list = this.listeners.get(event) ?? []
    list.push(entry)
    this.listeners.set(event, list)
    return () => {
      const current = this.listeners.get(event)
      const index = current?.indexOf(entry) ?? -1
      if (current && index >= 0) current.splice(index, 1)
    }
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const entry of [...(this.listeners.get(event) ?? [])]) {
      if (entry.once) {
        const current = this.listeners.get(event)!
        current.splice(current.indexOf(entry), 1)
      }
      ;(entry.fn as (...a: unknown[]) => void)(...args)
    }
  }

  count(event: keyof Events): number {
    return this.listeners.get(event)?.length ?? 0
  }
}

/** Values cross the seam as copies, as they do between real processes. */
export function copy<T>(value: T): T {
  return structuredClone(value)
}

// ---------------------------------------------------------------------------------------------------

/** Runs scheduled work on later turns of the event loop, and lets a test wait for all of it. */
export class Turns {
  private pending = 0

  later(task: () => void): void {
    this.pending += 1
    setImmediate(() => {
      this.pending -= 1
      task()
    })
  }

  /** Resolves once no scheduled turn of the fake is left (work scheduled meanwhile included). */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve))
      if (this.pending === 0) {
        // Promise continuations of the last turn may schedule more.
        await new Promise<void>((resolve) => setImmediate(resolve))
        if (this.pending === 0) return
      }
    }
    throw new Error('The fake shell never settled')
  }
}

// ---------------------------------------------------------------------------------------------------
// Images
