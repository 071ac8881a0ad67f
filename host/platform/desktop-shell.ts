/**
 * The narrow slice of a desktop shell that the main process uses; one implementation per environment
 * (Electron, the Chromium stand-in, the fake for unit tests), chosen once at start-up.
 *
 * Timing rules every implementation keeps, because the host's logic depends on them:
 * - `ShellWindow.close()` emits "close" synchronously; a listener may prevent it. An unprevented close
 *   emits "closed" on a later turn of the event loop, and only then is the window destroyed.
 * - Hidden windows still count as windows: "window-all-closed" fires only when every window is closed.
 * - `app.quit()` first closes every window; a window whose close is prevented cancels the quit.
 * - An invoke on a channel without a handler rejects in the page.
 * - Messages cross the IPC seam as structured-clone copies.
 *
 * Everything else the host touches (file system, child processes, environment, clock, platform and
 * architecture, operating-system facts, log) is injected through `HostEnvironment`.
 */
import type * as fsPromises from 'node:fs/promises'
import type * as childProcesses from 'node:child_process'

export type Unsubscribe = () => void

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface Rectangle {
  x: number
  y: number
  width: number
  height: number
}

// ---------------------------------------------------------------------------------------------------
// Images

export interface ShellImage {
  isEmpty(): boolean
  getSize(): Size
  resize(options: Size & { quality?: 'good' | 'better' | 'best' }): ShellImage
  /** A "data:image/png;base64,…" URL of the image. */
  toDataUrl(): string
}

export interface ShellImages {
  /** An image read from a file; an empty image when the file is missing or not an image. */
  fromPath(path: string): ShellImage
  fromDataUrl(dataUrl: string): ShellImage
  empty(): ShellImage
}

// ---------------------------------------------------------------------------------------------------
// Application

export type ShellPathName = 'userData' | 'downloads' | 'home' | 'temp' | 'documents' | 'desktop'

export interface ShellAppEvents {
  'window-all-closed': () => void
  /** The dock icon or the application was activated again (macOS). */
  activate: () => void
  'before-quit': () => void
  'will-quit': () => void
}

export interface ShellApp {
  /** The application's name, as the macOS application menu shows it. */
  readonly name: string
  /** True when running as a packaged application rather than on the application's folder. */
  readonly isPackaged: boolean
  /** The resources folder of the application (Electron's `process.resourcesPath`). */
  readonly resourcesPath: string
  /** Version texts for diagnostics: the desktop shell, its script runtime and its web engine. */
  readonly versions: { shell: string; runtime: string; engine: string }
  getVersion(): string
  /** The application's own folder (where its package.json lives). */
  getAppPath(): string
  getPath(name: ShellPathName): string
  /** A web-engine command-line switch; only effective before the shell is ready. */
  appendSwitch(name: string, value?: string): void
  whenReady(): Promise<void>
  isReady(): boolean
  /** Closes every window (each close may be prevented, which cancels the quit), then quits. */
  quit(): void
  /** Brings the application to the front; `steal` takes focus from other applications (macOS). */
  focus(options?: { steal: boolean }): void
  /** Shows the dock icon on macOS; resolves at once elsewhere. */
  showDock(): Promise<void>
  on<E extends keyof ShellAppEvents>(event: E, listener: ShellAppEvents[E]): Unsubscribe
}

// ---------------------------------------------------------------------------------------------------
// Windows and web contents

export interface ShellWindowOptions {
  width: number
  height: number
  minWidth?: number
  minHeight?: number
  maxWidth?: number
  maxHeight?: number
  x?: number
  y?: number
  title?: string
  /** False keeps the window hidden until the host shows it (usually on "ready-to-show"). */
  show: boolean
  frame: boolean
  transparent: boolean
  backgroundColor: string
  /** macOS: false draws square window corners. */
  roundedCorners?: boolean
  resizable: boolean
  alwaysOnTop: boolean
  skipTaskbar: boolean
  hasShadow: boolean
  focusable: boolean
  /** macOS title bar; "hidden" keeps the window buttons over the content. */
  titleBarStyle?: 'default' | 'hidden'
  trafficLightPosition?: Point
  webPreferences: {
    // Pages never get the script runtime: these three are not negotiable.
    contextIsolation: true
    nodeIntegration: false
    webSecurity: true
    /** False keeps timers and animation running while the window is hidden. */
    backgroundThrottling: boolean
    /** Process arguments handed to the window's bridge script. */
    additionalArguments: string[]
  }
}

export interface ShellCloseEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export interface ShellWindowEvents {
  /** Emitted synchronously by `close()` (and by the user's close); preventable. */
  close: (event: ShellCloseEvent) => void
  /** The window is gone; emitted on a later turn than its "close". */
  closed: () => void
  /** The page has painted its first frame while the window is hidden. */
  'ready-to-show': () => void
  show: () => void
  hide: () => void
  focus: () => void
  minimize: () => void
  restore: () => void
}

export interface ShellNavigationEvent {
  readonly url: string
  preventDefault(): void
}

export interface ShellWebContentsEvents {
  /** The page's load event. */
  'did-finish-load': () => void
  /** The page's document is parsed (DOMContentLoaded). */
  'dom-ready': () => void
  /** The page asks to navigate its top frame to another URL; preventable. */
  'will-navigate': (event: ShellNavigationEvent) => void
  /** A navigation is being redirected to another URL; preventable. */
  'will-redirect': (event: ShellNavigationEvent) => void
  /** The page's renderer crashed or was killed. */
  'render-process-gone': () => void
}

export interface ShellWebContents {
  /** Equals `IpcSender.webContentsId` of messages from this page. */
  readonly id: number
  isDestroyed(): boolean
  isLoading(): boolean
  /** The page's current URL ("" before the first load). */
  getUrl(): string
  /** Sends a message to the page (main to page); the arguments travel as copies. */
  send(channel: string, ...args: unknown[]): void
  insertCss(css: string): Promise<void>
  /** Decides on every `window.open` and target="_blank" link of the page. */
  setWindowOpenHandler(handler: (details: { url: string }) => 'allow' | 'deny'): void
  on<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe
  once<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe
}

export interface ShellWindow {
  readonly id: number
  readonly webContents: ShellWebContents
  isDestroyed(): boolean
  isVisible(): boolean
  isMinimized(): boolean
  isFocused(): boolean
  loadUrl(url: string): Promise<void>
  show(): void
  /** Shows the window without giving it focus. */
  showInactive(): void
  hide(): void
  focus(): void
  minimize(): void
  restore(): void
  maximize(): void
  /** Asks the window to close: emits "close" synchronously, which a listener may prevent. */
  close(): void
  /** Closes the window without emitting "close". */
  destroy(): void
  getBounds(): Rectangle
  setBounds(bounds: Rectangle, animate?: boolean): void
  setPosition(x: number, y: number, animate?: boolean): void
  /** Click-through; with `forward`, pointer moves still reach the page. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void
  setAlwaysOnTop(flag: boolean, level?: 'normal' | 'floating' | 'screen-saver'): void
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void
  on<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): Unsubscribe
  once<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): Unsubscribe
}

export interface ShellWindows {
  /** Creates a window with the shell's bridge script; it loads nothing until `loadUrl`. */
  create(options: ShellWindowOptions): ShellWindow
  /** Every window that is not destroyed, hidden ones included. */
  getAll(): ShellWindow[]
  getFocused(): ShellWindow | null
  fromWebContentsId(id: number): ShellWindow | null
}

// ---------------------------------------------------------------------------------------------------
// IPC, main side

/** Who sent a page-to-main message; the handler registry checks it before acting. */
export interface IpcSender {
  /** The sending page's `ShellWebContents.id`. */
  readonly webContentsId: number
  /** URL of the frame that sent the message ("" when the shell cannot tell). */
  readonly url: string
  /** True when the top frame of the page sent it (not an embedded frame). */
  readonly isMainFrame: boolean
}

/** Answers an invoke; a thrown error or a rejected promise rejects the page's call. */
export type IpcInvokeHandler = (sender: IpcSender, ...args: unknown[]) => unknown
export type IpcListener = (sender: IpcSender, ...args: unknown[]) => void

export interface ShellIpc {
  /** Throws when the channel already has a handler. */
  handle(channel: string, handler: IpcInvokeHandler): void
  removeHandler(channel: string): void
  /** Listens to page-to-main sends on a channel. */
  on(channel: string, listener: IpcListener): Unsubscribe
}

/**
 * The page side of the IPC seam, as a bridge script gets it. Listeners get the message's arguments
 * only (no event object).
 */
export interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>
  send(channel: string, ...args: unknown[]): void
  on(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
}

/** What a shell gives the bridge script that runs before each page. */
export interface BridgeScriptContext {
  ipc: PageIpc
  /** The page process's arguments (carries the asset-base argument). */
  argv: readonly string[]
  /** The file-system path of a dropped file, or "" when the shell cannot give one. */
  getPathForFile(file: unknown): string
  /** Places a value in the page's global scope (across the isolated context). */
  exposeInPage(name: string, value: unknown): void
}

// ---------------------------------------------------------------------------------------------------
// Session policies and protocols

export interface PermissionDetails {
  /** URL of the page asking ("" when unknown). */
  readonly requestingUrl: string
  readonly webContentsId: number | null
}

export interface DisplayMediaRequest {
  readonly videoRequested: boolean
  readonly audioRequested: boolean
  readonly securityOrigin: string
}

/** What a screen-capture request shares: `{}` shares nothing. */
export interface DisplayMediaAnswer {
  video?: ShellCaptureSource
  /** The system's loopback audio (Windows only). */
  audio?: 'loopback'
}

export interface PrivilegedScheme {
  scheme: string
  privileges: {
    standard?: boolean
    secure?: boolean
    supportFetchAPI?: boolean
    stream?: boolean
    corsEnabled?: boolean
    bypassCSP?: boolean
  }
}

export interface ShellSession {
  /** Answers the engine's synchronous permission checks of the default session. */
  setPermissionCheckHandler(handler: (permission: string, details: PermissionDetails) => boolean): void
  /** Answers permission requests of the default session. */
  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
  ): void
  /** Answers `getDisplayMedia`; `useSystemPicker` false keeps the system's own picker off. */
  setDisplayMediaRequestHandler(
    handler: (request: DisplayMediaRequest) => DisplayMediaAnswer | Promise<DisplayMediaAnswer>,
    options: { useSystemPicker: boolean },
  ): void
}

export interface ShellProtocol {
  /** Must be called before the shell is ready. */
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void
  /** Serves every request of a scheme (for instance approved local media) with the handler's response. */
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void
}

// ---------------------------------------------------------------------------------------------------
// Menu and tray

export type ShellMenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'close'

/** One menu item as data; the shell builds its native menu from it. */
export interface ShellMenuItem {
  type?: 'normal' | 'separator' | 'submenu'
  label?: string
  /** A standard action of the shell; the shell's own label is used when `label` is absent. */
  role?: ShellMenuRole
  accelerator?: string
  enabled?: boolean
  submenu?: ShellMenuItem[]
  click?: () => void
}

export interface ShellMenu {
  /** Installs the application menu; null removes it. */
  setApplicationMenu(template: ShellMenuItem[] | null): void
}

export interface ShellTrayEvents {
  click: () => void
  'double-click': () => void
}

export interface ShellTray {
  isDestroyed(): boolean
  setImage(image: ShellImage): void
  setToolTip(text: string): void
  setContextMenu(template: ShellMenuItem[]): void
  on<E extends keyof ShellTrayEvents>(event: E, listener: ShellTrayEvents[E]): Unsubscribe
  destroy(): void
}

export interface ShellTrays {
  create(image: ShellImage): ShellTray
}

// ---------------------------------------------------------------------------------------------------
// Global shortcuts

export interface ShellGlobalShortcuts {
  /** True when registered; false when the system refused. May throw on an accelerator it cannot read. */
  register(accelerator: string, onPress: () => void): boolean
  unregister(accelerator: string): void
  unregisterAll(): void
  isRegistered(accelerator: string): boolean
}

// ---------------------------------------------------------------------------------------------------
// Dialogs

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  parent?: ShellWindow
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory'>
}

export interface SaveDialogOptions {
  parent?: ShellWindow
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: Array<'createDirectory' | 'showOverwriteConfirmation' | 'showHiddenFiles'>
}

export interface MessageBoxOptions {
  parent?: ShellWindow
  type?: 'none' | 'info' | 'error' | 'question' | 'warning'
  title?: string
  message: string
  detail?: string
  buttons?: string[]
  defaultId?: number
  cancelId?: number
}

export interface ShellDialogs {
  showOpen(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>
  showSave(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>
  /** Answers the index of the pressed button. */
  showMessage(options: MessageBoxOptions): Promise<{ response: number }>
}

// ---------------------------------------------------------------------------------------------------
// Desktop capturer and screen

export interface CaptureSourceOptions {
  types: Array<'screen' | 'window'>
  thumbnailSize?: Size
  fetchWindowIcons?: boolean
}

/** The platform's capture source: what the display-media policy shares. */
export interface ShellCaptureSource {
  /** "screen:…" or "window:<handle>:…". */
  readonly id: string
  readonly name: string
  /** The display id as the lister gives it ("" for most windows). */
  readonly displayId: string
  /** Data URL of the preview image, or null when there is none. */
  readonly thumbnailDataUrl: string | null
  /** Data URL of the owning application's icon, or null. */
  readonly appIconDataUrl: string | null
}

export interface ShellDesktopCapturer {
  getSources(options: CaptureSourceOptions): Promise<ShellCaptureSource[]>
}

export interface ShellDisplay {
  readonly id: number
  readonly bounds: Rectangle
  readonly workArea: Rectangle
  readonly scaleFactor: number
}

export interface ShellScreen {
  getPrimaryDisplay(): ShellDisplay
  getAllDisplays(): ShellDisplay[]
  /** The display that most closely intersects the rectangle. */
  getDisplayMatching(rect: Rectangle): ShellDisplay
  getDisplayNearestPoint(point: Point): ShellDisplay
  /** The pointer's position in screen coordinates. */
  getCursorScreenPoint(): Point
}

// ---------------------------------------------------------------------------------------------------
// macOS media access and the system shell

export type MediaAccessKind = 'microphone' | 'camera' | 'screen'

export interface ShellMediaAccess {
  /** The system's status ("granted", "not-determined", "denied", "restricted", …); "granted" off macOS. */
  getStatus(kind: MediaAccessKind): string
  /** Asks the user (macOS); resolves true at once elsewhere. */
  askForAccess(kind: 'microphone' | 'camera'): Promise<boolean>
  /** macOS Accessibility trust; `prompt` lets the system ask the user. True off macOS. */
  isTrustedAccessibilityClient(prompt: boolean): boolean
}

export interface ShellSystem {
  /** Opens a URL with the system's default handler. */
  openExternal(url: string): Promise<void>
  /** Shows the file selected in the system's file manager. */
  showItemInFolder(path: string): void
  /** Opens a file or folder with the system's default handler: an error text, or "" once it opened. */
  openPath(path: string): Promise<string>
}

// ---------------------------------------------------------------------------------------------------

export interface DesktopShell {
  app: ShellApp
  windows: ShellWindows
  ipc: ShellIpc
  session: ShellSession
  protocol: ShellProtocol
  menu: ShellMenu
  trays: ShellTrays
  images: ShellImages
  globalShortcuts: ShellGlobalShortcuts
  dialogs: ShellDialogs
  desktopCapturer: ShellDesktopCapturer
  screen: ShellScreen
  mediaAccess: ShellMediaAccess
  system: ShellSystem
}

// ---------------------------------------------------------------------------------------------------
// Injected environment

/** The file-system calls the host makes (promise forms of Node's, so the real module fits). */
export type HostFileSystem = Pick<
  typeof fsPromises,
  | 'access'
  | 'appendFile'
  | 'copyFile'
  | 'lstat'
  | 'mkdir'
  | 'open'
  | 'readFile'
  | 'readdir'
  | 'realpath'
  | 'rename'
  | 'rm'
  | 'stat'
  | 'unlink'
  | 'writeFile'
>

/** Child processes: capture programs, cursor programs, the registry tool, the audio tools. */
export type HostChildProcesses = Pick<typeof childProcesses, 'spawn' | 'execFile'>

export type TimerHandle = ReturnType<typeof setTimeout>

export interface HostClock {
  /** Epoch milliseconds. */
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(callback: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

export interface HostLog {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface HostOs {
  /** The kernel release ("10.0.19045" on Windows 10). */
  release(): string
  version(): string
  totalMemoryBytes(): number
}

export interface HostEnvironment {
  fs: HostFileSystem
  childProcesses: HostChildProcesses
  /** The process environment; the host writes `APP_ROOT` and the public-folder variable into it. */
  env: Record<string, string | undefined>
  clock: HostClock
  platform: NodeJS.Platform
  /** Node's architecture names ("x64", "arm64", …). */
  arch: string
  os: HostOs
  log: HostLog
}
