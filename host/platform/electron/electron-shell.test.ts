/*
 * Checks the Electron adapter against a hand-made `electron` module. The mock captures window
 * options, IPC listeners and session handlers, and the tests then invoke what was captured the way
 * Electron would. The tests share one hoisted state object: the list of created windows is emptied
 * before each test, while a captured handler stays until a later registration replaces it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { ShellWindowOptions } from '../desktop-shell.ts'

// A stand-in for the parts of the electron module the adapter calls; the binary is not needed.
const electron = vi.hoisted(() => {
  type Listener = (...args: unknown[]) => void
  // Holds one listener per channel, so a second registration on the same channel replaces the
  // first.
  const ipcListeners = new Map<string, Listener>()
  const created: Array<Record<string, unknown>> = []
  const session = {
    displayMedia: null as null | ((request: unknown, callback: (streams: unknown) => void) => void),
    displayMediaOptions: null as unknown,
    permissionRequest: null as null | ((contents: unknown, permission: string, callback: (granted: boolean) => void, details: unknown) => void),
  }
  // Has just the two methods that `dataUrlOrNull` calls on a native image.
  const image = (empty: boolean, url: string) => ({ isEmpty: () => empty, toDataURL: () => url })
  return {
    ipcListeners,
    created,
    session,
    image,
    module: {
      app: { name: 'Kalvimorra', isPackaged: false, on: vi.fn(), removeListener: vi.fn() },
      BrowserWindow: class {
        static getAllWindows(): unknown[] {
          return []
        }
        static getFocusedWindow(): null {
          return null
        }
        static fromId(): null {
          return null
        }
        /**
         * `wrapWindow` reads both ids while it builds its wrapper, so the class must supply them;
         * event methods are not needed until something subscribes.
         */
        id = 7
        webContents = { id: 70 }
        constructor(options: Record<string, unknown>) {
          created.push(options)
        }
      },
      ipcMain: {
        on: (channel: string, listener: Listener) => ipcListeners.set(channel, listener),
        removeListener: vi.fn(),
        handle: vi.fn(),
        removeHandler: vi.fn(),
      },
      session: {
        defaultSession: {
          setDisplayMediaRequestHandler: (handler: typeof session.displayMedia, options: unknown) => {
            session.displayMedia = handler
            session.displayMediaOptions = options
          },
          setPermissionRequestHandler: (handler: typeof session.permissionRequest) => (session.permissionRequest = handler),
          setPermissionCheckHandler: vi.fn(),
        },
      },
      desktopCapturer: {
        // Between them the two sources reach both null cases: a missing icon, and a picture that
        // is empty although its URL is a non-empty string.
        getSources: async () => [
          { id: 'screen:1:0', name: 'Screen 1', display_id: '1', thumbnail: image(false, 'data:image/png;base64,AA'), appIcon: null },
          { id: 'window:42:0', name: 'Notes', display_id: '', thumbnail: image(true, 'data:image/png;base64,'), appIcon: image(false, 'data:icon') },
        ],
      },
      dialog: {}, globalShortcut: {}, Menu: {}, nativeImage: {}, protocol: {}, screen: {}, shell: {}, systemPreferences: {}, Tray: class {},
    },
  }
})

vi.mock('electron', () => electron.module)

const { createElectronShell } = await import('./electron-shell.ts')

const windowOptions: ShellWindowOptions = {
  width: 10, height: 10, show: false, frame: false, transparent: true, backgroundColor: '#00000000', resizable: false,
  alwaysOnTop: true, skipTaskbar: true, hasShadow: false, focusable: true,
  webPreferences: { contextIsolation: true, nodeIntegration: false, webSecurity: true, backgroundThrottling: false, additionalArguments: ['--a'] },
}

describe('Electron adapter', () => {
  beforeEach(() => {
    // Emptied in place because the mock constructor pushes to this same array; index 0 is then the
    // window made by the current test.
    electron.created.length = 0
  })

  test('windows run the bridge script sandboxed, with the secure page settings kept', () => {
    createElectronShell('/app/dist-electron/preload.cjs').windows.create(windowOptions)
    expect(electron.created[0].webPreferences).toEqual({
      ...windowOptions.webPreferences,
      preload: '/app/dist-electron/preload.cjs',
      sandbox: true,
    })
  })

  test('a display-media answer shares the chosen source by id and name, and nothing when the handler fails', async () => {
    const shell = createElectronShell('/p.cjs')
    const source = { id: 'screen:1:0', name: 'Screen 1', displayId: '1', thumbnailDataUrl: null, appIconDataUrl: null }
    // Read by the handler at each request, so one registration covers both the answered and the
    // failing case.
    let fail = false
    shell.session.setDisplayMediaRequestHandler(() => {
      if (fail) throw new Error('no')
      return { video: source, audio: 'loopback' }
    }, { useSystemPicker: false })
    expect(electron.session.displayMediaOptions).toEqual({ useSystemPicker: false })
    // Resolves with whatever the adapter passes to Electron's callback; a callback that is never
    // called would time the test out.
    const answer = (request: unknown) => new Promise((resolve) => electron.session.displayMedia!(request, resolve))
    const request = { videoRequested: true, audioRequested: true, securityOrigin: 'file://' }
    // The source also has `displayId` and two null pictures, so this fails if the adapter passes
    // the whole object on.
    await expect(answer(request)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Screen 1' }, audio: 'loopback' })
    fail = true
    await expect(answer(request)).resolves.toEqual({})
  })

  test('a failing permission policy refuses', async () => {
    const shell = createElectronShell('/p.cjs')
    // Fails by rejection, not by a synchronous throw; the adapter's promise chain has to turn that
    // into `callback(false)`.
    shell.session.setPermissionRequestHandler(async () => {
      throw new Error('broken')
    })
    const granted = await new Promise((resolve) =>
      electron.session.permissionRequest!({ id: 1 }, 'media', resolve, { requestingUrl: 'file:///app/dist/index.html' }),
    )
    expect(granted).toBe(false)
  })

  test('messages carry the sender identity, and a throwing listener does not escape', () => {
    const shell = createElectronShell('/p.cjs')
    const seen: unknown[] = []
    shell.ipc.on('note', (sender, value) => {
      seen.push(sender, value)
      throw new Error('listener broke')
    })
    // A null `parent` marks the top frame; the child points at it and must be reported as not the
    // main frame.
    const mainFrame = { url: 'file:///app/dist/index.html?windowType=editor', parent: null }
    const child = { url: 'https://ads.example/', parent: mainFrame }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The listener records its arguments before it throws, so both deliveries show up in `seen`.
    expect(() => electron.ipcListeners.get('note')!({ sender: { id: 70 }, senderFrame: mainFrame }, 1)).not.toThrow()
    electron.ipcListeners.get('note')!({ sender: { id: 70 }, senderFrame: child }, 2)
    errors.mockRestore()
    expect(seen).toEqual([
      { webContentsId: 70, url: mainFrame.url, isMainFrame: true }, 1,
      { webContentsId: 70, url: child.url, isMainFrame: false }, 2,
    ])
  })

  test('capture sources come with data URLs, or null for an empty picture', async () => {
    const sources = await createElectronShell('/p.cjs').desktopCapturer.getSources({ types: ['screen', 'window'] })
    expect(sources).toEqual([
      { id: 'screen:1:0', name: 'Screen 1', displayId: '1', thumbnailDataUrl: 'data:image/png;base64,AA', appIconDataUrl: null },
      { id: 'window:42:0', name: 'Notes', displayId: '', thumbnailDataUrl: null, appIconDataUrl: 'data:icon' },
    ])
  })
})
