export type { FixedShortcut, ShortcutAction, ShortcutBinding, ShortcutsMap } from './shortcut-tables.ts'
export {
  DEFAULT_SHORTCUTS,
  FIXED_SHORTCUTS,
  HIDDEN_SHORTCUT_ACTIONS,
  SHORTCUT_ACTIONS,
  copyDefaultShortcuts,
} from './shortcut-tables.ts'
export type { ShortcutConflict, ShortcutKeyEvent } from './shortcut-rules.ts'
export {
  bindingFromKeyEvent,
  detectPlatform,
  findShortcutConflict,
  formatBinding,
  formatShortcutTokens,
  isMacPlatform,
  matchesShortcut,
  mergeStoredShortcuts,
  sameBinding,
} from './shortcut-rules.ts'
export type { PersistOutcome } from './persist-shortcuts.ts'
export { persistShortcutMap } from './persist-shortcuts.ts'
export type { ShortcutsContextValue } from './ShortcutsProvider.tsx'
export { ShortcutsProvider, useShortcuts } from './ShortcutsProvider.tsx'
