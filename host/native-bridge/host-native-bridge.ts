/*
 * Connects the bridge handler to the live host by filling in its options from the context, the
 * file services, the path approval and a cursor file loader. State is read through closures when a
 * request arrives, so the handler keeps no copy of the current project or video.
 */
import { createCursorRecordingLoader } from '../../engine/cursor/index.ts'
import type { ChannelAnswer } from '../bridge/index.ts'
import type { FileServices, PathApproval } from '../files/index.ts'
import type { HostEnvironment } from '../platform/desktop-shell.ts'
import type { MainContext } from '../storage/index.ts'
import { createAssetBasePathResolver, createNativeBridgeHandler, type NativeBridgeHandler } from './native-bridge-server.ts'

/** The current-video operations the project domain shares with their own channels. */
export interface CurrentVideoOperations {
  setCurrentVideoPath(value: unknown): Promise<ChannelAnswer<'setCurrentVideoPath'>>
  getCurrentVideoPath(): ChannelAnswer<'getCurrentVideoPath'>
  clearCurrentVideoPath(): ChannelAnswer<'clearCurrentVideoPath'>
}

export interface HostNativeBridgeOptions {
  /**
   * Narrowed to the members used here, so a caller can pass a small hand-made environment.
   */
  env: Pick<HostEnvironment, 'fs' | 'platform' | 'clock' | 'log'>
  context: MainContext
  approval: Pick<PathApproval, 'resolveApprovedVideoPath'>
  files: Pick<FileServices, 'saveProjectFile' | 'loadProjectFile' | 'loadCurrentProjectFile' | 'loadProjectFileFromPath'>
  /** Asked on each call: the registry creates these operations when it registers. */
  currentVideo: () => CurrentVideoOperations
  assetsDir: string
}

/** The NativeBridge over the running host's context, file services and cursor files. */
export function createHostNativeBridge(options: HostNativeBridgeOptions): NativeBridgeHandler {
  // The file service functions are handed on below detached from files, so they have to work
  // without a this.
  const { env, context, files } = options
  const cursorFiles = createCursorRecordingLoader({
    readTextFile: (path) => env.fs.readFile(path, 'utf8'),
    platform: env.platform,
    log: (message, error) => env.log.error(message, error),
  })
  return createNativeBridgeHandler({
    getPlatform: () => env.platform,
    // Read on each call, so a change in the context shows up without building the handler again.
    getCurrentProjectPath: () => context.currentProjectPath,
    getCurrentVideoPath: () => context.currentVideoPath,
    saveProjectFile: files.saveProjectFile,
    loadProjectFile: files.loadProjectFile,
    loadCurrentProjectFile: files.loadCurrentProjectFile,
    loadProjectFileFromPath: files.loadProjectFileFromPath,
    setCurrentVideoPath: (path) => options.currentVideo().setCurrentVideoPath(path),
    getCurrentVideoPathResult: () => options.currentVideo().getCurrentVideoPath(),
    clearCurrentVideoPath: () => options.currentVideo().clearCurrentVideoPath(),
    resolveAssetBasePath: createAssetBasePathResolver(() => options.assetsDir, env.log),
    // The current video stands in only for null or undefined; an empty string is passed on as a
    // path of its own. Either way the path has to go through the approval before a cursor file is
    // looked up for it.
    resolveVideoPath: (videoPath) => options.approval.resolveApprovedVideoPath(videoPath ?? context.currentVideoPath),
    loadCursorRecordingData: cursorFiles.loadCursorRecordingData,
    loadCursorTelemetry: cursorFiles.loadCursorTelemetry,
    now: () => env.clock.now(),
  })
}
