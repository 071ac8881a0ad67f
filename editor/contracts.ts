// What the editor screen and the export hold of the live preview: its props, its handle, its layout.

import type { CursorRecordingData, CursorTelemetrySample } from '../engine/cursor/index.ts'
import type { Rect, WebcamRect } from '../engine/layout/index.ts'
import type {
  AnnotationPosition,
  AnnotationRegion,
  AnnotationSize,
  AspectRatio,
  BlurData,
  CropRegion,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutPreset,
  WebcamMaskShape,
  WebcamPosition,
  ZoomFocus,
  ZoomRegion,
} from '../engine/model/index.ts'

/** Every value the preview shows comes from the editor; every change goes back through a callback. */
export interface VideoPlaybackProps {
  // media
  /** URL of the screen recording; empty when none. */
  videoPath: string
  webcamVideoPath?: string | null
  cursorRecordingData?: CursorRecordingData | null
  cursorTelemetry?: readonly CursorTelemetrySample[]

  // playback (seconds)
  currentTime: number
  isPlaying: boolean
  onTimeUpdate: (seconds: number) => void
  onPlayStateChange: (playing: boolean) => void
  onDurationChange: (seconds: number) => void
  onError: (message: string) => void

  // look
  wallpaper: string
  showShadow: boolean
  shadowIntensity?: number
  showBlur: boolean
  motionBlurAmount?: number
  borderRadius?: number
  padding?: number
  cropRegion?: CropRegion | null
  aspectRatio: AspectRatio

  // regions
  zoomRegions: readonly ZoomRegion[]
  trimRegions?: readonly TrimRegion[]
  speedRegions?: readonly SpeedRegion[]
  /** Annotations that are not blur regions. */
  annotationRegions?: readonly AnnotationRegion[]
  /** Annotations of type "blur". */
  blurRegions?: readonly AnnotationRegion[]

  // zoom editing
  selectedZoomId: string | null
  onSelectZoom: (id: string | null) => void
  onZoomFocusChange: (id: string, focus: ZoomFocus) => void
  onZoomFocusDragEnd?: () => void
  isPreviewingZoom?: boolean

  // annotation editing (percent of the frame)
  selectedAnnotationId?: string | null
  onSelectAnnotation?: (id: string | null) => void
  onAnnotationPositionChange?: (id: string, position: AnnotationPosition) => void
  onAnnotationSizeChange?: (id: string, size: AnnotationSize) => void
  selectedBlurId?: string | null
  onSelectBlur?: (id: string | null) => void
  onBlurPositionChange?: (id: string, position: AnnotationPosition) => void
  onBlurSizeChange?: (id: string, size: AnnotationSize) => void
  onBlurDataChange?: (id: string, blurData: BlurData) => void
  onBlurDataCommit?: () => void

  // webcam
  webcamLayoutPreset?: WebcamLayoutPreset
  webcamMaskShape?: WebcamMaskShape
  webcamMirrored?: boolean
  /** On unless the editor says otherwise, as in the document's defaults. */
  webcamReactiveZoom?: boolean
  webcamSizePreset?: number
  webcamPosition?: WebcamPosition | null
  onWebcamPositionChange?: (position: WebcamPosition) => void
  onWebcamPositionDragEnd?: () => void

  // cursor
  showCursor?: boolean
  cursorSize?: number
  cursorSmoothing?: number
  cursorMotionBlur?: number
  cursorClickBounce?: number
  cursorClipToBounds?: boolean
  cursorTheme?: string
}

/** The handle the editor holds on the preview. */
export interface VideoPlaybackHandle {
  /** The hidden main media element: the editor seeks through it and reads its duration and size. */
  video: HTMLVideoElement | null
  /** The stage host; the export takes its client size as the preview size. */
  containerRef: { readonly current: HTMLDivElement | null }
  /** Grants playback and starts the video, then the preview audio; rejects with the element's refusal. */
  play: () => Promise<void>
  pause: () => void
  /** Moves the playhead and reports the asked time at once, before the element's own report. */
  seek: (seconds: number) => void
}

export interface StageLayout {
  /** The stage in page pixels. */
  stageSize: { width: number; height: number }
  /** The cropped source area in source pixels. */
  videoSize: { width: number; height: number }
  /** Stage pixels per source pixel. */
  baseScale: number
  /** Stage position of the whole source frame's top-left corner. */
  baseOffset: { x: number; y: number }
  /** The screen rectangle on the stage before the camera. */
  maskRect: Rect
  maskBorderRadius: number
  webcamRect: WebcamRect | null
  cropBounds: { startX: number; endX: number; startY: number; endY: number }
}
