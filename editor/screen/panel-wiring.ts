// What the editor screen hands each child: plain values from the edit and the screen, and callbacks
// that end in the history, the region operations or the screen's setters.

import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { AnnotationRegion } from '../../engine/model/index.ts'
import type {
  PlaybackControlsProps,
  SettingsInspectorOwnProps,
  TimelineEditorProps,
} from '../../panels/index.ts'
import type { VideoPlaybackHandle, VideoPlaybackProps } from '../contracts.ts'
import type { EditorHistoryApi, EditorState } from '../history/index.ts'
import type { RegionOperations, RegionSelection } from '../regions/index.ts'
import type { ExportOrchestrator, ExportValues } from '../export/index.ts'
import { pickSettings } from '../../engine/project/index.ts'
import { aspectRatioPatch, gifOutputDimensions, hasCursorData, webcamPresetPatch } from './screen-rules.ts'
import { settingControlProps } from './setting-controls.ts'
import type { ScreenState } from './screen-store.ts'

/**
 * One bundle that the four prop builders below share. The values in it are read when the props are
 * built, while getPreview stays a function so that handlers look the handle up at the moment they
 * run.
 */
export interface WiringInput {
  state: EditorState
  /**
   * Both lists hold the same type; blur regions travel as their own array, so the preview,
   * inspector and timeline each receive the two kinds under separate props.
   */
  lists: { annotationRegions: AnnotationRegion[]; blurRegions: AnnotationRegion[] }
  selection: RegionSelection
  /**
   * pushState records a finished change, updateState changes the edit while a gesture runs, and
   * commitState closes that gesture.
   */
  history: Pick<EditorHistoryApi, 'pushState' | 'updateState' | 'commitState'>
  ops: RegionOperations
  screen: ScreenState
  media: { screenVideoUrl: string | null; webcamVideoUrl: string | null }
  /**
   * An empty telemetry array and a null recording both stand for no data; hasCursorData looks at
   * the two together.
   */
  pointer: { cursorTelemetry: readonly CursorTelemetrySample[]; cursorRecordingData: CursorRecordingData | null }
  /**
   * Gates two things at once: whether the preview may draw the cursor and whether the inspector
   * shows the cursor settings.
   */
  cursorOverlayUsable: boolean
  getPreview: () => VideoPlaybackHandle | null
  setError: (message: string) => void
}

/** Every seek goes through the preview's handle, which reports the asked time before the element does. */
export function seekPreview(getPreview: () => VideoPlaybackHandle | null, seconds: number): void {
  // NaN and infinities are dropped before they reach the handle, and so is a seek while no preview
  // exists. A negative or too large time is passed on unchanged, so limiting it is not done here.
  if (Number.isFinite(seconds)) getPreview()?.seek(seconds)
}

/** The settings the preview draws, passed under their own names. */
const PREVIEW_SETTINGS = [
  'aspectRatio',
  'wallpaper',
  'zoomRegions',
  'trimRegions',
  'speedRegions',
  'shadowIntensity',
  'showBlur',
  'motionBlurAmount',
  'borderRadius',
  'padding',
  'cropRegion',
  'webcamLayoutPreset',
  'webcamMaskShape',
  'webcamMirrored',
  'webcamReactiveZoom',
  'webcamSizePreset',
  'webcamPosition',
] as const satisfies readonly (keyof EditorState & keyof VideoPlaybackProps)[]

/**
 * The shadow flag is derived, not stored: an intensity of 0 gives showShadow false and 0.4 gives
 * true. Blur edits use onPreviewBlurDataChange here but onInspectorBlurDataChange in
 * inspectorProps, with one shared commit, so keep the two change handlers apart. The cursor is
 * drawn only if the user wants it and the overlay is usable.
 */
export function previewProps(w: WiringInput): VideoPlaybackProps {
  const { state, screen, ops, selection } = w
  return {
    videoPath: w.media.screenVideoUrl ?? '',
    webcamVideoPath: w.media.webcamVideoUrl ?? undefined,
    ...pickSettings(state, PREVIEW_SETTINGS),
    showShadow: state.shadowIntensity > 0,
    annotationRegions: w.lists.annotationRegions,
    blurRegions: w.lists.blurRegions,
    selectedZoomId: selection.selectedZoomId,
    selectedAnnotationId: selection.selectedAnnotationId,
    selectedBlurId: selection.selectedBlurId,
    onSelectZoom: ops.onSelectZoom,
    onSelectAnnotation: ops.onSelectAnnotation,
    onSelectBlur: ops.onSelectBlur,
    onZoomFocusChange: ops.onZoomFocusChange,
    onZoomFocusDragEnd: ops.onZoomFocusDragEnd,
    // The drag writes through updateState and its end calls commitState, so the whole drag becomes
    // one undo step; pushing here would add a step for each movement.
    onWebcamPositionChange: (webcamPosition) => w.history.updateState({ webcamPosition }),
    onWebcamPositionDragEnd: w.history.commitState,
    onAnnotationPositionChange: ops.onAnnotationPositionChange,
    onBlurPositionChange: ops.onBlurPositionChange,
    onAnnotationSizeChange: ops.onAnnotationSizeChange,
    onBlurSizeChange: ops.onBlurSizeChange,
    onBlurDataChange: ops.onPreviewBlurDataChange,
    onBlurDataCommit: ops.onBlurDataCommit,
    onDurationChange: screen.setDuration,
    onTimeUpdate: screen.setCurrentTime,
    onPlayStateChange: screen.setPlaying,
    currentTime: screen.currentTime,
    isPlaying: screen.isPlaying,
    onError: w.setError,
    cursorRecordingData: w.pointer.cursorRecordingData,
    cursorTelemetry: w.pointer.cursorTelemetry,
    showCursor: screen.cursor.showCursor && w.cursorOverlayUsable,
    cursorSize: screen.cursor.cursorSize,
    cursorSmoothing: screen.cursor.cursorSmoothing,
    cursorMotionBlur: screen.cursor.cursorMotionBlur,
    cursorClickBounce: screen.cursor.cursorClickBounce,
    cursorClipToBounds: screen.cursor.cursorClipToBounds,
    cursorTheme: screen.cursor.cursorTheme,
    isPreviewingZoom: screen.isPreviewingZoom,
  }
}

export function playbackControlsProps(w: WiringInput): PlaybackControlsProps {
  const { screen } = w
  return {
    isPlaying: screen.isPlaying,
    currentTime: screen.currentTime,
    duration: screen.duration,
    isFullscreen: screen.isFullscreen,
    // The updater form toggles the value held at the time of the click, so two quick toggles
    // cancel out even if these props were built before the first.
    onToggleFullscreen: () => screen.setFullscreen((on) => !on),
    // Only asks the preview to play or pause and leaves isPlaying alone; the flag follows from the
    // preview's onPlayStateChange. Without a video element the click does nothing.
    onTogglePlayPause: () => {
      const preview = w.getPreview()
      if (!preview?.video) return
      // A rejected play() is swallowed, so it does not surface as an unhandled rejection.
      if (screen.isPlaying) preview.pause()
      else preview.play().catch(() => undefined)
    },
    onSeek: (seconds) => seekPreview(w.getPreview, seconds),
  }
}

/**
 * Joins the table-driven setting props with those of the selected regions. The export setter comes
 * from sessionActions although screen has one of the same type, so the caller decides which one
 * the controls use.
 */
export function inspectorProps(
  w: WiringInput,
  exportRun: { orchestrator: ExportOrchestrator; values: ExportValues },
  sessionActions: { setExportSettings: ScreenState['setExportSettings'] },
): SettingsInspectorOwnProps {
  const { state, history, ops, screen, selection } = w
  // With no selection, or an id whose region is gone, the lookup gives null and the depth, scale,
  // focus and rotation props turn null with it. A zoom that has no focusMode of its own is shown
  // as 'manual', which keeps null for "no zoom found".
  const zoom = state.zoomRegions.find((z) => z.id === selection.selectedZoomId) ?? null
  const speed = state.speedRegions.find((s) => s.id === selection.selectedSpeedId) ?? null
  // Read while the props are built, so it is null until the preview has a video.
  // gifOutputDimensions then works from a 0 by 0 source.
  const video = w.getPreview()?.video ?? null
  return {
    ...settingControlProps({
      state,
      exportSettings: screen.exportSettings,
      cursor: screen.cursor,
      history,
      setExportSettings: sessionActions.setExportSettings,
      patchCursor: screen.patchCursor,
    }),
    selectedZoomId: selection.selectedZoomId,
    selectedZoomDepth: zoom?.depth ?? null,
    selectedZoomCustomScale: zoom?.customScale ?? null,
    selectedZoomFocusMode: zoom ? (zoom.focusMode ?? 'manual') : null,
    selectedZoomFocus: zoom?.focus ?? null,
    selectedZoomRotationPreset: zoom?.rotationPreset ?? null,
    onZoomDepthChange: ops.onZoomDepthChange,
    onZoomCustomScaleChange: ops.onZoomCustomScaleChange,
    onZoomCustomScaleCommit: ops.onZoomCustomScaleCommit,
    onZoomFocusModeChange: ops.onZoomFocusModeChange,
    onZoomFocusCoordinateChange: ops.onZoomFocusCoordinateChange,
    onZoomFocusCoordinateCommit: ops.onZoomFocusCoordinateCommit,
    onZoomRotationPresetChange: ops.onZoomRotationPresetChange,
    onZoomDelete: ops.onZoomDelete,
    // Start and end set a flag in the screen values, outside the history, so previewing a zoom
    // adds no undo step.
    onZoomPreviewStart: () => screen.setPreviewingZoom(true),
    onZoomPreviewEnd: () => screen.setPreviewingZoom(false),
    focusModeLocked: state.autoFocusAll,
    hasCursorTelemetry: w.pointer.cursorTelemetry.length > 0,
    selectedTrimId: selection.selectedTrimId,
    onTrimDelete: ops.onTrimDelete,
    aspectRatio: state.aspectRatio,
    hasWebcam: !!w.media.webcamVideoUrl,
    webcamLayoutPreset: state.webcamLayoutPreset,
    // The updater takes the webcam position from the state the history passes in, not from the one
    // captured here. Layout and position change in one push: choosing 'vertical-stack' with a
    // position of 0.2, 0.3 sets the position to null, and a single undo brings both back.
    onWebcamLayoutPresetChange: (preset) => history.pushState((s) => webcamPresetPatch(preset, s.webcamPosition)),
    videoElement: video,
    gifOutputDimensions: gifOutputDimensions(video, state.cropRegion, state.aspectRatio, screen.exportSettings.gifSizePreset),
    onExport: exportRun.orchestrator.handleExport,
    onExportPanelOpen: ops.onExportPanelOpen,
    unsavedExport: exportRun.values.unsavedExport,
    // The promise is discarded because the prop expects a callback without a result; nothing here
    // waits for the save.
    onSaveUnsavedExport: () => void exportRun.orchestrator.saveUnsavedExport(),
    onSaveDiagnostic: () => void exportRun.orchestrator.saveDiagnosticFile(),
    selectedAnnotationId: selection.selectedAnnotationId,
    annotationRegions: w.lists.annotationRegions,
    onAnnotationContentChange: ops.onAnnotationContentChange,
    onAnnotationTypeChange: ops.onAnnotationTypeChange,
    onAnnotationStyleChange: ops.onAnnotationStyleChange,
    onAnnotationFigureDataChange: ops.onAnnotationFigureDataChange,
    onAnnotationDuplicate: ops.onAnnotationDuplicate,
    onAnnotationDelete: ops.onAnnotationDelete,
    selectedBlurId: selection.selectedBlurId,
    blurRegions: w.lists.blurRegions,
    onBlurDataChange: ops.onInspectorBlurDataChange,
    onBlurDataCommit: ops.onBlurDataCommit,
    onBlurDelete: ops.onBlurDelete,
    selectedSpeedId: selection.selectedSpeedId,
    selectedSpeedValue: speed?.speed ?? null,
    onSpeedChange: ops.onSpeedChange,
    onSpeedDelete: ops.onSpeedDelete,
    hasCursorData: hasCursorData(w.pointer.cursorTelemetry, w.pointer.cursorRecordingData),
    showCursorSettings: w.cursorOverlayUsable,
  }
}

/**
 * The zoom, trim and speed arrays are copied, so the timeline gets arrays of its own while the
 * region objects stay shared. The copies are new on each call, so comparing them by reference
 * reports a change each time. Spreading selection passes on every field it has, and entries
 * written after it win over equal names.
 */
export function timelineProps(
  w: WiringInput,
  captions: { label: string; generating: boolean; request: () => void },
): TimelineEditorProps {
  const { state, ops, selection, screen } = w
  return {
    videoDuration: screen.duration,
    currentTime: screen.currentTime,
    onSeek: (seconds) => seekPreview(w.getPreview, seconds),
    hasVideoSource: true,
    zoomRegions: [...state.zoomRegions],
    trimRegions: [...state.trimRegions],
    speedRegions: [...state.speedRegions],
    annotationRegions: w.lists.annotationRegions,
    blurRegions: w.lists.blurRegions,
    ...selection,
    autoZoomEnabled: state.autoZoomEnabled,
    autoFocusAll: state.autoFocusAll,
    onZoomAdded: ops.onZoomAdded,
    onTrimAdded: ops.onTrimAdded,
    onSpeedAdded: ops.onSpeedAdded,
    onAnnotationAdded: ops.onAnnotationAdded,
    onBlurAdded: ops.onBlurAdded,
    onZoomSpanChange: ops.onZoomSpanChange,
    onTrimSpanChange: ops.onTrimSpanChange,
    onSpeedSpanChange: ops.onSpeedSpanChange,
    onAnnotationSpanChange: ops.onAnnotationSpanChange,
    onBlurSpanChange: ops.onBlurSpanChange,
    onZoomDelete: ops.onZoomDelete,
    onTrimDelete: ops.onTrimDelete,
    onSpeedDelete: ops.onSpeedDelete,
    onAnnotationDelete: ops.onAnnotationDelete,
    onBlurDelete: ops.onBlurDelete,
    onSelectZoom: ops.onSelectZoom,
    onSelectTrim: ops.onSelectTrim,
    onSelectSpeed: ops.onSelectSpeed,
    onSelectAnnotation: ops.onSelectAnnotation,
    onSelectBlur: ops.onSelectBlur,
    onToggleAutoZoom: ops.onToggleAutoZoom,
    onToggleAutoFocusAll: ops.onToggleAutoFocusAll,
    aspectRatio: state.aspectRatio,
    // Ratio and layout change in one push. Going from '16:9' with 'dual-frame' to '9:16' also
    // switches to 'picture-in-picture'; choosing '16:9' again does not bring 'dual-frame' back,
    // but an undo does.
    onAspectRatioChange: (ratio) => w.history.pushState((s) => aspectRatioPatch(ratio, s.webcamLayoutPreset)),
    videoUrl: w.media.screenVideoUrl,
    showTrimWaveform: state.showTrimWaveform,
    captionsLabel: captions.label,
    isGeneratingCaptions: captions.generating,
    onGenerateCaptions: captions.request,
  }
}
