// Where the framed screen lies once the camera has moved it.
import type { AnimationState, CameraAwareRect, LayoutCache } from './renderer-types.ts'

/** The screen's rounded rectangle under the camera's scale and offset, in output pixels. */
export function cameraAwareRect(layout: LayoutCache, animation: AnimationState): CameraAwareRect {
  const { x, y, appliedScale } = animation
  const m = layout.maskRect
  return {
    x: x + appliedScale * m.x,
    y: y + appliedScale * m.y,
    width: m.width * appliedScale,
    height: m.height * appliedScale,
    br: layout.maskBorderRadius * appliedScale,
  }
}

/** True when the screen covers every pixel of a `width` × `height` frame, so nothing under it can show. */
export function screenCoversFrame(rect: CameraAwareRect, width: number, height: number): boolean {
  const right = rect.x + rect.width
  const bottom = rect.y + rect.height
  if (rect.x > -1 || rect.y > -1 || right < width + 1 || bottom < height + 1) return false
  // Each rounded corner must lie beyond the frame along at least one of its sides.
  const left = rect.x + rect.br <= 0
  const top = rect.y + rect.br <= 0
  const rightOut = right - rect.br >= width
  const bottomOut = bottom - rect.br >= height
  return (left || top) && (rightOut || top) && (left || bottomOut) && (rightOut || bottomOut)
}
