/*
 * Checks the timeline's pure rules with plain data and no rendering: placing regions and
 * keyframes, choosing what a delete or Tab acts on, fitting spans to a new video length, and
 * labelling and routing regions. Most cases are table rows that give a name, the input and the
 * expected result, which a single assertion compares. The later groups share one set of region
 * lists, so they must not change it; a case that needs more builds a copy. Times are in
 * milliseconds.
 */
import { describe, expect, test } from 'vitest'
import type { AnnotationRegion } from '../../engine/model/index.ts'
import {
  addKeyframe,
  correctSpansForLength,
  cycleAnnotation,
  defaultRegionLength,
  pickDeletion,
  placeAnnotation,
  placeRegion,
  type RegionLists,
  type SpanRecord,
} from './timeline-rules.ts'
import { annotationLabel, buildRowItems, speedText, zoomScaleText } from './row-items.ts'
import { hasSameKindOverlap, kindOfRegion } from './region-kinds.ts'

const span = (id: string, startMs: number, endMs: number): SpanRecord => ({ id, startMs, endMs })

describe('placing a zoom, trim or speed region at the playhead', () => {
  // The default length for 60000 ms is 5 percent, so 3000, unless the next region or the video's
  // end leaves less. A region covers its start but not its end, which is why 1000 is refused and
  // 3000 is free.
  test.each([
    ['inside a region (start inclusive)', [span('a', 1000, 3000)], 1000, 60_000, null],
    ['inside a region', [span('a', 1000, 3000)], 2999, 60_000, null],
    ['exactly on a region end', [span('a', 1000, 3000)], 3000, 60_000, { start: 3000, end: 6000 }],
    ['300 ms before the next region', [span('a', 10_300, 12_000)], 10_000, 60_000, { start: 10_000, end: 10_300 }],
    ['at the very end', [], 60_000, 60_000, null],
    ['past the end (clamped to it)', [], 70_000, 60_000, null],
    ['before the start (clamped to 0)', [], -50, 60_000, { start: 0, end: 3000 }],
    ['unknown length', [], 0, 0, null],
    ['unsorted neighbours', [span('b', 40_000, 41_000), span('a', 5000, 5500)], 4000, 60_000, { start: 4000, end: 5000 }],
  ])('%s', (_name, regions, currentMs, totalMs, expected) => {
    expect(placeRegion(regions, currentMs, totalMs)).toEqual(expected)
  })

  // Five percent of the length, but at least a second: 8000 ms would give 400 and is raised to
  // 1000.
  test.each([
    [600_000, 30_000],
    [8000, 1000],
    [0, 1000],
  ])('default length of a %i ms video is %i ms', (totalMs, length) => {
    expect(defaultRegionLength(totalMs)).toBe(length)
  })

  test('an annotation may overlap and has zero length at the very end', () => {
    // Unlike the other regions, which get null at the very end, an annotation is still placed
    // there, with its end cut from 63000 to 60000.
    expect(placeAnnotation(60_000, 60_000)).toEqual({ start: 60_000, end: 60_000 })
    expect(placeAnnotation(59_000, 60_000)).toEqual({ start: 59_000, end: 60_000 })
    // The one-second minimum is longer than this video, so the end is cut to 800.
    expect(placeAnnotation(500, 800)).toEqual({ start: 500, end: 800 })
    expect(placeAnnotation(0, 0)).toBeNull()
  })
})

test('two keyframe adds at the same playhead give one keyframe', () => {
  // Counts the ids handed out, so the expected ids also show whether a refused add used one up.
  let n = 0
  const makeId = () => `k${++n}`
  const once = addKeyframe([], 1200, 5000, makeId)
  expect(once).toEqual([{ id: 'k1', time: 1200 }])
  // Half a millisecond is closer than the minimum gap of 1, so the add is refused before an id is
  // made. The next line is exactly 1 away and is accepted.
  expect(addKeyframe(once!, 1200.5, 5000, makeId)).toBeNull()
  expect(addKeyframe(once!, 1201, 5000, makeId)).toHaveLength(2)
  // The time is clamped to the video's end. The id is k3 because the refused add above took none.
  expect(addKeyframe([], 9000, 5000, makeId)).toEqual([{ id: 'k3', time: 5000 }])
})

describe('what a delete key removes', () => {
  // Each row selects things that are neighbours in the order of precedence, so swapping two kinds
  // in the rule makes a row fail. The last row has nothing selected and must give null.
  test.each([
    [{ keyframeId: 'k', zoomId: 'z' }, { kind: 'keyframe', id: 'k' }],
    [{ zoomId: 'z', trimId: 't' }, { kind: 'zoom', id: 'z' }],
    [{ trimId: 't', annotationId: 'a', speedId: 's' }, { kind: 'trim', id: 't' }],
    [{ annotationId: 'a', blurId: 'b' }, { kind: 'annotation', id: 'a' }],
    [{ blurId: 'b', speedId: 's' }, { kind: 'blur', id: 'b' }],
    [{ speedId: 's', keyframeId: null }, { kind: 'speed', id: 's' }],
    [{}, null],
  ])('%j', (selection, expected) => {
    expect(pickDeletion(selection)).toEqual(expected)
  })
})

describe('Tab through the annotations under the playhead', () => {
  const note = (id: string, zIndex: number, startMs = 0, endMs = 5000) => ({ id, zIndex, startMs, endMs }) as AnnotationRegion
  // Listed out of stacking order so that the sort matters. The late one has the lowest zIndex but
  // does not cover 2000, so it must never be picked as the lowest.
  const three = [note('c', 3), note('a', 1), note('b', 2), note('late', 0, 6000, 7000)]
  test.each([
    ['the last wraps to the lowest', 'c', false, 'a'],
    ['forward', 'a', false, 'b'],
    ['Shift+Tab with none selected takes the lowest', null, true, 'a'],
    ['Shift+Tab goes back and wraps', 'a', true, 'c'],
    ['a selection not under the playhead takes the lowest', 'late', false, 'a'],
  ])('%s', (_name, selected, backwards, expected) => {
    // Three annotations are active, in the order a, b, c. Going back from a gives (0 - 1 + 3) % 3
    // = 2, which is c; forward from c gives (2 + 1 + 3) % 3 = 0, which is a.
    expect(cycleAnnotation(three, 2000, selected, backwards)).toBe(expected)
  })
  test('both ends are inclusive; nothing under the playhead gives nothing', () => {
    expect(cycleAnnotation([note('x', 1, 1000, 2000)], 2000, null, false)).toBe('x')
    expect(cycleAnnotation([note('x', 1, 1000, 2000)], 2001, null, false)).toBeUndefined()
  })
})

describe('spans forced inside a video of a new length', () => {
  // The minimum length is 100, or the whole video when that is shorter. In the first row the start
  // is pulled back from 4950 to 4900 to leave room for it, and the end is cut to 5000. A NaN start
  // counts as 0, and an endless end falls back to the start before the minimum is added, giving 0
  // to 100.
  test.each([
    ['a zoom past a 5 s end', [span('z', 4950, 6000)], 5000, [{ id: 'z', start: 4900, end: 5000 }]],
    ['untouched regions are not reported', [span('z', 100, 900)], 5000, []],
    ['a too short region is lengthened', [span('z', 1000, 1020)], 5000, [{ id: 'z', start: 1000, end: 1100 }]],
    ['a video shorter than the minimum', [span('z', 10, 80)], 50, [{ id: 'z', start: 0, end: 50 }]],
    ['negative start', [span('z', -200, 300)], 5000, [{ id: 'z', start: 0, end: 300 }]],
    ['unknown length changes nothing', [span('z', 4950, 6000)], 0, []],
    ['a damaged span is mended, never sent as it is', [span('z', Number.NaN, Number.POSITIVE_INFINITY), span('y', 3000, 2000)], 5000, [{ id: 'z', start: 0, end: 100 }, { id: 'y', start: 3000, end: 3100 }]],
  ])('%s', (_name, regions, totalMs, expected) => {
    expect(correctSpansForLength(regions, totalMs)).toEqual(expected)
  })
})

/**
 * The blur region has an id that begins like an annotation's, so the routing cases only pass when
 * the kind comes from the list and not from the id.
 */
const lists: RegionLists = {
  zoomRegions: [{ id: 'zoom-1', startMs: 0, endMs: 1000, depth: 3, focus: { cx: 0.5, cy: 0.5 }, source: 'manual', customScale: 2.5, focusMode: 'auto' }],
  trimRegions: [{ id: 'trim-1', startMs: 2000, endMs: 3000 }],
  annotationRegions: [
    { id: 'annotation-1', startMs: 0, endMs: 1000, type: 'text', content: '  A rather long caption text here ', zIndex: 1 } as AnnotationRegion,
    { id: 'annotation-2', startMs: 0, endMs: 1000, type: 'image', content: '', zIndex: 2 } as AnnotationRegion,
  ],
  blurRegions: [{ id: 'annotation-3', startMs: 0, endMs: 1000, type: 'blur', content: '', zIndex: 3 } as AnnotationRegion],
  speedRegions: [{ id: 'speed-1', startMs: 500, endMs: 900, speed: 0.25 }],
}

describe('overlap test and span routing', () => {
  // The second zoom touches the first at 1000. The lists are copied by spreading, so the shared
  // ones stay as they are for the other tests.
  const withSecondZoom: RegionLists = { ...lists, zoomRegions: [...lists.zoomRegions, { ...lists.zoomRegions[0], id: 'zoom-2', startMs: 1000, endMs: 2000 }] }
  // Each row asks whether the region with this id may take the span. The span 2000 to 3000 equals
  // the trim's exactly and still counts as free for a zoom, since only its own kind matters.
  test.each([
    ['touching regions do not overlap', { start: 2000, end: 2500 }, 'zoom-1', false],
    ['same kind overlap', { start: 1500, end: 2500 }, 'zoom-1', true],
    ['another kind does not count', { start: 2000, end: 3000 }, 'zoom-1', false],
    ['its own span does not count', { start: 1000, end: 2000 }, 'zoom-2', false],
    ['annotations overlap freely', { start: 0, end: 1000 }, 'annotation-2', false],
    ['unknown id', { start: 0, end: 5000 }, 'nothing', false],
  ])('%s', (_name, s, id, expected) => {
    expect(hasSameKindOverlap(withSecondZoom, s, id)).toBe(expected)
  })
  test.each([
    ['zoom-1', 'zoom'],
    ['trim-1', 'trim'],
    ['speed-1', 'speed'],
    ['annotation-1', 'annotation'],
    ['annotation-3', 'blur'],
    ['x', null],
  ])('%s routes to %s', (id, kind) => {
    expect(kindOfRegion(lists, id)).toBe(kind)
  })
})

describe('row items', () => {
  // Stands in for the translator by returning the key, with the index when variables are given, so
  // the expected labels show which text was asked for and with what number.
  const t = (key: string, vars?: Record<string, string | number>) => (vars ? `${key}#${vars.index}` : key)
  test('order, rows and labels', () => {
    const items = buildRowItems(lists, t)
    // The caption is trimmed before it is cut to twenty characters, so its leading spaces do not
    // count. Numbered labels start at 1 within their kind.
    expect(items.map((i) => [i.id, i.rowId, i.label])).toEqual([
      ['zoom-1', 'row-zoom', 'labels.zoomItem#1'],
      ['trim-1', 'row-trim', 'labels.trimItem#1'],
      ['annotation-1', 'row-annotation', 'A rather long captio...'],
      ['annotation-2', 'row-annotation', 'labels.imageItem'],
      ['annotation-3', 'row-blur', 'labels.blurItem#1'],
      ['speed-1', 'row-speed', 'labels.speedItem#1'],
    ])
    // Focus is automatic here although the source is manual, so the flag must follow the focus
    // mode.
    expect(items[0]).toMatchObject({ zoomCustomScale: 2.5, isAutoFocus: true, zoomDepth: 3 })
  })
  // Text of spaces alone counts as empty, and exactly twenty characters stay uncut. A type without
  // a label of its own gets the general one, whatever its content.
  test.each([
    ['text', '   ', 'labels.emptyText'],
    ['text', 'Exactly twenty chars', 'Exactly twenty chars'],
    ['figure', 'x', 'labels.annotationItem'],
  ])('a %s annotation "%s" is labelled %s', (type, content, label) => {
    expect(annotationLabel({ type, content } as AnnotationRegion, t)).toBe(label)
  })
  // A custom scale wins over the depth and shows two decimals. Without one the depth's own scale
  // is shown, and a depth that has none, such as 9, appears as the number itself.
  test.each([
    [3, 2.5, '2.50×'],
    [3, undefined, '1.8×'],
    [6, undefined, '5×'],
    [9, undefined, '9×'],
  ])('zoom depth %s with scale %s shows %s', (depth, scale, text) => {
    expect(zoomScaleText(depth, scale)).toBe(text)
  })
  // A missing speed shows the fallback text handed in, with no multiplication sign.
  test.each([
    [0.25, '0.25×'],
    [2, '2×'],
    [undefined, 'Speed'],
  ])('speed %s shows %s', (speed, text) => {
    expect(speedText(speed, 'Speed')).toBe(text)
  })
})
