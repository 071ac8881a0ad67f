/*
 * Brings the application up in two phases. The load steps run synchronously inside
 * startMainProcess: they resolve the folders, set the engine switches and build the windows, tray
 * and shortcut objects around one shared context. The ready steps follow in a fixed order once the
 * shell is ready and end by opening the HUD. The context is both returned to the caller and passed
 * to the handler registry, so changes made to it in between are seen by the handlers.
 */
import { defaultMainTranslator, type MainTranslator } from '../i18n/index.ts'
import type {
  DesktopShell,
  HostEnvironment,
  ShellCaptureSource,
  ShellWindow,
} from '../platform/desktop-shell.ts'
import {
  applicationMenuTemplate,
  handleSetLocale,
  HostWindows,
  hudOverlayHide,
  hudOverlayIgnoreMouseEvents,
  hudOverlayMoveBy,
  hudOverlaySetSize,
  isCountdownWindow,
  loadTrayImages,
  sendMenuCommand,
  TrayController,
} from '../windows/index.ts'
import { engineSwitches } from './engine-switches.ts'
import { resolveHostPaths, PUBLIC_FOLDER_VARIABLE, type HostPaths } from './host-paths.ts'
import { installMediaPolicies } from './media-policy.ts'
import { OpenAppShortcut } from './open-app-shortcut.ts'

/** What start-up hands the handler registry: the window callbacks and the handlers this module owns. */
export interface HostIpcContext {
  shell: DesktopShell
  env: HostEnvironment
  paths: HostPaths
  windows: HostWindows
  translator: MainTranslator
  /** Window callbacks, in the order the registry takes them (window switching adds its own). */
  openSourceSelectorWindow: () => ShellWindow
  getOrCreateCountdownWindow: () => ShellWindow
  getMainWindow: () => ShellWindow | null
  getSourceSelectorWindow: () => ShellWindow | null
  getCountdownWindow: () => ShellWindow | null
  /**
   * May be replaced on the context: the host wraps it while registering so that its take keeper
   * hears of the change first. Read it at call time, since a copy taken earlier would miss the
   * wrapper.
   */
  onRecordingStateChange: (recording: boolean, sourceName: string) => void
  showMainWindow: () => void
  /** The send channels of the HUD page. */
  hud: {
    hide: () => void
    /**
     * The arguments are unknown because they come from a page; nothing about their type may be
     * assumed before they are checked.
     */
    ignoreMouseEvents: (ignore: unknown) => void
    moveBy: (dx: unknown, dy: unknown) => void
    setSize: (width: unknown, height: unknown) => void
    /** "hud-overlay-close": quits the application. */
    close: () => void
  }
  /** "set-locale". */
  setLocale: (code: unknown) => void
  /** "update-global-shortcut". */
  updateGlobalShortcut: (binding: unknown) => { success: boolean }
}

/**
 * A returned promise is awaited before the HUD opens; a throw or a rejection is logged and
 * start-up goes on.
 */
export type RegisterIpcHandlers = (context: HostIpcContext) => void | Promise<void>

export interface MainProcessOptions {
  shell: DesktopShell
  env: HostEnvironment
  /** The folder of the built main script. */
  mainScriptDir: string
  /** Installs every bridge handler; runs before the HUD opens. */
  registerIpcHandlers: RegisterIpcHandlers
  translator?: MainTranslator
  /** The platform's source object of the source chosen in the selector, shared on a capture request. */
  getSelectedDesktopSource?: () => ShellCaptureSource | null
}

/**
 * Handed back before the shell is ready, so at first the windows are null and no tray icon exists.
 * The ready promise can reject, as not every ready step is guarded; the caller has to handle that.
 */
export interface MainProcess {
  paths: HostPaths
  windows: HostWindows
  tray: TrayController
  openAppShortcut: OpenAppShortcut
  context: HostIpcContext
  /** Resolves when the ready steps are done and the HUD is open. */
  ready: Promise<void>
  buildApplicationMenu: () => void
}

/** Runs the load steps now and the ready steps once the shell is ready. */
export function startMainProcess(options: MainProcessOptions): MainProcess {
  const { shell, env } = options
  const { platform, log } = env
  const translator = options.translator ?? defaultMainTranslator
  const getSelectedDesktopSource = options.getSelectedDesktopSource ?? (() => null)

  // Folders, the HEADLESS flag and the asset-base argument.
  const paths = resolveHostPaths(options.mainScriptDir, shell.app, env.env)
  const headless = env.env.HEADLESS === 'true'
  const windows = new HostWindows({
    shell,
    platform,
    log,
    pages: { rendererDist: paths.rendererDist, devServerUrl: paths.devServerUrl },
    assetBaseArgument: paths.assetBaseArgument,
    headless,
  })

  // Still in the synchronous part, so startMainProcess itself must be called before the shell
  // becomes ready.
  for (const engineSwitch of engineSwitches(platform, env.env)) shell.app.appendSwitch(engineSwitch.name, engineSwitch.value)

  // For a main script in /opt/kalvimorra/dist-electron, APP_ROOT becomes /opt/kalvimorra and
  // VITE_PUBLIC /opt/kalvimorra/dist, or /opt/kalvimorra/public when a development server address
  // is set.
  env.env.APP_ROOT = paths.appRoot
  env.env[PUBLIC_FOLDER_VARIABLE] = paths.publicDir

  const showMainWindow = (): void => windows.showMainWindow()
  const quit = (): void => shell.app.quit()
  // Only the controller is built here; the icon itself waits for createTray in the ready steps.
  const tray = new TrayController({
    trays: shell.trays,
    images: loadTrayImages(shell.images, paths.publicDir, platform),
    translate: (namespace, key, vars) => translator.translateMain(namespace, key, vars),
    showMainWindow,
    quit,
    // The main process does not stop the recording itself; it sends the request to the page in the
    // main window.
    stopRecording: () => void windows.sendToMainWindow('stop-recording-from-tray'),
  })
  // Builds the whole template anew on each call, because the labels are translated at that moment;
  // a change of language needs another call.
  const buildApplicationMenu = (): void =>
    shell.menu.setApplicationMenu(
      applicationMenuTemplate({
        platform,
        appName: shell.app.name,
        translate: (namespace, key, vars) => translator.translateMain(namespace, key, vars),
        sendMenuCommand: (channel) => sendMenuCommand(windows, shell.windows, channel),
      }),
    )
  const openAppShortcut = new OpenAppShortcut(shell.globalShortcuts, env, paths.shortcutsFile)
  // A getter, since the HUD is opened by the last ready step: a window read here would be null for
  // good.
  const getHud = (): ShellWindow | null => windows.hudWindow

  const context: HostIpcContext = {
    shell,
    env,
    paths,
    windows,
    translator,
    openSourceSelectorWindow: () => windows.openSourceSelectorWindow(),
    getOrCreateCountdownWindow: () => windows.getOrCreateCountdownWindow(),
    getMainWindow: () => windows.mainWindow,
    getSourceSelectorWindow: () => windows.sourceSelectorWindow,
    getCountdownWindow: () => windows.countdownWindow,
    onRecordingStateChange: (recording, sourceName) => tray.onRecordingStateChange(recording, sourceName),
    showMainWindow,
    hud: {
      hide: () => hudOverlayHide(getHud),
      ignoreMouseEvents: (ignore) => hudOverlayIgnoreMouseEvents(getHud, ignore),
      moveBy: (dx, dy) => hudOverlayMoveBy(getHud, dx, dy),
      setSize: (width, height) => hudOverlaySetSize(getHud, shell.screen, width, height),
      close: quit,
    },
    setLocale: (code) => handleSetLocale({ translator, buildApplicationMenu, tray }, code),
    updateGlobalShortcut: (binding) => ({ success: openAppShortcut.registerOpenAppShortcut(binding, showMainWindow) }),
  }

  // Applies on every platform, macOS included, where applications often stay alive without
  // windows.
  shell.app.on('window-all-closed', quit)
  shell.app.on('activate', () => {
    // Hidden windows and the countdown overlay do not count, so a HUD that was hidden can be
    // brought back this way.
    const anyShown = shell.windows
      .getAll()
      .some((window) => !window.isDestroyed() && window.isVisible() && !isCountdownWindow(window))
    if (!anyShown) showMainWindow()
  })
  shell.app.on('will-quit', () => shell.globalShortcuts.unregisterAll())

  // The callback runs after startMainProcess has returned, even if the shell is ready already, so
  // the caller can still add to the context before the registry receives it.
  const ready = shell.app.whenReady().then(async () => {
    if (platform === 'darwin') await step('show the dock icon', () => shell.app.showDock())
    installMediaPolicies(shell.session, platform, getSelectedDesktopSource)
    // Asks on any status but "granted", an earlier denial included. The wait holds back the tray
    // and the HUD until it is answered, but the answer changes nothing here.
    if (platform === 'darwin' && shell.mediaAccess.getStatus('microphone') !== 'granted') {
      await step('ask for microphone access', () => shell.mediaAccess.askForAccess('microphone'))
    }
    tray.createTray()
    tray.updateTray(false)
    buildApplicationMenu()
    await ensureRecordingsDir()
    // Must finish before the HUD opens, or its page could call channels that have no handler yet.
    await step('register the bridge handlers', () => options.registerIpcHandlers(context))
    // The HUD opens even when no shortcut could be registered.
    await step('register the open-app shortcut', () => openAppShortcut.registerStoredOpenAppShortcut(showMainWindow))
    // Not wrapped in a step: without a HUD there is nothing to go on with, so a failure rejects
    // the ready promise.
    windows.openHudWindow()
  })

  /** A failing step is logged and start-up goes on, so the HUD still opens. */
  async function step(name: string, run: () => unknown): Promise<void> {
    try {
      // Called inside the try, so a synchronous throw is caught as well as a rejected promise. A
      // registry that throws is logged as "[startup] Failed to register the bridge handlers:" with
      // the error.
      await run()
    } catch (error) {
      log.error(`[startup] Failed to ${name}:`, error)
    }
  }

  async function ensureRecordingsDir(): Promise<void> {
    try {
      // With the recursive option a folder that already exists is no error, so later starts pass
      // here too; a plain file in its place does fail.
      await env.fs.mkdir(paths.recordingsDir, { recursive: true })
      log.info('RECORDINGS_DIR:', paths.recordingsDir)
      log.info('User Data Path:', paths.userDataDir)
    } catch (error) {
      log.error('Failed to create recordings directory:', error)
    }
  }

  return { paths, windows, tray, openAppShortcut, context, ready, buildApplicationMenu }
}
