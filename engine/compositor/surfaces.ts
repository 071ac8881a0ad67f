// Drawing surfaces of the compositor: canvas elements in a page, offscreen canvases in a worker.
import { ImageSource, Texture } from 'pixi.js'
import type { Canvas2D, CompositorFrame, CompositorSurface } from './renderer-types.ts'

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

export function frameTexture(frame: CompositorFrame): Texture {
  // Not Texture.from: it caches by resource and would keep every frame alive.
  return new Texture({ source: new ImageSource({ resource: frame }) })
}

/** Gives a surface's backing memory back at once instead of at collection. */
export function releaseSurface(canvas: CompositorSurface | null): void {
  if (canvas) canvas.width = canvas.height = 0
}
