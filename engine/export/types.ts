import type {
  AnnotationRegion,
  CropRegion,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutSettings,
  ZoomRegion,
} from '../model/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../cursor/index.ts'

/** Options of one export, shared by the MP4 and GIF exporters. Times are source milliseconds. */
export interface ExportConfig {
  /** A file-system path, a file URL, or an http(s)/blob/data URL. */
  videoUrl: string
  webcamVideoUrl?: string
  /** Output frame size in pixels (even numbers). */
  width: number
  height: number
  /** 60 for MP4, the GIF frame rate for GIF. */
  frameRate: number
  /** MP4 only: target video bit rate in bits per second. */
  bitrate?: number
  /** MP4 only: the H.264 codec string. */
  codec?: string
  /** GIF only. */
  loop?: boolean
  sizePreset?: string
  /** GIF only: equals `padding`; read only by the source-copy rules. */
  videoPadding?: number
  wallpaper: string
  zoomRegions: ZoomRegion[]
  trimRegions: TrimRegion[]
  speedRegions: SpeedRegion[]
  annotationRegions: AnnotationRegion[]
  showShadow: boolean
  shadowIntensity: number
  showBlur: boolean
  motionBlurAmount: number
  borderRadius: number
  padding: number
  cropRegion: CropRegion
  cursorRecordingData: CursorRecordingData | null
  /** The cursor size when the redrawn cursor is shown, else 0. */
  cursorScale: number
  cursorSmoothing: number
  cursorMotionBlur: number
  cursorClickBounce: number
  cursorClipToBounds: boolean
  cursorTheme: string
  webcamLayoutPreset: WebcamLayoutSettings['webcamLayoutPreset']
  webcamMaskShape: WebcamLayoutSettings['webcamMaskShape']
  webcamMirrored: WebcamLayoutSettings['webcamMirrored']
  webcamReactiveZoom: WebcamLayoutSettings['webcamReactiveZoom']
  webcamSizePreset: WebcamLayoutSettings['webcamSizePreset']
  webcamPosition: WebcamLayoutSettings['webcamPosition']
  /** Size of the live preview's stage: preview-sized values are scaled by output / preview. */
  previewWidth: number
  previewHeight: number
  cursorTelemetry: CursorTelemetrySample[]
  onProgress?: (progress: ExportProgress) => void
  /** Aborting it cancels the export, as the exporter's `cancel` does. */
  signal?: AbortSignal
}

export interface ExportProgress {
  currentFrame: number
  totalFrames: number
  percentage: number
  /** Always 0: no estimate is made. */
  estimatedTimeRemaining: number
  /** "preparing" before the first frame (no frame counted yet), "finalizing" from the end of the frames on. */
  phase?: 'preparing' | 'finalizing'
  /** GIF only, 0..100: the encoder's compile progress. */
  renderProgress?: number
  /** With `phase` "preparing", 0..1: the part of the export's preparation steps done. */
  preparation?: number
}

export interface ExportResult {
  success: boolean
  blob?: Blob
  error?: string
  /** Present only when at least one warning was collected. */
  warnings?: string[]
}
