// A blur box's editing marks: its outline while selected and the freehand drawing. The mosaic itself is
// drawn on the stage.

import { useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import type { AnnotationRegion, BlurData, PercentPoint } from '../../engine/model/index.ts'
import {
  freehandBlurData,
  idleStroke,
  openStrokeLine,
  percentInBox,
  strokeDown,
  strokeMove,
  strokeUp,
} from './overlay-plan.ts'
import type { FreehandStroke } from './overlay-plan.ts'
import { ACCENT, fill, fillPassive, fillSize } from './layer-styles.ts'

/**
 * Draws the outline of a selected blur box and records freehand shapes. Pointer down starts a
 * stroke in local state, moves extend it, and pointer up or cancel turns it into points for the
 * parent; until then the saved data stays as it was. Points are percentages of the box, which is
 * why the same values serve the clip polygon and the 100 by 100 SVG view.
 */
export interface BlurContentProps {
  annotation: AnnotationRegion
  isSelected: boolean
  onBlurDataChange?: (id: string, blurData: BlurData) => void
  onBlurDataCommit?: () => void
}

/**
 * The points (10,20), (90,20), (50,80) become "polygon(10% 20%, 90% 20%, 50% 80%)".
 */
const polygon = (points: readonly PercentPoint[]) => `polygon(${points.map((p) => `${p.x}% ${p.y}%`).join(', ')})`
/**
 * The same points become "10,20 90,20 50,80", without percent signs, as the SVG view box already
 * runs from 0 to 100 both ways.
 */
const polyline = (points: readonly PercentPoint[]) => points.map((p) => `${p.x},${p.y}`).join(' ')

export function BlurContent(props: BlurContentProps) {
  const { annotation, isSelected } = props
  const data = annotation.blurData
  const shape = data?.shape ?? 'rectangle'
  const saved = data?.freehandPoints ?? []
  const [stroke, setStroke] = useState<FreehandStroke>(idleStroke)
  // The move handler and finish read the stroke through this ref, which each render refreshes.
  const strokeRef = useRef(stroke)
  strokeRef.current = stroke
  const drawing = stroke.drawing
  // Three points are the fewest that enclose an area. A stroke in progress hides the saved shape.
  const closed = shape === 'freehand' && saved.length >= 3 && !drawing

  const clipStyle: React.CSSProperties =
    shape === 'rectangle' ? { borderRadius: 8 } : shape === 'oval' ? { borderRadius: '50%' } : closed ? { clipPath: polygon(saved) } : {}

  // The pointer and the box are both measured from the viewport, so scrolling does not shift the
  // point.
  const pointIn = (e: ReactPointerEvent<HTMLDivElement>) => percentInBox({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect())

  const drawingLayer = shape === 'freehand' && isSelected && (
    <div
      data-testid="freehand-layer"
      style={{ ...fill, cursor: 'crosshair', zIndex: 2 }}
      onPointerDown={(e) => {
        // Without a listener for the result, no stroke is started. Stopping propagation keeps the
        // press from reaching the handlers of the elements around the layer.
        if (!props.onBlurDataChange) return
        e.preventDefault()
        e.stopPropagation()
        // Capture keeps the moves and the release coming here when the pointer leaves the box, so
        // a stroke can end outside it.
        e.currentTarget.setPointerCapture(e.pointerId)
        setStroke(strokeDown(pointIn(e)))
      }}
      onPointerMove={(e) => {
        if (strokeRef.current.drawing) setStroke(strokeMove(strokeRef.current, pointIn(e)))
      }}
      onPointerUp={(e) => finish(e)}
      onPointerCancel={(e) => finish(e)}
    />
  )

  // Release and cancel both end here, and an event without a running stroke does nothing.
  function finish(e: ReactPointerEvent<HTMLDivElement>) {
    const current = strokeRef.current
    if (!current.drawing) return
    try {
      e.currentTarget.releasePointerCapture(e.pointerId)
    } catch {
      // Capture may already be gone.
    }
    // When strokeUp gives no points the stroke is dropped, and neither change nor commit is sent,
    // so the saved shape stays. Otherwise the change goes first, so the commit comes after the new
    // data.
    const points = strokeUp(current)
    setStroke(idleStroke)
    if (points && props.onBlurDataChange) {
      props.onBlurDataChange(annotation.id, freehandBlurData(data, points))
      props.onBlurDataCommit?.()
    }
  }

  const line = drawing ? openStrokeLine(stroke) : saved
  // The dot sits at the pointer when that is known, otherwise at the last point; with no points at
  // all it is not drawn.
  const marker = drawing ? (stroke.pointer ?? stroke.points[stroke.points.length - 1]) : null

  return (
    <>
      {isSelected && shape !== 'freehand' && (
        <div style={{ ...fillPassive, border: `2px solid ${ACCENT}`, ...clipStyle }} />
      )}
      {isSelected && shape === 'freehand' && (closed || (drawing && line.length >= 2)) && (
        <svg style={fillSize} viewBox="0 0 100 100" preserveAspectRatio="none">
          <polyline
            points={polyline(line)}
            fill="none"
            stroke={ACCENT}
            strokeWidth={0.55}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {marker && <circle cx={marker.x} cy={marker.y} r={0.6} fill={ACCENT} />}
        </svg>
      )}
      {drawingLayer}
    </>
  )
}
