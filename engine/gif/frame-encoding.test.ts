/*
 * Checks the GIF frame encoder from its parts up to whole frames: mapping pixels to palette
 * indices, building a palette from sampled pixels, then the bytes of an encoded frame. Inputs are
 * small synthetic RGBA images, so expected values can be worked out by hand. The last test
 * compares encoding through one shared buffer object with encoding without one.
 */
import { expect, test } from 'vitest'
import { GifFrameBuffers, buildPalette, encodeGifFrame, indexPixels } from './frame-encoding.ts'

const solid = (width: number, height: number, [r, g, b]: number[]) => {
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i)
  return rgba
}

test('Floyd–Steinberg spreads a grey between black and white; nearest colour does not', () => {
  const grey = solid(32, 32, [128, 128, 128])
  const palette = [
    [0, 0, 0],
    [255, 255, 255],
  ]
  // With two palette entries each index is 0 or 1, so their mean is the share of white pixels;
  // grey 128 should give about 128/255 = 0.502.
  const whiteShare = (indices: Uint8Array) => indices.reduce((n, i) => n + i, 0) / indices.length

  expect(whiteShare(indexPixels(grey, 32, 32, palette, true))).toBeCloseTo(0.5, 1)
  expect(new Set(indexPixels(grey, 32, 32, palette, false)).size).toBe(1)
})

test('the palette holds the frame colours even when only every tenth pixel is read', () => {
  const rgba = solid(20, 10, [10, 20, 30])
  // Only the first of 200 pixels has this colour, so the palette can hold it only if that pixel is
  // among those read.
  rgba.set([200, 100, 50, 255], 0)
  const palette = buildPalette(rgba, 10)
  expect(palette.map((c) => c.slice(0, 3))).toEqual(expect.arrayContaining([[10, 20, 30], [200, 100, 50]]))
})

test('a pixel buffer of the wrong size is refused with its size in the message', () => {
  expect(() =>
    encodeGifFrame({ width: 4, height: 4, pixels: new ArrayBuffer(10), delayMs: 67, quality: 10, dither: true }),
  ).toThrow('Frame has 10 bytes, expected 64 for 4x4')
})

test('a frame carries its delay in hundredths, no transparency and a local colour table', () => {
  // 67 ms is 6.7 hundredths of a second, expected as 7 in the low delay byte.
  const bytes = encodeGifFrame({ width: 4, height: 2, pixels: solid(4, 2, [255, 0, 0]).buffer, delayMs: 67, quality: 10, dither: true })
  // Graphic control extension first: introducer, label, size, flags, delay (LE), transparent index, end.
  expect(Array.from(bytes.subarray(0, 8))).toEqual([0x21, 0xf9, 4, 1 << 2, 7, 0, 0, 0])
  const descriptor = bytes.subarray(8, 18)
  expect(descriptor[0]).toBe(0x2c)
  expect(descriptor[9] & 0x80).toBe(0x80)
})

test('frames encoded one after another in the same working memory come out as each alone would', () => {
  const gradient = (width: number, height: number, shift: number) => {
    const rgba = new Uint8ClampedArray(width * height * 4)
    for (let i = 0; i < rgba.length; i += 4) rgba.set([(i + shift) & 255, (i >> 3) & 255, (shift * 7) & 255, 255], i)
    return rgba
  }
  // Sizes go from 384 pixels to 300 and back, and dithering switches, so state left over from an
  // earlier frame would show.
  const jobs = [
    { width: 24, height: 16, pixels: gradient(24, 16, 0), dither: true },
    { width: 24, height: 16, pixels: solid(24, 16, [0, 200, 90]), dither: false },
    { width: 10, height: 30, pixels: gradient(10, 30, 99), dither: true },
    { width: 24, height: 16, pixels: gradient(24, 16, 40), dither: true },
  ]
  // Each job is encoded twice, so every call gets its own copy of the pixels.
  const encode = (job: (typeof jobs)[number], buffers?: GifFrameBuffers) =>
    Array.from(encodeGifFrame({ ...job, pixels: job.pixels.slice().buffer, delayMs: 67, quality: 1 }, buffers))
  const shared = new GifFrameBuffers()
  for (const job of jobs) expect(encode(job, shared)).toEqual(encode(job))
})
