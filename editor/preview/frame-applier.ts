// Writes a frame plan onto the page layers over the stage (the webcam's drag target, and the editable
// boxes turned with the picture while stopped), touching a style only when its value changes.

import type { FramePlan } from './frame-plan.ts'

export interface FrameElements {
  webcamBox: HTMLElement | null
  /** The layer of drag targets and editable boxes. */
  tiltLayer: HTMLElement | null
  previewBox: HTMLElement | null
}

export class FrameApplier {
  private tiltCleared = true
  private perspective = 0
  private webcamTransform = ''

  /** While playing the boxes hold still: the picture's tilt is drawn on the stage. */
  apply(plan: FramePlan, el: FrameElements, playing: boolean): void {
    this.applyWebcam(plan, el.webcamBox)
    if (!playing) this.applyTilt(plan, el)
  }

  /** Reactive zoom off or another preset clears the webcam's scale at once, not at the next frame. */
  clearWebcamScale(box: HTMLElement | null): void {
    if (box && this.webcamTransform !== '') box.style.transform = ''
    this.webcamTransform = ''
  }

  private applyWebcam(plan: FramePlan, box: HTMLElement | null): void {
    if (!box) return
    const s = plan.webcamScale
    const transform = s ? `scale(${s.factor})` : ''
    if (transform === this.webcamTransform) return
    this.webcamTransform = transform
    box.style.transformOrigin = s ? `${s.originX} ${s.originY}` : ''
    box.style.transform = transform
  }

  private applyTilt(plan: FramePlan, el: FrameElements): void {
    const { tiltLayer, previewBox } = el
    if (!tiltLayer || !previewBox) return
    const tilt = plan.tilt
    if (!tilt) {
      if (!this.tiltCleared) {
        tiltLayer.style.transform = ''
        tiltLayer.style.willChange = ''
        this.tiltCleared = true
      }
      if (this.perspective !== 0) {
        previewBox.style.perspective = ''
        this.perspective = 0
      }
      return
    }
    tiltLayer.style.transform = tilt.transform
    tiltLayer.style.willChange = 'transform'
    this.tiltCleared = false
    if (tilt.perspective !== this.perspective) {
      previewBox.style.perspective = `${tilt.perspective}px`
      this.perspective = tilt.perspective
    }
  }
}
