import { localeCatalogs, MAIN_LOCALES, type MainCatalogTable, type MainLocale, type MessageTree } from './main-catalogs.ts'

export type MessageVariables = Record<string, unknown>

/** The text at a dotted key path, or undefined when the walk does not end on a text. */
export function resolveMessagePath(tree: MessageTree | undefined, key: string): string | undefined {
  let current: unknown = tree
  for (const segment of key.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined
    current = Object.hasOwn(current, segment) ? (current as Record<string, unknown>)[segment] : undefined
  }
  return typeof current === 'string' ? current : undefined
}

const placeholder = /\{\{(\w+)\}\}/g

/** Fills "{{name}}" from the variables; a missing or null variable leaves its placeholder. */
export function interpolateMessage(text: string, vars?: MessageVariables): string {
  if (!vars) return text
  return text.replace(placeholder, (whole, name: string) => {
    const value = Object.hasOwn(vars, name) ? vars[name] : undefined
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value's text form, as the caller gave it
    return value === undefined || value === null ? whole : String(value)
  })
}

function isMainLocale(code: unknown): code is MainLocale {
  return typeof code === 'string' && (MAIN_LOCALES as readonly string[]).includes(code)
}

export interface MainTranslator {
  translateMain(namespace: string, key: string, vars?: MessageVariables): string
  /** Follows only the main process's locales; any other code leaves the language as it was. */
  setMainLocale(code: unknown): void
  readonly mainLocale: MainLocale
}

export function createMainTranslator(catalogs: MainCatalogTable): MainTranslator {
  let current: MainLocale = 'en'
  const tree = (locale: MainLocale, namespace: string): MessageTree | undefined => {
    const catalog = catalogs[locale]
    return catalog && (namespace === 'common' || namespace === 'dialogs') ? catalog[namespace] : undefined
  }
  return {
    translateMain(namespace, key, vars) {
      const text = resolveMessagePath(tree(current, namespace), key) ?? resolveMessagePath(tree('en', namespace), key)
      return text === undefined ? `${namespace}.${key}` : interpolateMessage(text, vars)
    },
    setMainLocale(code) {
      if (isMainLocale(code)) current = code
    },
    get mainLocale() {
      return current
    },
  }
}

const mainTranslator = createMainTranslator(localeCatalogs)

/** Looks a text up in the current main-process locale, then in English; never fails. */
export function translateMain(namespace: string, key: string, vars?: MessageVariables): string {
  return mainTranslator.translateMain(namespace, key, vars)
}

export function setMainLocale(code: unknown): void {
  mainTranslator.setMainLocale(code)
}

/** The main process's current language ("en" at start). */
export function mainLocale(): MainLocale {
  return mainTranslator.mainLocale
}

/** The process-wide translator, for code that takes a translator as a dependency. */
export const defaultMainTranslator: MainTranslator = mainTranslator
