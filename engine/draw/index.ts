export { activeAnnotations, annotationBox, drawAnnotation, drawAnnotations } from './annotations.ts'
export type { AnnotationBox } from './annotations.ts'
export type { PathCommand } from './figures.ts'
export {
  arrowPaths,
  decodeImageUrl,
  drawArrowAnnotation,
  drawImageAnnotation,
  drawImageFitted,
  drawMosaicAnnotation,
  mosaicTintColor,
  normalizeMosaicColor,
  parseArrowPath,
  pixelate,
  resolveMosaicBlockSize,
} from './figures.ts'
export type { TextAnimationState } from './text.ts'
export {
  TEXT_ANIMATION_MS,
  drawTextAnnotation,
  getTextAnimationState,
  normalizeTextAnimation,
  quoteFontFamily,
  textAnimationOptions,
  textFont,
  tokenizeParagraph,
  visibleText,
  wrapText,
} from './text.ts'
export type { GradientStop, ParsedGradient, Point } from './gradient.ts'
export {
  linearGradientAngle,
  linearGradientLine,
  normalizeGradientStops,
  paintGradient,
  parseCssGradient,
  radialGradientGeometry,
} from './gradient.ts'
export type { ThreeDPass, TiltSource } from './three-d-pass.ts'
export { buildThreeDMatrix, compileShader, createThreeDPass } from './three-d-pass.ts'
export { warpTilt } from './tilt-warp.ts'
export { motionBlurPixels } from './motion-blur.ts'
export type { MotionBlurSettings, SampleArea } from './motion-blur.ts'
