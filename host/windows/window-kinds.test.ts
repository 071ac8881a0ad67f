/*
 * Pins the options, page addresses and runtime behaviour of the four window types. Options and
 * addresses are checked as plain functions of a context or a location. The behaviour tests drive a
 * HostWindows over a fake shell, whose windows record what was done to them. They await the fake's
 * settle before checking what a page load or a close brings about, so the place of that call
 * within a test matters.
 */
import { describe, expect, test } from 'vitest'
import { createFakeShell, createTestEnvironment, type FakeWindow } from '../platform/fake/index.ts'
import { HostWindows, isOwnPageUrl, windowOptionsByType, windowPageUrl, type WindowType } from './index.ts'

/**
 * The origin is not zero, so the tables show which types add it. The HUD gets x = 100 + (1440 -
 * 600) / 2 = 520 and y = 50 + 860 - 160 - 5 = 745, while the source selector gets x = (1440 - 620)
 * / 2 = 410 without the 100.
 */
const workArea = { x: 100, y: 50, width: 1440, height: 860 }
const asset = '--asset-base-url=file:///app/assets/'
/**
 * Leaves out backgroundThrottling, which differs by type; each full table row adds its own value.
 */
const secure = { contextIsolation: true, nodeIntegration: false, webSecurity: true, additionalArguments: [asset] }

describe('window kinds', () => {
  test.each([
    [
      'hud-overlay',
      'linux',
      {
        width: 600, height: 160, minWidth: 120, minHeight: 80, x: 520, y: 745, show: false, frame: false,
        transparent: true, backgroundColor: '#00000000', roundedCorners: false, resizable: false, alwaysOnTop: true,
        skipTaskbar: true, hasShadow: false, focusable: true, webPreferences: { ...secure, backgroundThrottling: false },
      },
    ],
    [
      'editor',
      'linux',
      {
        width: 1200, height: 800, minWidth: 800, minHeight: 600, title: 'Kalvimorra', show: false, frame: true,
        transparent: false, backgroundColor: '#09090b', resizable: true, alwaysOnTop: false, skipTaskbar: false,
        hasShadow: true, focusable: true, webPreferences: { ...secure, backgroundThrottling: false },
      },
    ],
    [
      'editor',
      'darwin',
      expect.objectContaining({ titleBarStyle: 'hidden', trafficLightPosition: { x: 12, y: 12 } }),
    ],
    [
      'source-selector',
      'linux',
      {
        width: 620, height: 420, minHeight: 350, maxHeight: 500, x: 410, y: 220, show: true, frame: false,
        transparent: true, backgroundColor: '#00000000', resizable: false, alwaysOnTop: true, skipTaskbar: false,
        hasShadow: true, focusable: true, webPreferences: { ...secure, backgroundThrottling: true },
      },
    ],
    [
      'countdown-overlay',
      'linux',
      {
        width: 420, height: 260, minWidth: 420, minHeight: 260, maxWidth: 420, maxHeight: 260, x: 610, y: 350,
        show: false, frame: false, transparent: true, backgroundColor: '#00000000', resizable: false,
        alwaysOnTop: true, skipTaskbar: true, hasShadow: false, focusable: false,
        webPreferences: { ...secure, backgroundThrottling: false },
      },
    ],
  ] as const)('%s on %s', (type, platform, expected) => {
    // The Linux rows must match in full, so a new option on a window fails here until its row
    // lists it. The macOS editor row checks only the two title bar options.
    expect(windowOptionsByType[type]({ platform, workArea, assetBaseArgument: asset })).toEqual(expected)
  })

  test('HUD position floors, source selector ignores the work area origin, countdown rounds', () => {
    // Odd sizes and a half-pixel origin make the divisions by two leave fractions.
    const odd = { x: 0.5, y: 0, width: 1001, height: 701 }
    const context = { platform: 'linux' as const, workArea: odd, assetBaseArgument: asset }
    // x = 0.5 + (1001 - 600) / 2 = 201 and y = 701 - 160 - 5 = 536.
    expect(windowOptionsByType['hud-overlay'](context)).toMatchObject({ x: 201, y: 536 })
    // x = (1001 - 620) / 2 = 190.5 and y = (701 - 420) / 2 = 140.5, both rounded up.
    expect(windowOptionsByType['source-selector'](context)).toMatchObject({ x: 191, y: 141 })
    // x = 0.5 + (1001 - 420) / 2 = 291, and y = (701 - 260) / 2 = 220.5 rounds to 221.
    expect(windowOptionsByType['countdown-overlay'](context)).toMatchObject({ x: 291, y: 221 })
  })
})

describe('window pages', () => {
  const built = { rendererDist: '/app/dist', devServerUrl: null }
  // Keeps the bundle's folder as well, because the bundled start page stays admitted while a
  // development server is in use.
  const dev = { rendererDist: '/app/dist', devServerUrl: 'http://localhost:5173/' }

  test('a window loads the start page or the development server with its type', () => {
    expect(windowPageUrl(built, 'editor')).toBe('file:///app/dist/index.html?windowType=editor')
    expect(windowPageUrl(dev, 'countdown-overlay')).toBe('http://localhost:5173/?windowType=countdown-overlay')
  })

  // Query and fragment do not count for the bundled page, but the path must be the start page
  // itself. For the development server another port is already another origin.
  test.each([
    [built, 'file:///app/dist/index.html?windowType=editor#x', true],
    [built, 'file:///app/dist/other.html', false],
    [built, 'file:///etc/passwd', false],
    [built, 'https://example.com/', false],
    [built, 'not a url', false],
    [dev, 'http://localhost:5173/?windowType=hud-overlay', true],
    [dev, 'http://localhost:5174/', false],
    [dev, 'file:///app/dist/index.html', true],
  ])('%j admits %s: %s', (location, url, own) => {
    expect(isOwnPageUrl(location, url)).toBe(own)
  })
})

describe('window behaviour', () => {
  // Each test gets its own shell and windows, so no window or opened link carries over. The
  // platform goes to both the fake and HostWindows, which keeps the two in agreement.
  const setup = (platform: NodeJS.Platform = 'linux') => {
    const shell = createFakeShell({ platform })
    const windows = new HostWindows({
      shell,
      platform,
      log: createTestEnvironment().log,
      pages: { rendererDist: '/app/dist', devServerUrl: null },
      assetBaseArgument: asset,
      headless: false,
    })
    return { shell, windows }
  }

  test('navigation stays on our pages, window.open is denied, and web links go to the system browser', () => {
    const { shell, windows } = setup()
    const hud = windows.createHudOverlayWindow() as FakeWindow
    expect(hud.webContents.navigate('file:///app/dist/index.html?windowType=editor')).toBe(true)
    expect(hud.webContents.navigate('https://example.com/a')).toBe(false)
    expect(hud.webContents.navigate('file:///home/user/secret.txt')).toBe(false)
    expect(hud.webContents.openWindow('http://example.com/b')).toBe('deny')
    expect(hud.webContents.openWindow('file:///etc/hosts')).toBe('deny')
    expect(hud.webContents.openWindow('javascript:alert(1)')).toBe('deny')
    // Only the refused http and https addresses arrive here, in the order they were tried. The
    // refused file and script addresses are dropped without being opened anywhere.
    expect(shell.fake.system.openedExternal()).toEqual(['https://example.com/a', 'http://example.com/b'])
  })

  test.each(['hud-overlay', 'editor', 'source-selector', 'countdown-overlay'] as const)(
    'every %s window gets the asset argument and the secure page settings',
    (type: WindowType) => {
      const { windows } = setup()
      const create = {
        'hud-overlay': () => windows.createHudOverlayWindow(),
        editor: () => windows.createEditorWindow(),
        'source-selector': () => windows.createSourceSelectorWindow(),
        'countdown-overlay': () => windows.createCountdownOverlayWindow(),
      }[type]
      // The table holds functions, so just the window under test is created.
      const window = create() as FakeWindow
      expect(window.options.webPreferences).toMatchObject(secure)
      // Exactly one load is expected, and its query must carry the window's own type.
      expect(window.loadedUrls).toEqual([`file:///app/dist/index.html?windowType=${type}`])
    },
  )

  test('click-through: the HUD forwards pointer moves, the countdown does not; macOS pins overlays to every workspace', () => {
    const { windows } = setup('darwin')
    const hud = windows.createHudOverlayWindow() as FakeWindow
    const countdown = windows.createCountdownOverlayWindow() as FakeWindow
    const editor = windows.createEditorWindow() as FakeWindow
    // Clicks pass through both overlays; with forward set, the HUD page still hears the pointer
    // move.
    expect(hud.ignoreMouseEvents).toEqual({ ignore: true, forward: true })
    expect(countdown.ignoreMouseEvents).toEqual({ ignore: true, forward: false })
    expect(hud.visibleOnAllWorkspaces).toEqual({ visible: true, visibleOnFullScreen: true })
    expect(countdown.visibleOnAllWorkspaces).toEqual({ visible: true, visibleOnFullScreen: true })
    // Null in the fake means the editor was never pinned to the workspaces.
    expect(editor.visibleOnAllWorkspaces).toBeNull()
  })

  test('the editor is maximised and shown when ready, and paints its background before the page styles', async () => {
    const { shell, windows } = setup()
    const editor = windows.createEditorWindow() as FakeWindow
    // Checked before settle: until its page is ready the editor has to stay hidden.
    expect(editor.isVisible()).toBe(false)
    await shell.fake.settle()
    expect(editor.maximized).toBe(true)
    expect(editor.isVisible()).toBe(true)
    expect(editor.webContents.insertedCss).toEqual(['html, body, #root { background: #09090b !important; }'])
  })

  test('the HUD is forgotten when it closes, but not when an older HUD closes later', async () => {
    const { shell, windows } = setup()
    const first = windows.createHudOverlayWindow()
    // The close is not settled before the second HUD opens, so its notice can arrive when
    // hudWindow already holds the newer window. A handler that cleared the field without comparing
    // windows would lose the second HUD.
    first.close()
    const second = windows.createHudOverlayWindow()
    await shell.fake.settle()
    expect(windows.hudWindow).toBe(second)
    second.close()
    await shell.fake.settle()
    expect(windows.hudWindow).toBeNull()
  })

  test('the countdown window is reused while it lives; dialogs attach to a live main window only', async () => {
    const { shell, windows } = setup()
    const countdown = windows.getOrCreateCountdownWindow()
    expect(windows.getOrCreateCountdownWindow()).toBe(countdown)
    // The countdown is alive here, yet it does not serve as a dialog parent; only a main window
    // does.
    expect(windows.withDialogParent({ title: 't' })).toEqual({ title: 't' })
    const hud = windows.openHudWindow()
    expect(windows.withDialogParent({ title: 't' })).toEqual({ title: 't', parent: hud })
    hud.close()
    countdown.close()
    // Lets both closes take effect, after which the old HUD may no longer be a parent and the old
    // countdown may not be handed out again.
    await shell.fake.settle()
    expect(windows.withDialogParent({ title: 't' })).toEqual({ title: 't' })
    expect(windows.getOrCreateCountdownWindow()).not.toBe(countdown)
  })

  test('showMainWindow restores a minimised main window, and opens a new HUD when there is none', async () => {
    const { shell, windows } = setup()
    const hud = windows.openHudWindow()
    await shell.fake.settle()
    hud.minimize()
    // The same call has two outcomes in this test: here the HUD still lives and is restored and
    // focused, below it is gone and a new one is opened.
    windows.showMainWindow()
    expect(hud.isMinimized()).toBe(false)
    expect(hud.isFocused()).toBe(true)
    hud.close()
    await shell.fake.settle()
    windows.showMainWindow()
    expect(windows.mainWindow).not.toBe(hud)
    // The replacement is registered as HUD and as main window at once.
    expect(windows.mainWindow).toBe(windows.hudWindow)
  })
})
