import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { localeCatalogs, MAIN_LOCALES } from './main-catalogs.ts'
import { createMainTranslator } from './translator.ts'

const pageCatalog = (locale: string, namespace: string): unknown =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'locales', locale, `${namespace}.json`), 'utf8'))

describe('the main-process catalogs', () => {
  test.each(MAIN_LOCALES.flatMap((locale) => [[locale, 'common'], [locale, 'dialogs']] as const))(
    '%s %s equals the pages’ catalog, key for key and text for text',
    (locale, namespace) => {
      expect(localeCatalogs[locale]?.[namespace]).toEqual(pageCatalog(locale, namespace))
    },
  )

  test('pt-BR has no main-process copy', () => {
    expect(Object.keys(localeCatalogs)).toEqual([...MAIN_LOCALES])
  })
})

describe('translating with the real catalogs', () => {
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
    expect(translator.translateMain('dialogs', 'tutorial.step1DescriptionBefore')).toBe('')
  })
})
