/*
 * Checks the main process's translations against the JSON files in the locales folder. The first
 * group reads those files from disk, flattens them to dotted keys and asks the process-wide
 * translator for each key, so it must put that shared locale back to English. The second group
 * builds a translator per test over the real catalogs, so its locale changes stay private.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { localeCatalogs, MAIN_LOCALES, type MessageTree } from './main-catalogs.ts'
import { createMainTranslator, setMainLocale, translateMain } from './translator.ts'

/**
 * Null means the file does not exist; a file with broken JSON throws instead.
 */
const pageCatalog = (locale: string, namespace: string): MessageTree | null => {
  const path = join(import.meta.dirname, '..', '..', 'locales', locale, `${namespace}.json`)
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as MessageTree) : null
}

/** Every dotted key of a catalog with its text. */
function leaves(tree: MessageTree, prefix = ''): Array<[string, string]> {
  // Nested trees recurse with a longer prefix: `{ actions: { quit: 'Quit' } }` gives
  // `['actions.quit', 'Quit']`. Empty texts are kept as leaves.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  )
}

describe('the main-process catalogs', () => {
  // What the main process says at run time, through its own translator, against the files the pages read.
  test.each(MAIN_LOCALES.flatMap((locale) => [[locale, 'common'], [locale, 'dialogs']] as const))(
    'in %s every %s text the main process shows is the pages’ text, or English where the pages have none',
    (locale, namespace) => {
      const page = pageCatalog(locale, namespace)
      const english = new Map(leaves(pageCatalog('en', namespace)!))
      expect(page).not.toBeNull()
      const own = new Map(leaves(page!))
      setMainLocale(locale)
      try {
        // Walking the English keys covers the fallback. `??` keeps an empty text of the locale's
        // own, and pairing key with text makes a failure name its key.
        for (const [key, text] of english) expect([key, translateMain(namespace, key)]).toEqual([key, own.get(key) ?? text])
        // Reaches keys that only this locale has, which the English walk does not visit.
        for (const [key, text] of own) expect([key, translateMain(namespace, key)]).toEqual([key, text])
      } finally {
        // A failed expectation throws, so without `finally` the later cases would start in this
        // locale.
        setMainLocale('en')
      }
    },
  )

  test('pt-BR has no main-process copy', () => {
    // Array equality compares order too, so the table must list its locales in the order of
    // `MAIN_LOCALES`.
    expect(Object.keys(localeCatalogs)).toEqual([...MAIN_LOCALES])
    expect(pageCatalog('pt-BR', 'common')).not.toBeNull()
  })
})

describe('translating with the real catalogs', () => {
  // English is left out because its Quit is "Quit", which the second expectation rules out.
  test.each(MAIN_LOCALES.filter((locale) => locale !== 'en'))(
    'in %s the File menu’s New Project reads in English, Quit in the language',
    (locale) => {
      const translator = createMainTranslator(localeCatalogs)
      translator.setMainLocale(locale)
      expect(translator.translateMain('dialogs', 'unsavedChanges.newProject')).toBe('New Project')
      expect(translator.translateMain('common', 'actions.quit')).not.toBe('Quit')
      expect(translator.translateMain('common', 'actions.about')).toContain('Kalvimorra')
    },
  )

  test('choosing pt-BR keeps the language the main process had', () => {
    const translator = createMainTranslator(localeCatalogs)
    translator.setMainLocale('fr')
    translator.setMainLocale('pt-BR')
    expect(translator.mainLocale).toBe('fr')
    expect(translator.translateMain('common', 'actions.quit')).toBe('Quitter')
  })

  test('it falls back to English for the project-switch buttons; ko-KR keeps its empty text', () => {
    const translator = createMainTranslator(localeCatalogs)
    translator.setMainLocale('it')
    expect(translator.translateMain('dialogs', 'unsavedChanges.saveAndNewProject')).toBe('Save & New Project')
    translator.setMainLocale('ko-KR')
    // Only undefined leads to the English text, so an empty string counts as a translation.
    expect(translator.translateMain('dialogs', 'tutorial.step1DescriptionBefore')).toBe('')
  })
})
