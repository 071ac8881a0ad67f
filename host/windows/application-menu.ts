/*
 * Builds the whole application menu as plain data and leaves it to the caller to hand it to the
 * shell. Labels go through the given translate function while the template is built, so a language
 * change shows only in a newly built template. Standard items carry a role and no handler, while
 * the project items carry a click handler that reports a channel to sendMenuCommand. The platform
 * decides where Quit sits and what the Window menu holds.
 */
import type { ShellMenuItem, ShellMenuRole } from '../platform/desktop-shell.ts'

/**
 * A closed union, so the compiler rejects a misspelt channel in the template.
 */
export type MenuCommandChannel = 'menu-new-project' | 'menu-load-project' | 'menu-save-project' | 'menu-save-project-as'

/**
 * Keys are dotted paths within a namespace, such as actions.file in common.
 */
export type Translate = (namespace: string, key: string, vars?: Record<string, unknown>) => string

export interface ApplicationMenuOptions {
  platform: NodeJS.Platform
  /** The application's name, the title of the macOS application menu. */
  appName: string
  translate: Translate
  sendMenuCommand: (channel: MenuCommandChannel) => void
}

/**
 * One object fills each separator position, so changing it in one menu would change it in the
 * others too.
 */
const separator: ShellMenuItem = { type: 'separator' }

/** The application menu as data, in the current main-process language. */
export function applicationMenuTemplate(options: ApplicationMenuOptions): ShellMenuItem[] {
  const { platform, translate, sendMenuCommand } = options
  const isMac = platform === 'darwin'
  // The English literal stands in only when a translation is empty.
  const label = (namespace: string, key: string, english: string): string => translate(namespace, key) || english
  // The role tells the shell what the item does, which is why no click handler is set; the label
  // only replaces the shell's own text.
  const role = (roleName: ShellMenuRole, key: string, english: string): ShellMenuItem => ({
    role: roleName,
    label: label('common', key, english),
  })
  const command = (key: string, english: string, accelerator: string, channel: MenuCommandChannel): ShellMenuItem => ({
    label: label('dialogs', key, english),
    accelerator,
    // Runs on the click, not while the template is built. It passes only the channel, so choosing
    // the window that receives the command is left to the callback.
    click: () => sendMenuCommand(channel),
  })

  // Placed once per template: last in the application menu on macOS, last in File elsewhere.
  const quit = role('quit', 'actions.quit', 'Quit')
  const template: ShellMenuItem[] = []
  // macOS treats the first menu as the application menu, so this push has to come before the
  // others.
  if (isMac) {
    template.push({
      label: options.appName,
      submenu: [
        role('about', 'actions.about', 'About Kalvimorra'),
        separator,
        role('services', 'actions.services', 'Services'),
        separator,
        role('hide', 'actions.hide', 'Hide Kalvimorra'),
        role('hideOthers', 'actions.hideOthers', 'Hide Others'),
        role('unhide', 'actions.unhide', 'Show All'),
        separator,
        quit,
      ],
    })
  }
  // In the macOS Window menu, zoom and front have no label, so the system's own text appears.
  template.push(
    {
      label: label('common', 'actions.file', 'File'),
      submenu: [
        command('unsavedChanges.newProject', 'New Project', 'CmdOrCtrl+N', 'menu-new-project'),
        separator,
        command('unsavedChanges.loadProject', 'Load Project…', 'CmdOrCtrl+O', 'menu-load-project'),
        command('unsavedChanges.saveProject', 'Save Project…', 'CmdOrCtrl+S', 'menu-save-project'),
        command('unsavedChanges.saveProjectAs', 'Save Project As…', 'CmdOrCtrl+Shift+S', 'menu-save-project-as'),
        ...(isMac ? [] : [separator, quit]),
      ],
    },
    {
      label: label('common', 'actions.edit', 'Edit'),
      submenu: [
        role('undo', 'actions.undo', 'Undo'),
        role('redo', 'actions.redo', 'Redo'),
        separator,
        role('cut', 'actions.cut', 'Cut'),
        role('copy', 'actions.copy', 'Copy'),
        role('paste', 'actions.paste', 'Paste'),
        role('selectAll', 'actions.selectAll', 'Select All'),
      ],
    },
    {
      label: label('common', 'actions.view', 'View'),
      submenu: [
        role('reload', 'actions.reload', 'Reload'),
        role('forceReload', 'actions.forceReload', 'Force Reload'),
        role('toggleDevTools', 'actions.toggleDevTools', 'Toggle Developer Tools'),
        separator,
        role('resetZoom', 'actions.actualSize', 'Actual Size'),
        role('zoomIn', 'actions.zoomIn', 'Zoom In'),
        role('zoomOut', 'actions.zoomOut', 'Zoom Out'),
        separator,
        role('togglefullscreen', 'actions.toggleFullScreen', 'Toggle Full Screen'),
      ],
    },
    {
      label: label('common', 'actions.window', 'Window'),
      submenu: isMac
        ? [role('minimize', 'actions.minimize', 'Minimize'), { role: 'zoom' }, separator, { role: 'front' }]
        : [role('minimize', 'actions.minimize', 'Minimize'), role('close', 'actions.close', 'Close')],
    },
  )
  return template
}
