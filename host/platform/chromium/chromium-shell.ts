/**
 * The desktop shell on Debian's Chromium, driven over the DevTools protocol: the stand-in that lets the
 * whole application run where the desktop shell cannot be installed. Windows are Chromium windows,
 * pages reach the main process over a protocol binding, and the menu, tray, shortcuts and dialogs are
 * data that a controller answers (see `ScriptedDesktop`).
 */
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type {
  DesktopShell,
  DisplayMediaAnswer,
  DisplayMediaRequest,
  HostLog,
  IpcSender,
  PermissionDetails,
  PrivilegedScheme,
  ShellApp,
  ShellAppEvents,
  ShellDisplay,
  ShellMenuItem,
  ShellPathName,
  ShellWindowOptions,
} from '../desktop-shell.ts'
import { ChromiumIpc } from './chromium-ipc.ts'
import { findChromium, launchChromium, type LaunchedChromium } from './chromium-launch.ts'
import { ChromiumWindow, type WindowHost } from './chromium-window.ts'
import { bridgeInitScript, bundleBridgeScript } from './bridge-bundle.ts'
import { BINDING_NAME, isPageCallKind, type PageDisplayMediaRequest } from './page-protocol.ts'
import { startPageServer, type PageServer, type ServedFolder } from './page-server.ts'
import { ScriptedDesktop, ScriptedTray } from './scripted-desktop.ts'
import { createStandInImages } from './stand-in-images.ts'
import { runMenuRole } from './menu-roles.ts'
import { createScreen } from './stand-in-screen.ts'
import { openWithSystem } from './system-opener.ts'
import { TypedEvents } from './typed-events.ts'
import { decodeWireValues, encodeWireValues } from './wire-values.ts'

export interface ChromiumShellOptions {
  /** The application's folder (where its package.json lives). */
  appRoot: string
  /** Folders pages load from, by the file URLs the host gives (page bundle, assets). */
  servedFolders: ServedFolder[]
  /**
   * Besides answering getPath('userData'), this folder holds the Chromium profile and the file
   * given to the page server as its port file.
   */
  userDataPath: string
  version: string
  log: HostLog
  /**
   * Defaults to process.env. It decides the headless default through DISPLAY and is passed on to
   * the Chromium lookup and to openPath.
   */
  env?: Record<string, string | undefined>
  /** Default: headless unless a display is set. */
  headless?: boolean
  fakeMedia?: boolean | 'devices'
  remoteDebugging?: boolean
  /** Ends the process once the shell has closed Chromium. */
  exit: (code: number) => void
}

/**
 * A plain copy of one window's state at the moment of the call; it does not follow later changes.
 */
export interface WindowState {
  id: number
  url: string
  visible: boolean
  minimized: boolean
  focused: boolean
  bounds: { x: number; y: number; width: number; height: number }
}

export interface StandInEvents {
  /** Chromium is up; `cdpUrl` is set when remote debugging is on. */
  launched: (info: { cdpUrl: string | null; userDataDir: string }) => void
}

/**
 * Media permissions are granted for the whole browser context, ahead of any page's request, so the
 * policy is asked with no page to name.
 */
const noPage: PermissionDetails = { requestingUrl: '', webContentsId: null }

/**
 * Taken from the factory rather than from DesktopShell, so callers see the concrete types
 * (ChromiumWindow, ScriptedTray) and the extra standIn member.
 */
export type ChromiumShell = ReturnType<typeof createChromiumShell>

export function createChromiumShell(options: ChromiumShellOptions) {
  const { log } = options
  const env = options.env ?? process.env
  // An explicit option wins, even false. Without one, a DISPLAY of ":0" gives a visible browser
  // and an unset DISPLAY gives a headless one.
  const headless = options.headless ?? !env.DISPLAY
  const chromiumProfile = join(options.userDataPath, 'stand-in-chromium')
  const ipc = new ChromiumIpc(log)
  const desktop = new ScriptedDesktop(log)
  const appEvents = new TypedEvents<ShellAppEvents>((event, error) => log.error(`[stand-in] An app "${event}" listener failed:`, error))
  const standInEvents = new TypedEvents<StandInEvents>((event, error) => log.error(`[stand-in] "${event}" listener failed:`, error))
  // Kept in order of creation. Entries leave through windowGone, which splices this same array, so
  // loops that close windows walk a copy.
  const windows: ChromiumWindow[] = []
  // Filled by appendSwitch during the loading phase only, because launch passes the list to
  // Chromium when it starts.
  const switches: string[] = []
  // Can still point at a destroyed window, so targetWindow and getFocused check isDestroyed before
  // using it.
  let focusedWindow: ChromiumWindow | null = null
  let nextWindowId = 1
  let chromium: LaunchedChromium | null = null
  let server: PageServer | null = null
  // Gates two calls: appendSwitch takes effect only in 'loading', and windows.create works only in
  // 'ready'.
  let phase: 'loading' | 'launching' | 'ready' | 'ended' = 'loading'
  // Set while a quit is asking the windows to close; a window that refuses resets it. In contrast,
  // ending is never reset: once it is true the shutdown goes through.
  let quitting = false
  let ending = false
  let display: ShellDisplay | null = null
  let permissionRequest: ((permission: string, details: PermissionDetails) => boolean | Promise<boolean>) | null = null
  let displayMedia: ((request: DisplayMediaRequest) => DisplayMediaAnswer | Promise<DisplayMediaAnswer>) | null = null
  let bundle: Promise<string> | null = null
  const schemeHandlers = new Map<string, (request: Request) => Response | Promise<Response>>()

  // The screen gets a function, not a value, because display stays null until launch has read it
  // from Chromium.
  const screen = createScreen(() => display)

  const windowHost: WindowHost = {
    get server() {
      if (!server) throw new Error('The stand-in shell is not ready')
      return server
    },
    log,
    // Rejects instead of throwing, so a caller handles "not ready" the same way as a page that
    // failed to open.
    openPage: (bounds) => {
      if (!chromium) return Promise.reject(new Error('The stand-in shell is not ready'))
      return chromium.openPage(bounds)
    },
    // The bundle is built once and its promise shared by all pages; only the config differs from
    // call to call.
    initScript: async (config) => bridgeInitScript(await (bundle ??= bundleBridgeScript()), config),
    schemes: () => [...schemeHandlers.keys()],
    workArea: () => screen.getPrimaryDisplay().workArea,
    focusChanged: (window) => void (focusedWindow = window),
    focused: () => focusedWindow,
    // Decides what the loss of a window means. While others remain, nothing more happens. When the
    // last one goes during a quit, the quit completes; otherwise the application hears
    // 'window-all-closed' and decides for itself. With ending set, whoever set it finishes the
    // shutdown.
    windowGone(window) {
      const index = windows.indexOf(window)
      if (index >= 0) windows.splice(index, 1)
      if (windows.length > 0 || ending) return
      if (quitting) finishQuit()
      else appEvents.emit('window-all-closed')
    },
  }

  function windowOfPage(page: Page): ChromiumWindow | undefined {
    return windows.find((window) => window.currentPage() === page)
  }

  // Answers one call from a page. Null means there is nothing to answer, ok: false carries an
  // error text, and ok: true carries encoded values. Kind, channel and args come from the page, so
  // they are typed unknown and checked before use.
  async function onPageCall(page: Page, frameUrl: string, isMainFrame: boolean, kind: unknown, channel: unknown, args: unknown) {
    const window = windowOfPage(page)
    if (!window || window.isDestroyed()) return null
    // Embedded frames get no bridge; one that reaches the binding anyway gets no answer.
    if (!isMainFrame) return null
    if (!isPageCallKind(kind) || typeof channel !== 'string' || typeof args !== 'string') {
      return { ok: false as const, error: 'A page call must name its kind and channel and carry encoded values' }
    }
    // The sender is built from what the host knows about the page, not from the call's arguments.
    // Handlers see the address as translated by toFile, not the one the page server uses.
    const sender: IpcSender = { webContentsId: window.id, url: windowHost.server.toFile(frameUrl), isMainFrame }
    if (kind === 'invoke') return ipc.invoke(sender, channel, args)
    if (kind === 'send') {
      ipc.send(sender, channel, args)
      return null
    }
    // Invoke and send have returned by now, so what remains is handled as a screen-capture
    // request.
    let request: PageDisplayMediaRequest
    try {
      // Only a literal true counts as a request. A decoded { video: true } becomes video true and
      // audio false, and a decoded null becomes false for both.
      const [value] = decodeWireValues(args) as [Partial<PageDisplayMediaRequest> | null]
      request = { video: value?.video === true, audio: value?.audio === true }
    } catch {
      return { ok: false as const, error: 'The screen-capture request could not be read' }
    }
    // The empty answer is the refusal. With no policy set, or one that throws, the page still gets
    // ok: true, but with video and audio both false.
    let answer: DisplayMediaAnswer = {}
    if (displayMedia) {
      try {
        answer = await displayMedia({ videoRequested: request.video, audioRequested: request.audio, securityOrigin: new URL(frameUrl).origin })
      } catch (error) {
        log.error('[stand-in] The display-media policy failed:', error)
      }
    }
    // Audio is reported as granted only for 'loopback'; any other audio answer reaches the page as
    // false.
    return { ok: true as const, value: encodeWireValues([{ video: Boolean(answer.video), audio: answer.audio === 'loopback' }]) }
  }

  // Brings the parts up in order: page server, Chromium, page binding, bridge bundle. The phase
  // turns 'ready' last, so a window created after that finds all four in place.
  async function launch(): Promise<void> {
    phase = 'launching'
    // Handlers are looked up when the server asks, so a scheme registered after launch is found
    // too; an unknown scheme gives null.
    server = await startPageServer(options.servedFolders, (scheme) => schemeHandlers.get(scheme) ?? null, {
      portFile: join(options.userDataPath, 'stand-in-page-port'),
    })
    chromium = await launchChromium({
      executablePath: findChromium(env),
      userDataDir: chromiumProfile,
      headless,
      fakeMedia: options.fakeMedia ?? false,
      remoteDebugging: options.remoteDebugging ?? false,
      switches,
    })
    display = chromium.display
    // end closes Chromium itself after setting ending, so only a close that nobody asked for
    // counts as an exit of the browser.
    chromium.context.on('close', () => {
      if (!ending) chromiumGone()
    })
    // A rejection is turned into an ok: false answer here, so the page gets a fixed text while the
    // details go to the log.
    await chromium.context.exposeBinding(BINDING_NAME, ({ page, frame }, kind: unknown, channel: unknown, args: unknown) =>
      onPageCall(page, frame.url(), frame === page.mainFrame(), kind, channel, args).catch((error: unknown) => {
        log.error('[stand-in] A page call failed:', error)
        return { ok: false as const, error: 'The host could not answer' }
      }),
    )
    // Stored where initScript looks for it, and awaited so that a bundling failure fails the
    // launch instead of the first window.
    bundle = bundleBridgeScript()
    await bundle
    phase = 'ready'
    standInEvents.emit('launched', { cdpUrl: chromium.cdpUrl, userDataDir: chromiumProfile })
  }

  let readyPromise: Promise<void> | null = null
  function startLaunch(): Promise<void> {
    // The scheduled start and every whenReady call share this one promise, so Chromium is launched
    // once. On failure the shell ends with code 1 first, and then the waiting callers see the
    // rejection.
    readyPromise ??= launch().catch(async (error: unknown) => {
      log.error(`[stand-in] Chromium could not be started: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      await end(1)
      throw error
    })
    return readyPromise
  }
  // The host sets its engine switches while its module loads; Chromium starts on the next turn.
  setImmediate(() => void startLaunch().catch(() => undefined))

  // Setting ending before the windows vanish keeps windowGone from announcing 'window-all-closed'
  // or finishing a quit with code 0. The 'will-quit' event and the exit with code 1 follow on a
  // later turn.
  function chromiumGone(): void {
    log.error('[stand-in] Chromium exited unexpectedly; the application ends.')
    ending = true
    for (const window of [...windows]) window.vanish()
    setImmediate(() => {
      appEvents.emit('will-quit')
      void end(1)
    })
  }

  function finishQuit(): void {
    ending = true
    appEvents.emit('will-quit')
    void end(0)
  }

  let ended: Promise<void> | null = null
  // Runs once, and the first exit code wins: end(1) followed by end(0) exits with 1, and both
  // callers get the same promise. Waiting dialogs are cancelled first, then Chromium closes before
  // the server that feeds its pages. A failed close does not stop the exit.
  function end(code: number): Promise<void> {
    ended ??= (async () => {
      ending = true
      phase = 'ended'
      desktop.cancelWaitingDialogs()
      await chromium?.close().catch((error: unknown) => log.warn('[stand-in] Closing Chromium failed:', error))
      await server?.close().catch(() => undefined)
      options.exit(code)
    })()
    return ended
  }

  // Asks the policy about each device in turn and then replaces the context's grants. If it allows
  // the camera and refuses the microphone, only 'camera' is granted.
  async function grantMediaPermissions(): Promise<void> {
    if (!chromium || !permissionRequest) return
    const granted: string[] = []
    for (const permission of ['camera', 'microphone']) {
      if (await permissionRequest(permission, noPage)) granted.push(permission)
    }
    // Clearing comes first so that a grant made under an earlier policy does not outlive it.
    await chromium.context.clearPermissions()
    if (granted.length > 0) await chromium.context.grantPermissions(granted)
  }

  // Falls back to the oldest living window when none has the focus, so menu roles and app.focus
  // still have a target.
  function targetWindow(): ChromiumWindow | undefined {
    return focusedWindow && !focusedWindow.isDestroyed() ? focusedWindow : windows.find((window) => !window.isDestroyed())
  }

  // Reads app only when a role runs, which is why it can stand above the declaration of app.
  const runRole = (item: ShellMenuItem): void => runMenuRole(item, { quit: () => app.quit(), target: targetWindow, log })

  const paths: Record<ShellPathName, string> = {
    userData: options.userDataPath,
    home: homedir(),
    temp: tmpdir(),
    downloads: join(homedir(), 'Downloads'),
    documents: join(homedir(), 'Documents'),
    desktop: join(homedir(), 'Desktop'),
  }

  const app: ShellApp = {
    name: 'Kalvimorra',
    isPackaged: false,
    resourcesPath: options.appRoot,
    // A getter, because the engine version is known only while a browser is there to report it.
    get versions() {
      return { shell: 'chromium-stand-in', runtime: process.versions.node, engine: chromium?.context.browser()?.version() ?? '' }
    },
    getVersion: () => options.version,
    getAppPath: () => options.appRoot,
    getPath: (name) => paths[name],
    // For example, a name of "lang" with the value "de" is stored as "--lang=de", and without a
    // value as "--lang".
    appendSwitch(name, value) {
      if (phase !== 'loading') {
        log.warn(`[stand-in] Switch "${name}" came after Chromium started; it is ignored.`)
        return
      }
      switches.push(value === undefined ? `--${name}` : `--${name}=${value}`)
    },
    whenReady: () => startLaunch(),
    isReady: () => phase === 'ready',
    // Asks each window to close, in order of creation. The flag is set before 'before-quit' is
    // emitted, so a listener that calls quit again has no effect. Windows that close later
    // complete the quit through windowGone.
    quit() {
      if (quitting || ending) return
      quitting = true
      appEvents.emit('before-quit')
      for (const window of [...windows]) {
        if (window.isDestroyed() || window.isClosing()) continue
        window.close()
        // A window that is neither closing nor destroyed after close() has refused. The windows
        // after it are not asked, while those already closing carry on.
        if (!window.isClosing() && !window.isDestroyed()) {
          // A prevented close cancels the quit, as under the desktop shell.
          quitting = false
          return
        }
      }
      // With no window left to report its end, the quit is finished here, on a later turn so that
      // quit returns to its caller first.
      if (windows.length === 0) setImmediate(finishQuit)
    },
    focus: () => void targetWindow()?.focus(),
    showDock: async () => undefined,
    on: (event, listener) => appEvents.on(event, listener),
  }

  const shell = {
    app,
    windows: {
      // Throws before 'ready', since a window depends on the server, the browser and the bridge
      // bundle. Ids count up from 1 and are not reused.
      create(windowOptions: ShellWindowOptions): ChromiumWindow {
        if (phase !== 'ready') throw new Error('Windows can be created only once the shell is ready')
        const window = new ChromiumWindow(nextWindowId++, windowOptions, windowHost)
        windows.push(window)
        return window
      },
      getAll: (): ChromiumWindow[] => windows.filter((window) => !window.isDestroyed()),
      getFocused: (): ChromiumWindow | null => (focusedWindow && !focusedWindow.isDestroyed() ? focusedWindow : null),
      fromWebContentsId: (id: number): ChromiumWindow | null =>
        windows.find((window) => window.webContents.id === id && !window.isDestroyed()) ?? null,
    },
    ipc: {
      handle: (channel: string, handler: Parameters<ChromiumIpc['handle']>[1]) => ipc.handle(channel, handler),
      removeHandler: (channel: string) => ipc.removeHandler(channel),
      on: (channel: string, listener: Parameters<ChromiumIpc['on']>[1]) => ipc.on(channel, listener),
    },
    session: {
      // Chromium asks no synchronous permission checks of the stand-in; the request policy decides.
      setPermissionCheckHandler: () => undefined,
      // Applies a new policy at once without making the caller wait; a failure is only logged.
      setPermissionRequestHandler(handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>) {
        permissionRequest = handler
        void grantMediaPermissions().catch((error: unknown) => log.warn('[stand-in] Granting media access failed:', error))
      },
      // Chromium's own picker is replaced by the fake one in tests, and shown to a person otherwise.
      setDisplayMediaRequestHandler(
        handler: (request: DisplayMediaRequest) => DisplayMediaAnswer | Promise<DisplayMediaAnswer>,
        _options: { useSystemPicker: boolean },
      ) {
        displayMedia = handler
      },
    },
    protocol: {
      // The page server answers every served scheme; its pages share the server's origin.
      registerSchemesAsPrivileged: (_schemes: PrivilegedScheme[]) => undefined,
      // A second handler for the same scheme replaces the first.
      handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
        schemeHandlers.set(scheme, handler)
      },
    },
    menu: { setApplicationMenu: (template: ShellMenuItem[] | null) => void (desktop.applicationMenu = template) },
    trays: {
      // The tray is also kept in desktop.trays, where a controller can reach it.
      create(image: Parameters<DesktopShell['trays']['create']>[0]): ScriptedTray {
        const tray = new ScriptedTray(image)
        desktop.trays.push(tray)
        return tray
      },
    },
    images: createStandInImages(),
    globalShortcuts: {
      // The first registration holds: a second one for the same accelerator returns false and
      // leaves the existing callback in place.
      register(accelerator: string, onPress: () => void): boolean {
        if (desktop.shortcuts.has(accelerator)) return false
        desktop.shortcuts.set(accelerator, onPress)
        return true
      },
      unregister: (accelerator: string) => void desktop.shortcuts.delete(accelerator),
      unregisterAll: () => desktop.shortcuts.clear(),
      isRegistered: (accelerator: string) => desktop.shortcuts.has(accelerator),
    },
    dialogs: {
      // All three dialogs go through the one showDialog. The casts only tell the compiler which
      // answer belongs to which kind; nothing checks the shape at run time.
      showOpen: (dialogOptions: Parameters<DesktopShell['dialogs']['showOpen']>[0]) =>
        desktop.showDialog('open', dialogOptions) as Promise<{ canceled: boolean; filePaths: string[] }>,
      showSave: (dialogOptions: Parameters<DesktopShell['dialogs']['showSave']>[0]) =>
        desktop.showDialog('save', dialogOptions) as Promise<{ canceled: boolean; filePath?: string }>,
      showMessage: (dialogOptions: Parameters<DesktopShell['dialogs']['showMessage']>[0]) =>
        desktop.showDialog('message', dialogOptions) as Promise<{ response: number }>,
    },
    desktopCapturer: {
      // One source: the whole screen, which the page's capture request then shares.
      async getSources(captureOptions: Parameters<DesktopShell['desktopCapturer']['getSources']>[0]) {
        // A request for windows alone, types ['window'], gets an empty list.
        if (!captureOptions.types.includes('screen')) return []
        const primary = screen.getPrimaryDisplay()
        return [{ id: 'screen:0:0', name: 'Entire screen', displayId: String(primary.id), thumbnailDataUrl: null, appIconDataUrl: null }]
      },
    },
    screen,
    mediaAccess: {
      getStatus: () => 'granted',
      askForAccess: async () => true,
      isTrustedAccessibilityClient: () => true,
    },
    system: {
      // Only records and logs the address; no browser is opened.
      async openExternal(url: string) {
        desktop.openedExternal.push(url)
        log.info(`[stand-in] Would open ${url} in the system's browser.`)
      },
      showItemInFolder(path: string) {
        desktop.shownInFolder.push(path)
        log.info(`[stand-in] Would show ${path} in the file manager.`)
      },
      // Unlike the two calls above, this one records the path and also hands it to the system to
      // open.
      openPath(path: string) {
        desktop.openedPaths.push(path)
        return openWithSystem(path, env, log)
      },
    },
  } satisfies DesktopShell

  const standIn = {
    desktop,
    events: standInEvents,
    headless,
    runRole,
    /** The browser context of the windows, once Chromium is up (tests drive pages through it). */
    context: () => chromium?.context ?? null,
    windowStates: (): WindowState[] =>
      shell.windows.getAll().map((window) => ({
        id: window.id,
        url: window.webContents.getUrl(),
        visible: window.isVisible(),
        minimized: window.isMinimized(),
        focused: window.isFocused(),
        bounds: window.getBounds(),
      })),
    /** Ends the application now, without asking any window (a signal, or a controller that insists). */
    terminate: (code = 0) => {
      ending = true
      for (const window of [...windows]) window.vanish()
      return end(code)
    },
  }

  // Adds standIn to the same object rather than a copy, so windowStates and the host work on one
  // shell.
  return Object.assign(shell, { standIn })
}
