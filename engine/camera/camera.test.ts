/*
 * Checks the camera's motion from the single spring up to the container and its blur filters. The
 * spring is compared with an independent numerical solution, then its stepping rules are tested,
 * then the three springs that move scale, x and y together. The transform tests cover the mapping
 * between focus and camera and its inverse. The blur tests feed two frames in a row, because blur
 * comes from the change between the remembered camera and the new one.
 */
import { describe, expect, test } from 'vitest'
import {
  CAMERA_SPRING,
  applyCameraTransform,
  cameraTransformForFocus,
  createCameraMotionBlurState,
  createCameraSprings,
  createSpringState,
  focusForCameraTransform,
  resetSpringState,
  sampleSpring,
  smoothFocusTowards,
  snapCameraSprings,
  stepCameraSprings,
  stepSpring,
} from './index.ts'
import type { ApplyCameraTransformInput, CameraMotionBlurFilter } from './index.ts'

// Reference: the damped spring m·a = −k·(x − target) − c·v, integrated finely with RK4.
function referenceSpring(x0: number, v0: number, target: number, k: number, c: number, m: number, ms: number) {
  let x = x0
  let v = v0
  // A 16 ms sample is cut into steps of 8 µs, which keeps the integration error far below the six
  // decimals compared.
  const steps = 2000
  const h = ms / 1000 / steps
  // Stiffness pulls towards the target and damping works against the velocity; dividing by the
  // mass gives the acceleration in units per second squared.
  const acc = (xx: number, vv: number) => (-k * (xx - target) - c * vv) / m
  // Each step takes four slopes: one at the start, two at the midpoint and one at the end. The
  // midpoint slopes count double in the weighted mean, and x and v advance together because each
  // depends on the other.
  for (let i = 0; i < steps; i++) {
    const k1x = v
    const k1v = acc(x, v)
    const k2x = v + (h / 2) * k1v
    const k2v = acc(x + (h / 2) * k1x, v + (h / 2) * k1v)
    const k3x = v + (h / 2) * k2v
    const k3v = acc(x + (h / 2) * k2x, v + (h / 2) * k2v)
    const k4x = v + h * k3v
    const k4v = acc(x + h * k3x, v + h * k3v)
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x)
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v)
  }
  return x
}

describe('spring generator adapter', () => {
  test.each([
    ['at rest, far from target', 0, 0, 100, 16],
    ['moving towards target', 10, 300, 100, 30],
    ['moving away from target', 50, -400, 0, 50],
    ['small distances', 0.2, 0.5, 0.25, 16],
  ])('follows a damped spring: %s', (_name, from, velocity, target, ms) => {
    const { stiffness, damping, mass } = CAMERA_SPRING
    // The tiny rest thresholds keep the sampler from reporting rest and jumping to the target,
    // which would hide the value being compared, above all in the row with small distances.
    const settings = { ...CAMERA_SPRING, restDelta: 1e-9, restSpeed: 1e-9 }
    const expected = referenceSpring(from, velocity, target, stiffness, damping, mass, ms)
    expect(sampleSpring(from, target, velocity, settings, ms).value).toBeCloseTo(expected, 6)
  })

  test('reports rest within the thresholds', () => {
    // After 5 s the spring has settled, and the value is the target itself rather than a number
    // close to it.
    expect(sampleSpring(0, 1, 0, { ...CAMERA_SPRING }, 5000)).toEqual({ value: 1, done: true })
  })
})

describe('stepSpring', () => {
  const settings = { stiffness: 320, damping: 40, mass: 0.92 }
  // Marked as initialised so that a step really moves the spring; an uninitialised state would
  // jump straight to the target.
  const started = (value: number) => ({ value, velocity: 0, initialized: true })

  test('an uninitialised state jumps to the target', () => {
    const state = createSpringState(3)
    expect(stepSpring(state, 10, 16, settings)).toBe(10)
    expect(state).toEqual({ value: 10, velocity: 0, initialized: true })
  })

  test('a state holding a non-number jumps to the target', () => {
    const state = { value: Number.NaN, velocity: 4, initialized: true }
    expect(stepSpring(state, 2, 16, settings)).toBe(2)
  })

  // A dt of zero, below zero or NaN counts as one frame at 60 Hz, a long one is cut to 80 ms and a
  // tiny one is raised to 1 ms.
  test.each([
    [0, 1000 / 60],
    [Number.NaN, 1000 / 60],
    [-5, 1000 / 60],
    [200, 80],
    [0.2, 1],
  ])('dt %s steps %s ms', (dt, effective) => {
    const a = started(0)
    const b = started(0)
    stepSpring(a, 1, dt, settings)
    stepSpring(b, 1, effective, settings)
    expect(a.value).toBe(b.value)
    // Without this check, two springs that both failed to move would pass as equal.
    expect(a.value).toBeGreaterThan(0)
  })

  test('velocity is carried between steps in units per second', () => {
    const state = started(0)
    const first = stepSpring(state, 100, 16, settings)
    // The stored velocity is the mean over the step, distance divided by time, and the factor 1000
    // turns units per millisecond into units per second.
    expect(state.velocity).toBeCloseTo((first / 16) * 1000, 9)
  })

  test('settles onto the target within the rest thresholds', () => {
    // Starting 0.0001 away puts the spring within the rest thresholds after one step, so the exact
    // target and a zero velocity are expected.
    const state = started(0.9999)
    expect(stepSpring(state, 1, 16, settings)).toBe(1)
    expect(state.velocity).toBe(0)
  })

  test('reset keeps the value when none is given', () => {
    const state = { value: 4, velocity: 3, initialized: true }
    expect(resetSpringState(state)).toEqual({ value: 4, velocity: 0, initialized: false })
    expect(resetSpringState(state, 7)).toEqual({ value: 7, velocity: 0, initialized: false })
  })
})

describe('camera springs', () => {
  test('snap sets every spring to the target', () => {
    const springs = snapCameraSprings(createCameraSprings(), { scale: 2, x: -100, y: 50 })
    expect(springs.x).toEqual({ value: -100, velocity: 0, initialized: true })
    // Stepping a snapped camera towards the same target must not move it, which shows that the
    // snap left no velocity behind.
    expect(stepCameraSprings(springs, { scale: 2, x: -100, y: 50 }, 16)).toEqual({ scale: 2, x: -100, y: 50 })
  })

  test('a step that would pass the target lands exactly on it with velocity 0', () => {
    const springs = snapCameraSprings(createCameraSprings(), { scale: 1, x: 0, y: 0 })
    springs.x.value = 99
    // At 5000 px/s an unbraked 16 ms step covers 80 px with only 1 px left to go, so the spring
    // would shoot past 100.
    springs.x.velocity = 5000
    const camera = stepCameraSprings(springs, { scale: 1, x: 100, y: 0 }, 16)
    expect(camera.x).toBe(100)
    expect(springs.x.velocity).toBe(0)
  })

  test('the camera approaches its target without overshoot', () => {
    const springs = snapCameraSprings(createCameraSprings(), { scale: 1, x: 0, y: 0 })
    const target = { scale: 2.5, x: -900, y: 400 }
    let previous = { scale: 1, x: 0, y: 0 }
    // Two seconds of frames at 60 Hz. Scale may only grow and x may only fall, since its target is
    // negative, and neither may pass its target.
    for (let i = 0; i < 120; i++) {
      const camera = stepCameraSprings(springs, target, 1000 / 60)
      expect(camera.scale).toBeGreaterThanOrEqual(previous.scale)
      expect(camera.scale).toBeLessThanOrEqual(2.5)
      expect(camera.x).toBeLessThanOrEqual(previous.x)
      expect(camera.x).toBeGreaterThanOrEqual(-900)
      previous = camera
    }
    // Exact equality, because the springs must come to rest on the target and not merely close to
    // it.
    expect(previous).toEqual(target)
  })
})

describe('camera transforms', () => {
  const stage = { width: 1920, height: 1080 }
  const mask = { x: 100, y: 50, width: 1720, height: 980 }

  test('at full progress the focus lands in the middle of the stage', () => {
    const t = cameraTransformForFocus(stage, mask, 2, 1, 0.25, 0.75)
    // The focus sits at stage point (480, 810). Scaled by 2 it would land at (960, 1620), so the
    // camera shifts by 0 and −1080 to bring it to the centre (960, 540).
    expect(t).toEqual({ scale: 2, x: 960 - 480 * 2, y: 540 - 810 * 2 })
    expect(0.25 * 1920 * t.scale + t.x).toBe(960)
  })

  test.each([
    ['progress 0', stage, mask, 0],
    ['an empty stage', { width: 0, height: 1080 }, mask, 1],
    ['an empty mask', stage, { ...mask, height: 0 }, 1],
  ])('%s gives the identity', (_name, s, m, progress) => {
    // Scale 3 and an off-centre focus would give a visible transform, so the identity can only
    // come from the case under test.
    expect(cameraTransformForFocus(s, m, 3, progress, 0.2, 0.9)).toEqual({ scale: 1, x: 0, y: 0 })
  })

  test('focus and transform are inverse at full progress', () => {
    const t = cameraTransformForFocus(stage, mask, 1.8, 1, 0.3, 0.6)
    const f = focusForCameraTransform(stage, mask, t.scale, t.x, t.y)
    expect(f.cx).toBeCloseTo(0.3, 12)
    expect(f.cy).toBeCloseTo(0.6, 12)
    // A scale of 0 cannot be inverted, so the centre of the stage is returned instead of a
    // division by zero.
    expect(focusForCameraTransform(stage, mask, 0, 1, 1)).toEqual({ cx: 0.5, cy: 0.5 })
  })
})

describe('applyCameraTransform', () => {
  const stage = { width: 1920, height: 1080 }
  const mask = { x: 0, y: 0, width: 1920, height: 1080 }
  const fixture = () => {
    const applied = { scale: [0, 0], position: [0, 0] }
    const container = {
      scale: { set: (x: number, y?: number) => (applied.scale = [x, y ?? x]) },
      position: { set: (x: number, y?: number) => (applied.position = [x, y ?? x]) },
    }
    // The filters start with values that no expected result contains, so a filter left untouched
    // cannot pass for a cleared one.
    const motionBlurFilter: CameraMotionBlurFilter = { velocity: { x: 9, y: 9 }, kernelSize: 99, offset: 9 }
    const blurFilter = { strength: 9 }
    const state = createCameraMotionBlurState()
    const input = (over: Partial<ApplyCameraTransformInput>): ApplyCameraTransformInput => ({
      container,
      blurFilter,
      motionBlurFilter,
      stage,
      mask,
      zoomScale: 1,
      zoomProgress: 0,
      focusX: 0.5,
      focusY: 0.5,
      isPlaying: true,
      motionBlurAmount: 1,
      motionBlurState: state,
      ...over,
    })
    return { applied, motionBlurFilter, blurFilter, state, input }
  }
  const cleared = { velocity: { x: 0, y: 0 }, kernelSize: 5, offset: 0 }

  test('puts the transform on the container', () => {
    const { applied, input } = fixture()
    const t = applyCameraTransform(input({ zoomScale: 2, zoomProgress: 1, focusX: 0.25, focusY: 0.25 }))
    // The focus at (480, 270) doubles to (960, 540), already the centre of the stage, so no shift
    // is needed.
    expect(t).toEqual({ scale: 2, x: 0, y: 0 })
    expect(applied).toEqual({ scale: [2, 2], position: [0, 0] })
    const override = applyCameraTransform(input({ transformOverride: { scale: 1.5, x: -10, y: 20 } }))
    expect(override).toEqual({ scale: 1.5, x: -10, y: 20 })
    expect(applied.position).toEqual([-10, 20])
  })

  test.each<[string, Partial<ApplyCameraTransformInput>]>([
    ['amount 0', { motionBlurAmount: 0 }],
    ['not playing', { isPlaying: false }],
    ['no state', { motionBlurState: null }],
  ])('with %s the filters stay clear', (_name, over) => {
    const { motionBlurFilter, blurFilter, state, input } = fixture()
    // A first frame with blur enabled gives the state a camera to remember, so the next call has
    // something to forget.
    applyCameraTransform(input({ frameTimeMs: 0 }))
    applyCameraTransform(input({ ...over, transformOverride: { scale: 1, x: -500, y: 0 }, frameTimeMs: 16 }))
    expect(motionBlurFilter).toEqual(cleared)
    expect(blurFilter.strength).toBe(0)
    // Switching blur off must also drop the remembered camera, so that a later blurred frame does
    // not measure against an old position. With a null state the call never receives this object,
    // so there is nothing to check.
    if (over.motionBlurState !== null) expect(state.initialized).toBe(false)
  })

  // Runs two frames 20 ms apart on one fixture, so a shift of n pixels means a speed of n × 50
  // px/s.
  const pan = (pixelsPerFrame: number, amount = 1) => {
    const { motionBlurFilter, input } = fixture()
    applyCameraTransform(input({ transformOverride: { scale: 1, x: 0, y: 0 }, frameTimeMs: 1000, motionBlurAmount: amount }))
    // The second call changes the same filter object, so its values and the nested velocity are
    // copied before it runs.
    const first = { ...motionBlurFilter, velocity: { ...motionBlurFilter.velocity } }
    applyCameraTransform(
      input({ transformOverride: { scale: 1, x: pixelsPerFrame, y: 0 }, frameTimeMs: 1020, motionBlurAmount: amount }),
    )
    return { first, after: motionBlurFilter }
  }

  test('the first blurred frame only remembers the camera', () => {
    expect(pan(100).first).toEqual(cleared)
  })

  test('a camera slower than 12 px/s gets no blur', () => {
    // 0.2 px in 20 ms is 10 px/s.
    expect(pan(0.2).after).toEqual({ velocity: { x: 0, y: 0 }, kernelSize: 7, offset: 0 })
  })

  test('a fast pan at full amount gets the widest kernel, along the pan', () => {
    // 40 px in 20 ms is 2000 px/s: strength 14 × 2.2.
    const { after } = pan(40)
    expect(after.kernelSize).toBe(15)
    expect(after.offset).toBe(-0.2)
    expect(after.velocity.x).toBeCloseTo(2.4 * 14 * 2.2, 9)
    expect(after.velocity.y).toBe(0)
  })

  // At full amount the gain is 2.2. 14 px is 700 px/s, giving 0.25 × 14 × 2.2 = 7.7 and kernel 11;
  // 20 px is 1000 px/s, giving about 15.7 and kernel 15.
  test.each([
    // speed px/s = px per 20 ms × 50; g = (speed/1400)² × 14 × gain
    [0.5, 14, 7],
    [1, 14, 11],
    [1, 20, 15],
  ])('amount %s at %s px per frame gives kernel %s', (amount, px, kernel) => {
    expect(pan(px, amount).after.kernelSize).toBe(kernel)
  })

  test('a pure zoom blurs with no direction', () => {
    const { motionBlurFilter, input } = fixture()
    applyCameraTransform(input({ transformOverride: { scale: 1, x: 0, y: 0 }, frameTimeMs: 0 }))
    // Only the scale changes, so there is motion to blur but no shift from which a direction could
    // be taken.
    applyCameraTransform(input({ transformOverride: { scale: 1.1, x: 0, y: 0 }, frameTimeMs: 20 }))
    expect(motionBlurFilter.velocity).toEqual({ x: 0, y: 0 })
    expect(motionBlurFilter.kernelSize).toBe(15)
  })

  test('an empty stage changes nothing', () => {
    const { applied, input } = fixture()
    expect(applyCameraTransform(input({ stage: { width: 0, height: 0 }, zoomScale: 2, zoomProgress: 1 }))).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    })
    // The zeros are the fixture's starting values; had the identity been written to the container,
    // the scale would read 1.
    expect(applied).toEqual({ scale: [0, 0], position: [0, 0] })
  })
})

describe('smoothFocusTowards', () => {
  test.each([
    // close: 10 % of the way per 25 ms; far: 25 %
    [{ cx: 0.5, cy: 0.5 }, { cx: 0.51, cy: 0.5 }, 25, 0.5 + 0.01 * (0.1 + 0.15 * (0.01 / 0.15))],
    [{ cx: 0.2, cy: 0.5 }, { cx: 0.8, cy: 0.5 }, 25, 0.2 + 0.6 * 0.25],
    [{ cx: 0.2, cy: 0.5 }, { cx: 0.8, cy: 0.5 }, 50, 0.2 + 0.6 * (1 - 0.75 ** 2)],
    [{ cx: 0.2, cy: 0.5 }, { cx: 0.8, cy: 0.5 }, 0, 0.2],
  ])('from %o to %o over %s ms', (from, to, dt, cx) => {
    // In the first row the distance of 0.01 gives a factor of 0.11, so cx moves to 0.5011. In the
    // third, 50 ms equals two steps of 25 ms: 1 − 0.75² = 0.4375 of the way, ending at 0.4625.
    expect(smoothFocusTowards(from, to, dt).cx).toBeCloseTo(cx, 12)
  })
})
