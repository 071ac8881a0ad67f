export { applicationMenuTemplate } from './application-menu.ts'
export type { ApplicationMenuOptions, MenuCommandChannel, Translate } from './application-menu.ts'
export { HostWindows, isCountdownWindow, isEditorWindow, isLiveWindow } from './host-windows.ts'
export type { HostWindowsOptions } from './host-windows.ts'
export { hudOverlayHide, hudOverlayIgnoreMouseEvents, hudOverlayMoveBy, hudOverlaySetSize } from './hud-channels.ts'
export type { HudWindowGetter } from './hud-channels.ts'
export { sendMenuCommand } from './menu-commands.ts'
export { handleSetLocale } from './set-locale.ts'
export type { SetLocaleDeps } from './set-locale.ts'
export { loadTrayImages, TrayController } from './tray.ts'
export type { TrayControllerOptions, TrayImages } from './tray.ts'
export {
  countdownWindowOptions,
  EDITOR_BACKGROUND,
  EDITOR_BACKGROUND_CSS,
  editorWindowOptions,
  HUD_SIZE,
  hudWindowOptions,
  isOwnPageUrl,
  isWebUrl,
  sourceSelectorWindowOptions,
  windowOptionsByType,
  windowPageUrl,
} from './window-kinds.ts'
export type { PageLocation, WindowKindContext, WindowType } from './window-kinds.ts'
