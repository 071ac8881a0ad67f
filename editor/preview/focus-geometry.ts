// The zoom focus indicator, the focus drag and the webcam drag, as plain arithmetic.

import { clampFocusToViewport } from '../../engine/camera/index.ts'
import { getZoomScale } from '../../engine/model/index.ts'
import type { WebcamPosition, ZoomFocus, ZoomRegion } from '../../engine/model/index.ts'

export interface FocusIndicator {
  visible: boolean
  /** Whether the interaction overlay takes pointer input. */
  interactive: boolean
  left: number
  top: number
  width: number
  height: number
}

const hiddenIndicator = (interactive: boolean): FocusIndicator => ({
  visible: false,
  interactive,
  left: 0,
  top: 0,
  width: 0,
  height: 0,
})

function placeAlong(center: number, size: number, room: number): number {
  if (size >= room) return (room - size) / 2
  return Math.min(room - size, Math.max(0, center - size / 2))
}

export function focusIndicatorFor(input: {
  region: ZoomRegion | null
  overlay: { width: number; height: number }
  hasVideoSize: boolean
  baseScale: number
  isPlaying: boolean
  /** The dragged focus while a drag runs. */
  focus?: ZoomFocus | null
}): FocusIndicator {
  const { region, overlay } = input
  if (!region || region.focusMode === 'auto') return hiddenIndicator(false)
  if (!(overlay.width > 0 && overlay.height > 0)) return hiddenIndicator(false)
  if (!input.hasVideoSize || !(input.baseScale > 0)) return hiddenIndicator(!input.isPlaying)
  const scale = getZoomScale(region)
  const f = clampFocusToViewport(input.focus ?? region.focus, scale)
  const width = overlay.width / scale
  const height = overlay.height / scale
  return {
    visible: true,
    interactive: !input.isPlaying,
    left: placeAlong(f.cx * overlay.width, width, overlay.width),
    top: placeAlong(f.cy * overlay.height, height, overlay.height),
    width,
    height,
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/** The focus under a pointer on the overlay; null when the overlay has no size. */
export function focusFromPointer(
  pointer: { x: number; y: number },
  rect: { left: number; top: number; width: number; height: number },
  region: Pick<ZoomRegion, 'depth' | 'customScale'>,
): ZoomFocus | null {
  if (!(rect.width > 0 && rect.height > 0)) return null
  const raw = { cx: clamp01((pointer.x - rect.left) / rect.width), cy: clamp01((pointer.y - rect.top) / rect.height) }
  return clampFocusToViewport(raw, getZoomScale(region))
}

/** The webcam box centre for a pointer, given the grab offset from the box centre. */
export function webcamPositionFromPointer(
  pointer: { x: number; y: number },
  grabOffset: { x: number; y: number },
  stage: { left: number; top: number; width: number; height: number },
): WebcamPosition | null {
  if (!(stage.width > 0 && stage.height > 0)) return null
  return {
    cx: clamp01((pointer.x - grabOffset.x - stage.left) / stage.width),
    cy: clamp01((pointer.y - grabOffset.y - stage.top) / stage.height),
  }
}
