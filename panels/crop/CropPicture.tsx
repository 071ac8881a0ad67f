import { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react'
import type { CropRegion } from '../../engine/model/index.ts'
import { cropBoxSize, dragCropRegion } from './crop-rules.ts'
import type { CropHandle, FrameSize } from './crop-rules.ts'
import { useVideoFrameLoop, useVideoSizeChanges } from './use-video-frame-loop.ts'

export interface CropPictureProps {
  videoElement?: HTMLVideoElement | null
  cropRegion: CropRegion
  onCropChange: (crop: CropRegion) => void
  onCropCommit?: () => void
  /** Source pixels the canvas is drawn at. */
  frameSize: FrameSize
}

interface Drag {
  handle: CropHandle
  pointerId: number
  target: Element
  px: number
  py: number
  start: CropRegion
}

export const CROP_HANDLE_TEST_ID = (handle: CropHandle) => `crop-handle-${handle}`

function useWindowSize(): FrameSize {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const read = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', read)
    return () => window.removeEventListener('resize', read)
  }, [])
  return size
}

const pct = (fraction: number) => `${fraction * 100}%`
const BAR = 3
// The bars are drawn 3 px thick but take the pointer over a wider band, as a desktop editor's edges do.
const GRIP = 13

function handleStyle(handle: CropHandle, r: CropRegion): CSSProperties {
  switch (handle) {
    case 'top':
      return { left: pct(r.x), width: pct(r.width), top: `calc(${pct(r.y)} - ${GRIP / 2}px)`, height: GRIP, cursor: 'ns-resize' }
    case 'bottom':
      return { left: pct(r.x), width: pct(r.width), top: `calc(${pct(r.y + r.height)} - ${GRIP / 2}px)`, height: GRIP, cursor: 'ns-resize' }
    case 'left':
      return { top: pct(r.y), height: pct(r.height), left: `calc(${pct(r.x)} - ${GRIP / 2}px)`, width: GRIP, cursor: 'ew-resize' }
    case 'right':
      return { top: pct(r.y), height: pct(r.height), left: `calc(${pct(r.x + r.width)} - ${GRIP / 2}px)`, width: GRIP, cursor: 'ew-resize' }
    case 'move':
      return { left: pct(r.x), top: pct(r.y), width: pct(r.width), height: pct(r.height), cursor: 'move' }
  }
}

/** What the crop modal needs beside the picture: its title, the fields row and the done row. */
const MODAL_CHROME_HEIGHT = 250

const BARS: readonly CropHandle[] = ['top', 'bottom', 'left', 'right']

/** The live source frame with the crop box: dimmed outside, four edge bars and a move area inside. */
export function CropPicture({ videoElement, cropRegion, onCropChange, onCropCommit, frameSize }: CropPictureProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const area = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const [, videoResized] = useReducer((n: number) => n + 1, 0)
  const onVideoResize = useCallback(() => videoResized(), [])
  useVideoSizeChanges(videoElement, onVideoResize)
  useVideoFrameLoop(canvas, videoElement)
  const windowSize = useWindowSize()

  const aspect = videoElement && videoElement.videoWidth > 0 && videoElement.videoHeight > 0 ? videoElement.videoWidth / videoElement.videoHeight : 16 / 9
  const box = cropBoxSize(aspect, windowSize.width, windowSize.height, MODAL_CHROME_HEIGHT)
  // Where the modal is narrower than the box, the frame shrinks whole: its height follows its width.
  const frameStyle: CSSProperties = { width: `min(${box.width}px, 100%)`, aspectRatio: `${aspect}` }

  const pointerFraction = (event: { clientX: number; clientY: number }) => {
    const rect = area.current?.getBoundingClientRect()
    if (!rect || rect.width === 0 || rect.height === 0) return null
    return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height }
  }

  const endDrag = useCallback(() => {
    const active = drag.current
    if (!active) return
    drag.current = null
    if (active.target.hasPointerCapture(active.pointerId)) active.target.releasePointerCapture(active.pointerId)
    onCropCommit?.()
  }, [onCropCommit])

  const commitRef = useRef(onCropCommit)
  commitRef.current = onCropCommit
  // Closing the editor mid-drag (Escape, the close button, the backdrop) must not leave the pointer
  // captured, nor the undo step open: the next change would be undone together with the crop.
  useEffect(
    () => () => {
      const active = drag.current
      drag.current = null
      if (!active) return
      if (active.target.hasPointerCapture(active.pointerId)) active.target.releasePointerCapture(active.pointerId)
      commitRef.current?.()
    },
    [],
  )

  const startDrag = (handle: CropHandle) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return
    event.stopPropagation()
    event.preventDefault()
    const at = pointerFraction(event)
    if (!at) return
    drag.current = { handle, pointerId: event.pointerId, target: event.currentTarget, px: at.x, py: at.y, start: { ...cropRegion } }
    event.currentTarget.setPointerCapture(event.pointerId)
  }

  const moveDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = drag.current
    if (!active || event.pointerId !== active.pointerId) return
    const at = pointerFraction(event)
    if (!at) return
    onCropChange(dragCropRegion(active.handle, active.start, at.x - active.px, at.y - active.py))
    // Leaving the frame ends the drag; the last move above already holds the box at the edge. A bar on the
    // frame's edge reaches half its grip outside, so that band still counts as inside.
    const rect = area.current!.getBoundingClientRect()
    const slack = GRIP / 2
    const outside =
      event.clientX < rect.left - slack || event.clientX > rect.right + slack || event.clientY < rect.top - slack || event.clientY > rect.bottom + slack
    if (outside) endDrag()
  }

  return (
    <div className="flex w-full justify-center">
      <div
        ref={area}
        data-testid="crop-frame"
        className="relative touch-none select-none"
        style={frameStyle}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
        onPointerLeave={endDrag}
      >
        {/* Only the picture and its dimming are clipped: bars on the frame's edge stay whole and easy to grab. */}
        <div className="absolute inset-0 overflow-hidden rounded-md bg-black ring-1 ring-white/10">
          <canvas ref={canvas} width={frameSize.width} height={frameSize.height} className="absolute inset-0 size-full" data-testid="crop-canvas" />
          <div
            className="pointer-events-none absolute"
            data-testid="crop-box"
            style={{ ...handleStyle('move', cropRegion), boxShadow: '0 0 0 100vmax rgb(0 0 0 / 0.6)' }}
          />
        </div>
        <div data-testid={CROP_HANDLE_TEST_ID('move')} className="absolute" style={handleStyle('move', cropRegion)} onPointerDown={startDrag('move')} />
        {BARS.map((handle) => (
          <div
            key={handle}
            data-testid={CROP_HANDLE_TEST_ID(handle)}
            className="absolute flex items-center justify-center"
            style={handleStyle(handle, cropRegion)}
            onPointerDown={startDrag(handle)}
          >
            <span
              className="block bg-[#34B27B] shadow-[0_0_0_1px_rgb(0_0_0/0.35)]"
              style={handle === 'top' || handle === 'bottom' ? { width: '100%', height: BAR } : { width: BAR, height: '100%' }}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
