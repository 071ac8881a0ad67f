// The records of an edit. Times are integer ms of the source; annotation boxes are percent of the
// output frame; crops, zoom focus points and the webcam position are fractions.

export type ZoomDepth = 1 | 2 | 3 | 4 | 5 | 6
export type ZoomFocusMode = 'auto' | 'manual'
export type RegionSource = 'manual' | 'auto'
export type RotationPresetId = 'iso' | 'left' | 'right'

/**
 * Both coordinates run from 0 to 1 with 0.5 as the centre; clampZoomFocus puts 0.5 in place of one
 * that is not a finite number.
 */
export interface ZoomFocus {
  cx: number
  cy: number
}

export interface ZoomRegion {
  id: string
  startMs: number
  endMs: number
  depth: ZoomDepth
  /**
   * Wins over depth when it is a number, held to the allowed zoom range: 7 zooms at 5 and 0.5 at
   * 1. Absent, NaN or a text leaves the choice to depth, through getZoomScale.
   */
  customScale?: number
  focus: ZoomFocus
  /** Absent means "manual". */
  focusMode?: ZoomFocusMode
  source: RegionSource
  rotationPreset?: RotationPresetId
}

export interface TrimRegion {
  id: string
  startMs: number
  endMs: number
}

export interface SpeedRegion {
  id: string
  startMs: number
  endMs: number
  speed: number
}

export interface SpeedOption {
  speed: number
  label: string
}

export type AnnotationType = 'text' | 'image' | 'figure' | 'blur'

/**
 * A new name must also go into TEXT_ANIMATIONS, or resolveTextAnimation turns it into "none".
 */
export type TextAnimation = 'none' | 'fade' | 'rise' | 'pop' | 'slide-left' | 'typewriter' | 'pulse'

export interface AnnotationTextStyle {
  color: string
  backgroundColor: string
  fontSize: number
  fontFamily: string
  /** The app writes "bold" or "normal"; a file may hold any weight CSS accepts ("600", "lighter"). */
  fontWeight: 'bold' | 'normal' | 'bolder' | 'lighter' | `${number}`
  fontStyle: 'normal' | 'italic' | 'oblique'
  textDecoration: 'none' | 'underline' | 'overline' | 'line-through'
  textAlign: 'left' | 'center' | 'right' | 'justify' | 'start' | 'end'
  textAnimation: TextAnimation
}

export type ArrowDirection = 'up' | 'down' | 'left' | 'right' | 'up-right' | 'up-left' | 'down-right' | 'down-left'

export interface FigureData {
  arrowDirection: ArrowDirection
  color: string
  strokeWidth: number
}

export type BlurShape = 'rectangle' | 'oval' | 'freehand'
export type BlurColor = 'white' | 'black'

export interface PercentPoint {
  x: number
  y: number
}

export interface BlurData {
  type: 'mosaic'
  shape: BlurShape
  color: BlurColor
  intensity: number
  blockSize: number
  freehandPoints: PercentPoint[]
}

export interface AnnotationPosition {
  x: number
  y: number
}

export interface AnnotationSize {
  width: number
  height: number
}

export interface AnnotationRegion {
  id: string
  startMs: number
  endMs: number
  type: AnnotationType
  content: string
  textContent?: string
  imageContent?: string
  position: AnnotationPosition
  size: AnnotationSize
  style: AnnotationTextStyle
  zIndex: number
  figureData?: FigureData
  blurData?: BlurData
  annotationSource?: 'auto-caption'
}

/**
 * Each side is a fraction of the source's own side, so width 0.5 and height 1 of a 1000 by 1000
 * source give a ratio of 0.5.
 */
export interface CropRegion {
  x: number
  y: number
  width: number
  height: number
}

export type WebcamLayoutPreset = 'picture-in-picture' | 'vertical-stack' | 'dual-frame' | 'no-webcam'
export type WebcamMaskShape = 'rectangle' | 'circle' | 'square' | 'rounded'

export interface WebcamPosition {
  cx: number
  cy: number
}

export interface WebcamLayoutSettings {
  webcamLayoutPreset: WebcamLayoutPreset
  webcamMaskShape: WebcamMaskShape
  /**
   * A number in spite of its name: the settings reader holds it between MIN_WEBCAM_SIZE and
   * MAX_WEBCAM_SIZE.
   */
  webcamSizePreset: number
  /**
   * The settings reader settles webcamLayoutPreset first, because reading a stored position takes
   * the layout into account.
   */
  webcamPosition: WebcamPosition | null
  webcamMirrored: boolean
  webcamReactiveZoom: boolean
}

export interface CursorSettings {
  showCursor: boolean
  cursorSize: number
  cursorSmoothing: number
  cursorMotionBlur: number
  cursorClickBounce: number
  cursorClipToBounds: boolean
  /** A `CursorTheme` id or "default". */
  cursorTheme: string
}

export type ExportQuality = 'medium' | 'good' | 'source'
export type ExportFormat = 'mp4' | 'gif'

export interface ExportSettings {
  exportQuality: ExportQuality
  exportFormat: ExportFormat
}

export type GifFrameRate = 15 | 20 | 25 | 30
/**
 * The keys of gifSizePresets. The interface of the same name in gif-sizes.ts describes the entry
 * behind such a key, so the two cannot stand in for each other.
 */
export type GifSizePreset = 'medium' | 'large' | 'original'

export interface GifSettings {
  gifFrameRate: GifFrameRate
  gifLoop: boolean
  gifSizePreset: GifSizePreset
}

/**
 * "native" has no fixed number: aspectRatioToNumber answers 16/9 for it, while sourceAspectRatio
 * works out the real ratio from the source and its crop.
 */
export type AspectRatio = '16:9' | '9:16' | '1:1' | '4:3' | '4:5' | '16:10' | '10:16' | 'native'

export type BackgroundSpec =
  | { kind: 'color'; value: string }
  | { kind: 'gradient'; value: string }
  | { kind: 'image'; path: string }

export interface CursorThemeAsset {
  /** Relative to the packaged assets folder. */
  assetPath: string
  width: number
  height: number
  /**
   * On the scale of width and height, not a 0 to 1 fraction: the themes' hotspots reach up to 12
   * on images 32 wide.
   */
  hotspotX: number
  hotspotY: number
}

export interface CursorTheme {
  id: string
  name: string
  source: string
  assets: { arrow: CursorThemeAsset; pointer: CursorThemeAsset }
}

/**
 * Angles in degrees, which computeRotationFitScale applies about z, then y, then x; another order
 * would tilt the frame differently.
 */
export interface Rotation3D {
  rotationX: number
  rotationY: number
  rotationZ: number
}

export interface VideoSize {
  width: number
  height: number
}
