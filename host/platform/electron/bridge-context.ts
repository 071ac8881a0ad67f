/*
 * Adapts Electron's page-side IPC, file-path lookup and main-world exposure to the
 * `BridgeScriptContext` interface, so a bridge script can be written against that interface alone.
 */
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron'
import type { BridgeScriptContext } from '../desktop-shell.ts'

/** The bridge script's view of Electron's page side. */
export function createElectronBridgeContext(): BridgeScriptContext {
  return {
    ipc: {
      invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
      send: (channel, ...args) => ipcRenderer.send(channel, ...args),
      on: (channel, listener) => {
        // Drops Electron's event object, and is kept by reference because removal must name the
        // same function that was registered.
        const forward = (_event: IpcRendererEvent, ...args: unknown[]): void => listener(...args)
        ipcRenderer.on(channel, forward)
        return () => void ipcRenderer.removeListener(channel, forward)
      },
    },
    argv: process.argv,
    getPathForFile: (file) => {
      try {
        return webUtils.getPathForFile(file as File)
      } catch {
        return ''
      }
    },
    exposeInPage: (name, value) => contextBridge.exposeInMainWorld(name, value),
  }
}
