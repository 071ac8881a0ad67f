/*
 * Checks the tiled shadow against the same rectangle filled through the full filter chain, each
 * drawn on its own 1920 by 1080 canvas. One comparison per case walks every pixel's alpha, which
 * is enough because both drawings are black, and gathers the figures its two tests assert on. The
 * remaining tests need no reference drawing: they cover rectangles without area and the keys that
 * tell rectangles apart.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { RoundedRectShadow, dropShadowReach } from './rounded-rect-shadow.ts'
import type { ShadowRect } from './rounded-rect-shadow.ts'
import { dropShadowFilter } from './shadow.ts'

const W = 1920
const H = 1080

function canvas(): CanvasRenderingContext2D {
  const element = document.createElement('canvas')
  element.width = W
  element.height = H
  return element.getContext('2d', { willReadFrequently: true })!
}

/** The plain way: the black rectangle filled through the whole filter chain. */
function filtered(rect: ShadowRect, intensity: number): Uint8ClampedArray {
  const ctx = canvas()
  ctx.filter = dropShadowFilter(intensity)
  ctx.fillStyle = '#000000'
  ctx.beginPath()
  ctx.roundRect(rect.x, rect.y, rect.width, rect.height, rect.br)
  ctx.fill()
  return ctx.getImageData(0, 0, W, H).data
}

/**
 * Has to round exactly as the shadow class does, or the reference would be a slightly different
 * shape.
 */
const eighth = (v: number) => Math.round(v * 8) / 8

function compare(rect: ShadowRect, intensity: number) {
  // The tiles stand for the rectangle at eighths of a pixel.
  const x = eighth(rect.x)
  const y = eighth(rect.y)
  const right = eighth(rect.x + rect.width)
  const bottom = eighth(rect.y + rect.height)
  // Width comes from the rounded edges, not from rounding the width. With x 128.3 and width
  // 1024.55 the edges become 128.25 and 1152.875, so the width is 1024.625, while rounding it
  // directly would give 1024.5.
  const expected = filtered({ x, y, width: right - x, height: bottom - y, br: eighth(rect.br) }, intensity)
  const ctx = canvas()
  const drawn = new RoundedRectShadow(intensity).draw(ctx, rect)
  const actual = ctx.getImageData(0, 0, W, H).data
  let worst = 0
  let shadowPixels = 0
  // Shadow the filter draws and the tiles leave out, and how far out the filter still draws any.
  let bare = 0
  let farthest = 0
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const at = (py * W + px) * 4 + 3
      // Whole pixels between this pixel and the nearest side, positive only outside: with x at
      // 128, pixel 127 gives 0 and pixel 100 gives 27.
      const out = Math.max(x - px - 1, px - right, y - py - 1, py - bottom)
      if (expected[at] > 0 && out > 0) {
        farthest = Math.max(farthest, out)
        if (actual[at] === 0) bare++
      }
      // The silhouette's antialiased rim lies under the screen in a frame; only it may differ.
      const inOuter = px >= x - 2 && px <= right + 2 && py >= y - 2 && py <= bottom + 2
      const inInner = px >= x + 2 && px <= right - 3 && py >= y + 2 && py <= bottom - 3
      // The arc cuts through a square of about the radius at each corner, so those squares are
      // left out as well as the straight rim.
      const inCorner = (px < x + rect.br + 2 || px > right - rect.br - 3) && (py < y + rect.br + 2 || py > bottom - rect.br - 3)
      if (inOuter && (!inInner || inCorner)) continue
      // Counts the partly transparent pixels really compared, since two blank canvases would also
      // agree.
      if (expected[at] > 0 && expected[at] < 255) shadowPixels++
      worst = Math.max(worst, Math.abs(actual[at] - expected[at]))
    }
  }
  return { drawn, worst, shadowPixels, bare, farthest }
}

// Full intensity casts the widest, darkest tail; its cases keep well over its reach clear on some side.
describe.each([
  { name: 'whole pixels', rect: { x: 128, y: 72, width: 1024, height: 576, br: 18 }, intensity: 0.5 },
  { name: 'fractional place and size', rect: { x: 128.3, y: 72.7, width: 1024.55, height: 576.2, br: 18.4 }, intensity: 0.5 },
  { name: 'reaching past the frame', rect: { x: -233.37, y: -80.6, width: 1200.4, height: 600.2, br: 32.4 }, intensity: 0.5 },
  { name: 'full intensity', rect: { x: 300.125, y: 200.5, width: 1320.25, height: 680.75, br: 40 }, intensity: 1 },
  { name: 'full intensity near the frame\'s edges', rect: { x: 30.2, y: 20.5, width: 1220.4, height: 680.1, br: 18 }, intensity: 1 },
  { name: 'too short between its corners for a straight edge', rect: { x: 700.3, y: 400.6, width: 300.4, height: 180.2, br: 30 }, intensity: 1 },
  { name: 'wide but too short between its corners', rect: { x: 300.2, y: 400.4, width: 1200.3, height: 280.1, br: 30 }, intensity: 0.8 },
  { name: 'low intensity', rect: { x: 240.3, y: 230.6, width: 900.2, height: 500.55, br: 24 }, intensity: 0.2 },
])('the shadow from tiles, $name', ({ rect, intensity }) => {
  // Filled once per case, as both tests read the same comparison. The cases reach both tile
  // layouts: at intensity 1 with radius 30 each side needs 30 + 179 + 1 = 210 clear pixels, so a
  // width of 300.4 goes into the tile whole.
  let result: ReturnType<typeof compare>
  beforeAll(() => {
    result = compare(rect, intensity)
  })

  test('matches the filter everywhere off the rectangle\'s own edge', () => {
    expect(result.drawn).toBe(true)
    expect(result.shadowPixels).toBeGreaterThan(1000)
    expect(result.worst).toBeLessThanOrEqual(1)
  })

  test('keeps the faint outer tail as far out as the filter draws it', () => {
    expect(result.farthest).toBeLessThanOrEqual(dropShadowReach(intensity))
    expect(result.bare).toBe(0)
  })
})

describe('RoundedRectShadow', () => {
  test.each([
    { name: 'no width', rect: { x: 10, y: 10, width: 0, height: 40, br: 8 } },
    { name: 'negative height', rect: { x: 10, y: 10, width: 40, height: -5, br: 8 } },
    { name: 'not a number', rect: { x: Number.NaN, y: 10, width: 40, height: 40, br: 8 } },
  ])('declines a rectangle with $name', ({ rect }) => {
    // Zero width leaves the right edge equal to x, a negative height puts the bottom above y, and
    // NaN fails every comparison, so all three stop at the same check.
    const shadow = new RoundedRectShadow(0.5)
    expect(shadow.draw(canvas(), rect)).toBe(false)
    expect(shadow.keyFor(rect)).toBeNull()
  })

  test('keys rectangles by what they draw', () => {
    const shadow = new RoundedRectShadow(0.5)
    const rect = { x: 100.01, y: 50, width: 800, height: 450, br: 12 }
    // Both 100.01 and 100.02 round to 100, and their right edges to 900.
    expect(shadow.keyFor(rect)).toBe(shadow.keyFor({ ...rect, x: 100.02 }))
    expect(shadow.keyFor(rect)).not.toBe(shadow.keyFor({ ...rect, x: 101 }))
    expect(shadow.keyFor(rect)).not.toBe(shadow.keyFor({ ...rect, br: 14 }))
  })
})
