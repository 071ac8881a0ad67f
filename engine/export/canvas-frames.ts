// Turns the finished export canvas into a raw-pixel frame for the encoder.
import { preferCpuCanvases } from '../compositor/surfaces.ts'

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

  async read(canvas: HTMLCanvasElement | OffscreenCanvas, init: { timestamp: number; duration: number; colorSpace: VideoColorSpaceInit }): Promise<VideoFrame> {
    if (preferCpuCanvases()) return readWithImageData(canvas, init)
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
    return new VideoFrame(this.buffer, {
      format,
      codedWidth: canvas.width,
      codedHeight: canvas.height,
      timestamp: init.timestamp,
      duration: init.duration,
      colorSpace: init.colorSpace,
    })
  }
}

function readWithImageData(canvas: HTMLCanvasElement | OffscreenCanvas, init: { timestamp: number; duration: number; colorSpace: VideoColorSpaceInit }): VideoFrame {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Export canvas cannot be read back')
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
  // The frame takes the read-back's memory, freed when it closes rather than whenever the collector runs.
  const frameInit: VideoFrameBufferInit & { transfer: ArrayBuffer[] } = {
    format: 'RGBA',
    codedWidth: canvas.width,
    codedHeight: canvas.height,
    timestamp: init.timestamp,
    duration: init.duration,
    colorSpace: init.colorSpace,
    transfer: [pixels.data.buffer],
  }
  return new VideoFrame(pixels.data, frameInit)
}
