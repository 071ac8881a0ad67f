/*
 * Lays out the ruler, the region rows and the playhead, and turns pointer and wheel input over
 * them into seeks and view changes. Items are grouped by row, narrowed to those that are in the
 * mounted span or selected, and drawn inside a strip; a layout effect then writes edge corrections
 * onto the elements that need them. A press starts a scrub that calls onSeek, while the wheel
 * calls onRangeChange. Handlers that outlive a render read the newest props and range from refs
 * refreshed on every render.
 */
import type { Range } from 'dnd-timeline'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { useScopedT } from '../../services/index.ts'
import type { TimelineSpan } from '../contracts.ts'
import { ITEM_ATTRIBUTE, TimelineItem } from './TimelineItem.tsx'
import { PlaybackCursor } from './PlaybackCursor.tsx'
import { TimelineRow } from './TimelineRow.tsx'
import { TimeRuler } from './TimeRuler.tsx'
import { WaveformCanvas } from './WaveformCanvas.tsx'
import { drawableSpan, type RowId, type RowItem } from './row-items.ts'
import type { RegionKind, TimelineKeyframe } from './timeline-rules.ts'
import { edgeAdjustments, inMountedSpan, seekTimeFromX, showsWholeVideo, wheelPanRange } from './track-rules.ts'
import { useRowStrips } from './use-row-strips.ts'
import { EDGE_VARIABLES, ItemKitProvider, MIN_BODY_PX, useItemKit } from './use-row-item.ts'
import { useViewScale } from './view-scale.ts'
import { useAudioPeaks } from './use-audio-peaks.ts'
import { ALL_KINDS, REGION_KINDS } from './region-kinds.ts'
import type { AudioPeaksDeps } from './audio-peaks-loader.ts'

type Select = ((id: string | null) => void) | undefined

export interface TimelineTracksProps {
  items: readonly RowItem[]
  videoDurationMs: number
  /** The timeline editor's shared playhead time when absent. */
  currentTimeMs?: number
  /**
   * Takes seconds, while spans, ranges and the duration here are in milliseconds; seekAt does the
   * conversion.
   */
  onSeek?: (seconds: number) => void
  /**
   * Takes an updater rather than a range, so a change can be checked against the stored range at
   * the moment it is applied.
   */
  onRangeChange: (update: (range: TimelineSpan) => TimelineSpan) => void
  onSelectZoom?: Select
  onSelectTrim?: Select
  onSelectAnnotation?: Select
  onSelectBlur?: Select
  onSelectSpeed?: Select
  selectedZoomId?: string | null
  selectedTrimId?: string | null
  selectedAnnotationId?: string | null
  selectedBlurId?: string | null
  selectedSpeedId?: string | null
  keyframes: readonly TimelineKeyframe[]
  videoUrl?: string | null
  showTrimWaveform?: boolean
  /** Test seam for the waveform's loader. */
  audioPeaksDeps?: AudioPeaksDeps
  /** The visible range; the kit's when absent. */
  range?: Range
}

/**
 * The array order is the order on screen from top to bottom. An item whose rowId is not listed
 * here is not drawn, and each hint is a translation key rather than display text.
 */
const ROWS = [
  { id: 'row-zoom', hint: 'hints.pressZoom' },
  { id: 'row-trim', hint: 'hints.pressTrim' },
  { id: 'row-annotation', hint: 'hints.pressAnnotation' },
  { id: 'row-speed', hint: 'hints.pressSpeed' },
] as const satisfies readonly { id: RowId; hint: string }[]

/**
 * Matches cursors set through inline style; the class test in pressedOnHandle covers those set
 * through utility classes.
 */
const HANDLE_CURSORS = new Set(['grab', 'grabbing', 'col-resize', 'ew-resize', 'e-resize', 'w-resize'])

/** A press on an item or a grab or resize handle belongs to it, not to scrubbing. */
function pressedOnHandle(target: EventTarget | null, area: HTMLElement): boolean {
  // Walks from the pressed node up to, but not including, the tracks area, so the area's own
  // attributes and cursor never count as a handle.
  let node = target instanceof Element ? target : null
  while (node && node !== area) {
    if (node.hasAttribute(ITEM_ATTRIBUTE)) return true
    // On SVG elements className is an object, not a string, so icons are treated as having no
    // classes and the walk goes on to their parents.
    const className = typeof node.className === 'string' ? node.className : ''
    if (/\bcursor-(grab|grabbing|col-resize|ew-resize)\b/.test(className)) return true
    if (node instanceof HTMLElement && HANDLE_CURSORS.has(node.style.cursor)) return true
    node = node.parentElement
  }
  return false
}

/** Ruler, region rows and playhead, with seeking by click or scrub and panning by the plain wheel. */
export function TimelineTracks(props: TimelineTracksProps) {
  const t = useScopedT('timeline')
  const { range, toPx, kit } = useViewScale(props.range)
  const { setTimelineRef, timelineRef } = kit
  const itemKit = useItemKit()
  // Lets callbacks with fixed identities, and the wheel listener that is attached once, see the
  // current props without being made again.
  const latest = useRef(props)
  latest.current = props
  const rangeNow = useRef(range)
  rangeNow.current = range
  // Pixel width of the visible range, kept for the wheel listener so it can avoid a layout read.
  const viewWidth = useRef(0)
  viewWidth.current = toPx(range.end - range.start)
  // Id of the pointer that is scrubbing, or null. Moves of other pointers, such as a second
  // finger, do not match it and are ignored.
  const scrubbing = useRef<number | null>(null)
  /** The click that ends a scrub would seek once more to where the scrub already is. */
  const clickEndsScrub = useRef(false)
  // Passing null while the waveform is switched off keeps the video's url from the peaks hook.
  const peaks = useAudioPeaks(props.showTrimWaveform ? props.videoUrl : null, props.audioPeaksDeps)

  // Seeks to the time under a screen x and reports whether it did. False means there is no onSeek,
  // no mounted element or no time for that position, and onPointerDown relies on it to decide
  // whether a scrub begins.
  const seekAt = useCallback(
    (clientX: number): boolean => {
      const p = latest.current
      const element = timelineRef.current
      if (!p.onSeek || !element) return false
      const rect = element.getBoundingClientRect()
      const time = seekTimeFromX(clientX, rect.left, rect.width, rangeNow.current, p.videoDurationMs)
      if (time === null) return false
      // Milliseconds to seconds: a time of 2500 is sent as 2.5.
      p.onSeek(time / 1000)
      return true
    },
    [timelineRef],
  )

  // Clears the selection of every kind, since each one has its own callback; kinds without a
  // callback are skipped.
  const clearSelections = useCallback(() => {
    for (const kind of ALL_KINDS) REGION_KINDS[kind].select(latest.current)?.(null)
  }, [])

  // React's wheel handler is passive, so it could not keep the page from scrolling.
  useEffect(() => {
    const element = timelineRef.current
    if (!element) return
    const onWheel = (event: WheelEvent): void => {
      // A wheel with Ctrl or Cmd held is not a pan, so it is left untouched for other listeners.
      if (event.ctrlKey || event.metaKey) return
      const total = latest.current.videoDurationMs
      const current = rangeNow.current
      // With the whole video in view there is nothing to pan, so the event stays uncancelled and
      // the page can scroll.
      if (showsWholeVideo(current, total)) return
      // Comes before the pan is worked out, so the page also stays still when the pan turns out to
      // change nothing.
      event.preventDefault()
      // The width the kit measured: asking the element would lay out whatever changed since the last frame.
      const width = viewWidth.current > 0 ? viewWidth.current : element.getBoundingClientRect().width
      const next = wheelPanRange(current, event, width, total)
      if (!next || (next.start === current.start && next.end === current.end)) return
      // Applies only if the stored range is still the one the pan was computed from. With current
      // 2000–6000 and next 2500–6500, a stored range that has meanwhile become 1000–5000 is
      // returned unchanged instead of being overwritten.
      latest.current.onRangeChange((r) => (r.start === current.start && r.end === current.end ? next : r))
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [timelineRef])

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Reset on each press, before any early return, so a scrub that ended without a click cannot
    // swallow a later one.
    clickEndsScrub.current = false
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return
    if (pressedOnHandle(event.target, event.currentTarget)) return
    // If no seek was possible no scrub starts, and the selection is left alone until the click
    // handler runs.
    if (!seekAt(event.clientX)) return
    clickEndsScrub.current = true
    clearSelections()
    // Capture keeps moves coming to this element after the pointer leaves it. The optional call
    // tolerates environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    event.preventDefault()
    scrubbing.current = event.pointerId
  }
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (scrubbing.current === event.pointerId) seekAt(event.clientX)
  }
  // Leaving seeks to the exit position but does not end the scrub; release, cancel and lost
  // capture do that.
  const onPointerLeave = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (scrubbing.current === event.pointerId) seekAt(event.clientX)
  }
  // May run twice for one gesture, on release and again on lost capture, which is harmless because
  // it only clears the id.
  const endScrub = (): void => {
    scrubbing.current = null
  }
  const onClick = (event: ReactMouseEvent<HTMLDivElement>): void => {
    // The scrub's press has already sought and cleared the selection, so its click is used up
    // here. Clicks that had no scrub before them go on to do both below.
    if (clickEndsScrub.current) {
      clickEndsScrub.current = false
      return
    }
    if (pressedOnHandle(event.target, event.currentTarget)) return
    clearSelections()
    seekAt(event.clientX)
  }

  const selectOf = useSelectCallbacks(props)
  // Groups items by row in their given order. A row without items gets no entry, so readers must
  // allow for undefined.
  const byRow = useMemo(() => {
    const rows = new Map<RowId, RowItem[]>()
    for (const item of props.items) rows.set(item.rowId, [...(rows.get(item.rowId) ?? []), item])
    return rows
  }, [props.items])
  const { selectedZoomId, selectedTrimId, selectedAnnotationId, selectedBlurId, selectedSpeedId, videoDurationMs } = props
  // toPx(1) is the number of pixels per millisecond. settleNow is attached to the capture phase of
  // pointer and key presses, so it runs before the handlers of the blocks inside.
  const { mounted, strip, stripStyle, layoutScale, settleNow } = useRowStrips(props.items, range, toPx(1), videoDurationMs, timelineRef)
  // Made again only when the mounted span, the items or the selection change, never for a view step.
  const rowItems = useMemo(() => {
    // Built from the separate ids rather than from props, whose identity changes with each render
    // and would defeat the memo.
    const selection = { selectedZoomId, selectedTrimId, selectedAnnotationId, selectedBlurId, selectedSpeedId }
    const selectedOf = (kind: RegionKind) => REGION_KINDS[kind].selectedId(selection)
    // A selected block (the one a press may be dragging) stays mounted wherever it is.
    const shown = (item: RowItem): boolean =>
      inMountedSpan(item.span, mounted) || selectedOf(item.kind) === item.id
    const rows = new Map<RowId, ReactNode[]>()
    for (const [rowId, items] of byRow) {
      rows.set(
        rowId,
        items.filter(shown).map((item) => (
          <TimelineItem
            key={item.id}
            id={item.id}
            rowId={item.rowId}
            span={drawableSpan(item.span)}
            strip={strip}
            isSelected={selectedOf(item.kind) === item.id}
            onSelect={selectOf[item.kind]}
            zoomDepth={item.zoomDepth}
            zoomCustomScale={item.zoomCustomScale}
            speedValue={item.speedValue}
            isAutoFocus={item.isAutoFocus}
            variant={item.kind}
            label={item.label}
            kindText={item.kind === 'trim' ? t('labels.trim') : item.kind === 'speed' ? t('labels.speed') : undefined}
          />
        )),
      )
    }
    return rows
  }, [byRow, mounted, strip, selectedZoomId, selectedTrimId, selectedAnnotationId, selectedBlurId, selectedSpeedId, selectOf, t])

  // The few blocks whose drawing depends on the view get it straight on their element.
  const adjusted = useRef(new Set<HTMLElement>())
  // A layout effect, so the corrections are in place before the browser paints. It also depends on
  // rowItems, which it does not read, because a newly mounted block needs its variables set even
  // when the view has not moved.
  useLayoutEffect(() => {
    const next = new Set<HTMLElement>()
    for (const edge of edgeAdjustments(props.items, range, videoDurationMs, layoutScale, MIN_BODY_PX)) {
      const element = itemKit.elements.get(edge.id)
      // An edge item may have no mounted element at the moment, and then there is nothing to
      // style.
      if (!element) continue
      element.style.setProperty(EDGE_VARIABLES.clipStart, `${edge.clipStartPx}px`)
      element.style.setProperty(EDGE_VARIABLES.clipEnd, `${edge.clipEndPx}px`)
      element.style.setProperty(EDGE_VARIABLES.endShift, `${edge.endShiftPx}px`)
      next.add(element)
    }
    // Elements corrected last time but not this time lose their variables; otherwise a block would
    // keep an old clip or shift after the view moved on. If the previous set held A and B and the
    // new one holds B, only A is cleared.
    for (const element of adjusted.current) {
      if (next.has(element)) continue
      for (const name of Object.values(EDGE_VARIABLES)) element.style.removeProperty(name)
    }
    adjusted.current = next
  }, [props.items, rowItems, range, videoDurationMs, layoutScale, itemKit])

  return (
    <div
      ref={setTimelineRef}
      data-testid="timeline-tracks"
      className="relative select-none overflow-clip"
      onPointerDownCapture={settleNow}
      onKeyDownCapture={settleNow}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerLeave={onPointerLeave}
      onPointerUp={endScrub}
      onPointerCancel={endScrub}
      onLostPointerCapture={endScrub}
      onClick={onClick}
    >
      <TimeRuler videoDurationMs={props.videoDurationMs} currentTimeMs={props.currentTimeMs} range={range} />
      <div className="flex min-h-[190px] flex-col justify-start bg-zinc-950/40">
        <ItemKitProvider value={itemKit}>
          {ROWS.map((row) => {
            // Uses the full list rather than the mounted blocks, so a row whose blocks are all out
            // of view does not show its empty hint.
            const items = byRow.get(row.id) ?? []
            return (
              <TimelineRow
                key={row.id}
                id={row.id}
                hint={t(row.hint)}
                isEmpty={items.length === 0}
                background={
                  row.id === 'row-trim' && props.showTrimWaveform ? (
                    <WaveformCanvas peaks={peaks} videoDurationMs={props.videoDurationMs} topInset={3} bottomInset={3} range={range} />
                  ) : undefined
                }
              >
                <div style={stripStyle}>
                  {rowItems.get(row.id)}
                </div>
              </TimelineRow>
            )
          })}
        </ItemKitProvider>
      </div>
      <PlaybackCursor
        currentTimeMs={props.currentTimeMs}
        videoDurationMs={props.videoDurationMs}
        onSeek={props.onSeek}
        onRangeChange={props.onRangeChange}
        timelineRef={timelineRef}
        keyframes={props.keyframes}
        range={range}
      />
    </div>
  )
}

/** One stable select callback per kind, so items redraw only when their own values change. */
function useSelectCallbacks(props: TimelineTracksProps): Record<RegionKind, (id: string) => void> {
  // The callbacks are built once, with no dependencies, and look up the handler through this ref
  // when called. A new handler from the parent therefore takes effect without changing any item's
  // props.
  const latest = useRef(props)
  latest.current = props
  return useMemo(
    () => Object.fromEntries(ALL_KINDS.map((kind) => [kind, (id: string) => REGION_KINDS[kind].select(latest.current)?.(id)])) as Record<RegionKind, (id: string) => void>,
    [],
  )
}
