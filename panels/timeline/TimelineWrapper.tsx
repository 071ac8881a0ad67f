import { TimelineContext } from 'dnd-timeline'
import type { DragEndEvent, DragMoveEvent, DragStartEvent, Range, ResizeEndEvent, ResizeMoveEvent } from 'dnd-timeline'
import { useCallback, useRef, type ReactNode } from 'react'
import type { TimelineSpan } from '../contracts.ts'
import {
  applyRangeUpdate,
  commitDrag,
  commitResize,
  formatSpanLabel,
  guidePoint,
  previewSpan,
  sameSpan,
  tooltipLeft,
  type CommitContext,
} from './interaction-rules.ts'
import { SnapGuide, SpanTooltip, type SnapGuideHandle, type SpanTooltipHandle } from './SnapGuide.tsx'
import { totalMsOf, type IdSpan } from './timeline-rules.ts'

/** Press anywhere on an item's edge within half of this and the edge moves instead of the item. */
const RESIZE_ZONE_PX = 20

export interface TimelineWrapperProps {
  range: TimelineSpan
  /** Seconds. */
  videoDuration: number
  hasOverlap: (span: TimelineSpan, id: string) => boolean
  onRangeChange: (update: (range: TimelineSpan) => TimelineSpan) => void
  minItemDurationMs: number
  minVisibleRangeMs: number
  onItemSpanChange: (id: string, span: TimelineSpan) => void
  allRegionSpans: readonly IdSpan[]
  softSnapSpans: readonly IdSpan[]
  currentTimeMs?: number
  keyframeTimesMs: readonly number[]
  children?: ReactNode
}

type Gesture = 'drag' | 'resize'

function pointerClientX(event: Event | null | undefined): number | null {
  return event && 'clientX' in event && typeof event.clientX === 'number' ? event.clientX : null
}

/** Turns the kit's drags and resizes into committed spans, with snapping, a guide and a tooltip. */
export function TimelineWrapper(props: TimelineWrapperProps) {
  const latest = useRef(props)
  latest.current = props
  const layer = useRef<HTMLDivElement>(null)
  const guide = useRef<SnapGuideHandle>(null)
  const tooltip = useRef<SpanTooltipHandle>(null)

  const context = (): CommitContext => {
    const p = latest.current
    return {
      totalMs: totalMsOf(p.videoDuration),
      range: p.range,
      minItemDurationMs: p.minItemDurationMs,
      allRegionSpans: p.allRegionSpans,
      softSnapSpans: p.softSnapSpans,
      currentTimeMs: p.currentTimeMs,
      keyframeTimesMs: p.keyframeTimesMs,
      hasOverlap: p.hasOverlap,
    }
  }

  const hideFeedback = (): void => {
    guide.current?.hide()
    tooltip.current?.hide()
  }

  const showFeedback = (raw: Range | null, id: string, gesture: Gesture, clientX: number | null): void => {
    if (!raw) return
    const ctx = context()
    const { span, snapPoint } = previewSpan(raw, id, gesture, ctx)
    const point = guidePoint(snapPoint, ctx.currentTimeMs)
    if (point === null) guide.current?.hide()
    else guide.current?.showAt(point)
    const rect = layer.current?.getBoundingClientRect()
    const x = rect && clientX !== null ? clientX - rect.left : 0
    tooltip.current?.show(formatSpanLabel(span), tooltipLeft(x, rect?.width ?? 0))
  }

  /** A span equal to the stored one is no edit: sending it would add an undo step that undoes nothing. */
  const commit = (id: string, span: TimelineSpan | null): void => {
    if (!span) return
    const p = latest.current
    const stored = p.allRegionSpans.find((s) => s.id === id) ?? p.softSnapSpans.find((s) => s.id === id)
    if (sameSpan(span, stored)) return
    p.onItemSpanChange(id, span)
  }

  const onRangeChanged = useCallback((update: (range: Range) => Range) => {
    const p = latest.current
    p.onRangeChange((previous) => applyRangeUpdate(previous, update, totalMsOf(p.videoDuration), p.minVisibleRangeMs))
  }, [])

  const onDragStart = (event: DragStartEvent): void => {
    const span = event.active.data.current?.span
    if (!span) return
    const rect = layer.current?.getBoundingClientRect()
    const x = rect ? (pointerClientX(event.activatorEvent) ?? rect.left) - rect.left : 0
    tooltip.current?.show(formatSpanLabel(span), tooltipLeft(x, rect?.width ?? 0))
  }

  const onDragMove = (event: DragMoveEvent): void => {
    const raw = event.active.data.current?.getSpanFromDragEvent?.(event) ?? null
    const startX = pointerClientX(event.activatorEvent)
    showFeedback(raw, String(event.active.id), 'drag', startX === null ? null : startX + event.delta.x)
  }

  const onDragEnd = (event: DragEndEvent): void => {
    hideFeedback()
    const raw = event.active.data.current?.getSpanFromDragEvent?.(event) ?? null
    const id = String(event.active.id)
    commit(id, commitDrag(raw, event.over !== null, id, context()))
  }

  const onResizeMove = (event: ResizeMoveEvent): void => {
    const raw = event.active.data.current?.getSpanFromResizeEvent?.(event) ?? null
    showFeedback(raw, String(event.active.id), 'resize', pointerClientX(event.activatorEvent))
  }

  const onResizeEnd = (event: ResizeEndEvent): void => {
    hideFeedback()
    const raw = event.active.data.current?.getSpanFromResizeEvent?.(event) ?? null
    if (!raw) return
    const id = String(event.active.id)
    commit(id, commitResize(raw, id, context()))
  }

  return (
    <TimelineContext
      range={props.range}
      onRangeChanged={onRangeChanged}
      onDragStart={onDragStart}
      onDragMove={onDragMove}
      onDragEnd={onDragEnd}
      onDragCancel={hideFeedback}
      onResizeMove={onResizeMove}
      onResizeEnd={onResizeEnd}
      autoScroll={false}
      resizeHandleWidth={RESIZE_ZONE_PX}
      sidebarWidth={0}
    >
      <div ref={layer} className="relative">
        <SpanTooltip ref={tooltip} />
        {props.children}
        <SnapGuide ref={guide} />
      </div>
    </TimelineContext>
  )
}
