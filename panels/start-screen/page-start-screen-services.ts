import type { HostBridge } from '../../host/bridge/index.ts'
import { NativeBridgeClient, getPreferredProjectFolder, parentFolderOf, saveUserPreferences } from '../../services/index.ts'
import type { StartScreenServices } from './start-screen-actions.ts'

const unavailable = () => Promise.reject(new Error('The host bridge is not available'))

/** The start screen's calls on the page's own bridge, looked up when each is made. */
export function pageStartScreenServices(): StartScreenServices {
  const bridge = () => (globalThis as { hostBridge?: Partial<HostBridge> }).hostBridge
  return {
    openVideoFilePicker: () => bridge()?.openVideoFilePicker?.() ?? unavailable(),
    setCurrentVideoPath: (path) => NativeBridgeClient.project.setCurrentVideoPath(path),
    loadProjectFile: (folder) => NativeBridgeClient.project.loadProjectFile(folder),
    getPathForFile: (file) => {
      const lookup = bridge()?.getPathForFile
      if (typeof lookup !== 'function') throw new Error('Dropped files have no path here')
      return lookup(file)
    },
    loadProjectFileFromPath: (path) => bridge()?.loadProjectFileFromPath?.(path) ?? unavailable(),
    getPreferredProjectFolder,
    parentFolderOf,
    saveUserPreferences,
  }
}
