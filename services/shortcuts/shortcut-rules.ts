import {
  FIXED_SHORTCUTS,
  SHORTCUT_ACTIONS,
  copyDefaultShortcuts,
  type ShortcutAction,
  type ShortcutBinding,
  type ShortcutsMap,
} from './shortcut-tables.ts'
import { detectPlatform, isMacPlatform } from '../page-host.ts'

export { detectPlatform, isMacPlatform }

export function sameBinding(a: ShortcutBinding, b: ShortcutBinding): boolean {
  return (
    a.key.toLowerCase() === b.key.toLowerCase() &&
    Boolean(a.ctrl) === Boolean(b.ctrl) &&
    Boolean(a.shift) === Boolean(b.shift) &&
    Boolean(a.alt) === Boolean(b.alt)
  )
}

export type ShortcutConflict = { type: 'fixed'; label: string } | { type: 'configurable'; action: ShortcutAction }

export function findShortcutConflict(
  binding: ShortcutBinding,
  editedAction: ShortcutAction,
  map: Readonly<ShortcutsMap>,
): ShortcutConflict | null {
  for (const row of FIXED_SHORTCUTS) {
    if (row.bindings.some((taken) => sameBinding(taken, binding))) return { type: 'fixed', label: row.label }
  }
  for (const action of SHORTCUT_ACTIONS) {
    if (action === editedAction) continue
    const taken = map[action]
    if (taken && sameBinding(taken, binding)) return { type: 'configurable', action }
  }
  return null
}

export interface ShortcutKeyEvent {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  shiftKey: boolean
  altKey: boolean
}

export function matchesShortcut(event: ShortcutKeyEvent, binding: ShortcutBinding | null | undefined, isMac: boolean): boolean {
  if (!binding) return false
  if (event.key.toLowerCase() !== binding.key.toLowerCase()) return false
  const primary = isMac ? event.metaKey : event.ctrlKey
  return primary === Boolean(binding.ctrl) && event.shiftKey === Boolean(binding.shift) && event.altKey === Boolean(binding.alt)
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  ' ': 'Space',
  delete: 'Del',
  backspace: '⌫',
  escape: 'Esc',
  arrowup: '↑',
  arrowdown: '↓',
  arrowleft: '←',
  arrowright: '→',
}

export function formatBinding(binding: ShortcutBinding, isMac: boolean): string {
  const parts: string[] = []
  if (binding.ctrl) parts.push(isMac ? '⌘' : 'Ctrl')
  if (binding.shift) parts.push(isMac ? '⇧' : 'Shift')
  if (binding.alt) parts.push(isMac ? '⌥' : 'Alt')
  parts.push(Object.hasOwn(KEY_NAMES, binding.key) ? KEY_NAMES[binding.key] : binding.key.toUpperCase())
  return parts.join(' + ')
}

export async function formatShortcutTokens(tokens: readonly string[]): Promise<string> {
  const mac = await isMacPlatform()
  return tokens
    .map((token) => {
      const lower = token.toLowerCase()
      if (lower === 'mod') return mac ? '⌘' : 'Ctrl'
      if (lower === 'shift') return mac ? '⇧' : 'Shift'
      return token
    })
    .join(' + ')
}

function isBinding(value: unknown): value is ShortcutBinding {
  return typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string' && (value as { key: string }).key !== ''
}

/** The defaults with each action's stored binding in its place; entries that are no binding are ignored. */
export function mergeStoredShortcuts(stored: unknown): ShortcutsMap {
  const merged = copyDefaultShortcuts()
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return merged
  for (const action of SHORTCUT_ACTIONS) {
    const entry = (stored as Record<string, unknown>)[action]
    if (!isBinding(entry)) continue
    const binding: ShortcutBinding = { key: entry.key.toLowerCase() }
    if (entry.ctrl === true) binding.ctrl = true
    if (entry.shift === true) binding.shift = true
    if (entry.alt === true) binding.alt = true
    merged[action] = binding
  }
  return merged
}

/** A binding made from a key press while capturing; null for a modifier pressed alone. */
export function bindingFromKeyEvent(event: ShortcutKeyEvent): ShortcutBinding | null {
  if (['Control', 'Shift', 'Alt', 'Meta'].includes(event.key)) return null
  const binding: ShortcutBinding = { key: event.key.toLowerCase() }
  if (event.ctrlKey || event.metaKey) binding.ctrl = true
  if (event.shiftKey) binding.shift = true
  if (event.altKey) binding.alt = true
  return binding
}
