/*
 * Fixes the geometry of the webcam presets in exact pixels, mostly on a 1920x1080 canvas with a
 * 16:9 webcam. The layout cases go through computeWebcamLayout, one of them fed by
 * maxContentSizeForPadding, while the fit, padding and reactive zoom helpers are also called
 * directly. Expected values are rounded pixels, so a change in rounding fails here just as a
 * change of formula does.
 */
import { describe, expect, test } from 'vitest'
import {
  applyWebcamReactiveZoom,
  computeWebcamLayout,
  fitRectInCanvas,
  maxContentSizeForPadding,
  webcamLayoutPresetOptions,
  webcamReactiveZoomFactor,
} from './index.ts'
import type { WebcamMaskShape } from '../model/index.ts'
import type { WebcamLayoutInput } from './index.ts'

const canvas = { width: 1920, height: 1080 }
const webcam = { width: 1280, height: 720 }
/**
 * `extra` is spread last, so a case can replace the canvas-sized screen or the webcam size.
 */
const pip = (extra: Partial<WebcamLayoutInput> = {}) =>
  computeWebcamLayout({ canvasSize: canvas, screenSize: canvas, webcamSize: webcam, ...extra })

describe('picture in picture on 1920x1080', () => {
  test('screen fills the canvas, webcam sits bottom-right with the margin', () => {
    // The width is 25% of 1440, the square root of 1920 × 1080; 360 × 720 / 1280 = 202.5 rounds to
    // 203. The margin is 22: 1920 - 360 - 22 = 1538 and 1080 - 203 - 22 = 855.
    expect(pip()).toEqual({
      screenRect: { x: 0, y: 0, width: 1920, height: 1080 },
      webcamRect: { x: 1538, y: 855, width: 360, height: 203, borderRadius: 24, maskShape: 'rectangle' },
    })
  })

  // Circle and square use the shorter side, 203, both ways; the circle's radius is half of that,
  // 101.5, rounded up.
  test.each<[WebcamMaskShape, number, number, number]>([
    ['circle', 203, 203, 102],
    ['square', 203, 203, 24],
    ['rounded', 360, 203, 61],
  ])('mask %s gives %ix%i radius %i', (shape, width, height, radius) => {
    const rect = pip({ webcamMaskShape: shape })!.webcamRect!
    expect([rect.width, rect.height, rect.borderRadius, rect.maskShape]).toEqual([width, height, radius, shape])
  })

  test('a 1280x1024 screen is centred with bars at the sides', () => {
    // Height limits the scale: 1080 / 1024 turns 1280 into 1350, and the 570 left over is split
    // into 285 a side.
    expect(pip({ screenSize: { width: 1280, height: 1024 } })!.screenRect).toEqual({ x: 285, y: 0, width: 1350, height: 1080 })
  })

  test('padding 50 shrinks the screen but leaves the webcam in the canvas corner', () => {
    // Padding 50 leaves 80% of each canvas side.
    const maxContentSize = maxContentSizeForPadding(canvas, 50)
    expect(maxContentSize).toEqual({ width: 1536, height: 864 })
    const layout = pip({ maxContentSize })!
    expect(layout.screenRect).toEqual({ x: 192, y: 108, width: 1536, height: 864 })
    expect(layout.webcamRect).toMatchObject({ x: 1538, y: 855 })
  })

  // The position names the box's centre, held inside the canvas: 0.5 gives 960 - 180 = 780, while
  // 1 would put the left edge at 1740 and is pulled back to 1560.
  test.each([
    [{ cx: 0, cy: 0 }, 0, 0],
    [{ cx: 1, cy: 1 }, 1920 - 360, 1080 - 203],
    [{ cx: 0.5, cy: 0.5 }, 780, 439],
  ])('position %o puts the box at (%i, %i)', (webcamPosition, x, y) => {
    expect(pip({ webcamPosition })!.webcamRect).toMatchObject({ x, y })
  })

  // Percentages are held to 10 to 50; a missing or NaN one falls back to 25.
  test.each([
    [80, 50],
    [5, 10],
    [undefined, 25],
    [Number.NaN, 25],
  ])('size preset %s acts as %i', (webcamSizePreset, effective) => {
    const rect = pip({ webcamSizePreset })!.webcamRect!
    expect(rect.width).toBe(Math.round(1440 * (effective / 100)))
  })
})

test('vertical stack on a portrait canvas puts the full-width webcam at the bottom', () => {
  const layout = computeWebcamLayout({
    canvasSize: { width: 1080, height: 1920 },
    screenSize: canvas,
    webcamSize: webcam,
    layoutPreset: 'vertical-stack',
  })
  // 1080 × 720 / 1280 = 607.5 rounds to 608, and the screen gets the 1312 rows above, which its
  // 16:9 picture has to cover.
  expect(layout).toEqual({
    screenRect: { x: 0, y: 0, width: 1080, height: 1920 - 608 },
    webcamRect: { x: 0, y: 1920 - 608, width: 1080, height: 608, borderRadius: 0 },
    screenCover: true,
  })
})

// A gap of 38 comes off first; the remaining 1882 splits into 1255 and 627, so the webcam starts
// at 1255 + 38 = 1293.
test('dual frame splits the canvas two to one with a shared radius', () => {
  expect(computeWebcamLayout({ canvasSize: canvas, screenSize: canvas, webcamSize: webcam, layoutPreset: 'dual-frame' })).toEqual({
    screenRect: { x: 0, y: 0, width: 1255, height: 1080 },
    screenBorderRadius: 24,
    webcamRect: { x: 1293, y: 0, width: 627, height: 1080, borderRadius: 24, maskShape: 'rectangle' },
    screenCover: true,
  })
})

// A missing or empty webcam still leaves a layout for the screen, but an empty canvas or screen
// leaves none, whatever the preset.
describe.each(['picture-in-picture', 'vertical-stack', 'dual-frame', 'no-webcam'] as const)('%s', (layoutPreset) => {
  test.each([null, { width: 0, height: 0 }])('webcam size %o places no webcam', (webcamSize) => {
    const layout = computeWebcamLayout({ canvasSize: canvas, screenSize: canvas, webcamSize, layoutPreset })
    expect(layout).not.toBeNull()
    expect(layout!.webcamRect).toBeNull()
  })

  test.each([
    [{ width: 0, height: 1080 }, canvas],
    [canvas, { width: 1920, height: -1 }],
  ])('canvas %o with screen %o has no layout', (canvasSize, screenSize) => {
    expect(computeWebcamLayout({ canvasSize, screenSize, webcamSize: webcam, layoutPreset })).toBeNull()
  })
})

test('a stack without webcam covers the whole canvas', () => {
  expect(computeWebcamLayout({ canvasSize: canvas, screenSize: webcam, layoutPreset: 'vertical-stack' })).toEqual({
    screenRect: { x: 0, y: 0, width: 1920, height: 1080 },
    webcamRect: null,
    screenCover: true,
  })
})

// The content is two pixels narrower than the canvas. With the smaller maximum it keeps its 1918
// and is centred, one pixel in from the left.
test('fit snaps to the canvas only when the maximum is the canvas', () => {
  const size = { width: 1918, height: 1080 }
  expect(fitRectInCanvas({ canvasSize: canvas, size, maxSize: canvas })).toEqual({ x: 0, y: 0, width: 1920, height: 1080 })
  expect(fitRectInCanvas({ canvasSize: canvas, size, maxSize: { width: 1919, height: 1080 } })).toEqual({
    x: 1,
    y: 0,
    width: 1918,
    height: 1080,
  })
})

test('the stack ignores padding', () => {
  expect(maxContentSizeForPadding({ width: 1080, height: 1920 }, 100, 'vertical-stack')).toEqual({ width: 1080, height: 1920 })
  // Without the stack preset, padding 100 leaves 60% of each side.
  expect(maxContentSizeForPadding(canvas, 100)).toEqual({ width: 1152, height: 648 })
})

test('preset options keep the table order', () => {
  expect(webcamLayoutPresetOptions.map((o) => o.value)).toEqual(['picture-in-picture', 'vertical-stack', 'dual-frame', 'no-webcam'])
  expect(webcamLayoutPresetOptions[0].label).toBe('Picture in Picture')
})

// The factor is 1 / scale held between 0.35 and 1: scale 4 would give 0.25. Zero and non-finite
// scales count as no zoom.
test.each([
  [2, 0.5],
  [4, 0.35],
  [0.5, 1],
  [1, 1],
  [0, 1],
  [Number.NaN, 1],
  [Number.POSITIVE_INFINITY, 1],
])('reactive zoom factor of scale %s is %s', (scale, factor) => {
  expect(webcamReactiveZoomFactor(scale)).toBe(factor)
})

describe('reactive shrink anchors on the side of the canvas the webcam is in', () => {
  const rect = { x: 100, y: 200, width: 400, height: 200, borderRadius: 20 }
  // Halving frees 200 across and 100 down. Anchored right, x moves from 100 to 300; anchored left
  // it stays. Exactly 0.5 counts as right, and no position acts as bottom-right.
  test.each([
    [null, 300, 300],
    [{ cx: 0.8, cy: 0.9 }, 300, 300],
    [{ cx: 0.2, cy: 0.1 }, 100, 200],
    [{ cx: 0.2, cy: 0.7 }, 100, 300],
    [{ cx: 0.5, cy: 0.49 }, 300, 200],
  ])('position %o', (position, x, y) => {
    expect(applyWebcamReactiveZoom(rect, 0.5, position)).toEqual({ x, y, width: 200, height: 100, borderRadius: 10 })
  })

  test('factor 1 leaves the rectangle as it is', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(applyWebcamReactiveZoom(rect, 1, null)).toBe(rect)
  })
})
