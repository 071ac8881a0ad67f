/*
 * Renders synthetic frames through a real FrameRenderer in a browser and compares the resulting
 * pixels with positions and colours worked out by hand. Each test builds a configuration from a
 * plain base, creates and initializes a renderer, passes it flat-coloured screen and webcam frames
 * with a time in microseconds, then reads the canvas back. The quadrant colours show which part of
 * the source landed where. Some tests also look at the renderer's internal state, such as its
 * layout, camera and surfaces. Renderers and frames are collected in two shared lists and released
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { BackgroundLoadError, DEFAULT_BLUR_DATA, DEFAULT_TEXT_STYLE, FULL_CROP_REGION } from '../model/index.ts'
import type { AnnotationRegion, ZoomRegion } from '../model/index.ts'
import type { CursorRecordingData } from '../cursor/index.ts'
import { zoomStrengthAt } from '../camera/index.ts'
import { writePngSnapshot } from '../draw/testing/snapshots.ts'
import { FrameRenderer } from './frame-renderer.ts'
import type { FrameRendererConfig } from './renderer-types.ts'

const BG = [16, 32, 48]
const RED = [255, 0, 0]
const GREEN = [0, 255, 0]
const BLUE = [0, 0, 255]
const YELLOW = [255, 255, 0]
const MAGENTA = [255, 0, 255]
const CYAN = [0, 255, 255]
const LIME = [0, 255, 128]

/**
 * Whatever a test creates is registered here at once, so it is released even when an assertion
 * throws halfway through the test.
 */
const open: FrameRenderer[] = []
const frames: VideoFrame[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Some tests have already destroyed their renderer or closed a frame by now, so both calls must
  // bear being repeated.
  for (const r of open.splice(0)) r.destroy()
  for (const f of frames.splice(0)) f.close()
})

const css = (c: number[]) => `rgb(${c.join(',')})`

/** The screen's test pattern: four coloured quadrants crossed by a thin white grid every 10 px. */
function screenFrame(width = 640, height = 360, options: { keepAlpha?: boolean; grid?: boolean } = {}): VideoFrame {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  const w = width / 2
  const h = height / 2
  ;[RED, GREEN, BLUE, YELLOW].forEach((c, i) => {
    // The index runs row by row: i = 2 gives column 0, row 1, so blue fills the bottom left and
    // yellow the bottom right.
    ctx.fillStyle = css(c)
    ctx.fillRect((i % 2) * w, Math.floor(i / 2) * h, w, h)
  })
  if (options.grid) {
    ctx.fillStyle = '#ffffff'
    for (let x = 0; x < width; x += 10) ctx.fillRect(x, 0, 1, height)
    for (let y = 0; y < height; y += 10) ctx.fillRect(0, y, width, 1)
  }
  // Discarding alpha gives the frame an opaque pixel format, while keepAlpha leaves the format
  // with an alpha channel though the picture is the same. The shadow reuse test depends on that
  // difference.
  const frame = new VideoFrame(canvas, { timestamp: 0, ...(options.keepAlpha ? {} : { alpha: 'discard' as const }) })
  frames.push(frame)
  return frame
}

/** The webcam's test pattern: its left third magenta, the rest cyan. */
function webcamFrame(width = 1280, height = 720): VideoFrame {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = css(CYAN)
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = css(MAGENTA)
  ctx.fillRect(0, 0, Math.round(width / 3), height)
  const frame = new VideoFrame(canvas, { timestamp: 0, alpha: 'discard' })
  frames.push(frame)
  return frame
}

/**
 * With these defaults the source and output sizes match and there is no padding, crop, zoom,
 * webcam or cursor, so a source pixel lands on the output pixel with the same coordinates.
 * Overrides are spread last and replace whole fields, not parts of nested objects.
 */
function config(overrides: Partial<FrameRendererConfig> = {}): FrameRendererConfig {
  return {
    width: 640,
    height: 360,
    videoWidth: 640,
    videoHeight: 360,
    wallpaper: css(BG),
    zoomRegions: [],
    cursorTelemetry: [],
    showShadow: false,
    shadowIntensity: 0,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 0,
    padding: 0,
    cropRegion: FULL_CROP_REGION,
    cursorRecordingData: null,
    cursorScale: 0,
    webcamSize: null,
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: 'rectangle',
    webcamSizePreset: 25,
    webcamPosition: null,
    webcamMirrored: false,
    webcamReactiveZoom: false,
    annotationRegions: [],
    platform: 'linux',
    ...overrides,
  }
}

async function renderer(overrides: Partial<FrameRendererConfig> = {}): Promise<FrameRenderer> {
  const r = new FrameRenderer(config(overrides))
  // Registered before initialize, so a renderer whose set-up rejects is still destroyed after the
  // test.
  open.push(r)
  await r.initialize()
  return r
}

/**
 * Copies the whole canvas once, so later renders do not change the result. A pixel takes four
 * bytes, RGBA, row by row: on a 640 px wide canvas (2, 1) starts at (640 + 2) × 4 = 2568.
 */
function pixels(r: FrameRenderer) {
  const canvas = r.getCanvas()
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
  return {
    data,
    at: (x: number, y: number) => Array.from(data.slice((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4)),
  }
}

function expectColour(actual: number[], expected: number[], tolerance = 3) {
  // Only the channels listed in the expected colour are compared: three numbers leave alpha out,
  // while [...BG, 255] also demands an opaque pixel. The largest single difference counts, not the
  // sum.
  const worst = Math.max(...expected.map((v, i) => Math.abs(actual[i] - v)))
  expect(worst, `pixel ${actual.join(',')} vs ${expected.join(',')}`).toBeLessThanOrEqual(tolerance)
}

/**
 * Depth 2 magnifies 1.5 times, and the region spans 0 to 10 s, so a frame at 5 s sees it at full
 * strength.
 */
function zoom(overrides: Partial<ZoomRegion> = {}): ZoomRegion {
  return { id: 'zoom-1', startMs: 0, endMs: 10_000, depth: 2, focus: { cx: 0.5, cy: 0.5 }, source: 'manual', ...overrides }
}

function dataUrlOf(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): string {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  paint(canvas.getContext('2d')!)
  return canvas.toDataURL('image/png')
}

describe.each(['linux', 'win32'])('composed frame (%s read-back)', (platform) => {
  test('background in the corners, the screen where the layout puts it inside the padding', async () => {
    const r = await renderer({ platform, padding: 50 })
    await r.renderFrame(screenFrame(), 0, null)
    // Padding 50 leaves 80 %: 512 x 288, centred.
    expect(r.layoutCache?.maskRect).toEqual({ x: 64, y: 36, width: 512, height: 288 })
    const px = pixels(r)
    // Besides two corners, these points lie 3 or 4 px outside the screen's edges at x = 64 and 576
    // and y = 36 and 324, so a layout shifted or grown by a few pixels shows up. The points
    // further down lie 6 px inside the edges.
    for (const [x, y] of [
      [2, 2],
      [637, 357],
      [60, 180],
      [579, 180],
      [320, 33],
      [320, 327],
    ]) {
      expectColour(px.at(x, y), [...BG, 255])
    }
    expectColour(px.at(70, 42), RED)
    expectColour(px.at(570, 42), GREEN)
    expectColour(px.at(70, 318), BLUE)
    expectColour(px.at(570, 318), YELLOW)
  })

  test('"iso" tilt leaves the corners to the background and keeps the centre', async () => {
    const r = await renderer({ platform, zoomRegions: [zoom({ depth: 1, rotationPreset: 'iso' })] })
    // Frame times are in microseconds while zoom regions use milliseconds: 5,000,000 is 5000 ms,
    // the middle of the region. As this is the renderer's first frame, the camera is already at
    // its target.
    await r.renderFrame(screenFrame(), 5_000_000, null)
    expect(r.currentRotation3D).toEqual({ rotationX: -10, rotationY: -16, rotationZ: 0 })
    const px = pixels(r)
    for (const [x, y] of [
      [1, 1],
      [638, 1],
      [1, 358],
      [638, 358],
    ]) {
      expectColour(px.at(x, y), [...BG, 255])
    }
    // Both points lie 40 px across and 30 px up or down from the centre (320, 180), far enough
    // from the quadrant borders that the tilt does not carry them over. The wider tolerance allows
    // for resampling.
    expectColour(px.at(280, 150), RED, 6)
    expectColour(px.at(360, 210), YELLOW, 6)
  })
})

test('the Linux read-back gives the same frame as drawing the scene directly', async () => {
  const setup: Partial<FrameRendererConfig> = {
    padding: 30,
    borderRadius: 24,
    showShadow: true,
    shadowIntensity: 0.6,
    zoomRegions: [zoom({ startMs: 0, endMs: 2000 })],
    motionBlurAmount: 1,
  }
  const linux = await renderer({ ...setup, platform: 'linux' })
  const other = await renderer({ ...setup, platform: 'darwin' })
  // A fast camera move between the two frames gives motion-blurred, semi-transparent edges.
  for (const t of [0, 16_000, 2_500_000, 2_516_000]) {
    // One frame serves both renderers, which works because renderFrame does not close the frame it
    // is given.
    const frame = screenFrame(640, 360, { grid: true })
    await linux.renderFrame(frame, t, null)
    await other.renderFrame(frame, t, null)
  }
  // Only the last frame, at 2516 ms, is compared; the earlier ones build up the camera state. The
  // gap from 16 to 2500 ms makes the camera jump to its target, so the motion comes from the final
  // 16 ms step. Alpha bytes are compared along with the colours.
  const a = pixels(linux).data
  const b = pixels(other).data
  let worst = 0
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]))
  expect(worst).toBeLessThanOrEqual(3)
})

describe('webcam overlay', () => {
  // Source and output are the same size with no padding, so the yellow quadrant starts at (960,
  // 540) and lies under the whole webcam rectangle. Yellow at a webcam position therefore means
  // that the webcam is not drawn there.
  const pip = {
    width: 1920,
    height: 1080,
    videoWidth: 1920,
    videoHeight: 1080,
    webcamSize: { width: 1280, height: 720 },
  }

  test('the picture-in-picture example lands at its rectangle, cropped and filled', async () => {
    const r = await renderer(pip)
    await r.renderFrame(screenFrame(1920, 1080), 0, webcamFrame())
    expect(r.layoutCache?.webcamRect).toEqual({ x: 1538, y: 855, width: 360, height: 203, borderRadius: 24, maskShape: 'rectangle' })
    const px = pixels(r)
    // The magenta third of the source covers about 120 of the rectangle's 360 px, so offset 40 is
    // magenta and 180 and 300 are cyan. The point 4 px below the top edge shows that the picture
    // reaches it.
    expectColour(px.at(1538 + 40, 855 + 100), MAGENTA)
    expectColour(px.at(1538 + 300, 855 + 100), CYAN)
    expectColour(px.at(1538 + 180, 855 + 4), CYAN)
    // Outside the webcam, away from its shadow, the screen shows.
    expectColour(px.at(1400, 700), YELLOW)
  })

  // Mirroring turns offset 300 of 360 into 60, inside the magenta third. The other two rows pick
  // points the plain rectangle would cover, and expect the screen there instead.
  test.each([
    ['mirrored', { webcamMirrored: true }, [1538 + 300, 855 + 100], MAGENTA],
    ['a circle cuts the corners', { webcamMaskShape: 'circle' as const }, [1538 + 203 - 1, 855 + 1], YELLOW],
    ['reactive zoom shrinks it into its corner', { webcamReactiveZoom: true, zoomRegions: [zoom({ depth: 5 })] }, [1538 + 20, 855 + 20], YELLOW],
  ])('%s', async (_name, overrides, [x, y], colour) => {
    const r = await renderer({ ...pip, ...overrides })
    await r.renderFrame(screenFrame(1920, 1080), 5_000_000, webcamFrame())
    // Zoomed in, the screen under the webcam is the yellow quadrant too (focus at the centre).
    expectColour(pixels(r).at(x, y), colour, 40)
  })

  test('the vertical stack puts the webcam full-width at the bottom and covers the rest with the screen', async () => {
    const r = await renderer({
      width: 360,
      height: 640,
      padding: 100,
      webcamLayoutPreset: 'vertical-stack',
      webcamSize: { width: 1280, height: 720 },
    })
    await r.renderFrame(screenFrame(), 0, webcamFrame())
    // Padding is ignored; the webcam is 360 x 203 at the bottom, the screen covers 360 x 437 above it.
    expect(r.layoutCache?.webcamRect).toMatchObject({ x: 0, y: 437, width: 360, height: 203 })
    expect(r.layoutCache?.maskRect).toEqual({ x: 0, y: 0, width: 360, height: 437 })
    const px = pixels(r)
    // Height decides the cover scale: 437 / 360 is about 1.21, which makes the screen some 777 px
    // wide, so its sides are cut off. All four quadrants stay visible, split near x = 180 and y =
    // 218. Below y = 437 the webcam's magenta third is 120 px wide.
    expectColour(px.at(5, 5), RED)
    expectColour(px.at(354, 5), GREEN)
    expectColour(px.at(5, 430), BLUE)
    expectColour(px.at(20, 540), MAGENTA)
    expectColour(px.at(300, 540), CYAN)
  })

  test('a frame without a webcam frame is laid out without webcam', async () => {
    const r = await renderer(pip)
    await r.renderFrame(screenFrame(1920, 1080), 0, null)
    // The configured webcamSize alone reserves no room: the layout follows whether this call
    // passed a webcam frame. The pixel checked next is the middle of where the webcam would have
    // been.
    expect(r.layoutCache?.webcamRect).toBeNull()
    expectColour(pixels(r).at(1538 + 180, 855 + 100), YELLOW)
  })
})

describe('cursor', () => {
  // 16 x 16, transparent but for a lime 2 x 2 square centred on the hotspot (4, 4).
  const cursorImage = () =>
    dataUrlOf(16, 16, (ctx) => {
      ctx.fillStyle = css(LIME)
      ctx.fillRect(3, 3, 2, 2)
    })

  // cx and cy are fractions of the source frame, not pixels. The single sample at 0 ms still
  // applies at later times, which the tests rendering at 5 s rely on, and its assetId must match
  // the asset's id.
  const recording = (cx: number, cy: number): CursorRecordingData => ({
    version: 2,
    provider: 'native',
    samples: [{ timeMs: 0, cx, cy, visible: true, assetId: 'captured' }],
    assets: [
      { id: 'captured', platform: 'win32', imageDataUrl: cursorImage(), width: 16, height: 16, hotspotX: 4, hotspotY: 4, scaleFactor: 1 },
    ],
  })

  test.each([
    // Padding 50: mask {64, 36, 512, 288}; (0.25, 1/3) maps to (192, 132); image scale 2.
    ['framed with padding', { padding: 50 }, [192, 132], 2],
    // Zoom 1.5 at the centre: (160, 120) is carried to (160 × 1.5 − 160, 120 × 1.5 − 90); image scale 2 × 1.5.
    ['under the zoom camera', { zoomRegions: [zoom()] }, [80, 90], 3],
  ])('the hotspot lands on the mapped point, %s', async (_name, overrides, [x, y], scale) => {
    const r = await renderer({ ...overrides, cursorRecordingData: recording(0.25, 1 / 3), cursorScale: 2 })
    await r.renderFrame(screenFrame(), 5_000_000, null)
    const px = pixels(r)
    // The hotspot is the corner between the square's four pixels; upscaling softens only its rim.
    expectColour(px.at(x, y), LIME)
    expectColour(px.at(x - 1, y - 1), LIME)
    // Around the square, the screen's red quadrant.
    expectColour(px.at(x + scale + 2, y), RED, 40)
    // Enlarged by the image scale, the square reaches that many pixels from the hotspot: at scale
    // 2 it ends 2 px away and this point lies 4 px away, clear of the softened rim.
    expectColour(px.at(x - scale - 2, y - scale - 2), RED, 40)
  })

  test.each([
    ['cursor scale 0', { cursorScale: 0 }],
    ['a pointer outside the crop', { cropRegion: { x: 0.5, y: 0, width: 0.5, height: 1 } }],
  ])('%s draws no cursor', async (_name, overrides) => {
    // The overrides come after cursorScale, so the first row replaces 2 with 0. In the second row
    // the crop keeps the right half, while the pointer sits at a quarter of the width.
    const r = await renderer({ cursorScale: 2, ...overrides, cursorRecordingData: recording(0.25, 1 / 3) })
    await r.renderFrame(screenFrame(), 0, null)
    const { data } = pixels(r)
    let lime = 0
    // Lime has blue 128, whereas the quadrant colours have blue 0 or 255 and the background's
    // green is 32, so this counts cursor pixels alone.
    for (let i = 0; i < data.length; i += 4) if (data[i + 1] > 200 && data[i + 2] > 90 && data[i + 2] < 170) lime++
    expect(lime).toBe(0)
  })

  test('an image that does not load leaves the cursor out and is noted once', async () => {
    const data = recording(0.25, 1 / 3)
    // No image can be loaded from this, and both renderFrame calls below must still resolve. The
    // pixel checked at the end, (160, 120), is where the hotspot would have been.
    data.assets[0].imageDataUrl = 'data:image/png;base64,AAAA'
    const r = await renderer({ cursorRecordingData: data, cursorScale: 1 })
    await r.renderFrame(screenFrame(), 0, null)
    await r.renderFrame(screenFrame(), 16_000, null)
    expect([...r.warnedKeys]).toEqual(['native-cursor-image-load'])
    expectColour(pixels(r).at(160, 120), RED)
  })
})

describe('annotations', () => {
  // Position and size are percentages of the output frame: on 640 x 360 this box runs from (64,
  // 36) to (256, 108), regardless of the padding.
  const text = (overrides: Partial<AnnotationRegion> = {}): AnnotationRegion => ({
    id: 'annotation-1',
    startMs: 0,
    endMs: 10_000,
    type: 'text',
    content: 'Hello',
    position: { x: 10, y: 10 },
    size: { width: 30, height: 20 },
    style: { ...DEFAULT_TEXT_STYLE, color: '#ff00ff', fontSize: 24 },
    zIndex: 1,
    ...overrides,
  })

  test('text is drawn in its colour inside its box only', async () => {
    // The preview was half the output size: fonts double.
    const r = await renderer({ annotationRegions: [text()], previewWidth: 320, previewHeight: 180, padding: 50 })
    await r.renderFrame(screenFrame(), 1_000_000, null)
    const { data } = pixels(r)
    let inside = 0
    let outside = 0
    for (let i = 0; i < data.length; i += 4) {
      const x = (i / 4) % 640
      const y = Math.floor(i / 4 / 640)
      // Magenta needs high red and high blue with little green, which no quadrant and no
      // background pixel has. Half-blended glyph edges may fail the test, so the count covers
      // mostly solid strokes.
      if (!(data[i] > 200 && data[i + 1] < 60 && data[i + 2] > 200)) continue
      if (x >= 64 && x < 256 && y >= 36 && y < 108) inside++
      else outside++
    }
    expect(inside).toBeGreaterThan(200)
    expect(outside).toBe(0)
  })

  test('a mosaic sees the foreground only: blocks hold its averages under the tint, the background stays sharp', async () => {
    const setup = { padding: 50 }
    // Composed the plain way, the layer beneath the mosaic stays on its own surface to compare with.
    const plain = new FrameRenderer(config(setup), { reuseWork: false })
    open.push(plain)
    await plain.initialize()
    await plain.renderFrame(screenFrame(640, 360, { grid: true }), 0, null)
    // This is the screen on transparency, before the background goes under it. Pixels outside the
    // screen's rectangle have alpha 0 here, which is what the mosaic averages have to take into
    // account.
    const fg = plain.foregroundCanvas!.getContext('2d')!.getImageData(0, 0, 640, 360).data
    const before = pixels(plain).data

    // Box (32, 18) to (192, 108) straddles the screen's top-left corner at (64, 36); block 16.
    const blur: AnnotationRegion = {
      ...text(),
      type: 'blur',
      content: '',
      position: { x: 5, y: 5 },
      size: { width: 25, height: 25 },
      blurData: { ...DEFAULT_BLUR_DATA, blockSize: 16 },
    }
    const blurred = await renderer({ ...setup, annotationRegions: [blur] })
    await blurred.renderFrame(screenFrame(640, 360, { grid: true }), 0, null)
    const after = pixels(blurred)

    // The sampling rectangle starts at (16, 2); blocks count from there. Blocks at the screen's edge
    // mix its pixels with transparent ones.
    const expected = (x: number, y: number) => {
      // Top-left corner of the block holding the point. For (70, 40), bx = 16 + 3 × 16 = 64 and by
      // = 2 + 2 × 16 = 34, so two of the block's 16 rows lie above the screen's edge at 36.
      const bx = 16 + Math.floor((x - 16) / 16) * 16
      const by = 2 + Math.floor((y - 2) / 16) * 16
      const sum = [0, 0, 0, 0]
      for (let yy = by; yy < by + 16; yy++) {
        for (let xx = bx; xx < bx + 16; xx++) for (let c = 0; c < 4; c++) sum[c] += fg[(yy * 640 + xx) * 4 + c]
      }
      // A block has 16 × 16 = 256 pixels. Transparent ones add zero to every channel, so they
      // lower both colour and alpha: with 14 of 16 rows opaque the alpha is 255 × 14 / 16, rounded
      // to 223.
      const avg = sum.map((v) => Math.round(v / 256))
      // The block is drawn over what the foreground held there, then the frame lies over the background.
      const orig = Array.from(fg.slice((y * 640 + x) * 4, (y * 640 + x) * 4 + 4))
      const a = avg[3] / 255
      const oa = orig[3] / 255
      // Source-over blending with straight alpha: the block covers the share a, and the original
      // pixel shows through the rest. Dividing by outA below undoes the weighting, and the check
      // for 0 avoids 0 / 0 where both are transparent.
      const outA = a + oa * (1 - a)
      return [0, 1, 2].map((c) => {
        const layer = outA === 0 ? 0 : (avg[c] * a + orig[c] * oa * (1 - a)) / outA
        const under = layer * outA + BG[c] * (1 - outA)
        // The tint is 6 % white over the finished composite, background included. Where the
        // foreground is empty, as at (40, 25), the background's red 16 becomes 16 × 0.94 + 15.3,
        // about 30.
        return under * 0.94 + 255 * 0.06
      })
    }
    for (const [x, y] of [
      [40, 25],
      [100, 60],
      [150, 90],
      [70, 40],
      [180, 100],
    ]) {
      expectColour(after.at(x, y), expected(x, y), 3)
    }
    // Outside the box, in the sampling margin, nothing changes.
    for (const [x, y] of [
      [20, 60],
      [100, 112],
      [200, 60],
    ]) {
      // Equality is exact here: the sampling rectangle reaches 16 px beyond the box, but these
      // pixels must not be redrawn at all, not even with a rounding difference.
      expect(after.at(x, y)).toEqual(Array.from(before.slice((y * 640 + x) * 4, (y * 640 + x) * 4 + 4)))
    }
  })
})

describe('zoom camera', () => {
  test('the first frame and frames after a jump of more than 80 ms sit exactly on the target', async () => {
    const region = zoom({ startMs: 1000, endMs: 4000, depth: 2, focus: { cx: 0.25, cy: 0.25 } })
    const r = await renderer({ zoomRegions: [region] })
    // Both times precede startMs because the zoom eases in ahead of it. 600 is the first frame and
    // 900 follows after 300 ms, so neither is smoothed by the springs, and the scale can be
    // compared with toBe.
    for (const t of [600, 900]) {
      await r.renderFrame(screenFrame(), t * 1000, null)
      const target = 1 + 0.5 * zoomStrengthAt(region, t)
      expect(r.animationState.appliedScale).toBe(target)
    }
    // 16 ms later the springs lag behind the still rising target.
    await r.renderFrame(screenFrame(), 916_000, null)
    expect(r.animationState.appliedScale).toBeLessThan(1 + 0.5 * zoomStrengthAt(region, 916))
  })

  test('fully zoomed on the top-left third, the top-left quadrant fills the top-left of the frame', async () => {
    const r = await renderer({ zoomRegions: [zoom({ focus: { cx: 0.25, cy: 0.25 } })] })
    await r.renderFrame(screenFrame(), 5_000_000, null)
    // Scale 1.5 clamps the focus to 1/3: the camera's offset is (0, 0).
    expect(r.animationState.x).toBeCloseTo(0, 9)
    expect(r.animationState.y).toBeCloseTo(0, 9)
    const px = pixels(r)
    // At scale 1.5 with offset 0 the quadrant borders move from x = 320 to 480 and from y = 180 to
    // 270. The points at 470 and 490 sit 10 px either side of the vertical one.
    expectColour(px.at(5, 5), RED)
    expectColour(px.at(470, 5), RED)
    expectColour(px.at(490, 5), GREEN)
    expectColour(px.at(635, 355), YELLOW)
  })
})

describe('drop shadow', () => {
  test('the screen casts it downwards onto the background; without showShadow there is neither shadow nor surface', async () => {
    const withShadow = await renderer({ padding: 50, showShadow: true, shadowIntensity: 1 })
    // The intensity stays at 1, so showShadow alone must switch the shadow off and keep its
    // surface from being created.
    const without = await renderer({ padding: 50, showShadow: false, shadowIntensity: 1 })
    for (const r of [withShadow, without]) await r.renderFrame(screenFrame(), 0, null)
    expect(without.shadowCanvas).toBeNull()
    expectColour(pixels(without).at(320, 332), [...BG, 255])
    const lightness = (p: number[]) => p[0] + p[1] + p[2]
    // 8 px below the screen's bottom edge and 8 px above its top edge.
    const below = lightness(pixels(withShadow).at(320, 332))
    const above = lightness(pixels(withShadow).at(320, 28))
    // The plain background sums to 16 + 32 + 48 = 96, so the shadow must bring it under 76. Being
    // darker below than above shows the downward offset.
    expect(below).toBeLessThan(lightness(BG) - 20)
    expect(below).toBeLessThan(above)
  })

  test('without the tilt pass a tilted zoom is drawn flat and the whole foreground casts the shadow', async () => {
    const text: AnnotationRegion = {
      id: 'annotation-1',
      startMs: 0,
      endMs: 10_000,
      type: 'figure',
      content: '',
      position: { x: 1, y: 1 },
      size: { width: 10, height: 10 },
      style: { ...DEFAULT_TEXT_STYLE },
      zIndex: 1,
      figureData: { arrowDirection: 'right', color: '#ffffff', strokeWidth: 8 },
    }
    const flat = async (annotationRegions: AnnotationRegion[]) => {
      const r = await renderer({
        padding: 100,
        showShadow: true,
        shadowIntensity: 1,
        zoomRegions: [zoom({ depth: 1, rotationPreset: 'iso' })],
        annotationRegions,
      })
      // Initialize creates the pass because the zoom is tilted, so it is taken away afterwards to
      // reach the flat path. It is destroyed by hand since the renderer can no longer do so once
      // the field is null.
      r.threeDPass?.destroy()
      r.threeDPass = null
      await r.renderFrame(screenFrame(), 5_000_000, null)
      return pixels(r)
    }
    const px = await flat([text])
    // The same scene without the arrow is the baseline near the corner, so that darkening from the
    // screen's own shadow is not taken for the arrow's.
    const withoutArrow = await flat([])
    // Padding 100: 384 x 216 at (128, 72); zoom 1.25 about the centre: 480 x 270 at (80, 45), untilted.
    expectColour(px.at(82, 47), RED)
    expectColour(px.at(557, 312), YELLOW)
    const lightness = (p: number[]) => p[0] + p[1] + p[2]
    expect(lightness(px.at(320, 45 + 270 + 8))).toBeLessThan(lightness(BG) - 20)
    // The arrow in the top-left corner, outside the screen, casts a shadow too: under its shaft at y ≈ 21.
    expect(lightness(px.at(32, 30))).toBeLessThan(lightness(withoutArrow.at(32, 30)) - 5)
  })

  test('a reused shadow gives the same pixels as one drawn afresh', async () => {
    const setup = { padding: 40, borderRadius: 30, showShadow: true, shadowIntensity: 0.8 }
    const reused = await renderer(setup)
    const fresh = await renderer(setup)
    const opaque = screenFrame()
    const translucent = screenFrame(640, 360, { keepAlpha: true })
    // Only frames that may carry alpha defeat the reuse.
    expect(['RGBX', 'BGRX']).toContain(opaque.format)
    expect(['RGBA', 'BGRA']).toContain(translucent.format)
    // Counts draws through a drop-shadow filter, the costly part of a frame.
    let shadowDraws = 0
    // The original method is kept before the spy replaces it, so the replacement can still draw.
    // Calling it with apply keeps the context as this, which drawImage requires.
    const drawImage = CanvasRenderingContext2D.prototype.drawImage
    const spy = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage').mockImplementation(function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      if (this.filter.includes('drop-shadow')) shadowDraws++
      return (drawImage as (...a: unknown[]) => void).apply(this, args)
    })
    try {
      await reused.renderFrame(opaque, 0, null)
      await fresh.renderFrame(translucent, 0, null)
      // Each renderer has to draw its shadow for the first frame, so counting starts after that.
      // For the second frame the opaque input must draw none and the translucent one exactly one.
      shadowDraws = 0
      await reused.renderFrame(opaque, 16_000, null)
      expect(shadowDraws).toBe(0)
      await fresh.renderFrame(translucent, 16_000, null)
      expect(shadowDraws).toBe(1)
    } finally {
      // The spy sits on a prototype shared by the whole page, so it must be removed even when an
      // expectation fails, or later tests would draw through it.
      spy.mockRestore()
    }
    const a = pixels(reused).data
    const b = pixels(fresh).data
    let worst = 0
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]))
    expect(worst).toBeLessThanOrEqual(2)
  })
})

describe('backgrounds', () => {
  // Two pixels, red on the left and blue on the right, so the colour at either side of the output
  // shows how the image was placed.
  const redBlue = () =>
    dataUrlOf(2, 1, (ctx) => {
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 1, 1)
      ctx.fillStyle = '#0000ff'
      ctx.fillRect(1, 0, 1, 1)
    })

  test('an image covers the frame, centred', async () => {
    // 2:1 on 16:9: full height, 720 wide, 40 cut off on each side.
    const r = await renderer({ wallpaper: redBlue(), padding: 100 })
    await r.renderFrame(screenFrame(), 0, null)
    const px = pixels(r)
    expectColour(px.at(2, 180), RED, 40)
    expectColour(px.at(637, 180), BLUE, 40)
  })

  test.each([
    ['empty', '', [0, 0, 0]],
    ['a colour name', 'white', [255, 255, 255]],
    ['a gradient', 'linear-gradient(to bottom, #ff0000, #ff0000)', RED],
  ])('%s wallpaper', async (_name, wallpaper, colour) => {
    // Padding 100 shrinks the screen to 384 x 216 at (128, 72), leaving x = 20 to the wallpaper.
    // Blurring one flat colour leaves it unchanged, and the gradient's equal stops make it flat
    // too.
    const r = await renderer({ wallpaper, padding: 100, showBlur: true })
    await r.renderFrame(screenFrame(), 0, null)
    // Away from the edges, where the blur fades towards transparent.
    expectColour(pixels(r).at(20, 180), colour)
  })

  test('a local file is read through the injected reader only', async () => {
    const png = await (await fetch(redBlue())).blob()
    const asked: string[] = []
    const r = await renderer({
      wallpaper: 'file:///Users/someone/Pictures/wall.png',
      padding: 100,
      // Recording the calls shows that the reader gets the wallpaper's URL unchanged and is asked
      // once.
      readWallpaperFile: async (url) => {
        asked.push(url)
        return new Uint8Array(await png.arrayBuffer())
      },
    })
    await r.renderFrame(screenFrame(), 0, null)
    expect(asked).toEqual(['file:///Users/someone/Pictures/wall.png'])
    expectColour(pixels(r).at(2, 180), RED, 40)
  })

  test.each([
    ['a missing packaged wallpaper', '/wallpapers/no-such-wallpaper.jpg', undefined],
    ['a path outside the wallpapers folder', '/private/notes.png', undefined],
    ['a local file without a reader', 'file:///Users/someone/Desktop/wall.png', undefined],
    ['a local file the host refuses', 'file:///Users/someone/Desktop/wall.png', () => Promise.reject(new Error('Path not approved'))],
    ['a conic gradient', 'conic-gradient(red, blue)', undefined],
    ['a gradient stop the canvas cannot parse', 'linear-gradient(red, notacolour)', undefined],
  ])('%s fails initialize with BackgroundLoadError and releases everything', async (_name, wallpaper, readWallpaperFile) => {
    // Built directly, because the renderer helper would throw when initialize rejects. It is still
    // registered, so destroy also runs on a renderer that failed to start.
    const r = new FrameRenderer(config({ wallpaper, readWallpaperFile }))
    open.push(r)
    // Turns the outcome into a value: a rejection yields its error, and a success yields null,
    // which then fails the instance check instead of passing unnoticed.
    const error = await r.initialize().then(
      () => null,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(BackgroundLoadError)
    expect(r.app).toBeNull()
    expect(() => r.getCanvas()).toThrow('Renderer not initialized')
  })
})

describe('life cycle', () => {
  test('use before initialize and after destroy fails with the misuse error', async () => {
    const r = new FrameRenderer(config())
    open.push(r)
    await expect(r.renderFrame(screenFrame(), 0, null)).rejects.toThrow('Renderer not initialized')
    expect(() => r.getCanvas()).toThrow('Renderer not initialized')
    await r.initialize()
    await r.renderFrame(screenFrame(), 0, null)
    expect(r.getCanvas().width).toBe(640)
    r.destroy()
    // The second call must do nothing, and the clean-up after the test adds a third.
    r.destroy()
    await expect(r.renderFrame(screenFrame(), 0, null)).rejects.toThrow('Renderer not initialized')
    expect(() => r.getCanvas()).toThrow('Renderer not initialized')
    // Destroying is final: the same renderer cannot be initialized again, so a caller has to
    // create a new one.
    await expect(r.initialize()).rejects.toThrow('Renderer not initialized')
  })

  test('frames stay the caller\'s; destroy releases the scene, the surfaces and the tilt pass', async () => {
    // An edit that never tilts has no tilt pass at all.
    expect((await renderer()).threeDPass).toBeNull()
    // The tilted zoom lies at 20 to 30 s, far from the frames rendered here, so the pass exists
    // because the edit contains a tilt and not because a drawn frame needs it.
    const r = await renderer({ showShadow: true, shadowIntensity: 0.5, zoomRegions: [zoom({ startMs: 20_000, endMs: 30_000, rotationPreset: 'iso' })] })
    // Fetched before destroy, since getCanvas throws afterwards. Holding the canvas lets the last
    // line see that its width was set to 0, which gives up its pixels even while something still
    // refers to it.
    const composite = r.getCanvas()
    const first = screenFrame()
    await r.renderFrame(first, 0, null)
    // A closed VideoFrame reports a null format, so this shows the renderer left the frame open.
    // Closing it before the second render also shows that the next frame does not need the
    // previous one.
    expect(first.format).not.toBeNull()
    first.close()
    const second = screenFrame()
    await r.renderFrame(second, 16_000, null)
    expect(second.format).not.toBeNull()
    expect(r.threeDPass).not.toBeNull()
    r.destroy()
    expect(r.app).toBeNull()
    expect(r.videoSprite).toBeNull()
    expect(r.threeDPass).toBeNull()
    expect(r.cursorImageCache.size).toBe(0)
    expect(composite.width).toBe(0)
  })
})

test('snapshot of a full composed frame', async () => {
  // An arrow pointer whose tip is at (2, 2), the same point the asset below gives as its hotspot.
  const cursor = dataUrlOf(24, 24, (ctx) => {
    ctx.fillStyle = '#000'
    ctx.strokeStyle = '#fff'
    ctx.lineWidth = 1.5
    ctx.beginPath()
    ctx.moveTo(2, 2)
    ctx.lineTo(2, 20)
    ctx.lineTo(7, 15)
    ctx.lineTo(11, 22)
    ctx.lineTo(14, 21)
    ctx.lineTo(10, 14)
    ctx.lineTo(17, 14)
    ctx.closePath()
    ctx.fill()
    ctx.stroke()
  })
  // Spread first into each annotation, so the fields after it win: the text replaces content and
  // style, the other two keep the empty content and raise zIndex to fix the stacking order.
  const base = { startMs: 0, endMs: 10_000, content: '', style: { ...DEFAULT_TEXT_STYLE }, zIndex: 1 }
  // Turns on many features at once: gradient wallpaper, shadow, rounded corners, round webcam,
  // cursor and three kinds of annotation. The preview is 960 px wide against 1280, so font size 30
  // is drawn at 40.
  const r = await renderer({
    width: 1280,
    height: 720,
    videoWidth: 1280,
    videoHeight: 720,
    wallpaper: 'radial-gradient( circle farthest-corner at 10% 20%,  rgba(2,37,78,1) 0%, rgba(4,56,126,1) 19.7%, rgba(85,245,221,1) 100.2% )',
    padding: 30,
    borderRadius: 18,
    showShadow: true,
    shadowIntensity: 0.8,
    webcamSize: { width: 1280, height: 720 },
    webcamMaskShape: 'circle',
    previewWidth: 960,
    previewHeight: 540,
    cursorScale: 1.5,
    cursorRecordingData: {
      version: 2,
      provider: 'native',
      samples: [{ timeMs: 0, cx: 0.3, cy: 0.4, visible: true, assetId: 'arrow' }],
      assets: [{ id: 'arrow', platform: 'win32', imageDataUrl: cursor, width: 24, height: 24, hotspotX: 2, hotspotY: 2, scaleFactor: 1 }],
    },
    annotationRegions: [
      {
        ...base,
        id: 'annotation-1',
        type: 'text',
        content: 'Kalvimorra\nlooks produced',
        position: { x: 8, y: 8 },
        size: { width: 40, height: 20 },
        style: { ...DEFAULT_TEXT_STYLE, backgroundColor: 'rgba(0,0,0,0.6)', fontSize: 30 },
      },
      { ...base, id: 'annotation-2', type: 'figure', position: { x: 55, y: 25 }, size: { width: 15, height: 15 }, zIndex: 2, figureData: { arrowDirection: 'down-left', color: '#34B27B', strokeWidth: 6 } },
      { ...base, id: 'annotation-3', type: 'blur', position: { x: 55, y: 55 }, size: { width: 18, height: 14 }, zIndex: 3, blurData: { ...DEFAULT_BLUR_DATA, shape: 'oval' } },
    ],
  })
  // At 1 s all the annotations are active, as they run from 0 to 10 s. The grid gives the mosaic
  // fine detail to average, which flat quadrants would not.
  await r.renderFrame(screenFrame(1280, 720, { grid: true }), 1_000_000, webcamFrame())
  await writePngSnapshot('composed-frame', r.getCanvas())
  expect(r.getCanvas().width).toBe(1280)
})
