/*
 * Pins down the arithmetic between pixels and times on the track: which marks the ruler draws,
 * where a dragged playhead lands, and how clicks and the wheel move through the recording. Most
 * pointer and wheel cases show 10 s on a 1000 px track, so one pixel is 10 ms and the expected
 * times can be checked in the head. Many rows exist for the limits, where a time or range has to
 * stay inside the recording or the result is null.
 */
import { describe, expect, test } from 'vitest'
import { buildRulerMarks, formatRulerLabel, pickRulerIntervalMs, playheadDragTime, playheadEdgeScroll, shownPlayheadTime } from './ruler-rules.ts'
import { keepRangeInside, seekTimeFromX, showsWholeVideo, wheelPanRange } from './track-rules.ts'

describe('ruler interval', () => {
  test.each([
    [0, 50],
    [-5, 50],
    [12_000, 1000],
    [12_500, 2000],
    [600, 50],
    [13 * 3_600_000, 3_600_000],
  ])('a %i ms view uses %i ms', (length, interval) => {
    // The view starts at 1000 rather than 0, so the interval has to come from its length and not
    // from its end. A 12,000 ms view fits twelve steps of 1000, while 12,500 moves on to 2000.
    expect(pickRulerIntervalMs({ start: 1000, end: 1000 + length })).toBe(interval)
  })
})

describe('ruler labels', () => {
  // The interval decides the decimals: none at 1000, one at 500, two at 50. Times of an hour or
  // more drop the fraction even at 100 ms.
  test.each([
    [0, 1000, '0:00'],
    [65_000, 10_000, '1:05'],
    [1500, 500, '0:01.5'],
    [3_723_000, 1000, '1:02:03'],
    [3_723_500, 100, '1:02:03'],
    [250, 50, '0:00.25'],
    [59_999, 50, '0:60.00'],
    [125_000, 30_000, '2:05'],
  ])('%i ms at %i ms', (time, interval, label) => {
    expect(formatRulerLabel(time, interval)).toBe(label)
  })
})

describe('ruler marks', () => {
  test('the left edge and the recording end are always labelled', () => {
    const marks = buildRulerMarks({ start: 1300, end: 10_000 }, 9_700)
    expect(marks.intervalMs).toBe(1000)
    // 1300 and 9700 are the view's left edge and the recording's end, added to the whole seconds
    // between them. The view runs on to 10,000, but no mark passes the end.
    expect(marks.markers.map((m) => m.time)).toEqual([1300, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 9700])
    expect(marks.markers[0].label).toBe('0:01')
    // Minor ticks divide each second into five and begin after the first whole interval, so the
    // stretch from 1300 to 2000 has none.
    expect(marks.minorTicks.slice(0, 4)).toEqual([2200, 2400, 2600, 2800])
    expect(marks.minorTicks.every((t) => t >= 2000 && t <= 9700 && t % 1000 !== 0)).toBe(true)
  })
  test('the recording end beyond the view is still there', () => {
    const marks = buildRulerMarks({ start: 0, end: 7000 }, 60_000)
    expect(marks.markers.map((m) => m.time)).toEqual([0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 60_000])
  })
  test('without a duration the range end limits the marks', () => {
    expect(buildRulerMarks({ start: 0, end: 1000 }, 0).markers.map((m) => m.time)).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000])
  })
})

describe('playhead', () => {
  const range = { start: 0, end: 10_000 }
  // Pixel 250 means 2500 ms. A keyframe at 2640 is 140 ms away and catches, one 151 ms away does
  // not. With two in reach the list order decides, so 2400 wins although 2500 is an exact hit.
  test.each([
    ['plain', 250, [], 2500],
    ['clamped at 0', -30, [], 0],
    ['clamped at the end', 2000, [], 10_000],
    ['caught by a keyframe', 250, [{ id: 'k', time: 2640 }], 2640],
    ['a keyframe 151 ms away does not catch', 250, [{ id: 'k', time: 2651 }], 2500],
    ['the first near keyframe wins', 250, [{ id: 'a', time: 2400 }, { id: 'b', time: 2500 }], 2400],
    ['a keyframe outside the view does not catch', 0, [{ id: 'k', time: -100 }], 0],
  ])('drag %s', (_name, x, keyframes, time) => {
    expect(playheadDragTime(x, 1000, range, 10_000, keyframes)).toBe(time)
  })
  test('a keyframe outside the visible range does not catch', () => {
    // Pixel 995 of a 5 s view is 4975 ms. The keyframe is only 125 ms away, near enough to catch
    // if it were in view.
    expect(playheadDragTime(995, 1000, { start: 0, end: 5000 }, 60_000, [{ id: 'k', time: 5100 }])).toBe(4975)
  })
  // The overshoot in pixels is turned into time at the view's own scale: 50 px past the right edge
  // is 500 ms. At the recording's end the view keeps its 10 s length and stops at 50,000 to
  // 60,000.
  test.each([
    ['left of a view at 0 does not scroll', { start: 0, end: 10_000 }, -50, { start: 0, end: 10_000 }],
    ['right edge scrolls by the overshoot', { start: 0, end: 10_000 }, 1050, { start: 500, end: 10_500 }],
    ['never past the recording end', { start: 49_000, end: 59_000 }, 1500, { start: 50_000, end: 60_000 }],
    ['left edge scrolls back', { start: 5000, end: 15_000 }, -20, { start: 4800, end: 14_800 }],
    ['whole video visible does not scroll', { start: 0, end: 60_000 }, 1100, { start: 0, end: 60_000 }],
  ])('edge scroll: %s', (_name, r, x, expected) => {
    expect(playheadEdgeScroll(r, x, 1000, 60_000)).toEqual(expected)
  })
  // A drag in progress wins over the current time. A current time past the end is held to the
  // duration, but one outside the view, a negative one or a missing duration gives null.
  test.each([
    [null, 5000, 10_000, 5000],
    [7000, 5000, 10_000, 7000],
    [null, 12_000, 10_000, 10_000],
    [null, -1, 10_000, null],
    [null, 5000, 0, null],
    [null, 20_000, 40_000, null],
  ])('dragged %s current %i duration %i shows %s', (dragged, current, duration, shown) => {
    expect(shownPlayheadTime(dragged, current, duration, { start: 0, end: 10_000 })).toBe(shown)
  })
})

describe('seeking and the plain wheel', () => {
  test('a click 10 px into a 1000 px track showing 10 s seeks to 100 ms', () => {
    // The track begins at 100, so 110 is 10 px in. A click left of it gives null, while one far to
    // the right is held to the recording's end.
    expect(seekTimeFromX(110, 100, 1000, { start: 0, end: 10_000 }, 60_000)).toBe(100)
    expect(seekTimeFromX(90, 100, 1000, { start: 0, end: 10_000 }, 60_000)).toBeNull()
    expect(seekTimeFromX(110, 100, 1000, { start: 0, end: 10_000 }, 0)).toBeNull()
    expect(seekTimeFromX(5000, 100, 1000, { start: 0, end: 10_000 }, 6_000)).toBe(6000)
  })
  // Lines count as 16 px, so three of them are 48 px or 480 ms, and a page is the full 1000 px.
  // The smaller of the two deltas is ignored, not added.
  test.each([
    ['3 lines pan 480 ms', { deltaX: 0, deltaY: 3, deltaMode: 1 }, { start: 10_480, end: 20_480 }],
    ['pixels', { deltaX: 0, deltaY: -100, deltaMode: 0 }, { start: 9000, end: 19_000 }],
    ['the larger horizontal delta wins', { deltaX: 50, deltaY: 10, deltaMode: 0 }, { start: 10_500, end: 20_500 }],
    ['a page is the track width', { deltaX: 0, deltaY: 1, deltaMode: 2 }, { start: 20_000, end: 30_000 }],
    ['kept inside the video', { deltaX: 0, deltaY: 1000, deltaMode: 1 }, { start: 50_000, end: 60_000 }],
    ['no delta does nothing', { deltaX: 0, deltaY: 0, deltaMode: 0 }, null],
  ])('%s', (_name, wheel, expected) => {
    expect(wheelPanRange({ start: 10_000, end: 20_000 }, wheel, 1000, 60_000)).toEqual(expected)
  })
  test('the whole video visible leaves nothing to pan', () => {
    expect(showsWholeVideo({ start: 0, end: 60_000 }, 60_000)).toBe(true)
    expect(showsWholeVideo({ start: 0, end: 30_000 }, 60_000)).toBe(false)
    // A range longer than the recording cannot be shifted inside, so it becomes the whole
    // recording.
    expect(keepRangeInside({ start: -5, end: 70_000 }, 60_000)).toEqual({ start: 0, end: 60_000 })
  })
})
