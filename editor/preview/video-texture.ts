// A GPU texture that follows a media element. It takes a frame only when the element presented a new
// one, only the part the stage shows, already cut to its rounded or round shape and at the size the
// stage shows it. On a software renderer every mask and every large upload is a pass of its own; a
// picture that arrives cut to shape is drawn in one batch with everything else.

import { CanvasSource, Texture } from 'pixi.js'

/** Steps of the texture's scale, so a zoom changes the canvas size a few times rather than every tick. */
const SCALE_STEP = 1 / 8

/** A wanted scale as a step of at most 1 (the full source resolution). */
export function textureScaleFor(wanted: number): number {
  if (!(wanted > 0) || !Number.isFinite(wanted)) return 1
  return Math.min(1, Math.ceil(wanted / SCALE_STEP) * SCALE_STEP)
}

export type FramingShape = { kind: 'round'; radius: number } | { kind: 'circle' }

/** Which part of the element the stage shows, over how many stage pixels, and in which shape. */
export interface VideoFraming {
  /** The source rectangle in video pixels. */
  sx: number
  sy: number
  sw: number
  sh: number
  /** The stage area it covers, in stage pixels. */
  width: number
  height: number
  shape: FramingShape
  mirrored: boolean
}

/** The radius of a page `circle(50%)` clip: half the box's diagonal over the square root of two. */
export function circleRadius(width: number, height: number): number {
  return 0.5 * Math.sqrt((width * width + height * height) / 2)
}

export function traceFramingShape(ctx: CanvasRenderingContext2D, shape: FramingShape, x: number, y: number, width: number, height: number): void {
  if (shape.kind === 'circle') ctx.arc(x + width / 2, y + height / 2, circleRadius(width, height), 0, Math.PI * 2)
  else ctx.roundRect(x, y, width, height, Math.max(0, Math.min(shape.radius, width / 2, height / 2)))
}

export class VideoTexture {
  /** Replaced when the size changes: the renderer keeps a texture's first storage size. */
  texture: Texture
  /** Texture pixels per stage pixel. */
  scale = 1
  private canvas = document.createElement('canvas')
  private ctx: CanvasRenderingContext2D | null
  private framing: VideoFraming | null = null
  private framingKey = ''
  private waiting = true
  private readonly stopWatching: () => void

  constructor(private readonly video: HTMLVideoElement) {
    this.ctx = this.canvas.getContext('2d')
    this.texture = canvasTexture(this.canvas)
    this.stopWatching = this.watch()
  }

  /**
   * Sets the framing and the wanted texture pixels per stage pixel (never more than the source gives);
   * true when the texture's size or scale changed, so its sprite must take the new texture and scale.
   */
  setFraming(framing: VideoFraming, wantedScale: number): boolean {
    const key = JSON.stringify(framing)
    const full = framing.width > 0 ? framing.sw / framing.width : 1
    const scale = full * textureScaleFor(wantedScale / full)
    const width = Math.max(1, Math.round(framing.width * scale))
    const height = Math.max(1, Math.round(framing.height * scale))
    const resized = scale !== this.scale || width !== this.canvas.width || height !== this.canvas.height
    if (!resized && key === this.framingKey) return false
    this.framing = framing
    this.framingKey = key
    this.waiting = true
    if (!resized) return false
    this.scale = scale
    this.canvas = document.createElement('canvas')
    this.canvas.width = width
    this.canvas.height = height
    this.ctx = this.canvas.getContext('2d')
    this.texture.destroy(true)
    this.texture = canvasTexture(this.canvas)
    return true
  }

  /** Takes the element's current frame when it presented a new one (or the framing changed): true when taken. */
  refresh(): boolean {
    const f = this.framing
    const ctx = this.ctx
    if (!this.waiting || !ctx || !f) return false
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return false
    this.waiting = false
    const { width, height } = this.canvas
    ctx.save()
    ctx.clearRect(0, 0, width, height)
    ctx.beginPath()
    traceFramingShape(ctx, scaleShape(f.shape, this.scale), 0, 0, width, height)
    ctx.clip()
    if (f.mirrored) {
      ctx.translate(width, 0)
      ctx.scale(-1, 1)
    }
    ctx.drawImage(this.video, f.sx, f.sy, f.sw, f.sh, 0, 0, width, height)
    ctx.restore()
    this.texture.source.update()
    return true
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

function canvasTexture(canvas: HTMLCanvasElement): Texture {
  return new Texture({ source: new CanvasSource({ resource: canvas, resolution: 1, width: canvas.width, height: canvas.height }) })
}

function scaleShape(shape: FramingShape, scale: number): FramingShape {
  return shape.kind === 'round' ? { kind: 'round', radius: shape.radius * scale } : shape
}
