/**
 * One window of the stand-in: a chromeless Chromium popup window holding one page. Every call keeps the
 * desktop shell's timing (close is synchronous and preventable, "closed" comes on a later turn); the
 * protocol work behind a call runs in order on the window's own queue.
 */
import { randomBytes } from 'node:crypto'
import type { CDPSession, Page } from 'playwright-core'
import type {
  Rectangle,
  ShellCloseEvent,
  ShellWindow,
  ShellWindowEvents,
  ShellWindowOptions,
} from '../desktop-shell.ts'
import { ChromiumWebContents, type PageHost } from './chromium-web-contents.ts'
import type { PageServer } from './page-server.ts'
import type { PageBridgeConfig } from './page-protocol.ts'
import { TypedEvents } from './typed-events.ts'
import { WindowFlags, destroyedError, preventableClose } from '../window-flags.ts'

/** What a window needs of the shell that made it. */
export interface WindowHost extends PageHost {
  readonly server: PageServer
  /** Opens a new chromeless window at these bounds and gives its page. */
  openPage(bounds: Rectangle): Promise<Page>
  initScript(config: PageBridgeConfig): Promise<string>
  /** The custom schemes the host serves. */
  schemes(): string[]
  workArea(): Rectangle
  focusChanged(window: ChromiumWindow | null): void
  focused(): ChromiumWindow | null
  /** The window is gone; called once, on the turn its "closed" is emitted. */
  windowGone(window: ChromiumWindow): void
}

// Hidden and minimised windows wait outside every screen: a window manager may not be running to
// minimise them, and Chromium keeps painting an off-screen window, as the desktop shell does.
const OFF_SCREEN = -32000

function clamp(value: number, min: number | undefined, max: number | undefined): number {
  return Math.max(min ?? 1, Math.min(max ?? Number.MAX_SAFE_INTEGER, Math.round(value)))
}

export class ChromiumWindow extends WindowFlags implements ShellWindow {
  readonly webContents: ChromiumWebContents
  readonly events: TypedEvents<ShellWindowEvents>
  readonly options: ShellWindowOptions
  /** Click-through, top-most and workspace settings have no Chromium counterpart; they are kept as data. */
  private bounds: Rectangle
  private maximized = false
  private closing = false
  private gone = false
  private queue: Promise<unknown>
  private page: Page | null = null
  private session: CDPSession | null = null
  private windowId = 0

  constructor(
    readonly id: number,
    options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {
    super()
    this.options = structuredClone(options)
    this.events = new TypedEvents((event, error) => host.log.error(`[stand-in] A window "${event}" listener failed:`, error))
    this.alwaysOnTopLevel = options.alwaysOnTop ? 'floating' : null
    const area = host.workArea()
    this.bounds = {
      x: Math.round(options.x ?? area.x + (area.width - options.width) / 2),
      y: Math.round(options.y ?? area.y + (area.height - options.height) / 2),
      width: clamp(options.width, options.minWidth, options.maxWidth),
      height: clamp(options.height, options.minHeight, options.maxHeight),
    }
    this.visible = options.show
    this.webContents = new ChromiumWebContents(id, host, {
      page: () => this.opened(),
      destroyed: () => this.destroyed,
      onCrash: () => this.crashed(),
      onFirstLoad: () => this.firstLoadDone(),
    })
    this.queue = this.open()
    this.queue.catch((error: unknown) => host.log.error(`[stand-in] Window ${id} could not be opened:`, error))
    if (options.show && options.focusable) host.focusChanged(this)
  }

  private async open(): Promise<void> {
    const config: PageBridgeConfig = {
      argv: ['kalvimorra-stand-in', ...this.options.webPreferences.additionalArguments.map((arg) => this.servedArgument(arg))],
      deliverName: `__kalvimorraDeliver_${randomBytes(8).toString('hex')}`,
      schemes: this.host.schemes(),
      schemeBase: this.host.server.schemeBase,
    }
    const [page, script] = await Promise.all([this.host.openPage(this.placement()), this.host.initScript(config)])
    this.page = page
    page.on('close', () => this.pageClosed())
    await page.addInitScript({ content: script })
    this.session = await page.context().newCDPSession(page)
    this.windowId = (await this.session.send('Browser.getWindowForTarget')).windowId
    await this.webContents.attach(page, this.session, config.deliverName)
    if (this.options.title) await page.evaluate((title) => void (document.title = title), this.options.title)
    await this.place()
  }

  /** Arguments that name a file URL of a served folder (the asset base) name its served URL instead. */
  private servedArgument(argument: string): string {
    const at = argument.indexOf('=')
    if (at < 0 || !argument.slice(at + 1).startsWith('file:')) return argument
    return `${argument.slice(0, at + 1)}${this.host.server.toServed(argument.slice(at + 1))}`
  }

  private async opened(): Promise<Page> {
    await this.queue
    if (!this.page) throw destroyedError()
    return this.page
  }

  /** Runs protocol work after everything queued before it; a failure is logged, never thrown at the caller. */
  private enqueue(work: (page: Page, session: CDPSession) => Promise<unknown>): void {
    this.queue = this.queue
      .then(async () => {
        if (this.page && this.session && !this.page.isClosed()) await work(this.page, this.session)
      })
      .catch((error: unknown) => {
        if (!this.page?.isClosed()) this.host.log.warn(`[stand-in] Window ${this.id}:`, error)
      })
  }

  private placement(): Rectangle {
    const onScreen = this.visible && !this.minimized
    return onScreen ? { ...this.bounds } : { ...this.bounds, x: OFF_SCREEN, y: OFF_SCREEN }
  }

  private async place(): Promise<void> {
    const session = this.session
    if (!session) return
    const windowId = this.windowId
    const { x, y, width, height } = this.placement()
    // Bounds apply only to a window in the normal state.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left: x, top: y, width, height } })
    // A window manager may pull an off-screen window back into view; minimised, it stays out of it.
    if (x === OFF_SCREEN) await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
  }

  protected focusedWindow(): ChromiumWindow | null {
    return this.host.focused()
  }

  /** True once a close went ahead (it was not prevented), before "closed". */
  isClosing(): boolean {
    return this.closing
  }

  /** The window's page once its window exists; null before, and after it is gone. */
  currentPage(): Page | null {
    return this.gone ? null : this.page
  }

  /** Chromium went away: the window ends without asking anyone. */
  vanish(): void {
    this.closing = true
    this.pageClosed()
  }

  loadUrl(url: string): Promise<void> {
    this.check()
    return this.webContents.load(url)
  }

  show(): void {
    this.showWindow()
    if (this.options.focusable) this.takeFocus()
  }

  showInactive(): void {
    this.showWindow()
  }

  private showWindow(): void {
    this.check()
    const wasShown = this.visible && !this.minimized
    this.visible = true
    this.minimized = false
    this.enqueue(() => this.place())
    if (!wasShown) this.events.emit('show')
  }

  private takeFocus(): void {
    this.enqueue((page) => page.bringToFront())
    if (this.host.focused() !== this) {
      this.host.focusChanged(this)
      this.events.emit('focus')
    }
  }

  hide(): void {
    this.check()
    if (this.host.focused() === this) this.host.focusChanged(null)
    if (!this.visible) return
    this.visible = false
    this.enqueue(() => this.place())
    this.events.emit('hide')
  }

  focus(): void {
    this.check()
    if (!this.options.focusable) return
    this.showWindow()
    this.takeFocus()
  }

  minimize(): void {
    this.check()
    if (this.host.focused() === this) this.host.focusChanged(null)
    if (this.minimized) return
    this.minimized = true
    this.enqueue(() => this.place())
    this.events.emit('minimize')
  }

  restore(): void {
    this.check()
    if (!this.minimized) return
    this.minimized = false
    this.visible = true
    this.enqueue(() => this.place())
    this.events.emit('restore')
  }

  maximize(): void {
    this.check()
    this.maximized = true
    this.bounds = { ...this.host.workArea() }
    this.showWindow()
  }

  isMaximized(): boolean {
    return this.maximized
  }

  close(): void {
    this.check()
    if (this.closing) return
    const { event, prevented } = preventableClose()
    this.events.emit('close', event)
    if (prevented() || this.destroyed || this.closing) return
    this.beginClose()
  }

  destroy(): void {
    if (this.destroyed) return
    this.beginClose()
    this.destroyed = true
    this.webContents.markDestroyed()
  }

  private beginClose(): void {
    this.closing = true
    this.visible = false
    if (this.host.focused() === this) this.host.focusChanged(null)
    this.queue = this.queue
      .catch(() => undefined)
      .then(() => this.page?.close())
      .catch(() => undefined)
      .finally(() => this.pageClosed())
  }

  /** The page is gone: by our close, by the user closing the window, or because Chromium went away. */
  private pageClosed(): void {
    if (this.gone) return
    if (!this.closing) {
      // The user closed the window itself; Chromium gives no chance to keep it open.
      this.closing = true
      const event: ShellCloseEvent = { preventDefault: () => undefined, defaultPrevented: false }
      this.events.emit('close', event)
    }
    this.gone = true
    this.destroyed = true
    this.visible = false
    this.webContents.markDestroyed()
    if (this.host.focused() === this) this.host.focusChanged(null)
    setImmediate(() => {
      this.events.emit('closed')
      this.host.windowGone(this)
    })
  }

  private crashed(): void {
    this.host.log.error(`[stand-in] The page of window ${this.id} (${this.webContents.getUrl() || 'no page'}) crashed; the window is closed.`)
    this.destroy()
  }

  getBounds(): Rectangle {
    this.check()
    return { ...this.bounds }
  }

  setBounds(bounds: Rectangle, _animate?: boolean): void {
    this.check()
    const { minWidth, maxWidth, minHeight, maxHeight } = this.options
    this.bounds = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: clamp(bounds.width, minWidth, maxWidth),
      height: clamp(bounds.height, minHeight, maxHeight),
    }
    this.maximized = false
    this.enqueue(() => this.place())
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.check()
    this.setBounds({ ...this.bounds, x, y }, animate)
  }


  /** First frame shown: the first load of the window's page (the order the desktop shell keeps). */
  private firstLoadDone(): void {
    if (!this.destroyed) this.events.emit('ready-to-show')
  }
}
