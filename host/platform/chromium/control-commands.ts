/**
 * The commands a controller gives the running stand-in: read and click the menu and tray, press global
 * shortcuts, script and answer dialogs, close windows as the user would, quit. Both the test's control
 * channel and the terminal console run them.
 */
import type { ChromiumShell } from './chromium-shell.ts'
import { menuAsData, type DialogAnswer, type DialogKind } from './scripted-desktop.ts'

export type ControlCommand =
  | { command: 'windows' }
  | { command: 'menu' }
  | { command: 'click-menu'; path: string[] }
  | { command: 'trays' }
  | { command: 'click-tray'; index?: number; path?: string[]; double?: boolean }
  | { command: 'shortcuts' }
  | { command: 'press-shortcut'; accelerator: string }
  | { command: 'script-dialogs'; answers: Array<{ kind?: DialogKind; answer: DialogAnswer }> }
  | { command: 'answer-dialog'; dialogId: number; answer: DialogAnswer }
  | { command: 'dialogs' }
  | { command: 'external' }
  | { command: 'close-window'; windowId: number }
  | { command: 'quit' }
  | { command: 'terminate'; code?: number }

/** The page type of a window, from its URL's `windowType` parameter ("" when it has none). */
export function windowTypeOf(url: string): string {
  try {
    return new URL(url).searchParams.get('windowType') ?? ''
  } catch {
    return ''
  }
}

export function runControlCommand(shell: ChromiumShell, message: ControlCommand): unknown {
  const { desktop } = shell.standIn
  switch (message.command) {
    case 'windows':
      return shell.standIn.windowStates().map((state) => ({ ...state, windowType: windowTypeOf(state.url) }))
    case 'menu':
      return desktop.applicationMenu ? menuAsData(desktop.applicationMenu) : null
    case 'click-menu':
      desktop.clickMenu(message.path, shell.standIn.runRole)
      return null
    case 'trays':
      return desktop.traysAsData()
    case 'click-tray':
      desktop.clickTray(message.index ?? 0, message.path ?? [], shell.standIn.runRole, message.double)
      return null
    case 'shortcuts':
      return [...desktop.shortcuts.keys()]
    case 'press-shortcut':
      desktop.pressShortcut(message.accelerator)
      return null
    case 'script-dialogs':
      desktop.scriptAnswers(message.answers)
      return null
    case 'answer-dialog':
      return desktop.answerDialog(message.dialogId, message.answer)
    case 'dialogs':
      return { requests: desktop.dialogRequests, waiting: desktop.waitingDialogs() }
    case 'external':
      return { openedExternal: desktop.openedExternal, shownInFolder: desktop.shownInFolder }
    case 'close-window': {
      const window = shell.windows.getAll().find((candidate) => candidate.id === message.windowId)
      if (!window) throw new Error(`There is no window ${message.windowId}`)
      window.close()
      return null
    }
    case 'quit':
      shell.app.quit()
      return null
    case 'terminate':
      void shell.standIn.terminate(message.code ?? 0)
      return null
  }
}
