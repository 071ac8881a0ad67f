export type { Ease } from './easing.ts'
export { connectionEase, cubicBezierEase, zoomEase } from './easing.ts'
export type {
  FocusPoint,
  FocusTelemetrySample,
  ViewportRatio,
  ZoomState,
  ZoomStateOptions,
  ZoomTransition,
} from './zoom-state.ts'
export {
  CENTER_FOCUS,
  CONNECT_GAP_MS,
  CONNECT_TRANSITION_MS,
  ZOOM_RAMP_IN_LEAD_MS,
  ZOOM_RAMP_IN_MS,
  ZOOM_RAMP_OUT_MS,
  clampFocusToViewport,
  computeZoomState,
  interpolateCursorTelemetry,
  lastIndexAtOrBefore,
  zoomFocusBounds,
  zoomStrengthAt,
} from './zoom-state.ts'
export type { CameraSprings, CameraTransform, SpringSample, SpringSettings, SpringState } from './spring.ts'
export {
  CAMERA_SPRING,
  IDENTITY_CAMERA_TRANSFORM,
  createCameraSprings,
  createSpringState,
  resetSpringState,
  sampleSpring,
  snapCameraSprings,
  stepCameraSprings,
  stepSpring,
} from './spring.ts'
export type {
  ApplyCameraTransformInput,
  CameraBlurFilter,
  CameraContainer,
  CameraMotionBlurFilter,
  CameraMotionBlurState,
  MaskRect,
  StageSize,
} from './transform.ts'
export {
  applyCameraTransform,
  cameraTransformForFocus,
  createCameraMotionBlurState,
  focusForCameraTransform,
} from './transform.ts'
export type { AutoFocusSmoothing, FrameCamera, FrameCameraInput, FrameCameraResult } from './frame-camera.ts'
export {
  AUTO_FOCUS_SMOOTHING,
  MAX_ANIMATED_FRAME_GAP_MS,
  createFrameCamera,
  resetFrameCamera,
  smoothFocusTowards,
  updateFrameCamera,
} from './frame-camera.ts'
