// Catalogs, lookup and locale choice. Pure functions over a registry of catalog modules, so tests can run
// them on a fixture registry of their own.

import { CATALOG_NAMESPACES } from '../../locales/key-rules.ts'

export type MessageTree = { readonly [key: string]: string | MessageTree }
export type MessageVariables = Readonly<Record<string, unknown>>
/** Module path "./locales/<locale>/<namespace>.json" to a module whose default export is the tree. */
export type CatalogRegistry = Readonly<Record<string, { default: unknown }>>
export type LocaleCatalogs = Record<string, Record<string, MessageTree>>

export const DEFAULT_LOCALE = 'en'
export const LOCALE_STORAGE_KEY = 'kalvimorra-locale'
export const SYSTEM_LANGUAGE_PROMPT_KEY = 'kalvimorra-system-language-prompt-seen'
/** A locale is offered only when it holds every namespace of the catalogs. */
export const REQUIRED_NAMESPACES: readonly string[] = Object.freeze([...CATALOG_NAMESPACES])

export interface LocaleSettings {
  defaultLocale: string
  requiredNamespaces: readonly string[]
}

/**
 * Arrays are excluded because typeof reports them as objects too, and a catalog group must have
 * named keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Entries that do not fit the path pattern or whose default export is not a tree are skipped
 * without an error, so one bad module does not stop the rest.
 */
export function buildLocaleCatalogs(registry: CatalogRegistry): LocaleCatalogs {
  const catalogs: LocaleCatalogs = {}
  for (const [path, module] of Object.entries(registry)) {
    // "./locales/en/launch.json" becomes en and launch. A deeper path leaves something in rest and
    // is rejected below.
    const [locale, namespace, ...rest] = path.replace(/^\.?\/?locales\//, '').replace(/\.json$/, '').split('/')
    if (!locale || !namespace || rest.length > 0 || !isRecord(module?.default)) continue
    ;(catalogs[locale] ??= {})[namespace] = module.default as MessageTree
  }
  return catalogs
}

/**
 * Returns the default locale first, even if it is incomplete itself, then the other complete
 * locales in sorted order. An empty requirement list would make every() true for each locale, so
 * that case is answered beforehand with the default alone.
 */
export function computeAvailableLocales(catalogs: LocaleCatalogs, settings: LocaleSettings): string[] {
  const { defaultLocale, requiredNamespaces } = settings
  if (requiredNamespaces.length === 0) return [defaultLocale]
  const complete = Object.keys(catalogs).filter((code) =>
    requiredNamespaces.every((namespace) => isRecord(catalogs[code]?.[namespace])),
  )
  if (complete.length === 0) return [defaultLocale]
  const others = complete.filter((code) => code !== defaultLocale).sort((a, b) => a.localeCompare(b))
  return [defaultLocale, ...others]
}

/**
 * Gives undefined for a missing key, a path that runs past a text and a path that stops on a
 * group. Callers rely on this to tell a miss from a text.
 */
export function resolveMessagePath(tree: unknown, keyPath: string): string | undefined {
  let value: unknown = tree
  for (const key of keyPath.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[key]
  }
  return typeof value === 'string' ? value : undefined
}

function variableText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  // Objects appear as JSON, so { a: 1 } becomes {"a":1}. JSON.stringify returns undefined for a
  // function or symbol, and String() covers those.
  return JSON.stringify(value) ?? String(value)
}

export function interpolateMessage(text: string, variables?: MessageVariables): string {
  if (!variables) return text
  // A replacer function is used so that characters such as $& in a value are inserted literally; a
  // replacement string would interpret them.
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) => {
    // Own properties only: a placeholder named toString must not pick up the method inherited from
    // Object.prototype.
    const value = Object.hasOwn(variables, name) ? variables[name] : undefined
    return value === undefined || value === null ? placeholder : variableText(value)
  })
}

/** Lower-level lookups bound to one set of catalogs; the page's default set is built from the locale files. */
export interface LocaleRuntime {
  readonly catalogs: LocaleCatalogs
  readonly defaultLocale: string
  getAvailableLocales(): string[]
  isAvailableLocale(code: unknown): code is string
  translateMessage(locale: string, namespace: string, keyPath: string, variables?: MessageVariables): string
  getLocaleDisplayName(code: string): string
  detectSystemLocale(languages?: LanguageInfo): string | null
}

/**
 * Has the shape of navigator's two language properties; the list comes in order of preference, and
 * language counts only when the list is missing or empty.
 */
export interface LanguageInfo {
  languages?: readonly string[] | null
  language?: string | null
}

/**
 * The typeof check keeps detection usable where no navigator global exists; it then finds no
 * candidates and returns null.
 */
function systemLanguages(): LanguageInfo {
  if (typeof navigator === 'undefined') return {}
  return { languages: navigator.languages, language: navigator.language }
}

/**
 * Catalogs and the list of available locales are computed once here, so entries added to the
 * registry later have no effect on the runtime.
 */
export function createLocaleRuntime(
  registry: CatalogRegistry,
  settings: LocaleSettings = { defaultLocale: DEFAULT_LOCALE, requiredNamespaces: REQUIRED_NAMESPACES },
): LocaleRuntime {
  const catalogs = buildLocaleCatalogs(registry)
  const available = computeAvailableLocales(catalogs, settings)
  const defaultLocale = settings.defaultLocale
  const isAvailableLocale = (code: unknown): code is string => typeof code === 'string' && available.includes(code)
  const findIgnoringCase = (code: string): string | undefined =>
    available.find((candidate) => candidate.toLowerCase() === code.toLowerCase())

  return {
    catalogs,
    defaultLocale,
    // Returns a copy, so a caller that sorts or edits it cannot change what isAvailableLocale
    // accepts.
    getAvailableLocales: () => [...available],
    isAvailableLocale,
    translateMessage(locale, namespace, keyPath, variables) {
      // The fallback works on two levels: an unavailable locale is replaced as a whole, and an
      // available one lacking a single key borrows just that text from the default.
      const effective = isAvailableLocale(locale) ? locale : defaultLocale
      const text =
        resolveMessagePath(catalogs[effective]?.[namespace], keyPath) ??
        resolveMessagePath(catalogs[defaultLocale]?.[namespace], keyPath)
      return text === undefined ? `${namespace}.${keyPath}` : interpolateMessage(text, variables)
    },
    getLocaleDisplayName(code) {
      const locale = isAvailableLocale(code) ? code : defaultLocale
      return resolveMessagePath(catalogs[locale]?.common, 'locale.name') || code
    },
    // The default argument is evaluated on each call without info, so the current navigator values
    // are read each time.
    detectSystemLocale(info = systemLanguages()) {
      const candidates =
        Array.isArray(info.languages) && info.languages.length > 0
          ? info.languages
          : typeof info.language === 'string'
            ? [info.language]
            : []
      // One candidate goes through all the steps before the next is tried, so the user's order
      // outranks the quality of a match. For pt-PT then es, with pt-BR and es available, pt-PT
      // finds nothing and es is returned.
      for (const candidate of candidates) {
        if (typeof candidate !== 'string' || candidate === '') continue
        if (available.includes(candidate)) return candidate
        const sameCase = findIgnoringCase(candidate)
        if (sameCase) return sameCase
        // Reduces fr-CA to fr for a language-only match.
        const base = candidate.split('-')[0].toLowerCase()
        if (base === '') continue
        // Needed because no plain zh may be on offer: zh-HK would find nothing by its base alone.
        // An available zh-TW has already matched above.
        if (base === 'zh' && available.includes('zh-CN')) return 'zh-CN'
        const baseMatch = findIgnoringCase(base)
        if (baseMatch) return baseMatch
      }
      return null
    },
  }
}
