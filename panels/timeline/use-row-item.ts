// A region block's drag and edge resize, placed as shares of its row's strip instead of view pixels.
// The kit's own item hook reads the whole timeline context, so every zoom or pan step would redraw
// every block; this one reads only what stays the same while the view moves.
import { useDraggable } from '@dnd-kit/core'
import { useTimelineContext, type DragDirection, type ResizeItemData, type ResizeMoveEvent, type TimelineBag } from 'dnd-timeline'
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react'

/** What a block needs of the kit; none of it changes when the view pans or zooms. */
export type ItemKit = Pick<TimelineBag, 'onResizeStart' | 'onResizeMove' | 'onResizeEnd' | 'getSpanFromDragEvent' | 'getSpanFromResizeEvent' | 'resizeHandleWidth'> & {
  /** The mounted blocks' elements by region id. */
  elements: Map<string, HTMLElement>
}

const ItemKitContext = createContext<ItemKit | null>(null)
export const ItemKitProvider = ItemKitContext.Provider

/** Made inside the kit's context; the value keeps its identity across view changes. */
export function useItemKit(): ItemKit {
  const { onResizeStart, onResizeMove, onResizeEnd, getSpanFromDragEvent, getSpanFromResizeEvent, resizeHandleWidth } = useTimelineContext()
  const [elements] = useState(() => new Map<string, HTMLElement>())
  return useMemo(
    () => ({ onResizeStart, onResizeMove, onResizeEnd, getSpanFromDragEvent, getSpanFromResizeEvent, resizeHandleWidth, elements }),
    [onResizeStart, onResizeMove, onResizeEnd, getSpanFromDragEvent, getSpanFromResizeEvent, resizeHandleWidth, elements],
  )
}

/** Set by the tracks on the few blocks that cross the view's edges or sit at the recording's end. */
export const EDGE_VARIABLES = { clipStart: '--tl-clip-start', clipEnd: '--tl-clip-end', endShift: '--tl-end-shift' } as const

/** While an edge is dragged, the edge's offset in pixels; set on the block itself. */
const RESIZE_START = '--tl-resize-start'
const RESIZE_END = '--tl-resize-end'

/** The body keeps at least this width and never passes the recording's end. */
export const MIN_BODY_PX = 24

/** A block crossing the view's edge keeps its label in sight. */
export const ITEM_CONTENT_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'stretch',
  overflow: 'visible',
  paddingLeft: `var(${EDGE_VARIABLES.clipStart}, 0px)`,
  paddingRight: `var(${EDGE_VARIABLES.clipEnd}, 0px)`,
}

const BODY_SHIFT = `calc(-1 * var(${EDGE_VARIABLES.endShift}, 0px))`

const percent = (value: number): string => `${Number.isFinite(value) ? value * 100 : 0}%`

/**
 * Placement inside the row's strip, which spans `strip` in ms: shares of its width, so a zoom step only
 * widens the strip and a pan only moves it.
 */
export function itemPlacement(span: { start: number; end: number }, strip: { start: number; end: number }) {
  const stripMs = Math.max(1, strip.end - strip.start)
  const outer: CSSProperties = {
    position: 'absolute',
    top: 0,
    height: '100%',
    left: `calc(${percent((span.start - strip.start) / stripMs)} + var(${RESIZE_START}, 0px))`,
    width: `calc(${percent(Math.max(0, span.end - span.start) / stripMs)} - var(${RESIZE_START}, 0px) + var(${RESIZE_END}, 0px))`,
    touchAction: 'none',
  }
  return { outer, content: ITEM_CONTENT_STYLE, bodyShift: BODY_SHIFT }
}

function edgeAt(clientX: number, rect: DOMRect, handleWidth: number): DragDirection | null {
  if (Math.abs(clientX - rect.left) <= handleWidth / 2) return 'start'
  if (Math.abs(clientX - rect.right) <= handleWidth / 2) return 'end'
  return null
}

export interface RowItemOptions {
  id: string
  span: { start: number; end: number }
  data: Record<string, unknown>
}

/** The kit's item behaviour: drag by the body, resize by a press within half the handle width of an edge. */
export function useRowItem({ id, span, data }: RowItemOptions) {
  const kit = useContext(ItemKitContext)
  if (!kit) throw new Error('useRowItem needs an ItemKitProvider')
  const dataRef = useRef<ResizeItemData>({ span })
  dataRef.current = { getSpanFromDragEvent: kit.getSpanFromDragEvent, getSpanFromResizeEvent: kit.getSpanFromResizeEvent, span, ...data }
  const draggable = useDraggable({ id, data: dataRef.current })
  const [edge, setEdge] = useState<DragDirection | null>(null)
  const pressX = useRef(0)
  const node = draggable.node
  const { setNodeRef: setDraggableNode } = draggable
  const registered = useRef<HTMLElement | null>(null)
  const setNodeRef = useCallback(
    (element: HTMLElement | null): void => {
      setDraggableNode(element)
      // A block remounted under the same id may have registered already.
      if (!element && kit.elements.get(id) === registered.current) kit.elements.delete(id)
      if (element) kit.elements.set(id, element)
      registered.current = element
    },
    [setDraggableNode, kit, id],
  )

  useLayoutEffect(() => {
    if (!edge) return
    const element = node.current
    let delta = 0
    const event = (activatorEvent: Event): ResizeMoveEvent => ({ activatorEvent, delta: { x: delta }, direction: edge, active: { id, data: dataRef } })
    const move = (e: PointerEvent): void => {
      delta = e.clientX - pressX.current
      element?.style.setProperty(edge === 'start' ? RESIZE_START : RESIZE_END, `${delta}px`)
      kit.onResizeMove?.(event(e))
    }
    const up = (e: PointerEvent): void => {
      if (delta !== 0) {
        // The click that ends a resize is not a click on the block or the tracks.
        const swallow = (c: Event): void => c.stopPropagation()
        document.addEventListener('click', swallow, { capture: true, once: true })
        setTimeout(() => document.removeEventListener('click', swallow, true), 50)
      }
      element?.style.removeProperty(RESIZE_START)
      element?.style.removeProperty(RESIZE_END)
      kit.onResizeEnd?.(event(e))
      setEdge(null)
    }
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', up)
    return () => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
    }
  }, [edge, id, kit, node])

  const dragDown = draggable.listeners?.onPointerDown as ((event: ReactPointerEvent) => void) | undefined
  const listeners = {
    ...draggable.listeners,
    onPointerDown: (event: ReactPointerEvent): void => {
      const element = node.current
      if (!element) return
      const pressed = edgeAt(event.clientX, element.getBoundingClientRect(), kit.resizeHandleWidth)
      if (!pressed) return dragDown?.(event)
      pressX.current = event.clientX
      setEdge(pressed)
      kit.onResizeStart?.({ activatorEvent: event.nativeEvent, active: { id, data: dataRef }, direction: pressed })
    },
    onPointerMove: (event: ReactPointerEvent): void => {
      const element = node.current
      if (!element) return
      element.style.cursor = edgeAt(event.clientX, element.getBoundingClientRect(), kit.resizeHandleWidth) ? 'col-resize' : draggable.isDragging ? 'grabbing' : 'grab'
    },
  }
  const t = draggable.transform
  const transform = t ? `translate3d(${t.x}px, ${t.y}px, 0)` : undefined
  return { setNodeRef, attributes: draggable.attributes, listeners, isDragging: draggable.isDragging, isResizing: edge !== null, transform }
}
