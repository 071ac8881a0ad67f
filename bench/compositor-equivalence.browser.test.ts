// The fast compositor against the plain one on the benchmark edit: the same frames, fed in the same
// order to both, must come out alike up to a small per-pixel tolerance: sharp edges of the picture and
// of the mask are resampled and antialiased a little differently by the GPU scene and the 2D surface.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FrameRenderer } from '../engine/compositor/index.ts'
import type { FrameRendererConfig } from '../engine/compositor/index.ts'
import { StreamingVideoDecoder, setDemuxerWasmUrl } from '../engine/decode/index.ts'
import { fixtureUrl } from '../test/fixtures.ts'
import { BENCH_CLIP_SECONDS, benchCursorRecording } from './edit.ts'
import { benchExportConfig } from './page/config.ts'

const SCREEN = 'h264-1920x1080-1s.mp4'
// A large source is drawn from a part of each frame while zoomed in.
const UHD_SCREEN = 'h264-3840x2160-1s.mp4'
const WEBCAM = 'vp9-320x240-2s-webcam.webm'
const FRAME_STEP_MS = 1000 / 60
const FRAMES_PER_MOMENT = 4

/** Frames of a recording, copied out of the decoder so that holding them never stalls it. */
async function decodeFrames(name: string, count: number): Promise<VideoFrame[]> {
  const decoder = new StreamingVideoDecoder()
  const frames: VideoFrame[] = []
  try {
    await decoder.loadMetadata(fixtureUrl(name))
    await decoder.decodeAll(30, [], [], async (frame) => {
      try {
        if (frames.length >= count) return
        const rect = frame.visibleRect!
        const bytes = new Uint8Array(frame.allocationSize())
        await frame.copyTo(bytes)
        frames.push(
          new VideoFrame(bytes, {
            format: frame.format!,
            codedWidth: rect.width,
            codedHeight: rect.height,
            timestamp: frame.timestamp,
            colorSpace: frame.colorSpace.toJSON(),
          }),
        )
      } finally {
        frame.close()
      }
    })
  } finally {
    decoder.destroy()
  }
  return frames
}

function rendererConfig(sourceWidth = 1920, sourceHeight = 1080): FrameRendererConfig {
  const exportConfig = benchExportConfig('mp4', {
    videoUrl: fixtureUrl(sourceWidth > 1920 ? UHD_SCREEN : SCREEN),
    webcamVideoUrl: fixtureUrl(WEBCAM),
    sourceWidth,
    sourceHeight,
    cursorRecordingData: benchCursorRecording(BENCH_CLIP_SECONDS * 1000),
    trimRegions: [],
  })
  return {
    ...exportConfig,
    videoWidth: sourceWidth,
    videoHeight: sourceHeight,
    webcamSize: { width: 320, height: 240 },
    platform: 'linux',
  }
}

interface Difference {
  mean: number
  /** Share of pixels whose largest channel difference is above 8 of 255. */
  visible: number
  /** Pixels that differ by more than resampling a sharp edge can: something drawn in another place. */
  strong: number
}

function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): Difference {
  let sum = 0
  let visible = 0
  let strong = 0
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]))
    if (d > 8) visible++
    if (d > 160) strong++
    sum += d
  }
  const pixels = a.length / 4
  return { mean: sum / pixels, visible: visible / pixels, strong }
}

const pixelsOf = (renderer: FrameRenderer) => {
  const canvas = renderer.getCanvas()
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
}

let screens: VideoFrame[] = []
let uhdScreens: VideoFrame[] = []
let webcams: VideoFrame[] = []

beforeAll(async () => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
  screens = await decodeFrames(SCREEN, 8)
  uhdScreens = await decodeFrames(UHD_SCREEN, 4)
  webcams = await decodeFrames(WEBCAM, 4)
  expect(screens.length).toBe(8)
  expect(uhdScreens.length).toBe(4)
  expect(webcams.length).toBe(4)
})

afterAll(() => {
  for (const frame of [...screens, ...uhdScreens, ...webcams]) frame.close()
})

interface Moment {
  startMs: number
  stepMs?: number
  motionBlurAmount?: number
  cpuMotionBlur?: boolean
  tilt?: 'cpu'
}

async function expectAlike({ startMs, stepMs = FRAME_STEP_MS, motionBlurAmount, cpuMotionBlur, tilt }: Moment, sources: VideoFrame[], base: FrameRendererConfig) {
  const config = { ...base, ...(motionBlurAmount === undefined ? {} : { motionBlurAmount }) }
  const fast = new FrameRenderer(config, { cpuMotionBlur, ...(tilt ? { tilt } : {}) })
  const plain = new FrameRenderer(config, { reuseWork: false })
  try {
    await fast.initialize()
    await plain.initialize()
    for (let i = 0; i < FRAMES_PER_MOMENT; i++) {
      const timeUs = (startMs + i * stepMs) * 1000
      const screen = sources[i % sources.length]
      const webcam = webcams[i % webcams.length]
      await fast.renderFrame(screen, timeUs, webcam)
      await plain.renderFrame(screen, timeUs, webcam)
      const difference = compare(pixelsOf(fast), pixelsOf(plain))
      expect(difference.mean, `frame ${i}`).toBeLessThan(0.5)
      expect(difference.visible, `frame ${i}`).toBeLessThan(0.005)
      expect(difference.strong, `frame ${i}`).toBeLessThanOrEqual(16)
    }
  } finally {
    fast.destroy()
    plain.destroy()
  }
}

// Moments of the edit: still, a zoom coming in, held, going out, the tilted zoom coming in, held while
// it follows the pointer, and tilting back. Each runs a few consecutive frames so the springs move.
describe.each([
  { moment: 'before the zooms', startMs: 500 },
  { moment: 'while the first zoom comes in', startMs: 2600 },
  { moment: 'while the first zoom holds', startMs: 6000 },
  { moment: 'while the first zoom goes out', startMs: 10_300 },
  { moment: 'while the tilted zoom comes in', startMs: 15_600 },
  { moment: 'while the tilted zoom follows the pointer', startMs: 20_000 },
  { moment: 'while the tilted zoom goes out', startMs: 24_300 },
  // The same time over and over: a tilted frame drawn again, kept shadow surfaces and all, stays the same.
  { moment: 'on a tilted frame shown again', startMs: 20_000, stepMs: 0 },
  // With camera motion blur on, a still camera's frames are drawn without the GPU scene.
  { moment: 'before the zooms, with camera motion blur', startMs: 500, motionBlurAmount: 0.35 },
  { moment: 'while the first zoom comes in, with camera motion blur', startMs: 2600, motionBlurAmount: 0.35 },
  // As workers draw it: the blur computed on the CPU.
  { moment: 'while the first zoom comes in, with the motion blur computed', startMs: 2600, motionBlurAmount: 0.35, cpuMotionBlur: true },
  { moment: 'while the first zoom goes out, with the motion blur computed', startMs: 10_300, motionBlurAmount: 1, cpuMotionBlur: true },
  // The tilt computed too, its output in the memory the screen's frame copy borrows before it.
  { moment: 'while the tilted zoom follows the pointer, drawn as workers draw it', startMs: 20_000, cpuMotionBlur: true, tilt: 'cpu' as const },
])('$moment', (moment) => {
  test('the fast compositor draws what the plain one draws', () => expectAlike(moment, screens, rendererConfig()))
})

describe.each([
  { moment: 'while the first zoom comes in', startMs: 2600 },
  { moment: 'while the first zoom holds', startMs: 6000 },
  { moment: 'while the first zoom goes out', startMs: 10_300 },
  { moment: 'while the tilted zoom follows the pointer, drawn as workers draw it', startMs: 20_000, cpuMotionBlur: true, tilt: 'cpu' as const },
])('from a 3840x2160 source, $moment', (moment) => {
  test('the fast compositor draws what the plain one draws', () => expectAlike(moment, uhdScreens, rendererConfig(3840, 2160)))
})
