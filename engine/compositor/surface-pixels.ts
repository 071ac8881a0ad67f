// Reads a drawing surface's pixels into a buffer the caller keeps for the whole export. getImageData
// makes a new image every frame (8 MB at 1080p) whose memory lies outside the script heap, so a
// worker's collector lets hundreds of them pile up before it runs.
import type { Canvas2D, CompositorSurface } from './renderer-types.ts'

const RAW_FORMATS = new Set<VideoPixelFormat>(['RGBA', 'RGBX', 'BGRA', 'BGRX'])

/**
 * Fills `into` with the surface's straight RGBA bytes, rows from the top, as getImageData gives them.
 * `into` must hold width x height x 4 bytes.
 */
export async function readSurfacePixels(surface: CompositorSurface, ctx: Canvas2D, into: Uint8ClampedArray): Promise<void> {
  const { width, height } = surface
  if (into.length !== width * height * 4) throw new Error(`Pixel buffer should hold ${width}x${height} RGBA, got ${into.length} bytes`)
  let frame: VideoFrame | null
  try {
    frame = new VideoFrame(surface, { timestamp: 0 })
  } catch {
    // A surface with nothing drawn yet, or one a frame cannot be made of.
    frame = null
  }
  if (frame) {
    try {
      const format = frame.format
      if (format && RAW_FORMATS.has(format) && frame.codedWidth === width && frame.codedHeight === height && frame.allocationSize() === into.byteLength) {
        await frame.copyTo(into)
        straighten(into, format === 'BGRA' || format === 'BGRX', format === 'RGBX' || format === 'BGRX')
        return
      }
    } finally {
      frame.close()
    }
  }
  into.set(ctx.getImageData(0, 0, width, height).data)
}

/** A frame of a surface holds premultiplied colour, in the surface's own byte order. */
function straighten(bytes: Uint8ClampedArray, swapRedBlue: boolean, opaque: boolean): void {
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2)
  for (let i = 0; i < words.length; i++) {
    const word = words[i]
    const at = i << 2
    const alpha = opaque ? 255 : word >>> 24
    if (alpha === 255) {
      if (swapRedBlue) words[i] = 0xff000000 | ((word & 0xff) << 16) | (word & 0xff00) | ((word >>> 16) & 0xff)
      else if (opaque) bytes[at + 3] = 255
      continue
    }
    if (alpha === 0) {
      words[i] = 0
      continue
    }
    const first = bytes[at]
    const third = bytes[at + 2]
    const red = swapRedBlue ? third : first
    const blue = swapRedBlue ? first : third
    bytes[at] = Math.round((red * 255) / alpha)
    bytes[at + 1] = Math.round((bytes[at + 1] * 255) / alpha)
    bytes[at + 2] = Math.round((blue * 255) / alpha)
  }
}

/**
 * One pixel buffer lent in turn to passes that never hold theirs at the same time (the frame copy
 * before the screen is drawn, the tilt's output after), grown to the largest of them: a worker keeps
 * one full-size buffer instead of one per pass.
 */
export class SharedPixels {
  private buffer: ArrayBuffer | null = null

  /** `bytes` of the buffer, from its start; what an earlier borrower left in them is undefined. */
  view(bytes: number): Uint8ClampedArray<ArrayBuffer> {
    if (!this.buffer || this.buffer.byteLength < bytes) this.buffer = new ArrayBuffer(bytes)
    return new Uint8ClampedArray(this.buffer, 0, bytes)
  }

  release(): void {
    this.buffer = null
  }
}
