import type { Range } from 'dnd-timeline'
import { useMemo } from 'react'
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

/** Labels of the visible range, with minor ticks between them. */
export function TimeRuler({ videoDurationMs, currentTimeMs: given, range: view }: TimeRulerProps) {
  const currentTimeMs = usePlayheadTime(given)
  const { range, toPx, kit } = useViewScale(view)
  const timelineRef = kit.timelineRef
  const width = timelineRef.current?.clientWidth ?? 0
  const marks = useMemo(() => buildRulerMarks(range, videoDurationMs), [range, videoDurationMs])
  const x = (time: number): number => toPx(time - range.start)
  const labelled = useMemo(() => labelledTimes(marks.markers.map((m) => m.time), (t) => kit.valueToPixels(t - range.start, range), videoDurationMs), [marks, kit, range, videoDurationMs])
  return (
    <div
      data-testid="timeline-ruler"
      data-start={Math.round(range.start)}
      data-end={Math.round(range.end)}
      className="relative overflow-hidden border-b border-white/[0.07] bg-zinc-900/60"
      style={{ height: RULER_HEIGHT_PX }}
    >
      {marks.minorTicks.map((time) => (
        <span key={`t${time}`} className="absolute bottom-0 h-1.5 w-px bg-zinc-600/70" style={{ left: x(time) }} />
      ))}
      {marks.markers.map((marker) => (
        <span key={`m${marker.time}`} className="absolute inset-y-0" style={{ left: x(marker.time) }}>
          <span className="absolute bottom-0 h-2.5 w-px bg-zinc-400/80" />
          <span
            data-current={marker.time === currentTimeMs || undefined}
            className={`absolute top-1 font-mono text-[10px] leading-3 tabular-nums ${
              width > 0 && x(marker.time) > width - LABEL_ROOM_PX ? 'right-0 pr-1' : 'pl-1'
            }`}
            style={{ color: marker.time === currentTimeMs ? ACCENT : 'rgb(161 161 170)' }}
          >
            {labelled.has(marker.time) ? marker.label : null}
          </span>
        </span>
      ))}
    </div>
  )
}
