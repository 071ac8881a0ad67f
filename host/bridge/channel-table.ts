/**
 * The one table of the page bridge: every `HostBridge` member with its channel, its kind and its
 * argument and answer types; each invoke entry also names the host area that answers it and where the
 * registry installs its handler. The `HostBridge` type, the bridge script's allow-list, the host's
 * registration order and each area's set of handlers are all derived from it, so a renamed channel is a
 * compile error on both ends and a new one is a missing handler in its area.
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

/**
 * The host areas that answer invoke channels. The registry installs every area's handlers but
 * start-up's, which answers its own before the windows exist.
 */
export type InvokeOwner =
  | 'capture'
  | 'windows'
  | 'countdown'
  | 'native-capture'
  | 'storage'
  | 'recording'
  | 'files'
  | 'current-media'
  | 'page-services'
  | 'native-bridge'
  | 'startup'

export type RegistryOwner = Exclude<InvokeOwner, 'startup'>

/** Page to main, answered: the page gets a promise of the handler's answer. */
export interface InvokeEntry<Args extends unknown[], Answer, Owner extends InvokeOwner = InvokeOwner> {
  readonly kind: 'invoke'
  readonly channel: string
  /** The area whose handler answers the channel. */
  readonly owner: Owner
  /** Where the registry installs the handler, lowest first; null for start-up's own. */
  readonly order: Owner extends RegistryOwner ? number : null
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

/**
 * `invoke(owner, order)<Args, Answer>(channel)`: the owner is bound first so its name stays a literal
 * type. Orders go in tens, so a new channel slots in without renumbering; the NativeBridge stays last.
 */
const invoke =
  <Owner extends InvokeOwner>(owner: Owner, order: InvokeEntry<[], unknown, Owner>['order']) =>
  <Args extends unknown[], Answer>(channel: string): InvokeEntry<Args, Answer, Owner> => ({ kind: 'invoke', channel, owner, order })
const send = <Args extends unknown[]>(channel: string): SendEntry<Args> => ({ kind: 'send', channel })
const listen = (channel: string): ListenEntry<[]> => ({ kind: 'listen', channel, passes: 0 })

type Bytes = BridgeBytes
type MaybePath = string | null | undefined

/** Every `HostBridge` member, in the order of the bridge's reference table. */
export const hostBridgeChannels = {
  assetBaseUrl: { kind: 'value', channel: null } as ValueEntry<string>,
  invokeNativeBridge: invoke('native-bridge', 1000)<[request: NativeBridgeRequest], NativeBridgeResponse>('native-bridge:invoke'),
  getPathForFile: { kind: 'local', channel: null } as LocalEntry<[file: File], string>,
  hudOverlayHide: send<[]>('hud-overlay-hide'),
  hudOverlayClose: send<[]>('hud-overlay-close'),
  setHudOverlayIgnoreMouseEvents: send<[ignore: boolean]>('hud-overlay-ignore-mouse-events'),
  moveHudOverlayBy: send<[dx: number, dy: number]>('hud-overlay-move-by'),
  setHudOverlaySize: send<[width: number, height: number]>('hud-overlay-set-size'),
  getSources: invoke('capture', 10)<[options: SourceListOptions], DesktopSource[]>('get-sources'),
  switchToEditor: invoke('windows', 80)<[], void>('switch-to-editor'),
  switchToHud: invoke('windows', 90)<[], { success: true }>('switch-to-hud'),
  startNewRecording: invoke('windows', 100)<[], { success: true }>('start-new-recording'),
  openSourceSelector: invoke('capture', 60)<[], SourceSelectorOpening>('open-source-selector'),
  selectSource: invoke('capture', 20)<[source: DesktopSource], DesktopSource>('select-source'),
  getSelectedSource: invoke('capture', 70)<[], DesktopSource | null>('get-selected-source'),
  requestCameraAccess: invoke('capture', 30)<[], AccessResult>('request-camera-access'),
  requestScreenAccess: invoke('capture', 40)<[], AccessResult>('request-screen-access'),
  requestNativeMacCursorAccess: invoke('capture', 50)<[], AccessResult>('request-native-mac-cursor-access'),
  storeRecordedVideo: invoke('storage', 300)<[videoData: Bytes, fileName: string], StoredRecordingResult>('store-recorded-video'),
  storeRecordedSession: invoke('storage', 290)<[payload: RecordedSessionPayload], StoredRecordingResult>('store-recorded-session'),
  openRecordingStream: invoke('storage', 250)<[fileName: string], BridgeResult>('open-recording-stream'),
  appendRecordingChunk: invoke('storage', 260)<[fileName: string, chunk: Bytes], BridgeResult>('append-recording-chunk'),
  closeRecordingStream: invoke('storage', 270)<[fileName: string], BridgeResult>('close-recording-stream'),
  saveRecordingElsewhere: invoke('storage', 280)<[fileNames: string[]], BridgeResult<{ paths: string[] }>>('save-recording-elsewhere'),
  getRecordedVideoPath: invoke('storage', 310)<[], BridgeResult<{ path: string }>>('get-recorded-video-path'),
  setRecordingState: invoke('recording', 320)<[recording: boolean, cursorStartTimeMs?: number, cursorCaptureMode?: CursorCaptureMode], void>(
    'set-recording-state',
  ),
  isNativeWindowsCaptureAvailable: invoke('native-capture', 140)<[], NativeCaptureAvailability>('is-native-windows-capture-available'),
  isNativeMacCaptureAvailable: invoke('native-capture', 150)<[], NativeCaptureAvailability>('is-native-mac-capture-available'),
  startNativeWindowsRecording: invoke('native-capture', 160)<[request: NativeCaptureRequest], NativeCaptureStartResult>('start-native-windows-recording'),
  pauseNativeWindowsRecording: invoke('native-capture', 170)<[], NativeCaptureStepResult>('pause-native-windows-recording'),
  resumeNativeWindowsRecording: invoke('native-capture', 180)<[], NativeCaptureStepResult>('resume-native-windows-recording'),
  stopNativeWindowsRecording: invoke('native-capture', 190)<[discard?: boolean], NativeCaptureStopResult>('stop-native-windows-recording'),
  startNativeMacRecording: invoke('native-capture', 200)<[request: NativeCaptureRequest], NativeCaptureStartResult>('start-native-mac-recording'),
  pauseNativeMacRecording: invoke('native-capture', 210)<[], NativeCaptureStepResult>('pause-native-mac-recording'),
  resumeNativeMacRecording: invoke('native-capture', 220)<[], NativeCaptureStepResult>('resume-native-mac-recording'),
  stopNativeMacRecording: invoke('native-capture', 230)<[discard?: boolean], NativeCaptureStopResult>('stop-native-mac-recording'),
  attachNativeMacWebcamRecording: invoke('native-capture', 240)<[attachment: NativeWebcamAttachment], NativeWebcamAttachResult>(
    'attach-native-mac-webcam-recording',
  ),
  getCursorTelemetry: invoke('recording', 330)<[videoPath?: string], CursorTelemetryResult>('get-cursor-telemetry'),
  discardCursorTelemetry: invoke('recording', 340)<[recordingId?: number], void>('discard-cursor-telemetry'),
  onStopRecordingFromTray: listen('stop-recording-from-tray'),
  openExternalUrl: invoke('page-services', 350)<[url: string], OpenExternalUrlResult>('open-external-url'),
  pickExportSavePath: invoke('files', 360)<[suggestedFileName: string, rememberedFolder?: MaybePath], BridgeResult<{ path: string }>>(
    'pick-export-save-path',
  ),
  writeExportToPath: invoke('files', 370)<[data: Bytes, path: string], BridgeResult<{ path: string; message: string }>>('write-export-to-path'),
  openVideoFilePicker: invoke('files', 380)<[], BridgeResult<{ path: string }>>('open-video-file-picker'),
  setCurrentVideoPath: invoke('current-media', 460)<[pathOrFileUrl: string], BridgeResult<{ path: string }>>('set-current-video-path'),
  setCurrentRecordingSession: invoke('current-media', 490)<
    [session: RecordingSession],
    { success: true; session: RecordingSession | null } | { success: false; message: string }
  >('set-current-recording-session'),
  getCurrentVideoPath: invoke('current-media', 470)<[], { success: true; path: string } | { success: false }>('get-current-video-path'),
  getCurrentRecordingSession: invoke('current-media', 500)<[], { success: true; session: RecordingSession } | { success: false }>(
    'get-current-recording-session',
  ),
  clearCurrentVideoPath: invoke('current-media', 480)<[], { success: true }>('clear-current-video-path'),
  readBinaryFile: invoke('files', 400)<[pathOrFileUrl: string], BridgeResult<{ data: Uint8Array; path: string }>>('read-binary-file'),
  preparePreviewAudioTrack: invoke('files', 410)<[pathOrFileUrl: string], BridgeResult<{ path: string | null }>>('prepare-preview-audio-track'),
  saveProjectFile: invoke('files', 420)<
    [projectData: unknown, suggestedName?: string, existingProjectPath?: MaybePath],
    BridgeResult<{ path: string; message: string }>
  >('save-project-file'),
  loadProjectFile: invoke('files', 430)<[rememberedFolder?: MaybePath], BridgeResult<{ path: string; project: unknown }>>('load-project-file'),
  loadProjectFileFromPath: invoke('files', 440)<[path: string], BridgeResult<{ path: string; project: unknown }>>('load-project-file-from-path'),
  loadCurrentProjectFile: invoke('files', 450)<[], BridgeResult<{ path: string; project: unknown }>>('load-current-project-file'),
  onMenuNewProject: listen('menu-new-project'),
  onMenuLoadProject: listen('menu-load-project'),
  onMenuSaveProject: listen('menu-save-project'),
  onMenuSaveProjectAs: listen('menu-save-project-as'),
  getPlatform: invoke('page-services', 510)<[], string>('get-platform'),
  revealInFolder: invoke('files', 390)<[path: string], BridgeResult<{ message?: string }>>('reveal-in-folder'),
  /** The parsed "shortcuts.json" as stored (any JSON value), or null. */
  getShortcuts: invoke('page-services', 520)<[], unknown>('get-shortcuts'),
  saveShortcuts: invoke('page-services', 530)<[shortcuts: ShortcutMap], SaveShortcutsResult>('save-shortcuts'),
  updateGlobalShortcut: invoke('startup', null)<[binding: ShortcutBinding], { success: boolean }>('update-global-shortcut'),
  setLocale: invoke('startup', null)<[locale: string], void>('set-locale'),
  saveDiagnostic: invoke('files', 540)<[payload: DiagnosticPayload], BridgeResult<{ path: string }>>('save-diagnostic'),
  setHasUnsavedChanges: send<[hasUnsavedChanges: boolean]>('set-has-unsaved-changes'),
  showCountdownOverlay: invoke('countdown', 110)<[value: number, runId: number], void>('countdown-overlay-show'),
  setCountdownOverlayValue: invoke('countdown', 120)<[value: number, runId: number], void>('countdown-overlay-set-value'),
  hideCountdownOverlay: invoke('countdown', 130)<[runId: number], void>('countdown-overlay-hide'),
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
/** The invoke members one area (or several) answers. */
export type MembersOwnedBy<Owner extends InvokeOwner> = {
  [M in InvokeMember]: HostBridgeChannels[M] extends { readonly owner: Owner } ? M : never
}[InvokeMember]
/** The invoke members the registry installs (all but start-up's own). */
export type RegisteredMember = MembersOwnedBy<RegistryOwner>
export type SendMember = MembersOfKind<'send'>
export type ListenMember = MembersOfKind<'listen'>

type SignatureOf<M extends HostBridgeMember> = NonNullable<HostBridgeChannels[M]['signature']>

/** The arguments a page passes to a member (or the payload a listen channel carries). */
export type ChannelArgs<M extends HostBridgeMember> = Parameters<SignatureOf<M>>
/** What the host's handler of an invoke member answers. */
export type ChannelAnswer<M extends InvokeMember> = ReturnType<SignatureOf<M>>

/**
 * The host's handler of an invoke member. Arguments come from a page and are untrusted: each handler
 * checks them. A throw or rejection rejects the page's call (the value calls' failure form).
 */
export type ChannelHandler<M extends InvokeMember> = (...args: unknown[]) => ChannelAnswer<M> | Promise<ChannelAnswer<M>>

/** The handlers of the channels one area owns in the table: a new channel of the area is a missing one here. */
export type ChannelHandlers<Owner extends InvokeOwner> = { [M in MembersOwnedBy<Owner>]: ChannelHandler<M> }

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

/**
 * The registry's members in the order it installs them, from each entry's order. Two entries with
 * one order would make that order depend on the table's, so they are refused.
 */
export function registrationOrder(table: Readonly<Record<string, { kind: ChannelKind; order?: number | null }>>): string[] {
  const registered = Object.entries(table).flatMap(([member, entry]) =>
    entry.kind === 'invoke' && typeof entry.order === 'number' ? [{ member, order: entry.order }] : [],
  )
  registered.sort((a, b) => a.order - b.order)
  registered.forEach((entry, index) => {
    const next = registered[index + 1]
    if (next?.order === entry.order) throw new Error(`"${entry.member}" and "${next.member}" share registration order ${entry.order}`)
  })
  return registered.map((entry) => entry.member)
}
