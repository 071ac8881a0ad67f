/*
 * Checks the cursor path from a recording to what is drawn: finding the sample for a time,
 * choosing its picture, mapping its position into the frame, and the click, blur and smoothing
 * effects on top. Small builders make recordings by hand, so the expected numbers can be worked
 * out from the sample times and positions. Blur carries state from call to call, so its calls must
 * run in time order. Smoothing samplers are shared per recording and amount, which is why some
 * checks compare object identity.
 */
import { describe, expect, test } from 'vitest'
import { CURSOR_THEMES } from '../model/index.ts'
import {
  builtinCursorImages,
  clickBounceScale,
  clickPulseAt,
  createCursorMotionState,
  cursorMotionBlurPx,
  cursorSmoothingSpringConfig,
  findBuiltinCursorImage,
  getCursorSmoothingSampler,
  getNativeCursorSampleAt,
  hasUsableCursorRecording,
  mapSampleToMask,
  resetCursorMotionState,
  resolveCursorAsset,
} from './index.ts'
import type { CursorAsset, CursorRecordingData, CursorTelemetrySample } from './index.ts'

/**
 * The tests compare this string as it is and never load it as an image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const s = (timeMs: number, cx: number, cy: number, extra: Partial<CursorTelemetrySample> = {}): CursorTelemetrySample => ({
  timeMs,
  cx,
  cy,
  visible: true,
  interactionType: 'move',
  assetId: null,
  cursorType: null,
  ...extra,
})
/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the scale
 * factor cases below rely on that to remove the 1.
 */
const asset = (extra: Partial<CursorAsset> = {}): CursorAsset => ({
  id: 'a1',
  platform: 'win32',
  imageDataUrl: PNG,
  width: 32,
  height: 32,
  hotspotX: 1,
  hotspotY: 1,
  scaleFactor: 1,
  cursorType: null,
  ...extra,
})
const recording = (
  samples: CursorTelemetrySample[],
  assets: CursorAsset[] = [],
  provider: 'native' | 'none' = 'none',
): CursorRecordingData => ({ version: 2, provider, samples, assets })

describe('hasUsableCursorRecording', () => {
  // With provider "none" samples are enough, because built-in pictures can be drawn for them. A
  // native recording needs captured images as well.
  test.each<[string, CursorRecordingData | null | undefined, boolean]>([
    ['nothing', undefined, false],
    ['null', null, false],
    ['no samples', recording([]), false],
    ['native samples without images', recording([s(0, 0.5, 0.5)], [], 'native'), false],
    ['samples with provider "none"', recording([s(0, 0.5, 0.5)]), true],
    ['native samples with images', recording([s(0, 0.5, 0.5)], [asset()], 'native'), true],
  ])('%s', (_name, data, usable) => {
    expect(hasUsableCursorRecording(data)).toBe(usable)
    // An unusable recording draws nothing.
    expect(getNativeCursorSampleAt(data, 10) !== null).toBe(usable)
  })
})

describe('getNativeCursorSampleAt', () => {
  // Each step changes one thing: the image differs from 300 on, the sample at 400 is hidden, and
  // the one at 500 names an image that is not in the list. A time between two samples thus tests a
  // single rule.
  const data = recording(
    [
      s(100, 0.1, 0.1, { assetId: 'a1' }),
      s(200, 0.3, 0.5, { assetId: 'a1' }),
      s(300, 0.5, 0.5, { assetId: 'a2' }),
      s(400, 0.6, 0.6, { assetId: 'a2', visible: false }),
      s(500, 0.7, 0.7, { assetId: 'missing' }),
      s(600, 0.8, 0.8, { assetId: 'a2' }),
    ],
    [asset({ id: 'a1' }), asset({ id: 'a2' })],
    'native',
  )

  // The latest sample at or before the time decides: 450 falls to the hidden one at 400 and 550 to
  // the one at 500 without an image. Neither goes back to an earlier sample that could be drawn.
  test.each([
    ['before the first sample', 50],
    ['while the last sample is hidden', 450],
    ['when its image is not in the recording', 550],
  ])('no cursor %s', (_name, t) => {
    expect(getNativeCursorSampleAt(data, t)).toBeNull()
  })

  test('between two samples of one image the position is interpolated', () => {
    // 150 is halfway from 100 to 200, so cx = 0.1 + 0.5 x 0.2 = 0.2 and cy = 0.1 + 0.5 x 0.4 =
    // 0.3.
    const hit = getNativeCursorSampleAt(data, 150)!
    expect(hit.asset.id).toBe('a1')
    expect(hit.sample.cx).toBeCloseTo(0.2, 12)
    expect(hit.sample.cy).toBeCloseTo(0.3, 12)
    // The interpolated position must be a new sample; writing it into the recording would shift
    // later lookups.
    expect(data.samples[0].cx).toBe(0.1)
  })

  // At 350 the cursor stays at 0.5 instead of sliding towards the hidden sample at 400, and at
  // 900, long after the last sample, it still stands at 0.8.
  test.each([
    ['the next image differs', 250, 0.3],
    ['the next sample is hidden', 350, 0.5],
    ['it is the last sample', 900, 0.8],
    ['t is the sample time', 200, 0.3],
  ])('the earlier position is kept when %s', (_name, t, cx) => {
    expect(getNativeCursorSampleAt(data, t)!.sample.cx).toBe(cx)
  })

  test.each([
    ['text', 'text', builtinCursorImages.text],
    ['no type', null, builtinCursorImages.arrow],
    ['an unknown type', 'teapot', builtinCursorImages.arrow],
  ])('without an image id, %s gets the built-in picture', (_name, cursorType, row) => {
    // An unknown type borrows the arrow's picture but keeps its own name in the id, here
    // "telemetry-teapot".
    const hit = getNativeCursorSampleAt(recording([s(0, 0.5, 0.5, { cursorType })]), 10)!
    expect(hit.asset).toMatchObject({
      id: `telemetry-${cursorType ?? 'arrow'}`,
      imageDataUrl: row.imageDataUrl,
      hotspotX: row.hotspotX,
      hotspotY: row.hotspotY,
    })
    // The asset made up for the sample goes through the same resolver as a captured one and must
    // come out with the same picture and hotspot.
    const image = resolveCursorAsset(hit.asset, 1, hit.sample)
    expect(image.imageDataUrl).toBe(row.imageDataUrl)
    expect([image.hotspotX, image.hotspotY]).toEqual([row.hotspotX, row.hotspotY])
  })
})

// The resolved id tells which source won: "theme:" for a theme's picture, "pretty:" for a built-in
// one, and the asset's own id when the captured image is kept.
describe('resolveCursorAsset', () => {
  const theme = CURSOR_THEMES[0]

  test('a theme draws its arrow for an arrow sample', () => {
    const image = resolveCursorAsset(asset({ cursorType: 'arrow' }), 1, s(0, 0, 0, { cursorType: 'arrow' }), theme.id)
    expect(image).toEqual({
      id: `theme:${theme.id}:arrow`,
      imageDataUrl: expect.stringContaining(theme.assets.arrow.assetPath),
      width: 32,
      height: 32,
      hotspotX: theme.assets.arrow.hotspotX,
      hotspotY: theme.assets.arrow.hotspotY,
    })
  })

  // A hotspot close to the top-left corner reads as an arrow; 14, 4, near the middle of the top
  // edge, reads as a pointing hand.
  test('a theme reads the type of an untyped captured image from its hotspot', () => {
    expect(resolveCursorAsset(asset({ hotspotX: 2, hotspotY: 2 }), 1, null, theme.id).id).toBe(`theme:${theme.id}:arrow`)
    expect(resolveCursorAsset(asset({ hotspotX: 14, hotspotY: 4 }), 1, null, theme.id).id).toBe(`theme:${theme.id}:pointer`)
  })

  test.each([
    ['a text sample', asset({ cursorType: 'arrow' }), s(0, 0, 0, { cursorType: 'text' }), theme.id, 'pretty:text'],
    ['an unknown theme', asset({ cursorType: 'arrow' }), null, 'no-such-theme', 'pretty:arrow'],
    ['the default theme', asset({ cursorType: 'pointer' }), null, 'default', 'pretty:pointer'],
  ])('%s falls back to the built-in image', (_name, a, sample, themeId, id) => {
    expect(resolveCursorAsset(a, 1, sample, themeId).id).toBe(id)
  })

  test('the sample type wins over the image type', () => {
    expect(resolveCursorAsset(asset({ cursorType: 'arrow' }), 1, s(0, 0, 0, { cursorType: 'wait' })).id).toBe('pretty:wait')
  })

  // Size and hotspot are both divided by the scale: 64 / 2 = 32 and 2 / 2 = 1. Scaling one without
  // the other would draw the image off the pointer's position.
  test('a captured 64x64 image at scale 2 is drawn from a 32x32 box', () => {
    const image = resolveCursorAsset(asset({ id: 'cap', width: 64, height: 64, hotspotX: 2, hotspotY: 2, scaleFactor: 2 }), 1)
    expect(image).toEqual({ id: 'cap', imageDataUrl: PNG, width: 32, height: 32, hotspotX: 1, hotspotY: 1 })
  })

  // A missing scale factor takes the fallback, giving 64 / 3. A fallback that is missing or 0
  // counts as 1, so nothing is divided by zero.
  test.each([
    [undefined, 3, 64 / 3],
    [undefined, undefined, 64],
    [undefined, 0, 64],
  ])('scale factor %s with fallback %s', (scaleFactor, fallback, width) => {
    const a = asset({ width: 64, height: 64, hotspotX: 0, hotspotY: 0, scaleFactor })
    expect(resolveCursorAsset(a, fallback).width).toBeCloseTo(width, 9)
  })

  // At scale 2 this is a 32 x 32 image with its hotspot at 12.5, 10. Once it is recognised, the
  // built-in picture brings its own hotspot 16, 9, since the captured one belongs to a different
  // drawing.
  test('an untyped hand-shaped image is drawn as the built-in open hand', () => {
    const a = asset({ width: 64, height: 64, hotspotX: 25, hotspotY: 20, scaleFactor: 2 })
    expect(findBuiltinCursorImage(a)).toBe(builtinCursorImages['open-hand'])
    expect(resolveCursorAsset(a, 1)).toMatchObject({ id: 'pretty:inferred', width: 32, height: 32, hotspotX: 16, hotspotY: 9 })
  })

  // The first two keep the hand's proportions, with hotspots about 0.4 across and 0.3 down, so
  // size alone rules them out. The third has an accepted size, but its hotspot lies 20 / 32 =
  // 0.625 down.
  test.each([
    ['too small', { width: 20, height: 20, hotspotX: 8, hotspotY: 6 }],
    ['too large', { width: 96, height: 96, hotspotX: 38, hotspotY: 30 }],
    ['hotspot low', { width: 32, height: 32, hotspotX: 12, hotspotY: 20 }],
  ])('an untyped image %s is not inferred', (_name, over) => {
    expect(findBuiltinCursorImage(asset(over))).toBeNull()
  })

  // Only the end of the URL is matched, as its start depends on the asset base. The arrow used
  // when resolving fails would not match, so this also shows that resolving works here.
  test('the packaged hands resolve to their files', () => {
    expect(builtinCursorImages.pointer.imageDataUrl).toMatch(/Cursor_Hand-\(Pointing\)\.svg$/)
    expect(builtinCursorImages['open-hand'].imageDataUrl).toMatch(/Cursor_Hand-\(Open\)\.svg$/)
    expect(builtinCursorImages.pointer.height).toBe(33)
  })

  test('every inline built-in image is a well-formed SVG data URL', () => {
    for (const row of Object.values(builtinCursorImages)) {
      if (row.cursorType === 'pointer' || row.cursorType === 'open-hand') continue
      expect(row.imageDataUrl.startsWith('data:image/svg+xml,')).toBe(true)
      const text = decodeURIComponent(row.imageDataUrl.slice('data:image/svg+xml,'.length))
      expect(text).toMatch(/^<svg [^>]*width="32" height="32"[^>]*>.*<\/svg>$/)
    }
  })
})

// The crop is the visible part of the recording in 0 to 1 units, stretched over the mask in
// pixels. For cx 0.5: 100 + (0.5 - 0.25) / 0.5 x 800 = 500. The crop's edges still count as
// inside, while a billionth beyond them gives null.
describe('mapSampleToMask', () => {
  const crop = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }
  const mask = { x: 100, y: 50, width: 800, height: 400 }
  test.each([
    [{ cx: 0.5, cy: 0.5 }, { x: 500, y: 250 }],
    [{ cx: 0.25, cy: 0.25 }, { x: 100, y: 50 }],
    [{ cx: 0.75, cy: 0.75 }, { x: 900, y: 450 }],
    [{ cx: 0.75 + 1e-9, cy: 0.5 }, null],
    [{ cx: 0.5, cy: 0.25 - 1e-9 }, null],
    [{ cx: Number.NaN, cy: 0.5 }, null],
  ])('%o maps to %o', (sample, point) => {
    const got = mapSampleToMask(crop, mask, sample)
    if (point === null) expect(got).toBeNull()
    else {
      expect(got!.x).toBeCloseTo(point.x, 9)
      expect(got!.y).toBeCloseTo(point.y, 9)
    }
  })

  // The sample lies on the crop's corner, so the bounds alone would let it through; dividing by
  // the zero width would then give NaN.
  test('a crop without area maps nothing', () => {
    expect(mapSampleToMask({ x: 0, y: 0, width: 0, height: 1 }, mask, { cx: 0, cy: 0 })).toBeNull()
  })
})

describe('click pulse and bounce', () => {
  // The mouseup at 1050 and the move at 1080 follow the first click closely, so a lookup at 1100
  // has to walk back past both to find it.
  const clicks = recording([
    s(0, 0.5, 0.5),
    s(1000, 0.5, 0.5, { interactionType: 'click' }),
    s(1050, 0.5, 0.5, { interactionType: 'mouseup' }),
    s(1080, 0.5, 0.5),
    s(2000, 0.5, 0.5, { interactionType: 'click' }),
    s(2300, 0.5, 0.5),
  ])

  // The pulse falls in a straight line from 1 at the click to 0 after 260 ms: 100 ms later it is 1
  // - 100 / 260, about 0.615.
  test.each([
    [1000, 1],
    [1100, 1 - 100 / 260],
    [1260, 0],
    [1300, 0],
    [999, 0],
    // The sample at 2300 is older than 260 ms by 2600, so the walk stops there.
    [2600, 0],
  ])('pulse at %s ms is %s', (t, pulse) => {
    expect(clickPulseAt(clicks, t)).toBeCloseTo(pulse, 12)
  })

  test('no recording or no samples pulse 0', () => {
    expect(clickPulseAt(null, 5)).toBe(0)
    expect(clickPulseAt(recording([]), 5)).toBe(0)
  })

  // The pulse is written as 1 minus the elapsed share: at 0.19 the cursor is shrunk to 0.76, at
  // 0.69 it overshoots to 1.16. Half the bounce halves the dip, from 0.24 to 0.12, and 10 gives no
  // more than 5. At pulse 0 the size is back to 1.
  test.each([
    [5, 1, 1],
    [5, 1 - 0.19, 0.76],
    [5, 1 - 0.69, 1.16],
    [2.5, 1 - 0.19, 0.88],
    [10, 1 - 0.19, 0.76],
    [0, 0.5, 1],
    [5, 0, 1],
  ])('bounce %s at pulse %s is %s', (bounce, pulse, factor) => {
    expect(clickBounceScale(bounce, pulse)).toBeCloseTo(factor, 9)
  })
})

describe('cursorMotionBlurPx', () => {
  // The third call moves 5 px in 10 ms, which is 500 px/s: a third of 6 is 2, and amount 0.5
  // halves it to 1.
  test('first call returns 0; 1500 px/s at full amount gives 6', () => {
    const state = createCursorMotionState()
    expect(cursorMotionBlurPx({ motionBlur: 1, point: { x: 0, y: 0 }, state, timeMs: 0 })).toBe(0)
    expect(cursorMotionBlurPx({ motionBlur: 1, point: { x: 15, y: 0 }, state, timeMs: 10 })).toBeCloseTo(6, 9)
    expect(cursorMotionBlurPx({ motionBlur: 0.5, point: { x: 20, y: 0 }, state, timeMs: 20 })).toBeCloseTo(1, 9)
  })

  // Although no blur is returned, the state must move to 500; otherwise the next frame would
  // measure its speed from the old point and smear a jump that was never shown.
  test.each([
    ['amount 0', 0, 10],
    ['amount not a number', Number.NaN, 10],
    ['time not later', 1, 0],
  ])('%s gives 0 and restarts from this point', (_name, motionBlur, timeMs) => {
    const state = createCursorMotionState()
    cursorMotionBlurPx({ motionBlur: 1, point: { x: 0, y: 0 }, state, timeMs: 0 })
    expect(cursorMotionBlurPx({ motionBlur, point: { x: 500, y: 0 }, state, timeMs })).toBe(0)
    expect(state).toMatchObject({ x: 500, initialized: true })
  })

  // 5000 px in 16 ms is far above the speed that already gives 6. After the reset there is no
  // earlier point, so even a jump to 9000 gives 0.
  test('the blur caps at 6 px and a reset starts it over', () => {
    const state = createCursorMotionState()
    cursorMotionBlurPx({ motionBlur: 1, point: { x: 0, y: 0 }, state, timeMs: 0 })
    expect(cursorMotionBlurPx({ motionBlur: 1, point: { x: 5000, y: 0 }, state, timeMs: 16 })).toBe(6)
    resetCursorMotionState(state)
    expect(state).toEqual({ x: 0, y: 0, lastTimeMs: null, initialized: false })
    expect(cursorMotionBlurPx({ motionBlur: 1, point: { x: 9000, y: 0 }, state, timeMs: 32 })).toBe(0)
  })
})

describe('smoothing', () => {
  // Amounts above 2 behave like 2, as the row for 7 shows. Values are compared with a tolerance
  // because the configuration may carry rounding errors.
  test.each([
    [0, { stiffness: 1000, damping: 100, mass: 1, restDelta: 1e-4, restSpeed: 0.001 }],
    [0.25, { stiffness: 550, damping: 46, mass: 0.775, restDelta: 2e-4, restSpeed: 0.01 }],
    [0.5, { stiffness: 340, damping: 58, mass: 1, restDelta: 2e-4, restSpeed: 0.01 }],
    [2, { stiffness: 160, damping: 80, mass: 1.35, restDelta: 2e-4, restSpeed: 0.01 }],
    [7, { stiffness: 160, damping: 80, mass: 1.35, restDelta: 2e-4, restSpeed: 0.01 }],
  ])('spring config of %s', (amount, config) => {
    const got = cursorSmoothingSpringConfig(amount)
    for (const key of Object.keys(config) as (keyof typeof config)[]) expect(got[key]).toBeCloseTo(config[key], 9)
  })

  // The hidden sample at 300 splits the path into two runs, 0 to 200 and 400 to 500, which are
  // followed separately.
  const path = recording([
    s(0, 0.1, 0.1),
    s(100, 0.5, 0.3),
    s(200, 0.9, 0.5),
    s(300, 0.2, 0.2, { visible: false }),
    s(400, 0.3, 0.3),
    s(500, 0.4, 0.6),
  ])

  test('nothing without samples', () => {
    expect(getCursorSmoothingSampler(recording([]), 0.5)).toBeNull()
    expect(getCursorSmoothingSampler(undefined, 0.5)).toBeNull()
  })

  // Identity is compared on purpose: a sampler is reused for the same recording and rounded
  // amount, so asking on every frame does not build a new one. An amount that is not a number
  // counts as 0.
  test('amounts that round to the same two decimals share one sampler', () => {
    expect(getCursorSmoothingSampler(path, 0.504)).toBe(getCursorSmoothingSampler(path, 0.5))
    expect(getCursorSmoothingSampler(path, 0.51)).not.toBe(getCursorSmoothingSampler(path, 0.5))
    expect(getCursorSmoothingSampler(path, Number.NaN)).toBe(getCursorSmoothingSampler(path, 0))
  })

  // At 50 the point is halfway along the first run: 0.1 + 0.5 x 0.4 = 0.3. The gap around the
  // hidden sample is not bridged, and 501 gives null, whereas getNativeCursorSampleAt holds the
  // last position.
  test.each([
    [50, { cx: 0.3, cy: 0.2 }],
    [150, { cx: 0.7, cy: 0.4 }],
    [200, { cx: 0.9, cy: 0.5 }],
    [450, { cx: 0.35, cy: 0.45 }],
    [250, null],
    [350, null],
    [-1, null],
    [501, null],
  ])('amount 0 follows the raw path inside runs: %s ms', (t, expected) => {
    const got = getCursorSmoothingSampler(path, 0)!.sampleAt(t)
    if (expected === null) expect(got).toBeNull()
    else {
      expect(got!.cx).toBeCloseTo(expected.cx, 9)
      expect(got!.cy).toBeCloseTo(expected.cy, 9)
    }
  })

  test('a smoothed path lags behind the raw one, stays in its range and is null outside runs', () => {
    const sampler = getCursorSmoothingSampler(path, 0.8)!
    expect(sampler.sampleAt(0)!.cx).toBeCloseTo(0.1, 6)
    const mid = sampler.sampleAt(100)!
    expect(mid.cx).toBeGreaterThan(0.1)
    expect(mid.cx).toBeLessThan(0.5)
    expect(sampler.sampleAt(250)).toBeNull()
    // The second run starts at its own first position; carrying the spring over from the first
    // would make the pointer glide in from near 0.9.
    expect(sampler.sampleAt(400)!.cx).toBeCloseTo(0.3, 6)
  })

  // The pointer jumps within 10 ms and then rests for almost 3 s, long enough for the spring to
  // come within the tolerance of 0.8.
  test('a smoothed stationary pointer settles on its position', () => {
    const still = recording([s(0, 0.2, 0.2), s(10, 0.8, 0.8), s(3000, 0.8, 0.8)])
    const at = getCursorSmoothingSampler(still, 1)!.sampleAt(2900)!
    expect(at.cx).toBeCloseTo(0.8, 4)
  })

  // The run begins and ends at 100, so one millisecond later is already outside it.
  test('a run of one sample answers only at its instant', () => {
    const single = recording([s(100, 0.4, 0.6), s(200, 0, 0, { visible: false })])
    const sampler = getCursorSmoothingSampler(single, 0.5)!
    const at = sampler.sampleAt(100)!
    expect(at.cx).toBeCloseTo(0.4, 6)
    expect(at.cy).toBeCloseTo(0.6, 6)
    expect(sampler.sampleAt(101)).toBeNull()
  })

  // The last time is 1e12 ms, more than 31 years, too long to step a spring through. The raw path
  // is used: at 500, halfway, cx = 0.3 and cy = 0.4.
  test('a run too long to smooth (a broken time in the file) is followed unsmoothed instead of failing', () => {
    const broken = recording([s(0, 0.2, 0.2), s(1000, 0.4, 0.6), s(1e12, 0.8, 0.8)])
    let sampler: ReturnType<typeof getCursorSmoothingSampler> = null
    expect(() => (sampler = getCursorSmoothingSampler(broken, 0.5))).not.toThrow()
    const mid = sampler!.sampleAt(500)!
    expect(mid.cx).toBeCloseTo(0.3, 6)
    expect(mid.cy).toBeCloseTo(0.4, 6)
    expect(sampler!.sampleAt(1e12)!.cx).toBeCloseTo(0.8, 6)
  })

  // Samples exist, so a sampler is returned, unlike for an empty recording; it has no visible run
  // and answers null.
  test('a recording whose samples are all hidden never answers', () => {
    const hidden = recording([s(0, 0.5, 0.5, { visible: false })])
    expect(getCursorSmoothingSampler(hidden, 0.5)!.sampleAt(0)).toBeNull()
  })
})
