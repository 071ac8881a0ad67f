export type { CurrentMedia, CurrentMediaOptions } from './current-media.ts'
export { createCurrentMedia } from './current-media.ts'
export type { HostIpcWiring } from './host-registry.ts'
export { createHostCurrentMedia, registerHostIpcHandlers } from './host-registry.ts'
export type { IpcHandler, IpcHandlerMap } from './ipc-handler.ts'
export type { IpcRegistration, IpcRegistryOptions, IpcServiceSet, IpcWindowCallbacks } from './register-ipc-handlers.ts'
export { createIpcHandlers, registerIpcHandlers } from './register-ipc-handlers.ts'
export type { RegisteredMember } from './registry-channels.ts'
export { REGISTERED_CHANNELS, REGISTERED_MEMBERS } from './registry-channels.ts'
export type {
  CaptureSourceService,
  CursorRecordingControl,
  CursorService,
  FileService,
  NativeBridgeService,
  NativeCaptureLookup,
  NativeCaptureService,
  RecordingStorageService,
  WiredServices,
} from './services.ts'
