// The webcam's element and its drag target at the layout rectangle (the stage draws the picture);
// under picture-in-picture it can be dragged while stopped.

import { useEffect, useRef } from 'react'
import type { RefObject } from 'react'
import type { WebcamRect } from '../../engine/layout/index.ts'
import type { WebcamLayoutPreset, WebcamPosition } from '../../engine/model/index.ts'
import { webcamPositionFromPointer } from './focus-geometry.ts'
import { webcamBoxStyle } from './preview-styles.ts'
import { hidden } from './layer-styles.ts'

export interface WebcamBoxProps {
  boxRef: RefObject<HTMLDivElement | null>
  videoRef: RefObject<HTMLVideoElement | null>
  hostRef: RefObject<HTMLDivElement | null>
  src: string
  /**
   * Null while there is no layout yet.
   */
  rect: WebcamRect | null
  preset: WebcamLayoutPreset
  draggable: boolean
  /**
   * Called with null when the file changes or the box goes away. It is a dependency of the effect
   * below, so it must keep its identity: a new function on each render would pause and rewind the
   * webcam every time.
   */
  onNaturalSize: (size: { width: number; height: number } | null) => void
  onPositionChange?: (position: WebcamPosition) => void
  onPositionDragEnd?: () => void
}

export function WebcamBox(props: WebcamBoxProps) {
  const { videoRef, src, onNaturalSize } = props
  // The pointer's distance from the box's centre while dragging, null otherwise; the handlers use
  // it as their sign that a drag is on.
  const grab = useRef<{ x: number; y: number } | null>(null)
  const pip = props.preset === 'picture-in-picture'

  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    // A new webcam file starts from its beginning.
    video.pause()
    try {
      video.currentTime = 0
    } catch {
      // Not yet seekable.
    }
    const onMeta = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) onNaturalSize({ width: video.videoWidth, height: video.videoHeight })
    }
    video.addEventListener('loadedmetadata', onMeta)
    // The metadata may have arrived before the listener was added, and the event does not come
    // again. Without metadata the size is 0 and the call does nothing.
    onMeta()
    return () => {
      video.removeEventListener('loadedmetadata', onMeta)
      onNaturalSize(null)
    }
  }, [videoRef, src, onNaturalSize])

  // Serves both pointer up and pointer leave. Clearing `grab` first makes the second of the two
  // return early, so the end of a drag is reported once.
  const endDrag = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!grab.current) return
    grab.current = null
    try {
      e.currentTarget.releasePointerCapture(e.pointerId)
    } catch {
      // Already released.
    }
    props.onPositionDragEnd?.()
  }

  return (
    <div
      ref={props.boxRef}
      data-testid="preview-webcam"
      style={{ position: 'absolute', ...webcamBoxStyle(props.rect), zIndex: 20, pointerEvents: pip ? 'auto' : 'none', cursor: pip ? 'grab' : undefined }}
      onPointerDown={(e) => {
        if (!props.draggable) return
        e.preventDefault()
        e.stopPropagation()
        // With the pointer captured, moves keep arriving here even when it runs ahead of the small
        // box.
        e.currentTarget.setPointerCapture(e.pointerId)
        const r = e.currentTarget.getBoundingClientRect()
        // Pressing at (520, 310) on a box centred at (500, 300) stores (20, 10); subtracting that
        // later keeps the box from jumping its centre to the pointer.
        grab.current = { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) }
      }}
      onPointerMove={(e) => {
        const host = props.hostRef.current
        if (!grab.current || !host) return
        // Measured on every move, so the position stays right if the stage changes size or scrolls
        // during the drag.
        const h = host.getBoundingClientRect()
        const position = webcamPositionFromPointer({ x: e.clientX, y: e.clientY }, grab.current, h)
        if (position) props.onPositionChange?.(position)
      }}
      onPointerUp={endDrag}
      onPointerLeave={endDrag}
    >
      <video ref={videoRef} src={src || undefined} muted preload="metadata" playsInline style={hidden} />
    </div>
  )
}
