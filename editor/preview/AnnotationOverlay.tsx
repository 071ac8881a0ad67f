// The editable box of one annotation or blur region over the preview, moved and resized with the
// drag-and-resize box; the stage draws what the box holds, following the box while it is dragged.

import { useEffect, useRef, useState } from 'react'
import { Rnd } from 'react-rnd'
import type { AnnotationPosition, AnnotationRegion, AnnotationSize, BlurData } from '../../engine/model/index.ts'
import { BlurContent } from './BlurContent.tsx'
import { ACCENT } from './layer-styles.ts'

/**
 * Puts one region in a draggable, resizable box and converts between the record's percentages and
 * the container's pixels. The record comes in as target, while the local rect follows the pointer
 * during a gesture and each step goes out through onLiveBox. The record is asked to change only
 * when the gesture stops, through onPositionChange and onSizeChange. The time of that stop is kept
 * so that the click following it can be ignored.
 */
export interface AnnotationOverlayProps {
  annotation: AnnotationRegion
  isSelected: boolean
  zIndex: number
  containerWidth: number
  containerHeight: number
  onPositionChange: (id: string, position: AnnotationPosition) => void
  onSizeChange: (id: string, size: AnnotationSize) => void
  onClick: (id: string) => void
  onBlurDataChange?: (id: string, blurData: BlurData) => void
  onBlurDataCommit?: () => void
  /** The box as it is dragged or resized, before the record follows; null when the drag changed nothing. */
  onLiveBox?: (id: string, box: { position: AnnotationPosition; size: AnnotationSize } | null) => void
}

export const CLICK_AFTER_DRAG_IGNORE_MS = 100

const selectedLook = {
  borderRadius: 6,
  background: 'rgba(56,189,248,0.08)',
  outline: '1px solid rgba(125,211,252,0.9)',
  boxShadow: `0 0 0 3px rgba(56,189,248,0.45), 0 8px 24px rgba(0,0,0,0.35)`,
}

interface PixelRect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Percentages of the container become pixels: in an 800 by 600 container, x 25 gives 200 px and
 * height 10 gives 60 px.
 */
function pixelRectOf(a: AnnotationRegion, w: number, h: number): PixelRect {
  return {
    x: (a.position.x / 100) * w,
    y: (a.position.y / 100) * h,
    width: (a.size.width / 100) * w,
    height: (a.size.height / 100) * h,
  }
}

const grip = (
  <div style={{ width: 12, height: 12, borderRadius: '50%', border: '2px solid #fff', background: ACCENT, boxShadow: '0 1px 3px rgba(0,0,0,0.4)', boxSizing: 'border-box', transform: 'translate(-50%, -50%)' }} />
)
/**
 * Puts the handle's top left on the corner; the grip's own -50% translate then centres the 12 px
 * disc there.
 */
const gripAt = (x: string, y: string) => ({ left: x, top: y, width: 12, height: 12 })

export function AnnotationOverlay(props: AnnotationOverlayProps) {
  const { annotation, isSelected, containerWidth: W, containerHeight: H } = props
  const target = pixelRectOf(annotation, W, H)
  const [rect, setRect] = useState(target)
  // Starting at -Infinity lets a click through when no drag has happened yet. It is a ref because
  // changing it need not render.
  const dragEndAt = useRef(-Infinity)
  const isBlur = annotation.type === 'blur'
  // On a selected freehand blur a drag has to draw, so moving and resizing are switched off while
  // the box still receives the pointer.
  const drawingMode = isBlur && isSelected && annotation.blurData?.shape === 'freehand'
  const editable = isSelected && !drawingMode

  // The dependencies are the four numbers because target is a new object on each render. Depending
  // on the object would run the effect after each render, pull a dragged box back to the record
  // and keep setting state without end.
  useEffect(() => {
    setRect(target)
    // The box follows the record whenever its pixel values change.
  }, [target.x, target.y, target.width, target.height])

  // The inverse of pixelRectOf. Both divide by the container size, so W and H must not be zero.
  const toPosition = (x: number, y: number): AnnotationPosition => ({ x: (x / W) * 100, y: (y / H) * 100 })
  const toSize = (width: number, height: number): AnnotationSize => ({ width: (width / W) * 100, height: (height / H) * 100 })
  const live = (r: PixelRect) => props.onLiveBox?.(annotation.id, { position: toPosition(r.x, r.y), size: toSize(r.width, r.height) })

  return (
    <Rnd
      data-testid={isBlur ? 'blur-box' : 'annotation-box'}
      data-annotation-id={annotation.id}
      bounds="parent"
      position={{ x: rect.x, y: rect.y }}
      size={{ width: rect.width, height: rect.height }}
      disableDragging={!editable}
      enableResizing={editable}
      resizeHandleStyles={
        editable
          ? {
              topLeft: { ...gripAt('0', '0'), cursor: 'nwse-resize' },
              topRight: { ...gripAt('100%', '0'), cursor: 'nesw-resize' },
              bottomLeft: { ...gripAt('0', '100%'), cursor: 'nesw-resize' },
              bottomRight: { ...gripAt('100%', '100%'), cursor: 'nwse-resize' },
            }
          : undefined
      }
      resizeHandleComponent={editable ? { topLeft: grip, topRight: grip, bottomLeft: grip, bottomRight: grip } : undefined}
      style={{ zIndex: props.zIndex, pointerEvents: isSelected ? 'auto' : 'none' }}
      onDrag={(_e, d) => {
        setRect((r) => ({ ...r, x: d.x, y: d.y }))
        // The rect captured here may be a step behind, but only its width and height are used, and
        // a drag leaves those alone.
        live({ ...rect, x: d.x, y: d.y })
      }}
      onDragStop={(_e, d) => {
        setRect((r) => ({ ...r, x: d.x, y: d.y }))
        dragEndAt.current = performance.now()
        // A drag that ends exactly where the record has the box reports no position, so no edit is
        // made; the null tells the parent to drop the live box.
        if (d.x !== target.x || d.y !== target.y) props.onPositionChange(annotation.id, toPosition(d.x, d.y))
        else props.onLiveBox?.(annotation.id, null)
      }}
      onResize={(_e, _dir, el, _delta, pos) => {
        // Pulling a top or left corner moves the origin as well, so position and size are taken
        // together. The size is read from the element, in whole pixels.
        const next = { x: pos.x, y: pos.y, width: el.offsetWidth, height: el.offsetHeight }
        setRect(next)
        live(next)
      }}
      onResizeStop={(_e, _dir, el, _delta, pos) => {
        setRect({ x: pos.x, y: pos.y, width: el.offsetWidth, height: el.offsetHeight })
        dragEndAt.current = performance.now()
        // Position goes out before size, as two separate calls, so between them a listener has the
        // new position with the old size. Unlike a drag, a resize reports even when nothing
        // changed.
        props.onPositionChange(annotation.id, toPosition(pos.x, pos.y))
        props.onSizeChange(annotation.id, toSize(el.offsetWidth, el.offsetHeight))
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          cursor: editable ? 'move' : undefined,
          ...(isSelected && !isBlur ? selectedLook : {}),
        }}
        onClick={() => {
          // With a stop at 1000 ms, a click at 1040 ms is ignored and one at 1100 ms counts.
          if (performance.now() - dragEndAt.current < CLICK_AFTER_DRAG_IGNORE_MS) return
          props.onClick(annotation.id)
        }}
      >
        {isBlur && (
          <BlurContent
            annotation={annotation}
            isSelected={isSelected}
            onBlurDataChange={props.onBlurDataChange}
            onBlurDataCommit={props.onBlurDataCommit}
          />
        )}
      </div>
    </Rnd>
  )
}
