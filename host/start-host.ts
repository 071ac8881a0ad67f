import {
  createHostFileServices,
  createPathApproval,
  MEDIA_SCHEME,
  MEDIA_SCHEME_PRIVILEGES,
  pathApiFor,
  type PathApi,
  type PathApproval,
} from './files/index.ts'
import { createHostNativeBridge } from './native-bridge/index.ts'
import { createHostCapture, type HostCapture } from './native-capture/index.ts'
import type { DesktopShell, HostEnvironment, ShellCaptureSource } from './platform/desktop-shell.ts'
import { registerStartupChannels, startMainProcess, type HostIpcContext, type MainProcess } from './startup/index.ts'
import {
  createMainContext,
  createPendingCursorDataStore,
  createRecordingStorage,
  type MainContext,
  type PendingCursorDataStore,
} from './storage/index.ts'
import { createUnfinishedTakes, UNOPENED_TAKES_FILE } from './storage/unfinished-takes.ts'
import { installWindowSwitch, type WindowSwitch } from './window-switch/index.ts'
import type { CurrentMedia } from './ipc/current-media.ts'
import { createHostCurrentMedia, registerHostIpcHandlers } from './ipc/host-registry.ts'
import type { IpcHandlerMap } from './ipc/ipc-handler.ts'
import type { IpcRegistration, IpcServiceSet } from './ipc/register-ipc-handlers.ts'
import { createTakeKeeper, type TakeKeeper } from './ipc/take-keeper.ts'

/** The host's shared state, handed to each area that builds a service. */
export interface HostParts {
  context: HostIpcContext
  mainContext: MainContext
  approval: PathApproval
  pendingCursorData: PendingCursorDataStore
  pathApi: PathApi
  /** The current-video operations, for the NativeBridge's project domain. */
  currentMedia: CurrentMedia
}

export interface StartHostOptions {
  shell: DesktopShell
  env: HostEnvironment
  /** The folder of the built main script. */
  mainScriptDir: string
  /** Services of areas beyond the built-in ones, or replacements for them. */
  services?: (parts: HostParts) => Partial<IpcServiceSet>
  handlers?: Partial<IpcHandlerMap>
  getSelectedDesktopSource?: () => ShellCaptureSource | null
  /** Whether the takes not opened yet are offered once the HUD is open (default true). */
  offerUnfinishedTakes?: boolean
}

export interface RunningHost {
  main: MainProcess
  windowSwitch: WindowSwitch
  mainContext: MainContext
  /** Set once the ready steps have registered the handlers. */
  readonly registration: IpcRegistration | null
  /** Before the app is ended from outside (a terminate signal): a running take is stopped and stored. */
  finishTakeBeforeExit(): Promise<void>
}

/** Tells the user, in a box of its own, what could not be stored with a take that was kept. */
function showTakeWarnings(shell: DesktopShell, env: HostEnvironment, warnings: readonly string[]): void {
  const [first, ...rest] = warnings
  // Not parented: the recorder's window gives way to the editor while the box is open.
  shell.dialogs
    .showMessage({ type: 'warning', title: 'Recording kept', message: first, detail: rest.join('\n') || undefined, buttons: ['OK'] })
    .catch((error: unknown) => env.log.error('Failed to show the recording warnings:', error))
}

/** Asks where a take the recordings folder refused goes; null when the user discards it. */
async function chooseSavePath(
  shell: DesktopShell,
  windows: HostIpcContext['windows'],
  fileName: string,
  failure: string | null,
): Promise<string | null> {
  for (;;) {
    const { response } = await shell.dialogs.showMessage(
      windows.withDialogParent({
        type: 'warning' as const,
        title: 'Save Recording',
        message: 'The recordings folder cannot be written',
        detail: [failure, 'The take is kept in memory. Choose another place to save it, or discard it.'].filter(Boolean).join(' '),
        buttons: ['Save As…', 'Discard'],
        defaultId: 0,
        cancelId: 1,
      }),
    )
    if (response !== 0) return null
    const picked = await shell.dialogs.showSave(
      windows.withDialogParent({
        title: 'Save Recording',
        defaultPath: fileName,
        filters: [{ name: 'WebM video', extensions: ['webm'] }],
        properties: ['createDirectory' as const, 'showOverwriteConfirmation' as const],
      }),
    )
    if (!picked.canceled && picked.filePath) return picked.filePath
  }
}

/** The whole main process: start-up, window switching, and every bridge handler at ready step 8. */
export function startHost(options: StartHostOptions): RunningHost {
  const { shell, env } = options
  const mainContext = createMainContext()
  const pathApi = pathApiFor(env.platform)
  const pendingCursorData = createPendingCursorDataStore({ fs: env.fs, pathApi })
  const late: { windowSwitch?: WindowSwitch; registration: IpcRegistration | null; capture?: HostCapture; keeper?: TakeKeeper } = {
    registration: null,
  }
  // Local media reaches the pages (web security on) only through this scheme; it must be known before ready.
  shell.protocol.registerSchemesAsPrivileged([MEDIA_SCHEME_PRIVILEGES])

  const main = startMainProcess({
    shell,
    env,
    mainScriptDir: options.mainScriptDir,
    getSelectedDesktopSource:
      options.getSelectedDesktopSource ?? (() => late.capture?.getSelectedDesktopSource() ?? null),
    registerIpcHandlers: (context) => {
      registerStartupChannels(context)
      const { recordingsDir } = context.paths
      const approval = createPathApproval({ fs: env.fs, recordingsDir, platform: env.platform })
      const currentMedia = createHostCurrentMedia(context, mainContext, approval)
      const parts: HostParts = { context, mainContext, approval, pendingCursorData, pathApi, currentMedia }
      const storage = createRecordingStorage({
        fs: env.fs,
        pathApi,
        recordingsDir,
        now: () => env.clock.now(),
        log: env.log,
        context: mainContext,
        cursorData: pendingCursorData,
        onWarnings: (warnings) => showTakeWarnings(shell, env, warnings),
        chooseSavePath: (fileName, failure) => chooseSavePath(shell, context.windows, fileName, failure),
        approvePath: (path) => approval.addApprovedPath(path),
      })
      const keeper = createTakeKeeper({
        shell,
        env,
        windows: context.windows,
        storage,
        unfinished: createUnfinishedTakes({
          fs: env.fs,
          pathApi,
          recordingsDir,
          listFile: pathApi.join(context.paths.userDataDir, UNOPENED_TAKES_FILE),
          now: () => env.clock.now(),
          log: env.log,
        }),
        approval,
        mainContext,
        pathApi,
      })
      late.keeper = keeper
      context.windows.onHudPageGone = () => void keeper.pageGone()
      const onRecordingStateChange = context.onRecordingStateChange
      context.onRecordingStateChange = (recording, sourceName) => {
        keeper.setRecording(recording)
        onRecordingStateChange(recording, sourceName)
      }
      const capture = createHostCapture({
        shell,
        env,
        recordingsDir,
        pathApi,
        mainContext,
        pendingCursorData,
        storage,
        windows: context,
      })
      late.capture = capture
      const files = createHostFileServices({
        shell,
        env,
        approval,
        context: mainContext,
        previewAudioDir: context.paths.previewAudioDir,
        withDialogParent: (dialog) => context.windows.withDialogParent(dialog),
        translate: (namespace, key) => context.translator.translateMain(namespace, key),
      })
      shell.protocol.handle(MEDIA_SCHEME, (request) => files.handleMediaRequest(request))
      const nativeBridge = createHostNativeBridge({
        env,
        context: mainContext,
        approval,
        files,
        assetsDir: context.paths.assetsDir,
        currentVideo: () => currentMedia,
      })
      late.registration = registerHostIpcHandlers(context, {
        windowSwitch: late.windowSwitch!,
        mainContext,
        approval,
        currentMedia,
        services: { storage: keeper.storage, files, nativeBridge, ...capture.services, ...options.services?.(parts) },
        handlers: options.handlers,
      })
    },
  })
  const windowSwitch = installWindowSwitch(main.context)
  late.windowSwitch = windowSwitch
  // Once the HUD is open: the takes a crash or a kill left behind, and those never opened.
  if (options.offerUnfinishedTakes !== false) main.ready.then(() => late.keeper?.offerUnfinishedTakes()).catch(() => undefined)
  return {
    main,
    windowSwitch,
    mainContext,
    get registration() {
      return late.registration
    },
    finishTakeBeforeExit: () => late.keeper?.finishBeforeExit() ?? Promise.resolve(),
  }
}
