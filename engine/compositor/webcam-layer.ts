// The webcam overlay: the camera picture cut to its mask shape, with the preset's shadow beneath.
import { applyWebcamReactiveZoom, getWebcamLayoutPreset, webcamReactiveZoomFactor } from '../layout/index.ts'
import type { WebcamRect } from '../layout/index.ts'
import type { Canvas2D, CompositorFrame, CompositorSurface, FrameRendererConfig } from './renderer-types.ts'
import { FrameCopies, context2d, createCanvas, releaseSurface } from './surfaces.ts'

interface WebcamShadowCache {
  key: string
  canvas: CompositorSurface
  x: number
  y: number
}

interface PresetShadow {
  color: string
  blur: number
  offsetX: number
  offsetY: number
}

export class WebcamLayer {
  private shadow: WebcamShadowCache | null = null
  /** The camera's frames as the surfaces draw them best: a planar frame drawn straight goes through the GPU process. */
  private readonly copies = new FrameCopies()

  /** `reuseWork` keeps the blurred shadow between frames while its rectangle stays put. */
  constructor(
    private readonly config: Readonly<FrameRendererConfig>,
    private readonly reuseWork: boolean,
  ) {}

  /** Draws `frame` into `base` (the layout's webcam box), shrunk by the reactive zoom at `appliedScale`. */
  async draw(ctx: Canvas2D, frame: CompositorFrame | null, base: WebcamRect | null | undefined, appliedScale: number): Promise<void> {
    if (!frame || !base) return
    const c = this.config
    const presetId = c.webcamLayoutPreset ?? 'picture-in-picture'
    const preset = getWebcamLayoutPreset(presetId)
    const shape = base.maskShape ?? c.webcamMaskShape ?? 'rectangle'
    const q = c.webcamReactiveZoom === true && presetId === 'picture-in-picture' ? webcamReactiveZoomFactor(appliedScale) : 1
    const rect = q < 1 ? applyWebcamReactiveZoom(base, q, c.webcamPosition) : base
    if (!(rect.width > 0) || !(rect.height > 0)) return

    const fw = frame.displayWidth || frame.codedWidth || rect.width
    const fh = frame.displayHeight || frame.codedHeight || rect.height
    const ratio = rect.width / rect.height
    let sw: number
    let sh: number
    if (fw / fh > ratio) {
      sh = fh
      sw = Math.round(fh * ratio)
    } else {
      sw = fw
      sh = Math.round(fw / ratio)
    }
    const sx = Math.max(0, Math.round((fw - sw) / 2))
    const sy = Math.max(0, Math.round((fh - sh) / 2))

    const tracePath = (target: Canvas2D) => {
      target.beginPath()
      if (shape === 'circle') {
        target.arc(rect.x + rect.width / 2, rect.y + rect.height / 2, Math.min(rect.width, rect.height) / 2, 0, Math.PI * 2)
      } else {
        target.roundRect(rect.x, rect.y, rect.width, rect.height, rect.borderRadius)
      }
    }
    const fillWithShadow = (target: Canvas2D) => {
      tracePath(target)
      if (preset.shadow) {
        target.shadowColor = preset.shadow.color
        target.shadowBlur = preset.shadow.blur
        target.shadowOffsetX = preset.shadow.offsetX
        target.shadowOffsetY = preset.shadow.offsetY
      }
      target.fillStyle = '#000000'
      target.fill()
      target.shadowColor = 'rgba(0,0,0,0)'
      target.shadowBlur = 0
      target.shadowOffsetX = 0
      target.shadowOffsetY = 0
    }

    const drawn = this.reuseWork ? await this.copies.drawable(frame) : { image: frame, width: fw, height: fh }
    // The copy holds the frame's visible pixels, which may differ from its display size.
    const kx = drawn.width / fw
    const ky = drawn.height / fh
    ctx.save()
    try {
      if (this.reuseWork && preset.shadow) {
        // The blurred shadow costs more than the rest of the overlay and changes only with the rectangle.
        const cache = this.shadowFor(rect, shape, preset.shadow, fillWithShadow)
        ctx.drawImage(cache.canvas, cache.x, cache.y)
        tracePath(ctx)
      } else {
        fillWithShadow(ctx)
      }
      ctx.clip()
      if (c.webcamMirrored === true) {
        ctx.translate(rect.x + rect.width, rect.y)
        ctx.scale(-1, 1)
        ctx.drawImage(drawn.image, sx * kx, sy * ky, sw * kx, sh * ky, 0, 0, rect.width, rect.height)
      } else {
        ctx.drawImage(drawn.image, sx * kx, sy * ky, sw * kx, sh * ky, rect.x, rect.y, rect.width, rect.height)
      }
    } finally {
      ctx.restore()
    }
  }

  release(): void {
    releaseSurface(this.shadow?.canvas ?? null)
    this.shadow = null
    this.copies.release()
  }

  private shadowFor(rect: WebcamRect, shape: string, shadow: PresetShadow, fillWithShadow: (target: Canvas2D) => void): WebcamShadowCache {
    const key = [shape, rect.x, rect.y, rect.width, rect.height, rect.borderRadius, shadow.color, shadow.blur, shadow.offsetX, shadow.offsetY].join(',')
    if (this.shadow?.key === key) return this.shadow
    // A whole-pixel origin, so the cached drawing lands on the very pixels drawing in place would.
    const margin = Math.ceil(1.5 * shadow.blur + Math.max(Math.abs(shadow.offsetX), Math.abs(shadow.offsetY))) + 2
    const x = Math.floor(rect.x) - margin
    const y = Math.floor(rect.y) - margin
    const canvas = this.shadow?.canvas ?? createCanvas(1, 1)
    canvas.width = Math.ceil(rect.x + rect.width) + margin - x
    canvas.height = Math.ceil(rect.y + rect.height) + margin - y
    const ctx = context2d(canvas, 'shadow', false)
    ctx.setTransform(1, 0, 0, 1, -x, -y)
    fillWithShadow(ctx)
    this.shadow = { key, canvas, x, y }
    return this.shadow
  }
}
