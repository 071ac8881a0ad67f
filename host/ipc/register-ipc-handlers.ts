import { channelOf } from '../bridge/index.ts'
import { fileHandlers, type PathApproval } from '../files/index.ts'
import { nativeBridgeHandlers } from '../native-bridge/index.ts'
import { captureHandlers, nativeCaptureHandlers } from '../native-capture/index.ts'
import type { HostFileSystem, HostLog, IpcSender, ShellIpc, ShellWindow } from '../platform/desktop-shell.ts'
import type { HostIpcContext } from '../startup/index.ts'
import { storageHandlers, type MainContext } from '../storage/index.ts'
import { windowSwitchHandlers } from '../window-switch/index.ts'
import { countdownHandlers } from './countdown-handlers.ts'
import { currentMediaHandlers, type CurrentMedia } from './current-media.ts'
import type { IpcHandlerMap } from './ipc-handler.ts'
import { pageServiceHandlers } from './page-service-handlers.ts'
import { recordingHandlers } from './recording-handlers.ts'
import { REGISTERED_MEMBERS } from './registry-channels.ts'
import type { CursorService, WiredServices } from './services.ts'
import {
  unwiredCaptureSources,
  unwiredCursor,
  unwiredFiles,
  unwiredNativeBridge,
  unwiredNativeCapture,
  unwiredRecordingStorage,
} from './unwired-services.ts'

/** The window callbacks the registry takes: start-up's window getters plus window switching's two. */
export type IpcWindowCallbacks = Pick<
  HostIpcContext,
  | 'openSourceSelectorWindow'
  | 'getOrCreateCountdownWindow'
  | 'getMainWindow'
  | 'getSourceSelectorWindow'
  | 'getCountdownWindow'
  | 'onRecordingStateChange'
> & {
  openEditorWindow: () => unknown
  returnToHud: () => void
}

export type IpcServiceSet = WiredServices & { cursor: CursorService }

export interface IpcRegistryOptions {
  ipc: Pick<ShellIpc, 'handle' | 'removeHandler'>
  /** The sender's window when it is one of ours showing our own page; null refuses the call. */
  trustedWindowOf: (sender: IpcSender) => ShellWindow | null
  windows: IpcWindowCallbacks
  platform: string
  log: HostLog
  now: () => number
  fs: Pick<HostFileSystem, 'readFile'>
  shortcutsFile: string
  /** Replaces a JSON file whole, leaving the old one when the write fails. */
  writeJsonFile: (path: string, value: unknown) => Promise<void>
  openExternal: (url: string) => Promise<void>
  mainContext: MainContext
  approval: Pick<PathApproval, 'resolveApprovedVideoPath'>
  /** The current-video operations (the NativeBridge's project domain calls the same ones). */
  currentMedia: CurrentMedia
  /** The areas behind the channels; a missing one answers its failure form. */
  services?: Partial<IpcServiceSet>
  /** Last word on single channels (tests, or an area wiring one channel of its own). */
  handlers?: Partial<IpcHandlerMap>
}

export interface IpcRegistration {
  /** The registered channels, in order. */
  readonly channels: readonly string[]
  /** The current-video operations, which the NativeBridge's project domain calls too. */
  readonly currentMedia: CurrentMedia
  /** Removes every handler this registration installed. */
  dispose(): void
}

/** Builds the handler of every registered channel, one area at a time as the channel table names them. */
export function createIpcHandlers(options: IpcRegistryOptions): IpcHandlerMap {
  const services: IpcServiceSet = {
    capture: options.services?.capture ?? unwiredCaptureSources(),
    nativeCapture: options.services?.nativeCapture ?? unwiredNativeCapture(),
    storage: options.services?.storage ?? unwiredRecordingStorage(),
    files: options.services?.files ?? unwiredFiles(),
    nativeBridge: options.services?.nativeBridge ?? unwiredNativeBridge(options.now),
    cursor: options.services?.cursor ?? unwiredCursor(),
  }
  const { windows } = options
  return {
    ...captureHandlers(services.capture),
    ...windowSwitchHandlers(windows),
    ...countdownHandlers(windows),
    ...nativeCaptureHandlers(options.platform, services.nativeCapture),
    ...storageHandlers(services.storage),
    ...recordingHandlers({
      context: options.mainContext,
      approval: options.approval,
      getSelectedSource: () => services.capture.getSelectedSource(),
      onRecordingStateChange: windows.onRecordingStateChange,
      cursor: services.cursor,
    }),
    ...fileHandlers(services.files),
    ...currentMediaHandlers(options.currentMedia),
    ...pageServiceHandlers({
      platform: options.platform,
      log: options.log,
      fs: options.fs,
      shortcutsFile: options.shortcutsFile,
      writeJsonFile: options.writeJsonFile,
      openExternal: options.openExternal,
    }),
    ...nativeBridgeHandlers(services.nativeBridge),
    ...options.handlers,
  }
}

/**
 * Installs every request/response handler of the main process, the NativeBridge last. Each handler
 * first checks that its sender is one of our windows showing our own page.
 */
export function registerIpcHandlers(options: IpcRegistryOptions): IpcRegistration {
  const handlers = createIpcHandlers(options)
  const channels: string[] = []
  for (const member of REGISTERED_MEMBERS) {
    const channel = channelOf(member)
    const handler = handlers[member]
    options.ipc.handle(channel, (sender, ...args) => {
      if (!options.trustedWindowOf(sender)) {
        options.log.warn(`[ipc] Refused "${channel}" from a sender that is not one of our pages`)
        throw new Error(`"${channel}" refused: the sender is not one of our pages`)
      }
      return handler(...args)
    })
    channels.push(channel)
  }
  return {
    channels,
    currentMedia: options.currentMedia,
    dispose: () => channels.forEach((channel) => options.ipc.removeHandler(channel)),
  }
}
