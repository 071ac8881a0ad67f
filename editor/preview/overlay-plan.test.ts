import { describe, expect, test } from 'vitest'
import { DEFAULT_BLUR_DATA, DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion } from '../../engine/model/index.ts'
import {
  SELECTED_STACK_BOOST,
  nextSelectionOnClick,
  overlayBoxes,
  strokeDown,
  strokeMove,
  strokeUp,
} from './overlay-plan.ts'

const region = (id: string, zIndex: number, startMs = 0, endMs = 1000, type: AnnotationRegion['type'] = 'text'): AnnotationRegion => ({
  id,
  startMs,
  endMs,
  type,
  content: '',
  position: { x: 0, y: 0 },
  size: { width: 10, height: 10 },
  style: DEFAULT_TEXT_STYLE,
  zIndex,
  ...(type === 'blur' ? { blurData: DEFAULT_BLUR_DATA } : {}),
})

describe('overlayBoxes', () => {
  test('active and selected boxes in stacking order, the selected one raised by 1000', () => {
    const boxes = overlayBoxes({
      annotationRegions: [region('annotation-1', 3), region('annotation-2', 1), region('annotation-3', 2, 5000, 6000)],
      blurRegions: [region('annotation-4', 1, 0, 1000, 'blur'), region('annotation-5', 0, 7000, 8000, 'blur')],
      selectedAnnotationId: 'annotation-3',
      selectedBlurId: null,
      currentTimeSeconds: 0.5,
    })
    expect(boxes.map((b) => [b.region.id, b.stackIndex])).toEqual([
      ['annotation-2', 1],
      ['annotation-4', 1],
      ['annotation-3', 2 + SELECTED_STACK_BOOST],
      ['annotation-1', 3],
    ])
  })

  test('a region without numeric times is never shown, not even selected', () => {
    const broken = { ...region('annotation-1', 1), startMs: Number.NaN }
    const boxes = overlayBoxes({
      annotationRegions: [broken],
      blurRegions: [],
      selectedAnnotationId: 'annotation-1',
      selectedBlurId: null,
      currentTimeSeconds: 0,
    })
    expect(boxes).toEqual([])
  })
})

describe('nextSelectionOnClick', () => {
  const regions = [region('a', 1), region('b', 2)]
  const shown = new Set(['a', 'b'])
  test.each([
    ['clicking the selected A selects B', 'a', 'a', 'b'],
    ['clicking the selected B wraps to A', 'b', 'b', 'a'],
    ['clicking an unselected box selects it', 'b', 'a', 'b'],
  ])('%s', (_name, clicked, selected, expected) => {
    expect(nextSelectionOnClick(clicked, selected, regions, shown)).toBe(expected)
  })

  test('a lone box stays selected', () => {
    expect(nextSelectionOnClick('a', 'a', regions, new Set(['a']))).toBe('a')
  })
})

describe('freehand stroke', () => {
  const draw = (points: [number, number][]) => {
    let stroke = strokeDown({ x: points[0][0], y: points[0][1] })
    for (const [x, y] of points.slice(1)) stroke = strokeMove(stroke, { x, y })
    return strokeUp(stroke)
  }

  test('two points are dropped', () => {
    expect(draw([[10, 10], [50, 50]])).toBeNull()
  })

  test('three points are saved closed with four', () => {
    expect(draw([[10, 10], [50, 10], [50, 50]])).toEqual([
      { x: 10, y: 10 },
      { x: 50, y: 10 },
      { x: 50, y: 50 },
      { x: 10, y: 10 },
    ])
  })

  test('moves under one unit do not add points', () => {
    expect(draw([[10, 10], [10.5, 10], [10.9, 10]])).toBeNull()
  })
})
