import { describe, expect, test } from 'vitest'
import { RoundedRectShadow, dropShadowReach } from './rounded-rect-shadow.ts'
import type { ShadowRect } from './rounded-rect-shadow.ts'
import { dropShadowFilter } from './shadow.ts'

const W = 1280
const H = 720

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

const eighth = (v: number) => Math.round(v * 8) / 8

describe.each([
  { name: 'whole pixels', rect: { x: 128, y: 72, width: 1024, height: 576, br: 18 }, intensity: 0.5 },
  { name: 'fractional place and size', rect: { x: 128.3, y: 72.7, width: 1024.55, height: 576.2, br: 18.4 }, intensity: 0.5 },
  { name: 'reaching past the frame', rect: { x: -233.37, y: -80.6, width: 1200.4, height: 600.2, br: 32.4 }, intensity: 0.5 },
  { name: 'full intensity', rect: { x: 300.125, y: 200.5, width: 640.25, height: 360.75, br: 40 }, intensity: 1 },
])('the shadow from tiles, $name', ({ rect, intensity }) => {
  test('matches the filter everywhere off the rectangle\'s own edge', () => {
    // The tiles stand for the rectangle at eighths of a pixel.
    const x = eighth(rect.x)
    const y = eighth(rect.y)
    const right = eighth(rect.x + rect.width)
    const bottom = eighth(rect.y + rect.height)
    const expected = filtered({ x, y, width: right - x, height: bottom - y, br: eighth(rect.br) }, intensity)
    const ctx = canvas()
    expect(new RoundedRectShadow(intensity).draw(ctx, rect)).toBe(true)
    const actual = ctx.getImageData(0, 0, W, H).data
    let worst = 0
    let shadowPixels = 0
    for (let py = 0; py < H; py++) {
      for (let px = 0; px < W; px++) {
        // The silhouette's antialiased rim lies under the screen in a frame; only it may differ.
        const inOuter = px >= x - 2 && px <= right + 2 && py >= y - 2 && py <= bottom + 2
        const inInner = px >= x + 2 && px <= right - 3 && py >= y + 2 && py <= bottom - 3
        const inCorner = (px < x + rect.br + 2 || px > right - rect.br - 3) && (py < y + rect.br + 2 || py > bottom - rect.br - 3)
        if (inOuter && (!inInner || inCorner)) continue
        const at = (py * W + px) * 4 + 3
        if (expected[at] > 0 && expected[at] < 255) shadowPixels++
        worst = Math.max(worst, Math.abs(actual[at] - expected[at]))
      }
    }
    expect(shadowPixels).toBeGreaterThan(1000)
    expect(worst).toBeLessThanOrEqual(1)
  })
})

describe('RoundedRectShadow', () => {
  test('declines a rectangle too small to have straight edges between its corners', () => {
    const shadow = new RoundedRectShadow(0.5)
    const tiny = { x: 10, y: 10, width: 2 * dropShadowReach(0.5), height: 40, br: 8 }
    expect(shadow.draw(canvas(), tiny)).toBe(false)
    expect(shadow.keyFor(tiny)).toBeNull()
  })

  test('keys rectangles by what they draw', () => {
    const shadow = new RoundedRectShadow(0.5)
    const rect = { x: 100.01, y: 50, width: 800, height: 450, br: 12 }
    expect(shadow.keyFor(rect)).toBe(shadow.keyFor({ ...rect, x: 100.02 }))
    expect(shadow.keyFor(rect)).not.toBe(shadow.keyFor({ ...rect, x: 101 }))
    expect(shadow.keyFor(rect)).not.toBe(shadow.keyFor({ ...rect, br: 14 }))
  })
})
