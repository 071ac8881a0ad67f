import {
  DEFAULT_APPEARANCE,
  DEFAULT_CURSOR_THEME_ID,
  DEFAULT_EDITOR_STATE,
  DEFAULT_EXPORT_SETTINGS,
  DEFAULT_GIF_SETTINGS,
  DEFAULT_WEBCAM_LAYOUT,
  DEFAULT_WEBCAM_MIRRORED,
  DEFAULT_WEBCAM_REACTIVE_ZOOM,
} from '../model/index.ts'
import type {
  AnnotationRegion,
  AspectRatio,
  CropRegion,
  ExportFormat,
  ExportQuality,
  GifFrameRate,
  GifSizePreset,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutPreset,
  WebcamMaskShape,
  WebcamPosition,
  ZoomRegion,
} from '../model/index.ts'

export const PROJECT_FILE_VERSION = 2
export const PROJECT_FILE_EXTENSION = '.kalvimorra'

export type CursorCaptureMode = 'editable-overlay' | 'system'

export interface ProjectMedia {
  /** A plain file-system path, never a URL. */
  screenVideoPath: string
  webcamVideoPath?: string
  cursorCaptureMode?: CursorCaptureMode
}

/** The saved editor settings; keys are written in this order. */
export interface ProjectEditorSettings {
  wallpaper: string
  shadowIntensity: number
  showBlur: boolean
  showTrimWaveform: boolean
  motionBlurAmount: number
  borderRadius: number
  padding: number
  cropRegion: CropRegion
  zoomRegions: ZoomRegion[]
  autoZoomEnabled: boolean
  autoFocusAll: boolean
  trimRegions: TrimRegion[]
  speedRegions: SpeedRegion[]
  annotationRegions: AnnotationRegion[]
  aspectRatio: AspectRatio
  webcamLayoutPreset: WebcamLayoutPreset
  webcamMaskShape: WebcamMaskShape
  webcamMirrored: boolean
  webcamReactiveZoom: boolean
  webcamSizePreset: number
  webcamPosition: WebcamPosition | null
  exportQuality: ExportQuality
  exportFormat: ExportFormat
  gifFrameRate: GifFrameRate
  gifLoop: boolean
  gifSizePreset: GifSizePreset
  cursorTheme: string
}

export interface ProjectFile {
  version: number
  media: ProjectMedia
  editor: ProjectEditorSettings
}

export function createProjectFile(media: ProjectMedia, editor: ProjectEditorSettings): ProjectFile {
  return { version: PROJECT_FILE_VERSION, media, editor }
}

/** The settings of an untouched edit, built from the model's defaults in the written key order. */
export function defaultProjectEditorSettings(): ProjectEditorSettings {
  return {
    wallpaper: DEFAULT_EDITOR_STATE.wallpaper,
    shadowIntensity: DEFAULT_APPEARANCE.shadowIntensity,
    showBlur: DEFAULT_APPEARANCE.showBlur,
    showTrimWaveform: DEFAULT_APPEARANCE.showTrimWaveform,
    motionBlurAmount: DEFAULT_APPEARANCE.motionBlurAmount,
    borderRadius: DEFAULT_APPEARANCE.borderRadius,
    padding: DEFAULT_EDITOR_STATE.padding,
    cropRegion: { ...DEFAULT_EDITOR_STATE.cropRegion },
    zoomRegions: [],
    autoZoomEnabled: true,
    autoFocusAll: false,
    trimRegions: [],
    speedRegions: [],
    annotationRegions: [],
    aspectRatio: DEFAULT_EDITOR_STATE.aspectRatio,
    webcamLayoutPreset: DEFAULT_WEBCAM_LAYOUT.layoutPreset,
    webcamMaskShape: DEFAULT_WEBCAM_LAYOUT.maskShape,
    webcamMirrored: DEFAULT_WEBCAM_MIRRORED,
    webcamReactiveZoom: DEFAULT_WEBCAM_REACTIVE_ZOOM,
    webcamSizePreset: DEFAULT_WEBCAM_LAYOUT.sizePreset,
    webcamPosition: DEFAULT_WEBCAM_LAYOUT.position === null ? null : { ...DEFAULT_WEBCAM_LAYOUT.position },
    exportQuality: DEFAULT_EXPORT_SETTINGS.quality,
    exportFormat: DEFAULT_EXPORT_SETTINGS.format,
    gifFrameRate: DEFAULT_GIF_SETTINGS.frameRate,
    gifLoop: DEFAULT_GIF_SETTINGS.loop,
    gifSizePreset: DEFAULT_GIF_SETTINGS.sizePreset,
    cursorTheme: DEFAULT_CURSOR_THEME_ID,
  }
}
