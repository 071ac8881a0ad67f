// The main process under Electron: the real shell and environment, then the whole host.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHost } from './start-host.ts'
import { createElectronShell } from './platform/electron/electron-shell.ts'
import { createNodeHostEnvironment } from './platform/host-environment.ts'

const mainScriptDir = dirname(fileURLToPath(import.meta.url))
const shell = createElectronShell(join(mainScriptDir, 'preload.cjs'))
const env = createNodeHostEnvironment()

const host = startHost({ shell, env, mainScriptDir })

// Ended from outside: a running take is stopped and stored before the app quits.
process.once('SIGTERM', () => void host.finishTakeBeforeExit().finally(() => shell.app.quit()))

host.main.ready.catch((error: unknown) => {
  env.log.error('[startup]', error)
  shell.app.quit()
})
