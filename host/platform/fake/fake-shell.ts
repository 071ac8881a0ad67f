/**
 * A desktop shell in plain Node for unit tests of the host. It keeps the timing of a real shell:
 * close is synchronous and preventable, "closed" comes on a later turn, hidden windows still count as
 * windows, an invoke without a handler rejects, a global shortcut can be refused, and the menu and the
 * tray are kept as data so that a test can click an item. Test controls live beside the interface on
 * the `Fake…` types; `settle()` runs every turn the fake has scheduled.
 */
import type {
  BridgeScriptContext,
  CaptureSourceOptions,
  DesktopShell,
  DisplayMediaAnswer,
  DisplayMediaRequest,
  IpcInvokeHandler,
  IpcListener,
  IpcSender,
  MediaAccessKind,
  MessageBoxOptions,
  OpenDialogOptions,
  PermissionDetails,
  Point,
  PrivilegedScheme,
  Rectangle,
  SaveDialogOptions,
  ShellApp,
  ShellAppEvents,
  ShellCaptureSource,
  ShellDisplay,
  ShellImage,
  ShellMenuItem,
  ShellPathName,
  ShellWindowOptions,
} from '../desktop-shell.ts'
import { copy, Emitter, Turns } from './fake-events.ts'
import { FakeImage } from './fake-image.ts'
import { FakeIpc, FakePage, FakeWebContents, type SentMessage } from './fake-ipc.ts'
import { FakeTray, findMenuItem } from './fake-tray.ts'
import { FakeWindow, type FakeShellInternals } from './fake-window.ts'

export { FakeImage, FakePage, FakeTray, FakeWebContents, FakeWindow, findMenuItem }
export type { SentMessage }

export interface FakeShellOptions {
  platform?: NodeJS.Platform
  /** False: loads finish only when a test calls `FakeWindow.finishLoad()`. */
  autoLoad?: boolean
  /**
   * Needs at least one entry when given: the first display is the primary one, and the lookups by
   * rectangle and point reduce without a start value, which throws on an empty array.
   */
  displays?: ShellDisplay[]
  isPackaged?: boolean
  appPath?: string
  resourcesPath?: string
  userDataPath?: string
}


/**
 * `kind` tells which of the three option types `options` holds; a responder has to check it before
 * choosing the shape of its answer.
 */
export interface DialogCall {
  kind: 'open' | 'save' | 'message'
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions
}

/**
 * The work area is 40 pixels shorter than the bounds, so code that confuses the two gets a visibly
 * different height.
 */
const defaultDisplay: ShellDisplay = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
}

/**
 * Shared area of two rectangles, 0 when they are apart or only touch. For x ranges 0–1920 and
 * 1900–2000 the shared width is 1920 - 1900 = 20. Each side is clamped before multiplying, because
 * two negative sides would otherwise give a positive area.
 */
function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return Math.max(0, width) * Math.max(0, height)
}

/**
 * Straight-line distance from a point to the nearest edge, 0 inside the rectangle. For x = 2000
 * and a rectangle spanning 0 to 1920, dx is max(-2000, 0, 80) = 80.
 */
function distanceToRect(point: Point, rect: Rectangle): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width))
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height))
  return Math.hypot(dx, dy)
}

/**
 * Derived from the factory's return value, so new controls show up in the type without a second
 * declaration to keep in step.
 */
export type FakeShell = ReturnType<typeof createFakeShell>

/**
 * All state lives in this call's closure, so two shells share no windows, handlers or recorded
 * calls. The returned object has two faces over that state: the shell interface, which the host
 * calls, and `fake`, through which a test sets answers, plays the user and reads what was
 * recorded.
 */
export function createFakeShell(options: FakeShellOptions = {}) {
  const platform = options.platform ?? 'linux'
  const ipc = new FakeIpc()
  const turns = new Turns()
  const windows: FakeWindow[] = []
  const appEvents = new Emitter<ShellAppEvents>()
  // Only counts up, so the id of a closed window is not handed out again within one shell.
  let nextWindowId = 1
  let ready = false
  // The placeholder only satisfies the type checker; a promise runs its executor synchronously, so
  // the real resolver is in place after the next statement.
  let resolveReady: () => void = () => undefined
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve))
  // True from an accepted `quit()` until it finishes or a window prevents its close. It decides
  // whether the last window's closing ends the application or emits "window-all-closed".
  let quitting = false

  // The part of the shell that windows may reach. They all get this same object, so `focused` is
  // one shared value and at most one window holds the focus.
  const internals: FakeShellInternals = {
    ipc,
    turns,
    autoLoad: options.autoLoad ?? true,
    focused: null,
    // Focusing the window that already has the focus emits nothing. The field changes before the
    // event goes out, so a listener asking for the focused window gets the new one; null clears
    // the focus without a "focus" event.
    focus(window) {
      if (internals.focused === window) return
      internals.focused = window
      window?.events.emit('focus')
    },
    // False means the window was already gone, which lets a caller tell the first removal from a
    // repeated one.
    removeWindow(window) {
      const index = windows.indexOf(window)
      if (index < 0) return false
      windows.splice(index, 1)
      return true
    },
    // Relies on the closed window having been taken out of the list first; while it is still
    // listed, the length check returns early and neither the quit nor "window-all-closed" follows.
    afterWindowClosed() {
      if (windows.length > 0) return
      if (quitting) finishQuit()
      else appEvents.emit('window-all-closed')
    },
  }

  const state = {
    /** Engine switches in the order they were set. */
    switches: [] as Array<{ name: string; value?: string }>,
    /** True once the application has quit. */
    quit: false,
    /** How many times `app.quit()` was called. */
    quitCalls: 0,
    dockShown: false,
    /** Every `app.focus` call's options. */
    appFocusCalls: [] as Array<{ steal: boolean } | undefined>,
  }

  // "will-quit" goes out while `state.quit` is still false and `quitting` may still be true. When
  // a quit is under way, that makes a `quit()` called from a listener count as a call but
  // otherwise do nothing.
  function finishQuit(): void {
    appEvents.emit('will-quit')
    state.quit = true
    quitting = false
  }

  const app: ShellApp = {
    name: 'Kalvimorra',
    isPackaged: options.isPackaged ?? false,
    resourcesPath: options.resourcesPath ?? '/opt/kalvimorra/resources',
    versions: { shell: '41.0.0-fake', runtime: process.versions.node, engine: '140.0.0.0-fake' },
    getVersion: () => '0.1.0',
    getAppPath: () => options.appPath ?? '/opt/kalvimorra/app',
    getPath: (name: ShellPathName) =>
      name === 'userData' ? (options.userDataPath ?? '/home/user/.config/Kalvimorra') : `/home/user/${name}`,
    appendSwitch(name, value) {
      // Switches are only accepted before `becomeReady()`; a late one throws instead of being
      // dropped, so wrong startup order shows up in a test.
      if (ready) throw new Error(`Switch "${name}" set after the shell was ready`)
      state.switches.push(value === undefined ? { name } : { name, value })
    },
    whenReady: () => readyPromise,
    isReady: () => ready,
    quit() {
      // Counted before the guard, so calls ignored because a quit is running or done are included.
      state.quitCalls += 1
      if (state.quit || quitting) return
      quitting = true
      appEvents.emit('before-quit')
      // Walks a copy, because `removeWindow` splices the live array and a removal during the loop
      // would make it skip a window.
      for (const window of [...windows]) {
        if (window.isDestroyed()) continue
        // The first refusal ends the loop: later windows are not asked at all, while the closes
        // that earlier windows accepted are not taken back.
        if (!window.requestClose()) {
          // A prevented close cancels the quit, as in a real shell.
          quitting = false
          return
        }
      }
      // With no windows left, no close will come to call `afterWindowClosed`, so the quit has to
      // finish here. Otherwise it completes on a later turn, when the last window is removed.
      if (windows.length === 0) finishQuit()
    },
    focus: (focusOptions) => void state.appFocusCalls.push(focusOptions),
    showDock: async () => {
      // On other platforms the promise resolves and nothing is recorded.
      if (platform === 'darwin') state.dockShown = true
    },
    on: (event, listener) => appEvents.on(event, listener),
  }

  // Session policies, kept so that a test can ask them.
  let permissionCheck: ((permission: string, details: PermissionDetails) => boolean) | null = null
  let permissionRequest: ((permission: string, details: PermissionDetails) => boolean | Promise<boolean>) | null =
    null
  let displayMedia: {
    handler: (request: DisplayMediaRequest) => DisplayMediaAnswer | Promise<DisplayMediaAnswer>
    options: { useSystemPicker: boolean }
  } | null = null
  const privilegedSchemes: PrivilegedScheme[] = []
  const protocolHandlers = new Map<string, (request: Request) => Response | Promise<Response>>()
  // Default details for permission questions that a test asks without naming a page.
  const noPage: PermissionDetails = { requestingUrl: '', webContentsId: null }

  // Menu, trays, shortcuts, dialogs, capturer, screen, media access, system shell.
  let applicationMenu: ShellMenuItem[] | null = null
  // Destroyed trays stay in this list; `live()` filters them out, while `all()` still shows them.
  const trays: FakeTray[] = []
  const shortcuts = new Map<string, () => void>()
  const refusedAccelerators = new Set<string>()
  const throwingAccelerators = new Set<string>()
  const shortcutRegistrations: string[] = []
  const dialogCalls: DialogCall[] = []
  // Until a test sets its own responder, a message box answers with button index 0 and both file
  // dialogs count as cancelled, so code awaiting a dialog does not hang.
  let dialogResponder: (call: DialogCall) => unknown = (call) =>
    call.kind === 'message' ? { response: 0 } : call.kind === 'open' ? { canceled: true, filePaths: [] } : { canceled: true }
  let captureSources: ShellCaptureSource[] = []
  let captureFailure: Error | null = null
  const captureCalls: CaptureSourceOptions[] = []
  let displays: ShellDisplay[] = options.displays ?? [defaultDisplay]
  let cursorPoint: Point = { x: 0, y: 0 }
  // Consulted only when the platform is 'darwin'; elsewhere `getStatus` reports 'granted' whatever
  // is stored here.
  const accessStatus: Record<MediaAccessKind, string> = { microphone: 'granted', camera: 'granted', screen: 'granted' }
  const accessAnswers: Record<'microphone' | 'camera', boolean> = { microphone: true, camera: true }
  const accessAsks: Array<'microphone' | 'camera'> = []
  let accessibilityTrusted = true
  const accessibilityChecks: boolean[] = []
  const openedExternal: string[] = []
  const shownInFolder: string[] = []
  const openedPaths: string[] = []

  // Checked with `satisfies` instead of a type annotation, so the fake return types survive and a
  // test can use `window.page` or the tray controls without a cast.
  const shell = {
    app,
    windows: {
      create(windowOptions: ShellWindowOptions): FakeWindow {
        const window = new FakeWindow(nextWindowId++, windowOptions, internals)
        windows.push(window)
        return window
      },
      // A window can be destroyed and still be listed until it is removed; the filter hides it
      // during that gap.
      getAll: (): FakeWindow[] => windows.filter((window) => !window.isDestroyed()),
      getFocused: (): FakeWindow | null =>
        internals.focused && !internals.focused.isDestroyed() ? internals.focused : null,
      fromWebContentsId: (id: number): FakeWindow | null =>
        windows.find((window) => window.webContents.id === id && !window.isDestroyed()) ?? null,
    },
    ipc: {
      handle: (channel: string, handler: IpcInvokeHandler) => ipc.handle(channel, handler),
      removeHandler: (channel: string) => ipc.removeHandler(channel),
      on: (channel: string, listener: IpcListener) => ipc.on(channel, listener),
    },
    session: {
      setPermissionCheckHandler: (handler: (permission: string, details: PermissionDetails) => boolean) =>
        void (permissionCheck = handler),
      setPermissionRequestHandler: (
        handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
      ) => void (permissionRequest = handler),
      // A later call replaces the earlier handler together with its options. The options are
      // copied, so changing the passed object afterwards has no effect.
      setDisplayMediaRequestHandler: (
        handler: (request: DisplayMediaRequest) => DisplayMediaAnswer | Promise<DisplayMediaAnswer>,
        handlerOptions: { useSystemPicker: boolean },
      ) => void (displayMedia = { handler, options: { ...handlerOptions } }),
    },
    protocol: {
      registerSchemesAsPrivileged(schemes: PrivilegedScheme[]) {
        if (ready) throw new Error('Schemes must be registered before the shell is ready')
        privilegedSchemes.push(...copy(schemes))
      },
      handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
        // A second handler for the same scheme silently replaces the first, unlike `ipc.handle`,
        // which throws.
        protocolHandlers.set(scheme, handler)
      },
    },
    menu: {
      // Kept by reference and not passed through `copy`, because menu items carry click functions
      // and `structuredClone` throws on functions.
      setApplicationMenu: (template: ShellMenuItem[] | null) => void (applicationMenu = template),
    },
    trays: {
      create(image: ShellImage): FakeTray {
        const tray = new FakeTray(image)
        trays.push(tray)
        return tray
      },
    },
    images: {
      // The file is never read: any non-empty path gives a 64x64 image, even if nothing exists
      // there, and an empty path gives an empty image.
      fromPath: (path: string): FakeImage => new FakeImage(path, path ? { width: 64, height: 64 } : { width: 0, height: 0 }),
      fromDataUrl: (dataUrl: string): FakeImage => new FakeImage(dataUrl, { width: 64, height: 64 }),
      empty: (): FakeImage => new FakeImage('', { width: 0, height: 0 }),
    },
    globalShortcuts: {
      register(accelerator: string, onPress: () => void): boolean {
        // Recorded before any check, so refused and throwing attempts appear in `registrations()`
        // too. An accelerator marked both ways throws, since that check comes first.
        shortcutRegistrations.push(accelerator)
        if (throwingAccelerators.has(accelerator)) throw new Error(`Failed to parse accelerator "${accelerator}"`)
        if (refusedAccelerators.has(accelerator) || shortcuts.has(accelerator)) return false
        shortcuts.set(accelerator, onPress)
        return true
      },
      unregister: (accelerator: string) => void shortcuts.delete(accelerator),
      unregisterAll: () => shortcuts.clear(),
      isRegistered: (accelerator: string) => shortcuts.has(accelerator),
    },
    dialogs: {
      // The call is recorded before the responder runs, and because the method is async, a
      // responder that throws becomes a rejected promise for the host. A responder may also return
      // a promise.
      showOpen: async (dialogOptions: OpenDialogOptions) =>
        dialogResponder(record('open', dialogOptions)) as { canceled: boolean; filePaths: string[] },
      showSave: async (dialogOptions: SaveDialogOptions) =>
        dialogResponder(record('save', dialogOptions)) as { canceled: boolean; filePath?: string },
      showMessage: async (dialogOptions: MessageBoxOptions) =>
        dialogResponder(record('message', dialogOptions)) as { response: number },
    },
    desktopCapturer: {
      async getSources(captureOptions: CaptureSourceOptions): Promise<ShellCaptureSource[]> {
        // Recorded before the failure check, so a failing request still shows up in `calls()`.
        captureCalls.push(copy(captureOptions))
        if (captureFailure) throw captureFailure
        // An id starting with "window:" counts as a window and every other id as a screen, so
        // asking for `['screen']` drops "window:5:0" and keeps "screen:0:0". The shallow copies
        // let a caller reassign fields without changing the next answer.
        return captureSources
          .filter((source) => captureOptions.types.includes(source.id.startsWith('window:') ? 'window' : 'screen'))
          .map((source) => ({ ...source }))
      },
    },
    screen: {
      getPrimaryDisplay: (): ShellDisplay => displays[0],
      getAllDisplays: (): ShellDisplay[] => [...displays],
      // The comparison is strict, so a tie keeps the earlier display. A rectangle that lies off
      // every display overlaps each by 0 and therefore gets the first one, the primary.
      getDisplayMatching: (rect: Rectangle): ShellDisplay =>
        displays.reduce((best, display) => (overlap(display.bounds, rect) > overlap(best.bounds, rect) ? display : best)),
      // A point inside a display has distance 0 and no other display can beat that; on equal
      // distances the earlier display wins.
      getDisplayNearestPoint: (point: Point): ShellDisplay =>
        displays.reduce((best, display) =>
          distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds) ? display : best,
        ),
      getCursorScreenPoint: (): Point => ({ ...cursorPoint }),
    },
    mediaAccess: {
      getStatus: (kind: MediaAccessKind): string => (platform === 'darwin' ? accessStatus[kind] : 'granted'),
      async askForAccess(kind: 'microphone' | 'camera'): Promise<boolean> {
        // Off macOS the answer is yes at once and the question is not recorded, so `asks()` stays
        // empty there.
        if (platform !== 'darwin') return true
        accessAsks.push(kind)
        const granted = accessAnswers[kind]
        // The answer also becomes the stored status, so a later `getStatus` agrees with it,
        // overwriting anything set through `setStatus`.
        accessStatus[kind] = granted ? 'granted' : 'denied'
        return granted
      },
      isTrustedAccessibilityClient(prompt: boolean): boolean {
        // Recorded on every platform, unlike the media questions; only the answer depends on
        // 'darwin'.
        accessibilityChecks.push(prompt)
        return platform !== 'darwin' || accessibilityTrusted
      },
    },
    system: {
      openExternal: async (url: string) => void openedExternal.push(url),
      showItemInFolder: (path: string) => void shownInFolder.push(path),
      openPath: async (path: string) => {
        openedPaths.push(path)
        return ''
      },
    },
  } satisfies DesktopShell

  // The object handed to the responder is the very one kept in the list, and it holds the caller's
  // options by reference.
  function record(kind: DialogCall['kind'], dialogOptions: DialogCall['options']): DialogCall {
    const call = { kind, options: dialogOptions }
    dialogCalls.push(call)
    return call
  }

  /** Test controls, beside the interface. */
  const control = {
    platform,
    state,
    /** The shell becomes ready (resolves `whenReady`). */
    becomeReady(): void {
      // Set before resolving, so code continuing from `whenReady` already sees `isReady()` as
      // true. From here on, adding switches or privileged schemes throws.
      ready = true
      resolveReady()
    },
    /** Runs every turn the fake has scheduled (closes, loads) and the promise work they start. */
    settle: () => turns.settle(),
    /** Every window, hidden ones included (not the destroyed). */
    allWindows: (): FakeWindow[] => shell.windows.getAll(),
    /** The live windows whose page URL carries `windowType=<type>`. */
    windowsOfType: (type: string): FakeWindow[] =>
      shell.windows.getAll().filter((window) => window.webContents.getUrl().includes(`windowType=${type}`)),
    /** The user clicks a window's close button. */
    userClose: (window: FakeWindow): boolean => window.requestClose(),
    /** The user activates the application again (dock icon). */
    activate: () => appEvents.emit('activate'),
    ipc: {
      handledChannels: () => ipc.handledChannels(),
      listenedChannels: () => ipc.listenedChannels(),
      invokeFrom: (sender: IpcSender, channel: string, ...args: unknown[]) => ipc.invokeFrom(sender, channel, ...args),
      sendFrom: (sender: IpcSender, channel: string, ...args: unknown[]) => ipc.sendFrom(sender, channel, ...args),
    },
    session: {
      // Without an installed handler the permission counts as granted, so a test of a denial must
      // first check that the host has installed its policy.
      checkPermission: (permission: string, details: PermissionDetails = noPage): boolean =>
        permissionCheck ? permissionCheck(permission, details) : true,
      requestPermission: async (permission: string, details: PermissionDetails = noPage): Promise<boolean> =>
        permissionRequest ? await permissionRequest(permission, details) : true,
      hasDisplayMediaHandler: () => displayMedia !== null,
      displayMediaOptions: () => displayMedia?.options ?? null,
      async requestDisplayMedia(request: Partial<DisplayMediaRequest> = {}): Promise<DisplayMediaAnswer> {
        if (!displayMedia) throw new Error('No display-media handler is installed')
        // Spread last, so a test names only the fields it cares about; the defaults describe a
        // video-only request.
        return displayMedia.handler({ videoRequested: true, audioRequested: false, securityOrigin: 'file://', ...request })
      },
    },
    protocol: {
      privilegedSchemes: () => [...privilegedSchemes],
      async fetch(url: string, init?: RequestInit): Promise<Response> {
        const scheme = new URL(url).protocol.replace(/:$/, '')
        const handler = protocolHandlers.get(scheme)
        if (!handler) throw new Error(`No handler for scheme "${scheme}"`)
        return handler(new Request(url, init))
      },
    },
    menu: {
      /** The installed application menu as data, or null. */
      current: () => applicationMenu,
      find: (...path: string[]) => findMenuItem(applicationMenu ?? [], path),
      /** Clicks an item by its labels from the menu bar down; throws when it has no click action. */
      click(...path: string[]): void {
        const item = findMenuItem(applicationMenu ?? [], path)
        if (!item?.click) throw new Error(`The application menu has no clickable item ${path.join(' > ')}`)
        item.click()
      },
    },
    trays: { all: (): FakeTray[] => [...trays], live: (): FakeTray[] => trays.filter((tray) => !tray.isDestroyed()) },
    globalShortcuts: {
      /** The system will refuse this accelerator. */
      refuse: (accelerator: string) => void refusedAccelerators.add(accelerator),
      /** The system will throw on this accelerator. */
      throwOn: (accelerator: string) => void throwingAccelerators.add(accelerator),
      registered: (): string[] => [...shortcuts.keys()],
      /** Every accelerator ever given to `register`, in order. */
      registrations: (): string[] => [...shortcutRegistrations],
      press(accelerator: string): void {
        const onPress = shortcuts.get(accelerator)
        // Throws instead of doing nothing, so a test can't pass by pressing a shortcut that was
        // never registered or has been removed.
        if (!onPress) throw new Error(`No global shortcut "${accelerator}" is registered`)
        onPress()
      },
    },
    dialogs: {
      calls: (): DialogCall[] => [...dialogCalls],
      /** Answers dialogs from now on; the answer must have the shape of the dialog kind's result. */
      respondWith: (responder: (call: DialogCall) => unknown) => void (dialogResponder = responder),
    },
    desktopCapturer: {
      setSources: (sources: ShellCaptureSource[]) => void (captureSources = copy(sources)),
      // The error applies to every later request until null is passed to clear it.
      failWith: (error: Error | null) => void (captureFailure = error),
      calls: (): CaptureSourceOptions[] => [...captureCalls],
    },
    screen: {
      // Copied, so later changes to the test's own array don't move the displays unnoticed. The
      // list must not be empty, as with the `displays` option.
      setDisplays: (next: ShellDisplay[]) => void (displays = copy(next)),
      setCursorPoint: (point: Point) => void (cursorPoint = { ...point }),
    },
    mediaAccess: {
      setStatus: (kind: MediaAccessKind, status: string) => void (accessStatus[kind] = status),
      // Takes effect only when the host next asks; `setStatus` changes what is reported straight
      // away.
      answerAsks: (kind: 'microphone' | 'camera', granted: boolean) => void (accessAnswers[kind] = granted),
      asks: (): Array<'microphone' | 'camera'> => [...accessAsks],
      setAccessibilityTrusted: (trusted: boolean) => void (accessibilityTrusted = trusted),
      accessibilityChecks: (): boolean[] => [...accessibilityChecks],
    },
    system: {
      openedExternal: (): string[] => [...openedExternal],
      shownInFolder: (): string[] => [...shownInFolder],
      openedPaths: (): string[] => [...openedPaths],
    },
    /** The context a bridge script would get inside a window. */
    bridgeContext(window: FakeWindow, exposed: Record<string, unknown> = {}): BridgeScriptContext {
      // `ipc` is the window's own page, so bridge calls carry that window's sender and have their
      // arguments copied like any other page message. A test that wants to inspect what the script
      // exposes must pass its own `exposed` object, since the default one is not returned.
      return {
        ipc: window.page,
        argv: ['fake-shell', ...window.options.webPreferences.additionalArguments],
        // Accepts any object with a string `path`, so a test can pass `{ path: '/a.mp4' }` where a
        // real page would have a File.
        getPathForFile: (file) =>
          typeof file === 'object' && file !== null && 'path' in file && typeof file.path === 'string' ? file.path : '',
        exposeInPage: (name, value) => void (exposed[name] = value),
      }
    },
  }

  // `Object.assign` adds `fake` to `shell` itself, so the controls that call `shell.windows` work
  // on the same object the test receives.
  return Object.assign(shell, { fake: control })
}
