/*
 * Checks the timeline's drag, resize and zoom arithmetic with plain numbers in milliseconds,
 * without rendering anything. Tables cover the single steps first, namely clamping, snapping and
 * choosing the moved edge, and then the commits that chain them with overlap resolution. The
 * contexts build on one shared base; cases that need a tight snap narrow its visible range,
 * because the snap distance depends on it.
 */
import { describe, expect, test } from 'vitest'
import {
  applyRangeUpdate,
  clampRange,
  clampSpan,
  commitDrag,
  commitResize,
  formatSpanLabel,
  formatSpanTime,
  guidePoint,
  previewSpan,
  resizeSnapMode,
  sameSpan,
  snapSpan,
  snapThreshold,
  tooltipLeft,
  type CommitContext,
  type SnapContext,
} from './interaction-rules.ts'
import type { IdSpan } from './timeline-rules.ts'

/**
 * With 60 seconds visible the snap threshold is 600 ms; cases that override the range with 2
 * seconds get the floor of 50 ms instead.
 */
const base: SnapContext = { totalMs: 60_000, range: { start: 0, end: 60_000 }, minItemDurationMs: 100, allRegionSpans: [], softSnapSpans: [], keyframeTimesMs: [] }

describe('clamps', () => {
  // A span past the end is moved, not cut: 9500 to 10 500 keeps its 1000 ms and starts at 10 000 -
  // 1000 = 9000. With an unknown video length only the start and the minimum are enforced, so -50
  // to 20, 70 ms long, becomes 0 to 100.
  test.each([
    ['inside', { start: 1000, end: 2000 }, 10_000, { start: 1000, end: 2000 }],
    ['past the end keeps its length', { start: 9500, end: 10_500 }, 10_000, { start: 9000, end: 10_000 }],
    ['too short', { start: 500, end: 520 }, 10_000, { start: 500, end: 600 }],
    ['reversed', { start: 500, end: 200 }, 10_000, { start: 500, end: 600 }],
    ['not finite', { start: Number.NaN, end: Number.NaN }, 10_000, { start: 0, end: 100 }],
    ['longer than the video', { start: -5, end: 20_000 }, 10_000, { start: 0, end: 10_000 }],
    ['unknown length', { start: -50, end: 20 }, 0, { start: 0, end: 100 }],
  ])('span %s', (_name, span, total, expected) => {
    expect(clampSpan(span, total, 100)).toEqual(expected)
  })
  // Unlike a span, a range is cut at the bounds: -400 to 3000 becomes 0 to 3000 rather than
  // sliding right. It moves only when the minimum no longer fits, as when 9900 to 10 100 is cut to
  // 100 ms, widened to 300 and pushed back to 9700.
  test.each([
    ['never shorter than 300 ms', { start: 1000, end: 1100 }, 10_000, { start: 1000, end: 1300 }],
    ['never past the end', { start: 9900, end: 10_100 }, 10_000, { start: 9700, end: 10_000 }],
    ['a video shorter than 300 ms shows whole', { start: 0, end: 50 }, 200, { start: 0, end: 200 }],
    ['negative start', { start: -400, end: 3000 }, 10_000, { start: 0, end: 3000 }],
    ['unknown length', { start: 200, end: 250 }, 0, { start: 0, end: 300 }],
  ])('range %s', (_name, range, total, expected) => {
    expect(clampRange(range, total, 300)).toEqual(expected)
  })
  test('wheel zoom out never shows past the end; zoom in stops at 300 ms', () => {
    const out = applyRangeUpdate({ start: 8000, end: 10_000 }, (r) => ({ start: r.start - 1000, end: r.end + 5000 }), 10_000, 300)
    expect(out).toEqual({ start: 7000, end: 10_000 })
    const wide = applyRangeUpdate({ start: 0, end: 10_000 }, (r) => ({ start: r.start - 9000, end: r.end + 9000 }), 10_000, 300)
    expect(wide).toEqual({ start: 0, end: 10_000 })
    // The update asks for 4150 to 4250, only 100 ms, and the clamp widens that to 4150 to 4450.
    const narrow = applyRangeUpdate({ start: 4000, end: 4400 }, (r) => ({ start: r.start + 150, end: r.end - 150 }), 10_000, 300)
    expect(narrow.end - narrow.start).toBe(300)
  })
})

describe('snapping', () => {
  // One percent of the visible length counts, with 50 ms as the floor: 2000 ms would give 20, and
  // an empty range counts as 1 ms long.
  test.each([
    [{ start: 0, end: 60_000 }, 600],
    [{ start: 0, end: 2000 }, 50],
    [{ start: 5, end: 5 }, 50],
  ])('threshold of %j is %i ms', (range, threshold) => {
    expect(snapThreshold(range)).toBe(threshold)
  })

  const others: IdSpan[] = [{ id: 'b', start: 10_000, end: 12_000 }]
  // The tie at 5000 has a soft edge at 4970 and a keyframe at 5030, both 30 ms away; keyframes are
  // listed last, so 5030 wins. When the end snaps, the length is kept: 20 045 to 22 030 is 1985 ms
  // long, so an end at 22 000 puts the start at 20 015.
  test.each([
    ['a target exactly at the threshold snaps', { start: 10_600, end: 11_600 }, 'drag', { ...base, allRegionSpans: [{ id: 'b', start: 10_000, end: 10_000 }] }, { start: 10_000, end: 11_000 }, 10_000],
    ['just past the threshold does not', { start: 10_601, end: 11_601 }, 'drag', { ...base, range: { start: 0, end: 60_000 }, allRegionSpans: [{ id: 'b', start: 10_000, end: 10_000 }] }, { start: 10_601, end: 11_601 }, null],
    ['the later of two equally near targets wins', { start: 5000, end: 7000 }, 'drag', { ...base, range: { start: 0, end: 2000 }, softSnapSpans: [{ id: 's', start: 4970, end: 4970 }], keyframeTimesMs: [5030] }, { start: 5030, end: 7030 }, 5030],
    ['the nearer edge snaps, the start on a tie', { start: 20_040, end: 22_040 }, 'drag', { ...base, range: { start: 0, end: 2000 }, keyframeTimesMs: [20_000, 22_000] }, { start: 20_000, end: 22_000 }, 20_000],
    ['the end snaps when nearer', { start: 20_045, end: 22_030 }, 'drag', { ...base, range: { start: 0, end: 2000 }, keyframeTimesMs: [20_000, 22_000] }, { start: 20_015, end: 22_000 }, 22_000],
    ['a left edge that would leave 90 ms does not snap', { start: 1030, end: 1150 }, 'resize-left', { ...base, range: { start: 0, end: 2000 }, keyframeTimesMs: [1060] }, { start: 1030, end: 1150 }, null],
    ['a left edge snaps to the playhead', { start: 980, end: 3000 }, 'resize-left', { ...base, range: { start: 0, end: 2000 }, currentTimeMs: 1000 }, { start: 1000, end: 3000 }, 1000],
    ['a right edge snaps to 0 or the end', { start: 59_000, end: 59_500 }, 'resize-right', base, { start: 59_000, end: 60_000 }, 60_000],
    ['its own edges are no target', { start: 10_100, end: 12_100 }, 'drag', { ...base, allRegionSpans: others }, { start: 10_100, end: 12_100 }, null],
    ['no snapping without a length', { start: 10, end: 100 }, 'drag', { ...base, totalMs: 0 }, { start: 10, end: 100 }, null],
  ] as const)('%s', (_name, span, mode, context, expected, point) => {
    // The moved id is picked by the case's title, so that title must keep its opening words; under
    // another id the span would snap to 10 000, only 100 ms away.
    const movedId = _name.startsWith('its own') ? 'b' : 'moved'
    expect(snapSpan(span, movedId, mode, context)).toEqual({ span: expected, snapPoint: point })
  })

  test.each([
    [{ start: 900, end: 2000 }, 'resize-left'],
    [{ start: 1000, end: 2100 }, 'resize-right'],
    [{ start: 1000, end: 2000 }, null],
  ])('a resize to %j snaps %s', (span, mode) => {
    expect(resizeSnapMode(span, 'a', { allRegionSpans: [{ id: 'a', start: 1000, end: 2000 }], softSnapSpans: [] })).toBe(mode)
  })

  // The limit is exclusive: half a millisecond away is hidden, exactly 1 ms away is shown. A snap
  // point of 0 is a real point and must not be taken for none.
  test('guide hidden within 1 ms of the playhead', () => {
    expect(guidePoint(1000.5, 1000)).toBeNull()
    expect(guidePoint(1001, 1000)).toBe(1001)
    expect(guidePoint(null, 1000)).toBeNull()
    expect(guidePoint(0, undefined)).toBe(0)
  })

  // Only the end differs from the stored span, so the end snaps; 2800 is 200 ms from the keyframe,
  // inside the 600 ms threshold.
  test('preview of a resize snaps the edge that moved', () => {
    const context = { ...base, allRegionSpans: [{ id: 'a', start: 1000, end: 2000 }], keyframeTimesMs: [3000] }
    expect(previewSpan({ start: 1000, end: 2800 }, 'a', 'resize', context)).toEqual({ span: { start: 1000, end: 3000 }, snapPoint: 3000 })
  })
})

describe('commits', () => {
  const zoomA: IdSpan = { id: 'a', start: 1000, end: 3000 }
  const zoomB: IdSpan = { id: 'b', start: 5000, end: 7000 }
  const trim: IdSpan = { id: 't', start: 3200, end: 3800 }
  const sameKind = new Set(['a', 'b'])
  const context = (spans: IdSpan[]): CommitContext => ({
    ...base,
    range: { start: 0, end: 2000 },
    allRegionSpans: spans,
    // Only spans of the same kind conflict, so the trim never counts here. Both comparisons are
    // strict, which lets spans touch at an edge.
    hasOverlap: (span, id) => sameKind.has(id) && spans.some((s) => s.id !== id && sameKind.has(s.id) && s.end > span.start && s.start < span.end),
  })

  // In the refused lengthening case, 2950 to 3030 is first clamped to end at 3050. Cutting at the
  // first zoom's end leaves 3000 to 3050, restoring 100 ms gives 3100, and that runs into the zoom
  // at 3050. The trim case shows that resolution cuts at any region once a same-kind overlap has
  // started it: the start moves to 3000, the end to 3200.
  test.each([
    ['dropped onto another zoom is refused', { start: 5200, end: 6800 }, [zoomA, zoomB], null],
    ['overlapping its end by 500 ms moves the start to that end', { start: 2500, end: 4200 }, [zoomA, { id: 'b', start: 4300, end: 6000 }], { start: 3000, end: 4200 }],
    ['lengthened to 100 ms when less is left', { start: 2950, end: 3050 }, [zoomA, { id: 'b', start: 6000, end: 7000 }], { start: 3000, end: 3100 }],
    ['still overlapping after lengthening is refused', { start: 2950, end: 3030 }, [zoomA, { id: 'b', start: 3050, end: 7000 }], null],
    ['a trim cuts a zoom once resolution runs', { start: 2500, end: 4500 }, [zoomA, trim], { start: 3000, end: 3200 }],
    ['across a trim alone it is no overlap', { start: 3100, end: 4500 }, [trim, zoomB], { start: 3100, end: 4500 }],
  ])('drag: %s', (_name, raw, spans, expected) => {
    const moved = 'm'
    // The dragged id has to be in the set, or the overlap check would return false for it whatever
    // it covers.
    sameKind.add(moved)
    expect(commitDrag(raw, true, moved, context(spans))).toEqual(expected)
    sameKind.delete(moved)
  })

  test('a drop over no row is dropped', () => {
    expect(commitDrag({ start: 0, end: 100 }, false, 'a', context([zoomA]))).toBeNull()
    expect(commitDrag(null, true, 'a', context([zoomA]))).toBeNull()
  })

  // Annotations sit in the soft list and the overlap check reports nothing, so neither cutting nor
  // refusal applies; the edges are 500 ms apart, too far to snap.
  test('an annotation dragged over another is committed as dropped', () => {
    const ctx: CommitContext = { ...base, range: { start: 0, end: 2000 }, softSnapSpans: [{ id: 'n1', start: 1000, end: 3000 }], hasOverlap: () => false }
    expect(commitDrag({ start: 1500, end: 2500 }, true, 'n2', ctx)).toEqual({ start: 1500, end: 2500 })
  })

  // The stored span is 1000 to 3000, so each case moves the end. At 4970 it is 30 ms from the
  // neighbour and snaps; at 6000 it is out of snapping reach and overlap resolution cuts it back
  // to 5000.
  test.each([
    ['below the minimum is lengthened by the clamp', { start: 1000, end: 1050 }, { start: 1000, end: 1100 }],
    ['snaps the moved edge', { start: 1000, end: 4970 }, { start: 1000, end: 5000 }],
    ['into a neighbour is cut at its start', { start: 1000, end: 6000 }, { start: 1000, end: 5000 }],
  ])('resize: %s', (_name, raw, expected) => {
    expect(commitResize(raw, 'a', context([zoomA, zoomB]))).toEqual(expected)
  })

  // Both edges are compared after rounding to whole milliseconds, so 2999.6 equals 3000.
  test('an unchanged span is recognised', () => {
    expect(sameSpan({ start: 1000.2, end: 2999.6 }, zoomA)).toBe(true)
    expect(sameSpan({ start: 1001, end: 3000 }, zoomA)).toBe(false)
    expect(sameSpan({ start: 1000, end: 3000 }, undefined)).toBe(false)
  })
})

describe('tooltip', () => {
  // Seconds are padded only after a minute figure, which is why 65 000 reads 05.0 while 4560 reads
  // 4.6.
  test.each([
    [83_400, '1:23.4'],
    [65_000, '1:05.0'],
    [4560, '4.6s'],
    [600, '0.6s'],
    [0, '0.0s'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatSpanTime(ms)).toBe(text)
  })
  test('label and position', () => {
    expect(formatSpanLabel({ start: 600, end: 65_000 })).toBe('0.6s – 1:05.0')
    expect(tooltipLeft(-20, 500)).toBe(0)
    expect(tooltipLeft(450, 500)).toBe(400)
    // A layer narrower than the tooltip gives a negative limit, and the floor of 0 wins.
    expect(tooltipLeft(50, 60)).toBe(0)
  })
})
