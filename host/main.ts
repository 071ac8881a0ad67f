// The main process: the Electron shell, the real environment, and start-up.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createElectronShell } from './platform/electron/electron-shell.ts'
import { createNodeHostEnvironment } from './platform/host-environment.ts'
import { registerStartupChannels, startMainProcess } from './startup/index.ts'

const mainScriptDir = dirname(fileURLToPath(import.meta.url))
const shell = createElectronShell(join(mainScriptDir, 'preload.cjs'))
const env = createNodeHostEnvironment()

const mainProcess = startMainProcess({
  shell,
  env,
  mainScriptDir,
  registerIpcHandlers: (context) => {
    registerStartupChannels(context)
  },
})

mainProcess.ready.catch((error: unknown) => {
  env.log.error('[startup]', error)
  shell.app.quit()
})
