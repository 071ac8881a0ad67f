/*
 * Turns a menu item's role into an action: quitting goes to the target object, window and reload
 * roles act on the window it picks, edit roles run as document commands in that window's page, and
 * anything else is only logged.
 */
import type { HostLog, ShellMenuItem } from '../desktop-shell.ts'
import type { ChromiumWindow } from './chromium-window.ts'

export interface MenuRoleTarget {
  quit(): void
  /** The focused window, else the first live one. */
  target(): ChromiumWindow | undefined
  log: HostLog
}

const editCommands: Partial<Record<NonNullable<ShellMenuItem['role']>, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
}

/** The shell's own action of a standard menu item, as far as Chromium can do it. */
export function runMenuRole(item: ShellMenuItem, on: MenuRoleTarget): void {
  const role = item.role
  const window = on.target()
  const page = window?.currentPage()
  switch (role) {
    case 'quit':
      on.quit()
      return
    case 'close':
      window?.close()
      return
    case 'minimize':
      window?.minimize()
      return
    case 'reload':
    case 'forceReload':
      void page?.reload().catch(() => undefined)
      return
    case 'front':
      window?.focus()
      return
  }
  const command = role ? editCommands[role] : undefined
  // With no window or no page yet, an edit role such as "copy" falls through to the log line
  // below, whereas "reload" ends silently.
  if (command && page) {
    // Nothing awaits this call, so a rejection, as when the page closes midway, must be absorbed
    // here.
    void page.evaluate((name) => void document.execCommand(name), command).catch(() => undefined)
    return
  }
  on.log.info(`[stand-in] The menu action "${role ?? item.label}" has no counterpart in Chromium; nothing happens.`)
}
