// The redrawn pointer: placed from the recording under the camera, bounced on clicks, blurred when it moves.
import {
  clickBounceScale,
  clickPulseAt,
  createCursorMotionState,
  cursorMotionBlurPx,
  getCursorSmoothingSampler,
  getNativeCursorSampleAt,
  mapSampleToMask,
  resetCursorMotionState,
  resolveCursorAsset,
} from '../cursor/index.ts'
import type { CursorMotionBlurState, ResolvedCursorImage } from '../cursor/index.ts'
import type {
  AnimationState,
  CameraAwareRect,
  Canvas2D,
  CompositorImageLoader,
  CompositorSurface,
  FrameRendererConfig,
  LayoutCache,
} from './renderer-types.ts'
import { context2d, createCanvas, releaseSurface } from './surfaces.ts'

/** The cursor of one frame, placed and sized in output pixels. */
export interface CursorDraw {
  image: CanvasImageSource
  x: number
  y: number
  width: number
  height: number
  blur: number
  clip: CameraAwareRect | null
}

/** What the cursor needs of the frame it goes on. */
export interface CursorFrameView {
  layout: LayoutCache
  animation: AnimationState
  /** The framed screen as the camera shows it, for clipping. */
  maskRect: () => CameraAwareRect | null
  /** False once the renderer was destroyed (an image may load meanwhile). */
  alive: () => boolean
}

export class CursorLayer {
  readonly motionBlurState: CursorMotionBlurState = createCursorMotionState()
  readonly imageCache = new Map<string, CanvasImageSource>()
  private scratch: CompositorSurface | null = null

  constructor(
    private readonly config: Readonly<FrameRendererConfig>,
    private readonly loadImage: CompositorImageLoader,
    private readonly reuseWork: boolean,
    private readonly warnOnce: (key: string, message: string, error?: unknown) => void,
  ) {}

  /**
   * Works out where and how the cursor is drawn at `timeMs` and moves the cursor motion state on;
   * null when no cursor shows. The drawing itself waits for the frame's screen and webcam.
   */
  async place(timeMs: number, view: CursorFrameView): Promise<CursorDraw | null> {
    const { layout, animation } = view
    const c = this.config
    const state = this.motionBlurState
    const cursorScale = c.cursorScale ?? 1
    if (cursorScale <= 0) return this.none()
    const hit = getNativeCursorSampleAt(c.cursorRecordingData, timeMs)
    if (!hit) return this.none()

    let sample = hit.sample
    const smoothed = getCursorSmoothingSampler(c.cursorRecordingData, c.cursorSmoothing ?? 0)?.sampleAt(timeMs)
    if (smoothed) sample = { ...sample, cx: smoothed.cx, cy: smoothed.cy }
    const mapped = mapSampleToMask(c.cropRegion, layout.maskRect, sample)
    if (!mapped) return this.none()

    const resolved = resolveCursorAsset(hit.asset, 1, sample, c.cursorTheme)
    let image: CanvasImageSource
    try {
      image = await this.image(resolved)
    } catch (error) {
      this.warnOnce('native-cursor-image-load', 'Failed to load native cursor asset', error)
      return null
    }
    if (!view.alive()) return null

    const m = Math.max(0, cursorScale) * clickBounceScale(c.cursorClickBounce ?? 0, clickPulseAt(c.cursorRecordingData, timeMs))
    const a = animation.appliedScale
    const sourceToOutput = layout.videoSize.width === 0 ? 1 : layout.maskRect.width / layout.videoSize.width
    const px = mapped.x * a + animation.x
    const py = mapped.y * a + animation.y
    const blur = cursorMotionBlurPx({ motionBlur: c.cursorMotionBlur ?? 0, point: { x: px, y: py }, state, timeMs })
    const size = m * a * sourceToOutput
    return {
      image,
      x: px - resolved.hotspotX * size,
      y: py - resolved.hotspotY * size,
      width: resolved.width * size,
      height: resolved.height * size,
      blur,
      clip: c.cursorClipToBounds === true ? view.maskRect() : null,
    }
  }

  draw(ctx: Canvas2D, cursor: CursorDraw): void {
    ctx.save()
    try {
      if (cursor.clip) {
        ctx.beginPath()
        ctx.roundRect(cursor.clip.x, cursor.clip.y, cursor.clip.width, cursor.clip.height, cursor.clip.br)
        ctx.clip()
      }
      const filter = cursor.blur > 0 ? `blur(${cursor.blur.toFixed(2)}px)` : null
      if (filter && this.reuseWork) this.drawBlurred(ctx, cursor, filter)
      else {
        if (filter) ctx.filter = filter
        ctx.drawImage(cursor.image, cursor.x, cursor.y, cursor.width, cursor.height)
      }
    } finally {
      ctx.restore()
    }
  }

  async image(resolved: ResolvedCursorImage): Promise<CanvasImageSource> {
    const cached = this.imageCache.get(resolved.id)
    if (cached) return cached
    let image: CanvasImageSource
    try {
      image = await this.loadImage(resolved.imageDataUrl)
    } catch {
      throw new Error(`Failed to load cursor asset ${resolved.id}`)
    }
    this.imageCache.set(resolved.id, image)
    return image
  }

  release(): void {
    releaseSurface(this.scratch)
    this.scratch = null
    this.imageCache.clear()
  }

  private none(): null {
    resetCursorMotionState(this.motionBlurState)
    return null
  }

  /**
   * A filter on the frame's own surface blurs a layer the size of the frame; blurring the cursor on a
   * surface just big enough for it gives the same pixels for a fraction of the work.
   */
  private drawBlurred(ctx: Canvas2D, cursor: CursorDraw, filter: string): void {
    // Three deviations out the blur has faded below one level.
    const margin = Math.ceil(3 * cursor.blur) + 2
    const left = Math.floor(cursor.x) - margin
    const top = Math.floor(cursor.y) - margin
    const width = Math.ceil(cursor.x + cursor.width) + margin - left
    const height = Math.ceil(cursor.y + cursor.height) + margin - top
    if (!(width > 0 && height > 0 && width <= this.config.width + 2 * margin && height <= this.config.height + 2 * margin)) return
    const scratch = (this.scratch ??= createCanvas(width, height))
    if (scratch.width < width || scratch.height < height) {
      scratch.width = Math.max(scratch.width, width)
      scratch.height = Math.max(scratch.height, height)
    }
    const sctx = context2d(scratch, 'cursor', false)
    sctx.clearRect(0, 0, width, height)
    sctx.filter = filter
    sctx.drawImage(cursor.image, cursor.x - left, cursor.y - top, cursor.width, cursor.height)
    sctx.filter = 'none'
    ctx.drawImage(scratch, 0, 0, width, height, left, top, width, height)
  }
}
