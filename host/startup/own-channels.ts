import type { IpcSender } from '../platform/desktop-shell.ts'
import { isOwnPageUrl } from '../windows/index.ts'
import type { HostIpcContext } from './main-process.ts'

/** True when the message comes from the top frame of one of our windows showing our own page. */
export function isOwnPageSender(context: Pick<HostIpcContext, 'shell' | 'paths'>, sender: IpcSender): boolean {
  const window = context.shell.windows.fromWebContentsId(sender.webContentsId)
  if (!window || window.isDestroyed() || !sender.isMainFrame) return false
  return isOwnPageUrl({ rendererDist: context.paths.rendererDist, devServerUrl: context.paths.devServerUrl }, sender.url)
}

/**
 * The channels start-up answers itself: the HUD's four send channels and "hud-overlay-close",
 * "set-locale" and "update-global-shortcut". Messages from anything but our own pages are ignored
 * (invokes are refused).
 */
export function registerStartupChannels(context: HostIpcContext): void {
  const { shell, hud, env } = context
  const listen = (channel: string, run: (...args: unknown[]) => void): void => {
    shell.ipc.on(channel, (sender, ...args) => {
      if (isOwnPageSender(context, sender)) run(...args)
      else env.log.warn(`[ipc] Ignored "${channel}" from a page that is not ours`)
    })
  }
  const answer = (channel: string, run: (...args: unknown[]) => unknown): void => {
    shell.ipc.handle(channel, (sender, ...args) => {
      if (!isOwnPageSender(context, sender)) throw new Error(`"${channel}" refused: the sender is not one of our pages`)
      return run(...args)
    })
  }
  listen('hud-overlay-hide', () => hud.hide())
  listen('hud-overlay-ignore-mouse-events', (ignore) => hud.ignoreMouseEvents(ignore))
  listen('hud-overlay-move-by', (dx, dy) => hud.moveBy(dx, dy))
  listen('hud-overlay-set-size', (width, height) => hud.setSize(width, height))
  listen('hud-overlay-close', () => hud.close())
  answer('set-locale', (code) => {
    context.setLocale(code)
  })
  answer('update-global-shortcut', (binding) => context.updateGlobalShortcut(binding))
}
