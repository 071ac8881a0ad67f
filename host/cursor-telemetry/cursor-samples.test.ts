/*
 * Checks the timing and button rules for cursor samples: cutting paused spans, shifting to a later
 * origin, bounding the list and naming interactions. The time tests build samples from times alone
 * and reduce the results to times again, since position plays no part in these rules.
 */
import { describe, expect, test } from 'vitest'
import type { CursorTelemetrySample } from '../../engine/cursor/index.ts'
import { CURSOR_MAX_SAMPLES, interactionFor, pushBounded, removePausedSpans, shiftSamples } from './cursor-samples.ts'

const at = (...times: number[]): CursorTelemetrySample[] => times.map((timeMs) => ({ timeMs, cx: 0.5, cy: 0.5, visible: true }))
const times = (samples: CursorTelemetrySample[]): number[] => samples.map((sample) => sample.timeMs)

describe('paused spans', () => {
  test('samples inside a span go, later ones move back by the paused time before them', () => {
    // The spans are given out of order. Their ends are inclusive, so 1000, 1500, 2000 and 4500 go.
    // 3000 moves back by 1000 to 2000, and 6000 by both spans, 2000 in all, to 4000.
    const kept = removePausedSpans(at(500, 1000, 1500, 2000, 3000, 4500, 6000), [
      { startMs: 4000, endMs: 5000 },
      { startMs: 1000, endMs: 2000 },
    ])
    expect(times(kept)).toEqual([500, 2000, 4000])
  })

  // With inclusive ends, an empty span left in place would still remove the sample at 1000, so it
  // has to be filtered out first.
  test.each([
    ['reversed ends are put in order', [{ startMs: 2000, endMs: 1000 }], [500, 2000]],
    ['an empty span is dropped', [{ startMs: 1000, endMs: 1000 }], [500, 1000, 3000]],
    ['a span with an unknown end is dropped', [{ startMs: 1000, endMs: Number.NaN }], [500, 1000, 3000]],
  ])('%s', (_name, spans, expected) => {
    expect(times(removePausedSpans(at(500, 1000, 3000), spans))).toEqual(expected)
  })
})

describe('shifting samples', () => {
  // With offset 150, the samples at 0 and 100 stop at 0 and 300 becomes 150. Zero, negative and
  // NaN offsets leave the times alone.
  test.each([
    [0, [0, 100, 300]],
    [-50, [0, 100, 300]],
    [Number.NaN, [0, 100, 300]],
    [150, [0, 0, 150]],
  ])('offset %s', (offset, expected) => {
    expect(times(shiftSamples(at(0, 100, 300), offset))).toEqual(expected)
  })

  test('samples moved to the same time keep their order', () => {
    // Both samples land on 0, so only the cursor type can tell which came first.
    const samples = at(10, 20).map((sample, index) => ({ ...sample, cursorType: `t${index}` }))
    expect(shiftSamples(samples, 30).map((sample) => sample.cursorType)).toEqual(['t0', 't1'])
  })
})

test('the 108,001st sample drops the first', () => {
  const samples: number[] = []
  // The loop includes the limit itself, so it pushes 108,001 values, 0 to 108,000, and only the 0
  // is dropped.
  for (let index = 0; index <= CURSOR_MAX_SAMPLES; index += 1) pushBounded(samples, index, CURSOR_MAX_SAMPLES)
  expect(samples).toHaveLength(108_000)
  expect(samples[0]).toBe(1)
  expect(samples.at(-1)).toBe(108_000)
})

describe('interaction type', () => {
  // The boolean is the button state after the previous sample. A held button counts as a click
  // only once, and a click wins over a release within the same interval.
  test.each([
    ['pressed flag', { leftButtonPressed: true }, false, 'click'],
    ['button went down', { leftButtonDown: true }, false, 'click'],
    ['button held', { leftButtonDown: true }, true, 'move'],
    ['released flag', { leftButtonReleased: true }, false, 'mouseup'],
    ['button came up', {}, true, 'mouseup'],
    ['press and release in one interval', { leftButtonPressed: true, leftButtonReleased: true }, false, 'click'],
    ['nothing', {}, false, 'move'],
  ])('%s', (_name, flags, previousDown, expected) => {
    expect(interactionFor(flags, previousDown).interactionType).toBe(expected)
  })
})
