import { GIFEncoder, quantize } from 'gifenc'
import type { GifStreamEncoder, Palette } from 'gifenc'
import type { GifFrameJob } from './messages.ts'

const MAX_COLOURS = 256

/**
 * The working memory of one frame's encoding, kept for the next frame of the same size: a worker's
 * collector lets hundreds of these (2.3 MB a 720p frame) pile up before it runs.
 */
export class GifFrameBuffers {
  private sampled: Uint8Array | null = null
  private indices: Uint8Array | null = null
  private stream: GifStreamEncoder | null = null
  private streamSize = 0
  readonly colourCache = new Int16Array(65536)

  sampledView(length: number): Uint8Array {
    if (this.sampled?.length !== length) this.sampled = new Uint8Array(length)
    return this.sampled
  }

  indicesView(length: number): Uint8Array {
    if (this.indices?.length !== length) this.indices = new Uint8Array(length)
    return this.indices
  }

  /** An emptied stream that starts with room for a frame of `pixelCount` pixels. */
  emptyStream(pixelCount: number): GifStreamEncoder {
    if (!this.stream || this.streamSize !== pixelCount) {
      this.stream = GIFEncoder({ auto: false, initialCapacity: Math.max(4096, pixelCount) })
      this.streamSize = pixelCount
    } else this.stream.reset()
    return this.stream
  }
}

/** Palette from every `step`-th pixel; the frame is opaque, so alpha is ignored. */
export function buildPalette(rgba: Uint8ClampedArray, step: number, buffers: GifFrameBuffers = new GifFrameBuffers()): Palette {
  const pixelCount = rgba.length >> 2
  const stride = Math.max(1, Math.floor(step))
  const sampled = buffers.sampledView(Math.ceil(pixelCount / stride) * 4)
  for (let p = 0, o = 0; p < pixelCount; p += stride, o += 4) {
    const i = p << 2
    sampled[o] = rgba[i]
    sampled[o + 1] = rgba[i + 1]
    sampled[o + 2] = rgba[i + 2]
    sampled[o + 3] = 255
  }
  return quantize(sampled, MAX_COLOURS, { format: 'rgb565', clearAlpha: false })
}

function nearest(palette: Palette, r: number, g: number, b: number): number {
  let best = 0
  let bestDistance = Infinity
  for (let i = 0; i < palette.length; i++) {
    const c = palette[i]
    const dr = r - c[0]
    const dg = g - c[1]
    const db = b - c[2]
    const distance = dr * dr + dg * dg + db * db
    if (distance < bestDistance) {
      bestDistance = distance
      best = i
      if (distance === 0) break
    }
  }
  return best
}

/**
 * Palette indices with Floyd–Steinberg error diffusion (or plain nearest colour). Lookups are
 * cached per 5-6-5 colour bin, which keeps a 256-colour search affordable on every pixel.
 */
export function indexPixels(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  palette: Palette,
  dither: boolean,
  buffers: GifFrameBuffers = new GifFrameBuffers(),
): Uint8Array {
  const out = buffers.indicesView(width * height)
  const cache = buffers.colourCache.fill(-1)
  const pr = new Int16Array(palette.length)
  const pg = new Int16Array(palette.length)
  const pb = new Int16Array(palette.length)
  palette.forEach((c, i) => {
    pr[i] = c[0]
    pg[i] = c[1]
    pb[i] = c[2]
  })
  const lookup = (r: number, g: number, b: number): number => {
    const key = ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3)
    let index = cache[key]
    if (index < 0) {
      index = nearest(palette, ((r >> 3) << 3) | 4, ((g >> 2) << 2) | 2, ((b >> 3) << 3) | 4)
      cache[key] = index
    }
    return index
  }

  if (!dither) {
    for (let p = 0, i = 0; p < out.length; p++, i += 4) out[p] = lookup(rgba[i], rgba[i + 1], rgba[i + 2])
    return out
  }

  // Errors for this row and the next, three channels, one pixel of margin on each side.
  let current = new Int16Array((width + 2) * 3)
  let next = new Int16Array((width + 2) * 3)
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x
      const i = p << 2
      const e = (x + 1) * 3
      const r = clamp(rgba[i] + (current[e] >> 4))
      const g = clamp(rgba[i + 1] + (current[e + 1] >> 4))
      const b = clamp(rgba[i + 2] + (current[e + 2] >> 4))
      const index = lookup(r, g, b)
      out[p] = index
      const er = r - pr[index]
      const eg = g - pg[index]
      const eb = b - pb[index]
      current[e + 3] += er * 7
      current[e + 4] += eg * 7
      current[e + 5] += eb * 7
      next[e - 3] += er * 3
      next[e - 2] += eg * 3
      next[e - 1] += eb * 3
      next[e] += er * 5
      next[e + 1] += eg * 5
      next[e + 2] += eb * 5
      next[e + 3] += er
      next[e + 4] += eg
      next[e + 5] += eb
    }
    const done = current
    current = next
    next = done
    next.fill(0)
  }
  return out
}

/**
 * One frame as GIF blocks: graphic control, image descriptor, local colour table, LZW data. The
 * bytes returned are the caller's; `buffers` is working memory lent for the call.
 */
export function encodeGifFrame(job: GifFrameJob, buffers: GifFrameBuffers = new GifFrameBuffers()): Uint8Array {
  const { width, height } = job
  if (job.pixels.byteLength !== width * height * 4) {
    throw new Error(`Frame has ${job.pixels.byteLength} bytes, expected ${width * height * 4} for ${width}x${height}`)
  }
  const rgba = new Uint8ClampedArray(job.pixels)
  const palette = buildPalette(rgba, job.quality, buffers)
  const indices = indexPixels(rgba, width, height, palette, job.dither, buffers)
  const stream = buffers.emptyStream(width * height)
  stream.writeFrame(indices, width, height, { palette, delay: job.delayMs, first: false, transparent: false, dispose: 1 })
  return stream.bytes()
}
