/**
 * Makes page storage unusable, as a page whose storage is blocked or full sees it: `mode` "access" throws on
 * reaching `localStorage` at all, "calls" throws on every read and write. Gives the function that restores it.
 */
export function installThrowingStorage(mode: 'access' | 'calls' = 'calls'): () => void {
  const target = globalThis as { localStorage?: Storage }
  const previous = Object.getOwnPropertyDescriptor(target, 'localStorage')
  const fail = (): never => {
    throw new DOMException('The storage is not available', 'SecurityError')
  }
  const broken = {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    clear: fail,
    key: fail,
    get length(): number {
      return fail()
    },
  } as Storage
  Object.defineProperty(target, 'localStorage', {
    configurable: true,
    get: mode === 'access' ? fail : () => broken,
  })
  return () => {
    if (previous) Object.defineProperty(target, 'localStorage', previous)
    else delete target.localStorage
  }
}
