/**
 * A running host for tests: the real start-up, windows, window switching and handler registry on the
 * fake shell, with real files in a temporary user-data folder and the real bridge script in each page.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installHostBridge, type HostBridge } from '../bridge/index.ts'
import { createFakeShell, type FakeShell, type FakeWindow } from '../platform/fake/fake-shell.ts'
import { createNodeHostEnvironment } from '../platform/host-environment.ts'
import type { MainProcess } from '../startup/index.ts'
import type { MainContext } from '../storage/index.ts'
import type { WindowSwitch } from '../window-switch/index.ts'
import type { IpcRegistration } from '../ipc/register-ipc-handlers.ts'
import { startHost, type StartHostOptions } from '../start-host.ts'

export interface TestHost {
  shell: FakeShell
  main: MainProcess
  windowSwitch: WindowSwitch
  registration: IpcRegistration
  mainContext: MainContext
  userDataDir: string
  logs: Array<{ level: 'info' | 'warn' | 'error'; args: unknown[] }>
  /** The bridge a window's page gets from its bridge script. */
  bridgeOf(window: FakeWindow): HostBridge
  /** The live windows of one type. */
  windowsOfType(type: 'hud-overlay' | 'editor' | 'source-selector' | 'countdown-overlay'): FakeWindow[]
  settle(): Promise<void>
  stop(): Promise<void>
}

export async function startTestHost(wiring: Pick<StartHostOptions, 'services' | 'handlers'> = {}): Promise<TestHost> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'kalvimorra-host-'))
  const shell = createFakeShell({ userDataPath: userDataDir })
  const logs: TestHost['logs'] = []
  const env = {
    ...createNodeHostEnvironment(),
    env: {},
    platform: 'linux' as const,
    log: {
      info: (...args: unknown[]) => void logs.push({ level: 'info', args }),
      warn: (...args: unknown[]) => void logs.push({ level: 'warn', args }),
      error: (...args: unknown[]) => void logs.push({ level: 'error', args }),
    },
  }
  // Tests write recordings of their own; none is offered to them as a take left behind.
  const running = startHost({ shell, env, mainScriptDir: '/opt/kalvimorra/app/dist-electron', offerUnfinishedTakes: false, ...wiring })
  shell.fake.becomeReady()
  await running.main.ready
  await shell.fake.settle()
  const bridges = new Map<FakeWindow, HostBridge>()
  return {
    shell,
    main: running.main,
    windowSwitch: running.windowSwitch,
    registration: running.registration!,
    mainContext: running.mainContext,
    userDataDir,
    logs,
    bridgeOf(window) {
      let bridge = bridges.get(window)
      if (!bridge) {
        bridge = installHostBridge(shell.fake.bridgeContext(window))
        bridges.set(window, bridge)
      }
      return bridge
    },
    windowsOfType: (type) => shell.fake.windowsOfType(type),
    settle: () => shell.fake.settle(),
    stop: () => rm(userDataDir, { recursive: true, force: true }),
  }
}
