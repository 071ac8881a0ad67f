export type {
  Rect,
  Size,
  WebcamLayout,
  WebcamLayoutInput,
  WebcamLayoutPresetConfig,
  WebcamLayoutTransform,
  WebcamRect,
  WebcamShadow,
} from './webcam-layout.ts'
export {
  applyWebcamReactiveZoom,
  computeWebcamLayout,
  fitRectInCanvas,
  getWebcamLayoutPreset,
  maxContentSizeForPadding,
  webcamLayoutPresetOptions,
  webcamLayoutPresets,
  webcamReactiveZoomFactor,
} from './webcam-layout.ts'
