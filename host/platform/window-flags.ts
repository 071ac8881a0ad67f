import type { ShellCloseEvent, ShellWindowEvents, Unsubscribe } from './desktop-shell.ts'

interface WindowEventSource {
  on<E extends keyof ShellWindowEvents>(event: E, fn: ShellWindowEvents[E], once?: boolean): Unsubscribe
}

/** What a destroyed window or web contents throws when called, as under the desktop shell. */
export function destroyedError(): Error {
  return new TypeError('Object has been destroyed')
}

/** The event a window's "close" listeners get; `prevented` tells afterwards whether one kept the window open. */
export function preventableClose(): { event: ShellCloseEvent; prevented: () => boolean } {
  let prevented = false
  const event: ShellCloseEvent = {
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented
    },
  }
  return { event, prevented: () => prevented }
}

/**
 * What the shells without a native window manager keep as data for each window: shown, minimised and
 * destroyed, mouse pass-through, stacking and workspaces, and the window's event subscriptions.
 */
export abstract class WindowFlags {
  ignoreMouseEvents: { ignore: boolean; forward: boolean } = { ignore: false, forward: false }
  alwaysOnTopLevel: string | null = null
  visibleOnAllWorkspaces: { visible: boolean; visibleOnFullScreen: boolean } | null = null
  protected visible = false
  protected minimized = false
  protected destroyed = false
  protected abstract readonly events: WindowEventSource

  /** The shell's focused window, or null. */
  protected abstract focusedWindow(): WindowFlags | null

  /** Throws as a destroyed window does. */
  protected check(): void {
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
    return this.focusedWindow() === this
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
}
