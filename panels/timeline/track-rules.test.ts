import { describe, expect, test } from 'vitest'
import { MAX_STRIP_PX, edgeAdjustments, mountedSpan, stripSpan } from './track-rules.ts'

describe('the mounted span around the view', () => {
  const view = { start: 10_000, end: 20_000 }
  test.each([
    ['nothing mounted yet', null, view, { start: 5_000, end: 25_000 }],
    ['a small pan stays inside', { start: 5_000, end: 25_000 }, { start: 12_000, end: 22_000 }, { start: 5_000, end: 25_000 }],
    ['a pan past its end', { start: 5_000, end: 25_000 }, { start: 18_000, end: 28_000 }, { start: 13_000, end: 33_000 }],
    ['a zoom out past it', { start: 5_000, end: 25_000 }, { start: 0, end: 40_000 }, { start: -20_000, end: 60_000 }],
    ['a deep zoom in makes it shorter', { start: 5_000, end: 25_000 }, { start: 10_000, end: 15_000 }, { start: 7_500, end: 17_500 }],
  ])('%s', (_name, previous, next, expected) => {
    const result = mountedSpan(previous, next)
    expect(result).toEqual(expected)
    if (previous && result.start === previous.start && result.end === previous.end) expect(result).toBe(previous)
  })
})

test('the strip spans the recording unless it would be too wide for layout', () => {
  const mounted = { start: 5_000, end: 9_000 }
  expect(stripSpan(mounted, 60_000, 1)).toEqual({ start: 0, end: 60_000 })
  expect(stripSpan(mounted, MAX_STRIP_PX, 2)).toBe(mounted)
})

test('only blocks crossing the view edges or at the recording end are adjusted', () => {
  const items = [
    { id: 'before', span: { startMs: 0, endMs: 1_000 } },
    { id: 'across-start', span: { startMs: 1_500, endMs: 3_000 } },
    { id: 'inside', span: { startMs: 4_000, endMs: 5_000 } },
    { id: 'across-end', span: { startMs: 7_000, endMs: 9_000 } },
    { id: 'at-end', span: { startMs: 10_000, endMs: 10_000 } },
  ]
  const found = edgeAdjustments(items, { start: 2_000, end: 8_000 }, 10_000, 0.1, 24)
  expect(found).toEqual([
    { id: 'across-start', clipStartPx: 50, clipEndPx: 0, endShiftPx: 0 },
    { id: 'across-end', clipStartPx: 0, clipEndPx: 100, endShiftPx: 0 },
    { id: 'at-end', clipStartPx: 0, clipEndPx: 0, endShiftPx: 24 },
  ])
  expect(edgeAdjustments(items, { start: 0, end: 10_000 }, 10_000, 0, 24)).toEqual([])
})
