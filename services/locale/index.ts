export type {
  CatalogRegistry,
  LanguageInfo,
  LocaleCatalogs,
  LocaleRuntime,
  LocaleSettings,
  MessageTree,
  MessageVariables,
} from './catalogs.ts'
export {
  DEFAULT_LOCALE,
  LOCALE_STORAGE_KEY,
  REQUIRED_NAMESPACES,
  SYSTEM_LANGUAGE_PROMPT_KEY,
  buildLocaleCatalogs,
  computeAvailableLocales,
  createLocaleRuntime,
  interpolateMessage,
  resolveMessagePath,
} from './catalogs.ts'
export {
  defaultLocaleRuntime,
  detectSystemLocale,
  getAvailableLocales,
  getLocaleDisplayName,
  isAvailableLocale,
  localeCatalogModules,
  localeCatalogs,
  translateMessage,
} from './locale-catalogs.ts'
export type { CatalogKey, CatalogNamespace, CheckedKey, KeysUnder, QualifiedCatalogKey } from './catalog-keys.ts'
export type { I18nContextValue, I18nProviderProps, Translator } from './I18nProvider.tsx'
export { I18nProvider, useI18n, useScopedT } from './I18nProvider.tsx'
