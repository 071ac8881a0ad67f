import { NativeBridgeClient, getPreferredProjectFolder, pageHost, parentFolderOf, saveUserPreferences } from '../../services/index.ts'
import type { StartScreenServices } from './start-screen-actions.ts'

/** The start screen's calls on the page's own bridge, looked up when each is made. */
export function pageStartScreenServices(): StartScreenServices {
  return {
    openVideoFilePicker: () => pageHost().openVideoFilePicker(),
    setCurrentVideoPath: (path) => NativeBridgeClient.project.setCurrentVideoPath(path),
    loadProjectFile: (folder) => NativeBridgeClient.project.loadProjectFile(folder),
    getPathForFile: (file) => pageHost().getPathForFile(file),
    loadProjectFileFromPath: (path) => pageHost().loadProjectFileFromPath(path),
    getPreferredProjectFolder,
    parentFolderOf,
    saveUserPreferences,
  }
}
