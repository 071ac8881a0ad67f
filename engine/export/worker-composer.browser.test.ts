/*
 * Checks that composing frames in workers gives the same pictures, order and times as composing
 * them on the page, and that worker failures reach the caller. Real workers are compared with
 * PageFrameComposer over the same twelve frames, while fake ports stand in for workers where a
 * test needs to see the messages or force an error. The last group checks how many workers an
 * export gets from processors, memory, frame size and total work. Frames and composers are
 * registered in two shared arrays, which are emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { FrameRenderer } from '../compositor/index.ts'
import type { FrameRendererConfig } from '../compositor/index.ts'
import { DEFAULT_TEXT_STYLE, FULL_CROP_REGION } from '../model/index.ts'
import type { AnnotationRegion, ZoomRegion } from '../model/index.ts'
import { benchCursorRecording } from '../../bench/edit.ts'
import { pixelDifference } from '../../test/pixel-difference.ts'
import { PageFrameComposer } from './frame-composer.ts'
import type { ComposedPicture } from './composer-types.ts'
import type { ComposeRequest, ComposeResponse } from './compose-messages.ts'
import {
  WorkerFrameComposer,
  annotationsDrawInWorkers,
  composeQueueDepth,
  composeWorkerCount,
  exportComposeWorkers,
  startComposeWorkers,
} from './worker-composer.ts'
import type { ComposeWorkerPort } from './worker-composer.ts'

const WIDTH = 480
const HEIGHT = 270
const FRAME_MS = 1000 / 60
const frames: VideoFrame[] = []
const composers: Array<{ destroy(): void }> = []

afterEach(() => {
  // Taking the entries out with splice leaves both arrays empty for the next test, even when the
  // last one failed half-way.
  for (const composer of composers.splice(0)) composer.destroy()
  // Closing a VideoFrame twice does no harm, so frames that a composer or a fake worker has closed
  // may stay listed.
  for (const frame of frames.splice(0)) frame.close()
})

/** A screen whose content moves from frame to frame, so a frame drawn out of turn shows. */
function screenFrame(index: number): VideoFrame {
  const canvas = new OffscreenCanvas(960, 540)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#f4f4f8'
  ctx.fillRect(0, 0, 960, 540)
  ctx.fillStyle = '#c0392b'
  // The box stays inside the 960x540 canvas for all twelve frames: it starts at 40,60 and reaches
  // 447,181 at index 11.
  ctx.fillRect(40 + index * 37, 60 + index * 11, 120, 90)
  ctx.fillStyle = '#1e272e'
  ctx.font = '28px sans-serif'
  ctx.fillText(`frame ${index}`, 400, 300)
  const frame = new VideoFrame(canvas, { timestamp: index * 16_667, alpha: 'discard' })
  frames.push(frame)
  return frame
}

function webcamFrame(): VideoFrame {
  const canvas = new OffscreenCanvas(320, 240)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#16a085'
  ctx.fillRect(0, 0, 320, 240)
  const frame = new VideoFrame(canvas, { timestamp: 0, alpha: 'discard' })
  frames.push(frame)
  return frame
}

/**
 * The zoom, like the annotation below, spans 0 to 5000 ms, and the comparison runs from 1500 to
 * about 2083 ms, so both apply to every frame compared.
 */
const ZOOMS: ZoomRegion[] = [
  { id: 'z', startMs: 0, endMs: 5000, depth: 2, focus: { cx: 0.4, cy: 0.4 }, focusMode: 'auto', source: 'manual', rotationPreset: 'iso' },
]

const ANNOTATIONS: AnnotationRegion[] = [
  {
    id: 'a',
    startMs: 0,
    endMs: 5000,
    type: 'text',
    content: 'Hello',
    position: { x: 10, y: 10 },
    size: { width: 30, height: 12 },
    style: { ...DEFAULT_TEXT_STYLE, textAnimation: 'rise' },
    zIndex: 1,
  },
]

/**
 * Combines features that change with time, such as an auto-focus zoom, a cursor, animated text and
 * a webcam that reacts to zoom, so that a worker using the wrong time or camera shows in the
 * pixels. Single tests override the wallpaper and the blur settings.
 */
function rendererConfig(): FrameRendererConfig {
  const cursor = benchCursorRecording(5000)
  return {
    width: WIDTH,
    height: HEIGHT,
    videoWidth: 960,
    videoHeight: 540,
    wallpaper: 'linear-gradient(135deg, #1f2a44 0%, #a1c4fd 100%)',
    zoomRegions: ZOOMS,
    cursorTelemetry: cursor.samples,
    showShadow: true,
    shadowIntensity: 0.5,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 12,
    padding: 20,
    cropRegion: FULL_CROP_REGION,
    cursorRecordingData: cursor,
    cursorScale: 2,
    cursorMotionBlur: 0.5,
    webcamSize: { width: 320, height: 240 },
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: 'rectangle',
    webcamSizePreset: 25,
    webcamPosition: null,
    webcamMirrored: false,
    webcamReactiveZoom: true,
    annotationRegions: ANNOTATIONS,
    previewWidth: WIDTH,
    previewHeight: HEIGHT,
    platform: 'linux',
  }
}

/**
 * Returns a copy in each case, so a composer may reuse its surface after the sink returns. With
 * pixel output a VideoFrame is unexpected, so it throws instead of being converted.
 */
function pixelsOf(picture: ComposedPicture): Uint8ClampedArray {
  if (picture instanceof ImageData) return new Uint8ClampedArray(picture.data)
  if (picture instanceof VideoFrame) throw new Error('expected pixels')
  const ctx = picture.getContext('2d') as OffscreenCanvasRenderingContext2D
  return ctx.getImageData(0, 0, picture.width, picture.height).data
}

const compare = (a: Uint8ClampedArray, b: Uint8ClampedArray) => pixelDifference(a, b)

/** Runs frames through a composer; frames 3 to 5 come without a webcam frame, as a shorter webcam gives. */
async function composeAll(
  composer: PageFrameComposer | WorkerFrameComposer,
  count: number,
): Promise<{ pictures: Uint8ClampedArray[]; order: number[] }> {
  const pictures: Uint8ClampedArray[] = []
  const order: number[] = []
  // Frame 6 is composed at 1600 ms and frame 7 at about 2017 ms, so the jump between them is about
  // 417 ms instead of the usual 17.
  for (let i = 0; i < count; i++) {
    // A source-time jump past 80 ms after frame 6 snaps the springs, as a trimmed range does.
    const timeMs = 1500 + i * FRAME_MS + (i > 6 ? 400 : 0)
    const webcam = i >= 3 && i <= 5 ? null : webcamFrame()
    // compose takes the source time in microseconds, hence the factor of 1000.
    await composer.compose(i, screenFrame(i), timeMs * 1000, webcam, async (picture, index) => {
      // Recorded from the index the sink receives and not from the loop, so a picture delivered
      // out of turn shows up here.
      order.push(index)
      pictures.push(pixelsOf(picture))
      // The sink takes 0, 1 or 2 ms in turn, so that deliveries do not all finish at the same
      // pace.
      await new Promise((resolve) => setTimeout(resolve, index % 3))
    })
  }
  // Worker pictures may still be in flight after the last compose call; without the flush the
  // arrays could come back short.
  await composer.flush()
  return { pictures, order }
}

describe('WorkerFrameComposer', () => {
  test.each([
    { name: 'the fast path', overrides: {} },
    // The camera motion blur needs the GPU scene, which then runs in each worker.
    { name: 'camera motion blur', overrides: { motionBlurAmount: 0.6 } },
  ])('with $name, frames composed by three workers match the page compositor, frame for frame and in order', async ({ overrides }) => {
    const config = { ...rendererConfig(), ...overrides }
    const renderer = new FrameRenderer(config)
    // The page composer is handed a renderer that is already initialized, while the worker
    // composer is given the config and sets up its own.
    await renderer.initialize()
    const page = new PageFrameComposer(renderer)
    composers.push(page)
    const workers = await WorkerFrameComposer.create({ config, workers: 3, output: { kind: 'pixels' } })
    composers.push(workers)

    // The page run is the reference. Each composer goes through the whole sequence from frame 0,
    // because the springs carry state from one frame to the next.
    const expected = await composeAll(page, 12)
    const actual = await composeAll(workers, 12)

    expect(actual.order).toEqual([...Array(12).keys()])
    expect(actual.pictures).toHaveLength(12)
    // Worker surfaces may antialias an edge a little differently; a frame drawn out of turn or with
    // another camera moves the whole picture.
    actual.pictures.forEach((pixels, i) => {
      const difference = compare(pixels, expected.pictures[i])
      // A little difference is allowed in both measures, and the label names the frame that went
      // over.
      expect(difference.visible, `frame ${i}`).toBeLessThan(0.015)
      expect(difference.strong, `frame ${i}`).toBeLessThanOrEqual(16)
    })
  })

  test('video-frame output carries the frame times of the output timeline', async () => {
    const composer = await WorkerFrameComposer.create({
      config: rendererConfig(),
      workers: 2,
      output: { kind: 'video-frame', frameDurationUs: 1_000_000 / 30, platform: 'linux', colorSpace: { matrix: 'rgb', fullRange: true } },
    })
    composers.push(composer)
    const seen: Array<{ index: number; timestamp: number; duration: number | null; width: number }> = []
    for (let i = 0; i < 4; i++) {
      // The source frames are stamped 16667 µs apart, but the output must follow the frame index
      // at 30 per second: 0, 33333, 66667, 100000. Frame 2 also tells the two timelines apart by
      // its source time, which is 66666.
      await composer.compose(i, screenFrame(i), i * 33_333, null, (picture, index) => {
        const frame = picture as VideoFrame
        seen.push({ index, timestamp: frame.timestamp, duration: frame.duration, width: frame.codedWidth })
        return Promise.resolve()
      })
    }
    await composer.flush()
    expect(seen).toEqual([0, 1, 2, 3].map((index) => ({ index, timestamp: Math.round((index * 1_000_000) / 30), duration: 33_333, width: WIDTH })))
  })

  test.each([
    { name: 'an opaque gradient', wallpaper: 'linear-gradient(135deg, #1f2a44 0%, #a1c4fd 100%)', showBlur: false, opaque: true },
    { name: 'a see-through colour', wallpaper: 'rgba(20, 40, 60, 0.5)', showBlur: false, opaque: false },
    { name: 'a blurred background, whose edges show through', wallpaper: '#203040', showBlur: true, opaque: false },
  ])('workers are told whether every frame is opaque: $name', async ({ wallpaper, showBlur, opaque }) => {
    const inits: ComposeRequest[] = []
    // A fake worker that records its init message and reports ready. No frame is composed in this
    // test, so other messages are ignored.
    const createWorker = (): ComposeWorkerPort => {
      const port: ComposeWorkerPort = {
        onmessage: null,
        onerror: null,
        terminate: () => undefined,
        postMessage(message: ComposeRequest) {
          if (message.type !== 'init') return
          // The background is handed over with the message, so the receiver has to release it.
          message.background.close()
          inits.push(message)
          // Answers in a later task and looks up onmessage only then, so a handler set after
          // postMessage still gets the reply.
          setTimeout(() => port.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } satisfies ComposeResponse })), 0)
        },
      }
      return port
    }
    const output = { kind: 'video-frame', frameDurationUs: 1_000_000 / 30, platform: 'linux', colorSpace: { matrix: 'rgb', fullRange: true } } as const
    composers.push(await WorkerFrameComposer.create({ config: { ...rendererConfig(), wallpaper, showBlur }, workers: 2, output, createWorker }))
    // The type checks narrow the message union before the flag is read. Two workers give two init
    // messages, and both must carry the same answer.
    expect(inits.map((init) => init.type === 'init' && init.output.kind === 'video-frame' && init.output.opaque)).toEqual([opaque, opaque])
  })

  test('a worker that fails ends the export with its message, at start and mid-way', async () => {
    // Builds a worker factory that fails at the chosen moment: with 'init' the start is refused,
    // with 'draw' the worker reports ready and then fails on every frame.
    const failing = (when: 'init' | 'draw') => (): ComposeWorkerPort => {
      const port: ComposeWorkerPort = {
        onmessage: null,
        onerror: null,
        terminate: () => undefined,
        postMessage(message: ComposeRequest) {
          const answer = (data: ComposeResponse) => setTimeout(() => port.onmessage?.(new MessageEvent('message', { data })), 0)
          if (message.type === 'init') {
            message.background.close()
            answer(when === 'init' ? { type: 'failed', message: 'No GPU here' } : { type: 'ready' })
          } else if (message.type === 'draw') {
            // Like a real worker, the fake owns the frames it is sent and has to close them.
            message.frame.close()
            message.webcamFrame?.close()
            answer({ type: 'failed', message: 'Drawing broke' })
          }
        },
      }
      return port
    }
    await expect(
      WorkerFrameComposer.create({ config: rendererConfig(), workers: 2, output: { kind: 'pixels' }, createWorker: failing('init') }),
    ).rejects.toThrow('No GPU here')

    const composer = await WorkerFrameComposer.create({ config: rendererConfig(), workers: 2, output: { kind: 'pixels' }, createWorker: failing('draw') })
    composers.push(composer)
    const sink = () => Promise.resolve()
    // This call still succeeds, because the failure is only reported in a later task; the flush is
    // the first to raise it.
    await composer.compose(0, screenFrame(0), 0, null, sink)
    await expect(composer.flush()).rejects.toThrow('Drawing broke')
    // The failure sticks: a later frame is refused with the same message instead of being sent to
    // a broken worker.
    await expect(composer.compose(1, screenFrame(1), 16_667, null, sink)).rejects.toThrow('Drawing broke')
  })

  test('a started worker whose script fails before the composer listens fails its start instead of hanging', async () => {
    const terminated: number[] = []
    const ports = startComposeWorkers(2, () => {
      const port: ComposeWorkerPort = {
        onmessage: null,
        onerror: null,
        terminate: () => terminated.push(1),
        // Never answers the init, so the error event is the only thing that can settle the start.
        postMessage: (message: ComposeRequest) => (message.type === 'init' ? message.background.close() : undefined),
      }
      setTimeout(() => port.onerror?.(new ErrorEvent('error', { message: 'Script failed to load', cancelable: true })), 0)
      return port
    })
    // Lets both error events fire before the composer exists. The failure therefore has to be
    // remembered from the time the workers were started, or create would wait for a reply that
    // never comes.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await expect(WorkerFrameComposer.create({ config: rendererConfig(), workers: 2, ports, output: { kind: 'pixels' } })).rejects.toThrow(
      'Export compositor worker failed: Script failed to load',
    )
    // Both workers must be terminated when the start fails.
    expect(terminated).toHaveLength(2)
  })

  test('a background that cannot be painted fails before any worker starts', async () => {
    // The gradient contains a word that is not a CSS colour. The error is matched by name, not by
    // class.
    await expect(
      WorkerFrameComposer.create({ config: { ...rendererConfig(), wallpaper: 'linear-gradient(90deg, nonsense 0%, #fff 100%)' }, workers: 2, output: { kind: 'pixels' } }),
    ).rejects.toMatchObject({ name: 'BackgroundLoadError' })
  })
})

describe('when exports compose in workers', () => {
  // Two processors are left free, so 8 give 6 workers, and the count stops at 16, so 32 do not
  // give 30. A single worker is not worth starting: 3 processors give 0, not 1. An unknown count
  // gives 2.
  test.each([
    { processors: 8, workers: 6 },
    { processors: 15, workers: 13 },
    { processors: 32, workers: 16 },
    { processors: 5, workers: 3 },
    { processors: 4, workers: 2 },
    { processors: 3, workers: 0 },
    { processors: undefined, workers: 2 },
  ])('$processors logical processors give $workers workers', ({ processors, workers }) => {
    expect(composeWorkerCount(processors)).toBe(workers)
  })

  // The lower of the processor and memory limits wins: 15 processors allow 13 workers, but 8 GB
  // allow 10 and 4 GB allow 5. More than 8 GB changes nothing. The depth is two frames per worker,
  // except at 2 GB, where 2 workers get 3.
  test.each([
    // 8 is what a page sees of any machine with 8 GB or more.
    { processors: 15, memory: 8, workers: 10, depth: 20 },
    { processors: 32, memory: 64, workers: 10, depth: 20 },
    { processors: 8, memory: 8, workers: 6, depth: 12 },
    { processors: 15, memory: 4, workers: 5, depth: 10 },
    { processors: 15, memory: 2, workers: 2, depth: 3 },
    { processors: 8, memory: 1, workers: 0, depth: 0 },
    { processors: 3, memory: 8, workers: 0, depth: 0 },
    // Unknown or nonsense memory: the processors alone decide.
    { processors: 15, memory: 0, workers: 13, depth: 26 },
    { processors: 15, memory: Number.NaN, workers: 13, depth: 26 },
  ])('$processors processors and $memory GB give $workers workers with $depth frames in flight', ({ processors, memory, workers, depth }) => {
    expect(composeWorkerCount(processors, memory)).toBe(workers)
    // Takes the worker count from the table and not from the call above, so the two functions are
    // checked separately.
    expect(composeQueueDepth(workers, memory)).toBe(depth)
  })

  // A 4K frame has four times the pixels of 1080p, and the count drops from 10 to 2. Smaller
  // frames stop at 13, the most that 15 processors allow.
  test.each([
    // What a worker holds follows its surfaces' size, never below a quarter of 1080p.
    { pixels: 1920 * 1080, workers: 10 },
    { pixels: 1280 * 720, workers: 13 },
    { pixels: 3840 * 2160, workers: 2 },
    { pixels: 320 * 180, workers: 13 },
  ])('15 processors and 8 GB give $workers workers for frames of $pixels pixels', ({ pixels, workers }) => {
    expect(composeWorkerCount(15, 8, pixels)).toBe(workers)
  })

  test('an export with little work per second starts fewer workers than one with much', () => {
    // The DOM types lack deviceMemory, and some browsers do not report it, so it may be undefined.
    // Expected counts are worked out from the machine running the test, so they hold on any.
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory
    const full = composeWorkerCount(navigator.hardwareConcurrency, memory)
    // The second argument is the pixel total of the export, here 450 frames or 30 seconds. Per
    // second that is about 13.8 million pixels, against 124 million for the 1080p export at 60
    // frames below.
    const gif = exportComposeWorkers([], 1280 * 720 * 450, { width: 1280, height: 720, frameRate: 15 })
    // The low rate caps the count at 4, but a small machine may allow fewer, hence the minimum.
    expect(gif).toBe(Math.min(4, composeWorkerCount(navigator.hardwareConcurrency, memory, 1280 * 720)))
    expect(exportComposeWorkers([], 1920 * 1080 * 1800, { width: 1920, height: 1080, frameRate: 60 })).toBe(full)
  })

  test('short or small exports stay on the page', () => {
    // About 6.9 million pixels in total, too few for workers, while the 1080p export below has
    // about 3.7 billion. Neither call passes a size and rate, so only the total decides whether
    // workers start.
    expect(exportComposeWorkers([], 320 * 180 * 120)).toBe(0)
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory
    expect(exportComposeWorkers([], 1920 * 1080 * 1800)).toBe(composeWorkerCount(navigator.hardwareConcurrency, memory))
  })

  test('text in a font the page added itself is drawn on the page, other text in workers', async () => {
    // A worker has a font set of its own and does not see faces added to the document. The face is
    // never loaded here; being listed in document.fonts is enough.
    const face = new FontFace('Kalvimorra Test Face', 'local("DejaVu Sans")')
    document.fonts.add(face)
    try {
      const inFace = [{ ...ANNOTATIONS[0], style: { ...DEFAULT_TEXT_STYLE, fontFamily: '"Kalvimorra Test Face", sans-serif' } }]
      expect(annotationsDrawInWorkers(inFace)).toBe(false)
      expect(annotationsDrawInWorkers(ANNOTATIONS)).toBe(true)
      // Images and figures draw the same anywhere.
      expect(annotationsDrawInWorkers([{ ...inFace[0], type: 'figure' }])).toBe(true)
    } finally {
      // The font set belongs to the page and outlives the test, so the face is removed even when
      // an expectation fails.
      document.fonts.delete(face)
    }
    await Promise.resolve()
  })
})
