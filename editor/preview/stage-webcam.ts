// The webcam inside the GPU stage: its video cropped to cover the layout's rectangle and cut to the
// rectangle's shape, over the preset's shadow, scaled towards its anchor corner by reactive zoom.

import { Container, Sprite, Texture } from 'pixi.js'
import { getWebcamLayoutPreset } from '../../engine/layout/index.ts'
import type { WebcamRect } from '../../engine/layout/index.ts'
import type { WebcamLayoutPreset } from '../../engine/model/index.ts'
import type { WebcamScalePlan } from './frame-plan.ts'
import { VideoTexture, traceFramingShape } from './video-texture.ts'
import type { FramingShape, VideoFraming } from './video-texture.ts'

/**
 * What the owner hands to `setLook`. A null `rect` means that no webcam is shown.
 */
export interface WebcamLook {
  rect: WebcamRect | null
  preset: WebcamLayoutPreset
  mirrored: boolean
}

/**
 * A missing `maskShape` counts as a rectangle, and whatever is not a circle becomes a rounded box
 * with the rect's own `borderRadius`. The shadow and the picture both take their shape from here,
 * so their outlines match.
 */
function framingShape(rect: WebcamRect): FramingShape {
  return (rect.maskShape ?? 'rectangle') === 'circle' ? { kind: 'circle' } : { kind: 'round', radius: rect.borderRadius }
}

export class StageWebcam {
  readonly container = new Container()
  private readonly shadow = new Sprite(Texture.EMPTY)
  private sprite: Sprite | null = null
  private video: VideoTexture | null = null
  private element: HTMLVideoElement | null = null
  private lookKey = ''
  private rect: WebcamRect | null = null
  private mirrored = false
  private shadowTexture: Texture | null = null

  constructor() {
    // The shadow is the first child, and the picture is added later by `setVideo`, so the picture
    // is drawn over it.
    this.container.addChild(this.shadow)
    this.container.visible = false
  }

  /** The webcam element, once it has a size; none removes the picture. */
  setVideo(element: HTMLVideoElement | null): void {
    // The same element returns early only once its texture exists. An element that had no size yet
    // is tried again on the next call.
    if (element === this.element && (this.video || !element)) return
    this.dropVideo()
    this.element = element
    if (!element || !(element.videoWidth > 0)) return
    this.video = new VideoTexture(element)
    this.sprite = new Sprite(this.video.texture)
    this.container.addChild(this.sprite)
    this.lookKey = ''
  }

  setLook(look: WebcamLook): void {
    const rect = look.rect
    const key = rect ? `${rect.x},${rect.y},${rect.width},${rect.height},${rect.borderRadius},${rect.maskShape}|${look.preset}|${look.mirrored}` : ''
    if (key === this.lookKey) return
    this.lookKey = key
    // A rect without area counts as none, which keeps zero sizes out of the shadow canvas and the
    // crop arithmetic.
    this.rect = rect && rect.width > 0 && rect.height > 0 ? rect : null
    this.mirrored = look.mirrored
    this.container.visible = this.rect !== null
    if (!this.rect) return
    this.drawShadow(this.rect, look.preset)
  }

  /** Per frame: the reactive scale, and the newest webcam frame; true when a new frame was taken. */
  update(scale: WebcamScalePlan | null, resolution: number): boolean {
    const rect = this.rect
    if (!rect) return false
    const f = scale?.factor ?? 1
    // Scaling works from the container's top left, so a right or bottom anchor needs a shift that
    // keeps the far edge still. With x 500, width 200 and factor 0.5, x becomes 600 and the right
    // edge stays at 600 + 100 = 700.
    const x = scale?.originX === 'right' ? rect.x + rect.width * (1 - f) : rect.x
    const y = scale?.originY === 'bottom' ? rect.y + rect.height * (1 - f) : rect.y
    this.container.position.set(x, y)
    this.container.scale.set(f)
    const framing = this.framing()
    if (!framing || !this.video || !this.sprite) return false
    // The zoom factor is part of the wanted scale, so a shrunken webcam takes a smaller texture.
    // True means the old texture is destroyed, so the sprite must take the new one before the next
    // draw, and its inverse scale brings texture pixels back to layout size.
    if (this.video.setFraming(framing, resolution * f)) {
      this.sprite.texture = this.video.texture
      this.sprite.scale.set(1 / this.video.scale)
    }
    return this.video.refresh()
  }

  destroy(): void {
    this.dropVideo()
    this.shadowTexture?.destroy(true)
    this.shadowTexture = null
    this.container.destroy({ children: true })
  }

  /** The centre of the webcam picture that covers the rectangle. */
  private framing(): VideoFraming | null {
    const rect = this.rect
    const el = this.element
    if (!rect || !el || !(el.videoWidth > 0) || !(el.videoHeight > 0)) return null
    // The larger ratio fills both sides, and the overflow is cropped equally at both ends. A
    // 640x480 video in a 200x200 rect gives max(0.3125, 0.4167), so `sw` and `sh` are 480, `sx` is
    // 80 and `sy` is 0.
    const cover = Math.max(rect.width / el.videoWidth, rect.height / el.videoHeight)
    const sw = rect.width / cover
    const sh = rect.height / cover
    return {
      sx: (el.videoWidth - sw) / 2,
      sy: (el.videoHeight - sh) / 2,
      sw,
      sh,
      width: rect.width,
      height: rect.height,
      shape: framingShape(rect),
      mirrored: this.mirrored,
    }
  }

  private drawShadow(rect: WebcamRect, preset: WebcamLayoutPreset): void {
    const spec = getWebcamLayoutPreset(preset).shadow
    this.shadow.visible = spec !== null
    if (!spec) return
    // Margin around the shape so that the blurred shadow is not cut off at the canvas edge. Blur
    // 20 with offsets 0 and 10 gives ceil(30 + 10) + 2 = 42, so a 200x100 rect needs a 284x184
    // canvas, placed at -42, -42.
    const reach = Math.ceil(spec.blur * 1.5 + Math.max(Math.abs(spec.offsetX), Math.abs(spec.offsetY))) + 2
    const canvas = document.createElement('canvas')
    canvas.width = Math.ceil(rect.width + 2 * reach)
    canvas.height = Math.ceil(rect.height + 2 * reach)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.filter = `drop-shadow(${spec.offsetX}px ${spec.offsetY}px ${spec.blur}px ${spec.color})`
    ctx.fillStyle = '#000'
    ctx.beginPath()
    traceFramingShape(ctx, framingShape(rect), reach, reach, rect.width, rect.height)
    ctx.fill()
    // The old texture is destroyed only after the sprite has taken the new one, so the sprite
    // never points at a destroyed texture here.
    const old = this.shadowTexture
    this.shadowTexture = Texture.from(canvas)
    this.shadow.texture = this.shadowTexture
    this.shadow.position.set(-reach, -reach)
    old?.destroy(true)
  }

  private dropVideo(): void {
    // The sprite goes before the texture it shows. Its own `destroy()` leaves the texture alone,
    // since `VideoTexture` owns and frees that.
    this.sprite?.removeFromParent()
    this.sprite?.destroy()
    this.video?.destroy()
    this.sprite = null
    this.video = null
    this.element = null
  }
}
