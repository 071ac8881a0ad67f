export type {
  CursorCapabilities,
  NativeBridgeState,
  NativeBridgeStore,
  SystemCapabilities,
} from './bridge-store.ts'
export { createNativeBridgeStore } from './bridge-store.ts'
export type { CursorTelemetryAnswer, NativeBridgeOptions } from './bridge-services.ts'
export type { BridgePlatform } from './envelope.ts'
export { bridgeError, bridgeOk, NATIVE_BRIDGE_VERSION, normalizeBridgePlatform } from './envelope.ts'
export type { NativeBridgeHandler } from './native-bridge-server.ts'
export {
  createAssetBasePathResolver,
  createNativeBridgeHandler,
} from './native-bridge-server.ts'
export type { CurrentVideoOperations, HostNativeBridgeOptions } from './host-native-bridge.ts'
export { createHostNativeBridge } from './host-native-bridge.ts'
export { nativeBridgeHandlers } from './native-bridge-channels.ts'
