// The annotation pass of one output frame, in stacking order.

import type { AnnotationRegion } from '../model/index.ts'
import { drawArrowAnnotation, drawImageAnnotation, drawMosaicAnnotation } from './figures.ts'
import { drawTextAnnotation } from './text.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export function activeAnnotations(regions: readonly AnnotationRegion[], timeMs: number): AnnotationRegion[] {
  // Array sort is stable, so equal zIndex values keep their list order.
  return regions.filter((r) => r.startMs <= timeMs && timeMs < r.endMs).sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
}

export interface AnnotationBox {
  x: number
  y: number
  width: number
  height: number
}

/** The region's box in pixels of a frame of this size. */
export function annotationBox(region: AnnotationRegion, frameWidth: number, frameHeight: number): AnnotationBox {
  return {
    x: (region.position.x / 100) * frameWidth,
    y: (region.position.y / 100) * frameHeight,
    width: (region.size.width / 100) * frameWidth,
    height: (region.size.height / 100) * frameHeight,
  }
}

/**
 * Draws one region in its box. Images are drawn by the caller, which either loads them (the export)
 * or takes them already decoded (the live preview).
 */
export function drawAnnotation(
  ctx: Context2D,
  region: AnnotationRegion,
  box: AnnotationBox,
  scaleFactor: number,
  timeMs: number,
  drawImage: () => void | Promise<void>,
): void | Promise<void> {
  const { x, y, width, height } = box
  switch (region.type) {
    case 'text':
      drawTextAnnotation(ctx, region, x, y, width, height, scaleFactor, timeMs)
      return
    case 'image':
      return drawImage()
    case 'figure':
      if (region.figureData) {
        const { arrowDirection, color, strokeWidth } = region.figureData
        drawArrowAnnotation(ctx, arrowDirection, color, strokeWidth, x, y, width, height, scaleFactor)
      }
      return
    case 'blur':
      drawMosaicAnnotation(ctx, region, x, y, width, height, scaleFactor)
      return
  }
}

export async function drawAnnotations(
  ctx: Context2D,
  regions: readonly AnnotationRegion[],
  frameWidth: number,
  frameHeight: number,
  timeMs: number,
  scaleFactor = 1,
): Promise<void> {
  for (const region of activeAnnotations(regions, timeMs)) {
    const box = annotationBox(region, frameWidth, frameHeight)
    await drawAnnotation(ctx, region, box, scaleFactor, timeMs, () =>
      drawImageAnnotation(ctx, region, box.x, box.y, box.width, box.height),
    )
  }
}
