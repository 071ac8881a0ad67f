// A blur box: the mosaic of the stage beneath it, its tint and grid, its clip and the freehand drawing.

import { useEffect, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import { mosaicTintColor, normalizeMosaicColor, resolveMosaicBlockSize } from '../../engine/draw/index.ts'
import { DEFAULT_BLUR_BLOCK_SIZE } from '../../engine/model/index.ts'
import type { AnnotationRegion, BlurData, PercentPoint } from '../../engine/model/index.ts'
import {
  freehandBlurData,
  idleStroke,
  mosaicSourceRect,
  openStrokeLine,
  percentInBox,
  strokeDown,
  strokeMove,
  strokeUp,
} from './overlay-plan.ts'
import type { FreehandStroke } from './overlay-plan.ts'
import { ACCENT, fill, fillPassive, fillSize } from './layer-styles.ts'

export interface BlurContentProps {
  annotation: AnnotationRegion
  isSelected: boolean
  rect: { x: number; y: number; width: number; height: number }
  overlaySize: { width: number; height: number }
  snapshot: HTMLCanvasElement | null
  frameVersion: number
  onBlurDataChange?: (id: string, blurData: BlurData) => void
  onBlurDataCommit?: () => void
}

const polygon = (points: readonly PercentPoint[]) => `polygon(${points.map((p) => `${p.x}% ${p.y}%`).join(', ')})`
const polyline = (points: readonly PercentPoint[]) => points.map((p) => `${p.x},${p.y}`).join(' ')

function Mosaic({ snapshot, rect, overlaySize, blurData, frameVersion }: {
  snapshot: HTMLCanvasElement | null
  rect: BlurContentProps['rect']
  overlaySize: BlurContentProps['overlaySize']
  blurData: BlurData | undefined
  frameVersion: number
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const block = resolveMosaicBlockSize(blurData, 1)
  useEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const source = snapshot
      ? mosaicSourceRect({ snapshot: { width: snapshot.width, height: snapshot.height }, page: overlaySize, box: rect, block })
      : null
    const ctx = canvas.getContext('2d')
    if (!source || !snapshot || !ctx) {
      canvas.width = canvas.height = 1
      ctx?.clearRect(0, 0, 1, 1)
      return
    }
    canvas.width = source.cellsX
    canvas.height = source.cellsY
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.clearRect(0, 0, source.cellsX, source.cellsY)
    ctx.drawImage(snapshot, source.left, source.top, source.width, source.height, 0, 0, source.cellsX, source.cellsY)
  }, [snapshot, rect.x, rect.y, rect.width, rect.height, overlaySize.width, overlaySize.height, block, frameVersion])
  return (
    <canvas
      ref={canvasRef}
      data-testid="blur-mosaic"
      style={{ ...fillSize, imageRendering: 'pixelated' }}
    />
  )
}

export function BlurContent(props: BlurContentProps) {
  const { annotation, isSelected } = props
  const data = annotation.blurData
  const shape = data?.shape ?? 'rectangle'
  const saved = data?.freehandPoints ?? []
  const [stroke, setStroke] = useState<FreehandStroke>(idleStroke)
  const strokeRef = useRef(stroke)
  strokeRef.current = stroke
  const drawing = stroke.drawing
  const closed = shape === 'freehand' && saved.length >= 3 && !drawing
  const showMosaic = shape !== 'freehand' || closed
  const grid = Math.max(1, Math.round(data?.blockSize ?? DEFAULT_BLUR_BLOCK_SIZE))
  const black = normalizeMosaicColor(data?.color) === 'black'
  const tint = mosaicTintColor(data)

  const clipStyle: React.CSSProperties =
    shape === 'rectangle' ? { borderRadius: 8 } : shape === 'oval' ? { borderRadius: '50%' } : closed ? { clipPath: polygon(saved) } : {}

  const pointIn = (e: ReactPointerEvent<HTMLDivElement>) => percentInBox({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect())

  const drawingLayer = shape === 'freehand' && isSelected && (
    <div
      data-testid="freehand-layer"
      style={{ ...fill, cursor: 'crosshair', zIndex: 2 }}
      onPointerDown={(e) => {
        if (!props.onBlurDataChange) return
        e.preventDefault()
        e.stopPropagation()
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

  function finish(e: ReactPointerEvent<HTMLDivElement>) {
    const current = strokeRef.current
    if (!current.drawing) return
    try {
      e.currentTarget.releasePointerCapture(e.pointerId)
    } catch {
      // Capture may already be gone.
    }
    const points = strokeUp(current)
    setStroke(idleStroke)
    if (points && props.onBlurDataChange) {
      props.onBlurDataChange(annotation.id, freehandBlurData(data, points))
      props.onBlurDataCommit?.()
    }
  }

  const line = drawing ? openStrokeLine(stroke) : saved
  const marker = drawing ? (stroke.pointer ?? stroke.points[stroke.points.length - 1]) : null

  return (
    <>
      <div style={{ ...fillPassive, overflow: 'hidden', ...clipStyle }} data-testid="blur-clip">
        {showMosaic && <div style={{ ...fill, background: tint }} />}
        {showMosaic && <Mosaic snapshot={props.snapshot} rect={props.rect} overlaySize={props.overlaySize} blurData={data} frameVersion={props.frameVersion} />}
        {showMosaic && <div style={{ ...fill, background: tint }} />}
        <div
          style={{
            ...fill,
            mixBlendMode: 'screen',
            opacity: 0.35,
            backgroundImage: `linear-gradient(to right, rgba(255,255,255,${black ? 0.05 : 0.04}) 1px, transparent 1px), linear-gradient(to bottom, rgba(255,255,255,${black ? 0.05 : 0.04}) 1px, transparent 1px)`,
            backgroundSize: `${grid}px ${grid}px`,
          }}
        />
      </div>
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
