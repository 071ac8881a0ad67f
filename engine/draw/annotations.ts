// The annotation pass of one output frame, in stacking order.

import type { AnnotationRegion } from '../model/index.ts'
import { drawArrowAnnotation, drawImageAnnotation, drawMosaicAnnotation } from './figures.ts'
import { drawTextAnnotation } from './text.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export function activeAnnotations(regions: readonly AnnotationRegion[], timeMs: number): AnnotationRegion[] {
  // Array sort is stable, so equal zIndex values keep their list order.
  return regions.filter((r) => r.startMs <= timeMs && timeMs < r.endMs).sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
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
    const x = (region.position.x / 100) * frameWidth
    const y = (region.position.y / 100) * frameHeight
    const width = (region.size.width / 100) * frameWidth
    const height = (region.size.height / 100) * frameHeight
    switch (region.type) {
      case 'text':
        drawTextAnnotation(ctx, region, x, y, width, height, scaleFactor, timeMs)
        break
      case 'image':
        await drawImageAnnotation(ctx, region, x, y, width, height)
        break
      case 'figure':
        if (region.figureData) {
          const { arrowDirection, color, strokeWidth } = region.figureData
          drawArrowAnnotation(ctx, arrowDirection, color, strokeWidth, x, y, width, height, scaleFactor)
        }
        break
      case 'blur':
        drawMosaicAnnotation(ctx, region, x, y, width, height, scaleFactor)
        break
    }
  }
}
