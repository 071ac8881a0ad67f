// The camera update of one frame, shared by the compositor and the preview so both show the same camera.

import { ZERO_ROTATION, getZoomScale, lerpRotation } from '../model/index.ts'
import type { Rotation3D, ZoomRegion } from '../model/index.ts'
import { createCameraSprings, snapCameraSprings, stepCameraSprings } from './spring.ts'
import type { CameraSprings, CameraTransform } from './spring.ts'
import { cameraTransformForFocus, focusForCameraTransform } from './transform.ts'
import type { MaskRect, StageSize } from './transform.ts'
import {
  CENTER_FOCUS,
  clampFocusToViewport,
  computeZoomState,
} from './zoom-state.ts'
import type { FocusPoint, FocusTelemetrySample, ZoomState } from './zoom-state.ts'

/**
 * The share of the way covered per `referenceMs` grows linearly with the distance, from
 * `minFactor` at zero to `maxFactor` at `rampDistance` and beyond. With the defaults a distance of
 * 0.05 gives 0.1 + 0.15 / 3 = 0.15.
 */
export interface AutoFocusSmoothing {
  minFactor: number
  maxFactor: number
  rampDistance: number
  referenceMs: number
}

export const AUTO_FOCUS_SMOOTHING: Readonly<AutoFocusSmoothing> = Object.freeze({
  minFactor: 0.1,
  maxFactor: 0.25,
  rampDistance: 0.15,
  referenceMs: 25,
})

/** Longer gaps between frames (a seek, a stall) snap the camera instead of animating it. */
export const MAX_ANIMATED_FRAME_GAP_MS = 80

export function smoothFocusTowards(
  current: FocusPoint,
  target: FocusPoint,
  dtMs: number,
  settings: AutoFocusSmoothing = AUTO_FOCUS_SMOOTHING,
): FocusPoint {
  // Written as a negation so that NaN is caught as well as zero and negative times; the focus then
  // stays where it is.
  if (!(dtMs > 0)) return current
  const d = Math.hypot(target.cx - current.cx, target.cy - current.cy)
  const factor = settings.minFactor + (settings.maxFactor - settings.minFactor) * Math.min(1, d / settings.rampDistance)
  // The power rescales the factor to the real frame time, so at a constant factor two short frames
  // cover as much as one long one.
  const alpha = 1 - (1 - factor) ** (dtMs / settings.referenceMs)
  return { cx: current.cx + (target.cx - current.cx) * alpha, cy: current.cy + (target.cy - current.cy) * alpha }
}

/** Everything the camera remembers between frames; one per compositor and one per preview. */
export interface FrameCamera {
  springs: CameraSprings
  /**
   * Last focus of an auto zoom; null when there is none to ease from, in which case easing starts
   * at the current focus.
   */
  smoothedFocus: FocusPoint | null
  /**
   * Strength at the last frame with an active zoom, compared with the new one to tell whether the
   * zoom is going out.
   */
  previousStrength: number | null
  lastFrameTimeMs: number | null
}

export function createFrameCamera(): FrameCamera {
  return { springs: createCameraSprings(), smoothedFocus: null, previousStrength: null, lastFrameTimeMs: null }
}

/**
 * Clears the camera in place, so holders of the object keep a valid reference. The null frame time
 * makes the next update snap.
 */
export function resetFrameCamera(camera: FrameCamera): void {
  camera.springs = createCameraSprings()
  camera.smoothedFocus = null
  camera.previousStrength = null
  camera.lastFrameTimeMs = null
}

export interface FrameCameraInput {
  zoomRegions: readonly ZoomRegion[]
  timeMs: number
  cursorTelemetry?: readonly FocusTelemetrySample[]
  stage: StageSize
  mask: MaskRect
  /**
   * Smooth the auto focus and spring the camera (the compositor always does; the preview only while
   * it plays and is not scrubbed). Otherwise the camera snaps to its target.
   */
  animate: boolean
}

export interface FrameCameraResult {
  state: ZoomState
  /** The unsprung target of this frame. */
  target: CameraTransform
  /** The sprung camera: pass it to `applyCameraTransform` as the replacing transform. */
  camera: CameraTransform
  scale: number
  focus: FocusPoint
  progress: number
  /** The frame's 3D tilt. */
  rotation3D: Rotation3D
}

/**
 * Finds the zoom state for the time, derives a target transform from it, then springs or snaps
 * towards that target. It changes `camera`, so call it once per frame in time order.
 */
export function updateFrameCamera(camera: FrameCamera, input: FrameCameraInput): FrameCameraResult {
  const t = input.timeMs
  const dt = camera.lastFrameTimeMs === null ? 0 : t - camera.lastFrameTimeMs
  const state = computeZoomState(input.zoomRegions, t, { connectZooms: true, cursorTelemetry: input.cursorTelemetry })

  // Without an active zoom these values stand, and progress 0 makes the target the identity.
  let scale = 1
  let focus: FocusPoint = { ...CENTER_FOCUS }
  let progress = 0
  const region = state.region
  const active = region !== null && state.strength > 0

  if (active) {
    scale = state.blendedScale ?? getZoomScale(region)
    focus = clampFocusToViewport(region.focus, scale)
    progress = state.strength

    if (region.focusMode !== 'auto') {
      camera.smoothedFocus = null
    } else if (!state.transition) {
      // While the strength rises, the focus is the pointer itself. At full strength or while
      // falling it eases after the pointer. Without animation it is taken directly, but still
      // stored, so that easing can continue from it.
      const previous = camera.previousStrength ?? 0
      if (!input.animate) {
        camera.smoothedFocus = focus
      } else if (state.strength >= 0.999 || state.strength < previous) {
        camera.smoothedFocus = smoothFocusTowards(camera.smoothedFocus ?? focus, focus, dt)
      } else {
        camera.smoothedFocus = focus
      }
      focus = camera.smoothedFocus
    }
    camera.previousStrength = state.strength
  }

  if (state.transition) {
    const tr = state.transition
    // Both ends are taken at full progress and blended as transforms, so scale and position move
    // together along one line.
    const from = cameraTransformForFocus(input.stage, input.mask, tr.startScale, 1, tr.startFocus.cx, tr.startFocus.cy)
    const to = cameraTransformForFocus(input.stage, input.mask, tr.endScale, 1, tr.endFocus.cx, tr.endFocus.cy)
    const p = tr.progress
    const blended = {
      scale: from.scale + (to.scale - from.scale) * p,
      x: from.x + (to.x - from.x) * p,
      y: from.y + (to.y - from.y) * p,
    }
    scale = blended.scale
    // Turns the blended position back into a focus. With progress 1 the call below then reproduces
    // the blended transform, so connected moves and single zooms share one path.
    focus = focusForCameraTransform(input.stage, input.mask, blended.scale, blended.x, blended.y)
    progress = 1
  }

  const target = cameraTransformForFocus(input.stage, input.mask, scale, progress, focus.cx, focus.cy)
  // The first frame, a time that stands still or runs backwards, and a gap above 80 ms all snap.
  // Snapping also sets the springs, so the next animated frame starts from this target; the copy
  // keeps `camera` and `target` separate objects.
  const sprung =
    !input.animate || camera.lastFrameTimeMs === null || !(dt > 0) || dt > MAX_ANIMATED_FRAME_GAP_MS
      ? (snapCameraSprings(camera.springs, target), { ...target })
      : stepCameraSprings(camera.springs, target, dt)
  // Stored only after `dt` and the first-frame check have used the old value.
  camera.lastFrameTimeMs = t

  return {
    state,
    target,
    camera: sprung,
    scale,
    focus,
    progress,
    rotation3D: active ? lerpRotation(ZERO_ROTATION, state.rotation3D, state.strength) : ZERO_ROTATION,
  }
}
