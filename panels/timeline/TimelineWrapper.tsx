import { TimelineContext } from 'dnd-timeline'
import type { DragEndEvent, DragMoveEvent, DragSpanEvent, DragStartEvent, Range, ResizeEndEvent, ResizeMoveEvent, ResizeSpanEvent, TimelineBag } from 'dnd-timeline'
import { useMemo, useRef, type ReactNode, type RefObject } from 'react'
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
import { useViewRangeStore } from './view-range.ts'

/** Press anywhere on an item's edge within half of this and the edge moves instead of the item. */
const RESIZE_ZONE_PX = 20

export interface TimelineWrapperProps {
  /** The visible range; the panel's shared one, read as each gesture runs, when absent. */
  range?: TimelineSpan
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
  /** Read at each gesture instead of `currentTimeMs`, so playback ticks need not redraw the layer. */
  readCurrentTimeMs?: () => number
  keyframeTimesMs: readonly number[]
  children?: ReactNode
}

type Gesture = 'drag' | 'resize'

function pointerClientX(event: Event | null | undefined): number | null {
  return event && 'clientX' in event && typeof event.clientX === 'number' ? event.clientX : null
}

interface GestureRefs {
  latest: RefObject<TimelineWrapperProps>
  /** The range in force: the given one, else the shared one. */
  range: () => TimelineSpan
  layer: RefObject<HTMLDivElement | null>
  guide: RefObject<SnapGuideHandle | null>
  tooltip: RefObject<SpanTooltipHandle | null>
}

/** The kit's handlers, made once: they read the latest props, so the kit's context stays the same object. */
function gestureHandlers({ latest, range: viewRange, layer, guide, tooltip }: GestureRefs) {
  const context = (): CommitContext => {
    const p = latest.current
    return {
      totalMs: totalMsOf(p.videoDuration),
      range: viewRange(),
      minItemDurationMs: p.minItemDurationMs,
      allRegionSpans: p.allRegionSpans,
      softSnapSpans: p.softSnapSpans,
      currentTimeMs: p.readCurrentTimeMs?.() ?? p.currentTimeMs,
      keyframeTimesMs: p.keyframeTimesMs,
      hasOverlap: p.hasOverlap,
    }
  }

  const hideFeedback = (): void => {
    guide.current?.hide()
    tooltip.current?.hide()
  }

  const showTooltip = (span: Range, clientX: number | null): void => {
    const rect = layer.current?.getBoundingClientRect()
    const x = rect && clientX !== null ? clientX - rect.left : 0
    tooltip.current?.show(formatSpanLabel(span), tooltipLeft(x, rect?.width ?? 0))
  }

  const showFeedback = (raw: Range | null, id: string, gesture: Gesture, clientX: number | null): void => {
    if (!raw) return
    const ctx = context()
    const { span, snapPoint } = previewSpan(raw, id, gesture, ctx)
    const point = guidePoint(snapPoint, ctx.currentTimeMs)
    if (point === null) guide.current?.hide()
    else guide.current?.showAt(point)
    showTooltip(span, clientX)
  }

  /** A span equal to the stored one is no edit: sending it would add an undo step that undoes nothing. */
  const commit = (id: string, span: TimelineSpan | null): void => {
    if (!span) return
    const p = latest.current
    const stored = p.allRegionSpans.find((s) => s.id === id) ?? p.softSnapSpans.find((s) => s.id === id)
    if (sameSpan(span, stored)) return
    p.onItemSpanChange(id, span)
  }

  return {
    hideFeedback,
    // The kit's context holds a fixed range (see below), so its span maths reads the real one here.
    spanFromDrag: (event: DragSpanEvent, bag: TimelineBag): Range | null => {
      const span = event.active.data.current?.span
      if (!span) return null
      const range = viewRange()
      const itemX = event.active.rect.current.translated?.left ?? 0
      const start = range.start + bag.pixelsToValue(bag.getDeltaXFromScreenX(itemX), range)
      return { start, end: start + (span.end - span.start) }
    },
    spanFromResize: (event: ResizeSpanEvent, bag: TimelineBag): Range | null => {
      const span = event.active.data.current?.span
      if (!span) return null
      return { ...span, [event.direction]: span[event.direction] + bag.pixelsToValue(event.delta.x, viewRange()) }
    },
    onRangeChanged: (update: (range: Range) => Range): void => {
      const p = latest.current
      p.onRangeChange((previous) => applyRangeUpdate(previous, update, totalMsOf(p.videoDuration), p.minVisibleRangeMs))
    },
    onDragStart: (event: DragStartEvent): void => {
      const span = event.active.data.current?.span
      if (span) showTooltip(span, pointerClientX(event.activatorEvent))
    },
    onDragMove: (event: DragMoveEvent): void => {
      const raw = event.active.data.current?.getSpanFromDragEvent?.(event) ?? null
      const startX = pointerClientX(event.activatorEvent)
      showFeedback(raw, String(event.active.id), 'drag', startX === null ? null : startX + event.delta.x)
    },
    onDragEnd: (event: DragEndEvent): void => {
      hideFeedback()
      const raw = event.active.data.current?.getSpanFromDragEvent?.(event) ?? null
      const id = String(event.active.id)
      commit(id, commitDrag(raw, event.over !== null, id, context()))
    },
    onResizeMove: (event: ResizeMoveEvent): void => {
      const raw = event.active.data.current?.getSpanFromResizeEvent?.(event) ?? null
      showFeedback(raw, String(event.active.id), 'resize', pointerClientX(event.activatorEvent))
    },
    onResizeEnd: (event: ResizeEndEvent): void => {
      hideFeedback()
      const raw = event.active.data.current?.getSpanFromResizeEvent?.(event) ?? null
      if (!raw) return
      const id = String(event.active.id)
      commit(id, commitResize(raw, id, context()))
    },
  }
}

/** Turns the kit's drags and resizes into committed spans, with snapping, a guide and a tooltip. */
export function TimelineWrapper(props: TimelineWrapperProps) {
  const latest = useRef(props)
  latest.current = props
  const layer = useRef<HTMLDivElement>(null)
  const guide = useRef<SnapGuideHandle>(null)
  const tooltip = useRef<SpanTooltipHandle>(null)
  // Fixed while the view pans and zooms: every reader of the kit's context sits under every block, so a
  // changing range there would make each step look through all of them.
  const totalMs = totalMsOf(props.videoDuration)
  const kitRange = useMemo(() => ({ start: 0, end: Math.max(totalMs, 1) }), [totalMs])
  const store = useViewRangeStore()
  const shared = useRef({ store, kitRange })
  shared.current = { store, kitRange }
  const handlers = useMemo(() => {
    const range = (): TimelineSpan => latest.current.range ?? shared.current.store?.get() ?? shared.current.kitRange
    return gestureHandlers({ latest, range, layer, guide, tooltip })
  }, [])

  return (
    <TimelineContext
      range={kitRange}
      getSpanFromDragEventStrategy={handlers.spanFromDrag}
      getSpanFromResizeEventStrategy={handlers.spanFromResize}
      onRangeChanged={handlers.onRangeChanged}
      onDragStart={handlers.onDragStart}
      onDragMove={handlers.onDragMove}
      onDragEnd={handlers.onDragEnd}
      onDragCancel={handlers.hideFeedback}
      onResizeMove={handlers.onResizeMove}
      onResizeEnd={handlers.onResizeEnd}
      autoScroll={false}
      resizeHandleWidth={RESIZE_ZONE_PX}
      sidebarWidth={0}
    >
      <div ref={layer} className="relative">
        <SpanTooltip ref={tooltip} />
        {props.children}
        <SnapGuide ref={guide} range={props.range} />
      </div>
    </TimelineContext>
  )
}
