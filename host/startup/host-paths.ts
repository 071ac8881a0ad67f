import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { ShellApp } from '../platform/desktop-shell.ts'

/** The environment variable that carries the page build's development server address. */
export const DEV_SERVER_URL_VARIABLE = 'VITE_DEV_SERVER_URL'
/** The environment variable the main process sets to the folder the tray icons are read from. */
export const PUBLIC_FOLDER_VARIABLE = 'VITE_PUBLIC'

export interface HostPaths {
  /** The parent of the main script's folder. */
  appRoot: string
  /** The main script's folder. */
  mainDist: string
  /** The page bundle, whose start page every window loads. */
  rendererDist: string
  /** When set, windows load this address instead of the start page. */
  devServerUrl: string | null
  /** Where the tray icons are read from. */
  publicDir: string
  /** The packaged assets (wallpapers, cursors, wasm, caption model). */
  assetsDir: string
  /** "--asset-base-url=" followed by the assets folder's file URL with a trailing separator. */
  assetBaseArgument: string
  userDataDir: string
  recordingsDir: string
  shortcutsFile: string
  previewAudioDir: string
}

export function resolveHostPaths(
  mainScriptDir: string,
  app: Pick<ShellApp, 'isPackaged' | 'resourcesPath' | 'getPath'>,
  env: Record<string, string | undefined>,
): HostPaths {
  const appRoot = dirname(mainScriptDir)
  const rendererDist = join(appRoot, 'dist')
  const devServerUrl = env[DEV_SERVER_URL_VARIABLE] || null
  const assetsDir = app.isPackaged ? join(app.resourcesPath, 'assets') : join(appRoot, 'assets')
  const userDataDir = app.getPath('userData')
  return {
    appRoot,
    mainDist: mainScriptDir,
    rendererDist,
    devServerUrl,
    publicDir: devServerUrl ? join(appRoot, 'public') : rendererDist,
    assetsDir,
    assetBaseArgument: `--asset-base-url=${pathToFileURL(assetsDir).href}/`,
    userDataDir,
    recordingsDir: join(userDataDir, 'recordings'),
    shortcutsFile: join(userDataDir, 'shortcuts.json'),
    previewAudioDir: join(userDataDir, 'preview-audio'),
  }
}
