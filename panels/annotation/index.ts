export { AnnotationSettingsPanel } from './AnnotationSettingsPanel.tsx'
export type { FontOption } from './annotation-options.ts'
export {
  ALLOWED_IMAGE_TYPES,
  IMAGE_CHOOSER_ACCEPT,
  arrowIconForDirection,
  backgroundLabelKey,
  fontOptions,
  fontSizeOptions,
  isAllowedImageType,
  shownStrokeWidth,
  shownTextAnimation,
} from './annotation-options.ts'
