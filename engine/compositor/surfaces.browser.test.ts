/*
 * Checks how the compositor picks processor-backed canvases and how FrameCopies turns video frames
 * into something drawable on them. The frame tests build small I420 frames by hand, pass them
 * through FrameCopies, and either compare the drawn pixels with those of the untouched frame or
 * count calls to copyTo. Frames and copies are released in finally blocks, so a failed assertion
 * does not leave them open.
 */
import { describe, expect, test, vi } from 'vitest'
import { FrameCopies, context2d, createCanvas, isSoftwareGl, preferCpuCanvases } from './surfaces.ts'
import type { DrawableFrame } from './surfaces.ts'

describe('where 2D canvases are drawn', () => {
  test.each<[string | null, boolean]>([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Microsoft Basic Render Driver', true],
    [null, true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 (0x00002504) Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Mesa Intel(R) UHD Graphics 620 (KBL GT2)', false],
    ['Apple M2', false],
  ])('%s draws on the processor: %s', (name, software) => {
    expect(isSoftwareGl(name)).toBe(software)
  })

  // Holds only where GL itself runs in software; on a machine with a hardware GPU the first
  // expectation would fail.
  test("on this machine's software GL every compositor canvas is CPU-backed, asked for or not", () => {
    expect(preferCpuCanvases()).toBe(true)
    for (const asked of [false, true]) {
      const ctx = context2d(createCanvas(8, 8), 'test', asked) as CanvasRenderingContext2D
      expect(ctx.getContextAttributes().willReadFrequently).toBe(true)
    }
  })
})

/** A 64 x 32 I420 frame: left half dark red-ish, right half bright green-ish (chroma per half). */
function twoToneFrame(timestamp = 0): VideoFrame {
  const width = 64
  const height = 32
  const y = new Uint8Array(width * height)
  // I420 halves the colour planes both ways: 32 by 16, or 512 bytes each, beside 2048 bytes of
  // luma.
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array(u.length)
  for (let row = 0; row < height; row++) for (let col = 0; col < width; col++) y[row * width + col] = col < width / 2 ? 60 : 180
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      // One chroma column spans two luma columns, so the split at chroma column 16 meets the luma
      // split at column 32.
      const left = col < width / 4
      u[row * (width / 2) + col] = left ? 100 : 60
      v[row * (width / 2) + col] = left ? 200 : 80
    }
  }
  // The planes lie back to back in the order Y, U, V, starting at bytes 0, 2048 and 2560.
  const data = new Uint8Array(y.length + u.length + v.length)
  data.set(y)
  data.set(u, y.length)
  data.set(v, y.length + u.length)
  return new VideoFrame(data, { format: 'I420', codedWidth: width, codedHeight: height, timestamp })
}

function drawnPixels(drawn: DrawableFrame, width: number, height: number): Uint8ClampedArray {
  const ctx = context2d(createCanvas(width, height), 'test', true)
  // Draws from the source size that FrameCopies reports, so a wrong width or height would shift or
  // scale the picture and show in the comparison.
  ctx.drawImage(drawn.image, 0, 0, drawn.width, drawn.height, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height).data
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]))
  return most
}

describe('video frames on processor canvases', () => {
  test.each([
    ['the whole frame', null],
    ['a part of it', { x: 16, y: 8, width: 32, height: 16 }],
  ])('a converted copy of %s draws what the frame itself draws', async (_name, rect) => {
    const whole = twoToneFrame()
    // The partial rectangle spans columns 16 to 47, so the colour boundary at 32 stays inside it.
    const frame = rect ? new VideoFrame(whole, { visibleRect: rect }) : whole
    const copies = new FrameCopies(true)
    try {
      const copied = await copies.drawable(frame, whole)
      expect(copied.image).not.toBe(frame)
      expect([copied.width, copied.height]).toEqual([frame.visibleRect!.width, frame.visibleRect!.height])
      const straight = await new FrameCopies(false).drawable(frame)
      expect(straight.image).toBe(frame)
      // Drawing at twice the display size brings scaling into the comparison too.
      const size = [frame.displayWidth * 2, frame.displayHeight * 2] as const
      expect(largestDifference(drawnPixels(copied, ...size), drawnPixels(straight, ...size))).toBeLessThanOrEqual(3)
    } finally {
      copies.release()
      // Without a rectangle, frame and whole are the same object and get closed twice, which does
      // nothing the second time.
      frame.close()
      whole.close()
    }
  })

  test('a frame drawn twice is converted once; another frame or another part of it is converted again', async () => {
    const first = twoToneFrame(0)
    // Same picture as the first, with only the timestamp changed, so equal pixels alone must not
    // count as the same frame.
    const second = twoToneFrame(1)
    const copies = new FrameCopies(true)
    // The spy still calls the real copyTo; it only counts conversions.
    const copyTo = vi.spyOn(VideoFrame.prototype, 'copyTo')
    try {
      await copies.drawable(first)
      await copies.drawable(first)
      expect(copyTo).toHaveBeenCalledTimes(1)
      const part = new VideoFrame(first, { visibleRect: { x: 0, y: 0, width: 32, height: 32 } })
      await copies.drawable(part, first)
      part.close()
      await copies.drawable(second)
      // One conversion for the first frame, one for its left half and one for the second frame.
      expect(copyTo).toHaveBeenCalledTimes(3)
    } finally {
      copyTo.mockRestore()
      copies.release()
      first.close()
      second.close()
    }
  })

  test('where the browser cannot convert a frame it is drawn straight, from then on', async () => {
    const frame = twoToneFrame()
    const copies = new FrameCopies(true)
    const copyTo = vi.spyOn(VideoFrame.prototype, 'copyTo').mockRejectedValue(new DOMException('unsupported', 'NotSupportedError'))
    try {
      expect((await copies.drawable(frame)).image).toBe(frame)
      expect((await copies.drawable(frame)).image).toBe(frame)
      // The second request must not try the conversion again: one rejection is remembered by this
      // FrameCopies.
      expect(copyTo).toHaveBeenCalledTimes(1)
    } finally {
      // The mock sits on the shared prototype, so leaving it in place would break conversion for
      // later tests.
      copyTo.mockRestore()
      copies.release()
      frame.close()
    }
  })
})
