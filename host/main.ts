import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createElectronShell } from './platform/electron/electron-shell.ts'

// The pages live in dist/ beside the main script's folder (dist-electron/).
const mainDir = dirname(fileURLToPath(import.meta.url))
const appRoot = join(mainDir, '..')
const shell = createElectronShell(join(mainDir, 'preload.cjs'))

async function start(): Promise<void> {
  await shell.app.whenReady()
  shell.app.on('window-all-closed', () => shell.app.quit())
  const assetBaseUrl = pathToFileURL(join(appRoot, 'assets')).href + '/'
  const win = shell.windows.create({
    width: 960,
    height: 640,
    title: 'Kalvimorra',
    show: true,
    frame: true,
    transparent: false,
    backgroundColor: '#09090b',
    resizable: true,
    alwaysOnTop: false,
    skipTaskbar: false,
    hasShadow: true,
    focusable: true,
    webPreferences: {
      contextIsolation: true,
      nodeIntegration: false,
      webSecurity: true,
      backgroundThrottling: true,
      additionalArguments: [`--asset-base-url=${assetBaseUrl}`],
    },
  })
  const page = pathToFileURL(join(appRoot, 'dist', 'index.html'))
  page.searchParams.set('windowType', 'hud-overlay')
  await win.loadUrl(page.href)
}

start().catch((error: unknown) => {
  console.error('[startup]', error)
  shell.app.quit()
})
