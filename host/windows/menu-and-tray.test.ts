/*
 * Starts the main process on the fake shell and drives the menu and the tray as a user would, then
 * looks at the windows, the messages their pages received and the tray's state. Startup, window
 * switching, translation and tray run together here, so a failure may come from how they are
 * joined. Work finishes asynchronously, so tests settle the shell before checking what a page
 * received after loading or whether a window has gone.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMainTranslator, localeCatalogs, type MainCatalogTable } from '../i18n/index.ts'
import { createFakeShell, createTestEnvironment, type FakeWindow } from '../platform/fake/index.ts'
import { registerStartupChannels, startMainProcess } from '../startup/index.ts'

/**
 * French covers only the tray's texts and has an empty dialogs namespace, enough to tell a
 * translated tray from an English one.
 */
const catalogs: MainCatalogTable = {
  ...localeCatalogs,
  fr: {
    common: {
      actions: { stopRecording: "Arrêter l'enregistrement", recordingStatus: 'Enregistrement : {{source}}', open: 'Ouvrir', quit: 'Quitter' },
    },
    dialogs: {},
  },
}

let userData: string
// Each test gets its own user data folder, so nothing saved there by one test reaches the next.
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'menu-tray-'))
})
afterEach(async () => {
  await rm(userData, { recursive: true, force: true })
})

async function startReady(platform: NodeJS.Platform = 'linux') {
  const shell = createFakeShell({ platform, userDataPath: userData })
  const main = startMainProcess({
    shell,
    env: createTestEnvironment({ platform }),
    mainScriptDir: '/app/dist-electron',
    translator: createMainTranslator(catalogs),
    registerIpcHandlers: registerStartupChannels,
  })
  // The order matters: the shell becomes ready, startup runs to its end, and settling lets the
  // work it began, such as page loads, finish before the HUD is read.
  shell.fake.becomeReady()
  await main.ready
  await shell.fake.settle()
  const hud = main.windows.hudWindow as FakeWindow
  // A function, not a value, because a destroyed tray is replaced and the tests need the one that
  // is live at that moment.
  const tray = () => shell.fake.trays.live()[0]
  return { shell, main, hud, tray }
}

describe('menu commands', () => {
  test('File > Load Project from the HUD opens an editor, closes the HUD, and reaches the editor once it has loaded', async () => {
    const { shell, main, hud } = await startReady()
    shell.fake.menu.click('File', 'Load Project…')
    const editor = main.windows.mainWindow as FakeWindow
    expect(editor).not.toBe(hud)
    expect(editor.webContents.getUrl()).toContain('windowType=editor')
    // The editor exists at once but its page has not loaded, so the command has to be held back;
    // sent now, it would find no listener.
    expect(editor.page.received).toEqual([])
    await shell.fake.settle()
    expect(hud.isDestroyed()).toBe(true)
    expect(editor.page.receivedOn('menu-load-project')).toEqual([[]])
    // Closing the last visible window quits the app, so replacing the HUD must not be mistaken for
    // that.
    expect(shell.fake.state.quit).toBe(false)
  })

  test('an editor that is the main window gets the command even while another window has focus', async () => {
    const { shell, main } = await startReady()
    shell.fake.menu.click('File', 'New Project')
    await shell.fake.settle()
    const editor = main.windows.mainWindow as FakeWindow
    const selector = main.windows.openSourceSelectorWindow()
    await shell.fake.settle()
    // Confirms that the selector really has the focus; otherwise the next click would not show
    // that the main window is preferred over the focused one.
    expect(shell.windows.getFocused()).toBe(selector)
    shell.fake.menu.click('File', 'Save Project…')
    await shell.fake.settle()
    expect(main.windows.mainWindow).toBe(editor)
    expect(editor.page.received.map((message) => message.channel)).toEqual(['menu-new-project', 'menu-save-project'])
    // The second command reused the open editor and did not create another.
    expect(shell.fake.windowsOfType('editor')).toEqual([editor])
  })
})

describe('tray', () => {
  test('idle: tooltip and menu; a click shows the main window; Quit quits', async () => {
    const { shell, main, hud, tray } = await startReady()
    expect(tray().toolTip).toBe('Kalvimorra')
    expect(tray().contextMenu.map((item) => item.label)).toEqual(['Open', 'Quit'])
    // Minimised first, so the click has something to undo: showing the main window restores it and
    // keeps the same HUD.
    hud.minimize()
    tray().click()
    expect(hud.isMinimized()).toBe(false)
    expect(main.windows.mainWindow).toBe(hud)
    tray().clickMenuItem('Quit')
    await shell.fake.settle()
    expect(shell.fake.state.quit).toBe(true)
  })

  test('images: recording and idle icons at 24 pixels (16 on macOS), best quality', async () => {
    for (const [platform, side] of [['linux', 24], ['darwin', 16]] as const) {
      const { main, tray } = await startReady(platform)
      expect(tray().image).toMatchObject({ source: '/app/dist/kalvimorra.png', quality: 'best' })
      expect(tray().image.getSize()).toEqual({ width: side, height: side })
      // A change of recording state swaps the icon on the live tray.
      main.context.onRecordingStateChange(true, 'Display 1')
      expect(tray().image).toMatchObject({ source: '/app/dist/rec-button.png' })
    }
  })

  test('a language change during a recording keeps the recording state, in the new language', async () => {
    const { main, hud, tray } = await startReady()
    main.context.onRecordingStateChange(true, 'Display 1')
    expect(tray().toolTip).toBe('Recording: Display 1')
    expect(tray().contextMenu.map((item) => item.label)).toEqual(['Stop Recording'])

    // The locale arrives through the page's own channel, and the tray must be redrawn from the
    // remembered recording state and source, as no new state change is reported.
    await hud.page.invoke('set-locale', 'fr')
    expect(tray().toolTip).toBe('Enregistrement : Display 1')
    expect(tray().contextMenu.map((item) => item.label)).toEqual(["Arrêter l'enregistrement"])
    expect(tray().image).toMatchObject({ source: '/app/dist/rec-button.png' })

    // Asking for pt-BR leaves the tray in French, and the idle menu after the recording is still
    // French.
    await hud.page.invoke('set-locale', 'pt-BR')
    expect(tray().toolTip).toBe('Enregistrement : Display 1')

    main.context.onRecordingStateChange(false, 'Display 1')
    expect(tray().contextMenu.map((item) => item.label)).toEqual(['Ouvrir', 'Quitter'])
  })

  test('Stop Recording reaches only the main window, and nothing is sent without one', async () => {
    const { shell, main, hud, tray } = await startReady()
    // A second open window shows that the command is not broadcast. It also keeps the app from
    // quitting when the HUD closes below, since only a countdown overlay is disregarded when the
    // remaining windows are counted.
    const selector = main.windows.openSourceSelectorWindow() as FakeWindow
    main.context.onRecordingStateChange(true, 'Screen')
    tray().clickMenuItem('Stop Recording')
    expect(hud.page.receivedOn('stop-recording-from-tray')).toEqual([[]])
    expect(selector.page.received).toEqual([])

    hud.close()
    await shell.fake.settle()
    // The tray still offers Stop Recording after the HUD has closed, so the click must cope with
    // having no main window and must not turn to the selector instead.
    expect(() => tray().clickMenuItem('Stop Recording')).not.toThrow()
    expect(selector.page.received).toEqual([])
  })

  test('a recording that ends with no main window opens a new HUD; a destroyed tray is made again', async () => {
    const { shell, main, hud, tray } = await startReady()
    main.windows.getOrCreateCountdownWindow()
    // The countdown overlay alone would not stop the app from quitting when the HUD closes; the
    // selector does.
    main.windows.openSourceSelectorWindow()
    hud.close()
    await shell.fake.settle()
    tray().destroy()
    // One state change has to do both repairs: open a new HUD as main window and make a new tray,
    // leaving exactly one live.
    main.context.onRecordingStateChange(false, 'Screen')
    expect(main.windows.mainWindow).not.toBeNull()
    expect(main.windows.mainWindow).not.toBe(hud)
    expect(shell.fake.trays.live()).toHaveLength(1)
  })
})
