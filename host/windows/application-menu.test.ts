/*
 * Builds the application menu template with a real translator, flattens it to lines of text and
 * compares those with the expected menus for a platform and locale. Comparing lines pins the
 * order, separators, roles and accelerators along with the labels. The last test runs the click
 * handlers instead and reads the channels they report.
 */
import { describe, expect, test } from 'vitest'
import { createMainTranslator, localeCatalogs, type MainCatalogTable } from '../i18n/index.ts'
import type { ShellMenuItem } from '../platform/desktop-shell.ts'
import { applicationMenuTemplate, type MenuCommandChannel } from './index.ts'

/** The menu as lines of text: "Menu > item [role] (accelerator)". */
function outline(template: readonly ShellMenuItem[]): string[] {
  // An item without a label still gets its two-space indent and the space before its role, so a
  // macOS item with only the role zoom prints as three spaces and [zoom].
  return template.flatMap((menu) => [
    menu.label ?? '',
    ...(menu.submenu ?? []).map((item) =>
      item.type === 'separator'
        ? '  ---'
        : `  ${item.label ?? ''}${item.role ? ` [${item.role}]` : ''}${item.accelerator ? ` (${item.accelerator})` : ''}`,
    ),
  ])
}

/**
 * Edit and View are the same on each tested platform, so both English outlines spread this list
 * between File and Window.
 */
const editorMenus = [
  'Edit', '  Undo [undo]', '  Redo [redo]', '  ---', '  Cut [cut]', '  Copy [copy]', '  Paste [paste]', '  Select All [selectAll]',
  'View', '  Reload [reload]', '  Force Reload [forceReload]', '  Toggle Developer Tools [toggleDevTools]', '  ---',
  '  Actual Size [resetZoom]', '  Zoom In [zoomIn]', '  Zoom Out [zoomOut]', '  ---', '  Toggle Full Screen [togglefullscreen]',
]

function build(platform: NodeJS.Platform, catalogs: MainCatalogTable = localeCatalogs, locale = 'en') {
  // The locale must be set before the template is built, because labels are resolved while the
  // template is being made and do not change afterwards.
  const translator = createMainTranslator(catalogs)
  translator.setMainLocale(locale)
  const sent: MenuCommandChannel[] = []
  const template = applicationMenuTemplate({
    platform,
    appName: 'Kalvimorra',
    translate: (namespace, key, vars) => translator.translateMain(namespace, key, vars),
    // Keeps the channels in click order, so a test can check both which commands were sent and
    // their sequence.
    sendMenuCommand: (channel) => sent.push(channel),
  })
  return { template, sent }
}

describe('application menu', () => {
  test('in English on Windows and Linux', () => {
    expect(outline(build('linux').template)).toEqual([
      'File', '  New Project (CmdOrCtrl+N)', '  ---', '  Load Project… (CmdOrCtrl+O)', '  Save Project… (CmdOrCtrl+S)',
      '  Save Project As… (CmdOrCtrl+Shift+S)', '  ---', '  Quit [quit]',
      ...editorMenus,
      'Window', '  Minimize [minimize]', '  Close [close]',
    ])
  })

  test('in English on macOS, with the application menu first and the system labels of Zoom and Bring All to Front', () => {
    expect(outline(build('darwin').template)).toEqual([
      'Kalvimorra', '  About Kalvimorra [about]', '  ---', '  Services [services]', '  ---', '  Hide Kalvimorra [hide]',
      '  Hide Others [hideOthers]', '  Show All [unhide]', '  ---', '  Quit [quit]',
      'File', '  New Project (CmdOrCtrl+N)', '  ---', '  Load Project… (CmdOrCtrl+O)', '  Save Project… (CmdOrCtrl+S)',
      '  Save Project As… (CmdOrCtrl+Shift+S)',
      ...editorMenus,
      'Window', '  Minimize [minimize]', '   [zoom]', '  ---', '   [front]',
    ])
  })

  test('in another locale, keys the locale lacks fall back to English and empty texts to the literals', () => {
    const fr: MainCatalogTable = {
      ...localeCatalogs,
      fr: {
        common: { actions: { file: 'Fichier', quit: 'Quitter', edit: '', undo: 'Annuler' } },
        dialogs: { unsavedChanges: { loadProject: 'Charger un projet…' } },
      },
    }
    const lines = outline(build('linux', fr, 'fr').template)
    // On Linux the File menu takes the first eight lines. New Project is missing from the French
    // catalog and stays English, while Load Project and Quit come out translated.
    expect(lines.slice(0, 8)).toEqual([
      'Fichier', '  New Project (CmdOrCtrl+N)', '  ---', '  Charger un projet… (CmdOrCtrl+O)',
      '  Save Project… (CmdOrCtrl+S)', '  Save Project As… (CmdOrCtrl+Shift+S)', '  ---', '  Quitter [quit]',
    ])
    // Index 8 is the heading of the Edit menu, right after the eight File lines.
    expect(lines.slice(8, 10)).toEqual(['Edit', '  Annuler [undo]'])
  })

  test('a locale with no catalog of its own shows every label in English', () => {
    expect(outline(build('linux', { en: localeCatalogs.en }, 'ja-JP').template)).toEqual(outline(build('linux').template))
  })

  test('the File items send their commands', () => {
    const { template, sent } = build('linux')
    // Separators and Quit have no click handler, so the optional call passes over them and four
    // channels remain.
    for (const item of template[0].submenu!) item.click?.()
    expect(sent).toEqual(['menu-new-project', 'menu-load-project', 'menu-save-project', 'menu-save-project-as'])
  })
})
