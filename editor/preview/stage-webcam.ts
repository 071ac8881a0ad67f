// The webcam inside the GPU stage: its video cropped to cover the layout's rectangle, masked to the
// rectangle's shape, over the preset's shadow, scaled towards its anchor corner by reactive zoom.

import { Container, Graphics, Sprite, Texture } from 'pixi.js'
import { getWebcamLayoutPreset } from '../../engine/layout/index.ts'
import type { WebcamRect } from '../../engine/layout/index.ts'
import type { WebcamLayoutPreset } from '../../engine/model/index.ts'
import type { WebcamScalePlan } from './frame-plan.ts'
import { VideoTexture } from './video-texture.ts'

export interface WebcamLook {
  rect: WebcamRect | null
  preset: WebcamLayoutPreset
  mirrored: boolean
}

/** The radius of a page `circle(50%)` clip: half the box's diagonal over the square root of two. */
export function circleRadius(width: number, height: number): number {
  return 0.5 * Math.sqrt((width * width + height * height) / 2)
}

function traceShape(g: Graphics | CanvasRenderingContext2D, rect: WebcamRect, x: number, y: number): void {
  const { width, height } = rect
  if ((rect.maskShape ?? 'rectangle') === 'circle') {
    const r = circleRadius(width, height)
    if (g instanceof Graphics) g.circle(x + width / 2, y + height / 2, r)
    else g.arc(x + width / 2, y + height / 2, r, 0, Math.PI * 2)
  } else {
    g.roundRect(x, y, width, height, Math.min(rect.borderRadius, width / 2, height / 2))
  }
}

export class StageWebcam {
  readonly container = new Container()
  private readonly shadow = new Sprite(Texture.EMPTY)
  private readonly mask = new Graphics()
  private sprite: Sprite | null = null
  private video: VideoTexture | null = null
  private element: HTMLVideoElement | null = null
  private lookKey = ''
  private rect: WebcamRect | null = null
  private mirrored = false
  private shadowTexture: Texture | null = null

  constructor() {
    this.container.addChild(this.shadow, this.mask)
    this.container.visible = false
  }

  /** The webcam element, once it has a size; none removes the picture. */
  setVideo(element: HTMLVideoElement | null): void {
    if (element === this.element && (this.video || !element)) return
    this.dropVideo()
    this.element = element
    if (!element || !(element.videoWidth > 0)) return
    this.video = new VideoTexture(element)
    this.sprite = new Sprite(this.video.texture)
    this.container.addChildAt(this.sprite, 1)
    this.sprite.mask = this.mask
    this.lookKey = ''
  }

  setLook(look: WebcamLook): void {
    const rect = look.rect
    const key = rect ? `${rect.x},${rect.y},${rect.width},${rect.height},${rect.borderRadius},${rect.maskShape}|${look.preset}|${look.mirrored}` : ''
    if (key === this.lookKey) return
    this.lookKey = key
    this.rect = rect && rect.width > 0 && rect.height > 0 ? rect : null
    this.mirrored = look.mirrored
    this.container.visible = this.rect !== null
    if (!this.rect) return
    this.mask.clear()
    traceShape(this.mask, this.rect, 0, 0)
    this.mask.fill(0xffffff)
    this.drawShadow(this.rect, look.preset)
    this.fitVideo()
  }

  /** Per frame: the reactive scale, and the newest webcam frame. */
  update(scale: WebcamScalePlan | null, resolution: number): void {
    const rect = this.rect
    if (!rect) return
    const f = scale?.factor ?? 1
    const x = scale?.originX === 'right' ? rect.x + rect.width * (1 - f) : rect.x
    const y = scale?.originY === 'bottom' ? rect.y + rect.height * (1 - f) : rect.y
    this.container.position.set(x, y)
    this.container.scale.set(f)
    if (this.video && this.element && this.video.setScale(this.coverScale() * resolution * f)) this.fitVideo()
    this.video?.refresh()
  }

  destroy(): void {
    this.dropVideo()
    this.shadowTexture?.destroy(true)
    this.shadowTexture = null
    this.container.destroy({ children: true })
  }

  private coverScale(): number {
    const rect = this.rect
    const el = this.element
    if (!rect || !el || !(el.videoWidth > 0) || !(el.videoHeight > 0)) return 1
    return Math.max(rect.width / el.videoWidth, rect.height / el.videoHeight)
  }

  private fitVideo(): void {
    const rect = this.rect
    const el = this.element
    if (!rect || !el || !this.sprite || !this.video) return
    const s = this.coverScale()
    const width = el.videoWidth * s
    const height = el.videoHeight * s
    const k = s / this.video.scale
    this.sprite.scale.set(this.mirrored ? -k : k, k)
    const left = (rect.width - width) / 2
    this.sprite.position.set(this.mirrored ? left + width : left, (rect.height - height) / 2)
  }

  private drawShadow(rect: WebcamRect, preset: WebcamLayoutPreset): void {
    const spec = getWebcamLayoutPreset(preset).shadow
    this.shadow.visible = spec !== null
    if (!spec) return
    const reach = Math.ceil(spec.blur * 1.5 + Math.max(Math.abs(spec.offsetX), Math.abs(spec.offsetY))) + 2
    const canvas = document.createElement('canvas')
    canvas.width = Math.ceil(rect.width + 2 * reach)
    canvas.height = Math.ceil(rect.height + 2 * reach)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.filter = `drop-shadow(${spec.offsetX}px ${spec.offsetY}px ${spec.blur}px ${spec.color})`
    ctx.fillStyle = '#000'
    ctx.beginPath()
    traceShape(ctx, rect, reach, reach)
    ctx.fill()
    const old = this.shadowTexture
    this.shadowTexture = Texture.from(canvas)
    this.shadow.texture = this.shadowTexture
    this.shadow.position.set(-reach, -reach)
    old?.destroy(true)
  }

  private dropVideo(): void {
    this.sprite?.removeFromParent()
    this.sprite?.destroy()
    this.video?.destroy()
    this.sprite = null
    this.video = null
    this.element = null
  }
}
