/** A kept range of the source, in seconds. */
export interface KeptRange {
  startSec: number
  endSec: number
}

/** One segment of the kept timeline in source seconds, played at `speed`. */
export interface DecodeSegment extends KeptRange {
  speed: number
}

export interface ExportMetrics {
  /** Seconds of output. */
  effectiveDuration: number
  totalFrames: number
}

export interface TimeRangeMs {
  startMs: number
  endMs: number
}

export interface SpeedRangeMs extends TimeRangeMs {
  speed: number
}

/** 1 ms of tolerance at every segment boundary. */
export const SEGMENT_EPSILON_SEC = 0.001
/**
 * Shorter pieces are rounding leftovers at region borders; splitBySpeed drops them when speed
 * regions are given.
 */
const MIN_SEGMENT_SEC = 0.0001

export const EMPTY_TIMELINE_MESSAGE = 'Nothing to export: the edited timeline is empty (every part of the video is trimmed).'

/**
 * Returns the parts between the trims in ascending order without overlap. For 10 s with a trim of
 * 2000 to 5000 ms the result is 0 to 2 and 5 to 10.
 */
export function computeSegments(duration: number, trimRegions: readonly TimeRangeMs[] = []): KeptRange[] {
  // NaN, infinite and negative durations all become 0, which yields no ranges.
  const end = Number.isFinite(duration) ? Math.max(0, duration) : 0
  if (trimRegions.length === 0) return end > 0 ? [{ startSec: 0, endSec: end }] : []
  // Sorts a copy, since the caller's array is read-only; the cursor sweep depends on ascending
  // starts.
  const trims = [...trimRegions].sort((a, b) => a.startMs - b.startMs)
  const kept: KeptRange[] = []
  let cursor = 0
  for (const trim of trims) {
    const start = trim.startMs / 1000
    // Ranges past the recording's end hold no frames; cut them there.
    const keptEnd = Math.min(start, end)
    if (cursor < keptEnd) kept.push({ startSec: cursor, endSec: keptEnd })
    // Overlapping trims never move the cursor backwards.
    cursor = Math.max(cursor, trim.endMs / 1000)
  }
  if (cursor < end) kept.push({ startSec: cursor, endSec: end })
  return kept
}

/**
 * Expects ranges in ascending order and keeps that order. Stretches without a region get speed 1.
 */
export function splitBySpeed(ranges: readonly KeptRange[], speedRegions: readonly SpeedRangeMs[] = []): DecodeSegment[] {
  if (speedRegions.length === 0) return ranges.map((r) => ({ startSec: r.startSec, endSec: r.endSec, speed: 1 }))
  const sorted = [...speedRegions].sort((a, b) => a.startMs - b.startMs)
  const segments: DecodeSegment[] = []
  for (const range of ranges) {
    // Strict comparisons leave out regions that merely touch the range's border.
    const overlapping = sorted.filter((s) => s.startMs / 1000 < range.endSec && s.endMs / 1000 > range.startSec)
    if (overlapping.length === 0) {
      segments.push({ startSec: range.startSec, endSec: range.endSec, speed: 1 })
      continue
    }
    let cursor = range.startSec
    for (const region of overlapping) {
      // Overlapping regions: a later one starts where the earlier one ended.
      const start = Math.max(cursor, region.startMs / 1000)
      const end = Math.min(range.endSec, region.endMs / 1000)
      // Skips a region wholly covered by earlier ones, so where regions overlap the one that
      // starts first wins.
      if (end <= start) continue
      if (start > cursor) segments.push({ startSec: cursor, endSec: start, speed: 1 })
      segments.push({ startSec: start, endSec: end, speed: usableSpeed(region.speed) })
      cursor = end
    }
    if (cursor < range.endSec) segments.push({ startSec: cursor, endSec: range.endSec, speed: 1 })
  }
  return segments.filter((p) => p.endSec - p.startSec > MIN_SEGMENT_SEC)
}

// The editor keeps speeds in 0.1..16; anything else would divide by zero or run backwards.
function usableSpeed(speed: number): number {
  if (!Number.isFinite(speed)) return 1
  return Math.min(16, Math.max(0.1, speed))
}

export function segmentFrameBudget(segment: DecodeSegment, frameRate: number): number {
  // The tolerance stops rounding noise from adding a frame: 2 s at 60 fps gives 1.999 * 60 =
  // 119.94, rounded up to 120, whereas a length a hair over 2 s would otherwise round up to 121.
  // Segments shorter than the tolerance get 0.
  return Math.max(0, Math.ceil(((segment.endSec - segment.startSec - SEGMENT_EPSILON_SEC) / segment.speed) * frameRate))
}

export function computeTimelineSegments(
  duration: number,
  trimRegions: readonly TimeRangeMs[] = [],
  speedRegions: readonly SpeedRangeMs[] = [],
): DecodeSegment[] {
  return splitBySpeed(computeSegments(duration, trimRegions), speedRegions)
}

export function computeExportMetrics(
  duration: number,
  frameRate: number,
  trimRegions: readonly TimeRangeMs[] = [],
  speedRegions: readonly SpeedRangeMs[] = [],
): ExportMetrics {
  const segments = computeTimelineSegments(duration, trimRegions, speedRegions)
  let effectiveDuration = 0
  let totalFrames = 0
  for (const segment of segments) {
    effectiveDuration += (segment.endSec - segment.startSec) / segment.speed
    // Rounded up per segment, so the total can exceed effectiveDuration times the frame rate when
    // there are several segments.
    totalFrames += segmentFrameBudget(segment, frameRate)
  }
  return { effectiveDuration, totalFrames }
}
