import { useEffect } from 'react'
import type { RefObject } from 'react'

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video can paint its current position. */
const HAVE_CURRENT_DATA = 2

/** Paints the video's current frame into the canvas once per display frame, for as long as both are shown. */
export function useVideoFrameLoop(canvas: RefObject<HTMLCanvasElement | null>, video: HTMLVideoElement | null | undefined): void {
  useEffect(() => {
    const surface = canvas.current
    if (!video || !surface) return
    const context = surface.getContext('2d', { alpha: false })
    if (!context) return
    let frame = 0
    let running = true
    const paint = () => {
      if (!running) return
      context.fillStyle = '#000'
      context.fillRect(0, 0, surface.width, surface.height)
      if (video.readyState >= HAVE_CURRENT_DATA) context.drawImage(video, 0, 0, surface.width, surface.height)
      frame = requestAnimationFrame(paint)
    }
    frame = requestAnimationFrame(paint)
    return () => {
      running = false
      cancelAnimationFrame(frame)
    }
  }, [canvas, video])
}

/** Re-renders when the video learns or changes its intrinsic size. */
export function useVideoSizeChanges(video: HTMLVideoElement | null | undefined, onChange: () => void): void {
  useEffect(() => {
    if (!video) return
    video.addEventListener('loadedmetadata', onChange)
    video.addEventListener('resize', onChange)
    return () => {
      video.removeEventListener('loadedmetadata', onChange)
      video.removeEventListener('resize', onChange)
    }
  }, [video, onChange])
}
