/*
 * Exercises the fake shell through the same interface the host uses, with `shell.fake` standing in
 * for the user and the system. Each test builds its own shell, so windows, handlers and counters
 * don't carry over between tests. Timing tests assert twice: once straight after the call, to pin
 * what happens synchronously, and again after `settle()` or the awaited load, to pin what belongs
 * to a later turn. The IPC, shortcut and menu tests mostly need no settling, because sends,
 * presses and clicks run their callbacks before returning.
 */
import { describe, expect, test } from 'vitest'
import type { ShellWindowOptions } from '../desktop-shell.ts'
import { createFakeShell } from './index.ts'

/**
 * `show: false` makes this the hidden-window case; a test that needs a visible window spreads
 * these options and overrides that one field.
 */
const options: ShellWindowOptions = {
  width: 400,
  height: 300,
  show: false,
  frame: true,
  transparent: false,
  backgroundColor: '#000000',
  resizable: true,
  alwaysOnTop: false,
  skipTaskbar: false,
  hasShadow: true,
  focusable: true,
  webPreferences: {
    contextIsolation: true,
    nodeIntegration: false,
    webSecurity: true,
    backgroundThrottling: true,
    additionalArguments: [],
  },
}

describe('fake shell timing', () => {
  test('close emits "close" at once, can be prevented, and "closed" comes on a later turn', async () => {
    const shell = createFakeShell()
    const window = shell.windows.create(options)
    const events: string[] = []
    // The listener reads this flag at each close, so flipping it later covers both the prevented
    // and the accepted close with a single subscription.
    let prevent = true
    window.on('close', (event) => {
      events.push('close')
      if (prevent) event.preventDefault()
    })
    window.on('closed', () => events.push('closed'))

    window.close()
    expect(events).toEqual(['close'])
    // Settling before the check matters: a destroy wrongly scheduled by the prevented close would
    // have run by now, so `false` shows that the window really survived.
    await shell.fake.settle()
    expect(window.isDestroyed()).toBe(false)

    prevent = false
    window.close()
    expect(events).toEqual(['close', 'close'])
    // Still alive in the same turn although nobody prevented this close; only the settle below
    // lets the destruction happen.
    expect(window.isDestroyed()).toBe(false)
    await shell.fake.settle()
    expect(events).toEqual(['close', 'close', 'closed'])
    expect(window.isDestroyed()).toBe(true)
    expect(() => window.getBounds()).toThrow('Object has been destroyed')
    expect(() => window.webContents.send('x')).toThrow('Object has been destroyed')
  })

  test('hidden windows keep "window-all-closed" from firing', async () => {
    const shell = createFakeShell()
    let allClosed = 0
    shell.app.on('window-all-closed', () => (allClosed += 1))
    const shown = shell.windows.create({ ...options, show: true })
    const hidden = shell.windows.create(options)
    shown.close()
    await shell.fake.settle()
    expect(allClosed).toBe(0)
    expect(shell.windows.getAll()).toEqual([hidden])
    hidden.close()
    await shell.fake.settle()
    expect(allClosed).toBe(1)
  })

  test('quit closes every window, and a prevented close cancels it', async () => {
    const shell = createFakeShell()
    const keep = shell.windows.create(options)
    // `on` returns the unsubscribe function, so `stopper()` below lifts the veto.
    const stopper = keep.on('close', (event) => event.preventDefault())
    shell.app.quit()
    await shell.fake.settle()
    // The veto must also clear the shell's internal quitting flag; if it stayed set, the second
    // `quit()` below would return early and the last two expectations would fail.
    expect(shell.fake.state.quit).toBe(false)
    stopper()
    let willQuit = false
    shell.app.on('will-quit', () => (willQuit = true))
    shell.app.quit()
    await shell.fake.settle()
    expect(shell.fake.state.quit).toBe(true)
    expect(willQuit).toBe(true)
  })

  test('loads finish on a later turn: dom-ready, did-finish-load, then ready-to-show once', async () => {
    const shell = createFakeShell()
    const window = shell.windows.create(options)
    const events: string[] = []
    window.webContents.on('dom-ready', () => events.push('dom-ready'))
    window.webContents.on('did-finish-load', () => events.push('did-finish-load'))
    window.on('ready-to-show', () => events.push('ready-to-show'))
    const loaded = window.loadUrl('file:///app/dist/index.html?windowType=editor')
    expect(window.webContents.isLoading()).toBe(true)
    expect(events).toEqual([])
    await loaded
    expect(events).toEqual(['dom-ready', 'did-finish-load', 'ready-to-show'])
    await window.loadUrl('file:///app/dist/index.html?windowType=editor')
    // The second load adds only the two web-contents events, five entries in total, because
    // ready-to-show belongs to a window's first load.
    expect(events).toEqual(['dom-ready', 'did-finish-load', 'ready-to-show', 'dom-ready', 'did-finish-load'])
  })
})

describe('fake shell IPC', () => {
  test('an invoke without a handler rejects; answers and arguments are copies', async () => {
    const shell = createFakeShell()
    const window = shell.windows.create(options)
    // `toThrow` with a string matches a substring, so the "Error invoking remote method" prefix
    // need not be spelled out here.
    await expect(window.page.invoke('nothing-here')).rejects.toThrow("No handler registered for 'nothing-here'")

    const seen: unknown[] = []
    const answer = { nested: { value: 1 } }
    shell.ipc.handle('echo', (sender, arg) => {
      seen.push(sender.webContentsId, arg)
      return answer
    })
    // The refused second handler must leave the first in place, which the reply below confirms by
    // equalling `answer` and not null.
    expect(() => shell.ipc.handle('echo', () => null)).toThrow('second handler')
    const sent = { a: [1, 2] }
    const reply = await window.page.invoke('echo', sent)
    expect(reply).toEqual(answer)
    // Equal content but a different object: the reply was cloned on its way back, so a page can't
    // change the host's own state through it.
    expect(reply).not.toBe(answer)
    expect(seen[0]).toBe(window.webContents.id)
    expect(seen[1]).not.toBe(sent)

    shell.ipc.handle('fails', () => {
      throw new Error('boom')
    })
    await expect(window.page.invoke('fails')).rejects.toThrow("Error invoking remote method 'fails': Error: boom")
  })

  test('sends reach listeners until they unsubscribe; main-to-page messages are recorded', () => {
    const shell = createFakeShell()
    const window = shell.windows.create(options)
    const heard: unknown[][] = []
    const stop = shell.ipc.on('note', (_sender, ...args) => heard.push(args))
    window.page.send('note', 1, 'two')
    stop()
    window.page.send('note', 3)
    expect(heard).toEqual([[1, 'two']])

    const pageHeard: unknown[][] = []
    window.page.on('menu-load-project', (...args) => pageHeard.push(args))
    window.webContents.send('menu-load-project')
    // One call without arguments gives one empty list, `[[]]`; a plain `[]` would mean that the
    // listener never ran.
    expect(pageHeard).toEqual([[]])
    expect(window.page.receivedOn('menu-load-project')).toEqual([[]])
  })
})

describe('fake shell shortcuts, menu and tray', () => {
  test('a shortcut can be refused or throw; a taken accelerator is refused', () => {
    const shell = createFakeShell()
    shell.fake.globalShortcuts.refuse('CommandOrControl+R')
    shell.fake.globalShortcuts.throwOn('Nonsense')
    let pressed = 0
    expect(shell.globalShortcuts.register('CommandOrControl+R', () => undefined)).toBe(false)
    expect(() => shell.globalShortcuts.register('Nonsense', () => undefined)).toThrow()
    expect(shell.globalShortcuts.register('Alt+K', () => (pressed += 1))).toBe(true)
    // The refused registration must not replace the first callback: the press below raises
    // `pressed` to 1 only if the original is still installed.
    expect(shell.globalShortcuts.register('Alt+K', () => undefined)).toBe(false)
    shell.fake.globalShortcuts.press('Alt+K')
    expect(pressed).toBe(1)
  })

  test('menu and tray items are data a test can click', () => {
    const shell = createFakeShell()
    const clicked: string[] = []
    shell.menu.setApplicationMenu([{ label: 'File', submenu: [{ label: 'Open', click: () => clicked.push('open') }] }])
    shell.fake.menu.click('File', 'Open')
    expect(() => shell.fake.menu.click('File', 'Missing')).toThrow()
    const tray = shell.trays.create(shell.images.fromPath('/icons/tray.png'))
    tray.setContextMenu([{ label: 'Quit', click: () => clicked.push('quit') }])
    shell.fake.trays.live()[0].clickMenuItem('Quit')
    expect(clicked).toEqual(['open', 'quit'])
  })
})
