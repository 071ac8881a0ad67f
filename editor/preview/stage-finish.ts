// The 2D pass over each drawn stage, in the export's order: annotations and blur regions at the
// stage's pixel size, then the tilt of the whole picture. Run on the ticker right after the render,
// on the renderer's own canvas with the 2D renderer, on a canvas laid over the GL one otherwise.

import { UPDATE_PRIORITY } from 'pixi.js'
import type { Application } from 'pixi.js'
import { dropShadowFilter } from '../../engine/compositor/index.ts'
import { annotationBox, drawAnnotation, drawImageFitted, warpTilt } from '../../engine/draw/index.ts'
import { isZeroRotation } from '../../engine/model/index.ts'
import type { AnnotationRegion, Rotation3D } from '../../engine/model/index.ts'

export interface FinishFrame {
  /** In stacking order; positions and sizes in percent of the stage. */
  regions: readonly AnnotationRegion[]
  timeMs: number
  rotation: Rotation3D | null
  /** The screen's shadow intensity; while tilted it is cast by the turned picture, as the export casts it. */
  shadowIntensity: number
  playing: boolean
  /** Names what else shapes the picture (camera, layout, resolution): the same key, the same outline. */
  shapeKey: string
  /** Names the rest of the stage's picture (time, cursor); null when a new video or webcam frame came. */
  stageKey: string | null
}

type ImageEntry = HTMLImageElement | 'loading' | 'failed'

/** The share of the stage's pixels the turned picture's shadow is blurred at while it changes. */
const PLAYING_SHADOW_SCALE = 0.25

const sameItems = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((item, i) => item === b[i])

/** A filter's pixel lengths at another scale. */
function scaledLengths(filter: string, scale: number): string {
  return filter.replace(/(-?\d*\.?\d+)px/g, (_m, n: string) => `${Number(n) * scale}px`)
}

const NOTHING: FinishFrame = { regions: [], timeMs: 0, rotation: null, shadowIntensity: 0, playing: false, shapeKey: '', stageKey: null }

export class StageFinish {
  private frame: FinishFrame = NOTHING
  /** Images decode once and draw from then on; a frame before that leaves the image out. */
  private readonly images = new Map<string, ImageEntry>()
  private tilted: ImageData | null = null
  private readonly scratches = new Map<'picture' | 'shadow', HTMLCanvasElement>()
  private shadowKey: string | null = null
  private shadowRegions: readonly AnnotationRegion[] = []
  /** A stopped, turned frame as last finished, laid again while nothing of it changes. */
  private still: { key: string; regions: readonly AnnotationRegion[]; pixels: ImageData } | null = null
  /** Counts the images decoded, each of which changes what a finished frame shows. */
  private imagesDecoded = 0
  private overlay: HTMLCanvasElement | null = null
  private attached = false

  constructor(private readonly app: Application) {
    app.ticker.add(this.run, this, UPDATE_PRIORITY.UTILITY)
    this.attached = true
  }

  /** What the next renders carry over the stage. */
  set(frame: FinishFrame): void {
    this.frame = frame
  }

  private get rotation(): Rotation3D | null {
    const r = this.frame.rotation
    return r !== null && !isZeroRotation(r) ? r : null
  }

  private readonly run = (): void => {
    const { regions } = this.frame
    const rotation = this.rotation
    const ctx = this.surface(regions.length > 0 || rotation !== null)
    if (!ctx) return
    const { width, height } = ctx.canvas
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    try {
      if (rotation && this.layStill(ctx, width, height, rotation)) return
      if (regions.length > 0) this.drawRegions(ctx, width, height)
      if (rotation) this.tilt(ctx, width, height, rotation)
      if (rotation) this.keepStill(ctx, width, height, rotation)
    } finally {
      ctx.restore()
    }
  }

  private stillKey(width: number, height: number, rotation: Rotation3D): string | null {
    const f = this.frame
    if (f.playing || f.stageKey === null) return null
    return `${width}x${height}|${f.shadowIntensity}|${rotation.rotationX},${rotation.rotationY},${rotation.rotationZ}|${f.shapeKey}|${f.stageKey}|${this.imagesDecoded}`
  }

  /** Lays the kept frame when this one is the same; the warp costs more than a frame's time stopped too. */
  private layStill(ctx: CanvasRenderingContext2D, width: number, height: number, rotation: Rotation3D): boolean {
    const still = this.still
    const key = this.stillKey(width, height, rotation)
    if (!still || key === null || key !== still.key || !sameItems(still.regions, this.frame.regions)) return false
    ctx.putImageData(still.pixels, 0, 0)
    return true
  }

  private keepStill(ctx: CanvasRenderingContext2D, width: number, height: number, rotation: Rotation3D): void {
    const key = this.stillKey(width, height, rotation)
    this.still = key === null ? null : { key, regions: this.frame.regions, pixels: ctx.getImageData(0, 0, width, height) }
  }

  /** Where the pass draws: null when it has nothing to do. */
  private surface(wanted: boolean): CanvasRenderingContext2D | null {
    const view = this.app.canvas
    if (this.app.renderer.name === 'canvas') return wanted ? view.getContext('2d') : null
    // A GL canvas takes no 2D drawing: its picture is copied, still whole within this task, under the pass.
    if (!wanted) {
      if (this.overlay) this.overlay.style.visibility = 'hidden'
      view.style.visibility = ''
      return null
    }
    const overlay = (this.overlay ??= this.makeOverlay(view))
    if (overlay.width !== view.width || overlay.height !== view.height) {
      overlay.width = view.width
      overlay.height = view.height
    }
    const ctx = overlay.getContext('2d')
    if (!ctx) return null
    ctx.clearRect(0, 0, overlay.width, overlay.height)
    ctx.drawImage(view, 0, 0)
    overlay.style.visibility = ''
    view.style.visibility = 'hidden'
    return ctx
  }

  private makeOverlay(view: HTMLCanvasElement): HTMLCanvasElement {
    const overlay = document.createElement('canvas')
    overlay.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none'
    view.after(overlay)
    return overlay
  }

  private drawRegions(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const { timeMs } = this.frame
    // Stage pixels per page pixel, as the export scales sizes given in preview pixels.
    const scale = this.app.renderer.resolution
    for (const region of this.frame.regions) {
      const box = annotationBox(region, width, height)
      void drawAnnotation(ctx, region, box, scale, timeMs, () =>
        this.drawImage(ctx, region.content, box.x, box.y, box.width, box.height),
      )
    }
  }

  /** Fitted inside its box and centred, as the export draws it. */
  private drawImage(ctx: CanvasRenderingContext2D, content: string, x: number, y: number, width: number, height: number): void {
    const image = this.image(content)
    if (image) drawImageFitted(ctx, image, image.naturalWidth, image.naturalHeight, x, y, width, height)
  }

  private image(content: string): HTMLImageElement | null {
    if (typeof content !== 'string' || !content.startsWith('data:image')) return null
    const entry = this.images.get(content)
    if (entry instanceof HTMLImageElement) return entry
    if (entry) return null
    this.images.set(content, 'loading')
    const image = new Image()
    image.src = content
    image.decode().then(
      () => {
        this.images.set(content, image.naturalWidth > 0 && image.naturalHeight > 0 ? image : 'failed')
        this.imagesDecoded++
      },
      () => this.images.set(content, 'failed'),
    )
    return null
  }

  /**
   * The turned picture's shadow is kept while what casts it holds still (a stopped frame), blurred at
   * the stage's size; while it changes (playing) it is blurred at a quarter of that, as it is soft
   * throughout and the blur takes more than a frame's time at full size on the processor.
   */
  private tilt(ctx: CanvasRenderingContext2D, width: number, height: number, rotation: Rotation3D): void {
    let target = this.tilted
    if (!target || target.width !== width || target.height !== height) target = this.tilted = new ImageData(width, height)
    warpTilt(ctx.getImageData(0, 0, width, height).data, target.data, width, height, rotation)
    const intensity = this.frame.shadowIntensity
    const picture = intensity > 0 ? this.scratch('picture', width, height) : null
    if (!picture) return ctx.putImageData(target, 0, 0)
    picture.putImageData(target, 0, 0)
    const key = `${width}x${height}|${intensity}|${rotation.rotationX},${rotation.rotationY},${rotation.rotationZ}|${this.frame.shapeKey}`
    // A new video or webcam frame may change what casts it (the first one gives the screen its outline).
    const kept = key === this.shadowKey && this.frame.stageKey !== null && sameItems(this.frame.regions, this.shadowRegions)
    const scale = this.frame.playing ? PLAYING_SHADOW_SCALE : 1
    const sw = Math.max(1, Math.round(width * scale))
    const sh = Math.max(1, Math.round(height * scale))
    const shadow = kept ? this.scratches.get('shadow')?.getContext('2d') : this.scratch('shadow', sw, sh)
    if (!shadow) return ctx.putImageData(target, 0, 0)
    if (!kept) {
      const { width: cw, height: ch } = shadow.canvas
      shadow.clearRect(0, 0, cw, ch)
      shadow.filter = scaledLengths(dropShadowFilter(intensity), cw / width)
      shadow.drawImage(picture.canvas, 0, 0, width, height, 0, 0, cw, ch)
      shadow.filter = 'none'
      // The shadow alone: the picture is laid over it at its own size.
      shadow.globalCompositeOperation = 'destination-out'
      shadow.drawImage(picture.canvas, 0, 0, width, height, 0, 0, cw, ch)
      shadow.globalCompositeOperation = 'source-over'
      this.shadowKey = this.frame.playing ? null : key
      this.shadowRegions = this.frame.regions
    }
    ctx.clearRect(0, 0, width, height)
    const { width: cw, height: ch } = shadow.canvas
    ctx.drawImage(shadow.canvas, 0, 0, cw, ch, 0, 0, width, height)
    ctx.drawImage(picture.canvas, 0, 0)
  }

  private scratch(name: 'picture' | 'shadow', width: number, height: number): CanvasRenderingContext2D | null {
    let canvas = this.scratches.get(name)
    if (!canvas) {
      canvas = document.createElement('canvas')
      this.scratches.set(name, canvas)
    }
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    return canvas.getContext('2d')
  }

  destroy(): void {
    if (this.attached) this.app.ticker?.remove(this.run, this)
    this.attached = false
    this.overlay?.remove()
    this.overlay = null
    this.tilted = null
    this.scratches.clear()
    this.still = null
    this.images.clear()
  }
}
