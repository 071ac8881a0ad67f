// What the editor screen hands to each panel component, and the test ids the whole-app runs look for.
// The panels own no part of the edit: values come in, notifications go back out.
import type { ComponentType } from 'react'
import type { CursorTelemetrySample } from '../engine/cursor/index.ts'
import type { ExportProgress } from '../engine/export/index.ts'
import type {
  AnnotationRegion,
  AnnotationTextStyle,
  AnnotationType,
  ArrowDirection,
  AspectRatio,
  BlurData,
  CropRegion,
  ExportFormat,
  ExportQuality,
  FigureData,
  GifFrameRate,
  GifSizePreset,
  RotationPresetId,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutPreset,
  WebcamMaskShape,
  ZoomDepth,
  ZoomFocus,
  ZoomFocusMode,
  ZoomRegion,
} from '../engine/model/index.ts'

/** A time range in milliseconds of source time, as the timeline reports it (the editor rounds it). */
export interface TimelineSpan {
  start: number
  end: number
}

/** One proposal of `buildCursorZoomSuggestions`. */
export interface ZoomSuggestion {
  span: TimelineSpan
  focus: ZoomFocus
}

export interface CursorZoomSuggestionInput {
  /** Only `timeMs`, `cx` and `cy` are read. */
  cursorTelemetry: readonly Pick<CursorTelemetrySample, 'timeMs' | 'cx' | 'cy'>[]
  totalMs: number
  existingRegions?: readonly { startMs: number; endMs: number }[]
  defaultDurationMs: number
}

/** The kept bytes of a finished export that could not be written. */
export interface UnsavedExport {
  arrayBuffer: ArrayBuffer
  fileName: string
  format: ExportFormat
}

export type UnsavedChangesVariant = 'close' | 'newProject' | 'loadProject'

export interface UnsavedChangesDialogProps {
  isOpen: boolean
  /** Anything but "newProject" or "loadProject" shows the "close" texts. */
  variant?: UnsavedChangesVariant
  onSaveAndClose: () => void
  onDiscardAndClose: () => void
  /** The Cancel button and every other way of closing (Escape, outside click). */
  onCancel: () => void
}

export interface EditorEmptyStateProps {
  /** The path the main process now holds as its current video. */
  onVideoImported: (path: string) => void
  /** `path` is null when the main process gave none. */
  onProjectOpened: (project: unknown, path: string | null) => void
}

export interface ExportProgressDialogProps {
  isOpen: boolean
  /** Called only while no export runs: the user closed the dialog, or the success view timed out. */
  onClose: () => void
  progress?: ExportProgress | null
  isExporting: boolean
  /** The multi-line failure text. */
  error?: string | null
  onCancel?: () => void
  exportFormat?: ExportFormat
  exportedFilePath?: string | null
  /** Given only together with `exportedFilePath`. */
  onShowInFolder?: () => void
}

export interface PlaybackControlsProps {
  isPlaying: boolean
  /** Seconds. */
  currentTime: number
  /** Seconds; not finite or negative counts as 0. */
  duration: number
  isFullscreen?: boolean
  /** Without it the fullscreen button is not shown. */
  onToggleFullscreen?: () => void
  onTogglePlayPause: () => void
  onSeek: (seconds: number) => void
}

type SpanAdded = (span: TimelineSpan) => void
type SpanChanged = (id: string, span: TimelineSpan) => void
type RegionCall = (id: string) => void
type Select = (id: string | null) => void

export interface TimelineEditorProps {
  /** Seconds; 0 or missing while the video's length is unknown. */
  videoDuration: number
  currentTime: number
  onSeek: (seconds: number) => void
  hasVideoSource?: boolean
  zoomRegions: ZoomRegion[]
  onZoomAdded: SpanAdded
  onZoomSpanChange: SpanChanged
  onZoomDelete: RegionCall
  selectedZoomId: string | null
  onSelectZoom: Select
  trimRegions?: TrimRegion[]
  onTrimAdded?: SpanAdded
  onTrimSpanChange?: SpanChanged
  onTrimDelete?: RegionCall
  selectedTrimId?: string | null
  onSelectTrim?: Select
  /** Annotations that are not of type "blur". */
  annotationRegions?: AnnotationRegion[]
  onAnnotationAdded?: SpanAdded
  onAnnotationSpanChange?: SpanChanged
  onAnnotationDelete?: RegionCall
  selectedAnnotationId?: string | null
  onSelectAnnotation?: Select
  /** Annotations of type "blur". */
  blurRegions?: AnnotationRegion[]
  onBlurAdded?: SpanAdded
  onBlurSpanChange?: SpanChanged
  onBlurDelete?: RegionCall
  selectedBlurId?: string | null
  onSelectBlur?: Select
  speedRegions?: SpeedRegion[]
  onSpeedAdded?: SpanAdded
  onSpeedSpanChange?: SpanChanged
  onSpeedDelete?: RegionCall
  selectedSpeedId?: string | null
  onSelectSpeed?: Select
  autoZoomEnabled?: boolean
  onToggleAutoZoom?: (on: boolean) => void
  autoFocusAll?: boolean
  onToggleAutoFocusAll?: (on: boolean) => void
  aspectRatio: AspectRatio
  onAspectRatioChange: (ratio: AspectRatio) => void
  videoUrl?: string | null
  showTrimWaveform?: boolean
  onGenerateCaptions?: () => void
  isGeneratingCaptions?: boolean
  captionsLabel?: string
}

export interface GifOutputDimensions {
  width: number
  height: number
}

export interface SettingsInspectorProps {
  selected: string
  onWallpaperChange: (wallpaper: string) => void
  selectedZoomId?: string | null
  selectedZoomDepth?: ZoomDepth | null
  selectedZoomCustomScale?: number | null
  selectedZoomFocusMode?: ZoomFocusMode | null
  selectedZoomFocus?: ZoomFocus | null
  selectedZoomRotationPreset?: RotationPresetId | null
  onZoomDepthChange?: (depth: ZoomDepth) => void
  onZoomCustomScaleChange?: (scale: number) => void
  onZoomCustomScaleCommit?: () => void
  onZoomFocusModeChange?: (mode: ZoomFocusMode) => void
  onZoomFocusCoordinateChange?: (focus: ZoomFocus) => void
  onZoomFocusCoordinateCommit?: () => void
  onZoomRotationPresetChange?: (preset: RotationPresetId | null) => void
  onZoomDelete?: RegionCall
  onZoomPreviewStart?: () => void
  onZoomPreviewEnd?: () => void
  focusModeLocked?: boolean
  hasCursorTelemetry?: boolean
  selectedTrimId?: string | null
  onTrimDelete?: RegionCall
  shadowIntensity: number
  onShadowChange: (value: number) => void
  onShadowCommit?: () => void
  showBlur: boolean
  onBlurChange: (on: boolean) => void
  showTrimWaveform: boolean
  onTrimWaveformChange: (on: boolean) => void
  motionBlurAmount: number
  onMotionBlurChange: (value: number) => void
  onMotionBlurCommit?: () => void
  borderRadius: number
  onBorderRadiusChange: (value: number) => void
  onBorderRadiusCommit?: () => void
  padding: number
  onPaddingChange: (value: number) => void
  onPaddingCommit?: () => void
  cropRegion: CropRegion
  onCropChange: (crop: CropRegion) => void
  aspectRatio: AspectRatio
  hasWebcam?: boolean
  webcamLayoutPreset: WebcamLayoutPreset
  onWebcamLayoutPresetChange: (preset: WebcamLayoutPreset) => void
  webcamMaskShape: WebcamMaskShape
  onWebcamMaskShapeChange: (shape: WebcamMaskShape) => void
  webcamMirrored: boolean
  onWebcamMirroredChange: (on: boolean) => void
  webcamReactiveZoom: boolean
  onWebcamReactiveZoomChange: (on: boolean) => void
  webcamSizePreset: number
  onWebcamSizePresetChange: (value: number) => void
  onWebcamSizePresetCommit?: () => void
  videoElement?: HTMLVideoElement | null
  exportQuality: ExportQuality
  onExportQualityChange: (quality: ExportQuality) => void
  exportFormat: ExportFormat
  onExportFormatChange: (format: ExportFormat) => void
  gifFrameRate: GifFrameRate
  onGifFrameRateChange: (rate: GifFrameRate) => void
  gifLoop: boolean
  onGifLoopChange: (on: boolean) => void
  gifSizePreset: GifSizePreset
  onGifSizePresetChange: (preset: GifSizePreset) => void
  gifOutputDimensions: GifOutputDimensions
  onExport: () => void
  onExportPanelOpen?: () => void
  unsavedExport?: UnsavedExport | null
  onSaveUnsavedExport?: () => void
  onSaveDiagnostic?: () => void
  selectedAnnotationId?: string | null
  annotationRegions?: AnnotationRegion[]
  onAnnotationContentChange?: (id: string, content: string) => void
  onAnnotationTypeChange?: (id: string, type: AnnotationType) => void
  onAnnotationStyleChange?: (id: string, style: Partial<AnnotationTextStyle>) => void
  onAnnotationFigureDataChange?: (id: string, figureData: FigureData) => void
  onAnnotationDuplicate?: RegionCall
  onAnnotationDelete?: RegionCall
  /** Accepted and never called: the inspector shows no blur settings. */
  selectedBlurId?: string | null
  blurRegions?: AnnotationRegion[]
  onBlurDataChange?: (id: string, blurData: BlurData) => void
  onBlurDataCommit?: () => void
  onBlurDelete?: RegionCall
  selectedSpeedId?: string | null
  selectedSpeedValue?: number | null
  onSpeedChange?: (speed: number) => void
  onSpeedDelete?: RegionCall
  showCursor: boolean
  onShowCursorChange: (on: boolean) => void
  cursorSize: number
  onCursorSizeChange: (value: number) => void
  cursorSmoothing: number
  onCursorSmoothingChange: (value: number) => void
  cursorMotionBlur: number
  onCursorMotionBlurChange: (value: number) => void
  cursorClickBounce: number
  onCursorClickBounceChange: (value: number) => void
  cursorClipToBounds: boolean
  onCursorClipToBoundsChange: (on: boolean) => void
  cursorTheme: string
  onCursorThemeChange: (theme: string) => void
  hasCursorData?: boolean
  showCursorSettings?: boolean
}

export interface AnnotationSettingsPanelProps {
  annotation: AnnotationRegion
  onContentChange: (content: string) => void
  onTypeChange: (type: AnnotationType) => void
  onStyleChange: (style: Partial<AnnotationTextStyle>) => void
  onFigureDataChange?: (figureData: FigureData) => void
  onDuplicate?: () => void
  onDelete: () => void
}

export interface CustomFont {
  id: string
  name: string
  fontFamily: string
  importUrl: string
}

export interface AddCustomFontDialogProps {
  onFontAdded?: (font: CustomFont) => void
}

/** `ShortcutsHelpPopover` reads everything from `useShortcuts`. */
export type ShortcutsHelpPopoverProps = Record<string, never>

export interface ArrowIconProps {
  color: string
  strokeWidth: number
}

/** Maps each arrow direction to the icon that draws it; no entry for any other value. */
export type ArrowDirectionIconLookup = (direction: ArrowDirection) => ComponentType<ArrowIconProps> | undefined

/**
 * Marks the inspector's hold-to-preview button: it answers Space itself, so the editor's key handler
 * leaves Space and Tab alone on it.
 */
export const HOLD_TO_PREVIEW_ATTRIBUTE = 'data-hold-to-preview'

/** `data-testid` values the whole-application runs and page tests look for. */
export const PANEL_TEST_IDS = {
  startScreen: 'editor-empty-state',
  importVideoButton: 'empty-state-import-video',
  loadProjectButton: 'empty-state-load-project',
  dropOverlay: 'empty-state-drop-overlay',
  dropErrorDialog: 'empty-state-drop-error',
  dropErrorClose: 'empty-state-drop-error-close',
  exportProgressDialog: 'export-progress-dialog',
  exportProgressBar: 'export-progress-bar',
  exportCancelButton: 'export-cancel-button',
  exportShowInFolder: 'export-show-in-folder',
  unsavedChangesDialog: 'unsaved-changes-dialog',
  unsavedSaveButton: 'unsaved-changes-save',
  unsavedDiscardButton: 'unsaved-changes-discard',
  unsavedCancelButton: 'unsaved-changes-cancel',
  playbackControls: 'playback-controls',
  playPauseButton: 'playback-play-pause',
  seekSlider: 'playback-seek',
  fullscreenButton: 'playback-fullscreen',
  timeline: 'timeline-editor',
  settingsInspector: 'settings-inspector',
  exportButton: 'inspector-export-button',
  chooseSaveLocationButton: 'inspector-choose-save-location',
  captionsButton: 'timeline-captions-button',
  captionDialog: 'auto-caption-dialog',
  captionGenerateButton: 'auto-caption-generate',
} as const

export type PanelTestId = (typeof PANEL_TEST_IDS)[keyof typeof PANEL_TEST_IDS]
