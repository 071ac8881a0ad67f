// Pointer and wheel arithmetic of the tracks: seeking by position and panning with the plain wheel.
import type { TimelineSpan } from '../contracts.ts'
import { clampNumber } from './timeline-rules.ts'

/** The time under a pointer x (client pixels), or null when nothing should seek. */
export function seekTimeFromX(clientX: number, trackLeft: number, trackWidth: number, range: TimelineSpan, videoDurationMs: number): number | null {
  if (videoDurationMs <= 0 || clientX < trackLeft || trackWidth <= 0) return null
  const length = range.end - range.start
  const time = range.start + ((clientX - trackLeft) * length) / trackWidth
  return clampNumber(time, 0, videoDurationMs)
}

const LINE_PIXELS = 16
const DOM_DELTA_LINE = 1
const DOM_DELTA_PAGE = 2

export interface WheelLike {
  deltaX: number
  deltaY: number
  deltaMode: number
}

export function wheelPanPixels(event: WheelLike, trackWidth: number): number {
  const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY
  if (event.deltaMode === DOM_DELTA_LINE) return delta * LINE_PIXELS
  if (event.deltaMode === DOM_DELTA_PAGE) return delta * trackWidth
  return delta
}

/** Moves the range by the wheel, its length kept; null when the wheel does nothing. */
export function wheelPanRange(range: TimelineSpan, event: WheelLike, trackWidth: number, totalMs: number): TimelineSpan | null {
  const length = range.end - range.start
  if (totalMs <= 0 || trackWidth <= 0 || length <= 0) return null
  const pixels = wheelPanPixels(event, trackWidth)
  if (pixels === 0) return null
  const shift = (pixels * length) / trackWidth
  return keepRangeInside({ start: range.start + shift, end: range.end + shift }, totalMs)
}

export function keepRangeInside(range: TimelineSpan, totalMs: number): TimelineSpan {
  const length = range.end - range.start
  if (length >= totalMs) return { start: 0, end: totalMs }
  const start = clampNumber(range.start, 0, totalMs - length)
  return { start, end: start + length }
}

/** The whole video is visible, so the plain wheel has nothing to pan. */
export function showsWholeVideo(range: TimelineSpan, totalMs: number): boolean {
  return range.start <= 0 && range.end >= totalMs
}

/** Blocks whose span reaches into this much of a view length beyond each edge are mounted at once. */
const NEEDED_MARGIN = 0.25
/** Blocks are mounted ahead, a few each frame, up to this much of a view length beyond each edge. */
const WANTED_MARGIN = 1
/** Blocks further out than this are unmounted, a few each frame. */
const KEPT_MARGIN = 2

const around = (view: TimelineSpan, margin: number): TimelineSpan => {
  const length = Math.max(0, view.end - view.start)
  return { start: view.start - margin * length, end: view.end + margin * length }
}

/** Whether a block's span lies in a mounted span. */
export function inMountedSpan(span: { startMs: number; endMs: number }, mounted: TimelineSpan): boolean {
  return span.endMs >= mounted.start && span.startMs < mounted.end
}

/**
 * The mounted span for this view: the previous one while it holds the view and a quarter of its length
 * each side, else that widened to hold it (nothing else is mounted in the same step).
 */
export function coverView(previous: TimelineSpan | null, view: TimelineSpan): TimelineSpan {
  const needed = around(view, NEEDED_MARGIN)
  if (!previous || previous.end < needed.start || previous.start > needed.end) return needed
  if (previous.start <= needed.start && previous.end >= needed.end) return previous
  return { start: Math.min(previous.start, needed.start), end: Math.max(previous.end, needed.end) }
}

/** Block edges, sorted, for counting how many blocks a change of the mounted span takes in or lets go. */
export interface BlockEdges {
  starts: readonly number[]
  ends: readonly number[]
}

export function blockEdges(items: readonly { span: { startMs: number; endMs: number } }[]): BlockEdges {
  return {
    starts: items.map((item) => item.span.startMs).sort((a, b) => a - b),
    ends: items.map((item) => item.span.endMs).sort((a, b) => a - b),
  }
}

/** The first index whose value is at or above `value` (values sorted ascending). */
function firstAtOrAbove(values: readonly number[], value: number): number {
  let low = 0
  let high = values.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (values[middle] < value) low = middle + 1
    else high = middle
  }
  return low
}

/** How many blocks lie in a span, counted from their sorted edges. */
export function countInSpan(edges: BlockEdges, span: TimelineSpan): number {
  const endedBefore = firstAtOrAbove(edges.ends, span.start)
  const startedAfter = edges.starts.length - firstAtOrAbove(edges.starts, span.end)
  return Math.max(0, edges.starts.length - endedBefore - startedAfter)
}

/** Just above a block edge, so the block on that edge is left out of a span starting there. */
const justAbove = (value: number): number => value + Math.max(1e-6, Math.abs(value) * 1e-12)

/**
 * One frame's step of the mounted span toward a view length of blocks ahead on each side, or back to
 * two view lengths, taking in or letting go of about `perFrame` blocks on each side (more only where
 * blocks share an edge). The same object when there is nothing left to do.
 */
export function stepMountedSpan(mounted: TimelineSpan, view: TimelineSpan, edges: BlockEdges, perFrame: number): TimelineSpan {
  const wanted = around(view, WANTED_MARGIN)
  const kept = around(view, KEPT_MARGIN)
  const { starts, ends } = edges
  let { start, end } = mounted
  // A block is in while its start is below the end.
  if (end < wanted.end) {
    const limit = starts[firstAtOrAbove(starts, end) + perFrame]
    end = limit === undefined || limit >= wanted.end ? wanted.end : limit > end ? limit : (starts[firstAtOrAbove(starts, justAbove(limit))] ?? wanted.end)
    end = Math.min(end, wanted.end)
  } else if (end > kept.end) {
    const limit = starts[firstAtOrAbove(starts, end) - perFrame]
    end = limit === undefined || limit <= kept.end ? kept.end : limit
  }
  // A block is in while its end is at or above the start.
  if (start > wanted.start) {
    const limit = ends[firstAtOrAbove(ends, start) - 1 - perFrame]
    start = limit === undefined || limit < wanted.start ? wanted.start : Math.min(justAbove(limit), start)
    if (start === mounted.start) start = wanted.start
  } else if (start < kept.start) {
    const limit = ends[firstAtOrAbove(ends, start) + perFrame - 1]
    start = limit === undefined || limit >= kept.start ? kept.start : justAbove(limit)
  }
  return start === mounted.start && end === mounted.end ? mounted : { start, end }
}

/** Widest strip whose positions layout keeps exact (browsers hold them in fixed point). */
export const MAX_STRIP_PX = 8_000_000

/**
 * The span in ms a row's strip covers at a layout scale: the whole recording, so blocks keep their
 * places through every pan and zoom step; when that is too wide for layout, the previous strip while it
 * still holds the mounted span, else one as wide as layout allows around it.
 */
export function stripSpan(previous: TimelineSpan | null, mounted: TimelineSpan, totalMs: number, pixelsPerMs: number): TimelineSpan {
  const whole = { start: 0, end: Math.max(totalMs, 1) }
  if (!(pixelsPerMs > 0) || totalMs * pixelsPerMs <= MAX_STRIP_PX) return previous && previous.start === 0 && previous.end === whole.end ? previous : whole
  const length = MAX_STRIP_PX / pixelsPerMs
  const start = Math.max(0, mounted.start)
  const end = Math.min(whole.end, mounted.end)
  if (previous && previous.end - previous.start <= length + 1e-6 && previous.start <= start && previous.end >= end) return previous
  const middle = (start + end) / 2
  const from = Math.min(Math.max(0, middle - length / 2), Math.max(0, whole.end - length))
  return { start: from, end: Math.min(whole.end, from + length) }
}

export interface EdgeAdjustment {
  id: string
  /** Pixels of the block before the view's start and after its end, which its body leaves out. */
  clipStartPx: number
  clipEndPx: number
  /** Pixels the minimum-width body is moved left so it ends by the recording's end. */
  endShiftPx: number
}

/** The few blocks whose drawing depends on the view: those crossing its edges and those at the recording's end. */
export function edgeAdjustments(
  items: readonly { id: string; span: { startMs: number; endMs: number } }[],
  view: TimelineSpan,
  totalMs: number,
  pixelsPerMs: number,
  minBodyPx: number,
): EdgeAdjustment[] {
  const found: EdgeAdjustment[] = []
  if (!(pixelsPerMs > 0)) return found
  for (const { id, span } of items) {
    const clipStartPx = span.startMs < view.start && span.endMs > view.start ? (view.start - span.startMs) * pixelsPerMs : 0
    const clipEndPx = span.endMs > view.end && span.startMs < view.end ? (span.endMs - view.end) * pixelsPerMs : 0
    const endShiftPx = Math.max(0, minBodyPx - Math.max(0, totalMs - span.startMs) * pixelsPerMs)
    if (clipStartPx > 0 || clipEndPx > 0 || endShiftPx > 0) found.push({ id, clipStartPx, clipEndPx, endShiftPx })
  }
  return found
}
