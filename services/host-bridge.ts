import type { HostBridge } from '../host/bridge/index.ts'

/**
 * The page's bridge object, or null outside the desktop shell. Members may be missing (older hosts, tests),
 * so callers check each member they use.
 */
export function pageHostBridge(): Partial<HostBridge> | null {
  const bridge = (globalThis as { hostBridge?: Partial<HostBridge> | null }).hostBridge
  return bridge && typeof bridge === 'object' ? bridge : null
}

/** Runs a bridge call whose answer nobody waits for, so a rejection never goes unhandled. */
export function fireAndForget(call: (() => unknown) | undefined): void {
  try {
    const result = call?.()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // A missing handler or a throwing member changes nothing for the page.
  }
}
