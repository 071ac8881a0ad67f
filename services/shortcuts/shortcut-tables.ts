/*
 * Holds the keyboard shortcuts as data: the actions that have an entry in the shortcuts map, their
 * default bindings, and a separate list of fixed shortcuts with the text that displays them. The
 * action list is the root of the types, since `ShortcutAction` is derived from it and keys both
 * the map type and the defaults. An action added to the list without a default therefore fails
 * type checking. The defaults are frozen and shared, so code that wants a map to edit takes a
 * copy.
 */
import type { ShortcutBinding } from '../../host/bridge/index.ts'
import type { KeysUnder } from '../locale/catalog-keys.ts'

export type { ShortcutBinding }

/**
 * `as const` keeps the names as literal types; without it `ShortcutAction` would widen to
 * `string`.
 */
export const SHORTCUT_ACTIONS = Object.freeze([
  'openApp',
  'addZoom',
  'addTrim',
  'addSpeed',
  'addAnnotation',
  'addBlur',
  'addKeyframe',
  'deleteSelected',
  'playPause',
] as const)

export type ShortcutAction = (typeof SHORTCUT_ACTIONS)[number]
export type ShortcutsMap = Record<ShortcutAction, ShortcutBinding>

/**
 * `Object.freeze` is shallow, so each binding is frozen as well as the map. A modifier that is not
 * needed is left out rather than set to false.
 */
export const DEFAULT_SHORTCUTS: Readonly<ShortcutsMap> = Object.freeze({
  openApp: Object.freeze({ key: 'o', ctrl: true, shift: true }),
  addZoom: Object.freeze({ key: 'z' }),
  addTrim: Object.freeze({ key: 't' }),
  addSpeed: Object.freeze({ key: 's' }),
  addAnnotation: Object.freeze({ key: 'a' }),
  addBlur: Object.freeze({ key: 'b' }),
  addKeyframe: Object.freeze({ key: 'f' }),
  deleteSelected: Object.freeze({ key: 'd', ctrl: true }),
  playPause: Object.freeze({ key: ' ' }),
})

/** Stored and counted in conflicts, but no view lists it. */
export const HIDDEN_SHORTCUT_ACTIONS: readonly ShortcutAction[] = Object.freeze(['addBlur'])

export interface FixedShortcut {
  /** Its name's key under `shortcuts.fixedActions`. */
  i18nKey: KeysUnder<'shortcuts', 'fixedActions'>
  label: string
  display: string
  bindings: readonly ShortcutBinding[]
}

/**
 * An empty `bindings` marks a scroll gesture, which has text to display but no key to compare. One
 * entry may hold several bindings, as redo does.
 */
export const FIXED_SHORTCUTS: readonly FixedShortcut[] = Object.freeze([
  { i18nKey: 'undo', label: 'Undo', display: 'Ctrl + Z', bindings: [{ key: 'z', ctrl: true }] },
  {
    i18nKey: 'redo',
    label: 'Redo',
    display: 'Ctrl + Shift + Z / Ctrl + Y',
    bindings: [
      { key: 'z', ctrl: true, shift: true },
      { key: 'y', ctrl: true },
    ],
  },
  { i18nKey: 'cycleAnnotationsForward', label: 'Cycle Annotations Forward', display: 'Tab', bindings: [{ key: 'tab' }] },
  {
    i18nKey: 'cycleAnnotationsBackward',
    label: 'Cycle Annotations Backward',
    display: 'Shift + Tab',
    bindings: [{ key: 'tab', shift: true }],
  },
  {
    i18nKey: 'deleteSelectedAlt',
    label: 'Delete Selected (alt)',
    display: 'Del / ⌫',
    bindings: [{ key: 'delete' }, { key: 'backspace' }],
  },
  { i18nKey: 'panTimeline', label: 'Pan Timeline', display: 'Shift + Ctrl + Scroll', bindings: [] },
  { i18nKey: 'zoomTimeline', label: 'Zoom Timeline', display: 'Ctrl + Scroll', bindings: [] },
  { i18nKey: 'frameBack', label: 'Frame Back', display: '←', bindings: [{ key: 'arrowleft' }] },
  { i18nKey: 'frameForward', label: 'Frame Forward', display: '→', bindings: [{ key: 'arrowright' }] },
])

export function copyDefaultShortcuts(): ShortcutsMap {
  // Spreads each binding into a new object, so editing one copy reaches neither the defaults nor
  // another copy. The cast restores the key type that `Object.fromEntries` loses.
  return Object.fromEntries(SHORTCUT_ACTIONS.map((action) => [action, { ...DEFAULT_SHORTCUTS[action] }])) as ShortcutsMap
}
