/*
 * Checks how an edit's segments become whole-sample output lengths and stretches of source to
 * decode. The length tests compare running totals rather than single segments, since that is where
 * rounding errors would add up. The decode test looks at where neighbouring segments merge and how
 * far the ranges reach.
 */
import { describe, expect, test } from 'vitest'
import { computeTimelineSegments } from '../decode/index.ts'
import { decodeRanges, planSegments } from './timeline-plan.ts'

describe('planned output lengths', () => {
  test.each([
    // 1/3 s at 48 kHz is 16 000 samples exactly; at 0.7 each is 22 857.14…, and rounding each alone loses a sample every 7.
    ['ranges at 0.7', 48_000, computeTimelineSegments(10, [], Array.from({ length: 10 }, (_, i) => ({ startMs: i * 1000, endMs: i * 1000 + 1000 / 3, speed: 0.7 })))],
    // 44.1 kHz turns every millisecond into 44.1 samples.
    ['trims at 44.1 kHz', 44_100, computeTimelineSegments(10, Array.from({ length: 9 }, (_, i) => ({ startMs: i * 1000 + 3, endMs: i * 1000 + 500 })))],
    ['speeds 1.5 and 3 in turn', 48_000, computeTimelineSegments(6, [], Array.from({ length: 12 }, (_, i) => ({ startMs: i * 500, endMs: i * 500 + 500, speed: i % 2 ? 1.5 : 3 })))],
  ])('%s: every segment ends within half a sample of its exact output time', (_name, rate, segments) => {
    const plan = planSegments(segments, rate)
    let exact = 0
    let end = 0
    plan.forEach((planned, i) => {
      // The exact total is never rounded and runs on across segments, so an error left by an early
      // segment still shows in a later one.
      exact += ((segments[i].endSec - segments[i].startSec) / segments[i].speed) * rate
      end += planned.outputLength
      expect(Math.abs(end - exact)).toBeLessThanOrEqual(0.5)
    })
  })

  test('source edges are whole samples of the segment edges', () => {
    // 0.75 s of source is 36 000 samples, and speed 2 halves that to 18 000.
    expect(planSegments([{ startSec: 1.5, endSec: 2.25, speed: 2 }], 48_000)).toEqual([{ sourceStart: 72_000, sourceEnd: 108_000, speed: 2, outputLength: 18_000 }])
  })
})

describe('decode ranges', () => {
  test('segments close together share one range, each reaching past its edges, never before zero', () => {
    const segments = computeTimelineSegments(20, [{ startMs: 5000, endMs: 5200 }, { startMs: 8000, endMs: 15_000 }], [{ startMs: 16_000, endMs: 18_000, speed: 4 }])
    const ranges = decodeRanges(segments)
    // Segments at speed 1 reach 0.5 s and the one at speed 4 reaches 1.25 s, so the ranges come
    // out as 0 to 8.5 s and 14.5 to 20.5 s.
    expect(ranges).toHaveLength(2)
    expect(ranges[0].startSec).toBe(0)
    expect(ranges[0].endSec).toBeGreaterThan(8)
    expect(ranges[1].startSec).toBeLessThan(15)
    expect(ranges[1].endSec).toBeGreaterThan(20)
  })
})
