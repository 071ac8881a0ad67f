/*
 * Runs the whole application hidden, once per test, and checks what passes between its pages and
 * its host: bytes over the bridge, tray and close messages, menu and tray clicks, and how a run
 * ends when it is closed, stopped, killed or crashed. Every test stores its run in the module's
 * `app`, so the clean-up hook reaches it even when an expectation fails. Page-side code runs
 * through `evaluate` and leaves its counters and callbacks on `window`, where a later `evaluate`
 * finds them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'
import type { HostBridge as Bridge } from '../host/bridge/index.ts'

let app: RunningApp | null = null
let folder: string | null = null

test.afterEach(async () => {
  // `app` is still null when the start itself failed. The run is cleaned up before its export
  // folder goes, and both variables return to null so the next test's hook does not handle them
  // again.
  await app?.cleanUp()
  app = null
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = null
})

test('a bridge call carries 1 MB of bytes to the host and back, the file dialogs answered by script', async () => {
  app = await startApp({ hidden: true })
  folder = mkdtempSync(join(tmpdir(), 'kalvimorra-e2e-export-'))
  const target = join(folder, 'clip.mp4')
  await app.scriptDialogs(
    { kind: 'save', answer: { canceled: false, filePath: target } },
    { kind: 'open', answer: { canceled: false, filePaths: [target] } },
  )
  const hud = await app.page('hud-overlay')
  const result = await hud.evaluate(async () => {
    const bridge = (window as unknown as { hostBridge: Bridge }).hostBridge
    // Gives 3, 10, 17 and so on, wrapping from 255 at i = 36 to 6 at i = 37. As 7 is odd, all 256
    // byte values occur before the pattern repeats, so an altered or shifted byte shows.
    const bytes = Uint8Array.from({ length: 1024 * 1024 }, (_, i) => (i * 7 + 3) & 0xff)
    const picked = (await bridge.pickExportSavePath('clip.mp4')) as { success: boolean; path: string }
    const written = (await bridge.writeExportToPath(bytes, picked.path)) as { success: boolean }
    // Reading back needs the file chosen by the user, as a recording opened in the editor is.
    await bridge.openVideoFilePicker()
    const read = (await bridge.readBinaryFile(picked.path)) as { success: boolean; data: Uint8Array }
    // Compared inside the page, so a few flags rather than a megabyte travel back to the test. The
    // length check is needed because `every` alone would accept a truncated copy.
    const same = read.data instanceof Uint8Array && read.data.length === bytes.length && read.data.every((b, i) => b === bytes[i])
    return { picked, written: written.success, read: read.success, same }
  })
  expect(result).toEqual({ picked: { success: true, path: target }, written: true, read: true, same: true })
  expect((await app.dialogs()).map((dialog) => dialog.kind)).toEqual(['save', 'open'])
})

test('a main-to-page message arrives: the tray stops a recording in the HUD page', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await hud.evaluate(async () => {
    const scope = window as unknown as { hostBridge: Bridge; stops: number }
    scope.stops = 0
    scope.hostBridge.onStopRecordingFromTray(() => void (scope.stops += 1))
    await scope.hostBridge.setRecordingState(true)
  })
  // The click below needs this entry, and the menu follows the recording state set in the page, so
  // the test waits for it first.
  await expect.poll(async () => (await app!.trays())[0]?.menu.map((item) => item.label)).toEqual(['Stop Recording'])
  await app.clickTray('Stop Recording')
  await expect.poll(() => hud.evaluate(() => (window as unknown as { stops: number }).stops)).toBe(1)
})

test('closing an editor with unsaved changes waits for the page to save, then the application ends', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  // The HUD closes while the switch runs, so the page does not wait for its answer.
  await hud.evaluate(() => void (window as unknown as { hostBridge: Bridge }).hostBridge.switchToEditor())
  const editor = await app.page('editor')
  await editor.evaluate(() => {
    const scope = window as unknown as { hostBridge: Bridge; asked: string[]; finishSave: () => void }
    scope.asked = []
    // Holds the save open: the promise settles when the test calls `finishSave`, which lets it
    // look at the window while the host is still waiting.
    const saved = new Promise<boolean>((resolve) => (scope.finishSave = () => resolve(true)))
    scope.hostBridge.onRequestCloseConfirm(() => {
      scope.asked.push('confirm')
      scope.hostBridge.sendCloseConfirmResponse('save')
    })
    scope.hostBridge.onRequestSaveBeforeClose(() => {
      scope.asked.push('save')
      return saved
    })
    scope.hostBridge.setHasUnsavedChanges(true)
  })
  // With the HUD gone the editor is the last window, so its closing is what ends the application
  // below.
  await expect.poll(async () => (await app!.windows()).map((window) => window.windowType)).toEqual(['editor'])

  await app.closeWindow('editor')
  await expect.poll(() => editor.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['confirm', 'save'])
  // The save is still pending here; a host that did not wait for it could already have dropped the
  // window.
  expect((await app.windows()).map((window) => window.windowType)).toEqual(['editor'])

  await editor.evaluate(() => (window as unknown as { finishSave: () => void }).finishSave())
  expect((await app.exited).code).toBe(0)
  await expect.poll(() => app!.chromiumProcesses()).toEqual([])
})

test('the menu and tray are data a test reads and clicks; an item that is not there is refused by name', async () => {
  app = await startApp({ hidden: true })
  await app.page('hud-overlay')
  const file = (await app.menu())?.find((menu) => menu.label === 'File')
  expect(file?.submenu?.map((item) => item.label).filter(Boolean)).toEqual(
    expect.arrayContaining(['New Project', 'Load Project…', 'Save Project…', 'Save Project As…', 'Quit']),
  )
  expect((await app.trays()).map((tray) => [tray.toolTip, tray.menu.map((item) => item.label)])).toEqual([
    ['Kalvimorra', ['Open', 'Quit']],
  ])
  await expect(app.clickMenu('File', 'Print')).rejects.toThrow('The application menu has no item File > Print')
  await expect(app.clickTray('Pause')).rejects.toThrow('The tray menu has no item Pause')
  expect(await app.command({ command: 'shortcuts' })).toEqual(['CommandOrControl+Shift+O'])
})

/**
 * Each row gives a way to end a run, the exit code expected and the text its output must match.
 * `/^/` matches any output, so those rows check no message.
 */
const endings: Array<{ name: string; end: (running: RunningApp) => Promise<unknown>; code: number | null; message: RegExp }> = [
  {
    name: 'the user closes the last window',
    end: (running) => running.closeWindow('hud-overlay'),
    code: 0,
    message: /^/,
  },
  {
    name: "the menu's Quit is chosen",
    end: (running) => running.clickMenu('File', 'Quit'),
    code: 0,
    message: /^/,
  },
  {
    name: "the tray's Quit is chosen",
    end: (running) => running.clickTray('Quit'),
    code: 0,
    message: /^/,
  },
  {
    name: 'the main process is told to stop',
    // Code 0 shows that the process handled the signal and exited by itself; Node reports a null
    // code for a process ended by a signal, as in the SIGKILL row.
    end: async (running) => running.process.kill('SIGTERM'),
    code: 0,
    message: /^/,
  },
  {
    // Nothing of ours runs then; Chromium ends with its DevTools pipe.
    name: 'the main process is killed',
    end: async (running) => running.process.kill('SIGKILL'),
    code: null,
    message: /^/,
  },
  {
    name: 'the page crashes',
    end: async (running) => {
      const page = await running.page('hud-overlay')
      const session = await page.context().newCDPSession(page)
      // The crash can cut the session before the command is answered, so a rejection here is
      // expected and ignored.
      await session.send('Page.crash').catch(() => undefined)
    },
    code: 0,
    message: /The page of window \d+ \(.*windowType=hud-overlay\) crashed/,
  },
  {
    name: 'Chromium dies',
    end: async (running) => {
      const page = await running.page('hud-overlay')
      const session = await page.context().newCDPSession(page)
      await session.send('Browser.crash').catch(() => undefined)
    },
    code: 1,
    message: /Chromium exited unexpectedly; the application ends\./,
  },
]

for (const { name, end, code, message } of endings) {
  test(`when ${name}, the application ends cleanly with no Chromium left`, async () => {
    app = await startApp({ hidden: true })
    await app.page('hud-overlay')
    await end(app)
    expect((await app.exited).code).toBe(code)
    expect(app.output()).toMatch(message)
    // Polled because Chromium's processes may take a moment longer to go than the main process.
    await expect.poll(() => app!.chromiumProcesses()).toEqual([])
  })
}
