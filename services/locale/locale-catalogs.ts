/*
 * Builds the page's default runtime from the locale files when the module is first imported, and
 * offers its lookups as plain functions. They share that one runtime, so they agree on catalogs
 * and available locales.
 */
import { createLocaleRuntime, type CatalogRegistry, type LocaleRuntime } from './catalogs.ts'

/**
 * Eager loading gives the modules themselves rather than functions returning promises, which lets
 * the runtime be built synchronously below.
 */
const modules = import.meta.glob<{ default: unknown }>('/locales/*/*.json', { eager: true })

/** The catalog registry of the locale files, keyed "./locales/<locale>/<namespace>.json". */
export const localeCatalogModules: CatalogRegistry = Object.fromEntries(
  Object.entries(modules).map(([path, module]) => [`.${path}`, module]),
)

export const defaultLocaleRuntime: LocaleRuntime = createLocaleRuntime(localeCatalogModules)
export const localeCatalogs = defaultLocaleRuntime.catalogs

export const getAvailableLocales = (): string[] => defaultLocaleRuntime.getAvailableLocales()
export const isAvailableLocale = (code: unknown): code is string => defaultLocaleRuntime.isAvailableLocale(code)
export const getLocaleDisplayName = (code: string): string => defaultLocaleRuntime.getLocaleDisplayName(code)
export const detectSystemLocale = (): string | null => defaultLocaleRuntime.detectSystemLocale()
export const translateMessage: LocaleRuntime['translateMessage'] = (locale, namespace, keyPath, variables) =>
  defaultLocaleRuntime.translateMessage(locale, namespace, keyPath, variables)
