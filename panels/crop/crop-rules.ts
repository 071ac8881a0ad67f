// Crop maths: every region the crop editor sends is built here, from the region a drag or an edit started on.

import type { CropRegion } from '../../engine/model/index.ts'

export type CropHandle = 'top' | 'bottom' | 'left' | 'right' | 'move'
export type CropField = 'x' | 'y' | 'width' | 'height'

export interface FrameSize {
  width: number
  height: number
}

/** A canvas drag keeps each side at least this fraction of the frame. */
export const MIN_DRAG_SIZE = 0.1
/** The pixel fields and the ratio select allow smaller crops than a drag. */
export const MIN_FIELD_SIZE = 0.05

export const CROP_RATIO_OPTIONS = ['16:9', '9:16', '4:3', '3:4', '1:1', '21:9'] as const

// Region sums such as y + height carry rounding noise; a crop that fits exactly must count as fitting.
const EPSILON = 1e-9

/** Pushes a region back inside the frame without resizing it (unless a side is larger than the frame). */
export function keepInsideFrame(region: CropRegion): CropRegion {
  const width = Math.min(1, region.width)
  const height = Math.min(1, region.height)
  const x = Math.min(Math.max(0, region.x), 1 - width)
  const y = Math.min(Math.max(0, region.y), 1 - height)
  if (x === region.x && y === region.y && width === region.width && height === region.height) return region
  return { x, y, width, height }
}

/** The region after a drag of `handle` by (dx, dy) fractions of the frame, from the drag's start region. */
export function dragCropRegion(handle: CropHandle, start: CropRegion, dx: number, dy: number): CropRegion {
  const { x: x0, y: y0, width: w0, height: h0 } = start
  let next: CropRegion
  switch (handle) {
    case 'top': {
      const y = Math.min(Math.max(0, y0 + dy), y0 + h0 - MIN_DRAG_SIZE)
      next = { ...start, y, height: y0 + h0 - y }
      break
    }
    case 'bottom':
      next = { ...start, height: Math.max(MIN_DRAG_SIZE, Math.min(h0 + dy, 1 - y0)) }
      break
    case 'left': {
      const x = Math.min(Math.max(0, x0 + dx), x0 + w0 - MIN_DRAG_SIZE)
      next = { ...start, x, width: x0 + w0 - x }
      break
    }
    case 'right':
      next = { ...start, width: Math.max(MIN_DRAG_SIZE, Math.min(w0 + dx, 1 - x0)) }
      break
    case 'move':
      next = { ...start, x: Math.max(0, Math.min(x0 + dx, 1 - w0)), y: Math.max(0, Math.min(y0 + dy, 1 - h0)) }
      break
  }
  // A region made smaller than a drag's minimum by the fields can otherwise be pushed past an edge.
  return keepInsideFrame(next)
}

/** The region after typing `value` source pixels into one of the X, Y, W, H fields. */
export function cropFromField(field: CropField, value: number, region: CropRegion, frame: FrameSize, locked: boolean): CropRegion {
  const v = Number.isFinite(value) ? value : 0
  const proportion = region.width > 0 && region.height > 0 ? region.width / region.height : null
  switch (field) {
    case 'x':
      return keepInsideFrame({ ...region, x: Math.max(0, Math.min(v / frame.width, 1 - region.width)) })
    case 'y':
      return keepInsideFrame({ ...region, y: Math.max(0, Math.min(v / frame.height, 1 - region.height)) })
    case 'width': {
      const width = Math.max(MIN_FIELD_SIZE, Math.min(v / frame.width, 1 - region.x))
      if (!locked || proportion === null) return keepInsideFrame({ ...region, width })
      const height = width / proportion
      return region.y + height <= 1 + EPSILON ? keepInsideFrame({ ...region, width, height }) : region
    }
    case 'height': {
      const height = Math.max(MIN_FIELD_SIZE, Math.min(v / frame.height, 1 - region.y))
      if (!locked || proportion === null) return keepInsideFrame({ ...region, height })
      const width = height * proportion
      return region.x + width <= 1 + EPSILON ? keepInsideFrame({ ...region, width, height }) : region
    }
  }
}

/** "a:b" as a number, or null for Free and anything unreadable. */
export function parseCropRatio(ratio: string): number | null {
  const match = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(ratio)
  if (!match) return null
  const r = Number(match[1]) / Number(match[2])
  return Number.isFinite(r) && r > 0 ? r : null
}

/** Fits the region to a ratio of the frame's pixels: the height first, else the width; else unchanged. */
export function applyCropRatio(ratio: number, region: CropRegion, frame: FrameSize): CropRegion {
  const height = (region.width * frame.width) / (ratio * frame.height)
  if (region.y + height <= 1 + EPSILON && height >= MIN_FIELD_SIZE) return keepInsideFrame({ ...region, height })
  const width = (region.height * frame.height * ratio) / frame.width
  if (region.x + width <= 1 + EPSILON && width >= MIN_FIELD_SIZE) return keepInsideFrame({ ...region, width })
  return region
}

/** The pixel number a field shows. */
export function cropFieldPixels(field: CropField, region: CropRegion, frame: FrameSize): number {
  return Math.round(region[field] * (field === 'x' || field === 'width' ? frame.width : frame.height))
}

/**
 * The black box the picture fills: the source's shape, at most 75 % of the window (40 % of its width when
 * portrait), and short enough to leave `reservedHeight` pixels for the modal's title and controls.
 */
export function cropBoxSize(aspect: number, windowWidth: number, windowHeight: number, reservedHeight = 0): FrameSize {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9
  const maxWidth = windowWidth * (a < 1 ? 0.4 : 0.75)
  const maxHeight = Math.max(0, Math.min(windowHeight * 0.75, windowHeight - reservedHeight))
  const width = Math.min(maxWidth, maxHeight * a)
  return { width, height: width / a }
}
