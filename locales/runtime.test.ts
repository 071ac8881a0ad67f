/*
 * Runs the real translation lookup over the registered catalogs and checks what a user would read
 * where a catalog differs from English. The locale and namespace lists come from the rules table,
 * so the shared checks run once per translated locale, while the tests named after one locale pin
 * down its own exceptions. A single runtime is built at load and shared by all tests; each call
 * passes its locale explicitly, so no test depends on another's choice.
 */
import { describe, expect, test } from 'vitest'
import { createLocaleRuntime, localeCatalogModules } from '../services/locale/index.ts'
import { CATALOG_LOCALES, CATALOG_NAMESPACES, TRANSLATED_LOCALES } from './key-rules.ts'

// The page's own registry of the locale files, through the real lookup.
const runtime = createLocaleRuntime(localeCatalogModules)
/**
 * Called without its object from here on, so translateMessage cannot rely on `this`.
 */
const t = runtime.translateMessage

test('the registry holds every locale and namespace, in registry order', () => {
  // Array equality checks order as well: all seven namespaces of ar come first, starting with
  // ./locales/ar/common.json, for 91 paths in total.
  expect(Object.keys(localeCatalogModules)).toEqual(
    CATALOG_LOCALES.flatMap((locale) => CATALOG_NAMESPACES.map((namespace) => `./locales/${locale}/${namespace}.json`)),
  )
})

test('every locale is offered, English first', () => {
  expect(runtime.getAvailableLocales()).toEqual(['en', ...TRANSLATED_LOCALES])
})

describe.each(TRANSLATED_LOCALES.map((locale) => [locale]))('with %s chosen', (locale) => {
  test('the studio tooltip and the New Project menu entry read in English', () => {
    // Both keys fall under the "English everywhere" rule, so these texts can only come through the
    // fallback.
    expect(t(locale, 'launch', 'tooltips.openStudio')).toBe('Open Studio')
    expect(t(locale, 'dialogs', 'unsavedChanges.newProject')).toBe('New Project')
  })

  test('a path ending on a group shows raw', () => {
    // A group is an object, not a text; the lookup must answer with the full name instead of
    // handing the object to a view.
    expect(t(locale, 'settings', 'zoom.focusMode')).toBe('settings.zoom.focusMode')
  })

  test('the GIF progress keeps its placeholder without variables and fills it with them', () => {
    expect(t(locale, 'dialogs', 'export.compilingGifProgress')).toContain('{{progress}}')
    // Only the number is matched, since the words around it differ by locale.
    expect(t(locale, 'dialogs', 'export.compilingGifProgress', { progress: 42 })).toMatch(/42/)
  })

  test('the language prompt fills both of its placeholders', () => {
    const text = t(locale, 'launch', 'systemLanguagePrompt.description', { language: 'Español' })
    expect(text).not.toContain('{{')
    // Three parts mean the name occurs exactly twice, so filling only the first placeholder would
    // fail.
    expect(text.split('Español')).toHaveLength(3)
  })
})

test('in English the GIF progress without variables shows its placeholder', () => {
  expect(t('en', 'dialogs', 'export.compilingGifProgress')).toBe('Compiling GIF... {{progress}}%')
})

test('tr: auto-zoom titles and animation names in English, the annotation panel’s animation label translated', () => {
  for (const key of ['autoZoomOn', 'autoZoomOff', 'autoFocusAllOn', 'autoFocusAllOff']) {
    expect(t('tr', 'timeline', `buttons.${key}`)).toBe(t('en', 'timeline', `buttons.${key}`))
  }
  // The rule takes away the settings.textAnimation group only; settings.annotation.textAnimation
  // is a different path and stays translated.
  expect(['none', 'fade', 'rise', 'pop', 'slideLeft', 'typewriter', 'pulse'].map((key) => t('tr', 'settings', `textAnimation.${key}`))).toEqual(
    ['None', 'Fade', 'Rise', 'Pop', 'Slide Left', 'Typewriter', 'Pulse'],
  )
  expect(t('tr', 'settings', 'annotation.textAnimation')).not.toBe('Text Animation')
  expect(t('tr', 'settings', 'annotation.selectAnimation')).not.toBe('Select animation')
})

test('fr: animation names translated, the annotation panel’s label in English', () => {
  expect(t('fr', 'settings', 'textAnimation.fade')).not.toBe('Fade')
  // The reverse of tr: here the names are held and the label is what falls back.
  expect(t('fr', 'settings', 'annotation.textAnimation')).toBe('Text Animation')
})

test('pt-BR: the support row reads in English', () => {
  // The rules remove the whole settings.support group for pt-BR, so every key under it falls back.
  expect(['reportBug', 'saveDiagnostics', 'starOnGithub'].map((key) => t('pt-BR', 'settings', `support.${key}`))).toEqual([
    'Report Bug',
    'Save Diagnostics',
    'Star on GitHub',
  ])
})

test('ko-KR: the empty tutorial text shows empty and does not fall back', () => {
  // An empty string is falsy, so a fallback that tested truthiness instead of absence would show
  // "Press " here.
  expect(t('ko-KR', 'dialogs', 'tutorial.step1DescriptionBefore')).toBe('')
  expect(t('en', 'dialogs', 'tutorial.step1DescriptionBefore')).toBe('Press ')
})

test('a locale is shown by its own name', () => {
  // A locale without a display name would put undefined in this list.
  expect(CATALOG_LOCALES.map((code) => runtime.getLocaleDisplayName(code))).not.toContain(undefined)
  expect(runtime.getLocaleDisplayName('ru')).toBe('Русский')
})
