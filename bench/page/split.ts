// The split stage: what each part of composing a frame costs, one frame at a time on the page.
import { FrameRenderer, paintBackground } from '../../engine/compositor/index.ts'
import { StreamingVideoDecoder } from '../../engine/decode/index.ts'
import { detectPlatform, frameRendererConfig, startWebcamFeed } from '../../engine/export/index.ts'
import type { TrimRegion } from '../../engine/model/index.ts'
import { BENCH_CLIP_SECONDS, BENCH_MOTION_BLUR } from '../edit.ts'
import { benchExportConfig } from './config.ts'
import type { BenchSources } from './config.ts'
import type { BenchJob, BenchStageResult } from './types.ts'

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
export async function runSplit(job: BenchJob, src: BenchSources): Promise<BenchStageResult> {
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
