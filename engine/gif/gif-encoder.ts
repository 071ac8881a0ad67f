import { GIF_TRAILER, gifFileHeader } from './gif-file.ts'
import { GifWorkerPool } from './worker-pool.ts'
import type { GifWorkerPort } from './worker-client.ts'

export interface GifEncoderOptions {
  workers: number
  /** Palette sampling interval: 1 reads every pixel; 10 is the usual trade-off. */
  quality: number
  width: number
  height: number
  /** 0 loops for ever, n > 0 plays n extra times, -1 plays once (no loop extension). */
  repeat: number
  /** "#rrggbb"; frames are always opaque, so there is no transparent colour. */
  background: string
  /** Floyd–Steinberg error diffusion when true. */
  dither: boolean
  /** Frames being encoded at once; adding waits while this many are in the workers. */
  maxQueuedFrames?: number
  createWorker?: () => GifWorkerPort
}

export type GifFrameSource = HTMLCanvasElement | OffscreenCanvas | ImageData

/** Why a GIF cannot have this size (its sides are 16-bit), or null. */
export function gifSizeError(width: number, height: number): string | null {
  const valid = (side: number) => Number.isInteger(side) && side >= 1 && side <= 0xffff
  return valid(width) && valid(height) ? null : `Invalid GIF size ${width}x${height}`
}

export class GifAbortError extends Error {
  constructor() {
    super('GIF encoding aborted')
    this.name = 'GifAbortError'
  }
}

interface GifEncoderEvents {
  progress: (fraction: number) => void
  finished: (blob: Blob) => void
}

type Listeners = { [K in keyof GifEncoderEvents]: Set<GifEncoderEvents[K]> }

/**
 * Animated GIF encoder over a pool of workers. Each added frame is copied at once and sent to a
 * worker straight away, so only the frames in flight hold pixels; the rest are kept encoded.
 */
export class GifEncoder {
  readonly options: Required<Omit<GifEncoderOptions, 'createWorker'>>
  private readonly pool: GifWorkerPool
  private readonly encoded: Uint8Array<ArrayBuffer>[] = []
  private readonly listeners: Listeners = { progress: new Set(), finished: new Set() }
  private frameCount = 0
  private encodedCount = 0
  private failure: Error | null = null
  private aborted = false
  private rendering: Promise<Blob> | null = null
  private wake: (() => void) | null = null

  constructor(options: GifEncoderOptions) {
    const { width, height } = options
    const sizeError = gifSizeError(width, height)
    if (sizeError) throw new Error(sizeError)
    this.pool = new GifWorkerPool(options.workers, options.createWorker)
    this.options = {
      workers: this.pool.size,
      quality: Math.min(30, Math.max(1, Math.round(options.quality) || 10)),
      width,
      height,
      repeat: Number.isFinite(options.repeat) ? Math.floor(options.repeat) : -1,
      background: options.background,
      dither: options.dither,
      maxQueuedFrames: Math.max(1, options.maxQueuedFrames ?? this.pool.size * 2),
    }
  }

  on<K extends keyof GifEncoderEvents>(event: K, listener: GifEncoderEvents[K]): () => void {
    const set = this.listeners[event] as Set<GifEncoderEvents[K]>
    set.add(listener)
    return () => set.delete(listener)
  }

  /** Frames accepted so far. */
  get frames(): number {
    return this.frameCount
  }

  /**
   * Copies the frame's pixels at once (the source may be drawn again immediately) and queues it.
   * With `take`, an `ImageData` of the GIF's size is sent on as it is, not copied: the caller gives it
   * up and must not read it again. Resolves when the queue has room for another frame.
   */
  async addFrame(source: GifFrameSource, { delay, take = false }: { delay: number; take?: boolean }): Promise<void> {
    this.throwIfStopped()
    if (this.rendering) throw new Error('Cannot add frames after render()')
    const { width, height } = this.options
    const pixels = take && source instanceof ImageData && source.width === width && source.height === height ? source.data : copyPixels(source, width, height)
    const index = this.frameCount++
    this.pool
      .encodeFrame({
        width: this.options.width,
        height: this.options.height,
        pixels: pixels.buffer as ArrayBuffer,
        delayMs: Math.max(0, delay),
        quality: this.options.quality,
        dither: this.options.dither,
      })
      .then(
        (bytes) => {
          if (this.aborted) return
          this.encoded[index] = bytes
          this.encodedCount++
          if (this.rendering) this.emit('progress', this.encodedCount / this.frameCount)
          this.notify()
        },
        (error: unknown) => {
          this.failure ??= error instanceof Error ? error : new Error(String(error))
          this.notify()
        },
      )
    while (this.frameCount - this.encodedCount >= this.options.maxQueuedFrames) {
      this.throwIfStopped()
      await this.changed()
    }
    this.throwIfStopped()
  }

  /** Waits for the frames still in the workers and joins everything into the GIF file. */
  render(): Promise<Blob> {
    this.rendering ??= this.compile()
    return this.rendering
  }

  /** Stops the workers and drops every frame; a pending render fails with `GifAbortError`. */
  abort(): void {
    if (this.aborted) return
    this.aborted = true
    this.pool.terminate(new GifAbortError())
    this.encoded.length = 0
    this.notify()
  }

  private async compile(): Promise<Blob> {
    this.throwIfStopped()
    if (this.frameCount === 0) throw new Error('The GIF has no frames')
    this.emit('progress', this.encodedCount / this.frameCount)
    while (this.encodedCount < this.frameCount) {
      this.throwIfStopped()
      await this.changed()
    }
    this.throwIfStopped()
    const { width, height, background, repeat } = this.options
    const parts: BlobPart[] = [gifFileHeader(width, height, background, repeat), ...this.encoded, GIF_TRAILER]
    this.encoded.length = 0
    const blob = new Blob(parts, { type: 'image/gif' })
    this.pool.terminate()
    this.emit('progress', 1)
    this.emit('finished', blob)
    return blob
  }

  private throwIfStopped(): void {
    if (this.aborted) throw new GifAbortError()
    if (this.failure) throw this.failure
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => {
      const previous = this.wake
      this.wake = () => {
        previous?.()
        resolve()
      }
    })
  }

  private notify(): void {
    const wake = this.wake
    this.wake = null
    wake?.()
  }

  private emit<K extends keyof GifEncoderEvents>(event: K, value: Parameters<GifEncoderEvents[K]>[0]): void {
    for (const listener of this.listeners[event]) {
      try {
        ;(listener as (v: typeof value) => void)(value)
      } catch {
        // A listener's failure must not break the encode.
      }
    }
  }
}

let scratch: OffscreenCanvas | null = null

function copyPixels(source: GifFrameSource, width: number, height: number): Uint8ClampedArray {
  if (source instanceof ImageData && source.width === width && source.height === height) {
    return new Uint8ClampedArray(source.data)
  }
  if (!(source instanceof ImageData) && source.width === width && source.height === height) {
    const context = (source as OffscreenCanvas).getContext('2d')
    if (context) return context.getImageData(0, 0, width, height).data
  }
  // A GPU canvas or a different size: draw it to our own surface first.
  if (!scratch || scratch.width !== width || scratch.height !== height) scratch = new OffscreenCanvas(width, height)
  const context = scratch.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('Failed to get 2D context for GIF frame copy')
  context.clearRect(0, 0, width, height)
  if (source instanceof ImageData) {
    const full = new OffscreenCanvas(source.width, source.height)
    full.getContext('2d')!.putImageData(source, 0, 0)
    context.drawImage(full, 0, 0, width, height)
  } else {
    context.drawImage(source, 0, 0, width, height)
  }
  return context.getImageData(0, 0, width, height).data
}
