/*
 * Checks the camera over sequences of frames, since each result depends on what the camera
 * remembers from the frames before. Every run starts with a new camera and feeds it frame times in
 * order. The cases cover when the camera snaps or springs, how tilt and connected moves follow the
 * zoom state, and when an auto focus is eased or taken directly.
 */
import { describe, expect, test } from 'vitest'
import type { ZoomRegion } from '../model/index.ts'
import { cameraTransformForFocus, createFrameCamera, updateFrameCamera, zoomStrengthAt } from './index.ts'
import type { FrameCameraInput } from './index.ts'

const stage = { width: 1920, height: 1080 }
const mask = { x: 0, y: 0, width: 1920, height: 1080 }
const zoom = (id: string, startMs: number, endMs: number, extra: Partial<ZoomRegion> = {}): ZoomRegion => ({
  id,
  startMs,
  endMs,
  depth: 3,
  customScale: 2,
  focus: { cx: 0.3, cy: 0.4 },
  focusMode: 'manual',
  source: 'manual',
  ...extra,
})

/**
 * One camera serves all the times of a run, so the order and spacing of the times matter: a gap
 * above 80 ms snaps.
 */
const run = (regions: ZoomRegion[], times: number[], extra: Partial<FrameCameraInput> = {}) => {
  const camera = createFrameCamera()
  return times.map((timeMs) => updateFrameCamera(camera, { zoomRegions: regions, timeMs, stage, mask, animate: true, ...extra }))
}

describe('updateFrameCamera', () => {
  const regions = [zoom('zoom-1', 1000, 4000, { rotationPreset: 'right' })]

  test('the first frame snaps to its target', () => {
    const [frame] = run(regions, [2000])
    expect(frame.camera).toEqual(frame.target)
    expect(frame.target).toEqual(cameraTransformForFocus(stage, mask, 2, 1, 0.3, 0.4))
  })

  test('following frames spring towards the target, a jump snaps again', () => {
    // The steps of 16 and 17 ms are animated, while the gap of 467 ms from 33 to 500 exceeds the
    // limit and snaps.
    const frames = run(regions, [0, 16, 33, 500])
    expect(frames[1].camera.scale).toBeGreaterThan(1)
    expect(frames[1].camera.scale).toBeLessThan(frames[1].target.scale)
    expect(frames[3].camera).toEqual(frames[3].target)
  })

  test('a preview that is not playing snaps on every frame', () => {
    const frames = run(regions, [0, 16, 33], { animate: false })
    for (const frame of frames) expect(frame.camera).toEqual(frame.target)
  })

  test('the tilt grows with the strength', () => {
    const [ramping, full, none] = run(regions, [800, 2000, 9000])
    // At 800 ms the zoom is still ramping in ahead of its start at 1000 ms, so only part of the 22
    // degrees applies.
    expect(ramping.rotation3D.rotationY).toBeCloseTo(22 * zoomStrengthAt(regions[0], 800), 9)
    expect(full.rotation3D).toEqual({ rotationX: 0, rotationY: 22, rotationZ: 0 })
    expect(none.rotation3D).toEqual({ rotationX: 0, rotationY: 0, rotationZ: 0 })
    expect(none.target).toEqual({ scale: 1, x: 0, y: 0 })
  })

  test('a connected move blends the two full transforms', () => {
    const pair = [zoom('zoom-1', 1000, 3000, { customScale: 2 }), zoom('zoom-2', 4000, 7000, { customScale: 3, focus: { cx: 0.7, cy: 0.6 } })]
    // 3500 ms lies between the end of the first zoom and the start of the second, so neither is
    // active by its own span and the connection drives the camera.
    const [frame] = run(pair, [3500])
    const from = cameraTransformForFocus(stage, mask, 2, 1, 0.3, 0.4)
    const to = cameraTransformForFocus(stage, mask, 3, 1, 0.7, 0.6)
    const p = frame.state.transition!.progress
    // The strength stays full during a connected move; the camera must not fall back to the
    // unzoomed view on the way.
    expect(frame.progress).toBe(1)
    expect(frame.target.scale).toBeCloseTo(from.scale + (to.scale - from.scale) * p, 9)
    expect(frame.target.x).toBeCloseTo(from.x + (to.x - from.x) * p, 6)
    expect(frame.target.y).toBeCloseTo(from.y + (to.y - from.y) * p, 6)
  })

  // The pointer jumps from 0.3 to 0.7 at 1001 ms, while the zoom comes in or while it goes out.
  test.each([
    ['coming in, the focus is the pointer exactly', 1500, 5000, [980, 996, 1012], true],
    ['going out, the focus eases after the pointer', 0, 1000, [984, 1000, 1016], false],
  ] as const)('%s', (_, startMs, endMs, times, exact) => {
    const telemetry = [
      { timeMs: 0, cx: 0.3, cy: 0.5 },
      { timeMs: 1000, cx: 0.3, cy: 0.5 },
      { timeMs: 1001, cx: 0.7, cy: 0.5 },
    ]
    const frames = run([zoom('zoom-1', startMs, endMs, { focusMode: 'auto' })], [...times], { cursorTelemetry: telemetry })
    // By the third frame the pointer has jumped, and the two checks on progress make sure the zoom
    // is still ramping and not at full strength.
    const last = frames[2]
    expect(last.progress).toBeGreaterThan(0)
    expect(last.progress).toBeLessThan(0.999)
    expect(last.state.region!.focus.cx).toBeCloseTo(0.7, 9)
    if (exact) {
      expect(last.focus.cx).toBe(last.state.region!.focus.cx)
    } else {
      // The second frame comes just before the jump, so the eased focus must still rest on the old
      // pointer position.
      expect(frames[1].focus.cx).toBeCloseTo(0.3, 9)
      expect(last.focus.cx).toBeGreaterThan(0.3)
      expect(last.focus.cx).toBeLessThan(0.45)
    }
  })

  test('an auto zoom eases its focus after the pointer at full strength', () => {
    const auto = [zoom('zoom-1', 0, 10_000, { focusMode: 'auto' })]
    const telemetry = [
      { timeMs: 0, cx: 0.3, cy: 0.5 },
      { timeMs: 1000, cx: 0.3, cy: 0.5 },
      { timeMs: 1001, cx: 0.7, cy: 0.5 },
    ]
    const frames = run(auto, [900, 1000, 1016, 1033], { cursorTelemetry: telemetry })
    expect(frames[1].focus.cx).toBeCloseTo(0.3, 9)
    // The pointer jumped to 0.7; the focus covers 25 % of the way per 25 ms while far.
    expect(frames[2].focus.cx).toBeGreaterThan(0.3)
    // 16 ms at 25 % per 25 ms covers 1 − 0.75^0.64, about 17 % of the 0.4 jump, which puts the
    // focus near 0.367.
    expect(frames[2].focus.cx).toBeLessThan(0.4)
    expect(frames[3].focus.cx).toBeGreaterThan(frames[2].focus.cx)
  })
})
