// Which part of a video frame to convert when only part of it shows.

/** Source pixels kept round the visible part, so the scaling filter reads what it would read anyway. */
const MARGIN = 8
/** Below this share of the frame the visible part is converted on its own. */
const MAX_SHARE = 0.8
/** Each part size is this much smaller than the one above it. */
const STEP = 1.1
/** How much more a part may convert so that both its sides take the same step. */
const JOINT_COST = 1.25

export interface PartRect {
  x: number
  y: number
  width: number
  height: number
}

const evenDown = (value: number) => Math.floor(value / 2) * 2
const evenUp = (value: number) => Math.ceil(value / 2) * 2

/** `full` made `steps` times `STEP` smaller, on even pixels. */
function ladderSide(full: number, steps: number): number {
  let size = full
  for (let i = 0; i < steps; i++) size = evenDown(size / STEP)
  return size
}

/** How many steps down `full`'s ladder a side still holds `needed`. */
function ladderSteps(needed: number, full: number): number {
  let steps = 0
  for (let next = evenDown(full / STEP); next >= needed && next > 0; next = evenDown(next / STEP)) steps++
  return steps
}

/**
 * The part of a `width` x `height` frame to convert for the source area `[left, right) x [top, bottom)`
 * (in the frame's pixels), with a margin, on even edges so the colour planes of subsampled formats
 * stay aligned, sized from a short ladder and moved inside the frame rather than cut; null when nearly
 * the whole frame would be converted anyway.
 */
export function framePartRect(width: number, height: number, left: number, top: number, right: number, bottom: number): PartRect | null {
  const x0 = Math.max(0, evenDown(left - MARGIN))
  const y0 = Math.max(0, evenDown(top - MARGIN))
  const x1 = Math.min(width, evenUp(right + MARGIN))
  const y1 = Math.min(height, evenUp(bottom + MARGIN))
  if (!(x1 > x0 && y1 > y0)) return null
  // Converting a frame to RGBA takes the platform's image memory of the part's size, which it keeps
  // for that size once freed: parts of every size a zoom passes through would fill it to its limit
  // (512 MB) and pay for new memory every frame, while a few sizes are reused. Both sides take the
  // same step where that costs little, so a zoom uses one size a step; else each side its own.
  const stepsX = ladderSteps(x1 - x0, width)
  const stepsY = ladderSteps(y1 - y0, height)
  const joint = Math.min(stepsX, stepsY)
  const own = ladderSide(width, stepsX) * ladderSide(height, stepsY)
  const together = ladderSide(width, joint) * ladderSide(height, joint) <= JOINT_COST * own
  const partWidth = ladderSide(width, together ? joint : stepsX)
  const partHeight = ladderSide(height, together ? joint : stepsY)
  if (partWidth * partHeight > MAX_SHARE * width * height) return null
  const place = (start: number, end: number, size: number, full: number) =>
    evenDown(Math.min(Math.max(0, (start + end - size) / 2), full - size))
  const x = place(x0, x1, partWidth, width)
  const y = place(y0, y1, partHeight, height)
  // An odd frame edge can leave the last column or row out of an even start.
  if (x > x0 || x + partWidth < x1 || y > y0 || y + partHeight < y1) return null
  return { x, y, width: partWidth, height: partHeight }
}
