// Writes a frame plan onto the page layers, touching a style only when its value changes.

import type { FramePlan } from './frame-plan.ts'

export interface FrameElements {
  webcamBox: HTMLElement | null
  cursorLayer: HTMLElement | null
  cursorImage: HTMLImageElement | null
  tiltLayer: HTMLElement | null
  previewBox: HTMLElement | null
}

export class FrameApplier {
  private tiltCleared = true
  private perspective = 0
  private cursorAssetId: string | null = null
  private cursorShown = false
  private webcamTransform = ''
  private clip = ''
  private cursorFilter = ''

  apply(plan: FramePlan, el: FrameElements): void {
    this.applyWebcam(plan, el.webcamBox)
    this.applyCursor(plan, el)
    this.applyTilt(plan, el)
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

  private applyCursor(plan: FramePlan, el: FrameElements): void {
    const image = el.cursorImage
    if (!image) return
    const cursor = plan.cursor
    if (!cursor) {
      if (this.cursorShown) {
        image.style.visibility = 'hidden'
        image.style.filter = ''
        this.cursorFilter = ''
        this.cursorShown = false
      }
      this.setClip(el.cursorLayer, '')
      return
    }
    if (cursor.assetId !== this.cursorAssetId) {
      image.src = cursor.src
      this.cursorAssetId = cursor.assetId
    }
    image.style.transform = `translate(${cursor.left}px, ${cursor.top}px)`
    image.style.width = `${cursor.width}px`
    image.style.height = `${cursor.height}px`
    const filter = cursor.blurPx > 0 ? `blur(${cursor.blurPx.toFixed(2)}px)` : ''
    if (filter !== this.cursorFilter) {
      image.style.filter = filter
      this.cursorFilter = filter
    }
    if (!this.cursorShown) {
      image.style.visibility = 'visible'
      this.cursorShown = true
    }
    const c = plan.clip
    this.setClip(el.cursorLayer, c ? `inset(${c.top}px ${c.right}px ${c.bottom}px ${c.left}px round ${c.radius}px)` : '')
  }

  private setClip(layer: HTMLElement | null, clip: string): void {
    if (!layer || clip === this.clip) return
    layer.style.clipPath = clip
    this.clip = clip
  }

  private applyTilt(plan: FramePlan, el: FrameElements): void {
    const { tiltLayer, previewBox, cursorLayer } = el
    if (!tiltLayer || !previewBox) return
    const tilt = plan.tilt
    if (!tilt) {
      if (!this.tiltCleared) {
        tiltLayer.style.transform = ''
        tiltLayer.style.willChange = ''
        if (cursorLayer) cursorLayer.style.transform = ''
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
    if (cursorLayer) cursorLayer.style.transform = tilt.transform
    this.tiltCleared = false
    if (tilt.perspective !== this.perspective) {
      previewBox.style.perspective = `${tilt.perspective}px`
      this.perspective = tilt.perspective
    }
  }
}
