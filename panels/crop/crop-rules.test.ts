/*
 * Checks the crop maths on tables of worked cases: handle drags, typed pixel fields, the ratio
 * select and the box the picture is fitted into. Regions are written as fractions of the frame,
 * and HD turns typed pixels into such fractions, so 960 pixels across are 0.5. Computed regions
 * are compared with a small tolerance, while some edits that must change nothing are compared by
 * identity, because the rules then return the very region they were given.
 */
import { describe, expect, test } from 'vitest'
import type { CropRegion } from '../../engine/model/index.ts'
import {
  applyCropRatio,
  cropBoxSize,
  cropFieldPixels,
  cropFromField,
  dragCropRegion,
  keepInsideFrame,
  parseCropRatio,
} from './crop-rules.ts'
import type { CropField, CropHandle } from './crop-rules.ts'

const region = (x: number, y: number, width: number, height: number): CropRegion => ({ x, y, width, height })
const HD = { width: 1920, height: 1080 }

/**
 * Sums such as 0.2 + 0.5 - 0.1 carry rounding noise, so an exact comparison would fail on correct
 * results. The key is passed as the message, so a failure names the side that is off.
 */
function expectRegion(actual: CropRegion, expected: CropRegion) {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 9)
}

describe('dragging a handle', () => {
  // The right and bottom edges sit at 0.7. With the top pushed by 0.9, y is capped at 0.7 - 0.1 =
  // 0.6 and the height becomes 0.1, so the bottom edge stays put.
  const start = region(0.2, 0.2, 0.5, 0.5)
  test.each<[string, CropHandle, number, number, CropRegion]>([
    ['top up', 'top', 0, -0.1, region(0.2, 0.1, 0.5, 0.6)],
    ['top pushed below the bottom stops at 0.1', 'top', 0, 0.9, region(0.2, 0.6, 0.5, 0.1)],
    ['top past the frame stops at 0', 'top', 0, -0.5, region(0.2, 0, 0.5, 0.7)],
    ['bottom down', 'bottom', 0, 0.1, region(0.2, 0.2, 0.5, 0.6)],
    ['bottom past the frame stops at the edge', 'bottom', 0, 0.9, region(0.2, 0.2, 0.5, 0.8)],
    ['bottom above the top stops at 0.1', 'bottom', 0, -0.9, region(0.2, 0.2, 0.5, 0.1)],
    ['left', 'left', -0.1, 0, region(0.1, 0.2, 0.6, 0.5)],
    ['left past the right edge stops at 0.1', 'left', 0.9, 0, region(0.6, 0.2, 0.1, 0.5)],
    ['right', 'right', 0.1, 0, region(0.2, 0.2, 0.6, 0.5)],
    ['right past the frame stops at the edge', 'right', 0.9, 0, region(0.2, 0.2, 0.8, 0.5)],
    ['move keeps the size', 'move', 0.1, -0.1, region(0.3, 0.1, 0.5, 0.5)],
    ['move past the corner stops inside', 'move', 2, 2, region(0.5, 0.5, 0.5, 0.5)],
    ['move past the origin stops at 0', 'move', -2, -2, region(0, 0, 0.5, 0.5)],
  ])('%s', (_, handle, dx, dy, expected) => {
    expectRegion(dragCropRegion(handle, start, dx, dy), expected)
  })

  // Regions made by the fields can be smaller than a drag's minimum; the drag must not push them out.
  test.each<[string, CropHandle, CropRegion, number, CropRegion]>([
    ['top bar of a thin region at the top', 'top', region(0.3, 0.02, 0.5, 0.05), 0.01, region(0.3, 0, 0.5, 0.1)],
    ['bottom bar of a thin region at the bottom', 'bottom', region(0.3, 0.95, 0.5, 0.05), 0, region(0.3, 0.9, 0.5, 0.1)],
    ['left bar of a thin region at the left', 'left', region(0.02, 0.3, 0.05, 0.5), 0.01, region(0, 0.3, 0.1, 0.5)],
    ['right bar of a thin region at the right', 'right', region(0.95, 0.3, 0.05, 0.5), 0, region(0.9, 0.3, 0.1, 0.5)],
  ])('%s stays inside the frame', (_, handle, start, delta, expected) => {
    // Both axes get the same delta, since a bar reads just its own. For the thin top region, y is
    // capped at 0.07 - 0.1 = -0.03 with height 0.1, and keepInsideFrame then raises y to 0.
    const next = dragCropRegion(handle, start, delta, delta)
    expectRegion(next, expected)
    expect(next.x + next.width).toBeLessThanOrEqual(1 + 1e-9)
    expect(next.y + next.height).toBeLessThanOrEqual(1 + 1e-9)
  })

  test('a region already inside is handed back unchanged', () => {
    const inside = region(0.1, 0.1, 0.3, 0.3)
    // toBe compares references, so an equal copy would fail here.
    expect(keepInsideFrame(inside)).toBe(inside)
  })
})

describe('the pixel fields', () => {
  // Width over height is 2 in frame fractions, and the lock keeps that: 480 pixels give width 0.25
  // and height 0.125. A locked height of 540 pixels is 0.5 and needs width 1, which from x 0.25
  // passes the right edge.
  const start = region(0.25, 0.5, 0.5, 0.25)
  test.each<[string, CropField, number, boolean, CropRegion]>([
    ['X', 'x', 960, false, region(0.5, 0.5, 0.5, 0.25)],
    ['X past the right edge', 'x', 1900, false, region(0.5, 0.5, 0.5, 0.25)],
    ['Y', 'y', 0, false, region(0.25, 0, 0.5, 0.25)],
    ['W typed 0 gives 0.05, not 0.1', 'width', 0, false, region(0.25, 0.5, 0.05, 0.25)],
    ['W past the frame', 'width', 5000, false, region(0.25, 0.5, 0.75, 0.25)],
    ['H typed 0', 'height', 0, false, region(0.25, 0.5, 0.5, 0.05)],
    ['locked W keeps the proportion', 'width', 480, true, region(0.25, 0.5, 0.25, 0.125)],
    ['locked H keeps the proportion', 'height', 135, true, region(0.25, 0.5, 0.25, 0.125)],
    ['locked H passing the right edge changes nothing', 'height', 540, true, start],
    ['an emptied field counts as 0', 'x', Number.NaN, false, region(0, 0.5, 0.5, 0.25)],
  ])('%s', (_, field, value, locked, expected) => {
    expectRegion(cropFromField(field, value, start, HD, locked), expected)
  })

  test('a locked W whose height would pass the bottom changes nothing', () => {
    // 1440 pixels are width 0.75, which still fits, but the locked height 0.375 from y 0.7 would
    // end at 1.075.
    const low = region(0.25, 0.7, 0.5, 0.25)
    expect(cropFromField('width', 1440, low, HD, true)).toBe(low)
  })

  test('a field shows the rounded pixels of its side', () => {
    expect(cropFieldPixels('x', region(0.3333, 0, 1, 1), HD)).toBe(640)
    expect(cropFieldPixels('height', region(0, 0, 1, 0.5), HD)).toBe(540)
  })
})

describe('the ratio select', () => {
  test.each<[string, string, number | null]>([
    ['16:9', '16:9', 16 / 9],
    ['21:9', '21:9', 21 / 9],
    ['Free', '', null],
    ['no ratio', 'wide', null],
    ['a zero side', '1:0', null],
  ])('%s reads as %s', (_, text, expected) => {
    // Exact equality works because the parser does the same division as the table. 1:0 matches the
    // pattern but divides to Infinity, hence null.
    expect(parseCropRatio(text)).toBe(expected)
  })

  test.each<[string, number, CropRegion, CropRegion]>([
    ['16:9 on the full frame keeps it', 16 / 9, region(0, 0, 1, 1), region(0, 0, 1, 1)],
    ['1:1 sets the height for the width', 1, region(0, 0, 0.5, 1), region(0, 0, 0.5, 0.5 * 1920 / 1080)],
    ['21:9 on a tall crop that has no room below tries the width', 21 / 9, region(0, 0.9, 0.3, 0.1), region(0, 0.9, (0.1 * 1080 * 21) / 9 / 1920, 0.1)],
    ['9:16 on a wide crop sets the width for the height', 9 / 16, region(0.1, 0, 0.9, 1), region(0.1, 0, (1080 * 9) / 16 / 1920, 1)],
  ])('%s', (_, ratio, start, expected) => {
    // For 21:9 at y 0.9 the height would be about 0.229 and pass the bottom, so the height 0.1 is
    // kept and the width becomes 252 / 1920 = 0.13125.
    expectRegion(applyCropRatio(ratio, start, HD), expected)
  })

  test('21:9 where neither side fits leaves the region as it was', () => {
    // The height would be about 0.038, under the 0.05 minimum, and the width about 0.656, far past
    // the right edge from x 0.95.
    const tall = region(0.95, 0.5, 0.05, 0.5)
    expect(applyCropRatio(21 / 9, tall, HD)).toBe(tall)
  })
})

describe('the frame box', () => {
  test.each<[string, number, number, number, { width: number; height: number }]>([
    ['landscape limited by the width', 16 / 9, 1200, 1200, { width: 900, height: 506.25 }],
    ['landscape limited by the height', 16 / 9, 1200, 600, { width: 800, height: 450 }],
    ['portrait takes at most 40 % of the width', 9 / 16, 1200, 1600, { width: 480, height: 480 * (16 / 9) }],
    ['no aspect uses 16/9', 0, 1200, 1200, { width: 900, height: 506.25 }],
  ])('%s', (_, aspect, w, h, expected) => {
    const box = cropBoxSize(aspect, w, h)
    expect(box.width).toBeCloseTo(expected.width, 6)
    expect(box.height).toBeCloseTo(expected.height, 6)
  })

  test.each<[string, number, number, number, { width: number; height: number }]>([
    ['a tall portrait leaves room for the controls', 9 / 16, 1200, 800, { width: 550 * (9 / 16), height: 550 }],
    ['a roomy window keeps the 75 % limit', 9 / 16, 1200, 2000, { width: 480, height: 480 * (16 / 9) }],
  ])('%s', (_, aspect, w, h, expected) => {
    // Reserving 250 of 800 pixels leaves 550, tighter than the 75 % limit of 600. In the 2000
    // pixel window 75 % is the tighter height, and the width cap of 480 decides.
    const box = cropBoxSize(aspect, w, h, 250)
    expect(box.width).toBeCloseTo(expected.width, 6)
    expect(box.height).toBeCloseTo(expected.height, 6)
  })
})
