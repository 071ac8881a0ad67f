import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createElectronShell } from './platform/electron/electron-shell.ts'

// The pages live in dist/ beside the main script's folder (dist-electron/).
const mainDir = dirname(fileURLToPath(import.meta.url))
const appRoot = join(mainDir, '..')
const shell = createElectronShell(pathToFileURL(join(mainDir, 'preload.mjs')).href)

async function start(): Promise<void> {
  await shell.whenReady()
  shell.onAllWindowsClosed(() => shell.quit())
  const assetBaseUrl = pathToFileURL(join(appRoot, 'assets')).href + '/'
  const win = shell.createWindow({
    width: 960,
    height: 640,
    title: 'Kalvimorra',
    additionalArguments: [`--asset-base-url=${assetBaseUrl}`],
  })
  const page = pathToFileURL(join(appRoot, 'dist', 'index.html'))
  page.searchParams.set('windowType', 'hud-overlay')
  await win.loadUrl(page.href)
}

start().catch((error: unknown) => {
  console.error('[startup]', error)
  shell.quit()
})
