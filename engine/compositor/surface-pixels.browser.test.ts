/*
 * Compares readSurfacePixels with getImageData on one canvas redrawn at three opacities, and
 * checks that a buffer of the wrong length is rejected.
 */
import { describe, expect, test } from 'vitest'
import { readSurfacePixels } from './surface-pixels.ts'

describe('readSurfacePixels', () => {
  test('gives the bytes getImageData gives, for opaque, translucent and empty pixels, into the same buffer each time', async () => {
    const canvas = new OffscreenCanvas(64, 32)
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    // Kept across all three rounds, so bytes left from an earlier round would show up as
    // differences.
    const into = new Uint8ClampedArray(64 * 32 * 4)
    for (const alpha of [1, 0.5, 0.07]) {
      ctx.clearRect(0, 0, 64, 32)
      const gradient = ctx.createLinearGradient(0, 0, 64, 0)
      gradient.addColorStop(0, `rgba(250, 20, 90, ${alpha})`)
      gradient.addColorStop(1, `rgba(10, 200, 255, ${alpha / 2})`)
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, 48, 32)
      ctx.fillStyle = 'rgb(3, 128, 254)'
      // This opaque block covers columns 40 to 47, while columns 48 to 63 stay empty, so each
      // round has all three kinds of pixel.
      ctx.fillRect(40, 8, 8, 8)
      await readSurfacePixels(canvas, ctx, into)
      const expected = ctx.getImageData(0, 0, 64, 32).data
      // Opaque and empty pixels come out exact; translucent ones may round the other way by one.
      let worst = 0
      for (let i = 0; i < into.length; i++) {
        const alphaAt = i - (i % 4) + 3
        if (expected[alphaAt] === 255 || expected[alphaAt] === 0 || i === alphaAt) expect(into[i], `byte ${i} at alpha ${alpha}`).toBe(expected[i])
        else worst = Math.max(worst, Math.abs(into[i] - expected[i]))
      }
      expect(worst).toBeLessThanOrEqual(1)
    }
  })

  test('a buffer of the wrong size is refused', async () => {
    const canvas = new OffscreenCanvas(8, 8)
    // An 8 by 8 surface needs 256 bytes; the length is checked before any pixel is read.
    await expect(readSurfacePixels(canvas, canvas.getContext('2d')!, new Uint8ClampedArray(10))).rejects.toThrow(/8x8/)
  })
})
