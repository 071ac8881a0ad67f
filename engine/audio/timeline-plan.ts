import type { DecodeSegment, KeptRange } from '../decode/index.ts'

/** One stretch of the edit's sound: source samples [sourceStart, sourceEnd) sounding for `outputLength` samples. */
export interface PlannedSegment {
  sourceStart: number
  sourceEnd: number
  speed: number
  outputLength: number
}

/**
 * Each segment's length in output samples. The exact lengths are summed and only the running total is
 * rounded, so no segment's rounding is lost: the sound never drifts from the picture by more than half
 * a sample, however many segments an edit has.
 */
export function planSegments(segments: readonly DecodeSegment[], sampleRate: number): PlannedSegment[] {
  let exactEnd = 0
  let roundedEnd = 0
  return segments.map((segment) => {
    exactEnd += ((segment.endSec - segment.startSec) / segment.speed) * sampleRate
    const outputEnd = Math.round(exactEnd)
    const planned = {
      sourceStart: Math.round(segment.startSec * sampleRate),
      sourceEnd: Math.round(segment.endSec * sampleRate),
      speed: segment.speed,
      outputLength: outputEnd - roundedEnd,
    }
    roundedEnd = outputEnd
    return planned
  })
}

/** Seconds of source a segment reads beyond its own edges at speed 1: the stretch's history and lookahead, and the crossfade. */
export const SOURCE_REACH_SEC = 0.25

/**
 * The stretches of source to decode: every segment with its reach on both sides (more at higher
 * speeds, where the stretch reads further), merged where they meet. Sound before zero is the source
 * encoder's priming and never needed.
 */
export function decodeRanges(segments: readonly DecodeSegment[], mergeGapSec = SOURCE_REACH_SEC): KeptRange[] {
  const ranges: KeptRange[] = []
  for (const segment of [...segments].sort((a, b) => a.startSec - b.startSec)) {
    const reach = SOURCE_REACH_SEC * Math.max(1, segment.speed) + SOURCE_REACH_SEC
    const range = { startSec: Math.max(0, segment.startSec - reach), endSec: segment.endSec + reach }
    const last = ranges[ranges.length - 1]
    if (last && range.startSec <= last.endSec + mergeGapSec) last.endSec = Math.max(last.endSec, range.endSec)
    else ranges.push(range)
  }
  return ranges
}
