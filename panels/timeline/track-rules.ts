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
