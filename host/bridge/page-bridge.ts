import type { HostBridge } from './channel-table.ts'

declare global {
  interface Window {
    /** Placed by the bridge script before the page runs; absent when the page runs outside the app. */
    hostBridge?: HostBridge
  }
}

/** The page's bridge, or undefined when the page runs without the desktop shell (a plain browser). */
export function getHostBridge(): HostBridge | undefined {
  return (globalThis as { hostBridge?: HostBridge }).hostBridge
}
