// A canvas that fills its box at the screen's pixel density, for the drawn parts of the timeline.
import { useEffect, useRef, useState } from 'react'

export interface SurfaceSize {
  width: number
  height: number
}

/** The canvas element and its box size in CSS pixels, followed as the box changes. */
export function useCanvasSurface() {
  const canvas = useRef<HTMLCanvasElement>(null)
  const [size, setSize] = useState<SurfaceSize>({ width: 0, height: 0 })
  useEffect(() => {
    const element = canvas.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }))
    observer.observe(element)
    setSize({ width: element.clientWidth, height: element.clientHeight })
    return () => observer.disconnect()
  }, [])
  return { canvas, size }
}

/** The canvas's 2D context, cleared and set to draw in CSS pixels; null when there is nothing to draw on. */
export function clearedContext(element: HTMLCanvasElement | null, size: SurfaceSize): CanvasRenderingContext2D | null {
  const context = element?.getContext('2d')
  if (!element || !context) return null
  const ratio = globalThis.devicePixelRatio || 1
  // Setting a surface's size reallocates it, even to the same size.
  const pixelWidth = Math.round(size.width * ratio)
  const pixelHeight = Math.round(size.height * ratio)
  if (element.width !== pixelWidth) element.width = pixelWidth
  if (element.height !== pixelHeight) element.height = pixelHeight
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  context.clearRect(0, 0, size.width, size.height)
  return context
}
