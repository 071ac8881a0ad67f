/*
 * Mounts the provider in a DOM with a small two-language runtime and checks what reaches the four
 * places it touches: the hook's value, localStorage, the document's lang attribute and the host
 * bridge. Stored values are seeded before mounting, because the provider reads the stored choice
 * while it creates its first state. Calls that change state go through act, so effects have run
 * before the expectations read their results. The tests share one runtime, while storage and
 * bridge are set up anew before each test.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { installPageBridge, installThrowingStorage, rejectWith, uninstallPageBridge, type PageBridge } from '../testing/index.ts'
import { LOCALE_STORAGE_KEY, SYSTEM_LANGUAGE_PROMPT_KEY, createLocaleRuntime, type LanguageInfo } from './catalogs.ts'
import { I18nProvider, useI18n, useScopedT } from './I18nProvider.tsx'

const tree = (name: string, searching: string) => ({ locale: { name }, webcam: { searching } })
/**
 * French holds both required namespaces, so it counts as available, yet it lacks only.english;
 * that gap is what the fallback row of the t() table uses.
 */
const runtime = createLocaleRuntime(
  {
    './locales/en/common.json': { default: { locale: { name: 'English' } } },
    './locales/en/launch.json': { default: { ...tree('English', 'Searching...'), only: { english: 'Only English' } } },
    './locales/fr/common.json': { default: { locale: { name: 'Français' } } },
    './locales/fr/launch.json': { default: tree('Français', 'Recherche...') },
  },
  { defaultLocale: 'en', requiredNamespaces: ['common', 'launch'] },
)

let bridge: PageBridge
beforeEach(() => {
  localStorage.clear()
  bridge = installPageBridge()
})
// Unmounting comes first, so the bridge is still in place while mounted trees are torn down.
afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

/**
 * The default is an empty list rather than undefined: with undefined the runtime would read
 * navigator, and the suggestion would depend on the machine running the test.
 */
function wrapper(systemLanguages: LanguageInfo = { languages: [] }) {
  return ({ children }: { children: ReactNode }) => (
    <I18nProvider runtime={runtime} systemLanguages={systemLanguages}>
      {children}
    </I18nProvider>
  )
}

describe('first-run suggestion', () => {
  // Columns are title, system languages, stored entries, expected suggestion and expected flag. An
  // open suggestion leaves the flag unset until the user answers. When detection ends without one,
  // as with en-GB, which resolves to the default en, the flag is written at once. A stored choice
  // counts only if available, so pt-BR still leads to the suggestion fr.
  test.each([
    ['fr-CA with nothing stored', { languages: ['fr-CA'] }, {}, 'fr', null],
    ['the default locale', { languages: ['en-GB'] }, {}, null, '1'],
    ['nothing that matches', { languages: ['de'] }, {}, null, '1'],
    ['a stored available choice', { languages: ['fr'] }, { [LOCALE_STORAGE_KEY]: 'en' }, null, null],
    ['the flag already set', { languages: ['fr'] }, { [SYSTEM_LANGUAGE_PROMPT_KEY]: '1' }, null, '1'],
    ['a stored choice that is not available', { languages: ['fr'] }, { [LOCALE_STORAGE_KEY]: 'pt-BR' }, 'fr', null],
  ])('%s', (_, languages, stored: Record<string, string>, suggestion, flag) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    const { result } = renderHook(() => useI18n(), { wrapper: wrapper(languages) })
    expect(result.current.systemLocaleSuggestion).toBe(suggestion)
    expect(localStorage.getItem(SYSTEM_LANGUAGE_PROMPT_KEY)).toBe(flag)
  })

  // Both answers end the prompt for good; they differ only in the locale, which moves to fr on
  // accept and stays en on dismiss.
  test.each([
    ['accept', 'fr'],
    ['dismiss', 'en'],
  ] as const)('%s drops the suggestion and sets the flag', (choice, locale) => {
    const { result } = renderHook(() => useI18n(), { wrapper: wrapper({ languages: ['fr-CA'] }) })
    act(() => (choice === 'accept' ? result.current.acceptSystemLocaleSuggestion() : result.current.dismissSystemLocaleSuggestion()))
    expect(result.current.systemLocaleSuggestion).toBeNull()
    expect(result.current.locale).toBe(locale)
    expect(localStorage.getItem(SYSTEM_LANGUAGE_PROMPT_KEY)).toBe('1')
  })
})

describe('current locale', () => {
  test('starts from the stored choice, tells the host and the document, and follows a switch', () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'fr')
    function Label() {
      const t = useScopedT('launch')
      return <p>{t('webcam.searching')}</p>
    }
    const { result } = renderHook(() => useI18n(), { wrapper: wrapper() })
    // This is a second provider with state of its own, so the later switch through the first one
    // does not reach the label.
    render(<Label />, { wrapper: wrapper() })
    expect(screen.getByText('Recherche...')).toBeTruthy()
    expect(document.documentElement.lang).toBe('fr')
    act(() => result.current.setLocale('en'))
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    // Each of the two providers reports fr on mount, then only the first reports en after the
    // switch.
    expect(bridge.fake.callsOf('setLocale')).toEqual([['fr'], ['fr'], ['en']])
  })

  test('an unavailable code is stored and sent, lookups use the default, and the next start ignores it', () => {
    const { result, unmount } = renderHook(() => useI18n(), { wrapper: wrapper() })
    act(() => result.current.setLocale('pt-BR'))
    expect(bridge.fake.callsOf('setLocale').at(-1)).toEqual(['pt-BR'])
    expect(document.documentElement.lang).toBe('pt-BR')
    expect(result.current.t('launch.webcam.searching')).toBe('Searching...')
    // The new mount reads pt-BR back from storage, finds it unavailable and starts with en.
    unmount()
    const next = renderHook(() => useI18n(), { wrapper: wrapper() })
    expect(next.result.current.locale).toBe('en')
  })

  // With fr stored, the rows cover a French text, a fallback to English, a key without a dot that
  // comes back unchanged, and a path ending on a group, which yields the qualified key.
  test.each([
    ['launch.webcam.searching', 'Recherche...'],
    ['launch.only.english', 'Only English'],
    ['loadingEditor', 'loadingEditor'],
    ['launch.webcam', 'launch.webcam'],
  ])('t(%s)', (key, text) => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'fr')
    const { result } = renderHook(() => useI18n(), { wrapper: wrapper() })
    expect(result.current.t(key)).toBe(text)
  })

  test('storage that throws leaves the default locale and keeps choices for the page', () => {
    const restore = installThrowingStorage()
    // The finally block puts working storage back even when an expectation fails; otherwise
    // localStorage.clear() in the next beforeEach would meet the throwing one.
    try {
      const { result } = renderHook(() => useI18n(), { wrapper: wrapper({ languages: ['fr'] }) })
      expect(result.current.locale).toBe('en')
      expect(result.current.systemLocaleSuggestion).toBe('fr')
      act(() => result.current.acceptSystemLocaleSuggestion())
      expect(result.current.locale).toBe('fr')
    } finally {
      restore()
    }
  })

  test('a rejected or missing host member changes nothing', () => {
    rejectWith(bridge, 'setLocale')
    const { result } = renderHook(() => useI18n(), { wrapper: wrapper() })
    expect(result.current.locale).toBe('en')
    // Swaps in a bridge without the member while the provider stays mounted, so the effect after
    // the switch meets the missing call.
    installPageBridge({ without: ['setLocale'] })
    expect(() => act(() => result.current.setLocale('fr'))).not.toThrow()
  })
})

// No wrapper is given, so the context still holds its null default and the hook throws.
test('useI18n outside its provider names the provider', () => {
  expect(() => renderHook(() => useI18n())).toThrow('useI18n must be used within <I18nProvider>')
})
