// Damped springs for the camera, stepped frame by frame.

import { spring } from 'motion'

export interface SpringSettings {
  stiffness: number
  damping: number
  mass: number
  restDelta?: number
  restSpeed?: number
}

export interface SpringState {
  /**
   * While initialized is false, the stored value is not a starting point: the next stepSpring
   * overwrites it with the target.
   */
  value: number
  /** Units per second. */
  velocity: number
  initialized: boolean
}

export interface CameraTransform {
  scale: number
  x: number
  y: number
}

export interface CameraSprings {
  scale: SpringState
  x: SpringState
  y: SpringState
}

export const IDENTITY_CAMERA_TRANSFORM: Readonly<CameraTransform> = Object.freeze({ scale: 1, x: 0, y: 0 })

export const CAMERA_SPRING: Readonly<Required<SpringSettings>> = Object.freeze({
  stiffness: 320,
  damping: 40,
  mass: 0.92,
  restDelta: 5e-4,
  restSpeed: 0.015,
})

const DEFAULT_REST_DELTA = 5e-4
const DEFAULT_REST_SPEED = 0.02
const MIN_STEP_MS = 1
const MAX_STEP_MS = 80
const DEFAULT_STEP_MS = 1000 / 60

export interface SpringSample {
  value: number
  done: boolean
}

/** Thin adapter over the animation library's spring generator. */
export function sampleSpring(
  from: number,
  to: number,
  velocity: number,
  settings: Required<SpringSettings>,
  elapsedMs: number,
): SpringSample {
  const generator = spring({
    keyframes: [from, to],
    velocity,
    stiffness: settings.stiffness,
    damping: settings.damping,
    mass: settings.mass,
    restDelta: settings.restDelta,
    restSpeed: settings.restSpeed,
  })
  const { value, done } = generator.next(elapsedMs)
  return { value, done }
}

export function createSpringState(value?: number): SpringState {
  return { value: value ?? 0, velocity: 0, initialized: false }
}

/**
 * Leaving out value keeps the old number, but the next stepSpring still jumps to its target
 * because initialized is cleared.
 */
export function resetSpringState(state: SpringState, value?: number): SpringState {
  if (value !== undefined) state.value = value
  state.velocity = 0
  state.initialized = false
  return state
}

/**
 * Advances one spring in place by one frame and returns its new value, which is also left in state
 * for the next call.
 */
export function stepSpring(state: SpringState, target: number, dtMs: number, settings: SpringSettings): number {
  // NaN, infinite, zero or negative times count as one 60 Hz frame. Others are held to 1–80 ms, so
  // a 200 ms stall moves the spring by only 80 ms.
  const step = Number.isFinite(dtMs) && dtMs > 0 ? Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, dtMs)) : DEFAULT_STEP_MS
  // A first step has nothing to animate from, so it lands on the target. The same path recovers a
  // value that has become NaN or infinite.
  if (!state.initialized || !Number.isFinite(state.value)) {
    state.value = target
    state.velocity = 0
    state.initialized = true
    return target
  }
  const resolved: Required<SpringSettings> = {
    stiffness: settings.stiffness,
    damping: settings.damping,
    mass: settings.mass,
    restDelta: settings.restDelta ?? DEFAULT_REST_DELTA,
    restSpeed: settings.restSpeed ?? DEFAULT_REST_SPEED,
  }
  // Both tests are needed: a spring passing close to its target at speed is not at rest yet.
  if (Math.abs(target - state.value) <= resolved.restDelta && Math.abs(state.velocity) <= resolved.restSpeed) {
    state.value = target
    state.velocity = 0
    return target
  }
  // Kept because the new velocity is measured from the distance covered in this step.
  const before = state.value
  const velocity = Number.isFinite(state.velocity) ? state.velocity : 0
  // The curve is rebuilt from the current value and velocity on each step, so the target may
  // change between frames.
  const sample = sampleSpring(before, target, velocity, resolved, step)
  if (sample.done) {
    state.value = target
    state.velocity = 0
  } else {
    state.value = sample.value
    // Average speed over the step, in units per second: moving from 1 to 1.08 in 16 ms gives 5.
    state.velocity = ((sample.value - before) / step) * 1000
  }
  return state.value
}

export function createCameraSprings(): CameraSprings {
  return { scale: createSpringState(1), x: createSpringState(0), y: createSpringState(0) }
}

/**
 * Marks the springs initialized, so the next step animates away from this target, whereas after
 * resetSpringState it would jump.
 */
export function snapCameraSprings(springs: CameraSprings, target: CameraTransform): CameraSprings {
  for (const key of ['scale', 'x', 'y'] as const) {
    const s = springs[key]
    s.value = target[key]
    s.velocity = 0
    s.initialized = true
  }
  return springs
}

export function stepCameraSprings(springs: CameraSprings, target: CameraTransform, dtMs: number): CameraTransform {
  const result: CameraTransform = { scale: 1, x: 0, y: 0 }
  for (const key of ['scale', 'x', 'y'] as const) {
    const s = springs[key]
    const goal = target[key]
    // An uninitialized spring is about to land on its goal, so its stale value must not count as
    // the side it came from.
    const before = s.initialized ? s.value : goal
    const after = stepSpring(s, goal, dtMs, CAMERA_SPRING)
    // The camera never overshoots: a step that crosses the target lands on it.
    if ((before <= goal && after > goal) || (before >= goal && after < goal)) {
      s.value = goal
      s.velocity = 0
    }
    result[key] = s.value
  }
  return result
}
