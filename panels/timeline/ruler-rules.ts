// The ruler's labelled marks and minor ticks, and the playhead's drag arithmetic.
import type { TimelineSpan } from '../contracts.ts'
import type { TimelineKeyframe } from './timeline-rules.ts'
import { clampNumber } from './timeline-rules.ts'
import { keepRangeInside } from './track-rules.ts'

/** Label intervals in seconds, smallest first. */
export const rulerIntervals: readonly number[] = Object.freeze([0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600])

/**
 * The upper bound on the range's length divided by the label interval. Edge marks come on top, so
 * a ruler can carry more labels than this.
 */
const MAX_INTERVALS_IN_VIEW = 12
const PLAYHEAD_MAGNET_MS = 150

export interface RulerMarker {
  time: number
  label: string
}

export interface RulerMarks {
  intervalMs: number
  markers: RulerMarker[]
  minorTicks: number[]
}

/**
 * Takes the smallest interval that splits the range into at most twelve parts: a 60 s range gives
 * 5000 (60 / 5 = 12), while 61 s gives 10000. An empty or inverted range matches the first row and
 * gives 50, and a range over twelve hours falls back to the hourly interval.
 */
export function pickRulerIntervalMs(range: TimelineSpan): number {
  const seconds = (range.end - range.start) / 1000
  const interval = rulerIntervals.find((row) => seconds <= 0 || seconds / row <= MAX_INTERVALS_IN_VIEW) ?? rulerIntervals[rulerIntervals.length - 1]
  return Math.round(interval * 1000)
}

const pad2 = (value: number): string => String(value).padStart(2, '0')

export function formatRulerLabel(timeMs: number, intervalMs: number): string {
  const s = timeMs / 1000
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  const rest = s % 60
  // Short intervals need decimals, or neighbouring marks would share a label: at an interval of
  // 50, the time 1050 reads 0:01.05. From one hour on, the hours form returns first and drops
  // them.
  const decimals = intervalMs < 250 ? 2 : intervalMs < 1000 ? 1 : 0
  if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(Math.floor(rest))}`
  if (decimals > 0) {
    const [whole, fraction] = rest.toFixed(decimals).split('.')
    return `${minutes}:${whole.padStart(2, '0')}.${fraction}`
  }
  return `${minutes}:${pad2(Math.floor(rest))}`
}

export function buildRulerMarks(range: TimelineSpan, videoDurationMs: number): RulerMarks {
  const intervalMs = pickRulerIntervalMs(range)
  if (intervalMs <= 0) return { intervalMs, markers: [], minorTicks: [] }
  // Without a known video length, the end of the range bounds the marks.
  const limit = videoDurationMs > 0 ? videoDurationMs : range.end
  const visibleStart = Math.max(0, Math.min(range.start, limit))
  const visibleEnd = Math.min(range.end, limit)
  // The first multiple of the interval at or after the visible start: 1300 with an interval of 500
  // gives 1500.
  const first = Math.ceil(visibleStart / intervalMs) * intervalMs
  // The start and end marks may fall on a regular multiple, and the set keeps such a time from
  // being labelled twice.
  const times = new Set<number>()
  for (let t = first; t <= limit && t <= visibleEnd; t += intervalMs) if (t >= visibleStart) times.add(Math.round(t))
  // The left edge is labelled even between multiples, so a view from 1300 has a mark there before
  // the one at 1500.
  if (visibleStart <= limit) times.add(Math.round(visibleStart))
  if (videoDurationMs > 0) times.add(Math.round(videoDurationMs))
  const markers = [...times]
    .filter((time) => time <= limit)
    .sort((a, b) => a - b)
    .map((time) => ({ time, label: formatRulerLabel(time, intervalMs) }))
  const minorTicks: number[] = []
  const step = intervalMs / 5
  for (let i = 0; first + i * step <= limit && first + i * step <= visibleEnd; i++) {
    const t = first + i * step
    // Skips the multiples that have a labelled mark: with an interval of 500 and a start at 1500,
    // the ticks are 1600 to 1900, then 2100 onwards.
    if (t >= visibleStart && t % intervalMs >= 1) minorTicks.push(t)
  }
  return { intervalMs, markers, minorTicks }
}

/** The time a playhead drag points at: clamped into the video and caught by a nearby visible keyframe. */
export function playheadDragTime(
  pointerX: number,
  trackWidth: number,
  range: TimelineSpan,
  videoDurationMs: number,
  keyframes: readonly TimelineKeyframe[],
): number {
  // A track not yet laid out has width 0, which would otherwise make the division infinite or NaN.
  const width = Math.max(trackWidth, 1)
  // With a range of 2000 to 6000 on a 400 px track, pointer 100 gives 3000. Pointers outside the
  // track work too, until the video's bounds stop them.
  const t = clampNumber(range.start + (pointerX * (range.end - range.start)) / width, 0, Math.max(0, videoDurationMs))
  // Takes the first match in list order. The range test keeps a keyframe just out of view from
  // pulling the playhead off the visible track.
  const magnet = keyframes.find((k) => Math.abs(k.time - t) <= PLAYHEAD_MAGNET_MS && range.start <= k.time && k.time <= range.end)
  return magnet ? magnet.time : t
}

/** Edge scrolling while the playhead is dragged past either side; the same range when nothing moves. */
export function playheadEdgeScroll(range: TimelineSpan, pointerX: number, trackWidth: number, videoDurationMs: number): TimelineSpan {
  const length = range.end - range.start
  // A range as long as the video has nowhere to scroll to.
  if (length <= 0 || videoDurationMs <= length) return range
  const width = Math.max(trackWidth, 1)
  const msPerPixel = length / width
  const left = Math.max(0, -pointerX)
  const right = Math.max(0, pointerX - width)
  let shift = 0
  // The further out the pointer is, the larger the shift: at 10 ms per pixel, a pointer 15 px left
  // of the track moves the range back by 150 ms.
  if (left > 0 && range.start > 0) shift = -left * msPerPixel
  else if (right > 0 && range.end < videoDurationMs) shift = right * msPerPixel
  if (shift === 0) return range
  // Both ends get the same shift, so the length is kept, but the sum may pass the video's end
  // here: 50 ms from the end, a shift of 150 overshoots by 100.
  return keepRangeInside({ start: range.start + shift, end: range.end + shift }, videoDurationMs)
}

/** What the playhead shows, or null when it is not drawn. */
export function shownPlayheadTime(draggedMs: number | null, currentTimeMs: number, videoDurationMs: number, range: TimelineSpan): number | null {
  const shown = draggedMs ?? currentTimeMs
  // The negated comparison also rejects NaN, which a plain test for less than 0 would let through.
  if (videoDurationMs <= 0 || !(shown >= 0)) return null
  const capped = Math.min(shown, videoDurationMs)
  return capped < range.start || capped > range.end ? null : capped
}
