/*
 * Runs the catalog functions on a fixture registry, going from module paths through availability
 * and text lookup to matching of system languages. Most tables share one runtime built from that
 * fixture, whose locales differ on purpose in which namespaces and texts they hold. The last test
 * leaves the fixture and loads the actual locale files, to confirm that English has the required
 * namespaces.
 */
import { describe, expect, test } from 'vitest'
import {
  REQUIRED_NAMESPACES,
  computeAvailableLocales,
  buildLocaleCatalogs,
  createLocaleRuntime,
  interpolateMessage,
  resolveMessagePath,
  type CatalogRegistry,
} from './catalogs.ts'

const NAMESPACES = ['common', 'launch'] as const

/**
 * Turns locale, namespace and tree into the path-keyed modules that createLocaleRuntime expects:
 * en and common become "./locales/en/common.json".
 */
function registry(locales: Record<string, Record<string, object>>): CatalogRegistry {
  return Object.fromEntries(
    Object.entries(locales).flatMap(([locale, namespaces]) =>
      Object.entries(namespaces).map(([namespace, tree]) => [`./locales/${locale}/${namespace}.json`, { default: tree }]),
    ),
  )
}

/**
 * Empty trees still count as present namespaces, so es and the regional locales are available
 * although they hold few texts or none.
 */
const fixture = registry({
  en: {
    common: { locale: { name: 'English' }, actions: { cancel: 'Cancel' } },
    launch: {
      webcam: { searching: 'Searching...' },
      tooltips: { openStudio: 'Open Studio' },
      sourceSelector: { screens: 'Screens ({{count}})' },
      systemLanguagePrompt: { description: 'We detected {{language}}. Switch to {{language}}?' },
    },
  },
  fr: {
    common: { locale: { name: 'Français' }, actions: { cancel: 'Annuler' } },
    launch: { webcam: { searching: 'Recherche...' } },
  },
  es: { common: { locale: { name: 'Español' } }, launch: {} },
  'zh-CN': { common: {}, launch: {} },
  'zh-TW': { common: {}, launch: {} },
  'pt-BR': { common: {}, launch: {} },
  'ja-JP': { common: {}, launch: {} },
  // Lacks a required namespace, so it is never offered.
  it: { common: { locale: { name: 'Italiano' } } },
})

const runtime = createLocaleRuntime(fixture, { defaultLocale: 'en', requiredNamespaces: NAMESPACES })

describe('catalog registry', () => {
  // The path with an extra folder would overwrite a with B if it were accepted. The French module
  // exports a string, so fr does not even get an empty entry.
  test('takes locale and namespace from the module path and skips malformed entries', () => {
    const catalogs = buildLocaleCatalogs({
      './locales/en/common.json': { default: { a: 'A' } },
      './locales/en/deep/common.json': { default: { a: 'B' } },
      './locales/fr/launch.json': { default: 'not a tree' },
    })
    expect(catalogs).toEqual({ en: { common: { a: 'A' } } })
  })

  // The default locale leads the list and the others follow sorted. With no required namespaces,
  // or with one that no locale holds, the list shrinks to the default alone.
  test.each([
    ['a namespace missing', { defaultLocale: 'en', requiredNamespaces: NAMESPACES }, ['en', 'es', 'fr', 'ja-JP', 'pt-BR', 'zh-CN', 'zh-TW']],
    ['no required namespaces', { defaultLocale: 'en', requiredNamespaces: [] }, ['en']],
    ['no locale qualifies', { defaultLocale: 'en', requiredNamespaces: ['timeline'] }, ['en']],
  ])('available locales with %s', (_, settings, expected) => {
    expect(computeAvailableLocales(buildLocaleCatalogs(fixture), settings)).toEqual(expected)
  })
})

describe('lookup', () => {
  // A miss in the current locale goes to English, and a miss there yields namespace and path
  // joined by a dot. Zero is a value and is inserted, while null or an absent variable leaves the
  // placeholder visible.
  test.each([
    ['a current-locale text', 'fr', 'launch', 'webcam.searching', undefined, 'Recherche...'],
    ['a key only the default locale has', 'fr', 'launch', 'tooltips.openStudio', undefined, 'Open Studio'],
    ['an unavailable locale', 'it', 'common', 'actions.cancel', undefined, 'Cancel'],
    ['a path ending on a group', 'en', 'launch', 'webcam', undefined, 'launch.webcam'],
    ['a missing key', 'en', 'launch', 'nothing.here', undefined, 'launch.nothing.here'],
    ['a missing namespace', 'en', 'timeline', 'labels.zoom', undefined, 'timeline.labels.zoom'],
    ['a variable', 'en', 'launch', 'sourceSelector.screens', { count: 3 }, 'Screens (3)'],
    ['zero', 'en', 'launch', 'sourceSelector.screens', { count: 0 }, 'Screens (0)'],
    ['no variables', 'en', 'launch', 'sourceSelector.screens', undefined, 'Screens ({{count}})'],
    ['a null variable', 'en', 'launch', 'sourceSelector.screens', { count: null }, 'Screens ({{count}})'],
    ['a defaultValue only', 'en', 'launch', 'sourceSelector.screens', { defaultValue: 'x' }, 'Screens ({{count}})'],
    ['a name used twice', 'en', 'launch', 'systemLanguagePrompt.description', { language: 'Español' }, 'We detected Español. Switch to Español?'],
  ])('%s', (_, locale, namespace, key, variables, expected) => {
    expect(runtime.translateMessage(locale, namespace, key, variables)).toBe(expected)
  })

  // Walking past a text, through null, into an array or from an undefined tree gives undefined
  // instead of throwing.
  test.each([
    [{ a: { b: 'x' } }, 'a.b', 'x'],
    [{ a: { b: 'x' } }, 'a.b.c', undefined],
    [{ a: null }, 'a.b', undefined],
    [{ a: ['x'] }, 'a.0', undefined],
    [undefined, 'a', undefined],
  ])('resolveMessagePath(%j, %s)', (tree, path, expected) => {
    expect(resolveMessagePath(tree, path)).toBe(expected)
  })

  // A placeholder with inner spaces does not match the pattern, so {{ c }} stays as written.
  test('interpolation leaves unknown placeholders and ignores unnamed variables', () => {
    expect(interpolateMessage('{{a}} {{b}} {{ c }}', { a: 'x', z: 'y' })).toBe('x {{b}} {{ c }}')
  })

  // Unavailable it takes the default's name, English; zh-CN is available but has no locale.name,
  // so its code is shown.
  test.each([
    ['fr', 'Français'],
    ['it', 'English'],
    ['zh-CN', 'zh-CN'],
  ])('display name of %s', (code, name) => {
    expect(runtime.getLocaleDisplayName(code)).toBe(name)
  })
})

describe('detectSystemLocale', () => {
  // ZH-tw matches regardless of case before the Chinese rule applies; zh-HK and zh-Hant have no
  // such match and go to zh-CN. pt-PT does not reach pt-BR, nor ja reach ja-JP, because only the
  // bare base language is tried. The entry -x has an empty base and is passed over.
  test.each([
    [['fr-CA'], 'fr'],
    [['ZH-tw'], 'zh-TW'],
    [['pt-PT', 'es'], 'es'],
    [['zh-HK'], 'zh-CN'],
    [['zh-Hant'], 'zh-CN'],
    [['ja'], null],
    [['', '-x', 'fr'], 'fr'],
    [['de'], null],
  ])('%j gives %s', (languages, expected) => {
    expect(runtime.detectSystemLocale({ languages })).toBe(expected)
  })

  // The empty object is still an argument, so navigator is not consulted and the result is null.
  test.each([
    [{ languages: [], language: 'fr-BE' }, 'fr'],
    [{ languages: null, language: 'es' }, 'es'],
    [{}, null],
  ])('falls back to the single interface language: %j', (info, expected) => {
    expect(runtime.detectSystemLocale(info)).toBe(expected)
  })
})

test('the locale files give every required namespace in English', async () => {
  // Imported inside the test, so the locale files are loaded only when this test runs.
  const { defaultLocaleRuntime } = await import('./locale-catalogs.ts')
  expect(defaultLocaleRuntime.getAvailableLocales()[0]).toBe('en')
  for (const namespace of REQUIRED_NAMESPACES) expect(defaultLocaleRuntime.catalogs.en[namespace]).toBeTypeOf('object')
})
