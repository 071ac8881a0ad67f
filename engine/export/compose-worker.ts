// A compositor in a worker: composes every n-th export frame and moves its motion states through the
// frames in between, so several frames are composed at once.
import { DOMAdapter, WebWorkerAdapter } from 'pixi.js'
import { FrameRenderer } from '../compositor/index.ts'
import { CanvasFrameReader } from './canvas-frames.ts'
import type { ComposeOutput, ComposeRequest, ComposeResponse } from './compose-messages.ts'

interface WorkerScope {
  postMessage(message: ComposeResponse, transfer?: Transferable[]): void
  onmessage: ((event: MessageEvent<ComposeRequest>) => void) | null
}

const scope = self as unknown as WorkerScope
// Must run before a renderer is created: Pixi's default adapter relies on the page's document,
// which a worker lacks.
DOMAdapter.set(WebWorkerAdapter)

let renderer: FrameRenderer | null = null
let output: ComposeOutput = { kind: 'pixels' }
let reader: CanvasFrameReader | null = null
/**
 * Once set it stays set: later draws only have their frames closed, and 'failed' is posted a
 * single time.
 */
let failed = false
let nextImageId = 1
const imageWaits = new Map<number, { resolve: (image: ImageBitmap) => void; reject: (error: Error) => void }>()
// Requests run one after another in arrival order: the motion states must see frames in order.
let chain: Promise<void> = Promise.resolve()

/**
 * Asks the page for the image and waits for the 'image' message with the same id, so several loads
 * may be pending at once and be answered in any order.
 */
function loadImage(url: string): Promise<CanvasImageSource> {
  const id = nextImageId++
  return new Promise<ImageBitmap>((resolve, reject) => {
    imageWaits.set(id, { resolve, reject })
    scope.postMessage({ type: 'load-image', id, url })
  })
}

/**
 * Runs within the queue step that drew the frame, so no later request can redraw the canvas before
 * its pixels are taken.
 */
async function composed(index: number, target: FrameRenderer): Promise<void> {
  const canvas = target.getCanvas()
  if (output.kind === 'pixels') {
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | null
    if (!ctx) throw new Error('Export canvas cannot be read back')
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // The buffer is transferred, not copied, and is no longer usable here afterwards.
    scope.postMessage({ type: 'composed-pixels', index, pixels: data.buffer, width: canvas.width, height: canvas.height }, [data.buffer])
    return
  }
  // Output times are exact multiples of the frame duration, whatever the source's timing.
  const timestamp = Math.round(index * output.frameDurationUs)
  const duration = output.frameDurationUs
  let frame: VideoFrame
  if (output.platform === 'linux') {
    // One reader serves the whole run so that its pixel buffer can be reused.
    reader ??= new CanvasFrameReader()
    frame = await reader.read(canvas, { timestamp, duration, colorSpace: output.colorSpace, opaque: output.opaque === true })
  } else {
    frame = new VideoFrame(canvas, { timestamp, duration })
  }
  scope.postMessage({ type: 'composed', index, frame }, [frame])
}

async function handle(request: ComposeRequest): Promise<void> {
  if (request.type === 'init') {
    output = request.output
    const next = new FrameRenderer(request.config, { background: request.background, loadImage, tilt: request.tilt, cpuMotionBlur: true })
    await next.initialize()
    request.background.close()
    // Set only after initialization succeeds, so a draw or skip never meets a half-built renderer.
    renderer = next
    scope.postMessage({ type: 'ready' })
    return
  }
  const target = renderer
  if (!target) throw new Error('Renderer not initialized')
  if (request.type === 'skip') {
    // Nothing is posted back for a skipped frame.
    await target.skipFrame(request.timestampUs, request.hasWebcamFrame)
    return
  }
  if (request.type === 'draw') {
    try {
      await target.renderFrame(request.frame, request.timestampUs, request.webcamFrame)
    } finally {
      // Closed even when rendering throws, since the frames were transferred and this worker now
      // owns them.
      request.frame.close()
      request.webcamFrame?.close()
    }
    await composed(request.index, target)
  }
}

scope.onmessage = (event) => {
  const request = event.data
  if (request.type === 'image') {
    // Answers come while a frame waits for them, so they skip the queue.
    const wait = imageWaits.get(request.id)
    // Removed before settling, so a repeated answer for the same id finds nothing and does
    // nothing.
    imageWaits.delete(request.id)
    if (request.image) wait?.resolve(request.image)
    else wait?.reject(new Error(request.error ?? 'Image did not load'))
    return
  }
  // An image answer put in this queue would wait behind the very draw that needs it, and neither
  // would finish. Errors are caught inside the step, so the chain itself does not reject and later
  // requests still get their turn.
  chain = chain.then(async () => {
    if (failed) {
      if (request.type === 'draw') {
        request.frame.close()
        request.webcamFrame?.close()
      }
      return
    }
    try {
      await handle(request)
    } catch (error) {
      failed = true
      scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
    }
  })
}
