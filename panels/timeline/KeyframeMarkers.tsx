/*
 * Draws the keyframes as diamonds over the timeline and turns a horizontal mouse drag on one into
 * onKeyframeMove calls. A press selects the keyframe and stores its id, which switches on the
 * window-wide drag; each move then turns the pointer's x into a time through the view's scale. No
 * time is kept here, so a dragged diamond follows the pointer only if the caller passes back the
 * changed keyframes.
 */
import type { Range } from 'dnd-timeline'
import { useRef, useState, type RefObject } from 'react'
import { ACCENT, KEYFRAME_COLOUR } from './item-look.ts'
import { clampNumber, type TimelineKeyframe } from './timeline-rules.ts'
import { useWindowDrag } from './use-window-drag.ts'
import { useViewScale } from './view-scale.ts'

export interface KeyframeMarkersProps {
  keyframes: readonly TimelineKeyframe[]
  selectedKeyframeId: string | null
  setSelectedKeyframeId: (id: string | null) => void
  onKeyframeMove: (id: string, time: number) => void
  videoDurationMs: number
  /** The area whose left edge the diamonds' positions count from; the tracks by default. */
  timelineRef?: RefObject<HTMLElement | null>
  range?: Range
}

/**
 * The diamond's centre, not its top: the 16 px box is shifted by 8 px both ways so that it sits
 * centred on its point.
 */
const DIAMOND_TOP_PX = 32

/** Yellow diamonds at the keyframes; press and drag one to move it. */
export function KeyframeMarkers({ keyframes, selectedKeyframeId, setSelectedKeyframeId, onKeyframeMove, videoDurationMs, timelineRef: areaRef, range: view }: KeyframeMarkersProps) {
  const { range, toPx, toMs: pixelsToValue, kit } = useViewScale(view)
  const tracksRef = kit.timelineRef
  const timelineRef = areaRef ?? tracksRef
  const [draggingId, setDraggingId] = useState<string | null>(null)
  // Refreshed on every render, so the drag callback reads the current range, scale and handler
  // even when the view changes in the middle of a drag.
  const latest = useRef({ range, pixelsToValue, onKeyframeMove, videoDurationMs, timelineRef })
  latest.current = { range, pixelsToValue, onKeyframeMove, videoDurationMs, timelineRef }

  useWindowDrag(
    draggingId !== null,
    'mouse',
    (clientX) => {
      const p = latest.current
      const element = p.timelineRef.current
      if (!element || !draggingId) return
      // The offset from the area's left edge counts from the view's start: if 250 px stand for
      // 2500 ms and the view starts at 2000, the time is 4500.
      const time = p.range.start + p.pixelsToValue(clientX - element.getBoundingClientRect().left)
      // A pointer left of time 0 gives 0 and one past the end gives the duration; the inner
      // maximum keeps the upper bound from falling below 0.
      p.onKeyframeMove(draggingId, clampNumber(time, 0, Math.max(0, p.videoDurationMs)))
    },
    () => setDraggingId(null),
  )

  return (
    <>
      {keyframes.map((keyframe) => {
        const selected = keyframe.id === selectedKeyframeId
        const x = toPx(keyframe.time - range.start)
        // The box reaches 8 px to each side of x, so at -16 it is well out of sight. A position
        // that is not finite cannot be drawn and is dropped too.
        if (x < -16 || !Number.isFinite(x)) return null
        return (
          <div
            key={keyframe.id}
            role="button"
            tabIndex={-1}
            aria-label={`Keyframe @ ${Math.round(keyframe.time)}ms`}
            title={`Keyframe @ ${Math.round(keyframe.time)}ms (drag to move, Delete/Backspace to remove)`}
            data-testid="timeline-keyframe"
            data-selected={selected || undefined}
            className="absolute z-30 flex h-4 w-4 cursor-ew-resize items-center justify-center"
            style={{
              left: x - 8,
              top: DIAMOND_TOP_PX - 8,
              transition: draggingId === keyframe.id ? undefined : 'left 0.1s',
            }}
            onPointerDown={(event) => event.stopPropagation()}
            onMouseDown={(event) => {
              event.stopPropagation()
              event.preventDefault()
              setSelectedKeyframeId(keyframe.id)
              // Any mouse button selects, but only the primary one starts a drag.
              if (event.button === 0) setDraggingId(keyframe.id)
            }}
            onClick={(event) => event.stopPropagation()}
            onContextMenu={(event) => {
              event.preventDefault()
              event.stopPropagation()
              setSelectedKeyframeId(keyframe.id)
            }}
          >
            <span
              className="block h-2.5 w-2.5 rotate-45 rounded-[1px]"
              style={{
                background: KEYFRAME_COLOUR,
                opacity: selected ? 1 : 0.6,
                boxShadow: selected ? `0 0 0 2px ${ACCENT}` : undefined,
              }}
            />
          </div>
        )
      })}
    </>
  )
}
