// An edit that draws a recording as it is: no background showing, no zoom, cursor, webcam or
// annotations. Shared by the exporters' tests and the sync benchmark's page, so it imports no test runner.
import type { ExportConfig } from '../types.ts'

export function plainEdit(fields: Pick<ExportConfig, 'videoUrl' | 'width' | 'height'> & Partial<ExportConfig>): ExportConfig {
  return {
    frameRate: 60,
    wallpaper: '#202830',
    zoomRegions: [],
    trimRegions: [],
    speedRegions: [],
    annotationRegions: [],
    showShadow: false,
    shadowIntensity: 0,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 0,
    padding: 0,
    cropRegion: { x: 0, y: 0, width: 1, height: 1 },
    cursorRecordingData: null,
    cursorScale: 0,
    cursorSmoothing: 0,
    cursorMotionBlur: 0,
    cursorClickBounce: 0,
    cursorClipToBounds: false,
    cursorTheme: 'default',
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: 'rectangle',
    webcamMirrored: false,
    webcamReactiveZoom: true,
    webcamSizePreset: 25,
    webcamPosition: null,
    previewWidth: fields.width,
    previewHeight: fields.height,
    cursorTelemetry: [],
    ...fields,
  }
}
