import enCommon from './catalogs/en/common.json'
import enDialogs from './catalogs/en/dialogs.json'

/** A nested record whose leaves are texts. */
export interface MessageTree {
  [key: string]: string | MessageTree
}

export type MainNamespace = 'common' | 'dialogs'

export type MainCatalog = Record<MainNamespace, MessageTree>

/** The locales the main process follows, in table order. */
export const MAIN_LOCALES = ['en', 'ar', 'es', 'fr', 'it', 'ja-JP', 'ko-KR', 'ru', 'tr', 'vi', 'zh-CN', 'zh-TW'] as const

export type MainLocale = (typeof MAIN_LOCALES)[number]

export type MainCatalogTable = Partial<Record<MainLocale, MainCatalog>> & { en: MainCatalog }

/**
 * The main process's own copy of the two namespaces it shows (menu, tray, native dialogs). Locales
 * without a catalog yet read every text from English.
 */
export const localeCatalogs: MainCatalogTable = {
  en: { common: enCommon, dialogs: enDialogs },
}
