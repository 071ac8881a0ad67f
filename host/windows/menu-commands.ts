import type { ShellWindows } from '../platform/desktop-shell.ts'
import type { MenuCommandChannel } from './application-menu.ts'
import { isEditorWindow, isLiveWindow, type HostWindows } from './host-windows.ts'

/**
 * Delivers a menu command to an editor page: the focused editor, else the main window when it is a
 * live editor (so an editor with unsaved changes is never replaced), else a new editor once its page
 * has loaded.
 */
export function sendMenuCommand(windows: HostWindows, shellWindows: ShellWindows, channel: MenuCommandChannel): void {
  const focused = shellWindows.getFocused()
  const target = [focused, windows.mainWindow].find(isEditorWindow)
  if (target) {
    target.webContents.send(channel)
    return
  }
  const editor = windows.openEditorWindow()
  if (!isLiveWindow(editor)) return
  editor.webContents.once('did-finish-load', () => {
    if (isLiveWindow(editor) && !editor.webContents.isDestroyed()) editor.webContents.send(channel)
  })
}
