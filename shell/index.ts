// The page shell as the editor and panel modules see it.
export type {
  I18nContextValue,
  LocaleRuntime,
  MessageTree,
  MessageVariables,
  Translator,
} from './locale/index.ts'
export {
  I18nProvider,
  getAvailableLocales,
  getLocaleDisplayName,
  isAvailableLocale,
  translateMessage,
  useI18n,
  useScopedT,
} from './locale/index.ts'
export type { ToastOptions, TooltipHintProps } from './feedback/index.ts'
export { PageFrame, TooltipHint, notify } from './feedback/index.ts'
export {
  DEFAULT_CURSOR_SETTINGS,
  DEFAULT_CURSOR_THEME_ID,
  DEFAULT_EDITOR_STATE,
  DEFAULT_EXPORT_SETTINGS,
  DEFAULT_GIF_SETTINGS,
  DEFAULT_VIDEO_SIZE,
  DEFAULT_WEBCAM_LAYOUT,
  DEFAULT_WEBCAM_MIRRORED,
  DEFAULT_WEBCAM_REACTIVE_ZOOM,
  resolveAssetUrl,
} from '../engine/model/index.ts'
