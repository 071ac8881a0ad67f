/*
 * Holds the limits, option lists and default values for the editor's model, as plain data computed
 * once on load. Objects and arrays are frozen, nested ones separately because Object.freeze is
 * shallow, so callers that want to edit a default must copy it first. Some constants are built
 * from earlier ones, such as the default wallpaper from the wallpaper list, so their order
 * matters: reading a const before its declaration has run throws.
 */
import type {
  AnnotationPosition,
  AnnotationSize,
  AnnotationTextStyle,
  AnnotationType,
  ArrowDirection,
  AspectRatio,
  BlurData,
  BlurShape,
  CropRegion,
  ExportFormat,
  ExportQuality,
  FigureData,
  GifFrameRate,
  GifSizePreset,
  PercentPoint,
  Rotation3D,
  RotationPresetId,
  SpeedOption,
  TextAnimation,
  VideoSize,
  WebcamLayoutPreset,
  WebcamMaskShape,
  WebcamPosition,
  ZoomDepth,
} from './records.ts'

/**
 * "as const" keeps the literal strings, which lets RegionKind be derived from the list. Adding a
 * prefix here widens that type too.
 */
export const REGION_ID_PREFIXES = ['zoom', 'trim', 'speed', 'annotation'] as const
export type RegionKind = (typeof REGION_ID_PREFIXES)[number]

/**
 * The Record type makes the compiler demand a scale for each depth. The default depth 3 zooms to
 * 1.8, and depth 6 reaches the same 5 as MAX_ZOOM_CUSTOM_SCALE.
 */
export const ZOOM_DEPTH_SCALES: Readonly<Record<ZoomDepth, number>> = Object.freeze({
  1: 1.25,
  2: 1.5,
  3: 1.8,
  4: 2.2,
  5: 3.5,
  6: 5,
})
/**
 * Listed by hand as numbers, since Object.keys on the scales would return strings.
 */
export const ZOOM_DEPTHS: readonly ZoomDepth[] = Object.freeze([1, 2, 3, 4, 5, 6])
export const DEFAULT_ZOOM_DEPTH: ZoomDepth = 3
export const MIN_ZOOM_CUSTOM_SCALE = 1
export const MAX_ZOOM_CUSTOM_SCALE = 5
/**
 * The focus is given in fractions of the frame, so 0.5 and 0.5 is its centre.
 */
export const DEFAULT_ZOOM_FOCUS = Object.freeze({ cx: 0.5, cy: 0.5 })

export const MIN_PLAYBACK_SPEED = 0.1
export const MAX_PLAYBACK_SPEED = 16
export const DEFAULT_PLAYBACK_SPEED = 1.5
/**
 * Each entry is frozen on its own, as freezing the array does not protect its elements. The label
 * is built from the number, for example 0.25 followed by the multiplication sign. Normal speed 1
 * is not among the options.
 */
export const SPEED_OPTIONS: readonly SpeedOption[] = Object.freeze(
  [0.25, 0.5, 0.75, 1.25, 1.5, 1.75, 2, 3, 4, 5].map((speed) => Object.freeze({ speed, label: `${speed}\u00d7` })),
)

export const ANNOTATION_TYPES: readonly AnnotationType[] = Object.freeze(['text', 'image', 'figure', 'blur'])
export const DEFAULT_ANNOTATION_TEXT = 'Enter text...'
export const DEFAULT_ANNOTATION_POSITION: Readonly<AnnotationPosition> = Object.freeze({ x: 50, y: 50 })
export const DEFAULT_ANNOTATION_SIZE: Readonly<AnnotationSize> = Object.freeze({ width: 30, height: 20 })

export const TEXT_ANIMATIONS: readonly TextAnimation[] = Object.freeze([
  'none',
  'fade',
  'rise',
  'pop',
  'slide-left',
  'typewriter',
  'pulse',
])

/**
 * This object is shared by whoever imports it. Writing to it throws in module code, so spread it
 * into a new object for a new annotation.
 */
export const DEFAULT_TEXT_STYLE: Readonly<AnnotationTextStyle> = Object.freeze({
  color: '#ffffff',
  backgroundColor: 'transparent',
  fontSize: 32,
  fontFamily: 'Inter',
  fontWeight: 'bold',
  fontStyle: 'normal',
  textDecoration: 'none',
  textAlign: 'center',
  textAnimation: 'none',
})

export const ARROW_DIRECTIONS: readonly ArrowDirection[] = Object.freeze([
  'up',
  'down',
  'left',
  'right',
  'up-right',
  'up-left',
  'down-right',
  'down-left',
])

export const DEFAULT_ARROW: Readonly<FigureData> = Object.freeze({
  arrowDirection: 'right',
  color: '#34B27B',
  strokeWidth: 4,
})

export const BLUR_SHAPES: readonly BlurShape[] = Object.freeze(['rectangle', 'oval', 'freehand'])
export const MIN_BLUR_INTENSITY = 2
export const MAX_BLUR_INTENSITY = 40
export const DEFAULT_BLUR_INTENSITY = 12
export const MIN_BLUR_BLOCK_SIZE = 4
export const MAX_BLUR_BLOCK_SIZE = 48
export const DEFAULT_BLUR_BLOCK_SIZE = 12
/** Fewer points than this enclose no area. */
export const MIN_FREEHAND_POINTS = 3

/**
 * The pairs are x and y in percent, listed in order around a closed outline; reordering them would
 * make its edges cross. "as const" makes each pair a tuple, so that both parts are typed as
 * present.
 */
export const DEFAULT_FREEHAND_POINTS: readonly Readonly<PercentPoint>[] = Object.freeze(
  (
    [
      [10, 30],
      [25, 10],
      [55, 8],
      [82, 20],
      [90, 45],
      [78, 72],
      [52, 90],
      [22, 84],
      [8, 58],
    ] as const
  ).map(([x, y]) => Object.freeze({ x, y })),
)

/**
 * The cast on freehandPoints only drops readonly from the type. The array remains frozen, so a
 * push on it still throws; copy the points before changing them.
 */
export const DEFAULT_BLUR_DATA: Readonly<BlurData> = Object.freeze({
  type: 'mosaic',
  shape: 'rectangle',
  color: 'white',
  intensity: DEFAULT_BLUR_INTENSITY,
  blockSize: DEFAULT_BLUR_BLOCK_SIZE,
  freehandPoints: DEFAULT_FREEHAND_POINTS as PercentPoint[],
})

/** The box a freehand blur takes: the whole frame. */
export const FREEHAND_BLUR_BOX = Object.freeze({
  position: Object.freeze({ x: 0, y: 0 }),
  size: Object.freeze({ width: 100, height: 100 }),
})

/**
 * Crop values are fractions from 0 to 1, unlike the freehand blur box, where 100 is the full
 * frame.
 */
export const FULL_CROP_REGION: Readonly<CropRegion> = Object.freeze({ x: 0, y: 0, width: 1, height: 1 })
export const MIN_CROP_SIZE = 0.01

export const WEBCAM_LAYOUT_PRESETS: readonly WebcamLayoutPreset[] = Object.freeze([
  'picture-in-picture',
  'vertical-stack',
  'dual-frame',
  'no-webcam',
])
export const WEBCAM_MASK_SHAPES: readonly WebcamMaskShape[] = Object.freeze(['rectangle', 'circle', 'square', 'rounded'])
/**
 * computeWebcamLayout clamps to the same 10 and 50 but writes them as literals. Changing the range
 * means changing both places.
 */
export const MIN_WEBCAM_SIZE = 10
export const MAX_WEBCAM_SIZE = 50
export const DEFAULT_WEBCAM_MIRRORED = false
export const DEFAULT_WEBCAM_REACTIVE_ZOOM = true

/**
 * The size of 25 equals the fallback in computeWebcamLayout, and a null position there means the
 * bottom right corner.
 */
export const DEFAULT_WEBCAM_LAYOUT: Readonly<{
  layoutPreset: WebcamLayoutPreset
  maskShape: WebcamMaskShape
  sizePreset: number
  position: WebcamPosition | null
}> = Object.freeze({
  layoutPreset: 'picture-in-picture',
  maskShape: 'rectangle',
  sizePreset: 25,
  position: null,
})

export const MIN_CURSOR_SIZE = 0.5
export const MAX_CURSOR_SIZE = 10
export const MAX_CURSOR_CLICK_BOUNCE = 5
/**
 * The annotation widens the type to string. No entry of CURSOR_THEMES has this id, so a lookup
 * there must allow for finding nothing.
 */
export const DEFAULT_CURSOR_THEME_ID: string = 'default'

export const DEFAULT_CURSOR_SETTINGS: Readonly<{
  show: boolean
  size: number
  smoothing: number
  motionBlur: number
  clickBounce: number
  clipToBounds: boolean
  theme: string
}> = Object.freeze({
  show: true,
  size: 1.5,
  smoothing: 0.5,
  motionBlur: 0.3,
  clickBounce: 1,
  clipToBounds: true,
  theme: DEFAULT_CURSOR_THEME_ID,
})

export const EXPORT_QUALITIES: readonly ExportQuality[] = Object.freeze(['medium', 'good', 'source'])
export const EXPORT_FORMATS: readonly ExportFormat[] = Object.freeze(['mp4', 'gif'])
export const DEFAULT_EXPORT_SETTINGS: Readonly<{ quality: ExportQuality; format: ExportFormat }> = Object.freeze({
  quality: 'good',
  format: 'mp4',
})

export const GIF_FRAME_RATES: readonly GifFrameRate[] = Object.freeze([15, 20, 25, 30])
export const GIF_SIZE_PRESETS: readonly GifSizePreset[] = Object.freeze(['medium', 'large', 'original'])
/**
 * outputDimensions is frozen separately. Its 1280x720 is the size expected for a 1920x1080 source
 * at the medium preset and 16:9.
 */
export const DEFAULT_GIF_SETTINGS: Readonly<{
  frameRate: GifFrameRate
  loop: boolean
  sizePreset: GifSizePreset
  outputDimensions: Readonly<VideoSize>
}> = Object.freeze({
  frameRate: 15,
  loop: true,
  sizePreset: 'medium',
  outputDimensions: Object.freeze({ width: 1280, height: 720 }),
})

/**
 * Each value is width divided by height, so 4:5 is 0.8 and 10:16 is 0.625. "native" carries 16:9
 * as its number, because this table knows no source size.
 */
export const ASPECT_RATIO_VALUES: Readonly<Record<AspectRatio, number>> = Object.freeze({
  '16:9': 16 / 9,
  '9:16': 9 / 16,
  '1:1': 1,
  '4:3': 4 / 3,
  '4:5': 0.8,
  '16:10': 1.6,
  '10:16': 0.625,
  native: 16 / 9,
})
export const aspectRatioOptions: readonly AspectRatio[] = Object.freeze([
  '16:9',
  '9:16',
  '1:1',
  '4:3',
  '4:5',
  '16:10',
  '10:16',
  'native',
])
export const DEFAULT_ASPECT_RATIO_NUMBER = 16 / 9

export const WALLPAPER_COUNT = 18
/**
 * The index starts at 0 and the file names at 1, giving wallpaper1.jpg to wallpaper18.jpg. The
 * leading slash matters: classifyBackground treats the path as an image because of it.
 */
export const WALLPAPERS: readonly string[] = Object.freeze(
  Array.from({ length: WALLPAPER_COUNT }, (_, i) => `/wallpapers/wallpaper${i + 1}.jpg`),
)
export const DEFAULT_WALLPAPER = WALLPAPERS[0]

/**
 * Padding uses the 0 to 100 range that maxContentSizeForPadding clamps to.
 */
export const MIN_PADDING = 0
export const MAX_PADDING = 100
export const MIN_BORDER_RADIUS = 0
export const MAX_BORDER_RADIUS = 64

/**
 * Padding 50 leaves the content 80 % of each canvas side. The crop region is the shared frozen
 * object, not a copy.
 */
export const DEFAULT_EDITOR_STATE: Readonly<{
  wallpaper: string
  cropRegion: Readonly<CropRegion>
  padding: number
  aspectRatio: AspectRatio
}> = Object.freeze({
  wallpaper: DEFAULT_WALLPAPER,
  cropRegion: FULL_CROP_REGION,
  padding: 50,
  aspectRatio: '16:9',
})

export const DEFAULT_APPEARANCE: Readonly<{
  shadowIntensity: number
  showBlur: boolean
  showTrimWaveform: boolean
  motionBlurAmount: number
  borderRadius: number
}> = Object.freeze({
  shadowIntensity: 0.5,
  showBlur: false,
  showTrimWaveform: true,
  motionBlurAmount: 0,
  borderRadius: 12,
})

export const DEFAULT_VIDEO_SIZE: Readonly<VideoSize> = Object.freeze({ width: 1920, height: 1080 })

export const ZERO_ROTATION: Readonly<Rotation3D> = Object.freeze({ rotationX: 0, rotationY: 0, rotationZ: 0 })
/**
 * left and right mirror each other, with the same angle about Y and opposite signs; iso also tilts
 * about X.
 */
export const ROTATION_PRESETS: Readonly<Record<RotationPresetId, Readonly<Rotation3D>>> = Object.freeze({
  iso: Object.freeze({ rotationX: -10, rotationY: -16, rotationZ: 0 }),
  left: Object.freeze({ rotationX: 0, rotationY: -22, rotationZ: 0 }),
  right: Object.freeze({ rotationX: 0, rotationY: 22, rotationZ: 0 }),
})
/**
 * Kept in step with the keys above by hand: the compiler rejects an unknown id here but does not
 * notice one left out.
 */
export const ROTATION_PRESET_IDS: readonly RotationPresetId[] = Object.freeze(['iso', 'left', 'right'])
/** The viewer's distance for the tilt, as a multiple of the frame's smaller side. */
export const PERSPECTIVE_DISTANCE_FACTOR = 2.6

export const LEGACY_MOTION_BLUR_AMOUNT = 0.35
/**
 * One frame at 60 frames per second, about 0.0167 s.
 */
export const FRAME_STEP_SECONDS = 1 / 60
