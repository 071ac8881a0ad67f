/*
 * Draws the playhead line and lets it be dragged to seek. A press stores the current time as the
 * dragged time, which switches on the window-wide pointer drag. Each move then works out a new
 * time, stores it, offers the caller a scroll of the range and seeks; release clears the stored
 * time, and the line is placed by the reported time again.
 */
import type { Range } from 'dnd-timeline'
import { useRef, useState, type RefObject } from 'react'
import type { TimelineSpan } from '../contracts.ts'
import { formatSpanTime } from './interaction-rules.ts'
import { ACCENT } from './item-look.ts'
import { usePlayheadTime } from './playhead-time.ts'
import { useWindowDrag } from './use-window-drag.ts'
import { playheadDragTime, playheadEdgeScroll, shownPlayheadTime } from './ruler-rules.ts'
import type { TimelineKeyframe } from './timeline-rules.ts'
import { useViewScale } from './view-scale.ts'

export interface PlaybackCursorProps {
  /** The timeline editor's shared playhead time when absent. */
  currentTimeMs?: number
  videoDurationMs: number
  onSeek?: (seconds: number) => void
  onRangeChange?: (update: (range: TimelineSpan) => TimelineSpan) => void
  timelineRef: RefObject<HTMLElement | null>
  keyframes?: readonly TimelineKeyframe[]
  range?: Range
}

/** The playhead line over all rows; its line and handle can be dragged to seek. */
export function PlaybackCursor({ currentTimeMs: given, videoDurationMs, onSeek, onRangeChange, timelineRef, keyframes = [], range: view }: PlaybackCursorProps) {
  const currentTimeMs = usePlayheadTime(given)
  const { range, toPx, kit } = useViewScale(view)
  const sidebarWidth = kit.sidebarWidth
  // Null means no drag is running, so a drag that reaches time 0 still counts as one.
  const [dragged, setDragged] = useState<number | null>(null)
  const latest = useRef({ range, sidebarWidth, videoDurationMs, onSeek, onRangeChange, timelineRef, keyframes })
  latest.current = { range, sidebarWidth, videoDurationMs, onSeek, onRangeChange, timelineRef, keyframes }
  const dragging = dragged !== null

  useWindowDrag(
    dragging,
    'pointer',
    (clientX) => {
      const p = latest.current
      const element = p.timelineRef.current
      if (!element || !p.onSeek) return
      const rect = element.getBoundingClientRect()
      // The measured element includes the sidebar, so its width is taken off: with the left edge
      // at 100, a sidebar of 80 and the pointer at 430, x is 250.
      const x = clientX - rect.left - p.sidebarWidth
      // At least 1, so an element no wider than its sidebar never gives a zero or negative width.
      const width = Math.max(rect.width - p.sidebarWidth, 1)
      const time = playheadDragTime(x, width, p.range, p.videoDurationMs, p.keyframes)
      setDragged(time)
      // Passed as an update of the latest range, so quick moves build on each other's scrolling
      // instead of on the range last rendered.
      if (p.onRangeChange) p.onRangeChange((r) => playheadEdgeScroll(r, x, width, p.videoDurationMs))
      // Times here are in milliseconds while onSeek takes seconds: 2500 becomes 2.5.
      p.onSeek(time / 1000)
    },
    () => setDragged(null),
  )

  const shown = shownPlayheadTime(dragged, currentTimeMs, videoDurationMs, range)
  // This return has to stay below the hooks, which React must call in the same order on every
  // render.
  if (shown === null) return null
  const left = toPx(shown - range.start)

  return (
    <div
      data-testid="timeline-playhead"
      className="absolute inset-y-0 z-40 w-0"
      style={{ left }}
    >
      <div
        className="absolute inset-y-0 -left-[5px] w-[11px] cursor-ew-resize"
        onPointerDown={(event) => {
          event.stopPropagation()
          event.preventDefault()
          // Starting from the current time means a press alone neither shifts the line nor seeks;
          // the first move does.
          setDragged(currentTimeMs)
        }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="pointer-events-none absolute inset-y-0 left-[4.5px] w-0.5" style={{ background: ACCENT, boxShadow: `0 0 6px ${ACCENT}88` }} />
        <div
          className="pointer-events-none absolute left-[0.5px] top-0.5 h-2.5 w-2.5 rotate-45 rounded-[2px] ring-1 ring-black/40"
          style={{ background: ACCENT }}
        />
      </div>
      {dragging ? (
        <div className="pointer-events-none absolute top-1 left-2 rounded bg-zinc-950/90 px-1 font-mono text-[10px] text-zinc-100 ring-1 ring-white/10">
          {formatSpanTime(shown)}
        </div>
      ) : null}
    </div>
  )
}
