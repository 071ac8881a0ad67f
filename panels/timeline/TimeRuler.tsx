import type { Range } from 'dnd-timeline'
import { useLayoutEffect, useMemo, useRef } from 'react'
import { clearedContext, useCanvasSurface } from './canvas-surface.ts'
import { ACCENT } from './item-look.ts'
import { usePlayheadTime } from './playhead-time.ts'
import { buildRulerMarks } from './ruler-rules.ts'
import { useViewScale } from './view-scale.ts'

export interface TimeRulerProps {
  videoDurationMs: number
  /** The timeline editor's shared playhead time when absent. */
  currentTimeMs?: number
  range?: Range
}

export const RULER_HEIGHT_PX = 24
/** A label this close to the right edge is drawn left of its tick, so the recording's end stays readable. */
const LABEL_ROOM_PX = 40
/** Room for two labels side by side, one of them possibly drawn left of its tick. */
const LABEL_MIN_GAP_PX = 64
const LABEL_INSET_PX = 4
const LABEL_MIDDLE_PX = 10
const MINOR_TICK = { height: 6, colour: 'rgb(82 82 91 / 0.7)' }
const MARKER_TICK = { height: 10, colour: 'rgb(161 161 170 / 0.8)' }
const LABEL_COLOUR = 'rgb(161 161 170)'

/** Left to right, a label too close to the one before it is left out; the recording's end always keeps its own. */
function labelledTimes(times: readonly number[], toX: (time: number) => number, endMs: number): Set<number> {
  const kept: number[] = []
  for (const time of times) {
    const previous = kept[kept.length - 1]
    if (previous === undefined || toX(time) - toX(previous) >= LABEL_MIN_GAP_PX) kept.push(time)
    else if (time === endMs) kept[kept.length - 1] = time
  }
  return new Set(kept)
}

/**
 * Labels of the visible range, with minor ticks between them, drawn on one canvas: a pan or zoom step
 * then lays out nothing.
 */
export function TimeRuler({ videoDurationMs, currentTimeMs: given, range: view }: TimeRulerProps) {
  const currentTimeMs = usePlayheadTime(given)
  const { range, toPx } = useViewScale(view)
  const { canvas, size } = useCanvasSurface()
  const marks = useMemo(() => buildRulerMarks(range, videoDurationMs), [range, videoDurationMs])
  const font = useRef('')
  const x = (time: number): number => toPx(time - range.start)
  const scale = useRef(x)
  scale.current = x

  useLayoutEffect(() => {
    const element = canvas.current
    const context = clearedContext(element, size)
    if (!element || !context) return
    const toX = scale.current
    // The monospace family of the page's theme, read once from the canvas's own class.
    font.current ||= `10px ${getComputedStyle(element).fontFamily || 'monospace'}`
    context.fillStyle = MINOR_TICK.colour
    for (const time of marks.minorTicks) context.fillRect(Math.round(toX(time)), size.height - MINOR_TICK.height, 1, MINOR_TICK.height)
    context.fillStyle = MARKER_TICK.colour
    for (const marker of marks.markers) context.fillRect(Math.round(toX(marker.time)), size.height - MARKER_TICK.height, 1, MARKER_TICK.height)
    const labelled = labelledTimes(marks.markers.map((m) => m.time), toX, videoDurationMs)
    context.font = font.current
    context.textBaseline = 'middle'
    for (const marker of marks.markers) {
      if (!labelled.has(marker.time)) continue
      const at = toX(marker.time)
      const leftOfTick = size.width > 0 && at > size.width - LABEL_ROOM_PX
      context.textAlign = leftOfTick ? 'right' : 'left'
      context.fillStyle = marker.time === currentTimeMs ? ACCENT : LABEL_COLOUR
      context.fillText(marker.label, leftOfTick ? at - LABEL_INSET_PX : at + LABEL_INSET_PX, LABEL_MIDDLE_PX)
    }
  }, [canvas, size, marks, currentTimeMs, videoDurationMs])

  return (
    <div
      data-testid="timeline-ruler"
      data-start={Math.round(range.start)}
      data-end={Math.round(range.end)}
      className="relative overflow-hidden border-b border-white/[0.07] bg-zinc-900/60"
      style={{ height: RULER_HEIGHT_PX }}
    >
      <canvas ref={canvas} aria-hidden className="pointer-events-none absolute inset-0 h-full w-full font-mono" />
    </div>
  )
}
