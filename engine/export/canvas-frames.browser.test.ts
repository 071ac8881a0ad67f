/*
 * Compares the frames CanvasFrameReader makes with what a 2D read-back of the same canvas returns.
 * A painted canvas goes through the reader, the frame's bytes are brought into RGBA order, and the
 * two pixel arrays are compared. A second test reads twice through one reader, since its internal
 * buffer may be reused between frames.
 */
import { describe, expect, test } from 'vitest'
import { CanvasFrameReader } from './canvas-frames.ts'

const COLOR_SPACE: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'rgb', fullRange: true }

/**
 * The second rectangle is partly transparent. Over an opaque fill the result stays opaque, as the
 * `opaque: true` case requires; over the 0.5 fill its alpha becomes 0.6 + 0.5 × 0.4 = 0.8, which
 * gives a second alpha level to check.
 */
function paintedCanvas(fill: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 48
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.fillStyle = fill
  ctx.fillRect(0, 0, 64, 48)
  ctx.fillStyle = 'rgba(20, 200, 90, 0.6)'
  ctx.fillRect(8, 8, 30, 20)
  return canvas
}

/** The frame's pixels in RGBA order, whatever its own byte order. */
async function rgbaOf(frame: VideoFrame): Promise<Uint8Array> {
  const bytes = new Uint8Array(frame.allocationSize())
  await frame.copyTo(bytes)
  // Swapping bytes 0 and 2 of each pixel turns blue-first into red-first: 30, 20, 10, 255 becomes
  // 10, 20, 30, 255.
  if (frame.format === 'BGRA' || frame.format === 'BGRX') {
    for (let i = 0; i < bytes.length; i += 4) [bytes[i], bytes[i + 2]] = [bytes[i + 2], bytes[i]]
  }
  return bytes
}

describe('CanvasFrameReader', () => {
  test.each([
    { name: 'an opaque frame', fill: '#203040', opaque: false },
    { name: 'an opaque frame said to be opaque', fill: '#203040', opaque: true },
    { name: 'a frame with see-through pixels', fill: 'rgba(200, 100, 50, 0.5)', opaque: false },
    { name: 'a fully transparent background', fill: 'rgba(0, 0, 0, 0)', opaque: false },
  ])('gives the pixels a 2D read-back gives, for $name', async ({ fill, opaque }) => {
    const canvas = paintedCanvas(fill)
    const expected = canvas.getContext('2d')!.getImageData(0, 0, 64, 48).data
    const frame = await new CanvasFrameReader().read(canvas, { timestamp: 5000, duration: 16_667, colorSpace: COLOR_SPACE, opaque })
    try {
      expect(frame).toMatchObject({ codedWidth: 64, codedHeight: 48, timestamp: 5000, duration: 16_667 })
      const actual = await rgbaOf(frame)
      let worst = 0
      for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(actual[i] - expected[i]))
      // One step of difference per channel is allowed, because undoing premultiplied alpha
      // involves rounding.
      expect(worst).toBeLessThanOrEqual(1)
    } finally {
      frame.close()
    }
  })

  test.each([false, true])('frames made from one reader keep their own pixels (opaque: %s)', async (opaque) => {
    const reader = new CanvasFrameReader()
    const canvas = paintedCanvas('#ff0000')
    const first = await reader.read(canvas, { timestamp: 0, duration: 1, colorSpace: COLOR_SPACE, opaque })
    canvas.getContext('2d')!.fillStyle = '#0000ff'
    canvas.getContext('2d')!.fillRect(0, 0, 64, 48)
    const second = await reader.read(canvas, { timestamp: 1, duration: 1, colorSpace: COLOR_SPACE, opaque })
    try {
      // The first frame is examined only after the second read: had it shared the reader's buffer,
      // it would now show blue instead of red.
      expect(Array.from((await rgbaOf(first)).subarray(0, 4))).toEqual([255, 0, 0, 255])
      expect(Array.from((await rgbaOf(second)).subarray(0, 4))).toEqual([0, 0, 255, 255])
    } finally {
      first.close()
      second.close()
    }
  })
})
