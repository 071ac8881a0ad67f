import type { HostBridge } from '../../host/bridge/index.ts'
import type { ShortcutsMap } from './shortcut-tables.ts'

export type PersistOutcome =
  | { ok: true }
  /** "shortcuts.json" was not written; `error` is the host's text. */
  | { ok: false; reason: 'save'; error: string }
  /** The global shortcut was refused; the file holds the map in force again. */
  | { ok: false; reason: 'registration' }

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Stores `map` and registers its global shortcut. The file is written first; when the host then refuses the
 * registration, the map in force is written back, so the next start does not pick up a binding the host
 * could not register.
 */
export async function persistShortcutMap(
  bridge: Pick<HostBridge, 'saveShortcuts' | 'updateGlobalShortcut'>,
  map: ShortcutsMap,
  mapInForce: ShortcutsMap,
): Promise<PersistOutcome> {
  try {
    const saved = await bridge.saveShortcuts(map)
    if (saved && saved.success === false) return { ok: false, reason: 'save', error: saved.error ?? 'shortcuts.json was not written' }
  } catch (error) {
    return { ok: false, reason: 'save', error: errorText(error) }
  }
  let registered: boolean
  try {
    const answer = await bridge.updateGlobalShortcut(map.openApp)
    registered = !answer || answer.success === true
  } catch {
    registered = false
  }
  if (registered) return { ok: true }
  if (map !== mapInForce) await bridge.saveShortcuts(mapInForce).catch(() => undefined)
  return { ok: false, reason: 'registration' }
}
