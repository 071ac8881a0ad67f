// The preview's GPU stage: one pixi application with the screen's shadow, a camera container holding
// the video cut to its mask, the webcam and the cursor; the annotations and the tilt are drawn over it.

import { Application, Container, Sprite } from 'pixi.js'
import { MotionBlurFilter } from 'pixi-filters/motion-blur'
import { applyCameraTransform } from '../../engine/camera/index.ts'
import type { CameraMotionBlurState, CameraTransform } from '../../engine/camera/index.ts'
import type { StageLayout } from '../contracts.ts'
import { StageCursor } from './stage-cursor.ts'
import { StageFinish } from './stage-finish.ts'
import { StageShadow } from './stage-shadow.ts'
import { StageWebcam } from './stage-webcam.ts'
import { VideoTexture } from './video-texture.ts'
import type { VideoFraming } from './video-texture.ts'

export const MAX_PREVIEW_FPS = 60
const REDUCED_RESOLUTION = 0.5

/** The renderer sizes its canvas in pixels on every resize; the canvas must follow its host instead. */
function stretch(canvas: HTMLCanvasElement): void {
  canvas.style.width = '100%'
  canvas.style.height = '100%'
}

/** Names that WebGL implementations running on the processor give as their renderer. */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|microsoft basic render/i

let softwareAnswer: boolean | null = null

/** Whether WebGL here would run in software (asked once; no answer counts as hardware). */
export function softwareWebGL(): boolean {
  if (softwareAnswer !== null) return softwareAnswer
  softwareAnswer = false
  try {
    const gl = document.createElement('canvas').getContext('webgl')
    if (!gl) return softwareAnswer
    const info = gl.getExtension('WEBGL_debug_renderer_info')
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '')
    softwareAnswer = SOFTWARE_RENDERERS.test(name)
    gl.getExtension('WEBGL_lose_context')?.loseContext()
  } catch {
    // No WebGL at all: the renderer's own choice stands.
  }
  return softwareAnswer
}

export class PreviewStage {
  state: 'ready' | 'destroyed' = 'ready'
  readonly camera = new Container()
  readonly videoContainer = new Container()
  private sprite: Sprite | null = null
  private framing: VideoFraming | null = null
  private video: VideoTexture | null = null
  private motionBlur: MotionBlurFilter | null = null
  private blurAttached = false
  private layout: StageLayout | null = null
  readonly shadow = new StageShadow()
  readonly webcam = new StageWebcam()
  readonly cursor = new StageCursor()
  readonly finish: StageFinish
  private shadowLevel = 0
  private base: number
  private reduced = false

  /** False on the 2D canvas renderer, which has no GPU filters. */
  readonly gpu: boolean

  private constructor(readonly app: Application) {
    this.gpu = app.renderer.name !== 'canvas'
    this.base = app.renderer.resolution
    this.finish = new StageFinish(app)
    app.stage.addChild(this.shadow.sprite, this.camera, this.webcam.container, this.cursor.container)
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
      // Without a graphics processor WebGL runs in software and every frame is read back from it, which
      // alone holds playback to a few frames a second; the 2D canvas renderer draws the same scene
      // straight into the page. Only the camera motion blur, a GPU filter, is left out there.
      preference: softwareWebGL() ? 'canvas' : 'webgl',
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
    // The element is the playback clock; the texture only reads from it, already cut to the mask.
    this.video = new VideoTexture(video)
    this.sprite = new Sprite(this.video.texture)
    this.videoContainer.addChild(this.sprite)
    this.motionBlur = new MotionBlurFilter({ velocity: { x: 0, y: 0 }, kernelSize: 5, offset: 0 })
    this.blurAttached = false
  }

  teardownScene(): void {
    if (!this.sprite) return
    this.videoContainer.filters = []
    this.blurAttached = false
    this.sprite.removeFromParent()
    this.sprite.destroy()
    this.motionBlur?.destroy()
    this.video?.destroy()
    this.sprite = this.motionBlur = this.video = null
    this.layout = null
    this.framing = null
  }

  /** Takes a new video frame, when one came, at the size the camera now shows the video: true when taken. */
  refreshVideo(): boolean {
    const { video, sprite, framing } = this
    if (!video || !sprite || !framing) return false
    if (video.setFraming(framing, this.resolution * Math.abs(this.camera.scale.x))) {
      sprite.texture = video.texture
      sprite.scale.set(1 / video.scale)
    }
    return video.refresh()
  }

  /** The screen's shadow intensity, 0 for none. */
  setShadow(intensity: number): void {
    this.shadowLevel = intensity
    this.shadow.configure(intensity, this.layout?.maskBorderRadius ?? 0)
  }

  get shadowIntensity(): number {
    return this.shadowLevel
  }

  /**
   * While the picture is turned its shadow is cast after the turn, not drawn on the stage; while a turned
   * picture plays the stage draws at half its resolution, as the turn is computed pixel by pixel.
   */
  setTilted(tilted: boolean, playing: boolean): void {
    this.shadow.sprite.visible = !tilted && this.shadowLevel > 0
    const reduced = tilted && playing
    if (reduced === this.reduced) return
    this.reduced = reduced
    this.applyResolution(this.app.screen.width, this.app.screen.height)
  }

  get resolution(): number {
    return this.app.renderer.resolution
  }

  /** The resolution asked for, before any reduction while a turned picture plays. */
  get baseResolution(): number {
    return this.base
  }

  setResolution(resolution: number, width: number, height: number): void {
    this.base = resolution
    this.applyResolution(width, height)
  }

  private applyResolution(width: number, height: number): void {
    const resolution = this.reduced ? this.base * REDUCED_RESOLUTION : this.base
    this.app.renderer.resolution = resolution
    this.app.renderer.resize(Math.max(1, width), Math.max(1, height), resolution)
    stretch(this.app.canvas)
  }

  /** Counts the layouts applied. */
  layoutVersion = 0

  applyLayout(layout: StageLayout): void {
    if (!this.sprite) return
    this.layoutVersion++
    const { width, height } = layout.stageSize
    this.app.renderer.resize(width, height)
    stretch(this.app.canvas)
    const m = layout.maskRect
    const s = layout.baseScale
    // The mask rectangle's part of the source, at its place on the stage before the camera.
    this.framing = {
      sx: (m.x - layout.baseOffset.x) / s,
      sy: (m.y - layout.baseOffset.y) / s,
      sw: m.width / s,
      sh: m.height / s,
      width: m.width,
      height: m.height,
      shape: { kind: 'round', radius: layout.maskBorderRadius },
      mirrored: false,
    }
    this.sprite.position.set(m.x, m.y)
    this.camera.scale.set(1)
    this.camera.position.set(0, 0)
    this.layout = layout
    this.shadow.configure(this.shadowLevel, layout.maskBorderRadius)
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
    if (!this.gpu || !this.motionBlur || wanted === this.blurAttached) return
    this.videoContainer.filters = wanted ? [this.motionBlur] : []
    this.blurAttached = wanted
  }

  destroy(): void {
    if (this.state === 'destroyed') return
    this.state = 'destroyed'
    this.teardownScene()
    this.shadow.destroy()
    this.webcam.destroy()
    this.cursor.destroy()
    this.finish.destroy()
    this.app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true })
  }
}
