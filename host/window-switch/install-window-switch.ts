import type { ShellWindow } from '../platform/desktop-shell.ts'
import { isOwnPageSender, type HostIpcContext } from '../startup/index.ts'
import { WindowSwitch } from './window-switch.ts'

/**
 * Window switching for the running host: the host's windows open editors through it (menu commands
 * too), and the editor pages' handshake messages are heard from now on. Runs when the main module loads.
 */
export function installWindowSwitch(context: Pick<HostIpcContext, 'shell' | 'paths' | 'windows' | 'env'>): WindowSwitch {
  const windowSwitch = new WindowSwitch({
    windows: context.windows,
    later: (task) => void setImmediate(task),
    log: context.env.log,
  })
  context.windows.openEditorWindow = (): ShellWindow => windowSwitch.openEditorWindow()
  windowSwitch.installListeners(context.shell.ipc, (sender) => isOwnPageSender(context, sender))
  return windowSwitch
}
