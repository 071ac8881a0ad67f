// Where the screen recording sits on the preview stage: crop, padding, webcam layout and mask.

import { computeWebcamLayout, maxContentSizeForPadding } from '../../engine/layout/index.ts'
import type { Size } from '../../engine/layout/index.ts'
import { FULL_CROP_REGION } from '../../engine/model/index.ts'
import type { CropRegion, WebcamLayoutPreset, WebcamMaskShape, WebcamPosition } from '../../engine/model/index.ts'
import type { StageLayout } from '../contracts.ts'

export interface StageLayoutInput {
  /** The source frame's size (the locked natural size of the main video). */
  sourceSize: Size
  /** The stage host's client size. */
  stageSize: Size
  cropRegion?: CropRegion | null
  padding: number
  /** Stage pixels. */
  borderRadius: number
  webcamSize?: Size | null
  webcamLayoutPreset?: WebcamLayoutPreset
  webcamSizePreset?: number
  webcamPosition?: WebcamPosition | null
  webcamMaskShape?: WebcamMaskShape
}

/** Null when a size is zero or the webcam layout has no result: the caller keeps its previous layout. */
export function layoutVideoStage(input: StageLayoutInput): StageLayout | null {
  const { width: W, height: H } = input.sourceSize
  const { width: w, height: h } = input.stageSize
  if (!(W > 0 && H > 0 && w > 0 && h > 0)) return null
  const crop = input.cropRegion ?? FULL_CROP_REGION
  const cw = W * crop.width
  const ch = H * crop.height
  const startX = crop.x * W
  const startY = crop.y * H
  const preset = input.webcamLayoutPreset ?? 'picture-in-picture'
  const stageSize = { width: w, height: h }
  const layout = computeWebcamLayout({
    canvasSize: stageSize,
    maxContentSize: maxContentSizeForPadding(stageSize, input.padding, preset),
    screenSize: { width: cw, height: ch },
    webcamSize: input.webcamSize ?? null,
    layoutPreset: preset,
    webcamSizePreset: input.webcamSizePreset,
    webcamPosition: input.webcamPosition,
    webcamMaskShape: input.webcamMaskShape,
  })
  if (!layout) return null
  const r = layout.screenRect
  const s = layout.screenCover ? Math.max(r.width / cw, r.height / ch) : r.width / cw
  const left = r.x + (r.width - cw * s) / 2
  const top = r.y + (r.height - ch * s) / 2
  const radius = layout.screenBorderRadius ?? (layout.screenCover ? 0 : input.borderRadius)
  return {
    stageSize,
    videoSize: { width: cw, height: ch },
    baseScale: s,
    baseOffset: { x: left - startX * s, y: top - startY * s },
    maskRect: { x: r.x, y: r.y, width: r.width, height: r.height },
    maskBorderRadius: radius,
    webcamRect: layout.webcamRect,
    cropBounds: { startX, endX: startX + cw, startY, endY: startY + ch },
  }
}
