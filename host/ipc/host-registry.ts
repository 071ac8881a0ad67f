import { pathApiFor, type PathApproval } from '../files/index.ts'
import { isOwnPageSender, type HostIpcContext } from '../startup/index.ts'
import { restoreRecordingSession, writeJsonFileAtomic, type MainContext } from '../storage/index.ts'
import { createCurrentMedia, type CurrentMedia } from './current-media.ts'
import type { IpcHandlerMap } from './ipc-handler.ts'
import { registerIpcHandlers, type IpcRegistration, type IpcServiceSet } from './register-ipc-handlers.ts'

export interface HostIpcWiring {
  /** Window switching (its `openEditorWindow` and `returnToHud`). */
  windowSwitch: { openEditorWindow(): unknown; returnToHud(): void }
  mainContext: MainContext
  approval: PathApproval
  /** Made from the context, the approval and the session files when not given. */
  currentMedia?: CurrentMedia
  /** The areas behind the channels, as each lands; a missing one answers its failure form. */
  services?: Partial<IpcServiceSet>
  handlers?: Partial<IpcHandlerMap>
}

/** The registry over the running host's shell, environment, folders and windows. */
export function registerHostIpcHandlers(context: HostIpcContext, wiring: HostIpcWiring): IpcRegistration {
  const { shell, env, paths } = context
  const pathApi = pathApiFor(env.platform)
  const now = (): number => env.clock.now()
  return registerIpcHandlers({
    ipc: shell.ipc,
    trustedWindowOf: (sender) => (isOwnPageSender(context, sender) ? shell.windows.fromWebContentsId(sender.webContentsId) : null),
    windows: {
      openEditorWindow: () => wiring.windowSwitch.openEditorWindow(),
      openSourceSelectorWindow: context.openSourceSelectorWindow,
      getOrCreateCountdownWindow: context.getOrCreateCountdownWindow,
      getMainWindow: context.getMainWindow,
      getSourceSelectorWindow: context.getSourceSelectorWindow,
      getCountdownWindow: context.getCountdownWindow,
      onRecordingStateChange: context.onRecordingStateChange,
      returnToHud: () => wiring.windowSwitch.returnToHud(),
    },
    platform: env.platform,
    log: env.log,
    now,
    fs: env.fs,
    shortcutsFile: paths.shortcutsFile,
    writeJsonFile: (path, value) => writeJsonFileAtomic(env.fs, pathApi, path, value),
    openExternal: (url) => shell.system.openExternal(url),
    mainContext: wiring.mainContext,
    approval: wiring.approval,
    currentMedia: wiring.currentMedia ?? createHostCurrentMedia(context, wiring.mainContext, wiring.approval),
    services: wiring.services,
    handlers: wiring.handlers,
  })
}

/** The current video and session of the running host, restoring sessions from their files. */
export function createHostCurrentMedia(
  context: Pick<HostIpcContext, 'env' | 'paths'>,
  mainContext: MainContext,
  approval: PathApproval,
): CurrentMedia {
  const { env, paths } = context
  const now = (): number => env.clock.now()
  const restoreOptions = { fs: env.fs, pathApi: pathApiFor(env.platform), recordingsDir: paths.recordingsDir, approval, now, log: env.log }
  return createCurrentMedia({
    context: mainContext,
    approval,
    restoreRecordingSession: (videoPath) => restoreRecordingSession(restoreOptions, videoPath),
    now,
  })
}
