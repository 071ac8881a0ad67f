// The compositor's configuration, options and the shapes its stages hand each other.
import type {
  AnnotationRegion,
  CropRegion,
  WebcamLayoutPreset,
  WebcamMaskShape,
  WebcamPosition,
  ZoomRegion,
} from '../model/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../cursor/index.ts'
import type { Rect, Size, WebcamRect } from '../layout/index.ts'
import type { WallpaperFileReader } from './background.ts'

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
/** A 2D or scene surface: a canvas element in a page, an offscreen canvas in a worker. */
export type CompositorSurface = HTMLCanvasElement | OffscreenCanvas
/** Loads an image by URL; in a worker the page may do it on the compositor's behalf. */
export type CompositorImageLoader = (url: string) => Promise<CanvasImageSource>

export interface FrameRendererConfig {
  width: number
  height: number
  videoWidth: number
  videoHeight: number
  wallpaper: string
  zoomRegions: ZoomRegion[]
  cursorTelemetry: CursorTelemetrySample[]
  showShadow: boolean
  shadowIntensity: number
  showBlur: boolean
  motionBlurAmount?: number
  /** Pixels at preview size. */
  borderRadius?: number
  padding?: number
  cropRegion: CropRegion
  cursorRecordingData: CursorRecordingData | null
  cursorScale?: number
  cursorSmoothing?: number
  cursorMotionBlur?: number
  cursorClickBounce?: number
  cursorClipToBounds?: boolean
  cursorTheme?: string
  webcamSize: Size | null
  webcamLayoutPreset?: WebcamLayoutPreset
  webcamMaskShape?: WebcamMaskShape
  webcamSizePreset?: number
  webcamPosition?: WebcamPosition | null
  webcamMirrored?: boolean
  webcamReactiveZoom?: boolean
  annotationRegions: AnnotationRegion[]
  previewWidth?: number
  previewHeight?: number
  platform: string
  /** Reads a `file:` wallpaper through the host's approved paths; without it such wallpapers fail to load. */
  readWallpaperFile?: WallpaperFileReader
}

export interface AnimationState {
  scale: number
  focusX: number
  focusY: number
  progress: number
  x: number
  y: number
  appliedScale: number
}

export interface LayoutCache {
  stageSize: Size
  videoSize: Size
  maskRect: Rect
  maskBorderRadius: number
  webcamRect: WebcamRect | null
}

export interface CameraAwareRect {
  x: number
  y: number
  width: number
  height: number
  br: number
}

export interface FrameRendererOptions {
  /**
   * Skip work whose pixels are known another way: the screen drawn straight onto the 2D surface when
   * no camera motion blur can apply, an untilted layer drawn onto the frame itself, the background left
   * out under a screen that covers it, the screen's shadow from pre-filtered tiles, the webcam's shadow
   * once per rectangle, the tilted layer's shadow computed from its alpha, the cursor blurred on a
   * surface its own size. False composes every layer the plain way (the reference the fast path is
   * checked by).
   */
  reuseWork?: boolean
  /**
   * The background already painted at the output size. A worker cannot load wallpapers through the
   * host, so the page paints it once and hands it over.
   */
  background?: CanvasImageSource
  /** Loads cursor images; by default the renderer loads them itself. */
  loadImage?: CompositorImageLoader
  /**
   * How tilted frames are drawn: by the GL pass (the default; flat when it cannot be made), by the
   * same card computed on the CPU (workers, whose GL work would all queue in one GPU process), or not
   * at all (where the GL pass could not be made).
   */
  tilt?: 'gl' | 'cpu' | 'none'
  /** Computes the camera motion blur on the CPU instead of the GPU scene (workers, for the same reason). */
  cpuMotionBlur?: boolean
}

/** A decoded frame: only what the compositor reads of a `VideoFrame`. */
export type CompositorFrame = VideoFrame
