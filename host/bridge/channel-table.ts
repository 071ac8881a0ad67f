/**
 * The one table of the page bridge: every `HostBridge` member with its channel, its kind and its
 * argument and answer types. The `HostBridge` type, the bridge script's allow-list and the host's handler
 * registration are all derived from it, so a renamed channel is a compile error on both ends.
 */
import type {
  AccessResult,
  BridgeBytes,
  BridgeResult,
  CloseConfirmChoice,
  CursorCaptureMode,
  CursorTelemetryResult,
  DesktopSource,
  DiagnosticPayload,
  NativeBridgeRequest,
  NativeBridgeResponse,
  NativeCaptureAvailability,
  NativeCaptureRequest,
  NativeCaptureStartResult,
  NativeCaptureStepResult,
  NativeCaptureStopResult,
  NativeWebcamAttachment,
  NativeWebcamAttachResult,
  OpenExternalUrlResult,
  RecordedSessionPayload,
  RecordingSession,
  SaveShortcutsResult,
  ShortcutBinding,
  ShortcutMap,
  SourceListOptions,
  SourceSelectorOpening,
  StoredRecordingResult,
  Unsubscribe,
} from './bridge-records.ts'

/** Page to main, answered: the page gets a promise of the handler's answer. */
export interface InvokeEntry<Args extends unknown[], Answer> {
  readonly kind: 'invoke'
  readonly channel: string
  /** Carries the types only; never set. */
  readonly signature?: (...args: Args) => Answer
}

/** Page to main, unanswered. */
export interface SendEntry<Args extends unknown[]> {
  readonly kind: 'send'
  readonly channel: string
  readonly signature?: (...args: Args) => void
}

/** Main to page: the page's callback runs on each message. */
export interface ListenEntry<Payload extends unknown[]> {
  readonly kind: 'listen'
  readonly channel: string
  /** How many of the message's arguments reach the callback (the rest are dropped). */
  readonly passes: Payload['length']
  /** When set, the callback's (awaited) flag is sent back on this channel; false when it throws. */
  readonly answerChannel?: string
  readonly signature?: (...payload: Payload) => void
}

/** A value the bridge script computes once at start. */
export interface ValueEntry<Value> {
  readonly kind: 'value'
  readonly channel: null
  readonly signature?: () => Value
}

/** Answered inside the page by the bridge script itself. */
export interface LocalEntry<Args extends unknown[], Answer> {
  readonly kind: 'local'
  readonly channel: null
  readonly signature?: (...args: Args) => Answer
}

export type ChannelKind = 'invoke' | 'send' | 'listen' | 'value' | 'local'

const invoke = <Args extends unknown[], Answer>(channel: string): InvokeEntry<Args, Answer> => ({ kind: 'invoke', channel })
const send = <Args extends unknown[]>(channel: string): SendEntry<Args> => ({ kind: 'send', channel })
const listen = (channel: string): ListenEntry<[]> => ({ kind: 'listen', channel, passes: 0 })

type Bytes = BridgeBytes
type MaybePath = string | null | undefined

/** Every `HostBridge` member, in the order of the bridge's reference table. */
export const hostBridgeChannels = {
  assetBaseUrl: { kind: 'value', channel: null } as ValueEntry<string>,
  invokeNativeBridge: invoke<[request: NativeBridgeRequest], NativeBridgeResponse>('native-bridge:invoke'),
  getPathForFile: { kind: 'local', channel: null } as LocalEntry<[file: File], string>,
  hudOverlayHide: send<[]>('hud-overlay-hide'),
  hudOverlayClose: send<[]>('hud-overlay-close'),
  setHudOverlayIgnoreMouseEvents: send<[ignore: boolean]>('hud-overlay-ignore-mouse-events'),
  moveHudOverlayBy: send<[dx: number, dy: number]>('hud-overlay-move-by'),
  setHudOverlaySize: send<[width: number, height: number]>('hud-overlay-set-size'),
  getSources: invoke<[options: SourceListOptions], DesktopSource[]>('get-sources'),
  switchToEditor: invoke<[], void>('switch-to-editor'),
  switchToHud: invoke<[], { success: true }>('switch-to-hud'),
  startNewRecording: invoke<[], { success: true }>('start-new-recording'),
  openSourceSelector: invoke<[], SourceSelectorOpening>('open-source-selector'),
  selectSource: invoke<[source: DesktopSource], DesktopSource>('select-source'),
  getSelectedSource: invoke<[], DesktopSource | null>('get-selected-source'),
  requestCameraAccess: invoke<[], AccessResult>('request-camera-access'),
  requestScreenAccess: invoke<[], AccessResult>('request-screen-access'),
  requestNativeMacCursorAccess: invoke<[], AccessResult>('request-native-mac-cursor-access'),
  storeRecordedVideo: invoke<[videoData: Bytes, fileName: string], StoredRecordingResult>('store-recorded-video'),
  storeRecordedSession: invoke<[payload: RecordedSessionPayload], StoredRecordingResult>('store-recorded-session'),
  openRecordingStream: invoke<[fileName: string], BridgeResult>('open-recording-stream'),
  appendRecordingChunk: invoke<[fileName: string, chunk: Bytes], BridgeResult>('append-recording-chunk'),
  closeRecordingStream: invoke<[fileName: string], BridgeResult>('close-recording-stream'),
  saveRecordingElsewhere: invoke<[fileNames: string[]], BridgeResult<{ paths: string[] }>>('save-recording-elsewhere'),
  getRecordedVideoPath: invoke<[], BridgeResult<{ path: string }>>('get-recorded-video-path'),
  setRecordingState: invoke<[recording: boolean, cursorStartTimeMs?: number, cursorCaptureMode?: CursorCaptureMode], void>(
    'set-recording-state',
  ),
  isNativeWindowsCaptureAvailable: invoke<[], NativeCaptureAvailability>('is-native-windows-capture-available'),
  isNativeMacCaptureAvailable: invoke<[], NativeCaptureAvailability>('is-native-mac-capture-available'),
  startNativeWindowsRecording: invoke<[request: NativeCaptureRequest], NativeCaptureStartResult>('start-native-windows-recording'),
  pauseNativeWindowsRecording: invoke<[], NativeCaptureStepResult>('pause-native-windows-recording'),
  resumeNativeWindowsRecording: invoke<[], NativeCaptureStepResult>('resume-native-windows-recording'),
  stopNativeWindowsRecording: invoke<[discard?: boolean], NativeCaptureStopResult>('stop-native-windows-recording'),
  startNativeMacRecording: invoke<[request: NativeCaptureRequest], NativeCaptureStartResult>('start-native-mac-recording'),
  pauseNativeMacRecording: invoke<[], NativeCaptureStepResult>('pause-native-mac-recording'),
  resumeNativeMacRecording: invoke<[], NativeCaptureStepResult>('resume-native-mac-recording'),
  stopNativeMacRecording: invoke<[discard?: boolean], NativeCaptureStopResult>('stop-native-mac-recording'),
  attachNativeMacWebcamRecording: invoke<[attachment: NativeWebcamAttachment], NativeWebcamAttachResult>(
    'attach-native-mac-webcam-recording',
  ),
  getCursorTelemetry: invoke<[videoPath?: string], CursorTelemetryResult>('get-cursor-telemetry'),
  discardCursorTelemetry: invoke<[recordingId?: number], void>('discard-cursor-telemetry'),
  onStopRecordingFromTray: listen('stop-recording-from-tray'),
  openExternalUrl: invoke<[url: string], OpenExternalUrlResult>('open-external-url'),
  pickExportSavePath: invoke<[suggestedFileName: string, rememberedFolder?: MaybePath], BridgeResult<{ path: string }>>(
    'pick-export-save-path',
  ),
  writeExportToPath: invoke<[data: Bytes, path: string], BridgeResult<{ path: string; message: string }>>('write-export-to-path'),
  openVideoFilePicker: invoke<[], BridgeResult<{ path: string }>>('open-video-file-picker'),
  setCurrentVideoPath: invoke<[pathOrFileUrl: string], BridgeResult<{ path: string }>>('set-current-video-path'),
  setCurrentRecordingSession: invoke<
    [session: RecordingSession],
    { success: true; session: RecordingSession | null } | { success: false; message: string }
  >('set-current-recording-session'),
  getCurrentVideoPath: invoke<[], { success: true; path: string } | { success: false }>('get-current-video-path'),
  getCurrentRecordingSession: invoke<[], { success: true; session: RecordingSession } | { success: false }>(
    'get-current-recording-session',
  ),
  clearCurrentVideoPath: invoke<[], { success: true }>('clear-current-video-path'),
  readBinaryFile: invoke<[pathOrFileUrl: string], BridgeResult<{ data: Uint8Array; path: string }>>('read-binary-file'),
  preparePreviewAudioTrack: invoke<[pathOrFileUrl: string], BridgeResult<{ path: string | null }>>('prepare-preview-audio-track'),
  saveProjectFile: invoke<
    [projectData: unknown, suggestedName?: string, existingProjectPath?: MaybePath],
    BridgeResult<{ path: string; message: string }>
  >('save-project-file'),
  loadProjectFile: invoke<[rememberedFolder?: MaybePath], BridgeResult<{ path: string; project: unknown }>>('load-project-file'),
  loadProjectFileFromPath: invoke<[path: string], BridgeResult<{ path: string; project: unknown }>>('load-project-file-from-path'),
  loadCurrentProjectFile: invoke<[], BridgeResult<{ path: string; project: unknown }>>('load-current-project-file'),
  onMenuNewProject: listen('menu-new-project'),
  onMenuLoadProject: listen('menu-load-project'),
  onMenuSaveProject: listen('menu-save-project'),
  onMenuSaveProjectAs: listen('menu-save-project-as'),
  getPlatform: invoke<[], string>('get-platform'),
  revealInFolder: invoke<[path: string], BridgeResult<{ message?: string }>>('reveal-in-folder'),
  /** The parsed "shortcuts.json" as stored (any JSON value), or null. */
  getShortcuts: invoke<[], unknown>('get-shortcuts'),
  saveShortcuts: invoke<[shortcuts: ShortcutMap], SaveShortcutsResult>('save-shortcuts'),
  updateGlobalShortcut: invoke<[binding: ShortcutBinding], { success: boolean }>('update-global-shortcut'),
  setLocale: invoke<[locale: string], void>('set-locale'),
  saveDiagnostic: invoke<[payload: DiagnosticPayload], BridgeResult<{ path: string }>>('save-diagnostic'),
  setHasUnsavedChanges: send<[hasUnsavedChanges: boolean]>('set-has-unsaved-changes'),
  showCountdownOverlay: invoke<[value: number, runId: number], void>('countdown-overlay-show'),
  setCountdownOverlayValue: invoke<[value: number, runId: number], void>('countdown-overlay-set-value'),
  hideCountdownOverlay: invoke<[runId: number], void>('countdown-overlay-hide'),
  /** The overlay gets the value only; null when the countdown is hidden. */
  onCountdownOverlayValue: { kind: 'listen', channel: 'countdown-overlay-value', passes: 1 } as ListenEntry<[value: number | null]>,
  onRequestSaveBeforeClose: {
    kind: 'listen',
    channel: 'request-save-before-close',
    passes: 0,
    answerChannel: 'save-before-close-done',
  } as ListenEntry<[]> & { readonly answerChannel: string },
  onRequestCloseConfirm: listen('request-close-confirm'),
  sendCloseConfirmResponse: send<[choice: CloseConfirmChoice]>('close-confirm-response'),
} as const

export type HostBridgeChannels = typeof hostBridgeChannels
export type HostBridgeMember = keyof HostBridgeChannels

type MembersOfKind<Kind extends ChannelKind> = {
  [M in HostBridgeMember]: HostBridgeChannels[M]['kind'] extends Kind ? M : never
}[HostBridgeMember]

export type InvokeMember = MembersOfKind<'invoke'>
export type SendMember = MembersOfKind<'send'>
export type ListenMember = MembersOfKind<'listen'>

type SignatureOf<M extends HostBridgeMember> = NonNullable<HostBridgeChannels[M]['signature']>

/** The arguments a page passes to a member (or the payload a listen channel carries). */
export type ChannelArgs<M extends HostBridgeMember> = Parameters<SignatureOf<M>>
/** What the host's handler of an invoke member answers. */
export type ChannelAnswer<M extends InvokeMember> = ReturnType<SignatureOf<M>>

type Callback<Payload extends unknown[]> = (...payload: Payload) => void

type MemberType<M extends HostBridgeMember> = HostBridgeChannels[M] extends ValueEntry<infer Value>
  ? Value
  : HostBridgeChannels[M] extends LocalEntry<infer Args, infer Answer>
    ? (...args: Args) => Answer
    : HostBridgeChannels[M] extends InvokeEntry<infer Args, infer Answer>
      ? (...args: Args) => Promise<Answer>
      : HostBridgeChannels[M] extends SendEntry<infer Args>
        ? (...args: Args) => void
        : M extends 'onRequestSaveBeforeClose'
          ? (callback: () => boolean | Promise<boolean>) => Unsubscribe
          : HostBridgeChannels[M] extends ListenEntry<infer Payload>
            ? (callback: Callback<Payload>) => Unsubscribe
            : never

/** The bridge object of every page. */
export type HostBridge = { readonly [M in HostBridgeMember]: MemberType<M> }

/** The table's page-to-main and main-to-page channels: anything else the bridge refuses. */
export const bridgeChannelAllowList: {
  readonly invoke: ReadonlySet<string>
  readonly send: ReadonlySet<string>
  readonly listen: ReadonlySet<string>
} = (() => {
  const sets = { invoke: new Set<string>(), send: new Set<string>(), listen: new Set<string>() }
  for (const entry of Object.values(hostBridgeChannels) as Array<{ kind: ChannelKind; channel: string | null }>) {
    if (entry.kind === 'invoke' || entry.kind === 'send' || entry.kind === 'listen') sets[entry.kind].add(entry.channel!)
  }
  for (const entry of Object.values(hostBridgeChannels) as Array<{ answerChannel?: string }>) {
    if (entry.answerChannel) sets.send.add(entry.answerChannel)
  }
  return sets
})()

/** The channel of a member, for the host's registration and its sends to pages. */
export function channelOf<M extends InvokeMember | SendMember | ListenMember>(member: M): string {
  return hostBridgeChannels[member].channel
}
