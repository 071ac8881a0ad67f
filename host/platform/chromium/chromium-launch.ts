/**
 * Starts Debian's Chromium for the stand-in: one persistent profile, a keeper window that stays out of
 * sight (the windows of the application open as its chromeless popups, and Chromium quits when its last
 * window closes), and the screen as the keeper's page sees it.
 */
import { accessSync, constants } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import type { Rectangle, ShellDisplay } from '../desktop-shell.ts'

/** The system Chromium: CHROMIUM_PATH first, then `chromium` on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium was not found: install it (the "chromium" package) or set CHROMIUM_PATH')
}

export interface ChromiumLaunchOptions {
  executablePath: string
  userDataDir: string
  /** Headful needs a display; without one Chromium runs headless. */
  headless: boolean
  /** A fake camera, microphone and screen picker, for tests; "devices" fakes the devices but not the picker. */
  fakeMedia: boolean | 'devices'
  /** Opens a loopback DevTools port so that a test can drive the pages too. */
  remoteDebugging: boolean
  /** Engine switches the host set before the shell was ready ("--name" or "--name=value"). */
  switches: readonly string[]
}

export interface LaunchedChromium {
  readonly context: BrowserContext
  /** The DevTools address for `connectOverCDP`, when remote debugging is on. */
  readonly cdpUrl: string | null
  readonly display: ShellDisplay
  openPage(bounds: Rectangle): Promise<Page>
  close(): Promise<void>
}

const KEEPER_URL = 'data:text/html,<title>Kalvimorra</title>'
const POPUP_ATTEMPTS = 50
const POPUP_RETRY_MS = 100

export function chromiumFlags(options: Omit<ChromiumLaunchOptions, 'executablePath' | 'userDataDir'>): string[] {
  const flags = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-popup-blocking',
    // Windows created hidden keep running, as the host's windows ask.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
    `--app=${KEEPER_URL}`,
  ]
  if (options.headless) flags.push('--screen-info={1920x1080}')
  if (options.fakeMedia === true) flags.push('--use-fake-ui-for-media-stream')
  // The user chose the source in the application's own picker (the stand-in offers only the whole
  // screen), so Chromium must not ask again in its own, which would open inside the small recording bar.
  else flags.push('--auto-select-desktop-capture-source=Entire screen')
  if (options.fakeMedia) flags.push('--use-fake-device-for-media-stream')
  if (options.remoteDebugging) flags.push('--remote-debugging-port=0')
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return [...flags, ...options.switches]
}

async function readDevToolsPort(userDataDir: string): Promise<string> {
  const text = await readFile(join(userDataDir, 'DevToolsActivePort'), 'utf8')
  const port = text.split('\n')[0]?.trim()
  if (!port) throw new Error('Chromium did not report its DevTools port')
  return `http://127.0.0.1:${port}`
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<LaunchedChromium> {
  const context = await chromium.launchPersistentContext(options.userDataDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumFlags(options),
    viewport: null,
    // The shell ends Chromium itself when the application quits or is told to stop.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  try {
    const keeper = context.pages().find((page) => page.url().startsWith('data:')) ?? context.pages()[0] ?? (await context.newPage())
    const session = await context.newCDPSession(keeper)
    const { windowId } = await session.send('Browser.getWindowForTarget')
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: -32000, top: -32000, width: 200, height: 100, windowState: 'normal' },
    })
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
    const screen = await keeper.evaluate(() => ({
      width: window.screen.width,
      height: window.screen.height,
      availLeft: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
      availTop: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
      availWidth: window.screen.availWidth,
      availHeight: window.screen.availHeight,
      scale: window.devicePixelRatio,
    }))
    const display: ShellDisplay = {
      id: 1,
      bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
      workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
      scaleFactor: screen.scale,
    }
    const cdpUrl = options.remoteDebugging ? await readDevToolsPort(options.userDataDir) : null
    let opened = 0
    // One popup at a time: Chromium can refuse a popup opened while another is still being set up.
    let opening: Promise<unknown> = Promise.resolve()
    const openPopup = async (bounds: Rectangle): Promise<Page> => {
      // Popups of the keeper's app window open without a tab strip or toolbar, at the size asked.
      const tag = `#kalvimorra-window-${++opened}`
      const page = context.waitForEvent('page', { predicate: (candidate) => candidate.url().endsWith(tag), timeout: 0 })
      const features = `popup,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`
      for (let attempt = 1; ; attempt++) {
        const shown = await keeper.evaluate(([url, windowFeatures]) => window.open(url, '_blank', windowFeatures) !== null, [`about:blank${tag}`, features])
        if (shown) return page
        // A refused popup (one closing as it opened, for one) is asked for again a moment later.
        if (attempt >= POPUP_ATTEMPTS) throw new Error('Chromium refused to open a window')
        await new Promise((resolve) => setTimeout(resolve, POPUP_RETRY_MS))
      }
    }
    return {
      context,
      cdpUrl,
      display,
      openPage(bounds) {
        const page = opening.then(() => openPopup(bounds))
        opening = page.catch(() => undefined)
        return page
      },
      close: () => context.close(),
    }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}
