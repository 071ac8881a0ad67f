// Putting the camera on the scene, with a motion blur that grows with the camera's speed.

import { IDENTITY_CAMERA_TRANSFORM } from './spring.ts'
import type { CameraTransform } from './spring.ts'
import { CENTER_FOCUS } from './zoom-state.ts'
import type { FocusPoint } from './zoom-state.ts'

export interface StageSize {
  width: number
  height: number
}

export interface MaskRect {
  x: number
  y: number
  width: number
  height: number
}

/** What the camera moves: a scene-graph container (scale and position are points with `set`). */
export interface CameraContainer {
  scale: { set: (x: number, y?: number) => unknown }
  position: { set: (x: number, y?: number) => unknown }
}

/** The scene renderer's motion-blur filter, passed in by the compositor or preview. */
export interface CameraMotionBlurFilter {
  velocity: { x: number; y: number }
  kernelSize: number
  offset: number
}

export interface CameraBlurFilter {
  strength: number
}

/**
 * The previous frame's camera, from which applyCameraTransform measures speed. The prev fields
 * mean nothing until initialized is true.
 */
export interface CameraMotionBlurState {
  initialized: boolean
  lastFrameTimeMs: number
  prevCamX: number
  prevCamY: number
  prevCamScale: number
}

export function createCameraMotionBlurState(): CameraMotionBlurState {
  return { initialized: false, lastFrameTimeMs: 0, prevCamX: 0, prevCamY: 0, prevCamScale: 1 }
}

function hasArea(r: { width: number; height: number }): boolean {
  return r.width > 0 && r.height > 0
}

/**
 * Scales the stage and shifts it so that the focus point lands in the middle. On a 1920 wide stage
 * with focusX 0.75 and zoom 2, fx is 1440 and x is 960 - 2880 = -1920, which puts the point at
 * 1440 * 2 - 1920 = 960. At progress 0.5 both parts are halfway: scale 1.5, x -960.
 */
export function cameraTransformForFocus(
  stage: StageSize,
  mask: MaskRect,
  zoomScale: number,
  progress = 1,
  focusX: number,
  focusY: number,
): CameraTransform {
  const p = Math.min(1, Math.max(0, progress))
  // Written as !(p > 0) so that a NaN progress also gives the identity. The spread returns a fresh
  // object, since the shared constant is frozen.
  if (!hasArea(stage) || !hasArea(mask) || !(p > 0)) return { ...IDENTITY_CAMERA_TRANSFORM }
  const fx = focusX * stage.width
  const fy = focusY * stage.height
  return {
    scale: 1 + (zoomScale - 1) * p,
    x: (stage.width / 2 - fx * zoomScale) * p,
    y: (stage.height / 2 - fy * zoomScale) * p,
  }
}

/**
 * Inverse of cameraTransformForFocus at progress 1: x -1920 at zoom 2 on a 1920 wide stage gives
 * (960 + 1920) / 2 / 1920 = 0.75. The result is not clamped to 0–1.
 */
export function focusForCameraTransform(
  stage: StageSize,
  mask: MaskRect,
  zoomScale: number,
  x: number,
  y: number,
): FocusPoint {
  if (!hasArea(stage) || !hasArea(mask) || !(zoomScale > 0)) return { ...CENTER_FOCUS }
  return {
    cx: (stage.width / 2 - x) / zoomScale / stage.width,
    cy: (stage.height / 2 - y) / zoomScale / stage.height,
  }
}

const MIN_BLUR_SPEED = 12
const FULL_BLUR_SPEED = 1400

function clearBlur(motionBlur?: CameraMotionBlurFilter, blur?: CameraBlurFilter): void {
  if (motionBlur) {
    motionBlur.velocity = { x: 0, y: 0 }
    motionBlur.kernelSize = 5
    motionBlur.offset = 0
  }
  if (blur) blur.strength = 0
}

export interface ApplyCameraTransformInput {
  container: CameraContainer
  blurFilter?: CameraBlurFilter | null
  motionBlurFilter?: CameraMotionBlurFilter | null
  stage: StageSize
  mask: MaskRect
  zoomScale: number
  zoomProgress: number
  focusX: number
  focusY: number
  isPlaying: boolean
  motionBlurAmount: number
  transformOverride?: CameraTransform | null
  motionBlurState?: CameraMotionBlurState | null
  frameTimeMs?: number
}

/**
 * Places the container first, then derives the blur from how far the camera moved since the
 * previous call that used the same motionBlurState. Call it once per frame, in time order.
 */
export function applyCameraTransform(input: ApplyCameraTransformInput): CameraTransform {
  const { stage, mask } = input
  // Returns before the container or the filters are touched, so they keep what the last call gave
  // them.
  if (!hasArea(stage) || !hasArea(mask)) return { ...IDENTITY_CAMERA_TRANSFORM }

  const transform =
    input.transformOverride ??
    cameraTransformForFocus(stage, mask, input.zoomScale, input.zoomProgress, input.focusX, input.focusY)
  input.container.scale.set(transform.scale, transform.scale)
  input.container.position.set(transform.x, transform.y)

  const state = input.motionBlurState ?? undefined
  const motionBlur = input.motionBlurFilter ?? undefined
  const blur = input.blurFilter ?? undefined
  const amount = Number.isFinite(input.motionBlurAmount) ? input.motionBlurAmount : 0

  if (!state || !motionBlur || !(amount > 0) || !input.isPlaying) {
    clearBlur(motionBlur, blur)
    // Forgets the previous camera, so the first frame after a pause is not measured against a
    // position from before it.
    if (state) state.initialized = false
    return transform
  }

  // A supplied frame time has to come from the same clock on each call, since only differences are
  // used.
  const now = input.frameTimeMs ?? performance.now()
  // One frame gives no speed, so this one only records the starting point and stays sharp.
  if (!state.initialized) {
    state.initialized = true
    state.lastFrameTimeMs = now
    state.prevCamX = transform.x
    state.prevCamY = transform.y
    state.prevCamScale = transform.scale
    clearBlur(motionBlur, blur)
    return transform
  }

  // The lower limit of 1 ms avoids dividing by zero when two calls carry the same time; the upper
  // limit is 80 ms.
  const stepSeconds = Math.min(80, Math.max(1, now - state.lastFrameTimeMs)) / 1000
  state.lastFrameTimeMs = now
  const a = Math.min(1, amount)
  // Rises faster than the amount itself: 0.5 gives 0.8 and 1 gives 2.2.
  const gain = a * (1 + 1.2 * a)
  const vx = (transform.x - state.prevCamX) / stepSeconds
  const vy = (transform.y - state.prevCamY) / stepSeconds
  // Scale change turned into stage units per second, so it can be added to the pan speed: 0.5 per
  // second on a 1920 wide stage counts as 480.
  const zoomSpeed =
    Math.abs((transform.scale - state.prevCamScale) / stepSeconds) * Math.max(stage.width, stage.height) * 0.5
  // Overwritten only after the speeds above have been taken from the old values.
  state.prevCamX = transform.x
  state.prevCamY = transform.y
  state.prevCamScale = transform.scale

  const panSpeed = Math.hypot(vx, vy)
  const speed = panSpeed + zoomSpeed
  // Quadratic, so slow moves stay nearly sharp. Speed 700 at gain 2.2 gives 0.25 * 14 * 2.2 = 7.7,
  // hence a length of 18.48 and a kernel of 11.
  const g = speed < MIN_BLUR_SPEED ? 0 : Math.min(1, speed / FULL_BLUR_SPEED) ** 2 * 14 * gain
  const length = 2.4 * g
  // The direction comes from the pan alone, while the length also includes zoom speed. A pure zoom
  // has no direction, and the panSpeed test keeps it from dividing by zero.
  motionBlur.velocity = g > 0 && panSpeed > 0 ? { x: (vx / panSpeed) * length, y: (vy / panSpeed) * length } : { x: 0, y: 0 }
  motionBlur.kernelSize = g > 8 ? 15 : g > 4 ? 11 : 7
  motionBlur.offset = g > 0.5 ? -0.2 : 0
  if (blur) blur.strength = 0
  return transform
}
