/*
 * Drives the countdown overlay window: showing it gets or makes the window, waits for its page and
 * sends the number, later calls send new numbers, and hiding sends null first. All of them use one
 * channel and pass the caller's `runId` along. Only showing can create a window; the other two
 * send nothing without a live one.
 */
import { channelOf, type ChannelHandlers } from '../bridge/index.ts'
import type { ShellWindow } from '../platform/desktop-shell.ts'

export interface CountdownWindows {
  /** The live countdown overlay window, or a new one. */
  getOrCreateCountdownWindow: () => ShellWindow
  getCountdownWindow: () => ShellWindow | null
}

const COUNTDOWN_VALUE = channelOf('onCountdownOverlayValue')

function alive(window: ShellWindow | null | undefined): window is ShellWindow {
  return !!window && !window.isDestroyed() && !window.webContents.isDestroyed()
}

function countdownValue(value: unknown): number {
  // NaN and the infinities are of type number too, hence the second check.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('countdown value must be a finite number')
  return value
}

/** Resolves once a loading page has painted its first frame, or its window is gone. */
function firstFrame(window: ShellWindow): Promise<void> {
  if (!window.webContents.isLoading()) return Promise.resolve()
  return new Promise((resolve) => {
    const stops = [
      window.once('ready-to-show', () => done()),
      window.webContents.once('did-finish-load', () => done()),
      window.once('closed', () => done()),
    ]
    // Whichever event comes first removes all three listeners. The callbacks name `done` before it
    // is declared, which works because they run only after this line.
    const done = (): void => {
      stops.forEach((stop) => stop())
      resolve()
    }
  })
}

/** The 3-2-1 overlay: shown without focus, fed its numbers, and told null before it hides. */
export function countdownHandlers(windows: CountdownWindows): ChannelHandlers<'countdown'> {
  return {
    showCountdownOverlay: async (value, runId) => {
      // Checked first, so a bad value rejects before a window is made.
      const number = countdownValue(value)
      const window = windows.getOrCreateCountdownWindow()
      await firstFrame(window)
      // The window may have closed during the wait, which also ends `firstFrame`.
      if (!alive(window)) return
      if (!window.isVisible()) window.showInactive()
      window.webContents.send(COUNTDOWN_VALUE, number, runId)
    },
    setCountdownOverlayValue: (value, runId) => {
      const number = countdownValue(value)
      const window = windows.getCountdownWindow()
      if (alive(window)) window.webContents.send(COUNTDOWN_VALUE, number, runId)
    },
    hideCountdownOverlay: (runId) => {
      const window = windows.getCountdownWindow()
      if (!alive(window)) return
      window.webContents.send(COUNTDOWN_VALUE, null, runId)
      window.hide()
    },
  }
}
