/*
 * Decodes each inline built-in cursor picture in a real browser, paints it on an offscreen canvas
 * and reads the alpha back. The picture must have its declared size, nearly opaque ink at its
 * hotspot and a clear top-left corner.
 */
import { expect, test } from 'vitest'
import { builtinCursorImages } from './index.ts'
import type { BuiltinCursorImage } from './index.ts'

// The two hands are packaged files, checked with the assets; the rest are inline pictures.
const inline = Object.values(builtinCursorImages).filter((row) => row.cursorType !== 'pointer' && row.cursorType !== 'open-hand')

async function pixels(row: BuiltinCursorImage) {
  const img = new Image()
  img.src = row.imageDataUrl
  await img.decode()
  const canvas = new OffscreenCanvas(row.width, row.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(img, 0, 0)
  const data = ctx.getImageData(0, 0, row.width, row.height).data
  return { img, alpha: (x: number, y: number) => data[(y * row.width + x) * 4 + 3] }
}

test.each(inline.map((row) => [row.cursorType, row] as const))('%s loads at its size, drawn at its hotspot', async (type, row) => {
  const { img, alpha } = await pixels(row)
  expect([img.naturalWidth, img.naturalHeight]).toEqual([row.width, row.height])
  // A spinner's hotspot is the empty middle of its ring.
  if (type !== 'wait') {
    // Hotspots can be fractional, so the arrow's 16.25, 15.03 becomes pixel 16, 15. The densest of
    // the 3 x 3 pixels around it counts, as antialiasing can leave the exact one pale.
    const hx = Math.floor(row.hotspotX)
    const hy = Math.floor(row.hotspotY)
    let densest = 0
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) densest = Math.max(densest, alpha(hx + dx, hy + dy))
    expect(densest).toBeGreaterThanOrEqual(200)
  }
  expect(alpha(0, 0)).toBe(0)
})
