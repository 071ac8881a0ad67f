// Test support: a timeline over an in-memory edit that applies every notification, as the editor does.
import { useRef, useState } from 'react'
import type { AnnotationRegion, SpeedRegion, TrimRegion, ZoomRegion } from '../../../engine/model/index.ts'
import { ShortcutsProvider } from '../../../services/index.ts'
import { ShellTestFrame } from '../../../services/testing/index.ts'
import type { TimelineEditorProps, TimelineSpan } from '../../contracts.ts'
import { TimelineEditor, type TimelineEditorTestProps } from '../TimelineEditor.tsx'

/**
 * The extra fields are spread last, so a test can override any default, including the source.
 */
export const zoom = (id: string, startMs: number, endMs: number, extra: Partial<ZoomRegion> = {}): ZoomRegion => ({
  id,
  startMs,
  endMs,
  depth: 3,
  customScale: 1.8,
  focus: { cx: 0.5, cy: 0.5 },
  source: 'manual',
  ...extra,
})

export const annotation = (id: string, startMs: number, endMs: number, zIndex = 1, content = 'Note'): AnnotationRegion =>
  ({ id, startMs, endMs, type: 'text', content, zIndex, position: { x: 10, y: 10 }, size: { width: 30, height: 20 } }) as AnnotationRegion

/**
 * The test owns this object and reads it after acting. Entries are pushed in place, so recording
 * causes no render.
 */
export interface EditLog {
  calls: string[]
}

export interface InMemoryTimelineProps extends Partial<TimelineEditorProps>, TimelineEditorTestProps {
  log?: EditLog
  initialZooms?: ZoomRegion[]
  initialTrims?: TrimRegion[]
  initialSpeeds?: SpeedRegion[]
  initialAnnotations?: AnnotationRegion[]
  /** Reports each seek only after this long, as a video does once its seek has begun. */
  seekReportDelayMs?: number
}

/** Owns the regions and selections like the editor shell and records each notification. */
export function InMemoryTimeline({ log, initialZooms = [], initialTrims = [], initialSpeeds = [], initialAnnotations = [], currentTime, seekReportDelayMs, ...rest }: InMemoryTimelineProps) {
  // The initial lists are read on mount only. Passing other ones later does not change the
  // regions.
  const [zooms, setZooms] = useState(initialZooms)
  const [trims, setTrims] = useState(initialTrims)
  const [speeds, setSpeeds] = useState(initialSpeeds)
  const [notes, setNotes] = useState(initialAnnotations)
  const [selected, setSelected] = useState<Record<string, string | null>>({})
  const [time, setTime] = useState(currentTime ?? 0)
  // A ref and not state, because a delayed report must read the newest seek and not the value from
  // the render that started its timer.
  const asked = useRef(time)
  const record = (entry: string): void => void log?.calls.push(entry)
  const spanText = (s: TimelineSpan) => `${Math.round(s.start)}-${Math.round(s.end)}`
  const select = (kind: string) => (id: string | null) => {
    record(`select ${kind} ${id}`)
    // Selecting an id clears the other kinds, so one region at most is selected; a null clears
    // just its own kind. With a trim selected, selecting a zoom drops the trim, while a null for
    // zoom leaves it.
    setSelected((s) => (id === null ? { ...s, [kind]: null } : { zoom: null, trim: null, annotation: null, blur: null, speed: null, [kind]: id }))
  }
  // Returns the handler for one kind. It logs the call, then replaces the span of the region with
  // that id; an unknown id is logged but changes nothing.
  const change =
    <T extends { id: string; startMs: number; endMs: number }>(kind: string, set: (f: (list: T[]) => T[]) => void, extra: Partial<T> = {}) =>
    (id: string, s: TimelineSpan) => {
      record(`${kind} ${id} ${spanText(s)}`)
      // Stores whole milliseconds, as the log shows them. The extra fields are written with each
      // change, which is how a moved zoom becomes manual.
      set((list) => list.map((r) => (r.id === id ? { ...r, startMs: Math.round(s.start), endMs: Math.round(s.end), ...extra } : r)))
    }
  // Removes the region only. The selection stays as it is until a select call changes it.
  const remove = <T extends { id: string }>(kind: string, set: (f: (list: T[]) => T[]) => void) => (id: string) => {
    record(`delete ${kind} ${id}`)
    set((list) => list.filter((r) => r.id !== id))
  }
  // Starts again at 100 on every render, so the id also carries the start: the first zoom added
  // after a render at 2500 is zoom-101-2500.
  let counter = 100
  const add =
    <T,>(kind: string, set: (f: (list: T[]) => T[]) => void, make: (id: string, s: TimelineSpan) => T) =>
    (s: TimelineSpan) => {
      const id = `${kind}-${++counter}-${Math.round(s.start)}`
      record(`add ${kind} ${spanText(s)}`)
      // Updates from the current list and not the rendered one, so two adds before the next render
      // both stay.
      set((list) => [...list, make(id, s)])
      // A new region is selected at once, so the log holds the add entry followed by a select
      // entry with the new id.
      select(kind)(id)
    }
  // The remaining props are spread last, so a test's own handler replaces the one here along with
  // its recording. The current time is taken out beforehand and serves only as the starting value.
  return (
    <TimelineEditor
      videoDuration={10}
      currentTime={time}
      onSeek={(seconds) => {
        record(`seek ${seconds}`)
        // Written at once even when the report is delayed. With seeks to 1 and then 2 inside the
        // delay, both reports say 2.
        asked.current = seconds
        if (seekReportDelayMs === undefined) setTime(seconds)
        // Like a video's currentTime, the report gives the latest seek, whichever seek it follows.
        else
          setTimeout(() => {
            record(`report ${asked.current}`)
            setTime(asked.current)
          }, seekReportDelayMs)
      }}
      zoomRegions={zooms}
      onZoomAdded={add('zoom', setZooms, (id, s) => zoom(id, Math.round(s.start), Math.round(s.end)))}
      onZoomSpanChange={change('zoom', setZooms, { source: 'manual' })}
      onZoomDelete={remove('zoom', setZooms)}
      selectedZoomId={selected.zoom ?? null}
      onSelectZoom={select('zoom')}
      trimRegions={trims}
      onTrimAdded={add('trim', setTrims, (id, s) => ({ id, startMs: Math.round(s.start), endMs: Math.round(s.end) }))}
      onTrimSpanChange={change('trim', setTrims)}
      onTrimDelete={remove('trim', setTrims)}
      selectedTrimId={selected.trim ?? null}
      onSelectTrim={select('trim')}
      speedRegions={speeds}
      onSpeedAdded={add('speed', setSpeeds, (id, s) => ({ id, startMs: Math.round(s.start), endMs: Math.round(s.end), speed: 1.5 }))}
      onSpeedSpanChange={change('speed', setSpeeds)}
      onSpeedDelete={remove('speed', setSpeeds)}
      selectedSpeedId={selected.speed ?? null}
      onSelectSpeed={select('speed')}
      annotationRegions={notes}
      onAnnotationAdded={add('annotation', setNotes, (id, s) => annotation(id, Math.round(s.start), Math.round(s.end)))}
      onAnnotationSpanChange={change('annotation', setNotes)}
      onAnnotationDelete={remove('annotation', setNotes)}
      selectedAnnotationId={selected.annotation ?? null}
      onSelectAnnotation={select('annotation')}
      onSelectBlur={select('blur')}
      aspectRatio="16:9"
      onAspectRatioChange={(ratio) => record(`aspect ${ratio}`)}
      {...rest}
    />
  )
}

export function TimelineFrame({ children }: { children?: React.ReactNode }) {
  return (
    <ShellTestFrame>
      <ShortcutsProvider>{children}</ShortcutsProvider>
    </ShellTestFrame>
  )
}
