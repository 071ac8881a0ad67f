/** A fake window: synchronous, preventable close with "closed" on a later turn, bounds and state kept as data. */
import type {
  Rectangle,
  ShellWindow,
  ShellWindowEvents,
  ShellWindowOptions,
} from '../desktop-shell.ts'
import { copy, Emitter, type Turns } from './fake-events.ts'
import { FakePage, FakeWebContents, type FakeIpc } from './fake-ipc.ts'
import { WindowFlags, destroyedError, preventableClose } from '../window-flags.ts'

/** What the fake's parts share. */
export interface FakeShellInternals {
  readonly ipc: FakeIpc
  readonly turns: Turns
  readonly autoLoad: boolean
  focused: FakeWindow | null
  focus(window: FakeWindow | null): void
  removeWindow(window: FakeWindow): boolean
  afterWindowClosed(): void
}

export class FakeWindow extends WindowFlags implements ShellWindow {
  readonly webContents: FakeWebContents
  readonly events = new Emitter<ShellWindowEvents>()
  /** The options the window was created with, as a copy. */
  readonly options: ShellWindowOptions
  /** Every URL given to `loadUrl`, in order. */
  readonly loadedUrls: string[] = []
  maximized = false
  /** Every bounds change, with whether it was animated. */
  readonly boundsChanges: Array<{ bounds: Rectangle; animate: boolean }> = []
  private bounds: Rectangle
  private closing = false
  private firstFrameShown = false
  private loadWaiters: Array<() => void> = []

  constructor(
    readonly id: number,
    options: ShellWindowOptions,
    private readonly shell: FakeShellInternals,
  ) {
    super()
    this.options = copy(options)
    this.webContents = new FakeWebContents(id, shell.ipc)
    this.visible = options.show
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
    if (options.show && options.focusable) shell.focus(this)
  }

  protected focusedWindow(): FakeWindow | null {
    return this.shell.focused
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
    const { event, prevented } = preventableClose()
    this.events.emit('close', event)
    if (prevented() || this.destroyed) return false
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


  /** The page inside the window. */
  get page(): FakePage {
    return this.webContents.page
  }
}

// ---------------------------------------------------------------------------------------------------
// Menu and tray

/** Finds an item by its labels (or roles) from the top of a template. */
