export { installWindowSwitch } from './install-window-switch.ts'
export type { SwitchableWindows, WindowSwitchOptions } from './window-switch.ts'
export { WindowSwitch } from './window-switch.ts'
export { windowSwitchHandlers } from './window-switch-channels.ts'
