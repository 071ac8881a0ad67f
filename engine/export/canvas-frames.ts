// Turns the finished export canvas into a raw-pixel frame for the encoder.
import { preferCpuCanvases } from '../compositor/surfaces.ts'

export interface ReadInit {
  timestamp: number
  duration: number
  colorSpace: VideoColorSpaceInit
  /** The caller knows every pixel is opaque, so premultiplied bytes are the straight colour. */
  opaque?: boolean
}

const RAW_FORMATS = new Set<VideoPixelFormat>(['RGBA', 'RGBX', 'BGRA', 'BGRX'])

/** Straight colour from premultiplied bytes, as a 2D read-back gives it; opaque pixels stay as they are. */
function unpremultiply(bytes: Uint8Array): void {
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2)
  for (let i = 0; i < words.length; i++) {
    // Alpha is the last byte of each pixel in every raw format above.
    if (words[i] >>> 24 === 255) continue
    const at = i << 2
    const alpha = bytes[at + 3]
    if (alpha === 0) continue
    bytes[at] = Math.min(255, Math.round((bytes[at] * 255) / alpha))
    bytes[at + 1] = Math.min(255, Math.round((bytes[at + 1] * 255) / alpha))
    bytes[at + 2] = Math.min(255, Math.round((bytes[at + 2] * 255) / alpha))
  }
}

/**
 * Reads the canvas through a frame of it, in the canvas's own byte order, into one buffer kept for the
 * whole export: a 2D read-back would convert the byte order and allocate a new image every frame.
 * Where the GL is software the canvases are on the processor, and a frame made of one would be copied
 * through the GPU process (each frame into a fresh shared buffer there): there the plain read-back is
 * far cheaper.
 */
export class CanvasFrameReader {
  private buffer: Uint8Array | null = null

  async read(canvas: HTMLCanvasElement | OffscreenCanvas, init: ReadInit): Promise<VideoFrame> {
    if (preferCpuCanvases()) return init.opaque ? readWithBitmap(canvas, init) : readWithImageData(canvas, init)
    const snapshot = new VideoFrame(canvas, { timestamp: init.timestamp })
    let format: VideoPixelFormat | null
    try {
      format = snapshot.format
      if (!format || !RAW_FORMATS.has(format)) return readWithImageData(canvas, init)
      const size = snapshot.allocationSize()
      if (this.buffer?.byteLength !== size) this.buffer = new Uint8Array(size)
      await snapshot.copyTo(this.buffer)
    } finally {
      snapshot.close()
    }
    if (format === 'RGBA' || format === 'BGRA') unpremultiply(this.buffer)
    return rawFrame(this.buffer, format, canvas, init, false)
  }
}

/**
 * Where canvases are on the processor, a bitmap of an opaque canvas holds its drawn pixels as they are,
 * and copying them out of a frame of it costs less than a 2D read-back, which also swizzles and
 * unpremultiplies every pixel. The frame handed on holds plain memory, which the encoder converts
 * cheaply; one holding the bitmap costs it several times more.
 */
async function readWithBitmap(canvas: HTMLCanvasElement | OffscreenCanvas, init: ReadInit): Promise<VideoFrame> {
  const bitmap = await createImageBitmap(canvas)
  let snapshot: VideoFrame | null = null
  try {
    snapshot = new VideoFrame(bitmap, { timestamp: init.timestamp })
    const format = snapshot.format
    if (!format || !RAW_FORMATS.has(format)) return readWithImageData(canvas, init)
    const pixels = new Uint8Array(snapshot.allocationSize())
    await snapshot.copyTo(pixels)
    return rawFrame(pixels, format, canvas, init, true)
  } finally {
    snapshot?.close()
    bitmap.close()
  }
}

function readWithImageData(canvas: HTMLCanvasElement | OffscreenCanvas, init: ReadInit): VideoFrame {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Export canvas cannot be read back')
  return rawFrame(context.getImageData(0, 0, canvas.width, canvas.height).data, 'RGBA', canvas, init, true)
}

/**
 * A frame of the canvas's raw pixels. `transfer`: the frame takes their memory, freed when it closes
 * rather than whenever the collector runs; else it copies them, so the buffer may be used again.
 */
function rawFrame(
  pixels: Uint8Array | Uint8ClampedArray,
  format: VideoPixelFormat,
  canvas: HTMLCanvasElement | OffscreenCanvas,
  init: ReadInit,
  transfer: boolean,
): VideoFrame {
  const frameInit: VideoFrameBufferInit & { transfer?: ArrayBuffer[] } = {
    format,
    codedWidth: canvas.width,
    codedHeight: canvas.height,
    timestamp: init.timestamp,
    duration: init.duration,
    colorSpace: init.colorSpace,
  }
  if (transfer) frameInit.transfer = [pixels.buffer as ArrayBuffer]
  return new VideoFrame(pixels, frameInit)
}
