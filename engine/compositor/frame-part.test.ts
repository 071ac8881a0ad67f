/*
 * Checks the rectangle framePartRect picks for a visible source area, and when it picks none.
 * Fixed areas are tested edge by edge; a simulated zoom then counts the distinct part sizes, since
 * the converter reuses memory per size.
 */
import { describe, expect, test } from 'vitest'
import { framePartRect } from './frame-part.ts'

describe('framePartRect', () => {
  test.each([
    ['a centred quarter', 1920, 1080, 480, 270, 1440, 810],
    ['against the top-left corner', 1920, 1080, 0, 0, 700, 400],
    ['against the bottom-right corner', 1920, 1080, 1300, 700, 1920, 1080],
    ['a 4K source zoomed far in', 3840, 2160, 1000, 900, 1400, 1125],
    ['odd offsets', 1280, 720, 333.3, 101.7, 777.7, 409.9],
  ])('%s: covers the area with its margin, on even edges, inside the frame', (_name, width, height, left, top, right, bottom) => {
    const part = framePartRect(width, height, left, top, right, bottom)
    expect(part).not.toBeNull()
    const { x, y, width: w, height: h } = part!
    for (const value of [x, y, w, h]) expect(value % 2).toBe(0)
    expect(x).toBeGreaterThanOrEqual(0)
    expect(y).toBeGreaterThanOrEqual(0)
    expect(x + w).toBeLessThanOrEqual(width)
    expect(y + h).toBeLessThanOrEqual(height)
    // The 8 is the margin the part keeps round the area: left 333.3 needs x at most 325.3, and the
    // even edge below is 324. Near a border the margin is clamped to the frame.
    expect(x).toBeLessThanOrEqual(Math.max(0, left - 8))
    expect(y).toBeLessThanOrEqual(Math.max(0, top - 8))
    expect(x + w).toBeGreaterThanOrEqual(Math.min(width, right + 8))
    expect(y + h).toBeGreaterThanOrEqual(Math.min(height, bottom + 8))
  })

  test('a zoom passing through every size converts parts of only a few sizes, none far larger than needed', () => {
    const sizes = new Set<string>()
    for (let scale = 1.3; scale <= 4; scale += 0.01) {
      for (const [cx, cy] of [[0.5, 0.5], [0.1, 0.9], [0.8, 0.2]]) {
        const w = 1920 / scale
        const h = 1080 / scale
        const left = Math.max(0, Math.min(1920 - w, cx * 1920 - w / 2))
        const top = Math.max(0, Math.min(1080 - h, cy * 1080 - h / 2))
        const part = framePartRect(1920, 1080, left, top, left + w, top + h)
        if (!part) continue
        sizes.add(`${part.width}x${part.height}`)
        // A ladder step adds up to about 1.1 per side, 1.21 in area, and sharing a step may cost
        // 1.25 more, about 1.51; even rounding takes the rest.
        expect(part.width * part.height).toBeLessThan(1.6 * (w + 16) * (h + 16))
      }
    }
    expect(sizes.size).toBeGreaterThan(5)
    // Cut to the area alone, nearly every step of the scale would have a size of its own.
    expect(sizes.size).toBeLessThanOrEqual(30)
  })

  // In the first row the needed width 1896 exceeds the first smaller size, 1744, so the full frame
  // would be converted. In the second, clamping leaves x1 1920 below x0 1992.
  test.each([
    ['nearly the whole frame', 1920, 1080, 20, 20, 1900, 1060],
    ['an area outside the frame', 1920, 1080, 2000, 100, 2400, 400],
  ])('%s: no part', (_name, width, height, left, top, right, bottom) => {
    expect(framePartRect(width, height, left, top, right, bottom)).toBeNull()
  })
})
