// The redrawn cursor inside the GPU stage, above the webcam: its image at the planned box, blurred by
// the same page filter the export uses, clipped to the screen as the camera moves it.

import { CanvasSource, Container, Graphics, Sprite, Texture } from 'pixi.js'
import type { ClipPlan, CursorPlan } from './frame-plan.ts'

/** Blur steps in page pixels: a moving cursor redraws its blurred picture a few times, not every tick. */
const BLUR_STEP_PX = 0.25

export class StageCursor {
  readonly container = new Container()
  private readonly sprite = new Sprite(Texture.EMPTY)
  private readonly clipMask = new Graphics()
  private readonly images = new Map<string, { image: HTMLImageElement; texture: Texture | null }>()
  private blurred: { key: string; texture: Texture; pad: number } | null = null
  private clipKey = ''

  constructor() {
    this.container.addChild(this.sprite, this.clipMask)
    this.sprite.visible = false
  }

  apply(cursor: CursorPlan | null, clip: ClipPlan | null, stage: { width: number; height: number }): void {
    const image = cursor ? this.image(cursor) : null
    if (!cursor || !image || !(cursor.width > 0) || !(cursor.height > 0)) {
      this.sprite.visible = false
      return
    }
    const k = cursor.width / image.image.naturalWidth
    const blur = Math.round(cursor.blurPx / BLUR_STEP_PX) * BLUR_STEP_PX
    if (blur > 0) {
      const { texture, pad } = this.blurredTexture(cursor.assetId, image.image, blur / k)
      this.sprite.texture = texture
      this.sprite.position.set(cursor.left - pad * k, cursor.top - pad * k)
    } else {
      image.texture ??= Texture.from(image.image)
      this.sprite.texture = image.texture
      this.sprite.position.set(cursor.left, cursor.top)
    }
    this.sprite.scale.set(k, cursor.height / image.image.naturalHeight)
    this.sprite.visible = true
    this.setClip(clip, stage)
  }

  destroy(): void {
    for (const entry of this.images.values()) entry.texture?.destroy(true)
    this.images.clear()
    this.blurred?.texture.destroy(true)
    this.blurred = null
    this.container.destroy({ children: true })
  }

  /** The asset's loaded image; none while it loads (the cursor shows from the next tick after). */
  private image(cursor: CursorPlan): { image: HTMLImageElement; texture: Texture | null } | null {
    let entry = this.images.get(cursor.assetId)
    if (!entry) {
      const image = new Image()
      image.src = cursor.src
      entry = { image, texture: null }
      this.images.set(cursor.assetId, entry)
    }
    return entry.image.complete && entry.image.naturalWidth > 0 ? entry : null
  }

  /** The image blurred by `radius` of its own pixels, with room around it for the blur to spread. */
  private blurredTexture(assetId: string, image: HTMLImageElement, radius: number): { texture: Texture; pad: number } {
    const key = `${assetId}|${radius}`
    if (this.blurred?.key === key) return this.blurred
    const pad = Math.ceil(radius * 3)
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth + 2 * pad
    canvas.height = image.naturalHeight + 2 * pad
    const ctx = canvas.getContext('2d')
    if (ctx) {
      ctx.filter = `blur(${radius.toFixed(2)}px)`
      ctx.drawImage(image, pad, pad)
    }
    this.blurred?.texture.destroy(true)
    const texture = new Texture({ source: new CanvasSource({ resource: canvas, resolution: 1, width: canvas.width, height: canvas.height }) })
    this.blurred = { key, texture, pad }
    return this.blurred
  }

  private setClip(clip: ClipPlan | null, stage: { width: number; height: number }): void {
    const key = clip ? `${clip.left},${clip.top},${clip.right},${clip.bottom},${clip.radius}` : ''
    if (key === this.clipKey) return
    this.clipKey = key
    this.clipMask.clear()
    if (!clip) {
      this.sprite.mask = null
      this.clipMask.visible = false
      return
    }
    const width = Math.max(0, stage.width - clip.left - clip.right)
    const height = Math.max(0, stage.height - clip.top - clip.bottom)
    this.clipMask.roundRect(clip.left, clip.top, width, height, Math.min(clip.radius, width / 2, height / 2)).fill(0xffffff)
    this.clipMask.visible = true
    this.sprite.mask = this.clipMask
  }
}
