/*
 * Checks the peak pipeline from both ends: decoded samples reduced to (minimum, maximum) pairs,
 * then pairs turned into column heights. Most cases use buffers small enough to work out by hand.
 * The last one compares the precomputed loudest-of-a-run lookup with a plain scan over the same
 * buckets, so a change to that lookup shows up as a differing column.
 */
import { describe, expect, test } from 'vitest'
import { peakBucketCount, peakScale, reducePeaks, waveformColumnHeights } from './peak-rules.ts'

describe('peak reduction', () => {
  // 600 s would need 120,000 buckets at 200 per second and is capped at 24,000, which 120 s
  // reaches exactly. 0.0025 s is half a bucket, rounded up to one.
  test.each([
    [1, 200],
    [600, 24_000],
    [120, 24_000],
    [0.0025, 1],
    [0, 0],
  ])('%f s gives %i pairs', (seconds, pairs) => {
    expect(peakBucketCount(seconds)).toBe(pairs)
    expect(reducePeaks([new Float32Array(Math.ceil(seconds * 8000))], seconds)).toHaveLength(2 * pairs)
  })
  test('the mono mix per bucket, never above 0 for the minimum nor below 0 for the maximum', () => {
    // Three buckets of two samples each. The first mixes to 0.5 and 0, as the channels cancel in
    // its second sample; the second mixes to -0.5 and -1, so its maximum stays at the starting 0.
    const left = new Float32Array([0.5, 0.5, -0.5, -1, 0.2, 0.4])
    const right = new Float32Array([0.5, -0.5, -0.5, -1, 0.2, 0.4])
    expect([...reducePeaks([left, right], 0.015)]).toEqual([0, 0.5, -1, 0, 0, expect.closeTo(0.4, 5)])
  })
  test('buckets wider than the samples stay empty at (0, 0); no channels give nothing', () => {
    // One sample over two buckets makes each half a sample wide: the first covers samples 0 to 0,
    // which is none, and the second picks up the sample.
    expect([...reducePeaks([new Float32Array([1])], 0.01)]).toEqual([0, 0, 0, 1])
    expect(reducePeaks([], 5)).toHaveLength(0)
  })
})

describe('waveform columns', () => {
  const range = { start: 0, end: 1000 }
  test('silence draws nothing', () => {
    const silent = new Float32Array(400)
    expect(peakScale(silent)).toBe(0)
    expect(waveformColumnHeights(silent, 100, 30, range, 1000)).toHaveLength(0)
  })
  test('the loudest column reaches 90 % of the height, others follow the curve', () => {
    const peaks = new Float32Array([0, 0.5, -0.25, 0, 0, 0, 0, 0])
    // Each column also reads the bucket after its own, since the end is rounded up and included:
    // column 1 covers buckets 1 and 2, and its 0.25 is half the loudest 0.5.
    const heights = waveformColumnHeights(peaks, 4, 100, range, 1000)
    expect(heights[0]).toBeCloseTo(90)
    expect(heights[1]).toBeCloseTo(0.5 ** 0.6 * 90)
    expect(heights[3]).toBe(0)
  })
  test('a range past the recording end draws the baseline only', () => {
    const peaks = new Float32Array([0, 1, 0, 1])
    // The first bucket comes out at 10 and the last is held to 1, so no bucket is read. The result
    // still has ten columns, unlike silence, which gives an empty array.
    expect([...waveformColumnHeights(peaks, 10, 40, { start: 5000, end: 6000 }, 1000)]).toEqual(new Array(10).fill(0))
  })
  test.each([
    ['no peaks', undefined, 10, 10, range, 1000],
    ['no width', new Float32Array([0, 1]), 0, 10, range, 1000],
    ['no height', new Float32Array([0, 1]), 10, 0, range, 1000],
    ['empty range', new Float32Array([0, 1]), 10, 10, { start: 5, end: 5 }, 1000],
    ['no duration', new Float32Array([0, 1]), 10, 10, range, 0],
  ])('%s draws nothing', (_name, peaks, width, height, r, duration) => {
    expect(waveformColumnHeights(peaks, width, height, r, duration)).toHaveLength(0)
  })
  test('each column is the loudest of the buckets it covers, at any zoom', () => {
    // 1000 buckets over 10 s with a made-up, uneven loudness.
    const peaks = new Float32Array(2000)
    for (let b = 0; b < 1000; b++) {
      peaks[2 * b] = -Math.abs(Math.sin(b * 0.37)) * 0.5
      peaks[2 * b + 1] = Math.abs(Math.cos(b * 1.13)) * ((b % 7) / 7)
    }
    const loudestOf = (first: number, last: number) => {
      let loudest = 0
      for (let b = first; b <= last; b++) loudest = Math.max(loudest, Math.abs(peaks[2 * b]), Math.abs(peaks[2 * b + 1]))
      return loudest
    }
    const scale = peakScale(peaks)
    // About 27 buckets per column, then less than a quarter of a bucket per column, then exactly
    // one.
    for (const [r, width] of [[{ start: 0, end: 10_000 }, 37], [{ start: 1234, end: 1900 }, 300], [{ start: 0, end: 10_000 }, 1000]] as const) {
      const heights = waveformColumnHeights(peaks, width, 100, r, 10_000)
      for (let x = 0; x < width; x++) {
        const from = r.start + (x / width) * (r.end - r.start)
        const to = r.start + ((x + 1) / width) * (r.end - r.start)
        // Repeats the rounding of the real function, so only the way the loudest value is found
        // differs.
        const expected = Math.min(1, scale * loudestOf(Math.floor((from / 10_000) * 1000), Math.min(999, Math.ceil((to / 10_000) * 1000)))) ** 0.6 * 90
        expect(heights[x]).toBeCloseTo(expected, 4)
      }
    }
  })
})
