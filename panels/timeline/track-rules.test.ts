/*
 * Checks the span arithmetic that decides which timeline blocks are mounted, where the strip
 * holding them lies and which blocks are clipped or shifted at an edge. Spans go in and come out
 * as plain objects, each result feeding the next call. Several tests therefore check identity as
 * well as numbers: getting the same object back means nothing has to change.
 */
import { describe, expect, test } from 'vitest'
import { MAX_STRIP_PX, blockEdges, countInSpan, coverView, edgeAdjustments, inMountedSpan, stepMountedSpan, stripSpan } from './track-rules.ts'

describe('the mounted span around the view', () => {
  const view = { start: 10_000, end: 20_000 }
  // The view is 10,000 ms long, so a quarter on each side gives 7,500 to 22,500. In the third row
  // only the end falls short, so 21,000 grows to 22,500 and the start stays 0.
  test.each([
    ['nothing mounted yet', null, { start: 7_500, end: 22_500 }],
    ['a span holding the view and its margins stays', { start: 0, end: 40_000 }, { start: 0, end: 40_000 }],
    ['a span the view moved past is widened to hold it', { start: 0, end: 21_000 }, { start: 0, end: 22_500 }],
    ['a span far from the view is dropped', { start: 50_000, end: 60_000 }, { start: 7_500, end: 22_500 }],
  ])('%s', (_name, previous, expected) => {
    const result = coverView(previous, view)
    expect(result).toEqual(expected)
    // useRowStrips sets state during render whenever the object differs, so an equal copy here
    // would make it render again and again.
    if (previous && result.start === previous.start && result.end === previous.end) expect(result).toBe(previous)
  })

  // One block a second, each 500 ms long, over 100 s.
  const items = Array.from({ length: 100 }, (_, i) => ({ span: { startMs: i * 1000, endMs: i * 1000 + 500 } }))
  const edges = blockEdges(items)
  const count = (span: { start: number; end: number }) => items.filter((item) => inMountedSpan(item.span, span)).length
  // Steps until the same object comes back, noting the signed change in block count per frame; the
  // cap of 100 frames turns endless stepping into a failure.
  const run = (from: { start: number; end: number }, at: { start: number; end: number }, perFrame: number) => {
    const steps: number[] = []
    let span = from
    for (let frame = 0; frame < 100; frame++) {
      const next = stepMountedSpan(span, at, edges, perFrame)
      if (next === span) return { span, steps }
      steps.push(count(next) - count(span))
      span = next
    }
    throw new Error('never settled')
  }

  // A block ending exactly at the span's start counts, one starting exactly at its end does not:
  // 500 to 1000 holds block 0 but not block 1, and a start of 500.5 loses block 0 too.
  test.each([
    [{ start: 0, end: 100_000 }, 100],
    [{ start: 500, end: 1000 }, 1],
    [{ start: 500.5, end: 1000 }, 0],
    [{ start: 10_000, end: 30_000 }, 20],
  ])('%o holds %i blocks', (span, expected) => {
    expect(countInSpan(edges, span)).toBe(expected)
    expect(count(span)).toBe(expected)
  })

  test('grows a few blocks a frame to a view length each side, then stops', () => {
    const { span, steps } = run({ start: 7_500, end: 22_500 }, view, 3)
    expect(span).toEqual({ start: 0, end: 30_000 })
    // Three blocks on each side. The first step moves the end from 22,500 to 26,000, taking in the
    // blocks at 23,000, 24,000 and 25,000.
    expect(Math.max(...steps)).toBeLessThanOrEqual(6)
    expect(count(span)).toBe(30)
  })

  test('lets go of blocks beyond two view lengths a few a frame, and keeps the rest', () => {
    const { span, steps } = run({ start: 0, end: 100_000 }, { start: 40_000, end: 50_000 }, 4)
    expect(span).toEqual({ start: 20_000, end: 70_000 })
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(-8)
    expect(count(span)).toBe(50)
  })

  // With all starts at 25,000 the end first stops there, which still leaves the blocks out. The
  // next step finds no higher start and goes to 30,000, taking in all twenty at once.
  test('blocks sharing one edge do not stall it', () => {
    const stacked = blockEdges(Array.from({ length: 20 }, () => ({ span: { startMs: 25_000, endMs: 26_000 } })))
    let span = { start: 7_500, end: 22_500 }
    for (let frame = 0; frame < 10; frame++) span = stepMountedSpan(span, view, stacked, 3)
    expect(span.end).toBe(30_000)
  })
})

test('the strip spans the recording unless it would be too wide for layout, and then stays while it holds the blocks', () => {
  const mounted = { start: 5_000, end: 9_000 }
  expect(stripSpan(null, mounted, 60_000, 1)).toEqual({ start: 0, end: 60_000 })
  const total = MAX_STRIP_PX
  const wide = stripSpan(null, mounted, total, 2)
  // At 2 pixels per ms the whole recording would be twice the limit, so the strip covers half of
  // it, pushed back to start at 0 because the blocks lie near the beginning.
  expect(wide.end - wide.start).toBeCloseTo(MAX_STRIP_PX / 2)
  expect(wide.start).toBeLessThanOrEqual(mounted.start)
  expect(stripSpan(wide, { start: 6_000, end: 10_000 }, total, 2)).toBe(wide)
  const moved = stripSpan(wide, { start: total - 10_000, end: total - 5_000 }, total, 2)
  expect(moved.end).toBe(total)
  expect(moved.start).toBeCloseTo(total / 2)
})

test('only blocks crossing the view edges or at the recording end are adjusted', () => {
  const items = [
    { id: 'before', span: { startMs: 0, endMs: 1_000 } },
    { id: 'across-start', span: { startMs: 1_500, endMs: 3_000 } },
    { id: 'inside', span: { startMs: 4_000, endMs: 5_000 } },
    { id: 'across-end', span: { startMs: 7_000, endMs: 9_000 } },
    { id: 'at-end', span: { startMs: 10_000, endMs: 10_000 } },
  ]
  // At 0.1 pixels per ms, 500 ms before the view gives 50 px and 1,000 ms after it gives 100 px.
  // The last block starts at the recording's end, so its whole 24 px minimum is shifted.
  const found = edgeAdjustments(items, { start: 2_000, end: 8_000 }, 10_000, 0.1, 24)
  expect(found).toEqual([
    { id: 'across-start', clipStartPx: 50, clipEndPx: 0, endShiftPx: 0 },
    { id: 'across-end', clipStartPx: 0, clipEndPx: 100, endShiftPx: 0 },
    { id: 'at-end', clipStartPx: 0, clipEndPx: 0, endShiftPx: 24 },
  ])
  // A zero scale must return early: with no width per ms, every block would otherwise get the full
  // 24 px shift.
  expect(edgeAdjustments(items, { start: 0, end: 10_000 }, 10_000, 0, 24)).toEqual([])
})
