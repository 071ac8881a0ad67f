// The preview's GPU stage: one pixi application with a camera container holding the masked video.

import { Application, Container, Graphics, Rectangle, Sprite } from 'pixi.js'
import { MotionBlurFilter } from 'pixi-filters/motion-blur'
import { applyCameraTransform } from '../../engine/camera/index.ts'
import type { CameraMotionBlurState, CameraTransform } from '../../engine/camera/index.ts'
import type { StageLayout } from '../contracts.ts'
import { StageShadow } from './stage-shadow.ts'
import { StageWebcam } from './stage-webcam.ts'
import { VideoTexture } from './video-texture.ts'

export const MAX_PREVIEW_FPS = 60

/** The renderer sizes its canvas in pixels on every resize; the canvas must follow its host instead. */
function stretch(canvas: HTMLCanvasElement): void {
  canvas.style.width = '100%'
  canvas.style.height = '100%'
}

export class PreviewStage {
  state: 'ready' | 'destroyed' = 'ready'
  readonly camera = new Container()
  readonly videoContainer = new Container()
  private sprite: Sprite | null = null
  private mask: Graphics | null = null
  private video: VideoTexture | null = null
  private motionBlur: MotionBlurFilter | null = null
  private blurAttached = false
  private layout: StageLayout | null = null
  readonly shadow = new StageShadow()
  readonly webcam = new StageWebcam()
  private shadowIntensity = 0

  private constructor(readonly app: Application) {
    app.stage.addChild(this.shadow.sprite, this.camera, this.webcam.container)
    this.camera.addChild(this.videoContainer)
  }

  /** Null when `isCancelled` says the owner went away while the application was made. */
  static async create(host: HTMLElement, resolution: number, isCancelled: () => boolean): Promise<PreviewStage | null> {
    const app = new Application()
    await app.init({
      width: Math.max(1, host.clientWidth),
      height: Math.max(1, host.clientHeight),
      backgroundAlpha: 0,
      antialias: true,
      resolution,
      autoDensity: true,
      preference: 'webgl',
    })
    if (isCancelled()) {
      app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true })
      return null
    }
    app.ticker.maxFPS = MAX_PREVIEW_FPS
    const canvas = app.canvas
    canvas.style.position = 'absolute'
    canvas.style.inset = '0'
    stretch(canvas)
    host.appendChild(canvas)
    return new PreviewStage(app)
  }

  get hasScene(): boolean {
    return this.sprite !== null
  }

  buildScene(video: HTMLVideoElement): void {
    if (this.state !== 'ready' || this.sprite) return
    // The element is the playback clock; the texture only reads from it.
    this.video = new VideoTexture(video)
    this.sprite = new Sprite(this.video.texture)
    this.mask = new Graphics()
    this.videoContainer.addChild(this.sprite, this.mask)
    this.videoContainer.mask = this.mask
    this.motionBlur = new MotionBlurFilter({ velocity: { x: 0, y: 0 }, kernelSize: 5, offset: 0 })
    this.blurAttached = false
  }

  teardownScene(): void {
    if (!this.sprite) return
    this.videoContainer.mask = null
    this.videoContainer.filters = []
    this.blurAttached = false
    this.sprite?.removeFromParent()
    this.sprite?.destroy()
    this.mask?.removeFromParent()
    this.mask?.destroy()
    this.motionBlur?.destroy()
    this.video?.destroy()
    this.sprite = this.mask = this.motionBlur = this.video = null
    this.layout = null
  }

  /** Takes a new video frame, when one came, at the size the camera now shows the video. */
  refreshVideo(): void {
    const video = this.video
    const layout = this.layout
    if (!video || !this.sprite) return
    if (layout && video.setScale(layout.baseScale * this.resolution * Math.abs(this.camera.scale.x))) {
      this.sprite.scale.set(layout.baseScale / video.scale)
    }
    video.refresh()
  }

  /** The screen's shadow intensity, 0 for none. */
  setShadow(intensity: number): void {
    this.shadowIntensity = intensity
    this.shadow.configure(intensity, this.layout?.maskBorderRadius ?? 0)
  }

  get resolution(): number {
    return this.app.renderer.resolution
  }

  setResolution(resolution: number, width: number, height: number): void {
    this.app.renderer.resolution = resolution
    this.app.renderer.resize(Math.max(1, width), Math.max(1, height), resolution)
    stretch(this.app.canvas)
  }

  applyLayout(layout: StageLayout): void {
    if (!this.sprite || !this.mask) return
    const { width, height } = layout.stageSize
    this.app.renderer.resize(width, height)
    stretch(this.app.canvas)
    this.sprite.scale.set(layout.baseScale / (this.video?.scale ?? 1))
    this.sprite.position.set(layout.baseOffset.x, layout.baseOffset.y)
    const m = layout.maskRect
    this.mask.clear()
    this.mask.roundRect(m.x, m.y, m.width, m.height, layout.maskBorderRadius).fill(0xffffff)
    this.camera.scale.set(1)
    this.camera.position.set(0, 0)
    this.layout = layout
    this.shadow.configure(this.shadowIntensity, layout.maskBorderRadius)
    this.placeShadow()
  }

  /** The shadow follows the screen rectangle as the camera moves it, without growing its blur. */
  private placeShadow(): void {
    const m = this.layout?.maskRect
    if (!m) return
    const s = this.camera.scale.x
    const { x, y } = this.camera.position
    this.shadow.place({ x: x + s * m.x, y: y + s * m.y, width: s * m.width, height: s * m.height })
  }

  applyCamera(camera: CameraTransform, input: { isPlaying: boolean; motionBlurAmount: number; blurState: CameraMotionBlurState; timeMs: number }): CameraTransform {
    const layout = this.layout
    if (!layout) return camera
    const applied = applyCameraTransform({
      container: this.camera,
      motionBlurFilter: this.motionBlur,
      stage: layout.stageSize,
      mask: layout.maskRect,
      zoomScale: camera.scale,
      zoomProgress: 1,
      focusX: 0.5,
      focusY: 0.5,
      isPlaying: input.isPlaying,
      motionBlurAmount: input.motionBlurAmount,
      transformOverride: camera,
      motionBlurState: input.blurState,
      frameTimeMs: input.timeMs,
    })
    this.placeShadow()
    return applied
  }

  setMotionBlur(wanted: boolean): void {
    if (!this.motionBlur || wanted === this.blurAttached) return
    this.videoContainer.filters = wanted ? [this.motionBlur] : []
    this.blurAttached = wanted
  }

  /** The whole stage as a canvas (not only its content bounds), so page points map by scale alone. */
  snapshot(): HTMLCanvasElement | null {
    const layout = this.layout
    if (!layout) return null
    try {
      const canvas = this.app.renderer.extract.canvas({
        target: this.app.stage,
        frame: new Rectangle(0, 0, layout.stageSize.width, layout.stageSize.height),
      })
      return canvas as HTMLCanvasElement
    } catch {
      return null
    }
  }

  destroy(): void {
    if (this.state === 'destroyed') return
    this.state = 'destroyed'
    this.teardownScene()
    this.shadow.destroy()
    this.webcam.destroy()
    this.app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true })
  }
}
