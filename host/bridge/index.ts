export type {
  AccessResult,
  BridgeBytes,
  BridgeFailure,
  BridgeRectangle,
  BridgeResult,
  CloseConfirmChoice,
  CursorCaptureMode,
  CursorPoint,
  CursorTelemetryResult,
  DesktopSource,
  DiagnosticPayload,
  NativeBridgeErrorCode,
  NativeBridgeMeta,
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
  RecordedFile,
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
export type {
  ChannelAnswer,
  ChannelArgs,
  ChannelHandler,
  ChannelHandlers,
  ChannelKind,
  HostBridge,
  HostBridgeChannels,
  HostBridgeMember,
  InvokeEntry,
  InvokeMember,
  InvokeOwner,
  ListenEntry,
  ListenMember,
  LocalEntry,
  MembersOwnedBy,
  RegisteredMember,
  RegistryOwner,
  SendEntry,
  SendMember,
  ValueEntry,
} from './channel-table.ts'
export { bridgeChannelAllowList, channelOf, hostBridgeChannels, registrationOrder } from './channel-table.ts'
export type { BridgeScriptHost, HostBridgeOptions, RendererIpc } from './create-host-bridge.ts'
export { createHostBridge, guardRendererIpc, HOST_BRIDGE_GLOBAL, installHostBridge, readAssetBaseUrl } from './create-host-bridge.ts'
export type { FakeHostState, FakeInvokeHandler, FakeInvokeHandlers } from './fake-host-answers.ts'
export { createFakeHostState, normalizeFakePath } from './fake-host-answers.ts'
export type { FakeBridgeCall, FakeHostBridge, FakeHostBridgeOptions, FakeHostControls } from './fake-host-bridge.ts'
export { createFakeHostBridge } from './fake-host-bridge.ts'
export { getHostBridge } from './page-bridge.ts'
export { MEDIA_SCHEME, MEDIA_URL_PREFIX, mediaUrlForLocalPath, mediaUrlForPath } from './media-url.ts'
