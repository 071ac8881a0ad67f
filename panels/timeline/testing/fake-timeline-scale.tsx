// Test support: the drag kit's context with a fixed range and width, for views tested outside a real layout.
import { DndContext } from '@dnd-kit/core'
import { TimelineProvider, type Range, type TimelineBag } from 'dnd-timeline'
import { useMemo, useState, type ReactNode } from 'react'

export function FakeTimelineScale({ range, width, children }: { range: Range; width: number; children?: ReactNode }) {
  // Held in state and not in a ref, so attaching the element renders again and rebuilds the bag
  // with it.
  const [element, setElement] = useState<HTMLElement | null>(null)
  const bag = useMemo((): TimelineBag => {
    // Range units per pixel: 0 to 10000 over a width of 500 gives 20, so a value of 1000 becomes
    // 50 px. The width must not be 0.
    const perPixel = (range.end - range.start) / width
    const timelineRef = { current: element }
    return {
      style: {},
      range,
      overlayed: false,
      onResizeEnd: () => undefined,
      useResizeAnimation: false,
      resizeHandleWidth: 20,
      direction: 'ltr',
      timelineRef,
      setTimelineRef: setElement,
      sidebarWidth: 0,
      valueToPixels: (value) => value / perPixel,
      pixelsToValue: (pixels) => pixels * perPixel,
      // Adds the range's start because this is a position and not a length. It takes screen x 0 as
      // the track's left edge, which matches the rectangle set below.
      getValueFromScreenX: (x) => range.start + x * perPixel,
      getDeltaXFromScreenX: (x) => x,
      getSpanFromDragEvent: () => null,
      getSpanFromResizeEvent: () => null,
      addResizeListener: () => () => undefined,
    }
  }, [range, width, element])
  // Replaces the element's own measurement on each render, so code that measures it sees the given
  // width whatever the real layout is.
  if (element) element.getBoundingClientRect = () => new DOMRect(0, 0, width, 200)
  return (
    <DndContext>
      <TimelineProvider value={bag}>{children}</TimelineProvider>
    </DndContext>
  )
}
