/*
 * Drives the whole start-up against a fake shell, with a real temporary folder as the user data.
 * Calling start runs only the load steps; the ready steps wait until the fake shell is told to
 * become ready, which lets a test look at the state between the two. Most tests go through
 * startReady and then act as the user, the system or a page would, reading the outcome from the
 * fake shell's records and the window references.
 */
import * as fs from 'node:fs/promises'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMainTranslator, localeCatalogs } from '../i18n/index.ts'
import { createFakeShell, createTestEnvironment, type FakeShell } from '../platform/fake/index.ts'
import { registerStartupChannels, startMainProcess, type HostIpcContext } from './index.ts'

let userData: string
// A fresh folder for each test, since start-up makes the recordings folder in it and looks there
// for the stored shortcut; leftovers would change the next start.
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'main-process-'))
})
afterEach(async () => {
  await rm(userData, { recursive: true, force: true })
})

interface StartOptions {
  platform?: NodeJS.Platform
  env?: Record<string, string>
  /**
   * Left out, only the start-up channels are registered, which is enough for the HUD's own
   * messages.
   */
  registerIpcHandlers?: (context: HostIpcContext) => void | Promise<void>
  prepare?: (shell: FakeShell) => void
}

function start(options: StartOptions = {}) {
  const platform = options.platform ?? 'linux'
  const shell = createFakeShell({ platform, userDataPath: userData })
  // Runs before startMainProcess, so that wrapped methods and forced failures are already in place
  // for the load steps.
  options.prepare?.(shell)
  // The variables are copied because start-up writes APP_ROOT and VITE_PUBLIC into its
  // environment.
  const env = createTestEnvironment({ platform, env: { ...options.env } })
  const main = startMainProcess({
    shell,
    env,
    mainScriptDir: '/opt/kalvimorra/dist-electron',
    translator: createMainTranslator(localeCatalogs),
    registerIpcHandlers: options.registerIpcHandlers ?? registerStartupChannels,
  })
  return { shell, env, main }
}

async function startReady(options: StartOptions = {}) {
  const started = start(options)
  // Has to come before the await: main.ready is chained on the shell's readiness and would
  // otherwise never settle.
  started.shell.fake.becomeReady()
  await started.main.ready
  await started.shell.fake.settle()
  return started
}

describe('load steps', () => {
  test('set the Wayland switches and the folder variables before the shell is ready, and nothing else yet', () => {
    const { shell, env, main } = start({ env: { WAYLAND_DISPLAY: 'wayland-0' } })
    expect(shell.fake.state.switches).toEqual([
      { name: 'ozone-platform', value: 'wayland' },
      { name: 'enable-features', value: 'WaylandWindowDrag,WebRTCPipeWireCapturer' },
    ])
    expect(env.env.APP_ROOT).toBe('/opt/kalvimorra')
    // With no development server address the public folder is the page bundle, hence "dist" and
    // not "public".
    expect(env.env.VITE_PUBLIC).toBe('/opt/kalvimorra/dist')
    expect(main.paths.recordingsDir).toBe(join(userData, 'recordings'))
    expect(main.paths.assetBaseArgument).toBe('--asset-base-url=file:///opt/kalvimorra/assets/')
    // Windows and the tray icon belong to the ready steps, and becomeReady has not been called
    // here.
    expect(shell.fake.allWindows()).toEqual([])
    expect(shell.fake.trays.all()).toEqual([])
  })
})

describe('ready steps', () => {
  test('run in order on macOS, each awaited step finishing before the next', async () => {
    const steps: string[] = []
    // Replaced by the pending promise's resolve once start-up asks for the microphone.
    let answerMicrophone: (granted: boolean) => void = () => undefined
    const { shell, env, main } = start({
      platform: 'darwin',
      prepare: (fake) => {
        // Any status but "granted" makes start-up ask, so the question is certain to come up.
        fake.fake.mediaAccess.setStatus('microphone', 'not-determined')
        // Notes the step's name, then calls the original with its own target as "this", so the
        // fake keeps working while the order is recorded.
        const wrap = <T extends object, K extends keyof T>(target: T, key: K, name: string) => {
          const original = target[key] as (...args: unknown[]) => unknown
          target[key] = ((...args: unknown[]) => {
            steps.push(name)
            return original.apply(target, args)
          }) as T[K]
        }
        wrap(fake.app, 'showDock', 'dock')
        wrap(fake.session, 'setPermissionCheckHandler', 'permission check')
        wrap(fake.session, 'setPermissionRequestHandler', 'permission request')
        wrap(fake.session, 'setDisplayMediaRequestHandler', 'display media')
        // Replaced, not wrapped: the promise stays open until the test answers, which shows
        // whether the later steps really wait.
        fake.mediaAccess.askForAccess = (kind) => {
          steps.push(`ask ${kind}`)
          return new Promise((resolve) => (answerMicrophone = resolve))
        }
        wrap(fake.trays, 'create', 'tray')
        wrap(fake.menu, 'setApplicationMenu', 'menu')
        wrap(fake.globalShortcuts, 'register', 'shortcut')
        wrap(fake.windows, 'create', 'window')
      },
      registerIpcHandlers: (context) => {
        steps.push('handlers')
        registerStartupChannels(context)
      },
    })
    // The original is kept first, as the replacement calls it. Swapping env.fs after start still
    // takes effect because the recordings step reads env.fs only when it runs.
    const mkdir = env.fs.mkdir
    env.fs = { ...fs, mkdir: ((...args: Parameters<typeof fs.mkdir>) => (steps.push('recordings folder'), mkdir(...args))) as typeof fs.mkdir }

    shell.fake.becomeReady()
    await shell.fake.settle()
    // Everything up to the unanswered question has run, and nothing after it.
    expect(steps).toEqual(['dock', 'permission check', 'permission request', 'display media', 'ask microphone'])
    // A refusal must not stop start-up: the answer is awaited but not used.
    answerMicrophone(false)
    await main.ready
    // Skips the five steps checked above. The handlers come before the window, so a page finds its
    // channels answered from its first call.
    expect(steps.slice(5)).toEqual(['tray', 'menu', 'recordings folder', 'handlers', 'shortcut', 'window'])
    expect(shell.fake.state.dockShown).toBe(true)
    expect(env.log.lines('info')).toContain(`RECORDINGS_DIR: ${join(userData, 'recordings')}`)
    await expect(fs.stat(join(userData, 'recordings'))).resolves.toBeTruthy()
    expect(main.windows.mainWindow).toBe(main.windows.hudWindow)
    expect(shell.fake.trays.live()[0].toolTip).toBe('Kalvimorra')
  })

  test('off macOS: no dock and no microphone question; the HUD is shown when its first frame is ready', async () => {
    const { shell, main } = await startReady()
    expect(shell.fake.mediaAccess.asks()).toEqual([])
    expect(shell.fake.state.dockShown).toBe(false)
    const hud = main.windows.hudWindow!
    expect(hud.webContents.getUrl()).toBe('file:///opt/kalvimorra/dist/index.html?windowType=hud-overlay')
    expect(hud.isVisible()).toBe(true)
  })

  test('under HEADLESS=true the HUD loads but stays hidden until the tray shows it', async () => {
    const { shell, main } = await startReady({ env: { HEADLESS: 'true' } })
    const hud = main.windows.hudWindow!
    expect(hud.webContents.isLoading()).toBe(false)
    expect(hud.isVisible()).toBe(false)
    // Hidden does not mean missing: the tray reaches the same HUD window that was loaded at
    // start-up.
    shell.fake.trays.live()[0].click()
    expect(hud.isVisible()).toBe(true)
  })

  test('the HUD opens even when no shortcut can be registered and the recordings folder cannot be made', async () => {
    // A plain file at the folder's path makes mkdir fail even with the recursive option.
    await writeFile(join(userData, 'recordings'), 'a file in the way')
    const { shell, env, main } = await startReady({
      prepare: (fake) => {
        // The default shortcut; the fresh user-data folder holds no stored one to try instead.
        fake.fake.globalShortcuts.throwOn('CommandOrControl+Shift+O')
      },
    })
    expect(main.windows.hudWindow).not.toBeNull()
    expect(shell.fake.globalShortcuts.registered()).toEqual([])
    expect(env.log.lines('error').some((line) => line.startsWith('Failed to create recordings directory:'))).toBe(true)
  })

  test('a registry that throws is logged and the HUD still opens', async () => {
    const { env, main } = await startReady({
      registerIpcHandlers: () => {
        // Thrown synchronously, without a promise; the step runner calls the registry inside its
        // try block, so this is caught like a rejection.
        throw new Error('registry broke')
      },
    })
    expect(main.windows.hudWindow).not.toBeNull()
    expect(env.log.lines('error').some((line) => line.includes('registry broke'))).toBe(true)
  })
})

describe('application events', () => {
  test('closing the last visible window quits although the countdown overlay lives on hidden', async () => {
    const { shell, main } = await startReady()
    main.windows.getOrCreateCountdownWindow()
    await shell.fake.settle()
    shell.fake.userClose(main.windows.hudWindow as never)
    await shell.fake.settle()
    expect(shell.fake.state.quit).toBe(true)
  })

  test('closing the source selector leaves the application running', async () => {
    const { shell, main } = await startReady()
    const selector = main.windows.openSourceSelectorWindow()
    await shell.fake.settle()
    selector.close()
    await shell.fake.settle()
    // The HUD is still open, so this was not the last window.
    expect(shell.fake.state.quit).toBe(false)
    expect(main.windows.sourceSelectorWindow).toBeNull()
  })

  test('activate shows the main window only when no window other than the countdown is visible', async () => {
    // HEADLESS keeps the HUD hidden at first, so each activate has something to show. Three rounds
    // follow: with only the countdown visible the HUD appears; with the selector open it stays
    // hidden; once the selector is closed it appears again.
    const { shell, main } = await startReady({ env: { HEADLESS: 'true' } })
    const hud = main.windows.hudWindow!
    const countdown = main.windows.getOrCreateCountdownWindow()
    await shell.fake.settle()
    countdown.showInactive()
    shell.fake.activate()
    expect(hud.isVisible()).toBe(true)
    hud.hide()
    const selector = main.windows.openSourceSelectorWindow()
    await shell.fake.settle()
    shell.fake.activate()
    expect(hud.isVisible()).toBe(false)
    selector.close()
    await shell.fake.settle()
    shell.fake.activate()
    expect(hud.isVisible()).toBe(true)
  })

  test('quitting unregisters every global shortcut', async () => {
    const { shell } = await startReady()
    // Checked before quitting, so that the empty list below proves a removal and not a shortcut
    // that was never registered.
    expect(shell.fake.globalShortcuts.registered()).toEqual(['CommandOrControl+Shift+O'])
    shell.app.quit()
    await shell.fake.settle()
    expect(shell.fake.state.quit).toBe(true)
    expect(shell.fake.globalShortcuts.registered()).toEqual([])
  })
})

describe('start-up channels', () => {
  test('answer our pages and refuse anything else', async () => {
    const { shell, main } = await startReady()
    const hud = main.windows.hudWindow!
    const before = hud.getBounds()
    // Two senders are refused: an unknown page, then the HUD's own id with a foreign address. A
    // matching id alone is not enough.
    shell.fake.ipc.sendFrom({ webContentsId: 999, url: 'https://example.com/', isMainFrame: true }, 'hud-overlay-move-by', 10, 10)
    shell.fake.ipc.sendFrom({ webContentsId: hud.webContents.id, url: 'https://example.com/', isMainFrame: true }, 'hud-overlay-move-by', 10, 10)
    expect(hud.getBounds()).toEqual(before)
    const page = (hud as unknown as { page: { send: (c: string, ...a: unknown[]) => void; invoke: (c: string, ...a: unknown[]) => Promise<unknown> } }).page
    // Fractions are rounded to whole pixels: 10.4 moves the window by 10, and -20 is applied as it
    // is.
    page.send('hud-overlay-move-by', 10.4, -20)
    expect(hud.getBounds()).toEqual({ ...before, x: before.x + 10, y: before.y - 20 })

    await expect(page.invoke('update-global-shortcut', { key: 'k', alt: true })).resolves.toEqual({ success: true })
    // A refused combination must leave the working one alone: after Alt+L fails, and after a
    // binding of the wrong type, Alt+K is still registered.
    shell.fake.globalShortcuts.refuse('Alt+L')
    await expect(page.invoke('update-global-shortcut', { key: 'l', alt: true })).resolves.toEqual({ success: false })
    await expect(page.invoke('update-global-shortcut', 'Alt+L')).resolves.toEqual({ success: false })
    expect(shell.fake.globalShortcuts.registered()).toEqual(['Alt+K'])
    // An invoke from a stranger rejects, so its caller learns of it; the sends above are dropped
    // without an answer.
    await expect(
      shell.fake.ipc.invokeFrom({ webContentsId: 999, url: '', isMainFrame: true }, 'set-locale', 'fr'),
    ).rejects.toThrow('not one of our pages')

    page.send('hud-overlay-close')
    await shell.fake.settle()
    expect(shell.fake.state.quit).toBe(true)
  })
})
