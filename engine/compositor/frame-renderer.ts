// Composes one finished export frame: background, framed screen under the zoom camera, webcam,
// cursor, annotations and the 3D tilt.

import { Application, Container, Graphics, Sprite, Texture } from 'pixi.js'
import type { WebGLRenderer } from 'pixi.js'
import { MotionBlurFilter } from 'pixi-filters/motion-blur'
import { ZERO_ROTATION, getRegionRotation, isZeroRotation } from '../model/index.ts'
import type { Rotation3D } from '../model/index.ts'
import { applyCameraTransform, createCameraMotionBlurState, createFrameCamera, updateFrameCamera } from '../camera/index.ts'
import type { CameraMotionBlurState, FrameCamera } from '../camera/index.ts'
import type { CursorMotionBlurState, ResolvedCursorImage } from '../cursor/index.ts'
import { computeWebcamLayout, maxContentSizeForPadding } from '../layout/index.ts'
import type { Rect } from '../layout/index.ts'
import { createThreeDPass, decodeImageUrl, drawAnnotations, motionBlurPixels, warpTilt } from '../draw/index.ts'
import type { ThreeDPass } from '../draw/index.ts'
import { paintBackground } from './background.ts'
import { CursorLayer } from './cursor-layer.ts'
import type { CursorDraw } from './cursor-layer.ts'
import { framePartRect } from './frame-part.ts'
import { LayerDropShadow } from './layer-drop-shadow.ts'
import type {
  AnimationState,
  CameraAwareRect,
  Canvas2D,
  CompositorFrame,
  CompositorSurface,
  FrameRendererConfig,
  FrameRendererOptions,
  LayoutCache,
} from './renderer-types.ts'
import { RoundedRectShadow } from './rounded-rect-shadow.ts'
import { readScenePixels } from './scene-readback.ts'
import { cameraAwareRect, screenCoversFrame } from './screen-geometry.ts'
import { SharedPixels, readSurfacePixels } from './surface-pixels.ts'
import { dropShadowFilter, frameMayBeTranslucent } from './shadow.ts'
import { FrameCopies, NOT_INITIALIZED, context2d, createCanvas, frameTexture, releaseSurface } from './surfaces.ts'
import { WebcamLayer } from './webcam-layer.ts'

/**
 * The drawing passes of an export, fixed by its options once: how the screen reaches the frame
 * (straight onto the 2D surfaces, through the scene only while the camera blurs, or always through
 * the scene), where the scene's pixels come from, and whether untilted layers go straight onto the
 * composite.
 */
interface FramePasses {
  screen: 'direct' | 'direct-while-still' | 'scene'
  sceneSource: 'cpu-blur' | 'gl-readback' | 'gl-canvas'
  flatLayersOntoComposite: boolean
}

/**
 * The part of `frame` that shows through `visible` (in the units `place` lays the frame out in), as a
 * frame of its own with where to draw it, or null when nearly all of it shows. Drawing a video frame
 * converts all of its pixels first, so a zoomed-in camera, and a large source most of all, costs far
 * less this way.
 */
function visibleFramePart(
  frame: CompositorFrame,
  place: Rect,
  visible: { left: number; top: number; right: number; bottom: number },
): { frame: VideoFrame; x: number; y: number; width: number; height: number } | null {
  if (typeof VideoFrame === 'undefined' || !(frame instanceof VideoFrame)) return null
  const rect = frame.visibleRect
  // Frames whose pixels are not square, or already cut, are drawn whole.
  if (!rect || rect.x !== 0 || rect.y !== 0 || frame.displayWidth !== rect.width || frame.displayHeight !== rect.height) return null
  const scaleX = rect.width / place.width
  const scaleY = rect.height / place.height
  const partRect = framePartRect(
    rect.width,
    rect.height,
    (visible.left - place.x) * scaleX,
    (visible.top - place.y) * scaleY,
    (visible.right - place.x) * scaleX,
    (visible.bottom - place.y) * scaleY,
  )
  if (!partRect) return null
  let part: VideoFrame
  try {
    part = new VideoFrame(frame, { visibleRect: partRect })
  } catch {
    return null
  }
  return {
    frame: part,
    x: place.x + partRect.x / scaleX,
    y: place.y + partRect.y / scaleY,
    width: partRect.width / scaleX,
    height: partRect.height / scaleY,
  }
}

export class FrameRenderer {
  readonly config: Readonly<FrameRendererConfig>
  readonly isLinux: boolean

  app: Application | null = null
  /** The scene's root: the GPU scene's stage when there is one. */
  private stage: Container | null = null
  cameraContainer: Container | null = null
  videoContainer: Container | null = null
  videoSprite: Sprite | null = null
  maskGraphics: Graphics | null = null
  motionBlurFilter: MotionBlurFilter | null = null

  backgroundSprite: CompositorSurface | null = null
  /** The background as it is drawn under every frame (blurred when asked), made once. */
  private backgroundLayer: CompositorSurface | null = null
  compositeCanvas: CompositorSurface | null = null
  foregroundCanvas: CompositorSurface | null = null
  rasterCanvas: CompositorSurface | null = null
  shadowCanvas: CompositorSurface | null = null
  private compositeCtx: Canvas2D | null = null
  private foregroundCtx: Canvas2D | null = null
  private rasterCtx: Canvas2D | null = null
  private shadowCtx: Canvas2D | null = null
  private readback: ImageData | null = null
  /** Which screen shape the shadow surface currently holds, or null when it must be redrawn. */
  private shadowKey: string | null = null

  threeDPass: ThreeDPass | null = null

  animationState: AnimationState = { scale: 1, focusX: 0.5, focusY: 0.5, progress: 0, x: 0, y: 0, appliedScale: 1 }
  layoutCache: LayoutCache | null = null
  motionBlurState: CameraMotionBlurState = createCameraMotionBlurState()
  /** Springs, smoothed auto focus, previous zoom progress and previous frame time of the camera. */
  zoomCamera: FrameCamera = createFrameCamera()
  currentRotation3D: Rotation3D = ZERO_ROTATION
  currentVideoTime = 0

  readonly warnedKeys = new Set<string>()

  private destroyed = false
  private readonly reuseWork: boolean
  private screenShadow: RoundedRectShadow | null = null
  private readonly webcam: WebcamLayer
  private readonly cursor: CursorLayer
  private layerShadow: LayerDropShadow | null = null
  /** The layer's pixels before the tilt or the blur, read into the same memory every frame. */
  private layerPixels: Uint8ClampedArray<ArrayBuffer> | null = null
  /** The tilt pass: asked for in the options, 'none' once the GL one cannot be made. */
  private tilt: 'gl' | 'cpu' | 'none'
  private readonly passes: FramePasses
  private blurPixels: ImageData | null = null
  private readonly givenBackground: CanvasImageSource | null
  /** Where the whole recording lies inside the screen rectangle, at output scale (the sprite's place). */
  private screenPlacement: Rect | null = null
  /** The screen's frame copy and the tilt's output, which never need their pixels at once. */
  private readonly scratch = new SharedPixels()
  private readonly screenCopies = new FrameCopies(undefined, this.scratch)

  constructor(config: FrameRendererConfig, options: FrameRendererOptions = {}) {
    this.config = config
    this.isLinux = config.platform === 'linux'
    this.reuseWork = options.reuseWork ?? true
    this.givenBackground = options.background ?? null
    this.webcam = new WebcamLayer(config, this.reuseWork)
    this.cursor = new CursorLayer(config, options.loadImage ?? decodeImageUrl, this.reuseWork, (key, message, error) =>
      this.warnOnce(key, message, error),
    )
    this.tilt = options.tilt ?? 'gl'
    const cpuMotionBlur = (options.cpuMotionBlur ?? false) && this.reuseWork
    const motionBlur = (config.motionBlurAmount ?? 0) > 0
    this.passes = {
      screen: !this.reuseWork ? 'scene' : motionBlur ? 'direct-while-still' : 'direct',
      sceneSource: cpuMotionBlur ? 'cpu-blur' : this.isLinux ? 'gl-readback' : 'gl-canvas',
      // Mosaic blurs read the layer beneath them, which must not hold the background.
      flatLayersOntoComposite: this.reuseWork && !config.annotationRegions.some((region) => region.type === 'blur'),
    }
  }

  async initialize(): Promise<void> {
    if (this.destroyed) throw new Error(NOT_INITIALIZED)
    const { width, height } = this.config
    try {
      let stage: Container
      // The GPU scene draws only the camera motion blur (or everything, composed the plain way).
      if (this.passes.screen !== 'direct' && this.passes.sceneSource !== 'cpu-blur') {
        const app = new Application()
        await app.init({
          canvas: createCanvas(width, height),
          width,
          height,
          backgroundAlpha: 0,
          antialias: true,
          resolution: 1,
          // Offscreen surfaces have no style to size.
          autoDensity: typeof document !== 'undefined',
          autoStart: false,
          sharedTicker: false,
          preference: 'webgl',
        })
        this.app = app
        try {
          const gl = (app.renderer as WebGLRenderer).gl as WebGL2RenderingContext & { drawingBufferColorSpace?: string }
          if (gl && 'drawingBufferColorSpace' in gl) gl.drawingBufferColorSpace = 'srgb'
        } catch {
          // Older surfaces have no colour-space setting; sRGB is their default anyway.
        }
        stage = app.stage
      } else {
        stage = new Container()
      }
      this.stage = stage

      this.cameraContainer = new Container()
      this.videoContainer = new Container()
      stage.addChild(this.cameraContainer)
      this.cameraContainer.addChild(this.videoContainer)

      await this.setupBackground()

      this.motionBlurFilter = new MotionBlurFilter({ velocity: { x: 0, y: 0 }, kernelSize: 5, offset: 0 })
      this.videoContainer.filters = [this.motionBlurFilter]

      this.compositeCanvas = createCanvas(width, height)
      this.compositeCtx = context2d(this.compositeCanvas, 'composite', this.isLinux)
      this.rasterCanvas = createCanvas(width, height)
      this.rasterCtx = context2d(this.rasterCanvas, 'raster', false)
      this.foregroundCanvas = createCanvas(width, height)
      this.foregroundCtx = context2d(this.foregroundCanvas, 'foreground', this.isLinux)
      if (this.config.showShadow) {
        this.shadowCanvas = createCanvas(width, height)
        this.shadowCtx = context2d(this.shadowCanvas, 'shadow', false)
        if (this.reuseWork && this.config.shadowIntensity > 0) {
          this.screenShadow = new RoundedRectShadow(this.config.shadowIntensity)
          this.layerShadow = new LayerDropShadow(width, height, this.config.shadowIntensity)
        }
      }

      // Each frame the GPU scene renders swaps in its own texture; until then the sprite shows nothing.
      this.videoSprite = new Sprite(Texture.EMPTY)
      this.videoContainer.addChild(this.videoSprite)
      this.maskGraphics = new Graphics()
      this.videoContainer.addChild(this.maskGraphics)
      this.videoContainer.mask = this.maskGraphics

      // The pass holds a full-size GL surface of its own: made only for an edit that tilts.
      if (this.tilt === 'gl' && this.config.zoomRegions.some((region) => !isZeroRotation(getRegionRotation(region), Number.MIN_VALUE))) {
        try {
          this.threeDPass = createThreeDPass(width, height)
        } catch {
          // Without the pass frames stay flat; the export goes on.
          this.threeDPass = null
          this.tilt = 'none'
        }
      }
    } catch (error) {
      this.releaseAll()
      throw error
    }
  }

  private async setupBackground(): Promise<void> {
    const { width, height, wallpaper, showBlur, readWallpaperFile } = this.config
    const background = createCanvas(width, height)
    const ctx = context2d(background, 'background', false)
    if (this.givenBackground) ctx.drawImage(this.givenBackground, 0, 0, width, height)
    else await paintBackground(ctx, wallpaper, width, height, readWallpaperFile)
    this.backgroundSprite = background
    if (showBlur) {
      // The blur of a background that never changes is the same on every frame: do it once.
      const layer = createCanvas(width, height)
      const layerCtx = context2d(layer, 'background', false)
      layerCtx.filter = 'blur(6px)'
      layerCtx.drawImage(background, 0, 0)
      layerCtx.filter = 'none'
      this.backgroundLayer = layer
      // Only the blur is drawn from here on.
      releaseSurface(background)
      this.backgroundSprite = null
    } else {
      this.backgroundLayer = background
    }
  }

  getCanvas(): CompositorSurface {
    if (!this.compositeCanvas) throw new Error(NOT_INITIALIZED)
    return this.compositeCanvas
  }

  async renderFrame(videoFrame: CompositorFrame, timestampUs: number, webcamFrame: CompositorFrame | null = null): Promise<void> {
    const cursor = await this.advanceFrame(timestampUs, webcamFrame !== null)
    await this.drawFrame(videoFrame, webcamFrame, cursor)
  }

  /**
   * Moves the layout, the camera and the motion states on to this frame without drawing it, exactly
   * as `renderFrame` would. Workers that compose every n-th frame run it for the frames in between,
   * so their states see every frame in order.
   */
  async skipFrame(timestampUs: number, hasWebcamFrame: boolean): Promise<void> {
    await this.advanceFrame(timestampUs, hasWebcamFrame)
  }

  private async advanceFrame(timestampUs: number, hasWebcamFrame: boolean): Promise<CursorDraw | null> {
    if (!this.stage || !this.videoContainer || !this.cameraContainer) throw new Error(NOT_INITIALIZED)
    this.currentVideoTime = timestampUs / 1_000_000
    const t = this.currentVideoTime * 1000

    this.updateLayout(hasWebcamFrame)
    this.updateAnimationState(t)
    const layout = this.layoutCache
    if (!layout) throw new Error('Layout cache not initialized')

    const applied = applyCameraTransform({
      container: this.cameraContainer,
      motionBlurFilter: this.motionBlurFilter,
      stage: layout.stageSize,
      mask: layout.maskRect,
      zoomScale: this.animationState.scale,
      zoomProgress: this.animationState.progress,
      focusX: this.animationState.focusX,
      focusY: this.animationState.focusY,
      isPlaying: true,
      motionBlurAmount: this.config.motionBlurAmount ?? 0,
      transformOverride: { scale: this.animationState.appliedScale, x: this.animationState.x, y: this.animationState.y },
      motionBlurState: this.motionBlurState,
      frameTimeMs: t,
    })
    this.animationState.appliedScale = applied.scale
    this.animationState.x = applied.x
    this.animationState.y = applied.y
    return this.prepareNativeCursor(t)
  }

  private async drawFrame(videoFrame: CompositorFrame, webcamFrame: CompositorFrame | null, cursor: CursorDraw | null): Promise<void> {
    const sprite = this.videoSprite
    if (!this.stage || !sprite) throw new Error(NOT_INITIALIZED)
    const t = this.currentVideoTime * 1000

    // Without motion blur the scene is a masked, scaled sprite: the 2D surface draws the same pixels
    // far cheaper than uploading the frame, rendering it on the GPU and reading it back.
    if (this.app && !this.drawsScreenDirectly()) {
      const previous = sprite.texture
      sprite.texture = frameTexture(videoFrame)
      if (previous !== Texture.EMPTY) previous.destroy(true)
      const place = this.screenPlacement
      if (place) {
        sprite.width = place.width
        sprite.height = place.height
        sprite.position.set(place.x, place.y)
      }
      this.app.renderer.render(this.app.stage)
    }

    const tilted = !isZeroRotation(this.currentRotation3D)
    const onComposite = this.layersOntoComposite(tilted)
    await this.compositeWithShadows(webcamFrame, !tilted, videoFrame, onComposite)
    const layer = () => (onComposite ? this.liveComposite() : this.liveForeground())
    if (cursor) this.cursor.draw(layer(), cursor)

    const { width, height } = this.config
    if (this.config.annotationRegions.length > 0) {
      const scale = (width / (this.config.previewWidth || width) + height / (this.config.previewHeight || height)) / 2
      await drawAnnotations(layer(), this.config.annotationRegions, width, height, t, scale)
    }
    if (onComposite) {
      this.liveComposite()
      return
    }
    const fg = this.liveForeground()

    let tiltedPixels: Uint8ClampedArray<ArrayBuffer> | null = null
    if (tilted && this.tilt === 'cpu') {
      // The same card the GL pass draws, computed here: every worker's GL work would queue in the one
      // GPU process they share.
      const layerPixels = await this.readLayer(this.foregroundCanvas!, fg)
      // Read by the layer's shadow below, before the next frame's screen borrows the memory again.
      tiltedPixels = this.scratch.view(width * height * 4)
      warpTilt(layerPixels, tiltedPixels, width, height, this.currentRotation3D)
      this.liveForeground().putImageData(new ImageData(tiltedPixels, width, height), 0, 0)
    } else if (tilted && this.tilt === 'gl' && this.threeDPass) {
      const surface = this.threeDPass.apply(this.foregroundCanvas!, this.currentRotation3D)
      fg.clearRect(0, 0, width, height)
      if (this.isLinux) {
        tiltedPixels = this.threeDPass.readPixels()
        fg.putImageData(new ImageData(tiltedPixels, width, height), 0, 0)
      } else fg.drawImage(surface, 0, 0)
    }

    const composite = this.compositeCtx!
    const intensity = this.config.shadowIntensity
    if (tilted && this.config.showShadow && intensity > 0 && this.shadowCtx) {
      if (this.layerShadow) {
        // The shadow depends on the layer's alpha alone: computed from its pixels, then the layer laid
        // over it, which is what the filter draws.
        const layerPixels = tiltedPixels ?? (await this.readLayer(this.foregroundCanvas!, fg))
        this.liveForeground()
        this.layerShadow.draw(composite, layerPixels)
        composite.drawImage(this.foregroundCanvas!, 0, 0)
        return
      }
      const shadow = this.shadowCtx
      shadow.clearRect(0, 0, width, height)
      shadow.filter = dropShadowFilter(intensity)
      shadow.drawImage(this.foregroundCanvas!, 0, 0)
      shadow.filter = 'none'
      this.shadowKey = null
      composite.drawImage(this.shadowCanvas!, 0, 0)
    } else {
      composite.drawImage(this.foregroundCanvas!, 0, 0)
    }
  }

  /** The surface's pixels in the buffer kept for them; throws the misuse error when `destroy` ran meanwhile. */
  private async readLayer(surface: CompositorSurface, ctx: Canvas2D): Promise<Uint8ClampedArray<ArrayBuffer>> {
    const { width, height } = this.config
    const pixels = (this.layerPixels ??= new Uint8ClampedArray(width * height * 4))
    await readSurfacePixels(surface, ctx, pixels)
    if (this.destroyed) throw new Error(NOT_INITIALIZED)
    return pixels
  }

  /** The foreground context, or the misuse error when `destroy` ran while the frame awaited an image. */
  private liveForeground(): Canvas2D {
    if (!this.foregroundCtx || !this.stage) throw new Error(NOT_INITIALIZED)
    return this.foregroundCtx
  }

  private liveComposite(): Canvas2D {
    if (!this.compositeCtx || !this.stage) throw new Error(NOT_INITIALIZED)
    return this.compositeCtx
  }

  /**
   * An untilted layer over an opaque background gives the same pixels drawn straight onto the
   * composite, without the separate layer and its copy; the tilt turns the layer as one.
   */
  private layersOntoComposite(tilted: boolean): boolean {
    return this.passes.flatLayersOntoComposite && !tilted
  }

  updateLayout(hasWebcamFrame: boolean): void {
    const mask = this.maskGraphics
    const container = this.videoContainer
    if (!this.stage || !mask || !container) return
    const c = this.config
    const crop = c.cropRegion
    const cw = c.videoWidth * crop.width
    const ch = c.videoHeight * crop.height
    const stageSize = { width: c.width, height: c.height }
    const preset = c.webcamLayoutPreset ?? 'picture-in-picture'
    const layout = computeWebcamLayout({
      canvasSize: stageSize,
      maxContentSize: maxContentSizeForPadding(stageSize, c.padding ?? 0, preset),
      screenSize: { width: cw, height: ch },
      webcamSize: hasWebcamFrame ? c.webcamSize : null,
      layoutPreset: preset,
      webcamSizePreset: c.webcamSizePreset,
      webcamPosition: c.webcamPosition,
      webcamMaskShape: c.webcamMaskShape,
    })
    if (!layout) return
    const r = layout.screenRect
    const f = layout.screenCover ? Math.max(r.width / cw, r.height / ch) : r.width / cw
    this.screenPlacement = {
      x: (r.width - cw * f) / 2 - crop.x * c.videoWidth * f,
      y: (r.height - ch * f) / 2 - crop.y * c.videoHeight * f,
      width: c.videoWidth * f,
      height: c.videoHeight * f,
    }
    container.position.set(r.x, r.y)

    const previewW = c.previewWidth || c.width
    const previewH = c.previewHeight || c.height
    const radius =
      layout.screenBorderRadius ??
      (layout.screenCover ? 0 : (c.borderRadius ?? 0) * Math.min(c.width / previewW, c.height / previewH))

    const previous = this.layoutCache
    if (
      !previous ||
      previous.maskRect.width !== r.width ||
      previous.maskRect.height !== r.height ||
      previous.maskBorderRadius !== radius
    ) {
      mask.clear()
      mask.roundRect(0, 0, r.width, r.height, radius).fill(0xffffff)
    }
    this.layoutCache = {
      stageSize,
      videoSize: { width: cw, height: ch },
      maskRect: { x: r.x, y: r.y, width: r.width, height: r.height },
      maskBorderRadius: radius,
      webcamRect: layout.webcamRect,
    }
  }

  updateAnimationState(timeMs: number): void {
    const layout = this.layoutCache
    if (!this.cameraContainer || !layout) return
    const frame = updateFrameCamera(this.zoomCamera, {
      zoomRegions: this.config.zoomRegions,
      timeMs,
      cursorTelemetry: this.config.cursorTelemetry,
      stage: layout.stageSize,
      mask: layout.maskRect,
      animate: true,
    })
    this.currentRotation3D = frame.rotation3D
    this.animationState = {
      scale: frame.scale,
      focusX: frame.focus.cx,
      focusY: frame.focus.cy,
      progress: frame.progress,
      x: frame.camera.x,
      y: frame.camera.y,
      appliedScale: frame.camera.scale,
    }
  }

  /**
   * The scene with its motion blur, computed here into the raster surface: the masked screen drawn as
   * the 2D path draws it, then the filter's samples along the velocity over the filter's area.
   */
  private async blurredScene(frame: CompositorFrame): Promise<CompositorSurface | null> {
    const raster = this.rasterCtx
    const rect = this.cameraAwareMaskRect()
    const filter = this.motionBlurFilter
    if (!raster || !rect || !filter) return null
    const { width, height } = this.config
    raster.clearRect(0, 0, width, height)
    await this.drawScreenDirect(raster, frame)
    const sharp = await this.readLayer(this.rasterCanvas!, raster)
    this.blurPixels ??= new ImageData(width, height)
    const velocity = filter.velocity
    const padding = Math.trunc(Math.max(Math.abs(velocity.x), Math.abs(velocity.y))) + 1
    const area = {
      left: Math.max(0, Math.floor(rect.x - padding)),
      top: Math.max(0, Math.floor(rect.y - padding)),
      right: Math.min(width, Math.ceil(rect.x + rect.width + padding)),
      bottom: Math.min(height, Math.ceil(rect.y + rect.height + padding)),
    }
    motionBlurPixels(sharp, this.blurPixels.data, width, height, { velocity, kernelSize: filter.kernelSize, offset: filter.offset }, area)
    // Outside the area the raster holds nothing the screen drew: only the area is put back.
    if (area.right > area.left && area.bottom > area.top) {
      raster.putImageData(this.blurPixels, 0, 0, area.left, area.top, area.right - area.left, area.bottom - area.top)
    }
    // The shadow beneath is made from these pixels, as from a read-back scene.
    this.readback = this.blurPixels
    return this.rasterCanvas
  }

  /** The scene's pixels, read through GL into the raster surface (the Linux path). */
  readbackVideoCanvas(): CanvasImageSource | null {
    const app = this.app
    if (!app) return null
    const sceneCanvas = app.canvas
    const gl = (app.renderer as WebGLRenderer).gl as WebGL2RenderingContext | undefined
    const raster = this.rasterCtx
    if (!gl || !raster) return sceneCanvas
    const { width, height } = this.config
    this.readback ??= new ImageData(width, height)
    readScenePixels(gl, this.readback)
    raster.putImageData(this.readback, 0, 0)
    return this.rasterCanvas!
  }

  async compositeWithShadows(
    webcamFrame: CompositorFrame | null,
    castShadow: boolean,
    videoFrame?: CompositorFrame,
    onComposite = false,
  ): Promise<void> {
    if (!this.compositeCtx || !this.stage) return
    const { width, height } = this.config
    const direct = this.drawsScreenDirectly() && videoFrame !== undefined
    const source = direct ? null : await this.sceneSurface(videoFrame)
    if (!direct && !source) return
    // Looked up after the read-back, which `destroy` may have overtaken.
    const composite = this.compositeCtx
    const layer = onComposite ? composite : this.foregroundCtx
    if (!composite || !layer || !this.stage) return

    // An opaque screen drawn over the whole frame leaves nothing of what lies beneath it.
    const rect = this.cameraAwareMaskRect()
    const hidden = onComposite && direct && !frameMayBeTranslucent(videoFrame) && rect !== null && screenCoversFrame(rect, width, height)
    if (!hidden) {
      composite.clearRect(0, 0, width, height)
      if (this.backgroundLayer) composite.drawImage(this.backgroundLayer, 0, 0)
    }

    if (!onComposite) layer.clearRect(0, 0, width, height)
    if (castShadow && this.config.showShadow && this.config.shadowIntensity > 0 && this.shadowCtx) {
      if (direct) {
        await this.drawScreenShadowDirect(layer, videoFrame)
      } else {
        this.drawShadowUnder(source!, videoFrame)
        layer.drawImage(this.shadowCanvas!, 0, 0)
      }
    }
    if (direct) await this.drawScreenDirect(layer, videoFrame)
    else layer.drawImage(source!, 0, 0)

    await this.webcam.draw(layer, webcamFrame, this.layoutCache?.webcamRect, this.animationState.appliedScale)
  }

  /**
   * The camera motion blur is the only part of the scene that a 2D surface cannot draw, and while the
   * camera stands still it leaves the picture as it is.
   */
  private drawsScreenDirectly(): boolean {
    if (this.passes.screen !== 'direct-while-still') return this.passes.screen === 'direct'
    const velocity = this.motionBlurFilter?.velocity
    return !velocity || (velocity.x === 0 && velocity.y === 0)
  }

  /** The scene's pixels, where the 2D surfaces cannot draw the screen themselves. */
  private async sceneSurface(frame: CompositorFrame | undefined): Promise<CanvasImageSource | null> {
    switch (this.passes.sceneSource) {
      case 'cpu-blur':
        return frame ? this.blurredScene(frame) : null
      case 'gl-readback':
        return this.readbackVideoCanvas()
      case 'gl-canvas':
        return this.app?.canvas ?? null
    }
  }

  /** The screen as the scene shows it: the sprite under the camera, cut by the rounded mask. */
  private async drawScreenDirect(ctx: Canvas2D, frame: CompositorFrame): Promise<void> {
    const layout = this.layoutCache
    const place = this.screenPlacement
    const container = this.videoContainer
    if (!layout || !place || !container) return
    const { appliedScale: a, x, y } = this.animationState
    const tx = x + a * container.position.x
    const ty = y + a * container.position.y
    // What of the mask the surface shows, in the mask's own units.
    const visible = {
      left: Math.max(0, -tx / a),
      top: Math.max(0, -ty / a),
      right: Math.min(layout.maskRect.width, (this.config.width - tx) / a),
      bottom: Math.min(layout.maskRect.height, (this.config.height - ty) / a),
    }
    const part = visibleFramePart(frame, place, visible)
    try {
      const drawn = await this.screenCopies.drawable(part?.frame ?? frame, frame)
      const at = part ?? place
      ctx.save()
      try {
        ctx.setTransform(a, 0, 0, a, tx, ty)
        ctx.beginPath()
        ctx.roundRect(0, 0, layout.maskRect.width, layout.maskRect.height, layout.maskBorderRadius)
        ctx.clip()
        ctx.drawImage(drawn.image, 0, 0, drawn.width, drawn.height, at.x, at.y, at.width, at.height)
      } finally {
        ctx.restore()
      }
    } finally {
      part?.frame.close()
    }
  }

  private async drawScreenShadowDirect(fg: Canvas2D, frame: CompositorFrame): Promise<void> {
    const rect = this.cameraAwareMaskRect()
    if (!rect || screenCoversFrame(rect, this.config.width, this.config.height)) return
    if (!frameMayBeTranslucent(frame) && this.screenShadow?.draw(fg, rect)) return
    // A translucent frame casts the shadow of what it shows, and a tiny screen has no straight edges:
    // filter the screen itself (drawn unfiltered first, since the mask would cut the shadow away).
    const raster = this.rasterCtx
    const shadow = this.shadowCtx
    if (!raster || !shadow) return
    const { width, height } = this.config
    raster.clearRect(0, 0, width, height)
    await this.drawScreenDirect(raster, frame)
    shadow.clearRect(0, 0, width, height)
    shadow.filter = `brightness(0) ${dropShadowFilter(this.config.shadowIntensity)}`
    shadow.drawImage(this.rasterCanvas!, 0, 0)
    shadow.filter = 'none'
    this.shadowKey = null
    fg.drawImage(this.shadowCanvas!, 0, 0)
  }

  /**
   * Keeps on the shadow surface the screen's silhouette (black) with its drop shadow. Drop shadows
   * depend on alpha alone, so with an opaque video and no motion blur the silhouette is the camera-moved
   * rounded rectangle, and the shadow is made again only when that rectangle changes.
   */
  private drawShadowUnder(source: CanvasImageSource, videoFrame?: CompositorFrame): void {
    const shadow = this.shadowCtx!
    const rect = this.cameraAwareMaskRect()
    const blur = this.motionBlurFilter?.velocity
    const still = !blur || (blur.x === 0 && blur.y === 0)
    const key =
      rect && still && videoFrame && !frameMayBeTranslucent(videoFrame)
        ? `${rect.x},${rect.y},${rect.width},${rect.height},${rect.br},${this.config.shadowIntensity}`
        : null
    if (key !== null && key === this.shadowKey) return
    const { width, height } = this.config
    shadow.clearRect(0, 0, width, height)
    if (this.layerShadow && this.readback && source === this.rasterCanvas) {
      // The scene's pixels were just read back: the shadow comes from their alpha, then the silhouette.
      this.layerShadow.draw(shadow, this.readback.data)
      shadow.filter = 'brightness(0)'
      shadow.drawImage(source, 0, 0)
    } else {
      shadow.filter = `brightness(0) ${dropShadowFilter(this.config.shadowIntensity)}`
      shadow.drawImage(source, 0, 0)
    }
    shadow.filter = 'none'
    this.shadowKey = key
  }

  cameraAwareMaskRect(): CameraAwareRect | null {
    return this.layoutCache ? cameraAwareRect(this.layoutCache, this.animationState) : null
  }

  /** Where the cursor goes on this frame; moves the cursor motion state on. */
  private async prepareNativeCursor(timeMs: number): Promise<CursorDraw | null> {
    const layout = this.layoutCache
    if (!this.foregroundCtx || !layout) return null
    return this.cursor.place(timeMs, {
      layout,
      animation: this.animationState,
      maskRect: () => this.cameraAwareMaskRect(),
      alive: () => this.foregroundCtx !== null,
    })
  }

  get nativeCursorMotionBlurState(): CursorMotionBlurState {
    return this.cursor.motionBlurState
  }

  get cursorImageCache(): ReadonlyMap<string, CanvasImageSource> {
    return this.cursor.imageCache
  }

  getCursorImage(resolved: ResolvedCursorImage): Promise<CanvasImageSource> {
    return this.cursor.image(resolved)
  }

  warnOnce(key: string, message: string, error?: unknown): void {
    if (this.warnedKeys.has(key)) return
    this.warnedKeys.add(key)
    console.warn(`[compositor] ${message}`, error)
  }

  destroy(): void {
    this.destroyed = true
    this.releaseAll()
  }

  private releaseAll(): void {
    if (this.videoSprite) {
      if (this.videoSprite.texture !== Texture.EMPTY) this.videoSprite.texture.destroy(true)
      this.videoSprite.destroy()
      this.videoSprite = null
    }
    if (this.app) {
      try {
        this.app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true, context: true })
      } catch {
        // A half-built scene may fail to tear down; everything it holds is dropped below either way.
      }
      this.app = null
    } else {
      this.stage?.destroy({ children: true })
    }
    this.stage = null
    this.motionBlurFilter?.destroy()
    this.motionBlurFilter = null
    this.cameraContainer = null
    this.videoContainer = null
    this.maskGraphics = null
    this.threeDPass?.destroy()
    this.threeDPass = null
    this.screenShadow?.destroy()
    this.screenShadow = null
    this.layerShadow?.destroy()
    this.layerShadow = null
    this.scratch.release()
    this.layerPixels = null
    this.cursor.release()
    this.webcam.release()
    this.screenCopies.release()
    for (const canvas of [this.backgroundSprite, this.backgroundLayer, this.compositeCanvas, this.foregroundCanvas, this.rasterCanvas, this.shadowCanvas]) {
      releaseSurface(canvas)
    }
    this.backgroundSprite = null
    this.backgroundLayer = null
    this.compositeCanvas = null
    this.foregroundCanvas = null
    this.rasterCanvas = null
    this.shadowCanvas = null
    this.compositeCtx = null
    this.foregroundCtx = null
    this.rasterCtx = null
    this.shadowCtx = null
    this.readback = null
    this.shadowKey = null
    this.layoutCache = null
  }
}
