// The editor's undoable document record and its starting value.

import {
  DEFAULT_APPEARANCE,
  DEFAULT_EDITOR_STATE,
  DEFAULT_WEBCAM_LAYOUT,
  DEFAULT_WEBCAM_MIRRORED,
  DEFAULT_WEBCAM_REACTIVE_ZOOM,
} from '../../engine/model/index.ts'
import type {
  AnnotationRegion,
  AspectRatio,
  CropRegion,
  SpeedRegion,
  TrimRegion,
  WebcamLayoutPreset,
  WebcamMaskShape,
  WebcamPosition,
  ZoomRegion,
} from '../../engine/model/index.ts'

export interface EditorState {
  zoomRegions: readonly ZoomRegion[]
  autoZoomEnabled: boolean
  autoFocusAll: boolean
  trimRegions: readonly TrimRegion[]
  speedRegions: readonly SpeedRegion[]
  annotationRegions: readonly AnnotationRegion[]
  cropRegion: CropRegion
  wallpaper: string
  shadowIntensity: number
  showBlur: boolean
  showTrimWaveform: boolean
  motionBlurAmount: number
  borderRadius: number
  padding: number
  aspectRatio: AspectRatio
  webcamLayoutPreset: WebcamLayoutPreset
  webcamMaskShape: WebcamMaskShape
  webcamMirrored: boolean
  webcamReactiveZoom: boolean
  webcamSizePreset: number
  webcamPosition: WebcamPosition | null
}

export const initialEditorState: Readonly<EditorState> = Object.freeze({
  zoomRegions: [],
  autoZoomEnabled: true,
  autoFocusAll: false,
  trimRegions: [],
  speedRegions: [],
  annotationRegions: [],
  cropRegion: { ...DEFAULT_EDITOR_STATE.cropRegion },
  wallpaper: DEFAULT_EDITOR_STATE.wallpaper,
  shadowIntensity: DEFAULT_APPEARANCE.shadowIntensity,
  showBlur: DEFAULT_APPEARANCE.showBlur,
  showTrimWaveform: DEFAULT_APPEARANCE.showTrimWaveform,
  motionBlurAmount: DEFAULT_APPEARANCE.motionBlurAmount,
  borderRadius: DEFAULT_APPEARANCE.borderRadius,
  padding: DEFAULT_EDITOR_STATE.padding,
  aspectRatio: DEFAULT_EDITOR_STATE.aspectRatio,
  webcamLayoutPreset: DEFAULT_WEBCAM_LAYOUT.layoutPreset,
  webcamMaskShape: DEFAULT_WEBCAM_LAYOUT.maskShape,
  webcamMirrored: DEFAULT_WEBCAM_MIRRORED,
  webcamReactiveZoom: DEFAULT_WEBCAM_REACTIVE_ZOOM,
  webcamSizePreset: DEFAULT_WEBCAM_LAYOUT.sizePreset,
  webcamPosition: DEFAULT_WEBCAM_LAYOUT.position,
})
