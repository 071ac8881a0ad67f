/*
 * Checks the zoom proposals made from pointer rests, mostly at the exact edges of their limits,
 * and the clean-up of raw samples that comes before. `rest` builds the telemetry and `suggest`
 * fills in a 20 s recording and a 1000 ms window, so each test states just what it varies.
 */
import { describe, expect, test } from 'vitest'
import { buildCursorZoomSuggestions, normalizeTelemetrySamples } from './zoom-suggestions.ts'

type Sample = { timeMs: number; cx: number; cy: number }

/** A still pointer at (cx, cy) sampled every 50 ms from `from` to `to`, both ends included. */
function rest(from: number, to: number, cx: number, cy = 0.5): Sample[] {
  const samples: Sample[] = []
  // The loop stops short of `to` and the end is pushed by itself, so a rest has its exact length
  // even off the 50 ms grid: 1000 to 1449 samples 1000, 1050 … 1400, then 1449.
  for (let t = from; t < to; t += 50) samples.push({ timeMs: t, cx, cy })
  samples.push({ timeMs: to, cx, cy })
  return samples
}

const suggest = (cursorTelemetry: Sample[], totalMs = 20_000, existingRegions: { startMs: number; endMs: number }[] = [], defaultDurationMs = 1000) =>
  buildCursorZoomSuggestions({ cursorTelemetry, totalMs, existingRegions, defaultDurationMs })

describe('buildCursorZoomSuggestions', () => {
  // Both limits are inclusive. The 10 s rest fails for being too long, and the two distant samples
  // form segments of one sample each.
  test.each([
    ['a pointer still for the whole 10 s recording', rest(0, 10_000, 0.5), 0],
    ['a rest of exactly 450 ms', rest(1000, 1450, 0.3), 1],
    ['a rest of exactly 2600 ms', rest(1000, 3600, 0.3), 1],
    ['a rest of 449 ms', rest(1000, 1449, 0.3), 0],
    ['a rest of 2601 ms', rest(1000, 3601, 0.3), 0],
    ['single samples far apart', [{ timeMs: 0, cx: 0.1, cy: 0.1 }, { timeMs: 2000, cx: 0.9, cy: 0.9 }], 0],
  ])('%s gives %i suggestion(s)', (_name, samples, count) => {
    expect(suggest(samples, 12_000)).toHaveLength(count)
  })

  test('centres 1799 ms apart give only the longer rest; 1800 ms apart give both', () => {
    // Rest A: 1000..2000 (centre 1500, 1000 ms). Rest B of 600 ms centred 1799 or 1800 ms later.
    const near = [...rest(1000, 2000, 0.2), ...rest(2999, 3599, 0.8)]
    // Rest B is centred at 3299, 1799 ms after A, and loses because A is longer (1000 ms against
    // 600).
    expect(suggest(near).map((s) => s.span)).toEqual([{ start: 1000, end: 2000 }])
    const far = [...rest(1000, 2000, 0.2), ...rest(3000, 3600, 0.8)]
    expect(suggest(far).map((s) => s.span)).toEqual([{ start: 1000, end: 2000 }, { start: 2800, end: 3800 }])
  })

  test('windows near the ends are clamped into the recording', () => {
    // The centres are 250 and 9700, so the unclamped windows would start at -250 and 9200. The
    // later rest is longer and comes out first, hence the sort by start.
    const result = suggest([...rest(0, 500, 0.2), ...rest(9400, 10_000, 0.8)], 10_000)
    expect(result.map((s) => s.span).sort((a, b) => a.start - b.start)).toEqual([
      { start: 0, end: 1000 },
      { start: 9000, end: 10_000 },
    ])
  })

  test('a window touching an existing region is accepted; one overlapping it is not', () => {
    const samples = rest(1000, 2000, 0.4) // window 1000..2000
    expect(suggest(samples, 20_000, [{ startMs: 2000, endMs: 3000 }])).toHaveLength(1)
    expect(suggest(samples, 20_000, [{ startMs: 1999, endMs: 3000 }])).toHaveLength(0)
  })

  test('a recording shorter than the default window uses the whole recording', () => {
    // The window shrinks from 1000 to 800 ms, which leaves 0 as the one possible start.
    expect(suggest(rest(100, 700, 0.5), 800, [], 1000)).toEqual([{ span: { start: 0, end: 800 }, focus: { cx: 0.5, cy: 0.5 } }])
  })

  test('strongest first, focus is the mean of the segment', () => {
    const short = rest(1000, 1500, 0.3, 0.3)
    // The last sample is about 0.014 away, inside the 0.02 radius, so it joins the 21 samples
    // before it and shifts the mean.
    const long = [...rest(6000, 7000, 0.7, 0.6), { timeMs: 7050, cx: 0.71, cy: 0.61 }]
    const [first, second] = suggest([...short, ...long])
    expect(first.span.start).toBeGreaterThan(5000)
    expect(first.focus.cx).toBeCloseTo((0.7 * 21 + 0.71) / 22, 10)
    expect(second.focus.cx).toBeCloseTo(0.3, 10)
  })

  test.each([
    ['no length', 0, 1000],
    ['no window', 10_000, 0],
  ])('nothing with %s', (_name, totalMs, defaultDurationMs) => {
    expect(suggest(rest(1000, 2000, 0.5), totalMs, [], defaultDurationMs)).toEqual([])
  })
})

describe('normalizeTelemetrySamples', () => {
  test('drops non-finite samples, sorts stably and clamps', () => {
    // One sample has no finite time and one no finite cy, so both go. The two at 100 ms must keep
    // their input order, and 9000 is clamped to the length of 1000.
    const samples = [
      { timeMs: 500, cx: 2, cy: -1 },
      { timeMs: Number.NaN, cx: 0.5, cy: 0.5 },
      { timeMs: -20, cx: 0.1, cy: Infinity },
      { timeMs: 100, cx: 0.4, cy: 0.4 },
      { timeMs: 100, cx: 0.6, cy: 0.6 },
      { timeMs: 9000, cx: 0.5, cy: 0.5 },
    ]
    expect(normalizeTelemetrySamples(samples, 1000)).toEqual([
      { timeMs: 100, cx: 0.4, cy: 0.4 },
      { timeMs: 100, cx: 0.6, cy: 0.6 },
      { timeMs: 500, cx: 1, cy: 0 },
      { timeMs: 1000, cx: 0.5, cy: 0.5 },
    ])
  })
})
