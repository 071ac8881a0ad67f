// Composes export frames in several workers at once, handing the pictures on strictly in order.
import { paintBackground } from '../compositor/index.ts'
import type { FrameRendererConfig } from '../compositor/index.ts'
import { abortable } from '../decode/index.ts'
import { createThreeDPass, decodeImageUrl } from '../draw/index.ts'
import type { AnnotationRegion } from '../model/index.ts'
import type { ComposeOutput, ComposeRequest, ComposeResponse } from './compose-messages.ts'
import type { ComposedPicture, FrameComposer, PictureSink } from './composer-types.ts'

const MAX_WORKERS = 16

/** The part of a Worker the composer needs. */
export interface ComposeWorkerPort {
  postMessage(message: ComposeRequest, transfer?: Transferable[]): void
  terminate(): void
  onmessage: ((event: MessageEvent<ComposeResponse>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

function createComposeWorker(): ComposeWorkerPort {
  return new Worker(new URL('./compose-worker.ts', import.meta.url), { type: 'module', name: 'export-compositor' })
}

/**
 * Starts `count` compositor workers. Their scripts load as soon as they exist, so an export starts
 * them first and gets its other parts ready meanwhile; whoever starts them terminates them unless a
 * composer took them over.
 */
export function startComposeWorkers(count: number, createWorker: () => ComposeWorkerPort = createComposeWorker): ComposeWorkerPort[] {
  return Array.from({ length: Math.max(0, Math.floor(count) || 0) }, () => {
    const port = createWorker()
    // A script that fails to load says so once, maybe before any composer listens.
    port.onerror = (event) => {
      event.preventDefault()
      earlyFailures.set(port, event.message || 'unknown error')
    }
    return port
  })
}

const earlyFailures = new WeakMap<ComposeWorkerPort, string>()

const workerFailure = (message: string) => new Error(`Export compositor worker failed: ${message}`)

// Memory each 1080p worker adds at its peak: about 150 MB measured (5 against 10 workers, frames in
// flight included), and more where the camera motion blur and the tilt fill their scratch images.
// Its surfaces are the size of the output, so a smaller output's worker holds less.
const WORKER_MEMORY_MB = 200
const FULL_HD_PIXELS = 1920 * 1080
// Output pixels per second of timeline that one worker is given: a 1080p 60 fps export may use 32
// (more than any machine here has), a 720p 15 fps GIF 4. More would add memory and no speed: such a
// GIF is bound by decoding its source, at about three times its length.
const PIXEL_RATE_PER_WORKER = (FULL_HD_PIXELS * 60) / 32
// The compositor workers may take a quarter of the machine's memory: the page, the video codecs, the
// frames queued for the encoder and the finished MP4 (held in memory) need the rest, as do other apps.
const WORKER_MEMORY_SHARE = 0.25

/**
 * Workers worth starting: two processors stay with the page and the video codecs, and the workers
 * together stay within a quarter of the machine's memory. None when there are too few processors or
 * too little memory to gain from them.
 *
 * `deviceMemoryGb` is what a page can learn of the machine's memory: `navigator.deviceMemory`, rounded
 * down to a power of two and capped at 8, so 8 means "8 GB or more" and a larger machine is treated as
 * 8 GB. `performance.memory` only describes this page's own script heap, not the machine, so it is not
 * used. Without the figure (other browsers) only the processors count.
 */
export function composeWorkerCount(logicalProcessors?: number, deviceMemoryGb?: number, framePixels = FULL_HD_PIXELS): number {
  const processors = typeof logicalProcessors === 'number' && logicalProcessors > 0 ? Math.floor(logicalProcessors) : 4
  let count = Math.min(MAX_WORKERS, processors - 2)
  if (typeof deviceMemoryGb === 'number' && deviceMemoryGb > 0) {
    // Below a quarter of 1080p a worker's own scripts and buffers outweigh its surfaces.
    const workerMb = WORKER_MEMORY_MB * Math.max(0.25, (framePixels > 0 ? framePixels : FULL_HD_PIXELS) / FULL_HD_PIXELS)
    count = Math.min(count, Math.floor((Math.min(deviceMemoryGb, 8) * 1024 * WORKER_MEMORY_SHARE) / workerMb))
  }
  return count >= 2 ? count : 0
}

/**
 * Frames composed but not yet handed on, at most, for `workers` workers: two each keeps every worker
 * busy while the oldest picture waits its turn; below 4 GB one and a half each, since every frame in
 * flight holds a decoded frame and a finished picture (about 11 MB at 1080p).
 */
export function composeQueueDepth(workers: number, deviceMemoryGb?: number): number {
  const lowMemory = typeof deviceMemoryGb === 'number' && deviceMemoryGb > 0 && deviceMemoryGb < 4
  return lowMemory ? workers + Math.ceil(workers / 2) : workers * 2
}

/** What the page can see of the machine's memory in GB (see `composeWorkerCount`), if anything. */
function deviceMemoryGb(): number | undefined {
  if (typeof navigator === 'undefined') return undefined
  const value = (navigator as Navigator & { deviceMemory?: number }).deviceMemory
  return typeof value === 'number' && value > 0 ? value : undefined
}

/** Whether this page can make the GL tilt pass; without it tilted frames are drawn flat, in workers too. */
function tiltPassAvailable(): boolean {
  try {
    createThreeDPass(1, 1).destroy()
    return true
  } catch {
    return false
  }
}

function fontFamilies(value: string): string[] {
  return value.split(',').map((name) => name.trim().replace(/^["']|["']$/g, '').toLowerCase()).filter(Boolean)
}

/**
 * Whether these annotations draw the same in a worker. Fonts the page added itself (custom fonts) are
 * not seen by workers, so text in such a font keeps the export on the page.
 */
export function annotationsDrawInWorkers(annotations: readonly AnnotationRegion[]): boolean {
  if (typeof document === 'undefined' || !document.fonts) return true
  const pageFonts = new Set<string>()
  document.fonts.forEach((face) => fontFamilies(face.family).forEach((name) => pageFonts.add(name)))
  if (pageFonts.size === 0) return true
  return annotations.every(
    (region) => region.type !== 'text' || !fontFamilies(region.style?.fontFamily ?? '').some((name) => pageFonts.has(name)),
  )
}

/** Output pixels below which starting workers costs more than it saves (about 1 s of 720p at 60 fps). */
const WORKER_MIN_PIXELS = 1280 * 720 * 60

/** The output an export makes, as far as its worker count goes. */
export interface ComposedOutputRate {
  width: number
  height: number
  frameRate: number
}

/**
 * How many compositor workers an export of `pixels` output pixels in all, with these annotations,
 * should use; 0 composes on the page. Given the output's size and frame rate, the count also follows
 * the work per second and what a worker of that size holds.
 */
export function exportComposeWorkers(annotations: readonly AnnotationRegion[], pixels: number, output?: ComposedOutputRate): number {
  if (!(pixels >= WORKER_MIN_PIXELS)) return 0
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return 0
  if (!annotationsDrawInWorkers(annotations)) return 0
  const processors = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency
  if (!output) return composeWorkerCount(processors, deviceMemoryGb())
  const framePixels = output.width * output.height
  const count = composeWorkerCount(processors, deviceMemoryGb(), framePixels)
  const rate = framePixels * output.frameRate
  return rate > 0 ? Math.min(count, Math.max(2, Math.ceil(rate / PIXEL_RATE_PER_WORKER))) : count
}

interface Waiting {
  sink: PictureSink
  picture: ComposedPicture | null
}

export interface WorkerComposerOptions {
  config: FrameRendererConfig
  workers: number
  output: ComposeOutput
  /** Frames composed but not yet handed on, at most; the default follows `composeQueueDepth`. */
  maxInFlight?: number
  createWorker?: () => ComposeWorkerPort
  /**
   * Workers started already (`startComposeWorkers`), used instead of `workers` new ones; the composer
   * owns them from the call on, so they are terminated with it, or at once when it cannot start.
   */
  ports?: ComposeWorkerPort[]
  /** Aborting it stops every worker at once, as `destroy` does. */
  signal?: AbortSignal
}

export class WorkerFrameComposer implements FrameComposer {
  private readonly ports: ComposeWorkerPort[] = []
  /** Per worker: whether its compositor is up, and how many frames it has yet to hand back. */
  private readonly ready: boolean[] = []
  private readonly drawing: number[] = []
  private readonly waiting = new Map<number, Waiting>()
  private readonly maxInFlight: number
  private nextToHand = 0
  /** Pictures the sink has finished with. */
  private completed = 0
  private submitted = 0
  private handing: Promise<void> = Promise.resolve()
  private failure: Error | null = null
  private wakers: Array<() => void> = []
  private destroyed = false
  private detachSignal: () => void = () => undefined

  private constructor(ports: ComposeWorkerPort[], maxInFlight: number) {
    this.maxInFlight = maxInFlight
    for (const port of ports) {
      this.ports.push(port)
      this.ready.push(false)
      this.drawing.push(0)
    }
  }

  /**
   * Starts the workers (unless given started ones) and their compositors, answering once the first is
   * up: the rest join as they come, having seen every frame. The background is painted here, on the
   * page, where wallpapers load, while the workers' scripts load; a background that cannot be painted
   * fails as it does on the page, its workers stopped.
   */
  static async create(options: WorkerComposerOptions): Promise<WorkerFrameComposer> {
    const { config, output, signal } = options
    const ports = options.ports ?? (signal?.aborted ? [] : startComposeWorkers(options.workers, options.createWorker))
    const composer = new WorkerFrameComposer(ports, options.maxInFlight ?? composeQueueDepth(ports.length, deviceMemoryGb()))
    // An abort stops the workers at once, starting or composing.
    const stop = () => composer.destroy()
    signal?.addEventListener('abort', stop, { once: true })
    composer.detachSignal = () => signal?.removeEventListener('abort', stop)
    const ready = composer.ports.map((port, i) => composer.listen(port, i))
    // A worker that fails later fails the export through the frames; one must be up to start.
    for (const started of ready) started.catch(() => undefined)
    const background = new OffscreenCanvas(config.width, config.height)
    try {
      signal?.throwIfAborted()
      const ctx = background.getContext('2d')
      if (!ctx) throw new Error('Failed to get 2D context for background canvas')
      await paintBackground(ctx, config.wallpaper, config.width, config.height, config.readWallpaperFile)
      signal?.throwIfAborted()
      const { readWallpaperFile: _reader, ...plain } = config
      const tilt = tiltPassAvailable() ? 'cpu' : 'none'
      // Every layer is drawn over the background, so an opaque one makes every frame opaque; blurred,
      // its edges are not.
      const opaque = !config.showBlur && isOpaque(ctx, config.width, config.height)
      const sent: ComposeOutput = output.kind === 'video-frame' ? { ...output, opaque } : output
      for (const port of composer.ports) {
        const bitmap = await createImageBitmap(background)
        port.postMessage({ type: 'init', config: plain, background: bitmap, output: sent, tilt }, [bitmap])
      }
      await abortable(Promise.any(ready).catch(() => Promise.all(ready)), signal)
    } catch (error) {
      composer.destroy()
      throw error
    } finally {
      background.width = background.height = 0
    }
    return composer
  }

  async compose(index: number, frame: VideoFrame, timestampUs: number, webcamFrame: VideoFrame | null, sink: PictureSink): Promise<void> {
    this.throwIfFailed()
    if (index !== this.submitted) throw new Error(`Frames must be composed in order: expected ${this.submitted}, got ${index}`)
    while (this.submitted - this.completed >= this.maxInFlight && !this.failure && !this.destroyed) await this.changed()
    this.throwIfFailed()
    // Stopped (cancelled) while waiting for room: nothing more is composed.
    if (this.destroyed) return
    const owner = this.leastBusy()
    this.drawing[owner] += 1
    this.waiting.set(index, { sink, picture: null })
    this.submitted += 1
    this.ports.forEach((port, i) => {
      if (i !== owner) {
        port.postMessage({ type: 'skip', timestampUs, hasWebcamFrame: webcamFrame !== null })
        return
      }
      // Clones travel, so the caller's frames stay its own to close.
      const sent = frame.clone()
      const sentWebcam = webcamFrame?.clone() ?? null
      port.postMessage({ type: 'draw', index, timestampUs, frame: sent, webcamFrame: sentWebcam }, sentWebcam ? [sent, sentWebcam] : [sent])
      // Sent frames belong to the worker now; closing the page's emptied handles only settles the count.
      sent.close()
      sentWebcam?.close()
    })
  }

  async flush(): Promise<void> {
    while (this.completed < this.submitted && !this.failure && !this.destroyed) await this.changed()
    await this.handing
    this.throwIfFailed()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.detachSignal()
    for (const port of this.ports) port.terminate()
    for (const entry of this.waiting.values()) closePicture(entry.picture)
    this.waiting.clear()
    this.wake()
  }

  /** The worker that is up and has the fewest frames to hand back; frames are drawn as they come. */
  private leastBusy(): number {
    let best = -1
    for (let i = 0; i < this.ports.length; i++) {
      if (this.ready[i] && (best < 0 || this.drawing[i] < this.drawing[best])) best = i
    }
    return best < 0 ? 0 : best
  }

  private listen(port: ComposeWorkerPort, slot: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const failed = (message: string) => {
        const error = workerFailure(message)
        this.fail(error)
        reject(error)
      }
      const early = earlyFailures.get(port)
      if (early !== undefined) {
        failed(early)
        return
      }
      port.onerror = (event) => {
        event.preventDefault()
        failed(event.message || 'unknown error')
      }
      port.onmessage = (event) => {
        const message = event.data
        switch (message.type) {
          case 'ready':
            this.ready[slot] = true
            resolve()
            break
          case 'failed': {
            const error = new Error(message.message)
            this.fail(error)
            reject(error)
            break
          }
          case 'load-image':
            void this.answerImage(port, message.id, message.url)
            break
          case 'composed':
            this.drawing[slot] -= 1
            this.arrived(message.index, message.frame)
            break
          case 'composed-pixels':
            this.drawing[slot] -= 1
            this.arrived(message.index, new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height))
            break
        }
      }
    })
  }

  private async answerImage(port: ComposeWorkerPort, id: number, url: string): Promise<void> {
    try {
      const source = await decodeImageUrl(url)
      const image = await createImageBitmap(source)
      port.postMessage({ type: 'image', id, image }, [image])
    } catch (error) {
      port.postMessage({ type: 'image', id, image: null, error: error instanceof Error ? error.message : String(error) })
    }
  }

  private arrived(index: number, picture: ComposedPicture): void {
    const entry = this.waiting.get(index)
    if (!entry || this.destroyed) {
      closePicture(picture)
      return
    }
    entry.picture = picture
    this.handOnReady()
  }

  /** Hands on, in order, every picture whose predecessors have all been handed on. */
  private handOnReady(): void {
    for (;;) {
      const entry = this.waiting.get(this.nextToHand)
      if (!entry?.picture) return
      const { picture, sink } = entry
      const index = this.nextToHand
      this.waiting.delete(index)
      this.nextToHand += 1
      this.handing = this.handing.then(async () => {
        if (this.failure || this.destroyed) {
          closePicture(picture)
          return
        }
        try {
          await sink(picture, index)
        } catch (error) {
          this.fail(error instanceof Error ? error : new Error(String(error)))
        } finally {
          closePicture(picture)
          this.completed += 1
          this.wake()
        }
      })
    }
  }

  private fail(error: Error): void {
    this.failure ??= error
    this.wake()
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.wakers.push(resolve))
  }

  private wake(): void {
    const wakers = this.wakers
    this.wakers = []
    for (const wake of wakers) wake()
  }
}

function isOpaque(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = ctx.getImageData(0, 0, width, height)
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false
  return true
}

function closePicture(picture: ComposedPicture | null): void {
  if (picture instanceof VideoFrame) picture.close()
}
