// Rules of the editor screen that hold no state: derived flags, the aspect and webcam preset rules,
// the GIF size and the preview box's shape.

import { hasUsableCursorRecording } from '../../engine/cursor/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import { computeExportGeometry } from '../../engine/export/index.ts'
import { computeGifOutputSize, gifSizePresets } from '../../engine/gif/index.ts'
import { aspectRatioToNumber, isPortraitAspectRatio, sourceAspectRatio } from '../../engine/model/index.ts'
import type {
  AspectRatio,
  CropRegion,
  GifSizePreset,
  WebcamLayoutPreset,
  WebcamPosition,
} from '../../engine/model/index.ts'
import type { EditorState } from '../history/index.ts'

/** A portrait output takes no side-by-side frames, a landscape one no stack. */
export function aspectRatioPatch(ratio: AspectRatio, preset: WebcamLayoutPreset): Pick<EditorState, 'aspectRatio' | 'webcamLayoutPreset'> {
  const portrait = isPortraitAspectRatio(ratio)
  const refused = (portrait && preset === 'dual-frame') || (!portrait && preset === 'vertical-stack')
  return { aspectRatio: ratio, webcamLayoutPreset: refused ? 'picture-in-picture' : preset }
}

/** The position is kept for picture-in-picture only and never restored afterwards. */
export function webcamPresetPatch(
  preset: WebcamLayoutPreset,
  position: WebcamPosition | null,
): Pick<EditorState, 'webcamLayoutPreset' | 'webcamPosition'> {
  return { webcamLayoutPreset: preset, webcamPosition: preset === 'picture-in-picture' ? position : null }
}

export function hasCursorData(telemetry: readonly CursorTelemetrySample[], recording: CursorRecordingData | null): boolean {
  return telemetry.length > 0 || hasUsableCursorRecording(recording)
}

export function gifOutputDimensions(
  video: { videoWidth: number; videoHeight: number } | null,
  crop: CropRegion,
  aspectRatio: AspectRatio,
  sizePreset: GifSizePreset,
): { width: number; height: number } {
  const g = computeExportGeometry(video?.videoWidth ?? 0, video?.videoHeight ?? 0, crop, aspectRatio)
  return computeGifOutputSize(g.croppedWidth, g.croppedHeight, sizePreset, gifSizePresets, g.aspectRatioValue)
}

/** Width over height of the preview box. */
export function previewAspect(
  aspectRatio: AspectRatio,
  video: { width: number; height: number },
  crop: CropRegion,
): number {
  return aspectRatio === 'native' ? sourceAspectRatio(video.width, video.height, crop) : aspectRatioToNumber(aspectRatio)
}
