/**
 * Starts the whole application on the Chromium stand-in and drives it: its pages through Playwright
 * (connected over the DevTools port the stand-in opens for its controller), its menu, tray, shortcuts
 * and dialogs through the stand-in's control channel.
 *
 *   const app = await startApp()
 *   const hud = await app.page('hud-overlay')
 *   await app.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath } })
 *   await app.quit()
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { ControlCommand, ControlEvent, ControlReply } from '../host/platform/chromium/index.ts'
import type { DialogAnswer, DialogKind, DialogRequest, MenuItemData, TrayData, WindowState } from '../host/platform/chromium/index.ts'
import { processesMentioning } from './app-processes.ts'

const appRoot = fileURLToPath(new URL('..', import.meta.url))
const entry = join(appRoot, 'host', 'stand-in-main.ts')

export interface StartAppOptions {
  /** HEADLESS=true for the application: its windows stay hidden. */
  hidden?: boolean
  /** Extra environment for the main process. */
  env?: Record<string, string>
  /** How long to wait for Chromium to come up. */
  timeoutMs?: number
}

export type AppWindow = WindowState & { windowType: string }

export interface AppExit {
  code: number | null
  signal: NodeJS.Signals | null
}

export class RunningApp {
  private nextId = 1
  private readonly replies = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>()
  private readonly dialogWaiters: Array<(request: DialogRequest) => void> = []
  private readonly unclaimedDialogs: DialogRequest[] = []
  private outputText = ''
  private browserConnection: Browser | null = null
  readonly exited: Promise<AppExit>

  constructor(
    readonly process: ChildProcess,
    /** The user-data folder of this run (removed by `cleanUp`). */
    readonly userDataDir: string,
  ) {
    process.stdout?.on('data', (chunk: Buffer) => void (this.outputText += chunk.toString()))
    process.stderr?.on('data', (chunk: Buffer) => void (this.outputText += chunk.toString()))
    process.on('message', (message: ControlReply | ControlEvent) => this.onMessage(message))
    this.exited = new Promise((resolve) => process.once('exit', (code, signal) => resolve({ code, signal })))
    void this.exited.then(() => {
      for (const { reject } of this.replies.values()) reject(new Error(`The application exited.\n${this.outputText}`))
      this.replies.clear()
    })
  }

  /** Everything the main process printed so far. */
  output(): string {
    return this.outputText
  }

  private onMessage(message: ControlReply | ControlEvent): void {
    if ('event' in message) {
      if (message.event === 'launched') this.launched?.(message.cdpUrl)
      if (message.event === 'dialog') {
        const waiter = this.dialogWaiters.shift()
        if (waiter) waiter(message.request)
        else this.unclaimedDialogs.push(message.request)
      }
      return
    }
    const pending = this.replies.get(message.id)
    if (!pending) return
    this.replies.delete(message.id)
    if (message.ok) pending.resolve(message.value)
    else pending.reject(new Error(message.error))
  }

  launched: ((cdpUrl: string | null) => void) | null = null

  /** Runs one control command in the main process. */
  command<T = unknown>(message: ControlCommand): Promise<T> {
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.process.send({ ...message, id })
    })
  }

  async connect(cdpUrl: string): Promise<void> {
    this.browserConnection = await chromium.connectOverCDP(cdpUrl)
  }

  get browser(): Browser {
    if (!this.browserConnection) throw new Error('The application has not started')
    return this.browserConnection
  }

  windows(): Promise<AppWindow[]> {
    return this.command<AppWindow[]>({ command: 'windows' })
  }

  /** Waits for a window of this type whose state passes the check. */
  async waitForWindow(windowType: string, check: (window: AppWindow) => boolean = () => true, timeoutMs = 30_000): Promise<AppWindow> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const found = (await this.windows()).find((window) => window.windowType === windowType && check(window))
      if (found) return found
      if (Date.now() > deadline) throw new Error(`No "${windowType}" window appeared.\n${this.outputText}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** The page of the live window of this type, once its load has finished. */
  async page(windowType: string, timeoutMs = 30_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const page = this.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => !candidate.isClosed() && new URL(candidate.url()).searchParams.get('windowType') === windowType)
      if (page) {
        await page.waitForLoadState('load')
        return page
      }
      if (Date.now() > deadline) throw new Error(`No "${windowType}" page appeared.\n${this.outputText}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** The user clicks the close button of the live window of this type. */
  async closeWindow(windowType: string): Promise<void> {
    const window = await this.waitForWindow(windowType)
    await this.command({ command: 'close-window', windowId: window.id })
  }

  menu(): Promise<MenuItemData[] | null> {
    return this.command({ command: 'menu' })
  }

  clickMenu(...path: string[]): Promise<void> {
    return this.command({ command: 'click-menu', path })
  }

  trays(): Promise<TrayData[]> {
    return this.command({ command: 'trays' })
  }

  /** Clicks the tray icon (no path) or an item of its menu. */
  clickTray(...path: string[]): Promise<void> {
    return this.command({ command: 'click-tray', path })
  }

  pressShortcut(accelerator: string): Promise<void> {
    return this.command({ command: 'press-shortcut', accelerator })
  }

  /** Answers for the next dialogs, in order; an answer with a kind waits for a dialog of that kind. */
  scriptDialogs(...answers: Array<{ kind?: DialogKind; answer: DialogAnswer }>): Promise<void> {
    return this.command({ command: 'script-dialogs', answers })
  }

  /** The next dialog nobody scripted an answer for; it waits until `answerDialog`. */
  nextDialog(): Promise<DialogRequest> {
    const waiting = this.unclaimedDialogs.shift()
    if (waiting) return Promise.resolve(waiting)
    return new Promise((resolve) => this.dialogWaiters.push(resolve))
  }

  answerDialog(dialogId: number, answer: DialogAnswer): Promise<boolean> {
    return this.command({ command: 'answer-dialog', dialogId, answer })
  }

  /** Every dialog shown so far. */
  async dialogs(): Promise<DialogRequest[]> {
    return (await this.command<{ requests: DialogRequest[] }>({ command: 'dialogs' })).requests
  }

  /** Quits as the menu's Quit does, and waits for the process to end. */
  async quit(): Promise<AppExit> {
    await this.command({ command: 'quit' }).catch(() => undefined)
    return this.exited
  }

  /** Chromium processes of this run still alive. */
  chromiumProcesses(): number[] {
    return processesMentioning(this.userDataDir)
  }

  /** Ends whatever is left of the run and removes its folder. */
  async cleanUp(): Promise<void> {
    await this.browserConnection?.close().catch(() => undefined)
    if (this.process.exitCode === null && this.process.signalCode === null) {
      this.process.kill('SIGTERM')
      await Promise.race([this.exited, new Promise((resolve) => setTimeout(resolve, 10_000))])
      if (this.process.exitCode === null && this.process.signalCode === null) this.process.kill('SIGKILL')
    }
    for (const pid of this.chromiumProcesses()) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    rmSync(this.userDataDir, { recursive: true, force: true })
  }
}

/** Starts the application on the stand-in, with its own user-data folder and fake media. */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'kalvimorra-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: appRoot,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      KALVIMORRA_USER_DATA: userDataDir,
      KALVIMORRA_FAKE_MEDIA: '1',
      HEADLESS: options.hidden ? 'true' : '',
      ...options.env,
    },
  })
  const app = new RunningApp(child, userDataDir)
  const cdpUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Chromium did not start.\n${app.output()}`)), options.timeoutMs ?? 60_000)
    app.launched = (url) => {
      clearTimeout(timer)
      if (url) resolve(url)
      else reject(new Error('The stand-in opened no DevTools port'))
    }
    void app.exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`The application ended while starting.\n${app.output()}`))
    })
  })
  try {
    await app.connect(cdpUrl)
  } catch (error) {
    await app.cleanUp()
    throw error
  }
  return app
}

/**
 * Clicks a button that closes its own window (Share, Cancel): the window may go while Playwright still
 * finishes the click, which is the click having worked.
 */
export async function clickClosingButton(page: Page, testId: string): Promise<void> {
  try {
    await page.getByTestId(testId).click()
  } catch (error) {
    if (!page.isClosed()) throw error
  }
}
