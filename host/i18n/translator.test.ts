/*
 * Tests the translator from single placeholders up to the shipped catalogs. A small fixture drives
 * the lookup order: current locale, then English, then the key itself behind its namespace. Most
 * tests build their own translator, but the process-wide one shares its locale across the file, so
 * the test that changes it sets English again at its end. The last group pins the size and wording
 * of the English catalogs.
 */
import { describe, expect, test } from 'vitest'
import {
  createMainTranslator,
  interpolateMessage,
  localeCatalogs,
  mainLocale,
  MAIN_LOCALES,
  resolveMessagePath,
  setMainLocale,
  translateMain,
  type MainCatalogTable,
} from './index.ts'

/**
 * Small on purpose, with gaps the tests rely on: Italian lacks the save button text, Korean has an
 * empty text, and the other locales have no catalog at all.
 */
const fixture: MainCatalogTable = {
  en: {
    common: { actions: { quit: 'Quit', recordingStatus: 'Recording: {{source}}' } },
    dialogs: { unsavedChanges: { saveAndNewProject: 'Save & New Project' }, tutorial: { step1DescriptionBefore: 'Press ' } },
  },
  it: { common: { actions: { quit: 'Esci' } }, dialogs: { unsavedChanges: {} } },
  'ko-KR': { common: { actions: {} }, dialogs: { tutorial: { step1DescriptionBefore: '' } } },
}

describe('translateMain', () => {
  // Rows are locale, namespace, key and expected text. "actions" ends on a branch and
  // "actions.quit.more" steps past a text, so both come back as namespace and key. "constructor"
  // does the same because only own properties count. The empty key splits into one empty segment
  // that matches nothing, which leaves "common.".
  test.each([
    ['en', 'common', 'actions.quit', 'Quit'],
    ['it', 'common', 'actions.quit', 'Esci'],
    ['it', 'dialogs', 'unsavedChanges.saveAndNewProject', 'Save & New Project'],
    ['ko-KR', 'dialogs', 'tutorial.step1DescriptionBefore', ''],
    ['en', 'common', 'actions', 'common.actions'],
    ['en', 'common', 'actions.quit.more', 'common.actions.quit.more'],
    ['it', 'dialogs', 'fileDialogs.saveGif', 'dialogs.fileDialogs.saveGif'],
    ['en', 'editor', 'actions.quit', 'editor.actions.quit'],
    ['en', 'common', '', 'common.'],
    ['en', 'common', 'constructor', 'common.constructor'],
  ])('in %s, %s %s gives %j', (locale, namespace, key, expected) => {
    const translator = createMainTranslator(fixture)
    translator.setMainLocale(locale)
    expect(translator.translateMain(namespace, key)).toBe(expected)
  })

  test('a missing key is not filled even with variables', () => {
    // The namespace and key are returned without interpolation, so `{{a}}` stays although `a` is
    // 1.
    expect(createMainTranslator(fixture).translateMain('common', 'x.{{a}}', { a: 1 })).toBe('common.x.{{a}}')
  })

  // Only undefined and null leave the placeholder. The test is not for truthiness, so 0 and the
  // empty string are filled in.
  test.each([
    [undefined, 'Recording: {{source}}'],
    [{ source: 'Display 1' }, 'Recording: Display 1'],
    [{ source: null }, 'Recording: {{source}}'],
    [{ source: 0 }, 'Recording: 0'],
    [{ source: '' }, 'Recording: '],
    [{ other: 'x' }, 'Recording: {{source}}'],
  ])('recordingStatus with %j gives %j', (vars, expected) => {
    expect(createMainTranslator(fixture).translateMain('common', 'actions.recordingStatus', vars)).toBe(expected)
  })
})

describe('placeholders and paths', () => {
  // A name is one or more word characters with nothing else between the braces, so spaces,
  // hyphens, dots and an empty name leave the text alone. Replacement is a single pass: the
  // `{{b_2}}` put in for `a` is not scanned again, while the original one becomes B. `toString` is
  // inherited, not an own property, so it fills nothing.
  test.each([
    ['{{ name }}', { name: 'x' }, '{{ name }}'],
    ['{{na-me}}', { 'na-me': 'x' }, '{{na-me}}'],
    ['{{a.b}}', { 'a.b': 'x' }, '{{a.b}}'],
    ['{{a}}{{b_2}}', { a: '{{b_2}}', b_2: 'B' }, '{{b_2}}B'],
    ['{{}}', { '': 'x' }, '{{}}'],
    ['{{toString}}', {}, '{{toString}}'],
  ])('%j with %j gives %j', (text, vars, expected) => {
    expect(interpolateMessage(text, vars)).toBe(expected)
  })

  test('a path walk gives texts only', () => {
    expect(resolveMessagePath({ a: { b: 'text' } }, 'a.b')).toBe('text')
    // Ending on a branch gives undefined, not the subtree.
    expect(resolveMessagePath({ a: { b: 'text' } }, 'a')).toBeUndefined()
    expect(resolveMessagePath(undefined, 'a')).toBeUndefined()
  })
})

describe('main-process locale', () => {
  test('follows exactly the twelve locales and ignores every other code', () => {
    const translator = createMainTranslator(fixture)
    expect(translator.mainLocale).toBe('en')
    // Codes must match exactly, case and spaces included: "ja-jp" and "it " are refused like "ja",
    // and null and 42 fail the string check before the lookup.
    for (const code of ['pt-BR', 'ja', 'ja-jp', 'JA-JP', '', null, 42, 'it ']) {
      translator.setMainLocale(code)
      expect(translator.mainLocale).toBe('en')
    }
    translator.setMainLocale('it')
    // Starting from Italian shows that a refused code keeps the current locale; starting from
    // English could not tell that from a reset.
    translator.setMainLocale('pt-BR')
    expect(translator.mainLocale).toBe('it')
    expect(MAIN_LOCALES).toEqual(['en', 'ar', 'es', 'fr', 'it', 'ja-JP', 'ko-KR', 'ru', 'tr', 'vi', 'zh-CN', 'zh-TW'])
  })

  test('the process-wide translator starts in English and reads the shipped catalogs', () => {
    // Holds because the tests above change only translators of their own, never the process-wide
    // one.
    expect(mainLocale()).toBe('en')
    expect(translateMain('dialogs', 'fileDialogs.saveGif')).toBe('Save Exported GIF')
    setMainLocale('zh-TW')
    expect(mainLocale()).toBe('zh-TW')
    // The expected text is read straight from the Chinese catalog, and the next line rules out
    // that it merely equals the English one.
    expect(translateMain('common', 'actions.about')).toBe(resolveMessagePath(localeCatalogs['zh-TW']?.common, 'actions.about'))
    expect(translateMain('common', 'actions.about')).not.toBe('About Kalvimorra')
    setMainLocale('en')
  })
})

describe('English catalogs', () => {
  // Counts texts at any depth, empty ones included: `{ a: 'x', b: { c: 'y', d: '' } }` gives 1 + 2
  // = 3.
  const count = (tree: object): number =>
    Object.values(tree).reduce<number>((sum, value) => sum + (typeof value === 'string' ? 1 : count(value as object)), 0)

  test('hold the two namespaces whole, with every text the menu, tray and dialogs show', () => {
    // Adding or removing an English text means changing these totals.
    expect(count(localeCatalogs.en.common)).toBe(42)
    expect(count(localeCatalogs.en.dialogs)).toBe(68)
    const translator = createMainTranslator(localeCatalogs)
    // A missing key would appear in the result as "common.actions." plus its name, so the failing
    // entry names itself. Both lists must keep the same order.
    expect(
      ['about', 'services', 'hide', 'hideOthers', 'unhide', 'quit', 'file', 'edit', 'view', 'window', 'undo', 'redo', 'cut',
        'copy', 'paste', 'selectAll', 'reload', 'forceReload', 'toggleDevTools', 'actualSize', 'zoomIn', 'zoomOut',
        'toggleFullScreen', 'minimize', 'close', 'stopRecording', 'open'].map((key) => translator.translateMain('common', `actions.${key}`)),
    ).toEqual([
      'About Kalvimorra', 'Services', 'Hide Kalvimorra', 'Hide Others', 'Show All', 'Quit', 'File', 'Edit', 'View', 'Window',
      'Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Select All', 'Reload', 'Force Reload', 'Toggle Developer Tools', 'Actual Size',
      'Zoom In', 'Zoom Out', 'Toggle Full Screen', 'Minimize', 'Close', 'Stop Recording', 'Open',
    ])
    expect(
      ['saveGif', 'saveVideo', 'selectVideo', 'saveProject', 'openProject', 'gifImage', 'mp4Video', 'videoFiles',
        'kalvimorraProject', 'allFiles'].map((key) => translator.translateMain('dialogs', `fileDialogs.${key}`)),
    ).toEqual([
      'Save Exported GIF', 'Save Exported Video', 'Select Video File', 'Save Kalvimorra Project', 'Open Kalvimorra Project',
      'GIF Image', 'MP4 Video', 'Video Files', 'Kalvimorra Project', 'All Files',
    ])
  })
})
