export { engineSwitches } from './engine-switches.ts'
export type { EngineSwitch } from './engine-switches.ts'
export { DEV_SERVER_URL_VARIABLE, PUBLIC_FOLDER_VARIABLE, resolveHostPaths } from './host-paths.ts'
export type { HostPaths } from './host-paths.ts'
export { startMainProcess } from './main-process.ts'
export type { HostIpcContext, MainProcess, MainProcessOptions, RegisterIpcHandlers } from './main-process.ts'
export { answerDisplayMedia, GRANTED_PERMISSIONS, installMediaPolicies, isGrantedPermission } from './media-policy.ts'
export {
  ACCELERATOR_KEY_NAMES,
  DEFAULT_OPEN_APP_SHORTCUT,
  isShortcutBinding,
  OpenAppShortcut,
  toAccelerator,
} from './open-app-shortcut.ts'
export { isOwnPageSender, registerStartupChannels } from './own-channels.ts'
