// What one preview frame shows: camera, blur wish, webcam scale, cursor box, clip and tilt. Pure apart
// from the camera and cursor memories it advances; the ticker applies the plan.

import { updateFrameCamera } from '../../engine/camera/index.ts'
import type { CameraTransform, FocusTelemetrySample, FrameCamera } from '../../engine/camera/index.ts'
import {
  clickBounceScale,
  clickPulseAt,
  cursorMotionBlurPx,
  getCursorSmoothingSampler,
  getNativeCursorSampleAt,
  hasUsableCursorRecording,
  mapSampleToMask,
  resetCursorMotionState,
  resolveCursorAsset,
} from '../../engine/cursor/index.ts'
import type { CursorMotionBlurState, CursorRecordingData } from '../../engine/cursor/index.ts'
import { webcamReactiveZoomFactor } from '../../engine/layout/index.ts'
import {
  FULL_CROP_REGION,
  computeRotationFitScale,
  isZeroRotation,
  perspectiveDistance,
} from '../../engine/model/index.ts'
import type { CropRegion, Rotation3D, WebcamLayoutPreset, WebcamPosition, ZoomRegion } from '../../engine/model/index.ts'
import type { StageLayout } from '../contracts.ts'

/**
 * The cursor settings with their defaults already filled in; only the recording may be missing,
 * which hides the cursor.
 */
export interface CursorInputs {
  recording: CursorRecordingData | null | undefined
  showCursor: boolean
  size: number
  smoothing: number
  motionBlur: number
  clickBounce: number
  clipToBounds: boolean
  theme: string
}

export interface FramePlanInput {
  timeMs: number
  layout: StageLayout | null
  zoomRegions: readonly ZoomRegion[]
  cursorTelemetry: readonly FocusTelemetrySample[]
  selectedZoomId: string | null
  isPreviewingZoom: boolean
  isPlaying: boolean
  isSeeking: boolean
  isScrubbing: boolean
  motionBlurAmount: number
  webcamReactiveZoom: boolean
  webcamLayoutPreset: WebcamLayoutPreset
  webcamPosition: WebcamPosition | null
  cropRegion: CropRegion | null
  /** The main video's natural width, 0 when unknown. */
  videoWidth: number
  cursor: CursorInputs
  /** The preview box's client size, for the tilt's perspective. */
  previewBox: { width: number; height: number } | null
}

/**
 * The image box in stage pixels after the camera, so whoever draws it must not apply the camera
 * again.
 */
export interface CursorPlan {
  assetId: string
  src: string
  left: number
  top: number
  width: number
  height: number
  /** Pixels; 0 means no filter. */
  blurPx: number
}

/**
 * Insets from the four stage edges, after the camera. They turn negative when a zoom pushes the
 * mask's edge off the stage.
 */
export interface ClipPlan {
  top: number
  right: number
  bottom: number
  left: number
  radius: number
}

export interface WebcamScalePlan {
  factor: number
  originX: 'left' | 'right'
  originY: 'top' | 'bottom'
}

export interface TiltPlan {
  /** The same turn as a page transform, for the editable boxes over the stage. */
  transform: string
  /**
   * Pixels, set on the preview box around the tilted layer; the fit scale in `transform` holds
   * only for this distance.
   */
  perspective: number
  rotation: Rotation3D
}

export interface FramePlan {
  suppressed: boolean
  camera: CameraTransform
  /**
   * Scale, focus and progress come straight from the camera update, while `camera` falls back to
   * no movement without a usable layout, so the two scales can differ.
   */
  scale: number
  focus: { cx: number; cy: number }
  progress: number
  motionBlurWanted: boolean
  webcamScale: WebcamScalePlan | null
  cursor: CursorPlan | null
  /**
   * Null both when clipping is off and when there is no cursor to clip.
   */
  clip: ClipPlan | null
  tilt: TiltPlan | null
}

/**
 * Kept by the caller from frame to frame and changed in place by planning, so one pair belongs to
 * one preview.
 */
export interface FrameMemory {
  camera: FrameCamera
  cursorMotion: CursorMotionBlurState
}

/** Zoom and tilt give way to the focus indicator while a zoom is selected and stopped, unless held. */
export function isZoomSuppressed(input: Pick<FramePlanInput, 'selectedZoomId' | 'isPlaying' | 'isPreviewingZoom'>): boolean {
  return input.selectedZoomId !== null && !input.isPlaying && !input.isPreviewingZoom
}

export function planPreviewFrame(input: FramePlanInput, memory: FrameMemory): FramePlan {
  const suppressed = isZoomSuppressed(input)
  // Only steady playback animates the camera. Seeks, scrubs and stopped frames put it on its
  // target, since easing between unrelated times would show a move that is not in the video.
  const moving = input.isPlaying && !input.isSeeking && !input.isScrubbing
  const stage = input.layout?.stageSize ?? { width: 0, height: 0 }
  const mask = input.layout?.maskRect ?? { x: 0, y: 0, width: 0, height: 0 }
  const frame = updateFrameCamera(memory.camera, {
    // Suppressed: the target is the whole frame, and the auto-focus memory stays as it was.
    zoomRegions: suppressed ? [] : input.zoomRegions,
    timeMs: input.timeMs,
    cursorTelemetry: input.cursorTelemetry,
    stage,
    mask,
    animate: moving,
  })
  // The update above runs even without a layout, but its transform means nothing on a zero-sized
  // stage or mask, so the picture is left unmoved.
  const camera = input.layout && stage.width > 0 && mask.width > 0 ? frame.camera : { scale: 1, x: 0, y: 0 }

  const reactive = input.webcamReactiveZoom && input.webcamLayoutPreset === 'picture-in-picture'
  const factor = reactive ? webcamReactiveZoomFactor(camera.scale) : 1
  const position = input.webcamPosition
  // The box shrinks towards the corner it sits nearest, so it stays anchored there. A centre of
  // exactly 0.5 counts as right or bottom, as does having no position.
  const webcamScale =
    factor < 1
      ? {
          factor,
          originX: !position || position.cx >= 0.5 ? ('right' as const) : ('left' as const),
          originY: !position || position.cy >= 0.5 ? ('bottom' as const) : ('top' as const),
        }
      : null

  // Takes this frame's camera, which keeps the cursor fixed to the picture during a zoom.
  const cursorResult = planCursor(input, camera, memory.cursorMotion)
  return {
    suppressed,
    camera,
    scale: frame.scale,
    focus: frame.focus,
    progress: frame.progress,
    motionBlurWanted: input.motionBlurAmount > 0 && input.isPlaying && !input.isScrubbing,
    webcamScale,
    cursor: cursorResult?.cursor ?? null,
    clip: cursorResult?.clip ?? null,
    tilt: planTilt(suppressed ? null : frame.rotation3D, input.previewBox),
  }
}

function planCursor(
  input: FramePlanInput,
  camera: CameraTransform,
  motion: CursorMotionBlurState,
): { cursor: CursorPlan; clip: ClipPlan | null } | null {
  const c = input.cursor
  const layout = input.layout
  // Each way of hiding the cursor also resets its motion memory, so that when it reappears the
  // blur does not measure a jump from where it was last seen.
  const hidden = () => {
    resetCursorMotionState(motion)
    return null
  }
  if (!layout || !c.showCursor || !hasUsableCursorRecording(c.recording)) return hidden()
  const hit = getNativeCursorSampleAt(c.recording, input.timeMs)
  if (!hit) return hidden()
  let sample = hit.sample
  const smoothed = getCursorSmoothingSampler(c.recording, c.smoothing)?.sampleAt(input.timeMs)
  // Smoothing replaces only the position; visibility and the other fields remain those of the
  // recorded sample.
  if (smoothed) sample = { ...sample, cx: smoothed.cx, cy: smoothed.cy }
  const crop = input.cropRegion ?? FULL_CROP_REGION
  // Null means the sample falls outside the crop, and the cursor is hidden rather than held at the
  // edge.
  const mapped = mapSampleToMask(crop, layout.maskRect, sample)
  if (!mapped) return hidden()
  // Scale first, then shift: a mapped x of 400 at scale 2 with camera x -300 lands at 500.
  const p = { x: mapped.x * camera.scale + camera.x, y: mapped.y * camera.scale + camera.y }
  const asset = resolveCursorAsset(hit.asset, 1, sample, c.theme)
  // Stage pixels per source pixel. A 1920 px video in a 960 px mask gives 0.5; cropped to half its
  // width it fills the same mask at 1. An unknown video width falls back to 1.
  const sourceToStage = input.videoWidth > 0 ? layout.maskRect.width / (input.videoWidth * crop.width) : 1
  // One factor for size and hotspot alike, so the hotspot stays on the point at any size. With
  // size 1.5, no bounce, camera scale 2 and 0.5 from above it is 1.5, and a hotspot 10 px in moves
  // the box 15 px left. A negative size counts as 0.
  const k =
    Math.max(0, c.size) *
    clickBounceScale(c.clickBounce, clickPulseAt(c.recording, input.timeMs)) *
    Math.abs(camera.scale) *
    sourceToStage
  // The blur call also advances the motion memory, so it is made only while playing and not
  // seeking; otherwise the memory is left as it stands.
  const blurPx =
    input.isPlaying && !input.isSeeking
      ? cursorMotionBlurPx({ motionBlur: c.motionBlur, point: p, state: motion, timeMs: input.timeMs })
      : 0
  const cursor: CursorPlan = {
    assetId: asset.id,
    src: asset.imageDataUrl,
    left: p.x - asset.hotspotX * k,
    top: p.y - asset.hotspotY * k,
    width: asset.width * k,
    height: asset.height * k,
    blurPx,
  }
  if (!c.clipToBounds) return { cursor, clip: null }
  const m = layout.maskRect
  const s = camera.scale
  // The mask goes through the same camera as the picture. With x 100, width 800, scale 1.5 and
  // camera x -200 its edges fall at -50 and 1150, and on a 1280 px stage the right inset is 130.
  const left = camera.x + s * m.x
  const top = camera.y + s * m.y
  const right = camera.x + s * (m.x + m.width)
  const bottom = camera.y + s * (m.y + m.height)
  return {
    cursor,
    clip: {
      top,
      right: layout.stageSize.width - right,
      bottom: layout.stageSize.height - bottom,
      left,
      radius: layout.maskBorderRadius * s,
    },
  }
}

export function planTilt(rotation: Rotation3D | null, box: { width: number; height: number } | null): TiltPlan | null {
  if (!rotation || !box || isZeroRotation(rotation)) return null
  // An unmeasured box counts as 1 px, which keeps zero out of the perspective and fit sums.
  const w = box.width > 0 ? box.width : 1
  const h = box.height > 0 ? box.height : 1
  const perspective = perspectiveDistance(w, h)
  const fit = computeRotationFitScale(rotation, w, h, perspective)
  // CSS applies the list from the right: the turns about z, y and x come first and the fit scale
  // last.
  return {
    transform: `scale(${fit}) rotateX(${rotation.rotationX}deg) rotateY(${rotation.rotationY}deg) rotateZ(${rotation.rotationZ}deg)`,
    perspective,
    rotation,
  }
}
