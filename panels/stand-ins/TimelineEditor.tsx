// Stand-in timeline: add regions at the playhead, rows to select and delete, captions, aspect and seek.

import { Captions, Trash2 } from 'lucide-react'
import { aspectRatioLabel, aspectRatioOptions } from '../../engine/model/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { TimelineEditorProps, TimelineSpan } from '../contracts.ts'
import { Choice, buttonClass } from './stand-in-controls.tsx'

/**
 * Each list row carries the same 'timeline-row' id; single rows are told apart by their
 * data-region-id attribute.
 */
export const TIMELINE_STAND_IN_TEST_IDS = {
  addZoom: 'timeline-add-zoom',
  addTrim: 'timeline-add-trim',
  addSpeed: 'timeline-add-speed',
  addText: 'timeline-add-text',
  aspect: 'timeline-aspect-ratio',
  scrubber: 'timeline-scrubber',
  row: 'timeline-row',
} as const

/**
 * The common shape that zoom, trim, speed, annotation and blur regions are brought into, so one
 * piece of markup can draw them all. Times are in milliseconds. The handlers are optional, and
 * where one is missing the click simply does nothing.
 */
interface Row {
  kind: string
  id: string
  startMs: number
  endMs: number
  selected: boolean
  /**
   * Receives null to clear the selection: clicking a row that is already selected passes null
   * instead of its id.
   */
  onSelect?: (id: string | null) => void
  onDelete?: (id: string) => void
}

/** A region at the playhead: max(1 s, 5 % of the length), cut at the end of the video. */
export function spanAtPlayhead(currentTime: number, durationSeconds: number): TimelineSpan {
  // The playhead and the duration come in as seconds, while regions use whole milliseconds.
  const total = Math.round(durationSeconds * 1000)
  // A 60 s video gives 60000 × 0.05 = 3000 ms. A 10 s video would give 500 ms, so the 1000 ms
  // minimum applies.
  const length = Math.max(1000, Math.round(total * 0.05))
  // The start stays at least 1 ms before the end, so a region added at the very end is not empty:
  // with a total of 10000 and the playhead at 10 s, the span is 9999 to 10000. A total of 0 gives
  // 0 to 0, and the add buttons are disabled in that case.
  const start = Math.min(Math.max(0, Math.round(currentTime * 1000)), Math.max(0, total - 1))
  // In a 60 s video with the playhead at 58.5 s, the end would be 58500 + 3000 = 61500 and is cut
  // to 60000, leaving 1500 ms.
  return { start, end: Math.min(total, start + length) }
}

/**
 * Holds no state: selection, playhead and regions come from props, and every action goes back
 * through a callback, so the rows change only when the parent passes new lists.
 */
export function TimelineEditor(props: TimelineEditorProps) {
  // Zero, a negative number and NaN all fail the comparison and become 0. That one value disables
  // the add buttons and replaces the scrubber and rows with the status text.
  const duration = props.videoDuration > 0 ? props.videoDuration : 0
  // Worked out on the click of an add button, from the playhead position of the latest render.
  const span = () => spanAtPlayhead(props.currentTime, duration)
  // Rows are grouped by kind in this order, not sorted by time. selected and the handlers come
  // after the spread, so a region's own fields cannot replace them. A missing optional list counts
  // as empty. The list uses the id as its React key, so ids must be unique across all five kinds,
  // not just within one.
  const rows: Row[] = [
    ...props.zoomRegions.map((r) => ({ kind: 'Zoom', ...r, selected: r.id === props.selectedZoomId, onSelect: props.onSelectZoom, onDelete: props.onZoomDelete })),
    ...(props.trimRegions ?? []).map((r) => ({ kind: 'Trim', ...r, selected: r.id === props.selectedTrimId, onSelect: props.onSelectTrim, onDelete: props.onTrimDelete })),
    ...(props.speedRegions ?? []).map((r) => ({ kind: `Speed ${r.speed}×`, ...r, selected: r.id === props.selectedSpeedId, onSelect: props.onSelectSpeed, onDelete: props.onSpeedDelete })),
    ...(props.annotationRegions ?? []).map((r) => ({ kind: 'Text', ...r, selected: r.id === props.selectedAnnotationId, onSelect: props.onSelectAnnotation, onDelete: props.onAnnotationDelete })),
    ...(props.blurRegions ?? []).map((r) => ({ kind: 'Blur', ...r, selected: r.id === props.selectedBlurId, onSelect: props.onSelectBlur, onDelete: props.onBlurDelete })),
  ]

  // Seconds and milliseconds meet here: the scrubber and onSeek work in seconds, while row times
  // are divided by 1000 for display, so 1500 reads as 1.50. With a duration of 0, hasVideoSource
  // decides between the loading text and the text for no video.
  return (
    <div data-testid={PANEL_TEST_IDS.timeline} className="flex h-full min-h-0 flex-col bg-zinc-950">
      <div className="flex h-10 shrink-0 items-center gap-2 border-b border-white/5 px-3">
        <button type="button" data-testid={TIMELINE_STAND_IN_TEST_IDS.addZoom} className={buttonClass} disabled={!duration} onClick={() => props.onZoomAdded(span())}>
          + Zoom
        </button>
        <button type="button" data-testid={TIMELINE_STAND_IN_TEST_IDS.addTrim} className={buttonClass} disabled={!duration} onClick={() => props.onTrimAdded?.(span())}>
          + Trim
        </button>
        <button type="button" data-testid={TIMELINE_STAND_IN_TEST_IDS.addSpeed} className={buttonClass} disabled={!duration} onClick={() => props.onSpeedAdded?.(span())}>
          + Speed
        </button>
        <button type="button" data-testid={TIMELINE_STAND_IN_TEST_IDS.addText} className={buttonClass} disabled={!duration} onClick={() => props.onAnnotationAdded?.(span())}>
          + Text
        </button>
        <div className="flex-1" />
        <button
          type="button"
          data-testid={PANEL_TEST_IDS.captionsButton}
          className={`${buttonClass} flex items-center gap-1.5`}
          disabled={props.isGeneratingCaptions || !props.videoUrl}
          onClick={props.onGenerateCaptions}
        >
          <Captions size={14} /> {props.captionsLabel ?? 'Auto captions'}
        </button>
        <Choice
          label="Aspect ratio"
          testId={TIMELINE_STAND_IN_TEST_IDS.aspect}
          value={props.aspectRatio}
          options={aspectRatioOptions.map((value) => ({ value, label: aspectRatioLabel(value) }))}
          onChange={props.onAspectRatioChange}
        />
      </div>
      {duration === 0 ? (
        <div className="flex flex-1 items-center justify-center text-sm text-zinc-500" data-testid="timeline-status">
          {props.hasVideoSource ? 'Loading video…' : 'No video loaded'}
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col gap-2 p-3">
          <input
            type="range"
            aria-label="Timeline position"
            data-testid={TIMELINE_STAND_IN_TEST_IDS.scrubber}
            min={0}
            max={duration}
            step={0.01}
            value={props.currentTime}
            onChange={(e) => props.onSeek(Number(e.currentTarget.value))}
            className="w-full accent-emerald-500"
          />
          <ul className="min-h-0 flex-1 space-y-1 overflow-auto">
            {rows.map((row) => (
              <li
                key={row.id}
                data-testid={TIMELINE_STAND_IN_TEST_IDS.row}
                data-region-id={row.id}
                className={`flex h-7 items-center gap-2 rounded-md px-2 text-xs ${row.selected ? 'bg-emerald-500/15 text-emerald-200' : 'bg-white/5 text-zinc-300'}`}
              >
                <button type="button" className="flex-1 text-left" onClick={() => row.onSelect?.(row.selected ? null : row.id)}>
                  {row.kind} · {(row.startMs / 1000).toFixed(2)}–{(row.endMs / 1000).toFixed(2)} s
                </button>
                <button type="button" aria-label={`Delete ${row.kind}`} className="text-zinc-500 hover:text-red-300" onClick={() => row.onDelete?.(row.id)}>
                  <Trash2 size={13} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  )
}
