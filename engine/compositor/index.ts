export type {
  AnimationState,
  CameraAwareRect,
  CompositorFrame,
  CompositorImageLoader,
  CompositorSurface,
  FrameRendererConfig,
  FrameRendererOptions,
  LayoutCache,
} from './renderer-types.ts'
export { FrameRenderer } from './frame-renderer.ts'
export type { WallpaperFileReader } from './background.ts'
export { drawCover, loadWallpaperImage, paintBackground } from './background.ts'
export { dropShadowFilter, frameMayBeTranslucent } from './shadow.ts'
export { LayerDropShadow } from './layer-drop-shadow.ts'
