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
  PageIpc,
  PermissionDetails,
  Point,
  PrivilegedScheme,
  Rectangle,
  SaveDialogOptions,
  ShellApp,
  ShellAppEvents,
  ShellCaptureSource,
  ShellCloseEvent,
  ShellDisplay,
  ShellImage,
  ShellMenuItem,
  ShellNavigationEvent,
  ShellPathName,
  ShellTray,
  ShellTrayEvents,
  ShellWebContents,
  ShellWebContentsEvents,
  ShellWindow,
  ShellWindowEvents,
  ShellWindowOptions,
  Size,
  Unsubscribe,
} from '../desktop-shell.ts'

type Listener = (...args: never[]) => void

/** A tiny typed emitter; listeners run in the order they were added. */
class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private readonly listeners = new Map<keyof Events, Array<{ fn: Listener; once: boolean }>>()

  on<E extends keyof Events>(event: E, fn: Events[E], once = false): Unsubscribe {
    const entry = { fn: fn as Listener, once }
    const list = this.listeners.get(event) ?? []
    list.push(entry)
    this.listeners.set(event, list)
    return () => {
      const current = this.listeners.get(event)
      const index = current?.indexOf(entry) ?? -1
      if (current && index >= 0) current.splice(index, 1)
    }
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const entry of [...(this.listeners.get(event) ?? [])]) {
      if (entry.once) {
        const current = this.listeners.get(event)!
        current.splice(current.indexOf(entry), 1)
      }
      ;(entry.fn as (...a: unknown[]) => void)(...args)
    }
  }

  count(event: keyof Events): number {
    return this.listeners.get(event)?.length ?? 0
  }
}

function destroyedError(): Error {
  return new TypeError('Object has been destroyed')
}

/** Values cross the seam as copies, as they do between real processes. */
function copy<T>(value: T): T {
  return structuredClone(value)
}

// ---------------------------------------------------------------------------------------------------

/** Runs scheduled work on later turns of the event loop, and lets a test wait for all of it. */
class Turns {
  private pending = 0

  later(task: () => void): void {
    this.pending += 1
    setImmediate(() => {
      this.pending -= 1
      task()
    })
  }

  /** Resolves once no scheduled turn of the fake is left (work scheduled meanwhile included). */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve))
      if (this.pending === 0) {
        // Promise continuations of the last turn may schedule more.
        await new Promise<void>((resolve) => setImmediate(resolve))
        if (this.pending === 0) return
      }
    }
    throw new Error('The fake shell never settled')
  }
}

// ---------------------------------------------------------------------------------------------------
// Images

export class FakeImage implements ShellImage {
  constructor(
    /** The path or data URL the image came from ("" for an empty image). */
    readonly source: string,
    private readonly size: Size,
    /** The quality of the last resize that made this image, if any. */
    readonly quality?: 'good' | 'better' | 'best',
  ) {}

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0
  }

  getSize(): Size {
    return { ...this.size }
  }

  resize(options: Size & { quality?: 'good' | 'better' | 'best' }): FakeImage {
    return new FakeImage(this.source, { width: options.width, height: options.height }, options.quality)
  }

  toDataUrl(): string {
    if (this.isEmpty()) return 'data:image/png;base64,'
    return `data:image/png;base64,${Buffer.from(`${this.source}@${this.size.width}x${this.size.height}`).toString('base64')}`
  }
}

// ---------------------------------------------------------------------------------------------------
// IPC

export interface SentMessage {
  channel: string
  args: unknown[]
}

/** Listeners per channel; each subscription removes exactly its own listener. */
class ChannelListeners<L> {
  private readonly lists = new Map<string, L[]>()

  add(channel: string, listener: L): Unsubscribe {
    const list = this.lists.get(channel) ?? []
    list.push(listener)
    this.lists.set(channel, list)
    return () => {
      const current = this.lists.get(channel) ?? []
      const index = current.indexOf(listener)
      if (index >= 0) current.splice(index, 1)
    }
  }

  /** A copy of the channel's listeners, so a listener may unsubscribe while they run. */
  of(channel: string): L[] {
    return [...(this.lists.get(channel) ?? [])]
  }

  channels(): string[] {
    return [...this.lists.entries()].filter(([, list]) => list.length > 0).map(([channel]) => channel)
  }
}

class FakeIpc {
  private readonly handlers = new Map<string, IpcInvokeHandler>()
  private readonly listeners = new ChannelListeners<IpcListener>()

  handle(channel: string, handler: IpcInvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    this.handlers.set(channel, handler)
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel)
  }

  on(channel: string, listener: IpcListener): Unsubscribe {
    return this.listeners.add(channel, listener)
  }

  /** The channels that have an invoke handler. */
  handledChannels(): string[] {
    return [...this.handlers.keys()]
  }

  /** The channels that have at least one send listener. */
  listenedChannels(): string[] {
    return this.listeners.channels()
  }

  /** An invoke as a page (or any sender a test makes up) would send it. */
  async invokeFrom(sender: IpcSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) {
      throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`)
    }
    const copied = copy(args)
    try {
      return copy(await handler(sender, ...copied))
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`, { cause: error })
    }
  }

  /** A send as a page would send it; no answer, and listener errors stay in the main process. */
  sendFrom(sender: IpcSender, channel: string, ...args: unknown[]): void {
    const copied = copy(args)
    for (const listener of this.listeners.of(channel)) {
      try {
        listener(sender, ...copied)
      } catch (error) {
        console.error(`[fake-shell] listener of '${channel}' threw`, error)
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Web contents and windows

/** The page inside a fake window: what its bridge script sees, and what the main process sent it. */
export class FakePage implements PageIpc {
  /** Every main-to-page message, in order. */
  readonly received: SentMessage[] = []
  private readonly listeners = new ChannelListeners<(...args: unknown[]) => void>()

  constructor(
    private readonly contents: FakeWebContents,
    private readonly ipc: FakeIpc,
  ) {}

  get sender(): IpcSender {
    return { webContentsId: this.contents.id, url: this.contents.getUrl(), isMainFrame: true }
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (this.contents.isDestroyed()) return Promise.reject(destroyedError())
    return this.ipc.invokeFrom(this.sender, channel, ...args)
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.contents.isDestroyed()) return
    this.ipc.sendFrom(this.sender, channel, ...args)
  }

  on(channel: string, listener: (...args: unknown[]) => void): Unsubscribe {
    return this.listeners.add(channel, listener)
  }

  /** The messages received on one channel, as argument lists. */
  receivedOn(channel: string): unknown[][] {
    return this.received.filter((message) => message.channel === channel).map((message) => message.args)
  }

  deliver(channel: string, args: unknown[]): void {
    const copied = copy(args)
    this.received.push({ channel, args: copied })
    for (const listener of this.listeners.of(channel)) listener(...copied)
  }
}

export class FakeWebContents implements ShellWebContents {
  readonly page: FakePage
  readonly events = new Emitter<ShellWebContentsEvents>()
  readonly insertedCss: string[] = []
  windowOpenHandler: ((details: { url: string }) => 'allow' | 'deny') | null = null
  private url = ''
  private loading = false
  private destroyed = false

  constructor(
    readonly id: number,
    ipc: FakeIpc,
  ) {
    this.page = new FakePage(this, ipc)
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  isLoading(): boolean {
    return this.loading
  }

  getUrl(): string {
    return this.url
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw destroyedError()
    this.page.deliver(channel, args)
  }

  async insertCss(css: string): Promise<void> {
    if (this.destroyed) throw destroyedError()
    this.insertedCss.push(css)
  }

  setWindowOpenHandler(handler: (details: { url: string }) => 'allow' | 'deny'): void {
    this.windowOpenHandler = handler
  }

  on<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe {
    return this.events.on(event, listener)
  }

  once<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe {
    return this.events.on(event, listener, true)
  }

  /** The page asks to navigate; answers true when no listener prevented it. */
  navigate(url: string): boolean {
    let prevented = false
    const event: ShellNavigationEvent = { url, preventDefault: () => void (prevented = true) }
    this.events.emit('will-navigate', event)
    if (!prevented) this.url = url
    return !prevented
  }

  /** The page calls `window.open`; answers what the window-open handler decided ("allow" without one). */
  openWindow(url: string): 'allow' | 'deny' {
    return this.windowOpenHandler ? this.windowOpenHandler({ url }) : 'allow'
  }

  startLoad(url: string): void {
    this.url = url
    this.loading = true
  }

  finishLoad(): void {
    if (this.destroyed || !this.loading) return
    this.events.emit('dom-ready')
    this.loading = false
    this.events.emit('did-finish-load')
  }

  markDestroyed(): void {
    this.destroyed = true
    this.loading = false
  }
}

export class FakeWindow implements ShellWindow {
  readonly webContents: FakeWebContents
  readonly events = new Emitter<ShellWindowEvents>()
  /** The options the window was created with, as a copy. */
  readonly options: ShellWindowOptions
  /** Every URL given to `loadUrl`, in order. */
  readonly loadedUrls: string[] = []
  ignoreMouseEvents: { ignore: boolean; forward: boolean } = { ignore: false, forward: false }
  alwaysOnTopLevel: string | null = null
  visibleOnAllWorkspaces: { visible: boolean; visibleOnFullScreen: boolean } | null = null
  maximized = false
  /** Every bounds change, with whether it was animated. */
  readonly boundsChanges: Array<{ bounds: Rectangle; animate: boolean }> = []
  private bounds: Rectangle
  private visible: boolean
  private minimized = false
  private destroyed = false
  private closing = false
  private firstFrameShown = false
  private loadWaiters: Array<() => void> = []

  constructor(
    readonly id: number,
    options: ShellWindowOptions,
    private readonly shell: FakeShellInternals,
  ) {
    this.options = copy(options)
    this.webContents = new FakeWebContents(id, shell.ipc)
    this.visible = options.show
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
    if (options.show && options.focusable) shell.focus(this)
  }

  private check(): void {
    if (this.destroyed) throw destroyedError()
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  isVisible(): boolean {
    this.check()
    return this.visible
  }

  isMinimized(): boolean {
    this.check()
    return this.minimized
  }

  isFocused(): boolean {
    this.check()
    return this.shell.focused === this
  }

  /** Starts loading; the load finishes on a later turn unless the shell was made with `autoLoad` off. */
  loadUrl(url: string): Promise<void> {
    this.check()
    this.loadedUrls.push(url)
    this.webContents.startLoad(url)
    const done = new Promise<void>((resolve) => this.loadWaiters.push(resolve))
    if (this.shell.autoLoad) this.shell.turns.later(() => this.finishLoad())
    return done
  }

  /** Finishes the current load: "dom-ready", "did-finish-load", then "ready-to-show" (first time). */
  finishLoad(): void {
    if (this.destroyed || !this.webContents.isLoading()) return
    this.webContents.finishLoad()
    const waiters = this.loadWaiters
    this.loadWaiters = []
    for (const resolve of waiters) resolve()
    if (!this.firstFrameShown && !this.destroyed) {
      this.firstFrameShown = true
      this.events.emit('ready-to-show')
    }
  }

  show(): void {
    this.check()
    this.showWindow()
    if (this.options.focusable) this.shell.focus(this)
  }

  showInactive(): void {
    this.check()
    this.showWindow()
  }

  private showWindow(): void {
    this.minimized = false
    if (!this.visible) {
      this.visible = true
      this.events.emit('show')
    }
  }

  hide(): void {
    this.check()
    if (this.shell.focused === this) this.shell.focus(null)
    if (this.visible) {
      this.visible = false
      this.events.emit('hide')
    }
  }

  focus(): void {
    this.check()
    if (!this.options.focusable) return
    this.showWindow()
    this.shell.focus(this)
  }

  minimize(): void {
    this.check()
    if (this.shell.focused === this) this.shell.focus(null)
    if (!this.minimized) {
      this.minimized = true
      this.events.emit('minimize')
    }
  }

  restore(): void {
    this.check()
    if (this.minimized) {
      this.minimized = false
      this.visible = true
      this.events.emit('restore')
    }
  }

  maximize(): void {
    this.check()
    this.maximized = true
    this.showWindow()
  }

  close(): void {
    this.requestClose()
  }

  /** As `close()` (and the user's close button); answers true when no listener prevented it. */
  requestClose(): boolean {
    if (this.destroyed) throw destroyedError()
    if (this.closing) return true
    let prevented = false
    const event: ShellCloseEvent = {
      preventDefault: () => void (prevented = true),
      get defaultPrevented() {
        return prevented
      },
    }
    this.events.emit('close', event)
    if (prevented || this.destroyed) return false
    this.closing = true
    this.visible = false
    if (this.shell.focused === this) this.shell.focus(null)
    this.shell.turns.later(() => this.finishClose())
    return true
  }

  destroy(): void {
    if (this.destroyed) return
    this.closing = true
    this.destroyed = true
    this.webContents.markDestroyed()
    if (this.shell.focused === this) this.shell.focus(null)
    this.shell.turns.later(() => this.finishClose())
  }

  private finishClose(): void {
    this.destroyed = true
    this.visible = false
    this.webContents.markDestroyed()
    if (!this.shell.removeWindow(this)) return
    this.events.emit('closed')
    this.shell.afterWindowClosed()
  }

  getBounds(): Rectangle {
    this.check()
    return { ...this.bounds }
  }

  setBounds(bounds: Rectangle, animate = false): void {
    this.check()
    this.bounds = { ...bounds }
    this.boundsChanges.push({ bounds: { ...bounds }, animate })
  }

  setPosition(x: number, y: number, animate = false): void {
    this.setBounds({ ...this.bounds, x, y }, animate)
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.check()
    this.ignoreMouseEvents = { ignore, forward: ignore && options?.forward === true }
  }

  setAlwaysOnTop(flag: boolean, level: 'normal' | 'floating' | 'screen-saver' = 'floating'): void {
    this.check()
    this.alwaysOnTopLevel = flag ? level : null
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void {
    this.check()
    this.visibleOnAllWorkspaces = { visible, visibleOnFullScreen: options?.visibleOnFullScreen === true }
  }

  on<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): Unsubscribe {
    return this.events.on(event, listener)
  }

  once<E extends keyof ShellWindowEvents>(event: E, listener: ShellWindowEvents[E]): Unsubscribe {
    return this.events.on(event, listener, true)
  }

  /** The page inside the window. */
  get page(): FakePage {
    return this.webContents.page
  }
}

// ---------------------------------------------------------------------------------------------------
// Menu and tray

/** Finds an item by its labels (or roles) from the top of a template. */
export function findMenuItem(template: readonly ShellMenuItem[], path: readonly string[]): ShellMenuItem | undefined {
  let items: readonly ShellMenuItem[] | undefined = template
  let found: ShellMenuItem | undefined
  for (const name of path) {
    found = items?.find((item) => item.label === name || (item.label === undefined && item.role === name))
    if (!found) return undefined
    items = found.submenu
  }
  return found
}

export class FakeTray implements ShellTray {
  readonly events = new Emitter<ShellTrayEvents>()
  toolTip = ''
  contextMenu: ShellMenuItem[] = []
  private destroyed = false

  constructor(public image: ShellImage) {}

  isDestroyed(): boolean {
    return this.destroyed
  }

  setImage(image: ShellImage): void {
    if (this.destroyed) throw destroyedError()
    this.image = image
  }

  setToolTip(text: string): void {
    if (this.destroyed) throw destroyedError()
    this.toolTip = text
  }

  setContextMenu(template: ShellMenuItem[]): void {
    if (this.destroyed) throw destroyedError()
    this.contextMenu = template
  }

  on<E extends keyof ShellTrayEvents>(event: E, listener: ShellTrayEvents[E]): Unsubscribe {
    return this.events.on(event, listener)
  }

  destroy(): void {
    this.destroyed = true
  }

  click(): void {
    this.events.emit('click')
  }

  doubleClick(): void {
    this.events.emit('double-click')
  }

  /** Clicks a context-menu item by its label; throws when there is none. */
  clickMenuItem(label: string): void {
    const item = findMenuItem(this.contextMenu, [label])
    if (!item?.click) throw new Error(`The tray menu has no item "${label}"`)
    item.click()
  }
}

// ---------------------------------------------------------------------------------------------------
// The shell

export interface FakeShellOptions {
  platform?: NodeJS.Platform
  /** False: loads finish only when a test calls `FakeWindow.finishLoad()`. */
  autoLoad?: boolean
  displays?: ShellDisplay[]
  isPackaged?: boolean
  appPath?: string
  resourcesPath?: string
  userDataPath?: string
}

/** What the fake's parts share. */
interface FakeShellInternals {
  readonly ipc: FakeIpc
  readonly turns: Turns
  readonly autoLoad: boolean
  focused: FakeWindow | null
  focus(window: FakeWindow | null): void
  removeWindow(window: FakeWindow): boolean
  afterWindowClosed(): void
}

export interface DialogCall {
  kind: 'open' | 'save' | 'message'
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions
}

const defaultDisplay: ShellDisplay = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
}

function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return Math.max(0, width) * Math.max(0, height)
}

function distanceToRect(point: Point, rect: Rectangle): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width))
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height))
  return Math.hypot(dx, dy)
}

export type FakeShell = ReturnType<typeof createFakeShell>

export function createFakeShell(options: FakeShellOptions = {}) {
  const platform = options.platform ?? 'linux'
  const ipc = new FakeIpc()
  const turns = new Turns()
  const windows: FakeWindow[] = []
  const appEvents = new Emitter<ShellAppEvents>()
  let nextWindowId = 1
  let ready = false
  let resolveReady: () => void = () => undefined
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve))
  let quitting = false

  const internals: FakeShellInternals = {
    ipc,
    turns,
    autoLoad: options.autoLoad ?? true,
    focused: null,
    focus(window) {
      if (internals.focused === window) return
      internals.focused = window
      window?.events.emit('focus')
    },
    removeWindow(window) {
      const index = windows.indexOf(window)
      if (index < 0) return false
      windows.splice(index, 1)
      return true
    },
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
      if (ready) throw new Error(`Switch "${name}" set after the shell was ready`)
      state.switches.push(value === undefined ? { name } : { name, value })
    },
    whenReady: () => readyPromise,
    isReady: () => ready,
    quit() {
      state.quitCalls += 1
      if (state.quit || quitting) return
      quitting = true
      appEvents.emit('before-quit')
      for (const window of [...windows]) {
        if (window.isDestroyed()) continue
        if (!window.requestClose()) {
          // A prevented close cancels the quit, as in a real shell.
          quitting = false
          return
        }
      }
      if (windows.length === 0) finishQuit()
    },
    focus: (focusOptions) => void state.appFocusCalls.push(focusOptions),
    showDock: async () => {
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
  const noPage: PermissionDetails = { requestingUrl: '', webContentsId: null }

  // Menu, trays, shortcuts, dialogs, capturer, screen, media access, system shell.
  let applicationMenu: ShellMenuItem[] | null = null
  const trays: FakeTray[] = []
  const shortcuts = new Map<string, () => void>()
  const refusedAccelerators = new Set<string>()
  const throwingAccelerators = new Set<string>()
  const shortcutRegistrations: string[] = []
  const dialogCalls: DialogCall[] = []
  let dialogResponder: (call: DialogCall) => unknown = (call) =>
    call.kind === 'message' ? { response: 0 } : call.kind === 'open' ? { canceled: true, filePaths: [] } : { canceled: true }
  let captureSources: ShellCaptureSource[] = []
  let captureFailure: Error | null = null
  const captureCalls: CaptureSourceOptions[] = []
  let displays: ShellDisplay[] = options.displays ?? [defaultDisplay]
  let cursorPoint: Point = { x: 0, y: 0 }
  const accessStatus: Record<MediaAccessKind, string> = { microphone: 'granted', camera: 'granted', screen: 'granted' }
  const accessAnswers: Record<'microphone' | 'camera', boolean> = { microphone: true, camera: true }
  const accessAsks: Array<'microphone' | 'camera'> = []
  let accessibilityTrusted = true
  const accessibilityChecks: boolean[] = []
  const openedExternal: string[] = []
  const shownInFolder: string[] = []
  const openedPaths: string[] = []

  const shell = {
    app,
    windows: {
      create(windowOptions: ShellWindowOptions): FakeWindow {
        const window = new FakeWindow(nextWindowId++, windowOptions, internals)
        windows.push(window)
        return window
      },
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
        protocolHandlers.set(scheme, handler)
      },
    },
    menu: {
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
      fromPath: (path: string): FakeImage => new FakeImage(path, path ? { width: 64, height: 64 } : { width: 0, height: 0 }),
      fromDataUrl: (dataUrl: string): FakeImage => new FakeImage(dataUrl, { width: 64, height: 64 }),
      empty: (): FakeImage => new FakeImage('', { width: 0, height: 0 }),
    },
    globalShortcuts: {
      register(accelerator: string, onPress: () => void): boolean {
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
      showOpen: async (dialogOptions: OpenDialogOptions) =>
        dialogResponder(record('open', dialogOptions)) as { canceled: boolean; filePaths: string[] },
      showSave: async (dialogOptions: SaveDialogOptions) =>
        dialogResponder(record('save', dialogOptions)) as { canceled: boolean; filePath?: string },
      showMessage: async (dialogOptions: MessageBoxOptions) =>
        dialogResponder(record('message', dialogOptions)) as { response: number },
    },
    desktopCapturer: {
      async getSources(captureOptions: CaptureSourceOptions): Promise<ShellCaptureSource[]> {
        captureCalls.push(copy(captureOptions))
        if (captureFailure) throw captureFailure
        return captureSources
          .filter((source) => captureOptions.types.includes(source.id.startsWith('window:') ? 'window' : 'screen'))
          .map((source) => ({ ...source }))
      },
    },
    screen: {
      getPrimaryDisplay: (): ShellDisplay => displays[0],
      getAllDisplays: (): ShellDisplay[] => [...displays],
      getDisplayMatching: (rect: Rectangle): ShellDisplay =>
        displays.reduce((best, display) => (overlap(display.bounds, rect) > overlap(best.bounds, rect) ? display : best)),
      getDisplayNearestPoint: (point: Point): ShellDisplay =>
        displays.reduce((best, display) =>
          distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds) ? display : best,
        ),
      getCursorScreenPoint: (): Point => ({ ...cursorPoint }),
    },
    mediaAccess: {
      getStatus: (kind: MediaAccessKind): string => (platform === 'darwin' ? accessStatus[kind] : 'granted'),
      async askForAccess(kind: 'microphone' | 'camera'): Promise<boolean> {
        if (platform !== 'darwin') return true
        accessAsks.push(kind)
        const granted = accessAnswers[kind]
        accessStatus[kind] = granted ? 'granted' : 'denied'
        return granted
      },
      isTrustedAccessibilityClient(prompt: boolean): boolean {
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
      checkPermission: (permission: string, details: PermissionDetails = noPage): boolean =>
        permissionCheck ? permissionCheck(permission, details) : true,
      requestPermission: async (permission: string, details: PermissionDetails = noPage): Promise<boolean> =>
        permissionRequest ? await permissionRequest(permission, details) : true,
      hasDisplayMediaHandler: () => displayMedia !== null,
      displayMediaOptions: () => displayMedia?.options ?? null,
      async requestDisplayMedia(request: Partial<DisplayMediaRequest> = {}): Promise<DisplayMediaAnswer> {
        if (!displayMedia) throw new Error('No display-media handler is installed')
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
      failWith: (error: Error | null) => void (captureFailure = error),
      calls: (): CaptureSourceOptions[] => [...captureCalls],
    },
    screen: {
      setDisplays: (next: ShellDisplay[]) => void (displays = copy(next)),
      setCursorPoint: (point: Point) => void (cursorPoint = { ...point }),
    },
    mediaAccess: {
      setStatus: (kind: MediaAccessKind, status: string) => void (accessStatus[kind] = status),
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
      return {
        ipc: window.page,
        argv: ['fake-shell', ...window.options.webPreferences.additionalArguments],
        getPathForFile: (file) =>
          typeof file === 'object' && file !== null && 'path' in file && typeof file.path === 'string' ? file.path : '',
        exposeInPage: (name, value) => void (exposed[name] = value),
      }
    },
  }

  return Object.assign(shell, { fake: control })
}
