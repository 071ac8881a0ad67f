/**
 * The main window is the HUD or the editor, never both. Switching replaces one by the other without
 * asking; the user's close of an editor with unsaved changes runs the close handshake with its page.
 */
import { channelOf, hostBridgeChannels } from '../bridge/index.ts'
import type { IpcSender, ShellCloseEvent, ShellIpc, ShellWindow, Unsubscribe } from '../platform/desktop-shell.ts'

/** The window operations switching needs (the host's window set gives them). */
export interface SwitchableWindows {
  mainWindow: ShellWindow | null
  createEditorWindow(): ShellWindow
  /** Shows the main window, or opens a new HUD when there is none. */
  showMainWindow(): void
}

export interface WindowSwitchOptions {
  windows: SwitchableWindows
  /** Runs a task on a later turn of the event loop. */
  later: (task: () => void) => void
  log: { warn(...args: unknown[]): void }
}

/** Close-handshake state of one editor window, from its creation until it closes. */
interface EditorCloseState {
  readonly window: ShellWindow
  /** Keyed by the page, so a message from a page that has gone cannot reach a newer editor. */
  readonly webContentsId: number
  hasUnsavedChanges: boolean
  isCloseConfirmPending: boolean
  /** Resolves the wait for the page's "close-confirm-response" or "save-before-close-done". */
  awaitingAnswer: ((answer: unknown) => void) | null
  awaitingChannel: string | null
  readonly cleanup: Unsubscribe[]
}

const REQUEST_CLOSE_CONFIRM = channelOf('onRequestCloseConfirm')
const REQUEST_SAVE_BEFORE_CLOSE = channelOf('onRequestSaveBeforeClose')
const SET_HAS_UNSAVED_CHANGES = channelOf('setHasUnsavedChanges')
const CLOSE_CONFIRM_RESPONSE = channelOf('sendCloseConfirmResponse')
const SAVE_BEFORE_CLOSE_DONE = hostBridgeChannels.onRequestSaveBeforeClose.answerChannel

function alive(window: ShellWindow | null | undefined): window is ShellWindow {
  return !!window && !window.isDestroyed()
}

export class WindowSwitch {
  private readonly editors = new Map<number, EditorCloseState>()
  /** Windows being closed past the handshake right now. */
  private readonly forceClosing = new Set<ShellWindow>()

  constructor(private readonly options: WindowSwitchOptions) {}

  /** Replaces the main window by a new editor, whose close then runs the handshake. */
  openEditorWindow(): ShellWindow {
    const { windows } = this.options
    this.closeMainWindowPastHandshake()
    const editor = windows.createEditorWindow()
    windows.mainWindow = editor
    this.installCloseHandshake(editor)
    return editor
  }

  /** Closes the main window without asking and brings a new HUD. */
  returnToHud(): void {
    this.closeMainWindowPastHandshake()
    this.options.windows.showMainWindow()
  }

  /** Closes the window on the next turn, past the handshake. */
  forceCloseWindow(window: ShellWindow): void {
    if (!alive(window)) return
    this.forceClosing.add(window)
    this.options.later(() => {
      try {
        if (alive(window)) window.close()
      } finally {
        this.forceClosing.delete(window)
      }
    })
  }

  /** The last dirty flag of the editor page that sent it; senders without an editor are ignored. */
  setHasUnsavedChanges(sender: IpcSender, flag: unknown): void {
    const state = this.editors.get(sender.webContentsId)
    if (!state || !alive(state.window)) return
    state.hasUnsavedChanges = flag === true
  }

  /** Whether the editor window's page last reported unsaved changes. */
  hasUnsavedChanges(window: ShellWindow): boolean {
    return this.stateOf(window)?.hasUnsavedChanges ?? false
  }

  /** Whether the editor window's page is being asked what to do with its changes. */
  isCloseConfirmPending(window: ShellWindow): boolean {
    return this.stateOf(window)?.isCloseConfirmPending ?? false
  }

  /**
   * Listens to the editor pages' handshake messages. `isTrustedSender` decides which senders count;
   * answers are further matched to the page that was asked.
   */
  installListeners(ipc: Pick<ShellIpc, 'on'>, isTrustedSender: (sender: IpcSender) => boolean): Unsubscribe {
    const listen = (channel: string, listener: (sender: IpcSender, value: unknown) => void): Unsubscribe =>
      ipc.on(channel, (sender, ...args) => {
        if (isTrustedSender(sender)) listener(sender, args[0])
      })
    const stops = [
      listen(SET_HAS_UNSAVED_CHANGES, (sender, flag) => this.setHasUnsavedChanges(sender, flag)),
      listen(CLOSE_CONFIRM_RESPONSE, (sender, choice) => this.answer(sender, CLOSE_CONFIRM_RESPONSE, choice)),
      listen(SAVE_BEFORE_CLOSE_DONE, (sender, saved) => this.answer(sender, SAVE_BEFORE_CLOSE_DONE, saved)),
    ]
    return () => stops.forEach((stop) => stop())
  }

  private stateOf(window: ShellWindow): EditorCloseState | undefined {
    return [...this.editors.values()].find((state) => state.window === window)
  }

  private closeMainWindowPastHandshake(): void {
    const { windows } = this.options
    const previous = windows.mainWindow
    windows.mainWindow = null
    if (!alive(previous)) return
    this.forceClosing.add(previous)
    try {
      previous.close()
    } finally {
      this.forceClosing.delete(previous)
    }
  }

  private installCloseHandshake(window: ShellWindow): void {
    const webContentsId = window.webContents.id
    const state: EditorCloseState = {
      window,
      webContentsId,
      hasUnsavedChanges: false,
      isCloseConfirmPending: false,
      awaitingAnswer: null,
      awaitingChannel: null,
      cleanup: [],
    }
    this.editors.set(webContentsId, state)
    state.cleanup.push(
      window.on('close', (event) => this.onClose(state, event)),
      window.on('closed', () => {
        if (this.editors.get(webContentsId) === state) this.editors.delete(webContentsId)
        state.awaitingAnswer = null
        state.cleanup.forEach((stop) => stop())
      }),
    )
  }

  private onClose(state: EditorCloseState, event: ShellCloseEvent): void {
    // A second close while the page is being asked goes through at once.
    if (this.forceClosing.has(state.window) || !state.hasUnsavedChanges || state.isCloseConfirmPending) return
    event.preventDefault()
    state.isCloseConfirmPending = true
    void this.runHandshake(state)
  }

  private async runHandshake(state: EditorCloseState): Promise<void> {
    const choice = await this.ask(state, REQUEST_CLOSE_CONFIRM, CLOSE_CONFIRM_RESPONSE)
    state.isCloseConfirmPending = false
    if (choice === undefined || !alive(state.window)) return
    if (choice === 'discard') {
      this.forceCloseWindow(state.window)
      return
    }
    if (choice !== 'save') return
    const saved = await this.ask(state, REQUEST_SAVE_BEFORE_CLOSE, SAVE_BEFORE_CLOSE_DONE)
    if (saved === true && alive(state.window)) this.forceCloseWindow(state.window)
  }

  /** Sends a request to the editor page and waits for its answer; undefined when the page is gone. */
  private ask(state: EditorCloseState, request: string, answerChannel: string): Promise<unknown> {
    const contents = state.window.webContents
    if (!alive(state.window) || contents.isDestroyed()) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      state.awaitingChannel = answerChannel
      state.awaitingAnswer = resolve
      try {
        contents.send(request)
      } catch (error) {
        this.options.log.warn(`Could not send "${request}" to the editor:`, error)
        state.awaitingAnswer = null
        resolve(undefined)
      }
    })
  }

  private answer(sender: IpcSender, channel: string, value: unknown): void {
    const state = this.editors.get(sender.webContentsId)
    if (!state?.awaitingAnswer || state.awaitingChannel !== channel) return
    const resolve = state.awaitingAnswer
    state.awaitingAnswer = null
    state.awaitingChannel = null
    resolve(value)
  }
}
