/** The desktop-shell seam over the real `electron` module: a thin adapter, one call per member. */
import {
  app,
  BrowserWindow,
  desktopCapturer,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type BaseWindow,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
  type NativeImage,
  type WebContents,
} from 'electron'
import type {
  DesktopShell,
  IpcSender,
  ShellDisplay,
  ShellImage,
  ShellMenuItem,
  ShellNavigationEvent,
  ShellTray,
  ShellWebContents,
  ShellWebContentsEvents,
  ShellWindow,
  ShellWindowEvents,
  ShellWindowOptions,
  Unsubscribe,
} from '../desktop-shell.ts'

/**
 * Parameters of type `never` let a function with any argument list be assigned here; passing it an
 * argument then needs a cast, as in the forwarders below.
 */
type AnyListener = (...args: never[]) => void

/**
 * The structural part that `app`, windows, web contents and trays have in common, so one helper
 * can serve emitters whose own `on` is typed per event.
 */
interface Subscribable {
  on(event: string, listener: AnyListener): unknown
  once(event: string, listener: AnyListener): unknown
  removeListener(event: string, listener: AnyListener): unknown
}

/**
 * Returns the function that takes the listener off again. Removal goes by function identity, so
 * callers that adapt arguments pass in their forwarder, not the caller's listener. After a `once`
 * listener has fired, the emitter has already dropped it and the removal does nothing.
 */
function subscribe(target: Subscribable, event: string, listener: AnyListener, once = false): Unsubscribe {
  if (once) target.once(event, listener)
  else target.on(event, listener)
  return () => void target.removeListener(event, listener)
}

// ---------------------------------------------------------------------------------------------------
// Images

const nativeOf = new WeakMap<ShellImage, NativeImage>()

/**
 * Each method closes over the native image, and `resize` wraps its result again, so a
 * `NativeImage` does not leak out through chained calls.
 */
function wrapImage(image: NativeImage): ShellImage {
  const wrapped: ShellImage = {
    isEmpty: () => image.isEmpty(),
    getSize: () => image.getSize(),
    resize: (options) => wrapImage(image.resize(options)),
    toDataUrl: () => image.toDataURL(),
  }
  // Lets `unwrapImage` get the original back without encoding it. The map is weak, so the entry
  // lasts no longer than the wrapper.
  nativeOf.set(wrapped, image)
  return wrapped
}

/**
 * A `ShellImage` that `wrapImage` did not make has no entry in the map and is rebuilt from its
 * data URL.
 */
function unwrapImage(image: ShellImage): NativeImage {
  return nativeOf.get(image) ?? nativeImage.createFromDataURL(image.toDataUrl())
}

// ---------------------------------------------------------------------------------------------------
// Windows and web contents

const shellWindows = new WeakMap<BrowserWindow, ShellWindow>()

/**
 * Reduces an IPC event to plain values. A top frame has a null parent and gives `isMainFrame:
 * true`; an embedded frame gives false. When Electron reports no frame, the result is an empty URL
 * and false, so an unknown sender does not pass for the main frame.
 */
function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  const frame = event.senderFrame
  return {
    webContentsId: event.sender.id,
    url: frame?.url ?? '',
    isMainFrame: frame !== null && frame.parent === null,
  }
}

function wrapWebContents(contents: WebContents): ShellWebContents {
  // Shared by `on` and `once` below. Navigation events get a small event object, the others call
  // the listener with no arguments, and the unsubscribe function removes the forwarder that was
  // really registered.
  const on = (event: keyof ShellWebContentsEvents, listener: AnyListener, once: boolean): Unsubscribe => {
    if (event === 'will-navigate' || event === 'will-redirect') {
      const forward = (navigation: Electron.Event<{ url: string }>): void => {
        const shellEvent: ShellNavigationEvent = {
          url: navigation.url,
          // Has to be called while the listener runs; once the event has been delivered, the
          // navigation can no longer be cancelled this way.
          preventDefault: () => navigation.preventDefault(),
        }
        ;(listener as (event: ShellNavigationEvent) => void)(shellEvent)
      }
      return subscribe(contents, event, forward, once)
    }
    const forward = (): void => (listener as () => void)()
    return subscribe(contents, event, forward, once)
  }
  return {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    isLoading: () => contents.isLoading(),
    getUrl: () => contents.getURL(),
    send: (channel, ...args) => contents.send(channel, ...args),
    insertCss: async (css) => {
      await contents.insertCSS(css)
    },
    // The handler sees just the URL, and its return value becomes Electron's `action` unchanged.
    // Electron needs that answer synchronously.
    setWindowOpenHandler: (handler) => contents.setWindowOpenHandler((details) => ({ action: handler({ url: details.url }) })),
    on: (event, listener) => on(event, listener, false),
    once: (event, listener) => on(event, listener, true),
  }
}

function wrapWindow(win: BrowserWindow): ShellWindow {
  // One wrapper per native window: `create`, `getAll`, `getFocused` and `fromWebContentsId` return
  // the same object for the same window, so callers can compare wrappers with `===` or use them as
  // keys.
  const existing = shellWindows.get(win)
  if (existing) return existing
  const webContents = wrapWebContents(win.webContents)
  const on = (event: keyof ShellWindowEvents, listener: AnyListener, once: boolean): Unsubscribe => {
    // `close` is the one window event passed on with an object, since a listener may cancel it;
    // the others arrive without arguments.
    if (event === 'close') {
      const forward = (closeEvent: Electron.Event): void => {
        ;(listener as ShellWindowEvents['close'])({
          preventDefault: () => closeEvent.preventDefault(),
          // A getter, so a check made after `preventDefault()` in the same listener sees the new
          // state; a copied boolean would keep the value from delivery.
          get defaultPrevented() {
            return closeEvent.defaultPrevented
          },
        })
      }
      return subscribe(win, event, forward, once)
    }
    const forward = (): void => (listener as () => void)()
    return subscribe(win, event, forward, once)
  }
  // `id` and `webContents` are taken once here, so reading them later does not touch the native
  // window. The methods forward to it at the time of the call.
  const wrapped: ShellWindow = {
    id: win.id,
    webContents,
    isDestroyed: () => win.isDestroyed(),
    isVisible: () => win.isVisible(),
    isMinimized: () => win.isMinimized(),
    isFocused: () => win.isFocused(),
    loadUrl: (url) => win.loadURL(url),
    show: () => win.show(),
    showInactive: () => win.showInactive(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    minimize: () => win.minimize(),
    restore: () => win.restore(),
    maximize: () => win.maximize(),
    close: () => win.close(),
    destroy: () => win.destroy(),
    getBounds: () => win.getBounds(),
    setBounds: (bounds, animate) => win.setBounds(bounds, animate),
    setPosition: (x, y, animate) => win.setPosition(x, y, animate),
    setIgnoreMouseEvents: (ignore, options) => win.setIgnoreMouseEvents(ignore, options),
    setAlwaysOnTop: (flag, level) => win.setAlwaysOnTop(flag, level),
    setVisibleOnAllWorkspaces: (visible, options) => win.setVisibleOnAllWorkspaces(visible, options),
    on: (event, listener) => on(event, listener, false),
    once: (event, listener) => on(event, listener, true),
  }
  // The wrapper refers back to its key, which a WeakMap allows: the pair can still be collected
  // when nothing else holds either.
  shellWindows.set(win, wrapped)
  return wrapped
}

/**
 * Finds the native window again by id. No parent and a parent that no longer exists both give
 * undefined, and the dialogs below then open without an owner.
 */
function nativeWindow(window: ShellWindow | undefined): BaseWindow | undefined {
  return window ? (BrowserWindow.fromId(window.id) ?? undefined) : undefined
}

// ---------------------------------------------------------------------------------------------------
// Menus

function toNativeTemplate(items: readonly ShellMenuItem[]): MenuItemConstructorOptions[] {
  // Recurses through submenus to any depth. The click wrapper keeps Electron's own arguments away
  // from the item's handler, and items without a handler stay without one.
  return items.map((item) => ({
    type: item.type,
    label: item.label,
    role: item.role,
    accelerator: item.accelerator,
    enabled: item.enabled,
    submenu: item.submenu ? toNativeTemplate(item.submenu) : undefined,
    click: item.click ? () => item.click!() : undefined,
  }))
}

function wrapDisplay(display: Electron.Display): ShellDisplay {
  return { id: display.id, bounds: display.bounds, workArea: display.workArea, scaleFactor: display.scaleFactor }
}

/**
 * Maps a missing image and an empty one to null, so callers need not recognise a data URL that
 * holds no picture.
 */
function dataUrlOrNull(image: NativeImage | null | undefined): string | null {
  return image && !image.isEmpty() ? image.toDataURL() : null
}

// ---------------------------------------------------------------------------------------------------

/** `bridgeScriptPath`: the built bridge script that runs before every page. */
export function createElectronShell(bridgeScriptPath: string): DesktopShell {
  // Decides in `mediaAccess` whether the system is asked or a fixed answer is given.
  const isMac = process.platform === 'darwin'
  return {
    app: {
      name: app.name,
      isPackaged: app.isPackaged,
      resourcesPath: process.resourcesPath,
      versions: {
        shell: process.versions.electron ?? '',
        runtime: process.versions.node,
        engine: process.versions.chrome ?? '',
      },
      getVersion: () => app.getVersion(),
      getAppPath: () => app.getAppPath(),
      getPath: (name) => app.getPath(name),
      // Chromium reads its switches while starting, so call this before the app is ready.
      appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
      whenReady: () => app.whenReady(),
      isReady: () => app.isReady(),
      quit: () => app.quit(),
      focus: (options) => app.focus(options),
      showDock: async () => {
        // `app.dock` exists on macOS alone; elsewhere the optional call resolves without doing
        // anything.
        await app.dock?.show()
      },
      on: (event, listener) => subscribe(app, event, listener),
    },
    windows: {
      create(options: ShellWindowOptions): ShellWindow {
        // The order of the spreads matters: the caller's page settings come first, and `preload`
        // and `sandbox` override them. Options with `sandbox: false` therefore still create a
        // sandboxed window, while `contextIsolation` and the rest pass through as given.
        const win = new BrowserWindow({
          ...options,
          webPreferences: {
            ...options.webPreferences,
            preload: bridgeScriptPath,
            // The bridge script is one self-contained file, so it runs in the sandbox too.
            sandbox: true,
          },
        })
        return wrapWindow(win)
      },
      getAll: () => BrowserWindow.getAllWindows().map(wrapWindow),
      getFocused: () => {
        const win = BrowserWindow.getFocusedWindow()
        return win ? wrapWindow(win) : null
      },
      fromWebContentsId: (id) => {
        // Compares with each window's own contents, so an id that belongs to something else, such
        // as an embedded view, gives null.
        const win = BrowserWindow.getAllWindows().find((candidate) => candidate.webContents.id === id)
        return win ? wrapWindow(win) : null
      },
    },
    ipc: {
      // Has no catch, unlike `on` below: Electron turns a throw or a rejection into a rejected
      // `invoke` in the page. A channel takes one handler at a time, so replacing one means
      // calling `removeHandler` first.
      handle: (channel, handler) =>
        ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), ...args)),
      removeHandler: (channel) => ipcMain.removeHandler(channel),
      on: (channel, listener) => {
        // A page's message must never take the main process down with an uncaught error.
        const forward = (event: IpcMainEvent, ...args: unknown[]): void => {
          // `senderOf` runs inside the try as well, so a failure to read the sender is logged like
          // a failure of the listener.
          try {
            listener(senderOf(event), ...args)
          } catch (error) {
            console.error(`[ipc] listener of "${channel}" failed:`, error)
          }
        }
        ipcMain.on(channel, forward)
        return () => void ipcMain.removeListener(channel, forward)
      },
    },
    session: {
      // Answers synchronously, unlike the request handler below. `requestingUrl` holds an origin
      // here, not a full page URL, and `webContentsId` is null when Electron names no contents.
      setPermissionCheckHandler: (handler) =>
        session.defaultSession.setPermissionCheckHandler((contents, permission, requestingOrigin) =>
          handler(permission, { requestingUrl: requestingOrigin, webContentsId: contents?.id ?? null }),
        ),
      // The handler may return its answer or a promise of it. Starting from a resolved promise
      // puts a synchronous throw on the same path as a rejection: the step that passes the answer
      // on is skipped and the callback gets false.
      setPermissionRequestHandler: (handler) =>
        session.defaultSession.setPermissionRequestHandler((contents, permission, callback, details) => {
          // A policy that throws, even before its first await, refuses rather than leaving the page waiting.
          Promise.resolve()
            .then(() => handler(permission, { requestingUrl: details.requestingUrl, webContentsId: contents.id }))
            .then(callback)
            .catch(() => callback(false))
        }),
      // Copies just the id and name of the chosen source and leaves out parts that were not
      // chosen. An answer with a video source and `'loopback'` audio becomes `{ video: { id, name
      // }, audio: 'loopback' }`; a handler that fails gives `{}`, which shares nothing.
      setDisplayMediaRequestHandler: (handler, options) =>
        session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
          Promise.resolve()
            .then(() =>
              handler({
                videoRequested: request.videoRequested,
                audioRequested: request.audioRequested,
                securityOrigin: request.securityOrigin,
              }),
            )
            .then((answer) =>
              callback({
                ...(answer.video ? { video: { id: answer.video.id, name: answer.video.name } } : {}),
                ...(answer.audio ? { audio: answer.audio } : {}),
              }),
            )
            .catch(() => callback({}))
        }, options),
    },
    protocol: {
      // Electron accepts this call only before the app is ready, and only once, so all schemes
      // must be passed together; `handle` belongs after ready.
      registerSchemesAsPrivileged: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
      handle: (scheme, handler) => protocol.handle(scheme, handler),
    },
    menu: {
      // Without a template the menu is set to null, which removes the menu bar on Windows and
      // Linux.
      setApplicationMenu: (template) =>
        Menu.setApplicationMenu(template ? Menu.buildFromTemplate(toNativeTemplate(template)) : null),
    },
    trays: {
      create(image): ShellTray {
        // The methods below close over this tray. Keep the returned object referenced, because the
        // icon disappears when a `Tray` is garbage collected.
        const tray = new Tray(unwrapImage(image))
        return {
          isDestroyed: () => tray.isDestroyed(),
          setImage: (next) => tray.setImage(unwrapImage(next)),
          setToolTip: (text) => tray.setToolTip(text),
          setContextMenu: (template) => tray.setContextMenu(Menu.buildFromTemplate(toNativeTemplate(template))),
          on: (event, listener) => subscribe(tray, event, listener),
          destroy: () => tray.destroy(),
        }
      },
    },
    images: {
      fromPath: (path) => wrapImage(nativeImage.createFromPath(path)),
      fromDataUrl: (dataUrl) => wrapImage(nativeImage.createFromDataURL(dataUrl)),
      empty: () => wrapImage(nativeImage.createEmpty()),
    },
    globalShortcuts: {
      // Returns false, without throwing, when another application already holds the accelerator.
      register: (accelerator, onPress) => globalShortcut.register(accelerator, onPress),
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
      unregisterAll: () => globalShortcut.unregisterAll(),
      isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
    },
    dialogs: {
      // `parent` is split off because it is a wrapper, not an Electron option; the native window
      // goes in as a separate first argument, which attaches the dialog to it.
      showOpen: ({ parent, ...options }) => {
        const owner = nativeWindow(parent)
        return owner ? dialog.showOpenDialog(owner, options) : dialog.showOpenDialog(options)
      },
      showSave: ({ parent, ...options }) => {
        const owner = nativeWindow(parent)
        return owner ? dialog.showSaveDialog(owner, options) : dialog.showSaveDialog(options)
      },
      // Awaits the answer so that it can be cut down to the index of the pressed button.
      showMessage: async ({ parent, ...options }) => {
        const owner = nativeWindow(parent)
        const answer = owner ? await dialog.showMessageBox(owner, options) : await dialog.showMessageBox(options)
        return { response: answer.response }
      },
    },
    desktopCapturer: {
      // Turns native images into strings, so the result is plain data that can be sent over IPC.
      getSources: async (options) =>
        (await desktopCapturer.getSources(options)).map((source) => ({
          id: source.id,
          name: source.name,
          displayId: source.display_id,
          thumbnailDataUrl: dataUrlOrNull(source.thumbnail),
          appIconDataUrl: dataUrlOrNull(source.appIcon),
        })),
    },
    screen: {
      getPrimaryDisplay: () => wrapDisplay(screen.getPrimaryDisplay()),
      getAllDisplays: () => screen.getAllDisplays().map(wrapDisplay),
      getDisplayMatching: (rect) => wrapDisplay(screen.getDisplayMatching(rect)),
      getDisplayNearestPoint: (point) => wrapDisplay(screen.getDisplayNearestPoint(point)),
      getCursorScreenPoint: () => screen.getCursorScreenPoint(),
    },
    mediaAccess: {
      // Only macOS is asked. On other platforms this and the two members below report access as
      // given, so callers need no platform check of their own.
      getStatus: (kind) => (isMac ? systemPreferences.getMediaAccessStatus(kind) : 'granted'),
      askForAccess: async (kind) => (isMac ? systemPreferences.askForMediaAccess(kind) : true),
      isTrustedAccessibilityClient: (prompt) => (isMac ? systemPreferences.isTrustedAccessibilityClient(prompt) : true),
    },
    system: {
      openExternal: (url) => shell.openExternal(url),
      showItemInFolder: (path) => shell.showItemInFolder(path),
      // Failure arrives as a resolved, non-empty error text, not as a rejection; an empty string
      // means the path was opened.
      openPath: (path) => shell.openPath(path),
    },
  }
}
