// The size rule alone: the GIF area's index also loads its exporter and the GPU renderer.
import { computeGifOutputSize, gifSizePresets } from '../model/index.ts'
import { aspectRatioToNumber, DEFAULT_VIDEO_SIZE, sourceAspectRatio } from '../model/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../cursor/index.ts'
import type {
  AnnotationRegion,
  AspectRatio,
  CropRegion,
  CursorSettings,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutSettings,
  ZoomRegion,
} from '../model/index.ts'
import { computeMp4ExportSettings, croppedSourceSize } from './sizes.ts'
import type { ExportQuality } from './sizes.ts'
import type { ExportConfig, ExportProgress } from './types.ts'

export const MP4_FRAME_RATE = 60
export const MP4_CODEC = 'avc1.640033'

/** The document fields an export reads (the editor state, or a project's editor settings). */
export interface ExportEditorFields extends WebcamLayoutSettings {
  wallpaper: string
  zoomRegions: ZoomRegion[]
  trimRegions: TrimRegion[]
  speedRegions: SpeedRegion[]
  annotationRegions: AnnotationRegion[]
  shadowIntensity: number
  showBlur: boolean
  motionBlurAmount: number
  borderRadius: number
  padding: number
  cropRegion: CropRegion
  aspectRatio: AspectRatio
}

/** The redrawn cursor's settings as the editor holds them. */
export type ExportCursorSettings = CursorSettings

export interface GifExportRequestConfig {
  frameRate: number
  loop: boolean
  sizePreset: string
  width: number
  height: number
}

export interface ExportRequest {
  format: 'mp4' | 'gif'
  /** MP4 only. */
  quality?: ExportQuality
  /** GIF only. */
  gifConfig?: GifExportRequestConfig
}

export interface GifRequestSettings {
  gifFrameRate: number
  gifLoop: boolean
  gifSizePreset: string
}

export interface ExportSources {
  videoUrl: string
  webcamVideoUrl?: string | null
  /** Natural size of the screen video; 0 means not known yet. */
  sourceWidth: number
  sourceHeight: number
  /** Client size of the live preview's stage; 0 or absent means not known. */
  previewWidth?: number
  previewHeight?: number
  cursorRecordingData: CursorRecordingData | null
  cursorTelemetry: CursorTelemetrySample[]
  /** Whether the recording allows the redrawn cursor (capture mode, platform and data). */
  cursorOverlayUsable: boolean
}

export interface ExportConfigInput {
  request: ExportRequest
  editor: ExportEditorFields
  /** The editor's quality, used when the request carries none. */
  exportQuality: ExportQuality
  cursor: ExportCursorSettings
  sources: ExportSources
  onProgress?: (progress: ExportProgress) => void
}

export interface ExportGeometry {
  sourceWidth: number
  sourceHeight: number
  croppedWidth: number
  croppedHeight: number
  aspectRatioValue: number
}

const knownSize = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback

/** Source size (defaults while unknown), cropped size and the output's numeric aspect. */
export function computeExportGeometry(
  sourceWidth: number,
  sourceHeight: number,
  cropRegion: CropRegion,
  aspectRatio: AspectRatio,
): ExportGeometry {
  const width = knownSize(sourceWidth, DEFAULT_VIDEO_SIZE.width)
  const height = knownSize(sourceHeight, DEFAULT_VIDEO_SIZE.height)
  const cropped = croppedSourceSize(width, height, cropRegion)
  const aspectRatioValue =
    aspectRatio === 'native' ? sourceAspectRatio(width, height, cropRegion) : aspectRatioToNumber(aspectRatio)
  return { sourceWidth: width, sourceHeight: height, croppedWidth: cropped.width, croppedHeight: cropped.height, aspectRatioValue }
}

/** The request the export button builds from the editor's export settings. */
export function buildExportRequest(
  format: 'mp4' | 'gif',
  quality: ExportQuality,
  gif: GifRequestSettings,
  geometry: ExportGeometry,
): ExportRequest {
  if (format === 'gif') {
    const size = computeGifOutputSize(
      geometry.croppedWidth,
      geometry.croppedHeight,
      gif.gifSizePreset,
      gifSizePresets,
      geometry.aspectRatioValue,
    )
    return {
      format,
      gifConfig: { frameRate: gif.gifFrameRate, loop: gif.gifLoop, sizePreset: gif.gifSizePreset, ...size },
    }
  }
  return { format, quality }
}

/** The exporter's options for one run, from the edit, the cursor settings and the request. */
export function buildExportConfig(input: ExportConfigInput): ExportConfig {
  const { request, editor, cursor, sources } = input
  const geometry = computeExportGeometry(sources.sourceWidth, sources.sourceHeight, editor.cropRegion, editor.aspectRatio)
  const shared = {
    videoUrl: sources.videoUrl,
    ...(sources.webcamVideoUrl ? { webcamVideoUrl: sources.webcamVideoUrl } : {}),
    wallpaper: editor.wallpaper,
    zoomRegions: editor.zoomRegions,
    trimRegions: editor.trimRegions,
    speedRegions: editor.speedRegions,
    annotationRegions: editor.annotationRegions,
    showShadow: editor.shadowIntensity > 0,
    shadowIntensity: editor.shadowIntensity,
    showBlur: editor.showBlur,
    motionBlurAmount: editor.motionBlurAmount,
    borderRadius: editor.borderRadius,
    padding: editor.padding,
    cropRegion: editor.cropRegion,
    cursorRecordingData: sources.cursorRecordingData,
    cursorScale: cursor.showCursor && sources.cursorOverlayUsable ? cursor.cursorSize : 0,
    cursorSmoothing: cursor.cursorSmoothing,
    cursorMotionBlur: cursor.cursorMotionBlur,
    cursorClickBounce: cursor.cursorClickBounce,
    cursorClipToBounds: cursor.cursorClipToBounds,
    cursorTheme: cursor.cursorTheme,
    webcamLayoutPreset: editor.webcamLayoutPreset,
    webcamMaskShape: editor.webcamMaskShape,
    webcamMirrored: editor.webcamMirrored,
    webcamReactiveZoom: editor.webcamReactiveZoom,
    webcamSizePreset: editor.webcamSizePreset,
    webcamPosition: editor.webcamPosition,
    previewWidth: knownSize(sources.previewWidth, DEFAULT_VIDEO_SIZE.width),
    previewHeight: knownSize(sources.previewHeight, DEFAULT_VIDEO_SIZE.height),
    cursorTelemetry: sources.cursorTelemetry,
    ...(input.onProgress ? { onProgress: input.onProgress } : {}),
  }

  if (request.format === 'gif' && request.gifConfig) {
    const gif = request.gifConfig
    return {
      ...shared,
      width: gif.width,
      height: gif.height,
      frameRate: gif.frameRate,
      loop: gif.loop,
      sizePreset: gif.sizePreset,
      videoPadding: editor.padding,
    }
  }

  const settings = computeMp4ExportSettings({
    quality: request.quality ?? input.exportQuality,
    sourceWidth: geometry.croppedWidth,
    sourceHeight: geometry.croppedHeight,
    aspectRatioValue: geometry.aspectRatioValue,
  })
  return {
    ...shared,
    width: settings.width,
    height: settings.height,
    frameRate: MP4_FRAME_RATE,
    bitrate: settings.bitrate,
    codec: MP4_CODEC,
  }
}
