import type { ShellWindowEvents, Unsubscribe } from './desktop-shell.ts'

interface WindowEventSource {
  on<E extends keyof ShellWindowEvents>(event: E, fn: ShellWindowEvents[E], once?: boolean): Unsubscribe
}

/**
 * What the shells without a native window manager keep as data for each window: mouse pass-through,
 * stacking and workspaces, and the window's event subscriptions.
 */
export abstract class WindowFlags {
  ignoreMouseEvents: { ignore: boolean; forward: boolean } = { ignore: false, forward: false }
  alwaysOnTopLevel: string | null = null
  visibleOnAllWorkspaces: { visible: boolean; visibleOnFullScreen: boolean } | null = null
  protected abstract readonly events: WindowEventSource

  /** Throws as a destroyed window does. */
  protected abstract check(): void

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
