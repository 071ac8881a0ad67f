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

/**
 * The span whose items stay mounted: the view and half its length each side. It is kept while the
 * view stays inside it and is not much shorter, so most pan and zoom steps mount nothing.
 */
export function mountedSpan(previous: TimelineSpan | null, view: TimelineSpan): TimelineSpan {
  const length = Math.max(0, view.end - view.start)
  if (previous && view.start >= previous.start && view.end <= previous.end && previous.end - previous.start <= 3 * length) return previous
  return { start: view.start - length / 2, end: view.end + length / 2 }
}

/** Widest strip whose positions layout keeps exact (browsers hold them in fixed point). */
export const MAX_STRIP_PX = 8_000_000

/**
 * The span in ms a row's strip covers: the whole recording, so blocks keep their places through every
 * pan and zoom step; only a strip too wide for layout falls back to the mounted span.
 */
export function stripSpan(mounted: TimelineSpan, totalMs: number, pixelsPerMs: number): TimelineSpan {
  if (totalMs * pixelsPerMs <= MAX_STRIP_PX) return { start: 0, end: Math.max(totalMs, 1) }
  return mounted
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
