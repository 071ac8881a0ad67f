// A GPU texture that follows a media element: it takes a frame only when the element presented a new
// one, and at the size the stage shows it rather than the recording's, since on a software renderer the
// upload of a full recording frame costs more than the rest of a tick.

import { CanvasSource, Texture } from 'pixi.js'

/** Steps of the texture's scale, so a zoom changes the canvas size a few times rather than every tick. */
const SCALE_STEP = 1 / 8

export function textureScaleFor(wanted: number): number {
  if (!(wanted > 0) || !Number.isFinite(wanted)) return 1
  return Math.min(1, Math.ceil(wanted / SCALE_STEP) * SCALE_STEP)
}

export class VideoTexture {
  readonly texture: Texture
  /** Texture pixels per source pixel. */
  scale = 1
  private readonly canvas = document.createElement('canvas')
  private readonly ctx: CanvasRenderingContext2D | null
  private readonly source: CanvasSource
  private waiting = true
  private readonly stopWatching: () => void

  constructor(private readonly video: HTMLVideoElement) {
    this.canvas.width = Math.max(1, video.videoWidth)
    this.canvas.height = Math.max(1, video.videoHeight)
    this.ctx = this.canvas.getContext('2d', { alpha: false })
    this.source = new CanvasSource({ resource: this.canvas })
    this.texture = new Texture({ source: this.source })
    this.stopWatching = this.watch()
  }

  /** Sets the texture's scale (quantised); true when it changed, so the sprite must be rescaled. */
  setScale(wanted: number): boolean {
    const scale = textureScaleFor(wanted)
    const width = Math.max(1, Math.round(this.video.videoWidth * scale))
    const height = Math.max(1, Math.round(this.video.videoHeight * scale))
    if (scale === this.scale && width === this.canvas.width && height === this.canvas.height) return false
    this.scale = scale
    this.canvas.width = width
    this.canvas.height = height
    this.source.resize(width, height)
    this.waiting = true
    return true
  }

  /** Takes the element's current frame when it presented a new one since the last call. */
  refresh(): void {
    if (!this.waiting || !this.ctx) return
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return
    this.waiting = false
    this.ctx.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height)
    this.source.update()
  }

  destroy(): void {
    this.stopWatching()
    this.texture.destroy(true)
  }

  private watch(): () => void {
    const video = this.video
    const mark = () => {
      this.waiting = true
    }
    let handle = 0
    const onFrame = () => {
      mark()
      handle = video.requestVideoFrameCallback(onFrame)
    }
    handle = video.requestVideoFrameCallback(onFrame)
    // A seek while paused, a new source or a size change: take the frame whether or not one was presented.
    const events = ['seeked', 'loadeddata', 'resize'] as const
    for (const type of events) video.addEventListener(type, mark)
    return () => {
      video.cancelVideoFrameCallback(handle)
      for (const type of events) video.removeEventListener(type, mark)
    }
  }
}
