/*
 * Checks the arithmetic behind the zoom focus indicator and the two pointer drags, without a page.
 * Sizes are round numbers, so each expected value can be worked out by hand. Two limits recur: a
 * focus must keep the whole zoom viewport inside the frame, whereas a webcam centre need only stay
 * on the stage.
 */
import { describe, expect, test } from 'vitest'
import type { ZoomRegion } from '../../engine/model/index.ts'
import { focusFromPointer, focusIndicatorFor, webcamPositionFromPointer } from './focus-geometry.ts'

/**
 * At scale 2 a focus may lie between 0.25 and 0.75, so (0.9, 0.1) is out of reach on both axes and
 * has to be clamped.
 */
const region: ZoomRegion = {
  id: 'zoom-1',
  startMs: 0,
  endMs: 1000,
  depth: 2,
  customScale: 2,
  focus: { cx: 0.9, cy: 0.1 },
  source: 'manual',
}
const overlay = { width: 800, height: 400 }

describe('focusIndicatorFor', () => {
  test.each([
    ['no region', { region: null }, { visible: false, interactive: false }],
    ['auto focus', { region: { ...region, focusMode: 'auto' as const } }, { visible: false, interactive: false }],
    ['overlay without size', { overlay: { width: 0, height: 0 } }, { visible: false, interactive: false }],
    ['no video size', { hasVideoSize: false }, { visible: false, interactive: true }],
    ['no video size while playing', { hasVideoSize: false, isPlaying: true }, { visible: false, interactive: false }],
    ['playing', { isPlaying: true }, { visible: true, interactive: false }],
  ])('%s', (_name, over, expected) => {
    const r = focusIndicatorFor({ region, overlay, hasVideoSize: true, baseScale: 1, isPlaying: false, ...over })
    expect({ visible: r.visible, interactive: r.interactive }).toEqual(expected)
  })

  test('a corner focus keeps the viewport inside the overlay', () => {
    // The viewport is 800 / 2 by 400 / 2. The focus is clamped to (0.75, 0.25), so left is 600 -
    // 200 = 400 and top is 100 - 100 = 0.
    const r = focusIndicatorFor({ region, overlay, hasVideoSize: true, baseScale: 1, isPlaying: false })
    expect(r).toMatchObject({ width: 400, height: 200, left: 400, top: 0 })
  })

  test('a dragged focus moves the indicator', () => {
    // The passed focus wins over the region's own: left is 400 - 200 = 200 and top is 200 - 100 =
    // 100.
    const r = focusIndicatorFor({
      region,
      overlay,
      hasVideoSize: true,
      baseScale: 1,
      isPlaying: false,
      focus: { cx: 0.5, cy: 0.5 },
    })
    expect(r).toMatchObject({ left: 200, top: 100 })
  })
})

describe('drag maths', () => {
  test('the pointer focus is clamped to the frame and then to the viewport', () => {
    const rect = { left: 100, top: 50, width: 800, height: 400 }
    // (2000 - 100) / 800 is above 1 and (-20 - 50) / 400 below 0, giving (1, 0) and then (0.75,
    // 0.25) for the viewport.
    expect(focusFromPointer({ x: 2000, y: -20 }, rect, region)).toEqual({ cx: 0.75, cy: 0.25 })
    expect(focusFromPointer({ x: 500, y: 250 }, rect, region)).toEqual({ cx: 0.5, cy: 0.5 })
    // A rectangle without width has no fraction to offer, so the answer is null instead of a
    // division by zero.
    expect(focusFromPointer({ x: 500, y: 250 }, { ...rect, width: 0 }, region)).toBeNull()
  })

  test('the webcam centre follows the pointer less the grab offset, within the stage', () => {
    const stage = { left: 10, top: 20, width: 1000, height: 500 }
    // Across, (530 - 20 - 10) / 1000 = 0.5; down, (290 - 20 - 20) / 500 = 0.5.
    expect(webcamPositionFromPointer({ x: 530, y: 290 }, { x: 20, y: 20 }, stage)).toEqual({ cx: 0.5, cy: 0.5 })
    expect(webcamPositionFromPointer({ x: -100, y: 9000 }, { x: 0, y: 0 }, stage)).toEqual({ cx: 0, cy: 1 })
  })
})
