// Test support for page tests (dom and browser projects); never imported by page code.
export type { HeldAnswer, NativeAnswer, PageBridge, PageBridgeOptions } from './fake-page-bridge.ts'
export {
  answerNativeBridge,
  answerWith,
  holdAnswer,
  installPageBridge,
  installedPageBridge,
  rejectWith,
  uninstallPageBridge,
} from './fake-page-bridge.ts'
export { installThrowingStorage } from './throwing-storage.ts'
export type { ShellTestFrameProps } from './ShellTestFrame.tsx'
export { ShellTestFrame } from './ShellTestFrame.tsx'
