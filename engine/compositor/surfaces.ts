// Drawing surfaces of the compositor: canvas elements in a page, offscreen canvases in a worker.
import { ImageSource, Texture } from 'pixi.js'
import type { Canvas2D, CompositorFrame, CompositorSurface } from './renderer-types.ts'
import { SharedPixels } from './surface-pixels.ts'

export const NOT_INITIALIZED = 'Renderer not initialized'

export function createCanvas(width: number, height: number): CompositorSurface {
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

// Renderer names of GL drawn on the processor.
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|lavapipe|software|basic render/i

/** Whether a GL of this renderer name (null: no GL at all) draws on the processor. */
export function isSoftwareGl(rendererName: string | null): boolean {
  return rendererName === null || SOFTWARE_GL.test(rendererName)
}

let cpuCanvasesHere: boolean | null = null

/** The GL's renderer name, or null where this realm has no GL. */
function glRendererName(): string | null {
  const probe = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null
  const gl = probe?.getContext('webgl')
  if (!gl) return null
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info')
    return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER))
  } finally {
    gl.getExtension('WEBGL_lose_context')?.loseContext()
  }
}

/**
 * Whether 2D canvases should be kept on the processor here: where the GL is software (or absent) a
 * GPU-backed canvas is drawn by the GPU process's software rasteriser and read back through it, which
 * costs several times what drawing on the processor does. Asked once per page or worker.
 */
export function preferCpuCanvases(): boolean {
  if (cpuCanvasesHere === null) {
    try {
      cpuCanvasesHere = isSoftwareGl(glRendererName())
    } catch {
      cpuCanvasesHere = true
    }
  }
  return cpuCanvasesHere
}

export function context2d(canvas: CompositorSurface, name: string, willReadFrequently: boolean): Canvas2D {
  const ctx = canvas.getContext('2d', willReadFrequently || preferCpuCanvases() ? { willReadFrequently: true } : undefined)
  if (!ctx) throw new Error(`Failed to get 2D context for ${name} canvas`)
  return ctx
}

/** What a 2D surface draws for a video frame: `image`'s top-left `width` x `height` is the whole frame. */
export interface DrawableFrame {
  image: CanvasImageSource
  width: number
  height: number
}

/**
 * Video frames as the 2D surfaces draw them. A frame drawn straight onto a processor canvas is first
 * made into a GPU image and read back through the GPU process, one frame at a time for every worker;
 * where canvases are kept on the processor, the frame's pixels are converted here instead, into memory
 * kept for the whole export. Elsewhere the frame is drawn as it is.
 */
export class FrameCopies {
  private surface: CompositorSurface | null = null
  private ctx: Canvas2D | null = null
  /** The frame the surface holds now (the one it was cut from, and the part), so that it is converted once. */
  private held: { origin: CompositorFrame; rect: string; width: number; height: number } | null = null
  /** Set when this browser cannot convert frames itself; frames are then drawn straight. */
  private unsupported = false

  /** `pixels` holds a frame while it is converted, and may be lent to passes that run after that. */
  constructor(
    private readonly copyFrames: boolean = preferCpuCanvases(),
    private readonly pixels: SharedPixels = new SharedPixels(),
  ) {}

  /** What to draw for `frame`, a part of `origin` (or `origin` itself). */
  async drawable(frame: CompositorFrame, origin: CompositorFrame = frame): Promise<DrawableFrame> {
    const straight = { image: frame, width: frame.displayWidth, height: frame.displayHeight }
    const rect = frame.visibleRect
    if (!this.copyFrames || this.unsupported || !rect) return straight
    const { width, height } = rect
    const key = `${rect.x},${rect.y},${width},${height}`
    const held = this.held
    if (held && held.origin === origin && held.rect === key) return { image: this.surface!, width, height }
    const bytes = width * height * 4
    try {
      this.held = null
      const pixels = this.pixels.view(bytes)
      await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' })
      const surface = this.surfaceOf(width, height)
      this.ctx!.putImageData(new ImageData(pixels, width, height), 0, 0)
      this.held = { origin, rect: key, width, height }
      return { image: surface, width, height }
    } catch {
      // An older browser converts no frames itself, or not this format: drawn straight from now on.
      this.unsupported = true
      return straight
    }
  }

  /** The kept surface, grown to hold `width` x `height`. */
  private surfaceOf(width: number, height: number): CompositorSurface {
    const current = this.surface
    if (current && current.width >= width && current.height >= height) return current
    releaseSurface(current)
    const surface = createCanvas(Math.max(width, current?.width ?? 0), Math.max(height, current?.height ?? 0))
    this.ctx = context2d(surface, 'frame copy', true)
    this.surface = surface
    return surface
  }

  release(): void {
    releaseSurface(this.surface)
    this.pixels.release()
    this.surface = this.ctx = this.held = null
  }
}

export function frameTexture(frame: CompositorFrame): Texture {
  // Not Texture.from: it caches by resource and would keep every frame alive.
  return new Texture({ source: new ImageSource({ resource: frame }) })
}

/** Gives a surface's backing memory back at once instead of at collection. */
export function releaseSurface(canvas: CompositorSurface | null): void {
  if (canvas) canvas.width = canvas.height = 0
}
