/*
 * Keeps a list of listeners for each event name and calls them synchronously on emit, handing
 * whatever they throw to the callback given at construction.
 */
import type { Unsubscribe } from '../desktop-shell.ts'

type Listener = (...args: never[]) => void

/** Listeners by event name, run in the order they were added; a failing listener does not stop the rest. */
export class TypedEvents<Events extends { [K in keyof Events]: Listener }> {
  private readonly listeners = new Map<keyof Events, Array<{ fn: Listener; once: boolean }>>()

  constructor(private readonly onListenerError: (event: string, error: unknown) => void) {}

  on<E extends keyof Events>(event: E, fn: Events[E], once = false): Unsubscribe {
    // Each registration gets its own entry object, so adding the same function twice gives two
    // entries that are removed independently.
    const entry = { fn: fn as Listener, once }
    const list = this.listeners.get(event) ?? []
    list.push(entry)
    this.listeners.set(event, list)
    return () => this.remove(event, entry)
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    // Iterates over a copy, because removing an entry from the live list would shift the next one
    // out of the loop.
    for (const entry of [...(this.listeners.get(event) ?? [])]) {
      // Removed before the call, so a listener that emits the same event again is not run twice.
      if (entry.once) this.remove(event, entry)
      try {
        ;(entry.fn as (...a: unknown[]) => void)(...args)
      } catch (error) {
        this.onListenerError(String(event), error)
      }
    }
  }

  private remove(event: keyof Events, entry: { fn: Listener; once: boolean }): void {
    const list = this.listeners.get(event)
    const index = list?.indexOf(entry) ?? -1
    // An entry already gone has index -1, which makes repeated unsubscribing harmless.
    if (list && index >= 0) list.splice(index, 1)
  }
}
