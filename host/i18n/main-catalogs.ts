// The pages' own catalog files, bundled at build time, so menus, tray and dialogs say what the pages say.
import enCommon from '../../locales/en/common.json'
import enDialogs from '../../locales/en/dialogs.json'
import arCommon from '../../locales/ar/common.json'
import arDialogs from '../../locales/ar/dialogs.json'
import esCommon from '../../locales/es/common.json'
import esDialogs from '../../locales/es/dialogs.json'
import frCommon from '../../locales/fr/common.json'
import frDialogs from '../../locales/fr/dialogs.json'
import itCommon from '../../locales/it/common.json'
import itDialogs from '../../locales/it/dialogs.json'
import jaJPCommon from '../../locales/ja-JP/common.json'
import jaJPDialogs from '../../locales/ja-JP/dialogs.json'
import koKRCommon from '../../locales/ko-KR/common.json'
import koKRDialogs from '../../locales/ko-KR/dialogs.json'
import ruCommon from '../../locales/ru/common.json'
import ruDialogs from '../../locales/ru/dialogs.json'
import trCommon from '../../locales/tr/common.json'
import trDialogs from '../../locales/tr/dialogs.json'
import viCommon from '../../locales/vi/common.json'
import viDialogs from '../../locales/vi/dialogs.json'
import zhCNCommon from '../../locales/zh-CN/common.json'
import zhCNDialogs from '../../locales/zh-CN/dialogs.json'
import zhTWCommon from '../../locales/zh-TW/common.json'
import zhTWDialogs from '../../locales/zh-TW/dialogs.json'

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
 * The main process's copy of the two namespaces it shows (menu, tray, native dialogs). pt-BR has none:
 * when the pages choose it, the main process keeps the language it had.
 */
export const localeCatalogs: MainCatalogTable = {
  en: { common: enCommon, dialogs: enDialogs },
  ar: { common: arCommon, dialogs: arDialogs },
  es: { common: esCommon, dialogs: esDialogs },
  fr: { common: frCommon, dialogs: frDialogs },
  it: { common: itCommon, dialogs: itDialogs },
  'ja-JP': { common: jaJPCommon, dialogs: jaJPDialogs },
  'ko-KR': { common: koKRCommon, dialogs: koKRDialogs },
  ru: { common: ruCommon, dialogs: ruDialogs },
  tr: { common: trCommon, dialogs: trDialogs },
  vi: { common: viCommon, dialogs: viDialogs },
  'zh-CN': { common: zhCNCommon, dialogs: zhCNDialogs },
  'zh-TW': { common: zhTWCommon, dialogs: zhTWDialogs },
}
