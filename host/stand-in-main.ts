/**
 * The main process on the Chromium stand-in: the same start-up as under the desktop shell, with the
 * stand-in chosen as the shell. Run with tsx from the application's folder (`npm start` does when the
 * desktop shell's binary is missing). Environment:
 * - KALVIMORRA_USER_DATA: the user-data folder (default: "Kalvimorra" in the user's config folder);
 * - KALVIMORRA_PAGES_DIR: a page build made elsewhere, served in place of "dist";
 * - KALVIMORRA_FAKE_MEDIA=1: fake camera, microphone and screen picker (tests);
 * - KALVIMORRA_DISK_FREE_BYTES: the host's writes into the user-data folder fail as on a full disk
 *   once they add up to this many bytes (tests); "devices": fake camera
 *   and microphone, with the screen captured as a user's would be;
 * - HEADLESS=true keeps the windows hidden, as under the desktop shell; without DISPLAY Chromium runs
 *   headless as well.
 */
import { readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createNodeHostEnvironment } from './platform/host-environment.ts'
import { startHost } from './start-host.ts'
import { resolveHostPaths } from './startup/index.ts'
import { withDiskLimit } from './storage/disk-limit.ts'
import { createChromiumShell } from './platform/chromium/chromium-shell.ts'
import { attachControlChannel, type ParentChannel } from './platform/chromium/control-channel.ts'
import { attachTerminalConsole } from './platform/chromium/terminal-console.ts'

const appRoot = fileURLToPath(new URL('../', import.meta.url)).replace(/\/$/, '')
// The desktop shell runs the built main script from here; the host derives its folders from it.
const mainScriptDir = join(appRoot, 'dist-electron')
const env = createNodeHostEnvironment()
const userDataPath =
  process.env.KALVIMORRA_USER_DATA || join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Kalvimorra')
const diskFree = Number(process.env.KALVIMORRA_DISK_FREE_BYTES)
if (process.env.KALVIMORRA_DISK_FREE_BYTES && Number.isFinite(diskFree)) env.fs = withDiskLimit(env.fs, userDataPath, diskFree)
const version = (JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string }).version

// The folders the host's file URLs name, served to Chromium over loopback.
const paths = resolveHostPaths(mainScriptDir, { isPackaged: false, resourcesPath: appRoot, getPath: () => userDataPath }, process.env)
const shell = createChromiumShell({
  appRoot,
  servedFolders: [
    { prefix: 'dist', path: paths.rendererDist, servedFrom: process.env.KALVIMORRA_PAGES_DIR || undefined },
    { prefix: 'assets', path: paths.assetsDir, atRoot: true },
    { prefix: 'public', path: join(appRoot, 'public') },
  ],
  userDataPath,
  version,
  log: env.log,
  fakeMedia: process.env.KALVIMORRA_FAKE_MEDIA === '1' || (process.env.KALVIMORRA_FAKE_MEDIA === 'devices' && 'devices'),
  remoteDebugging: typeof process.send === 'function',
  exit: (code) => process.exit(code),
})

if (typeof process.send === 'function') attachControlChannel(shell, process as unknown as ParentChannel)
else if (process.stdin.isTTY) attachTerminalConsole(shell, process.stdin, process.stdout)

let signalled = false
const onSignal = (signal: NodeJS.Signals): void => {
  // The first interrupt quits as the menu's Quit would; a second one, or a terminate, ends at once.
  if (signal === 'SIGINT' && !signalled) {
    signalled = true
    env.log.info('[stand-in] Quitting (interrupt again to end at once).')
    shell.app.quit()
    return
  }
  if (signal === 'SIGTERM' && !signalled) {
    // Ended from outside: a running take is stopped and stored first, as the tray's Stop would.
    signalled = true
    void host.finishTakeBeforeExit().finally(() => void shell.standIn.terminate(0))
    return
  }
  void shell.standIn.terminate(0)
}
process.on('SIGINT', onSignal)
process.on('SIGTERM', onSignal)
process.on('SIGHUP', onSignal)
// As under the desktop shell, a promise nobody awaited is reported, not fatal: page input must never end the app.
process.on('unhandledRejection', (reason) => {
  env.log.error('[stand-in] A task failed and nobody was waiting for it:', reason)
})
process.on('uncaughtException', (error) => {
  env.log.error('[stand-in] The main process failed:', error)
  void shell.standIn.terminate(1)
})

const host = startHost({ shell, env, mainScriptDir })

host.main.ready.catch((error: unknown) => {
  env.log.error('[startup]', error)
  shell.app.quit()
})
