export { localeCatalogs, MAIN_LOCALES } from './main-catalogs.ts'
export type { MainCatalog, MainCatalogTable, MainLocale, MainNamespace, MessageTree } from './main-catalogs.ts'
export {
  createMainTranslator,
  defaultMainTranslator,
  interpolateMessage,
  mainLocale,
  resolveMessagePath,
  setMainLocale,
  translateMain,
} from './translator.ts'
export type { MainTranslator, MessageVariables } from './translator.ts'
