/*
 * Checks the timeline arithmetic in three stages: trims become kept ranges, kept ranges are split
 * by speed, and both together give the output duration and frame count. Regions are given in
 * milliseconds, while the expected ranges are in seconds.
 */
import { describe, expect, test } from 'vitest'
import { computeExportMetrics, computeSegments, splitBySpeed } from './timeline.ts'

const trim = (startMs: number, endMs: number) => ({ startMs, endMs })
const speed = (startMs: number, endMs: number, s: number) => ({ startMs, endMs, speed: s })

describe('computeSegments', () => {
  // Each row holds the duration in seconds, the trims, and the kept ranges as start and end pairs.
  test.each([
    ['no trims', 10, [], [[0, 10]]],
    ['a trim in the middle', 10, [trim(2000, 5000)], [[0, 2], [5, 10]]],
    ['a trim from 0 leaves nothing before it', 10, [trim(0, 3000)], [[3, 10]]],
    ['trims out of order are taken by start', 10, [trim(6000, 7000), trim(1000, 2000)], [[0, 1], [2, 6], [7, 10]]],
    ['a trim past the end is cut there', 10, [trim(8000, 12_000)], [[0, 8]]],
    ['a trim starting past the end keeps only the recording', 10, [trim(11_000, 12_000)], [[0, 10]]],
    ['overlapping trims never move backwards', 10, [trim(1000, 6000), trim(2000, 3000)], [[0, 1], [6, 10]]],
    ['a trim over everything', 10, [trim(0, 10_000)], []],
    ['zero duration', 0, [], []],
  ])('%s', (_name, duration, trims, expected) => {
    expect(computeSegments(duration, trims).map((r) => [r.startSec, r.endSec])).toEqual(expected)
  })
})

describe('splitBySpeed', () => {
  // Expected triples are start, end and speed. In the tiny segment row the region ends at 9.99995
  // s, and the 0.00005 s left over is below the 0.0001 s minimum, so it disappears.
  test.each([
    ['no speed regions', [[0, 10]], [], [[0, 10, 1]]],
    ['a region inside a range', [[0, 10]], [speed(2000, 4000, 2)], [[0, 2, 1], [2, 4, 2], [4, 10, 1]]],
    ['a region crossing a trim gap is clipped per range', [[0, 2], [5, 10]], [speed(1000, 6000, 0.5)], [[0, 1, 1], [1, 2, 0.5], [5, 6, 0.5], [6, 10, 1]]],
    ['a region past the end is cut there', [[0, 10]], [speed(9000, 15_000, 4)], [[0, 9, 1], [9, 10, 4]]],
    ['tiny segments are dropped', [[0, 10]], [speed(0, 9999.95, 2)], [[0, 9.99995, 2]]],
    ['a speed of 1 still splits', [[0, 4]], [speed(1000, 2000, 1)], [[0, 1, 1], [1, 2, 1], [2, 4, 1]]],
  ])('%s', (_name, ranges, speeds, expected) => {
    const kept = ranges.map(([startSec, endSec]) => ({ startSec, endSec }))
    expect(splitBySpeed(kept, speeds).map((p) => [p.startSec, p.endSec, p.speed])).toEqual(expected)
  })

  // A speed of 0 is raised to 0.1, so the 2 s range becomes a finite 20 s of output instead of a
  // division by zero.
  test('a speed outside the editor range cannot stall or reverse the timeline', () => {
    const segments = splitBySpeed([{ startSec: 0, endSec: 2 }], [speed(0, 2000, 0), speed(0, 2000, Number.NaN)])
    expect(segments.every((p) => p.speed > 0)).toBe(true)
  })
})

describe('computeExportMetrics', () => {
  // The last two columns are seconds and frames. For trim plus speed, 5 s at speed 4 lasts 1.25 s,
  // and 4.999 / 4 * 30 = 37.49 rounds up to 38 frames.
  test.each([
    ['whole 10 s at 60 fps', 10, 60, [], [], 10, 600],
    ['trim 2-5 s of 10 s', 10, 60, [trim(2000, 5000)], [], 7, 420],
    ['speed 2 over 10 s', 10, 60, [], [speed(0, 10_000, 2)], 5, 300],
    ['speed 0.5 over the first second', 2, 60, [], [speed(0, 1000, 0.5)], 3, 180],
    ['trim plus speed', 10, 30, [trim(0, 5000)], [speed(5000, 10_000, 4)], 1.25, 38],
    ['2 s at 60 fps', 2, 60, [], [], 2, 120],
    ['everything trimmed', 10, 60, [trim(0, 10_000)], [], 0, 0],
  ])('%s', (_name, duration, rate, trims, speeds, effective, frames) => {
    const metrics = computeExportMetrics(duration, rate, trims, speeds)
    // Durations are sums of floating-point quotients and are compared loosely; frame counts are
    // whole numbers and must match exactly.
    expect(metrics.effectiveDuration).toBeCloseTo(effective, 6)
    expect(metrics.totalFrames).toBe(frames)
  })
})
