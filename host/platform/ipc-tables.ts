import type { IpcInvokeHandler, IpcListener, ShellWebContentsEvents, Unsubscribe } from './desktop-shell.ts'

/**
 * Listeners per channel. Every subscription is an entry of its own, so one listener added twice runs
 * twice, and each unsubscribe removes its own entry once (calling it again does nothing).
 */
export class ChannelListeners<L> {
  private readonly lists = new Map<string, Array<{ listener: L }>>()

  add(channel: string, listener: L): Unsubscribe {
    const entry = { listener }
    const list = this.lists.get(channel) ?? []
    list.push(entry)
    this.lists.set(channel, list)
    return () => {
      const current = this.lists.get(channel) ?? []
      const index = current.indexOf(entry)
      if (index >= 0) current.splice(index, 1)
    }
  }

  /** A copy of the channel's listeners, so a listener may unsubscribe while they run. */
  of(channel: string): L[] {
    return (this.lists.get(channel) ?? []).map((entry) => entry.listener)
  }

  channels(): string[] {
    return [...this.lists.entries()].filter(([, list]) => list.length > 0).map(([channel]) => channel)
  }
}

/** The main side's table of invoke handlers (one per channel, as the desktop shell allows) and send listeners. */
export class IpcTables {
  private readonly handlers = new Map<string, IpcInvokeHandler>()
  protected readonly listeners = new ChannelListeners<IpcListener>()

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

  protected handlerOf(channel: string): IpcInvokeHandler | undefined {
    return this.handlers.get(channel)
  }

  /** The channels that have an invoke handler. */
  handledChannels(): string[] {
    return [...this.handlers.keys()]
  }

  /** The channels that have at least one send listener. */
  listenedChannels(): string[] {
    return this.listeners.channels()
  }
}

interface WebContentsEventSource {
  on<E extends keyof ShellWebContentsEvents>(event: E, fn: ShellWebContentsEvents[E], once?: boolean): Unsubscribe
}

type WindowOpenHandler = (details: { url: string }) => 'allow' | 'deny'

/** What every shell's web contents keep the same way: event subscriptions and the window-open decision. */
export abstract class WebContentsSubscriptions {
  private windowOpenHandler: WindowOpenHandler | null = null
  abstract readonly events: WebContentsEventSource

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler
  }

  /** What the handler decides for a page's `window.open` ("allow" without one). */
  windowOpenDecision(url: string): 'allow' | 'deny' {
    return this.windowOpenHandler ? this.windowOpenHandler({ url }) : 'allow'
  }

  on<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe {
    return this.events.on(event, listener)
  }

  once<E extends keyof ShellWebContentsEvents>(event: E, listener: ShellWebContentsEvents[E]): Unsubscribe {
    return this.events.on(event, listener, true)
  }
}
