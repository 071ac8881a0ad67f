import type { DesktopShell, HostLog, ShellWindow } from '../platform/desktop-shell.ts'
import {
  EDITOR_BACKGROUND_CSS,
  isOwnPageUrl,
  isWebUrl,
  windowOptionsByType,
  windowPageUrl,
  type PageLocation,
  type WindowType,
} from './window-kinds.ts'

export interface HostWindowsOptions {
  shell: DesktopShell
  platform: NodeJS.Platform
  log: HostLog
  pages: PageLocation
  assetBaseArgument: string
  /** Keeps the HUD and the editor hidden when they are ready. */
  headless: boolean
}

function alive(window: ShellWindow | null | undefined): window is ShellWindow {
  return !!window && !window.isDestroyed()
}

/** True when the window shows the editor page. */
export function isEditorWindow(window: ShellWindow | null | undefined): boolean {
  return alive(window) && window.webContents.getUrl().includes('windowType=editor')
}

export function isCountdownWindow(window: ShellWindow): boolean {
  return !window.isDestroyed() && window.webContents.getUrl().includes('windowType=countdown-overlay')
}

/** The four window kinds and the main window: the HUD or the editor, one at a time. */
export class HostWindows {
  mainWindow: ShellWindow | null = null
  hudWindow: ShellWindow | null = null
  sourceSelectorWindow: ShellWindow | null = null
  countdownWindow: ShellWindow | null = null
  /** Replaces the main window by a new editor; the window-switching code installs the real one. */
  openEditorWindow: () => ShellWindow | null = () => this.replaceMainWithEditor()
  /** Told when the HUD's page crashed or was killed (a take it recorded has lost its recorder). */
  onHudPageGone: (() => void) | null = null

  constructor(private readonly options: HostWindowsOptions) {}

  private get shell(): DesktopShell {
    return this.options.shell
  }

  private create(type: WindowType): ShellWindow {
    const { shell, platform, pages, assetBaseArgument } = this.options
    const workArea = shell.screen.getPrimaryDisplay().workArea
    const window = shell.windows.create(windowOptionsByType[type]({ platform, workArea, assetBaseArgument }))
    this.guardNavigation(window)
    window.on('closed', () => this.afterWindowClosed(window))
    window.loadUrl(windowPageUrl(pages, type)).catch((error: unknown) => {
      this.options.log.error(`Failed to load the ${type} page:`, error)
    })
    return window
  }

  /** Pages may show only our own start page; web links open in the system browser, nothing else opens. */
  private guardNavigation(window: ShellWindow): void {
    const contents = window.webContents
    const openOutside = (url: string): void => {
      if (!isWebUrl(url)) return
      this.shell.system.openExternal(url).catch((error: unknown) => this.options.log.error('Failed to open URL:', error))
    }
    const guard = (event: { url: string; preventDefault(): void }): void => {
      if (isOwnPageUrl(this.options.pages, event.url)) return
      event.preventDefault()
      openOutside(event.url)
    }
    contents.on('will-navigate', guard)
    contents.on('will-redirect', guard)
    contents.setWindowOpenHandler(({ url }) => {
      openOutside(url)
      return 'deny'
    })
  }

  /**
   * Closing the last window the user can see quits, even while the countdown overlay lives on hidden
   * (hidden windows keep the shell's own "all windows closed" from ever firing).
   */
  private afterWindowClosed(closed: ShellWindow): void {
    const others = this.shell.windows
      .getAll()
      .filter((window) => window !== closed && window.id !== closed.id && !window.isDestroyed())
    if (others.every(isCountdownWindow)) this.shell.app.quit()
  }

  private showWhenReady(window: ShellWindow, beforeShow?: () => void): void {
    window.once('ready-to-show', () => {
      if (this.options.headless || !alive(window)) return
      beforeShow?.()
      window.show()
    })
  }

  private onMac(window: ShellWindow): void {
    if (this.options.platform === 'darwin') window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true })
  }

  createHudOverlayWindow(): ShellWindow {
    const window = this.create('hud-overlay')
    window.setIgnoreMouseEvents(true, { forward: true })
    window.webContents.on('render-process-gone', () => this.onHudPageGone?.())
    this.onMac(window)
    this.showWhenReady(window)
    this.hudWindow = window
    window.on('closed', () => {
      if (this.hudWindow === window) this.hudWindow = null
    })
    return window
  }

  createEditorWindow(): ShellWindow {
    const window = this.create('editor')
    window.webContents.on('dom-ready', () => {
      if (!alive(window)) return
      window.webContents.insertCss(EDITOR_BACKGROUND_CSS).catch(() => undefined)
    })
    // Maximising shows a window, so it waits until the window is shown (never under HEADLESS).
    this.showWhenReady(window, () => window.maximize())
    return window
  }

  createSourceSelectorWindow(): ShellWindow {
    const window = this.create('source-selector')
    this.onMac(window)
    return window
  }

  createCountdownOverlayWindow(): ShellWindow {
    const window = this.create('countdown-overlay')
    window.setIgnoreMouseEvents(true)
    this.onMac(window)
    return window
  }

  openHudWindow(): ShellWindow {
    const window = this.createHudOverlayWindow()
    this.mainWindow = window
    return window
  }

  showMainWindow(): void {
    const window = this.mainWindow
    if (!alive(window)) {
      this.openHudWindow()
      return
    }
    if (window.isMinimized()) window.restore()
    window.show()
    window.focus()
  }

  openSourceSelectorWindow(): ShellWindow {
    const window = this.createSourceSelectorWindow()
    this.sourceSelectorWindow = window
    window.on('closed', () => {
      if (this.sourceSelectorWindow === window) this.sourceSelectorWindow = null
    })
    return window
  }

  getOrCreateCountdownWindow(): ShellWindow {
    if (alive(this.countdownWindow)) return this.countdownWindow
    const window = this.createCountdownOverlayWindow()
    this.countdownWindow = window
    window.on('closed', () => {
      if (this.countdownWindow === window) this.countdownWindow = null
    })
    return window
  }

  /** The dialog options with the main window as parent when it is alive. */
  withDialogParent<T extends object>(options: T): T & { parent?: ShellWindow } {
    return alive(this.mainWindow) ? { ...options, parent: this.mainWindow } : options
  }

  /** Until window switching is wired in: the main window is closed and a new editor takes its place. */
  private replaceMainWithEditor(): ShellWindow {
    const previous = this.mainWindow
    this.mainWindow = null
    if (alive(previous)) previous.close()
    const editor = this.createEditorWindow()
    this.mainWindow = editor
    return editor
  }

  /** Sends to the main window when it is alive; answers whether it was sent. */
  sendToMainWindow(channel: string, ...args: unknown[]): boolean {
    const window = this.mainWindow
    if (!alive(window) || window.webContents.isDestroyed()) return false
    window.webContents.send(channel, ...args)
    return true
  }
}

export { alive as isLiveWindow }
