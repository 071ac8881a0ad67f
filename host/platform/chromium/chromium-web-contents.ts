/**
 * The page inside a stand-in window: loads through the page server, main-to-page messages by
 * evaluation, navigation requests of the top frame held for the host's "will-navigate" decision.
 */
import type { CDPSession, Page } from 'playwright-core'
import type { HostLog, ShellNavigationEvent, ShellWebContents, ShellWebContentsEvents } from '../desktop-shell.ts'
import { WebContentsSubscriptions } from '../ipc-tables.ts'
import { destroyedError } from '../window-flags.ts'
import type { PageServer } from './page-server.ts'
import { TypedEvents } from './typed-events.ts'
import { encodeWireValues } from './wire-values.ts'

/** What a page needs of the shell: the server its URLs go through and the log. */
export interface PageHost {
  readonly server: Pick<PageServer, 'toFile' | 'toServed'>
  readonly log: HostLog
}

export interface WebContentsOwner {
  page(): Promise<Page>
  destroyed(): boolean
  onCrash(): void
  onFirstLoad(): void
}

/** The fields of a paused request this file reads. */
interface PausedRequest {
  requestId: string
  frameId: string
  request: { url: string }
  redirectedRequestId?: string
}

export class ChromiumWebContents extends WebContentsSubscriptions implements ShellWebContents {
  readonly events: TypedEvents<ShellWebContentsEvents>
  private url = ''
  private loading = false
  private loadedOnce = false
  private destroyed = false
  private mainFrameId = ''
  /** Navigations the host started itself (served URLs); they pass without "will-navigate". */
  private readonly ownLoads = new Set<string>()
  private messages: Promise<unknown> = Promise.resolve()
  private deliverName = ''

  constructor(
    readonly id: number,
    private readonly host: PageHost,
    private readonly owner: WebContentsOwner,
  ) {
    super()
    this.events = new TypedEvents((event, error) =>
      host.log.error(`[stand-in] A page "${event}" listener failed:`, error),
    )
  }

  /** Wires the page's events once its window exists. */
  async attach(page: Page, session: CDPSession, deliverName: string): Promise<void> {
    this.deliverName = deliverName
    page.on('domcontentloaded', () => {
      if (this.loading) this.events.emit('dom-ready')
    })
    page.on('load', () => {
      if (!this.loading) return
      this.loading = false
      this.events.emit('did-finish-load')
      if (!this.loadedOnce) {
        this.loadedOnce = true
        this.owner.onFirstLoad()
      }
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && (this.loading || this.loadedOnce)) this.url = this.host.server.toFile(frame.url())
    })
    page.on('crash', () => {
      this.events.emit('render-process-gone')
      this.owner.onCrash()
    })
    page.on('popup', (popup) => {
      const url = this.host.server.toFile(popup.url())
      if (this.windowOpenDecision(url) === 'deny') void popup.close().catch(() => undefined)
    })
    const tree = await session.send('Page.getFrameTree')
    this.mainFrameId = tree.frameTree.frame.id
    session.on('Fetch.requestPaused', (event) => void this.navigationRequested(session, event))
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] })
  }

  private async navigationRequested(session: CDPSession, event: PausedRequest): Promise<void> {
    const { requestId, frameId, request, redirectedRequestId } = event
    let allowed = true
    if (frameId === this.mainFrameId && !this.ownLoads.delete(request.url)) {
      let prevented = false
      const navigation: ShellNavigationEvent = {
        url: this.host.server.toFile(request.url),
        preventDefault: () => void (prevented = true),
      }
      this.events.emit(redirectedRequestId ? 'will-redirect' : 'will-navigate', navigation)
      allowed = !prevented
    }
    try {
      if (allowed) await session.send('Fetch.continueRequest', { requestId })
      else await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
    } catch {
      // the page went away meanwhile
    }
  }

  async load(url: string): Promise<void> {
    const served = this.host.server.toServed(url)
    this.url = url
    this.loading = true
    const page = await this.owner.page()
    this.ownLoads.add(served)
    try {
      await page.goto(served, { waitUntil: 'load', timeout: 0 })
    } catch (error) {
      this.loading = false
      throw error
    } finally {
      this.ownLoads.delete(served)
    }
  }

  markDestroyed(): void {
    this.destroyed = true
    this.loading = false
  }

  isDestroyed(): boolean {
    return this.destroyed || this.owner.destroyed()
  }

  isLoading(): boolean {
    return this.loading
  }

  getUrl(): string {
    return this.url
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed()) throw destroyedError()
    // Encoded now: the message is a copy of the arguments as they are at the call.
    const encoded = encodeWireValues(args)
    const deliverName = this.deliverName
    this.messages = this.messages
      .then(async () => {
        const page = await this.owner.page()
        await page.evaluate(
          ([name, messageChannel, values]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[name]
            if (typeof deliver === 'function') (deliver as (c: string, v: string) => void)(messageChannel, values)
          },
          [deliverName, channel, encoded] as const,
        )
      })
      .catch(() => {
        // A page that is loading, gone or without a listener drops the message, as under the desktop shell.
      })
  }

  async insertCss(css: string): Promise<void> {
    if (this.isDestroyed()) throw destroyedError()
    const page = await this.owner.page()
    await page.addStyleTag({ content: css })
  }
}
