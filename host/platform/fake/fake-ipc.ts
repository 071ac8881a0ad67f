/** The fake shell's IPC: invoke handlers, send listeners and the pages and web contents they reach. */
import type { IpcSender, PageIpc, ShellNavigationEvent, ShellWebContents, ShellWebContentsEvents, Unsubscribe } from '../desktop-shell.ts'
import { ChannelListeners, IpcTables, WebContentsSubscriptions } from '../ipc-tables.ts'
import { copy, Emitter } from './fake-events.ts'
import { destroyedError } from '../window-flags.ts'

export interface SentMessage {
  channel: string
  args: unknown[]
}

export class FakeIpc extends IpcTables {
  /** An invoke as a page (or any sender a test makes up) would send it. */
  async invokeFrom(sender: IpcSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlerOf(channel)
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

export class FakeWebContents extends WebContentsSubscriptions implements ShellWebContents {
  readonly page: FakePage
  readonly events = new Emitter<ShellWebContentsEvents>()
  readonly insertedCss: string[] = []
  private url = ''
  private loading = false
  private destroyed = false

  constructor(
    readonly id: number,
    ipc: FakeIpc,
  ) {
    super()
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
    return this.windowOpenDecision(url)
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
