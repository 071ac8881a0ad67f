// The per-frame work of the preview, run on the stage's ticker from scene set-up to tear-down: plan the
// frame from the newest values, then put it on the stage, its annotation and tilt pass, and the page's
// drag targets.

import { createCameraMotionBlurState, createFrameCamera } from '../../engine/camera/index.ts'
import { createCursorMotionState } from '../../engine/cursor/index.ts'
import type { AnnotationRegion } from '../../engine/model/index.ts'
import type { StageLayout } from '../contracts.ts'
import { FrameApplier } from './frame-applier.ts'
import type { FrameElements } from './frame-applier.ts'
import { planPreviewFrame } from './frame-plan.ts'
import type { FramePlan, FramePlanInput } from './frame-plan.ts'
import type { PreviewStage } from './preview-stage.ts'
import type { WebcamLook } from './stage-webcam.ts'

/** What each frame reads, always the newest values held by the view. */
export interface FrameInputs {
  /** The newest inputs of the frame plan, less what the scene knows itself. */
  frameInput: () => Omit<FramePlanInput, 'layout' | 'previewBox'>
  /** The annotation and blur regions shown at `timeMs`, in stacking order. */
  annotations: (timeMs: number) => readonly AnnotationRegion[]
  layout: () => StageLayout | null
  motionBlurAmount: () => number
  isPlaying: () => boolean
  elements: () => FrameElements
  /** The webcam element (none without a webcam) and how the stage draws it. */
  webcam: () => { element: HTMLVideoElement | null; look: WebcamLook }
}

export class PreviewFrameLoop {
  private readonly camera = createFrameCamera()
  private readonly cursorMotion = createCursorMotionState()
  private readonly blurState = createCameraMotionBlurState()
  private readonly applier = new FrameApplier()

  constructor(
    private readonly stage: PreviewStage,
    private readonly inputs: FrameInputs,
  ) {}

  readonly tick = (): void => {
    const { stage, inputs: h } = this
    const layout = h.layout()
    const el = h.elements()
    const box = el.previewBox
    const input = h.frameInput()
    const plan = planPreviewFrame(
      { ...input, layout, previewBox: box ? { width: box.clientWidth, height: box.clientHeight } : null },
      { camera: this.camera, cursorMotion: this.cursorMotion },
    )
    const rotation = plan.tilt?.rotation ?? null
    stage.setTilted(rotation !== null, input.isPlaying)
    stage.applyCamera(plan.camera, {
      isPlaying: h.isPlaying(),
      motionBlurAmount: h.motionBlurAmount(),
      blurState: this.blurState,
      timeMs: input.timeMs,
    })
    stage.setMotionBlur(plan.motionBlurWanted)
    const newFrame = stage.refreshVideo()
    const webcam = h.webcam()
    stage.webcam.setVideo(webcam.element)
    stage.webcam.setLook(webcam.look)
    const newWebcamFrame = stage.webcam.update(plan.webcamScale, stage.resolution)
    stage.cursor.apply(plan.cursor, plan.clip, layout?.stageSize ?? { width: 0, height: 0 })
    const { scale, x, y } = plan.camera
    stage.finish.set({
      regions: h.annotations(input.timeMs),
      timeMs: input.timeMs,
      rotation,
      shadowIntensity: stage.shadowIntensity,
      playing: input.isPlaying,
      shapeKey: `${scale},${x},${y}|${stage.resolution}|${stage.layoutVersion}|${webcam.element ? (plan.webcamScale?.factor ?? 1) : 0}`,
      stageKey: newFrame || newWebcamFrame ? null : stillStageKey(input.timeMs, input.isPlaying, rotation !== null, plan),
    })
    if (!plan.webcamScale) this.applier.clearWebcamScale(el.webcamBox)
    this.applier.apply(plan, el, input.isPlaying)
  }
}

/**
 * Only a stopped, turned frame reads what its key says (the cursor's image comes in it as a data URL);
 * otherwise only whether a new frame came counts, so the key is not built each frame.
 */
function stillStageKey(timeMs: number, playing: boolean, tilted: boolean, plan: FramePlan): string {
  if (playing || !tilted) return ''
  return `${timeMs}|${JSON.stringify(plan.cursor)}|${JSON.stringify(plan.clip)}`
}
