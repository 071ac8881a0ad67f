// The page services as the editor and panel modules see them.
export type {
  I18nContextValue,
  LocaleRuntime,
  MessageTree,
  MessageVariables,
  Translator,
} from './locale/index.ts'
export {
  I18nProvider,
  getAvailableLocales,
  getLocaleDisplayName,
  isAvailableLocale,
  translateMessage,
  useI18n,
  useScopedT,
} from './locale/index.ts'
export type { ToastOptions, TooltipHintProps } from './feedback/index.ts'
export { PageFrame, TooltipHint, notify } from './feedback/index.ts'
export type {
  FixedShortcut,
  PersistOutcome,
  ShortcutAction,
  ShortcutBinding,
  ShortcutConflict,
  ShortcutKeyEvent,
  ShortcutsContextValue,
  ShortcutsMap,
} from './shortcuts/index.ts'
export {
  DEFAULT_SHORTCUTS,
  FIXED_SHORTCUTS,
  SHORTCUT_ACTIONS,
  ShortcutsProvider,
  detectPlatform,
  findShortcutConflict,
  formatBinding,
  formatShortcutTokens,
  isMacPlatform,
  matchesShortcut,
  sameBinding,
  useShortcuts,
} from './shortcuts/index.ts'
export type { TrayLayout, UserPreferences } from './preferences/index.ts'
export {
  getPreferredExportFolder,
  getPreferredProjectFolder,
  loadUserPreferences,
  parentFolderOf,
  saveUserPreferences,
} from './preferences/index.ts'
export type { CustomFont } from './fonts/index.ts'
export {
  addCustomFont,
  isWebFontStylesheetUrl,
  loadCustomFont,
  loadCustomFontList,
  makeCustomFontId,
  parseFontFamilyFromUrl,
} from './fonts/index.ts'
export type { NativeBridgeClientApi, ProjectLoadResult, ProjectSaveResult } from './native-bridge/index.ts'
export { NativeBridgeClient, NativeBridgeError } from './native-bridge/index.ts'
export { NoHostError, connectEngineToPageHost, fireAndForget, hasHost, pageHost } from './page-host.ts'
