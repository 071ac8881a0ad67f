/*
 * Holds motionBlurPixels to the exact bytes of a slow reference that works out each sample by
 * itself, without position tables or a shortcut for single-coloured regions. Noise exercises the
 * full sum, while flat blocks with noisy lines through them exercise the shortcut and the switches
 * in and out of it. Because no tolerance is allowed, the reference has to multiply, add and round
 * in the same order as the code it checks.
 */
import { describe, expect, test } from 'vitest'
import { motionBlurPixels } from './motion-blur.ts'
import type { MotionBlurSettings, SampleArea } from './motion-blur.ts'

/** The blur worked out sample by sample for every pixel, the plain way: what the tables must match. */
function referenceBlur(source: Uint8ClampedArray, width: number, height: number, settings: MotionBlurSettings, area: SampleArea) {
  const target = new Uint8ClampedArray(source.length)
  const { x: vx, y: vy } = settings.velocity
  const kernel = Math.trunc(settings.kernelSize)
  const [left, top] = [Math.max(0, area.left), Math.max(0, area.top)]
  const [right, bottom] = [Math.min(width, area.right), Math.min(height, area.bottom)]
  const length = Math.hypot(vx, vy)
  const taps = kernel - 1
  const offset = -settings.offset / length - 0.5
  // The centre sample comes first, then the taps. For velocity 24, offset -0.2 and 11 samples, the
  // taps run from -11.8 to 12.2 pixels.
  const ox = [0, ...Array.from({ length: taps }, (_, i) => vx * (i / taps + offset))]
  const oy = [0, ...Array.from({ length: taps }, (_, i) => vy * (i / taps + offset))]
  const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v)
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      let [r, g, b, alpha] = [0, 0, 0, 0]
      for (let i = 0; i <= taps; i++) {
        // Clamping is done on pixel centres; taking off the 0.5 again gives a texel index with its
        // fraction.
        const tx = clamp(x + 0.5 + ox[i], left + 0.5, right - 0.5) - 0.5
        const ty = clamp(y + 0.5 + oy[i], top + 0.5, bottom - 0.5) - 0.5
        const [x0, y0] = [Math.floor(tx), Math.floor(ty)]
        const [fx, fy] = [tx - x0, ty - y0]
        // At the far edge the neighbour is the texel itself, which keeps the read inside the area;
        // the fraction is 0 there.
        const x1 = x0 + 1 < right ? x0 + 1 : x0
        const y1 = y0 + 1 < bottom ? y0 + 1 : y0
        const texels = [
          [(y0 * width + x0) * 4, (1 - fx), (1 - fy)],
          [(y0 * width + x1) * 4, fx, (1 - fy)],
          [(y1 * width + x0) * 4, (1 - fx), fy],
          [(y1 * width + x1) * 4, fx, fy],
        ]
        const weights = texels.map(([p, wx, wy]) => source[p + 3] * wx * wy)
        alpha += weights[0] + weights[1] + weights[2] + weights[3]
        // The four products are summed before joining the running total. Floating-point addition
        // depends on grouping, so adding them one by one could change a byte.
        const channel = (c: number) => texels.reduce((sum, [p], k) => (k === 0 ? source[p + c] * weights[0] : sum + source[p + c] * weights[k]), 0)
        r += channel(0)
        g += channel(1)
        b += channel(2)
      }
      const a = Math.round(alpha / kernel)
      if (a === 0) continue
      const out = (y * width + x) * 4
      // Each sum holds colour times alpha over all samples, so this divisor gives a premultiplied
      // byte. Rounding there and again afterwards is visible: an even 200 at alpha 128 becomes
      // 100, then 199.
      const premultiplied = 255 * kernel
      target[out] = Math.min(255, Math.round((Math.round(r / premultiplied) * 255) / a))
      target[out + 1] = Math.min(255, Math.round((Math.round(g / premultiplied) * 255) / a))
      target[out + 2] = Math.min(255, Math.round((Math.round(b / premultiplied) * 255) / a))
      target[out + 3] = a
    }
  }
  return target
}

/** Noise in an opaque card with a soft edge, transparent round it. */
function picture(width: number, height: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4)
  // A fixed seed gives the same noise on every run, so a failure can be repeated.
  let seed = 7
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) & 255
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4
      const inside = x >= 8 && x < width - 8 && y >= 6 && y < height - 6
      const edge = x === 8 || y === 6 || x === width - 9 || y === height - 7
      if (!inside) continue
      pixels[p] = random()
      pixels[p + 1] = random()
      pixels[p + 2] = random()
      pixels[p + 3] = edge ? random() : 255
    }
  }
  return pixels
}

/** Screen-like content: flat opaque and translucent blocks with a few lines of noise through them. */
function blocks(width: number, height: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4)
  const noisy = picture(width, height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4
      // Takes rows 5, 28 and 51 and columns 61 to 63 from the noise picture, breaking up the flat
      // blocks; row 5 lies above its card and is transparent.
      if (y % 23 === 5 || (x > 60 && x < 64)) {
        pixels.set(noisy.subarray(p, p + 4), p)
        continue
      }
      const color = x < 30 ? [240, 242, 245, 255] : y < 32 ? [30, 34, 48, 255] : x < 70 ? [200, 40, 40, 128] : [0, 0, 0, 0]
      pixels.set(color, p)
    }
  }
  return pixels
}

describe.each([
  { content: 'noise', source: picture(96, 64) },
  { content: 'flat blocks', source: blocks(96, 64) },
])('motionBlurPixels against the sample-by-sample blur on $content', ({ source }) => {
  const W = 96
  const H = 64
  // The areas cover the whole picture, an inset, one reaching past the picture and a narrow strip.
  // In the last case samples reach about 21 rows up and down, so only rows 21 to 42 of 64 can be
  // read without clamping.
  test.each([
    { velocity: { x: 24, y: 0 }, kernelSize: 11, offset: -0.2, area: { left: 0, top: 0, right: W, bottom: H } },
    { velocity: { x: -9, y: 14 }, kernelSize: 7, offset: 0, area: { left: 4, top: 3, right: W - 5, bottom: H - 2 } },
    { velocity: { x: 3.5, y: -2.25 }, kernelSize: 15, offset: -0.2, area: { left: -10, top: -10, right: W + 10, bottom: H + 10 } },
    { velocity: { x: 0.3, y: 41.7 }, kernelSize: 5, offset: 0.1, area: { left: 20, top: 0, right: 60, bottom: H } },
  ])('velocity $velocity.x,$velocity.y with $kernelSize samples gives the very same bytes', ({ velocity, kernelSize, offset, area }) => {
    const settings = { velocity, kernelSize, offset }
    // Starts from non-zero bytes so that the comparison also proves that pixels outside the area
    // are cleared.
    const actual = new Uint8ClampedArray(source.length).fill(9)
    motionBlurPixels(source, actual, W, H, settings, area)
    expect(Buffer.from(actual).equals(Buffer.from(referenceBlur(source, W, H, settings, area)))).toBe(true)
  })
})
