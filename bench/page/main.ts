// The benchmark page: runs one stage at a time when the benchmark script asks for it.
import { AudioProcessor } from '../../engine/audio/index.ts'
import type { ExportAudioCodecChoice } from '../../engine/audio/index.ts'
import { parseCursorRecordingData } from '../../engine/cursor/index.ts'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import { FrameRenderer, paintBackground } from '../../engine/compositor/index.ts'
import { StreamingVideoDecoder } from '../../engine/decode/index.ts'
import {
  PageFrameComposer,
  VideoExporter,
  VideoMuxer,
  detectPlatform,
  exportComposeWorkers,
  frameRendererConfig,
  processAudioOnOwnDemuxer,
  startWebcamFeed,
} from '../../engine/export/index.ts'
import type { EncoderPreference, ExportProgress, ExportResult, FrameComposer, PictureSink } from '../../engine/export/index.ts'
import { GifExporter } from '../../engine/gif/index.ts'
import type { TrimRegion } from '../../engine/model/index.ts'
import { BENCH_CLIP_SECONDS, BENCH_MOTION_BLUR } from '../edit.ts'
import { benchExportConfig } from './config.ts'
import type { BenchSources } from './config.ts'

export type BenchStage = 'bare' | 'full' | 'gif' | 'blur' | 'split'

export interface BenchJob {
  stage: BenchStage
  videoUrl: string
  webcamVideoUrl: string
  cursorUrl: string
  /** Where the exported stretch starts and how long it is; the rest is trimmed away (shorter runs). */
  startSeconds: number
  seconds: number
  /** What `navigator.deviceMemory` says during the stage, in GB (0: nothing); null leaves it be. */
  deviceMemory: number | null
}

export interface BenchStageResult {
  stage: BenchStage
  success: boolean
  error?: string
  warnings?: string[]
  wallMs: number
  frames: number
  width: number
  height: number
  outputBytes: number
  /** Parts of the wall time, where the stage can tell them apart. */
  partsMs?: Record<string, number>
  /** Compositor workers the export used (0: composed on the page). */
  workers?: number
  /** Where a frame's time went, in ms per output frame (see `FrameWaits` and `runSplit`). */
  perFrameMs?: Record<string, number>
  /** Most frames waiting in the video encoder's queue at once. */
  peakEncodeQueue?: number
}

declare global {
  interface Window {
    kalvimorraBench?: (job: BenchJob) => Promise<BenchStageResult>
    kalvimorraBenchProgress?: (stage: BenchStage, percent: number) => void
  }
}

async function probeVideoSize(url: string): Promise<{ width: number; height: number }> {
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'metadata'
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new Error(`Cannot read the size of ${url}`))
      video.src = url
    })
    return { width: video.videoWidth, height: video.videoHeight }
  } finally {
    video.removeAttribute('src')
    video.load()
  }
}

async function loadCursor(url: string): Promise<CursorRecordingData> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Cannot read the cursor file: ${response.status}`)
  return parseCursorRecordingData(await response.text(), 'win32')
}

function benchTrims(startSeconds: number, seconds: number): TrimRegion[] {
  const trims: TrimRegion[] = []
  const endSeconds = startSeconds + seconds
  if (startSeconds > 0) trims.push({ id: 'trim-bench-start', startMs: 0, endMs: startSeconds * 1000 })
  if (endSeconds < BENCH_CLIP_SECONDS) trims.push({ id: 'trim-bench-end', startMs: endSeconds * 1000, endMs: BENCH_CLIP_SECONDS * 1000 })
  return trims
}

async function sources(job: BenchJob): Promise<BenchSources> {
  const [size, cursor] = await Promise.all([probeVideoSize(job.videoUrl), loadCursor(job.cursorUrl)])
  return {
    videoUrl: job.videoUrl,
    webcamVideoUrl: job.webcamVideoUrl,
    sourceWidth: size.width,
    sourceHeight: size.height,
    cursorRecordingData: cursor,
    trimRegions: benchTrims(job.startSeconds, job.seconds),
  }
}

function progressReporter(stage: BenchStage): (progress: ExportProgress) => void {
  let last = -1
  return (progress) => {
    const tenth = Math.floor(progress.percentage / 10)
    if (tenth === last || progress.phase === 'finalizing') return
    last = tenth
    window.kalvimorraBenchProgress?.(stage, tenth * 10)
  }
}

/**
 * Demux, decode every frame, encode with the exporter's own encoder settings and fallback order,
 * mux with the same audio stage: everything the export does except composing.
 */
async function runBare(job: BenchJob, src: BenchSources): Promise<BenchStageResult> {
  const config = benchExportConfig('mp4', { ...src, webcamVideoUrl: null })
  const start = performance.now()
  const decoder = new StreamingVideoDecoder()
  const exporter = new VideoExporter(config)
  try {
    const metadata = await decoder.loadMetadata(job.videoUrl)
    const { totalFrames } = decoder.getExportMetrics(config.frameRate, config.trimRegions, [])
    const demuxer = decoder.getDemuxer()
    let audioChoice: ExportAudioCodecChoice | null = null
    if (metadata.hasAudio && demuxer) audioChoice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
    const muxer = new VideoMuxer(config, audioChoice !== null, audioChoice?.muxerCodec ?? 'aac')
    await muxer.initialize()
    exporter.muxer = muxer

    let preference: EncoderPreference | null = null
    let lastError: unknown = null
    for (const candidate of exporter.getEncoderPreferences()) {
      try {
        await exporter.initializeEncoder(candidate)
        preference = candidate
        break
      } catch (error) {
        lastError = error
      }
    }
    const encoder = exporter.encoder
    if (!preference || !encoder) throw lastError instanceof Error ? lastError : new Error('No video encoder')
    const queueLimit = preference === 'prefer-software' ? 32 : exporter.MAX_ENCODE_QUEUE
    const frameDuration = 1_000_000 / config.frameRate

    // The limit of the machine: wake on the encoder's own dequeue event rather than polling.
    const waitForRoom = () =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (encoder.encodeQueueSize < queueLimit) {
            encoder.removeEventListener('dequeue', check)
            resolve()
          }
        }
        encoder.addEventListener('dequeue', check)
        check()
      })

    // As the exporter does: sound without speed changes is encoded beside the frames.
    const source = demuxer?.source
    const audio = audioChoice && source
      ? processAudioOnOwnDemuxer(new AudioProcessor(), source, muxer, config, metadata.duration, audioChoice)
      : null
    audio?.catch(() => undefined)

    let index = 0
    const report = progressReporter('bare')
    await decoder.decodeAll(config.frameRate, config.trimRegions, [], async (frame) => {
      try {
        if (encoder.encodeQueueSize >= queueLimit) await waitForRoom()
        const input = new VideoFrame(frame, { timestamp: Math.round(index * frameDuration), duration: frameDuration })
        encoder.encode(input, { keyFrame: index % 150 === 0 })
        input.close()
        index += 1
        report({ currentFrame: index, totalFrames, percentage: (index / totalFrames) * 100, estimatedTimeRemaining: 0 })
      } finally {
        frame.close()
      }
    })
    await encoder.flush()
    await Promise.all(exporter.muxingPromises)
    const videoDone = performance.now()
    await audio
    const blob = await muxer.finalize()
    const end = performance.now()
    return {
      stage: 'bare',
      success: true,
      wallMs: end - start,
      frames: index,
      width: config.width,
      height: config.height,
      outputBytes: blob.size,
      partsMs: { video: videoDone - start, audioAndFinalize: end - videoDone },
    }
  } finally {
    exporter.cleanup()
    decoder.destroy()
  }
}

/**
 * What the export's own frame loop waited on, summed over the export. The exporter's composer,
 * encoder and encoder wait are wrapped from outside, so the engine carries no timing code.
 * - handOut: from one frame given to the composer until the next arrives (decode, webcam frame);
 * - composer: the composer's own time in compose(): drawing on the page, or waiting for room among
 *   the frames in flight when workers draw;
 * - inFlight: from a frame given to the composer until its picture is handed on (workers draw,
 *   read back and send it; it waits for its turn): overlaps the others;
 * - toEncoder: making the encoder's input (the read-back when the page drew) and encode();
 * - encoderQueue: waiting for room in the encoder's queue.
 */
interface FrameWaits {
  /** When the first frame reached the composer: decoders, encoder and compositor were up. */
  firstFrameAt: number
  handOut: number
  composer: number
  inFlight: number
  toEncoder: number
  encoderQueue: number
  frames: number
  peakEncodeQueue: number
}

function instrumentExporter(exporter: VideoExporter | GifExporter): FrameWaits {
  const waits: FrameWaits = { firstFrameAt: 0, handOut: 0, composer: 0, inFlight: 0, toEncoder: 0, encoderQueue: 0, frames: 0, peakEncodeQueue: 0 }
  // The MP4 exporter's wait for room in the encoder queue during the current hand-on.
  let queueWaitMs = 0
  const givenAt = new Map<number, number>()
  let lastReturn = 0
  // The page composer hands each picture on inside compose(); that time is the hand-on's, not its own.
  // Workers' pictures are handed on beside compose(), whose wait for room then is the composer's.
  let composing = false
  let sinkDuringCompose = 0
  const timed = (inner: FrameComposer): FrameComposer => ({
    async compose(index, frame, timestampUs, webcamFrame, sink) {
      const called = performance.now()
      if (lastReturn) waits.handOut += called - lastReturn
      waits.firstFrameAt ||= called
      givenAt.set(index, called)
      const timedSink: PictureSink = async (picture, at) => {
        const start = performance.now()
        waits.inFlight += start - (givenAt.get(at) ?? start)
        givenAt.delete(at)
        queueWaitMs = 0
        try {
          await sink(picture, at)
        } finally {
          const queueWait = queueWaitMs
          const spent = performance.now() - start
          waits.encoderQueue += queueWait
          waits.toEncoder += spent - queueWait
          waits.frames += 1
          if (composing && inner instanceof PageFrameComposer) sinkDuringCompose += spent
        }
      }
      composing = true
      sinkDuringCompose = 0
      try {
        await inner.compose(index, frame, timestampUs, webcamFrame, timedSink)
      } finally {
        composing = false
        lastReturn = performance.now()
        waits.composer += lastReturn - called - sinkDuringCompose
      }
    },
    flush: () => inner.flush(),
    destroy: () => inner.destroy(),
  })
  let current: FrameComposer | null = null
  Object.defineProperty(exporter, 'composer', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (value: FrameComposer | null) => {
      current = value ? timed(value) : null
    },
  })

  // The MP4 exporter's wait for room in the encoder queue (a private method, wrapped when present),
  // and the queue's depth after each frame.
  if (exporter instanceof VideoExporter) {
    const target = exporter as unknown as { waitForEncoderRoom?: (...args: unknown[]) => Promise<void> }
    const waitForRoom = target.waitForEncoderRoom
    if (typeof waitForRoom === 'function') {
      target.waitForEncoderRoom = async (...args: unknown[]) => {
        const start = performance.now()
        try {
          await waitForRoom.apply(exporter, args)
        } finally {
          queueWaitMs += performance.now() - start
        }
      }
    }
    const initializeEncoder = exporter.initializeEncoder.bind(exporter)
    exporter.initializeEncoder = async (preference) => {
      await initializeEncoder(preference)
      const encoder = exporter.encoder
      if (!encoder) return
      const encode = encoder.encode.bind(encoder)
      encoder.encode = (frame, options) => {
        encode(frame, options)
        waits.peakEncodeQueue = Math.max(waits.peakEncodeQueue, encoder.encodeQueueSize)
      }
    }
  }
  return waits
}

function perFrame(waits: FrameWaits): Record<string, number> {
  const frames = Math.max(1, waits.frames)
  const per = (ms: number) => Math.round((ms / frames) * 100) / 100
  return {
    handOut: per(waits.handOut),
    composer: per(waits.composer),
    inFlight: per(waits.inFlight),
    toEncoder: per(waits.toEncoder),
    encoderQueue: per(waits.encoderQueue),
  }
}

async function runExport(stage: 'full' | 'gif' | 'blur', src: BenchSources, seconds: number): Promise<BenchStageResult> {
  let frames = 0
  let framesDoneAt = 0
  const report = progressReporter(stage)
  const overrides = stage === 'blur' ? { motionBlurAmount: BENCH_MOTION_BLUR } : {}
  const config = benchExportConfig(stage === 'gif' ? 'gif' : 'mp4', src, (progress) => {
    if (progress.phase === 'finalizing') {
      framesDoneAt ||= performance.now()
    } else {
      frames = progress.currentFrame
    }
    report(progress)
  }, overrides)
  const exporter = stage === 'gif' ? new GifExporter(config) : new VideoExporter(config)
  const waits = instrumentExporter(exporter)
  const workers = exportComposeWorkers(config.annotationRegions, config.width * config.height * Math.round(seconds * config.frameRate))
  const start = performance.now()
  const result: ExportResult = await exporter.export()
  const end = performance.now()
  return {
    stage,
    success: result.success,
    ...(result.error ? { error: result.error } : {}),
    ...(result.warnings ? { warnings: result.warnings } : {}),
    wallMs: end - start,
    frames,
    width: config.width,
    height: config.height,
    outputBytes: result.blob?.size ?? 0,
    partsMs: framesDoneAt && waits.firstFrameAt
      ? { startUp: waits.firstFrameAt - start, frames: framesDoneAt - waits.firstFrameAt, finalize: end - framesDoneAt }
      : {},
    workers,
    perFrameMs: perFrame(waits),
    ...(stage === 'gif' ? {} : { peakEncodeQueue: waits.peakEncodeQueue }),
  }
}

/** Stretches of the edit the split stage composes: flat, zoomed, and zoomed with the tilt. */
const SPLIT_STRETCHES: ReadonlyArray<readonly [number, number]> = [
  [1.5, 2],
  [6, 6.5],
  [20, 20.5],
]

/** Everything but the split stage's stretches, trimmed. */
function splitTrims(): TrimRegion[] {
  const trims: TrimRegion[] = []
  let from = 0
  SPLIT_STRETCHES.forEach(([start, end], i) => {
    if (start > from) trims.push({ id: `trim-split-${i}`, startMs: from * 1000, endMs: start * 1000 })
    from = end
  })
  if (from < BENCH_CLIP_SECONDS) trims.push({ id: 'trim-split-end', startMs: from * 1000, endMs: BENCH_CLIP_SECONDS * 1000 })
  return trims
}

/**
 * Where a composed frame's time goes, frame by frame on the page with the options the export's
 * workers use: the scene without the shadows, what the shadows add, what the camera motion blur adds,
 * and the read-back into memory the encoder's input is made from. Each variant has a compositor of its
 * own fed every frame, so its motion states are those of an export.
 */
async function runSplit(job: BenchJob, src: BenchSources): Promise<BenchStageResult> {
  const config = benchExportConfig('mp4', { ...src, trimRegions: splitTrims() })
  const platform = await detectPlatform()
  const decoder = new StreamingVideoDecoder()
  const webcamDecoder = new StreamingVideoDecoder()
  const renderers: FrameRenderer[] = []
  let webcam: ReturnType<typeof startWebcamFeed> | null = null
  const start = performance.now()
  try {
    const metadata = await decoder.loadMetadata(job.videoUrl)
    const webcamMetadata = await webcamDecoder.loadMetadata(job.webcamVideoUrl)
    const shadowed = frameRendererConfig(config, metadata, webcamMetadata, platform)
    const background = new OffscreenCanvas(shadowed.width, shadowed.height)
    const ctx = background.getContext('2d')
    if (!ctx) throw new Error('No 2D context for the background')
    await paintBackground(ctx, shadowed.wallpaper, shadowed.width, shadowed.height)
    const variants = {
      scene: { ...shadowed, showShadow: false, shadowIntensity: 0 },
      shadowed,
      blurred: { ...shadowed, motionBlurAmount: BENCH_MOTION_BLUR },
    }
    const timesMs = { scene: 0, shadowed: 0, blurred: 0, readBack: 0 }
    for (const variant of Object.values(variants)) {
      const renderer = new FrameRenderer(variant, { background, tilt: 'cpu', cpuMotionBlur: true })
      renderers.push(renderer)
      await renderer.initialize()
    }
    webcam = startWebcamFeed(webcamDecoder, config, () => false, () => undefined)
    let frames = 0
    let buffer: Uint8Array | null = null
    await decoder.decodeAll(config.frameRate, config.trimRegions, [], async (frame, _timestampUs, sourceTimeMs) => {
      const webcamFrame = await webcam!.queue.frameAt(sourceTimeMs)
      try {
        const names = Object.keys(variants) as Array<keyof typeof variants>
        for (let i = 0; i < names.length; i++) {
          const at = performance.now()
          await renderers[i].renderFrame(frame, sourceTimeMs * 1000, webcamFrame)
          timesMs[names[i]] += performance.now() - at
        }
        // As the export reads a finished picture on Linux: a frame of the canvas, copied out.
        const at = performance.now()
        const snapshot = new VideoFrame(renderers[1].getCanvas(), { timestamp: frames })
        try {
          const size = snapshot.allocationSize()
          if (buffer?.byteLength !== size) buffer = new Uint8Array(size)
          await snapshot.copyTo(buffer)
        } finally {
          snapshot.close()
        }
        timesMs.readBack += performance.now() - at
        frames += 1
      } finally {
        frame.close()
        webcamFrame?.close()
      }
    })
    const per = (ms: number) => Math.round((ms / Math.max(1, frames)) * 100) / 100
    return {
      stage: 'split',
      success: true,
      wallMs: performance.now() - start,
      frames,
      width: config.width,
      height: config.height,
      outputBytes: 0,
      workers: 0,
      perFrameMs: {
        scene: per(timesMs.scene),
        shadow: per(timesMs.shadowed - timesMs.scene),
        motionBlur: per(timesMs.blurred - timesMs.shadowed),
        readBack: per(timesMs.readBack),
      },
    }
  } finally {
    await webcam?.stop(false)
    for (const renderer of renderers) renderer.destroy()
    decoder.destroy()
    webcamDecoder.destroy()
  }
}

async function run(job: BenchJob): Promise<BenchStageResult> {
  if (job.deviceMemory !== null) {
    const gb = job.deviceMemory
    Object.defineProperty(navigator, 'deviceMemory', { configurable: true, get: () => (gb > 0 ? gb : undefined) })
  }
  const src = await sources(job)
  try {
    if (job.stage === 'bare') return await runBare(job, src)
    if (job.stage === 'split') return await runSplit(job, src)
    return await runExport(job.stage, src, job.seconds)
  } catch (error) {
    return {
      stage: job.stage,
      success: false,
      error: error instanceof Error ? error.message : String(error),
      wallMs: 0,
      frames: 0,
      width: 0,
      height: 0,
      outputBytes: 0,
    }
  }
}

window.kalvimorraBench = run
