export type {
  NativeBridgeCapabilities,
  NativeBridgeClientApi,
  PathResult,
  ProjectLoadResult,
  ProjectSaveResult,
} from './native-bridge-client.ts'
export { NativeBridgeClient, NativeBridgeError, createNativeBridgeClient } from './native-bridge-client.ts'
