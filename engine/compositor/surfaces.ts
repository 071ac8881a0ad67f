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

export function context2d(canvas: CompositorSurface, name: string, willReadFrequently: boolean): Canvas2D {
  const ctx = canvas.getContext('2d', willReadFrequently ? { willReadFrequently: true } : undefined)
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
