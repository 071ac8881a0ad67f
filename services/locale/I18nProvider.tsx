/*
 * Holds the page's current locale in React state and hands it to components together with
 * translators and the first-run language suggestion. The provider takes its first locale from
 * storage; an effect then works out the suggestion, and another passes the locale to the document
 * and the host. Later switches go through one setter that updates state and storage, which reruns
 * that second effect. The hooks read the shared context, so they need the provider above them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { fireAndForget, pageHost } from '../page-host.ts'
import { readStoredText, writeStoredText } from '../page-storage.ts'
import {
  LOCALE_STORAGE_KEY,
  SYSTEM_LANGUAGE_PROMPT_KEY,
  type LanguageInfo,
  type LocaleRuntime,
  type MessageVariables,
} from './catalogs.ts'
import type { CatalogKey, CatalogNamespace, CheckedKey, QualifiedCatalogKey } from './catalog-keys.ts'
import { defaultLocaleRuntime } from './locale-catalogs.ts'

/** A translator bound to one namespace; its keys are those English holds there. */
export type Translator<N extends CatalogNamespace = CatalogNamespace> = <K extends string>(
  keyPath: CheckedKey<K, CatalogKey<N>>,
  variables?: MessageVariables,
) => string

export interface I18nContextValue {
  locale: string
  setLocale: (code: string) => void
  t: <K extends string>(qualifiedKey: CheckedKey<K, QualifiedCatalogKey>, variables?: MessageVariables) => string
  systemLocaleSuggestion: string | null
  acceptSystemLocaleSuggestion: () => void
  dismissSystemLocaleSuggestion: () => void
  resolveSystemLocaleSuggestion: () => void
  /** The catalogs this page looks texts up in. */
  runtime: LocaleRuntime
}

const I18nContext = createContext<I18nContextValue | null>(null)

/**
 * A stored code is used only if the runtime offers it now, so a leftover such as pt-BR without a
 * catalog falls back to the default locale.
 */
function initialLocale(runtime: LocaleRuntime): string {
  const stored = readStoredText(LOCALE_STORAGE_KEY)
  return runtime.isAvailableLocale(stored) ? stored : runtime.defaultLocale
}

/**
 * Returns a locale to offer, or null. With nothing stored, fr-CA gives fr and the flag stays
 * unset, so an unanswered offer returns on the next start. If detection finds nothing or just the
 * default, the flag is written here and later starts skip detection.
 */
function firstRunSuggestion(runtime: LocaleRuntime, languages?: LanguageInfo): string | null {
  const stored = readStoredText(LOCALE_STORAGE_KEY)
  const flag = readStoredText(SYSTEM_LANGUAGE_PROMPT_KEY)
  if (runtime.isAvailableLocale(stored) || flag === '1') return null
  const detected = runtime.detectSystemLocale(languages)
  if (detected && detected !== runtime.defaultLocale) return detected
  writeStoredText(SYSTEM_LANGUAGE_PROMPT_KEY, '1')
  return null
}

export interface I18nProviderProps {
  children?: ReactNode
  /** Catalogs to use instead of the locale files (tests). */
  runtime?: LocaleRuntime
  /** System languages to use instead of the web view's (tests). */
  systemLanguages?: LanguageInfo
}

export function I18nProvider({ children, runtime = defaultLocaleRuntime, systemLanguages }: I18nProviderProps) {
  const [locale, setLocaleState] = useState(() => initialLocale(runtime))
  const [suggestion, setSuggestion] = useState<string | null>(null)
  // Limits the check to once per mount. A caller passing a new systemLanguages object on each
  // render reruns the effect, and where storage keeps no flag an answered suggestion would
  // otherwise reappear.
  const evaluated = useRef(false)

  useEffect(() => {
    if (evaluated.current) return
    evaluated.current = true
    setSuggestion(firstRunSuggestion(runtime, systemLanguages))
  }, [runtime, systemLanguages])

  // Runs on mount as well as on each change, so the host also learns the starting locale.
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = locale
    fireAndForget(() => pageHost().setLocale(locale))
  }, [locale])

  // The code is not checked here: an unavailable one is stored and sent too, while lookups fall
  // back to the default locale.
  const setLocale = useCallback((code: string) => {
    setLocaleState(code)
    writeStoredText(LOCALE_STORAGE_KEY, code)
  }, [])

  const markPromptSeen = useCallback(() => {
    setSuggestion(null)
    writeStoredText(SYSTEM_LANGUAGE_PROMPT_KEY, '1')
  }, [])

  const value = useMemo<I18nContextValue>(
    () => ({
      locale,
      setLocale,
      // Splits at the first dot: launch.webcam.searching becomes namespace launch and path
      // webcam.searching. A key without a dot names no namespace and is returned as it is.
      t: (qualifiedKey, variables) => {
        const dot = qualifiedKey.indexOf('.')
        if (dot < 0) return qualifiedKey
        return runtime.translateMessage(locale, qualifiedKey.slice(0, dot), qualifiedKey.slice(dot + 1), variables)
      },
      systemLocaleSuggestion: suggestion,
      // With no open suggestion this does nothing, whereas dismissing sets the flag regardless.
      acceptSystemLocaleSuggestion: () => {
        if (suggestion === null) return
        setLocale(suggestion)
        markPromptSeen()
      },
      dismissSystemLocaleSuggestion: markPromptSeen,
      resolveSystemLocaleSuggestion: markPromptSeen,
      runtime,
    }),
    [locale, setLocale, suggestion, markPromptSeen, runtime],
  )

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>
}

export function useI18n(): I18nContextValue {
  const context = useContext(I18nContext)
  if (!context) throw new Error('useI18n must be used within <I18nProvider>')
  return context
}

/** A translator bound to one namespace; a new one on every locale change, so texts follow a switch. */
export function useScopedT<N extends CatalogNamespace>(namespace: N): Translator<N> {
  const { locale, runtime } = useI18n()
  return useCallback(
    (keyPath: string, variables?: MessageVariables) => runtime.translateMessage(locale, namespace, keyPath, variables),
    [locale, namespace, runtime],
  )
}
