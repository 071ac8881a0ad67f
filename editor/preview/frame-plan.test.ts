/*
 * Checks the frame plan with plain values, without a stage or a page. A shared layout, zoom and
 * recording feed an input builder whose defaults are a stopped frame at 3000 ms inside the zoom,
 * and each case overrides just what it is about. Camera and cursor memories are made fresh for
 * each case, and only the camera motion cases plan two frames on one memory. The last group calls
 * the tilt plan directly.
 */
import { describe, expect, test } from 'vitest'
import { createFrameCamera } from '../../engine/camera/index.ts'
import { createCursorMotionState } from '../../engine/cursor/index.ts'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import type { ZoomRegion } from '../../engine/model/index.ts'
import { planPreviewFrame, planTilt } from './frame-plan.ts'
import type { FrameMemory, FramePlanInput } from './frame-plan.ts'
import { layoutVideoStage } from './stage-layout.ts'

const layout = layoutVideoStage({
  sourceSize: { width: 1920, height: 1080 },
  stageSize: { width: 1280, height: 720 },
  padding: 50,
  borderRadius: 10,
})

/**
 * Spans 0 to 10 s, so the default time of 3 s lies well inside it. The custom scale of 1.8 is what
 * the webcam cases divide by.
 */
const zoom: ZoomRegion = {
  id: 'zoom-1',
  startMs: 0,
  endMs: 10_000,
  depth: 3,
  customScale: 1.8,
  focus: { cx: 0.3, cy: 0.3 },
  source: 'manual',
}

/**
 * The cursor drifts left from the centre, which puts it outside a crop that starts at x 0.5 by 3
 * s.
 */
const recording: CursorRecordingData = {
  version: 1,
  provider: 'none',
  assets: [],
  samples: [
    { timeMs: 0, cx: 0.5, cy: 0.5, visible: true },
    { timeMs: 5000, cx: 0.1, cy: 0.5, visible: true },
  ],
}

/**
 * Overrides are spread last and only one level deep. A case that changes one cursor setting must
 * therefore spread `input().cursor` itself, or the other settings are lost.
 */
function input(over: Partial<FramePlanInput> = {}): FramePlanInput {
  return {
    timeMs: 3000,
    layout,
    zoomRegions: [zoom],
    cursorTelemetry: [],
    selectedZoomId: null,
    isPreviewingZoom: false,
    isPlaying: false,
    isSeeking: false,
    isScrubbing: false,
    motionBlurAmount: 0,
    webcamReactiveZoom: true,
    webcamLayoutPreset: 'picture-in-picture',
    webcamPosition: null,
    cropRegion: null,
    videoWidth: 1920,
    cursor: {
      recording,
      showCursor: true,
      size: 1,
      smoothing: 0,
      motionBlur: 0,
      clickBounce: 0,
      clipToBounds: false,
      theme: 'default',
    },
    previewBox: { width: 1280, height: 720 },
    ...over,
  }
}

/**
 * A function rather than a constant, because planning advances both memories and a shared one
 * would carry the camera from case to case.
 */
const memory = (): FrameMemory => ({ camera: createFrameCamera(), cursorMotion: createCursorMotionState() })

describe('planPreviewFrame', () => {
  test.each([
    ['selected and stopped: suppressed', { selectedZoomId: 'zoom-1' }, true],
    ['selected and playing: shown', { selectedZoomId: 'zoom-1', isPlaying: true }, false],
    ['selected, stopped, preview held: shown', { selectedZoomId: 'zoom-1', isPreviewingZoom: true }, false],
    ['nothing selected: shown', {}, false],
  ])('%s', (_name, over, suppressed) => {
    const plan = planPreviewFrame(input(over), memory())
    expect(plan.suppressed).toBe(suppressed)
    // The zoom is active at 3 s, so a scale of exactly 1 can only come from suppression.
    expect(plan.camera.scale === 1).toBe(suppressed)
  })

  // A zoom starting at 3 s ramps in from about 2 s; a moving camera lags its target, a snapped one sits on it.
  test.each([
    ['moving, 16 ms frames: springs', { isPlaying: true }, 16, true],
    ['stopped: snaps', {}, 16, false],
    ['scrubbing: snaps', { isPlaying: true, isScrubbing: true }, 16, false],
    ['speed 16 (frames over 80 media ms): snaps', { isPlaying: true }, 267, false],
  ])('%s', (_name, over, stepMs, springs) => {
    const m = memory()
    const region = { ...zoom, startMs: 3000 }
    // The first frame only primes the camera memory; the second, `stepMs` later on the same
    // memory, is the one measured.
    planPreviewFrame(input({ ...over, zoomRegions: [region], timeMs: 2100 }), m)
    const plan = planPreviewFrame(input({ ...over, zoomRegions: [region], timeMs: 2100 + stepMs }), m)
    const target = plan.camera.scale
    // A stopped plan on a fresh memory has no motion to continue, so it gives the target scale for
    // that very time.
    const snappedScale = planPreviewFrame(input({ zoomRegions: [region], timeMs: 2100 + stepMs }), memory()).camera.scale
    // The tolerance separates real lag from rounding. In the last row a step of 267 ms must land
    // on the target although playback is running.
    expect(Math.abs(target - snappedScale) > 1e-6).toBe(springs)
  })

  test('the cursor outside the crop is hidden; inside it is placed at its hotspot', () => {
    const outside = planPreviewFrame(input({ cropRegion: { x: 0.5, y: 0, width: 0.5, height: 1 }, zoomRegions: [] }), memory())
    expect(outside.cursor).toBeNull()
    const inside = planPreviewFrame(input({ zoomRegions: [] }), memory())
    expect(inside.cursor).not.toBeNull()
    const m = layout!.maskRect
    // No zoom is active, so the camera adds nothing. The pointer lies at or left of the mask's
    // centre, and subtracting the hotspot can only move the box further left.
    expect(inside.cursor!.left).toBeLessThanOrEqual(m.x + m.width / 2)
    expect(inside.cursor!.top).toBeLessThanOrEqual(m.y + m.height / 2)
  })

  test.each([
    ['cursor off', { showCursor: false }],
    ['no samples', { recording: { ...recording, samples: [] } }],
  ])('%s hides the cursor', (_name, over) => {
    const plan = planPreviewFrame(input({ cursor: { ...input().cursor, ...over } }), memory())
    expect(plan.cursor).toBeNull()
  })

  test('the clip is the mask inset from the stage edges, unzoomed', () => {
    // The clip comes with the cursor, so this case needs a visible cursor even though it looks
    // only at the clip.
    const plan = planPreviewFrame(input({ zoomRegions: [], cursor: { ...input().cursor, clipToBounds: true } }), memory())
    const m = layout!.maskRect
    // Right and bottom are distances from the far stage edges, not coordinates. At scale 1 the
    // layout's radius of 10 passes through unchanged.
    expect(plan.clip).toEqual({
      top: m.y,
      left: m.x,
      right: 1280 - (m.x + m.width),
      bottom: 720 - (m.y + m.height),
      radius: 10,
    })
  })

  // Without a zoom the factor is 1 and no plan is made. At 1.8 it is 1 / 1.8, about 0.556, and a
  // centre at 0.2, 0.2 is below one half on both axes, hence left and top.
  test.each([
    ['unzoomed', [], null, null],
    ['zoomed 1.8, default corner', [zoom], null, { originX: 'right', originY: 'bottom' }],
    ['zoomed, placed top-left', [zoom], { cx: 0.2, cy: 0.2 }, { originX: 'left', originY: 'top' }],
  ] as const)('webcam scale %s', (_name, zooms, position, expected) => {
    const plan = planPreviewFrame(input({ zoomRegions: [...zooms], webcamPosition: position }), memory())
    if (expected === null) expect(plan.webcamScale).toBeNull()
    else expect(plan.webcamScale).toEqual({ factor: expect.closeTo(1 / 1.8, 5), ...expected })
  })

  test.each([
    ['reactive zoom off', { webcamReactiveZoom: false }],
    ['another preset', { webcamLayoutPreset: 'dual-frame' as const }],
  ])('no webcam scale with %s', (_name, over) => {
    // The default input is zoomed, so null here comes from the setting and not from a camera at
    // scale 1.
    expect(planPreviewFrame(input(over), memory()).webcamScale).toBeNull()
  })

  test.each([
    [{ motionBlurAmount: 0.5, isPlaying: true }, true],
    [{ motionBlurAmount: 0.5 }, false],
    [{ motionBlurAmount: 0.5, isPlaying: true, isScrubbing: true }, false],
    [{ motionBlurAmount: 0, isPlaying: true }, false],
  ])('motion blur wish %o is %s', (over, wanted) => {
    expect(planPreviewFrame(input(over), memory()).motionBlurWanted).toBe(wanted)
  })
})

describe('planTilt', () => {
  test('a 1280 x 720 box looks from 2.6 x 720 px', () => {
    // The expected distance is 1872 px. The pattern on the next check also demands a fit scale
    // below 1, since the turned box has to shrink.
    const tilt = planTilt({ rotationX: -10, rotationY: -16, rotationZ: 0 }, { width: 1280, height: 720 })
    expect(tilt?.perspective).toBeCloseTo(2.6 * 720)
    expect(tilt?.transform).toMatch(/^scale\(0\.\d+\) rotateX\(-10deg\) rotateY\(-16deg\) rotateZ\(0deg\)$/)
  })

  test('no rotation, no tilt', () => {
    expect(planTilt({ rotationX: 0, rotationY: 0, rotationZ: 0 }, { width: 1280, height: 720 })).toBeNull()
  })
})
