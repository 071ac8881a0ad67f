// A record of plain values with subscribers, read by the editor screen through useSyncExternalStore.
export class ValueStore<T extends object> {
  private value: T
  private readonly listeners = new Set<() => void>()

  constructor(initial: T) {
    this.value = initial
  }

  readonly get = (): T => this.value

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  protected patch(changes: Partial<T>): void {
    const keys = Object.keys(changes) as (keyof T)[]
    // An empty patch, or one whose values all strictly equal the current ones, returns here: the
    // object keeps its identity and no listener runs. The comparison is one level deep, so a fresh
    // array with equal items still counts as a change.
    if (keys.every((key) => this.value[key] === changes[key])) return
    this.value = { ...this.value, ...changes }
    for (const listener of this.listeners) listener()
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
