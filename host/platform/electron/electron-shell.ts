import { app, BrowserWindow } from 'electron'
import { fileURLToPath } from 'node:url'
import type { DesktopShell, ShellWindow, ShellWindowOptions } from '../desktop-shell.ts'

export function createElectronShell(preloadPath: string): DesktopShell {
  return {
    whenReady: () => app.whenReady(),
    onAllWindowsClosed: (listener) => {
      app.on('window-all-closed', listener)
    },
    createWindow(options: ShellWindowOptions): ShellWindow {
      const win = new BrowserWindow({
        width: options.width,
        height: options.height,
        title: options.title,
        webPreferences: {
          preload: fileURLToPath(preloadPath),
          contextIsolation: true,
          nodeIntegration: false,
          // An ES-module bridge script needs an unsandboxed preload; isolation still keeps Node out of the page.
          sandbox: false,
          webSecurity: true,
          additionalArguments: options.additionalArguments,
        },
      })
      return {
        loadUrl: (url) => win.loadURL(url),
        close: () => {
          if (!win.isDestroyed()) win.close()
        },
      }
    },
    quit: () => app.quit(),
  }
}
