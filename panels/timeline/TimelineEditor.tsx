/*
 * Holds the timeline's state and turns user actions into calls on the parent. Regions and their
 * selection come in as props and change through the parent's handlers, while keyframes and their
 * selection live here. Toolbar and keyboard share one set of actions, which read the newest props
 * through a ref and the time from the playhead, so they keep their identity between renders. The
 * placing, snapping and deleting rules are separate functions that get the lists and the length in
 * milliseconds. The playhead time and visible range travel through stores in context, so the
 * memoized layer of tracks and markers need not be rebuilt when they change.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { notify, useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS, type TimelineEditorProps, type TimelineSpan } from '../contracts.ts'
import { KeyframeMarkers } from './KeyframeMarkers.tsx'
import { TimelineEmptyState } from './TimelineEmptyState.tsx'
import { TimelineToolbar } from './TimelineToolbar.tsx'
import { TimelineTracks } from './TimelineTracks.tsx'
import { TimelineWrapper } from './TimelineWrapper.tsx'
import type { AudioPeaksDeps } from './audio-peaks-loader.ts'
import { buildRowItems } from './row-items.ts'
import {
  MIN_ITEM_DURATION_MS,
  MIN_VISIBLE_RANGE_MS,
  addKeyframe,
  correctSpansForLength,
  cycleAnnotation,
  hardSnapSpans,
  moveKeyframe,
  pickDeletion,
  placeAnnotation,
  placeRegion,
  secondsToMs,
  softSnapSpans,
  totalMsOf,
  type RegionLists,
  type TimelineKeyframe,
} from './timeline-rules.ts'
import { EXCLUSIVE_KINDS, REGION_KINDS, hasSameKindOverlap, kindOfRegion } from './region-kinds.ts'
import { useTimelineKeys } from './use-timeline-keys.ts'
import { PlayheadTimeContext, usePlayheadStore, useShownPlayhead } from './playhead-time.ts'
import { useStableCallbacks } from './use-stable-callbacks.ts'
import { ViewRangeContext, ViewRangeStore } from './view-range.ts'

export interface TimelineEditorTestProps {
  /** Test seam for the waveform's loader. */
  audioPeaksDeps?: AudioPeaksDeps
}

/**
 * One shared array stands in for a list the parent left out, so its identity stays the same
 * whenever `lists` is rebuilt. It must not be written to.
 */
const EMPTY: never[] = []

/**
 * Called through an arrow because `randomUUID` fails when it is detached from `crypto`.
 */
const newKeyframeId = (): string => crypto.randomUUID()

/** The timeline panel under the preview: toolbar, keyframes and the region tracks. */
export function TimelineEditor(props: TimelineEditorProps & TimelineEditorTestProps) {
  const t = useScopedT('timeline')
  const totalMs = totalMsOf(props.videoDuration)
  const stable = useStableCallbacks(props)
  // Adding, snapping and the drawn playhead all use the time the user last asked for.
  const playhead = useShownPlayhead(secondsToMs(props.currentTime), stable.onSeek)
  const currentMs = playhead.shownMs
  const playheadStore = usePlayheadStore(currentMs)
  // Rebuilt when the identity of one of the five arrays changes. Row items and snap spans hang on
  // this object, so a parent that edits an array in place would leave them stale.
  const lists: RegionLists = useMemo(
    () => ({
      zoomRegions: props.zoomRegions ?? EMPTY,
      trimRegions: props.trimRegions ?? EMPTY,
      annotationRegions: props.annotationRegions ?? EMPTY,
      blurRegions: props.blurRegions ?? EMPTY,
      speedRegions: props.speedRegions ?? EMPTY,
    }),
    [props.zoomRegions, props.trimRegions, props.annotationRegions, props.blurRegions, props.speedRegions],
  )
  const [keyframes, setKeyframes] = useState<TimelineKeyframe[]>([])
  const [selectedKeyframeId, setSelectedKeyframeId] = useState<string | null>(null)
  // The initializer runs once, so the same store lasts as long as the component. The line after it
  // passes on later lengths during render, before the children below are rendered.
  const [rangeStore] = useState(() => new ViewRangeStore(totalMs))
  rangeStore.followLength(totalMs)

  const latest = useRef({ props, lists, totalMs, keyframes, selectedKeyframeId })
  // Written in every render, so callbacks memoized with few or no dependencies still see the
  // current props, lists and keyframes. Reading those values from a closure instead would freeze
  // them at the render that made the callback.
  latest.current = { props, lists, totalMs, keyframes, selectedKeyframeId }

  const setRange = rangeStore.update

  // Runs on mount and when the length changes, not after an edit to a region. Corrections go to
  // the parent as ordinary span changes: a zoom at 6000-5000, for instance, is reported as
  // 6000-6100.
  useEffect(() => {
    // With no length yet there is nothing to fit the spans to, so they wait until it is known.
    if (totalMs <= 0) return
    const { props: p, lists: l } = latest.current
    for (const kind of EXCLUSIVE_KINDS) {
      const entry = REGION_KINDS[kind]
      for (const change of correctSpansForLength(entry.regions(l), totalMs)) entry.changeSpan(p)?.(change.id, change)
    }
  }, [totalMs])

  const readPlayhead = playhead.readShownMs
  const actions = useMemo(() => {
    // Places a region of a kind that may not overlap its own kind. At 2 s on a free track a zoom
    // gets 2000-3000; at 5.5 s with a zoom on 5000-6000 there is no span, and the kind's own
    // message is shown as a toast.
    const addRanged = (kind: 'zoom' | 'trim' | 'speed'): void => {
      const { props: p, lists: l, totalMs: total } = latest.current
      const current = readPlayhead()
      const entry = REGION_KINDS[kind]
      const add = entry.add?.(p)
      // Without a length or an add handler the request ends silently, since the toast is meant for
      // a taken place.
      if (!p.videoDuration || total <= 0 || !add || !entry.exclusive) return
      const span = placeRegion(entry.regions(l), current, total)
      if (span) return add(span)
      notify.error(t(entry.exclusive.title), { description: t(entry.exclusive.description) })
    }
    return {
      addZoom: () => addRanged('zoom'),
      addTrim: () => addRanged('trim'),
      addSpeed: () => addRanged('speed'),
      addAnnotation: () => {
        const { props: p, totalMs: total } = latest.current
        const current = readPlayhead()
        // The existing annotations are not passed in, because annotations may overlap. A failed
        // placement shows no message.
        const span = p.onAnnotationAdded ? placeAnnotation(current, total) : null
        if (span) p.onAnnotationAdded?.(span)
      },
      addKeyframe: () => {
        const { keyframes: list, totalMs: total } = latest.current
        const current = readPlayhead()
        const next = addKeyframe(list, current, total, newKeyframeId)
        // When the rule returns nothing, the state keeps its array and no render follows.
        if (next) setKeyframes(next)
      },
      // Returns whether there was an annotation to go to, so the caller can tell a handled key
      // from one that did nothing.
      cycleAnnotations: (backwards: boolean): boolean => {
        const { props: p, lists: l } = latest.current
        const current = readPlayhead()
        if (l.annotationRegions.length === 0) return false
        const id = cycleAnnotation(l.annotationRegions, current, p.selectedAnnotationId, backwards)
        if (id === undefined) return false
        p.onSelectAnnotation?.(id)
        return true
      },
      deleteSelected: () => {
        const { props: p, selectedKeyframeId: keyframeId } = latest.current
        // The rule gets all the selected ids and names a single target. A selected keyframe goes
        // before a selected zoom, so deleting both takes two presses.
        const target = pickDeletion({
          keyframeId,
          zoomId: p.selectedZoomId,
          trimId: p.selectedTrimId,
          annotationId: p.selectedAnnotationId,
          blurId: p.selectedBlurId,
          speedId: p.selectedSpeedId,
        })
        if (!target) return
        if (target.kind === 'keyframe') {
          // Keyframes are local, so this branch tells the parent nothing.
          setKeyframes((list) => list.filter((k) => k.id !== target.id))
          setSelectedKeyframeId(null)
          return
        }
        const remove = REGION_KINDS[target.kind].remove(p)
        const select = REGION_KINDS[target.kind].select(p)
        // Both handlers must exist before either is called; otherwise a region could be removed
        // while its id stayed selected.
        if (!remove || !select) return
        remove(target.id)
        select(null)
      },
    }
  }, [t, readPlayhead])

  useTimelineKeys(actions)

  const items = useMemo(() => buildRowItems(lists, t), [lists, t])
  const allRegionSpans = useMemo(() => hardSnapSpans(lists), [lists])
  const softSpans = useMemo(() => softSnapSpans(lists), [lists])
  const keyframeTimes = useMemo(() => keyframes.map((k) => k.time), [keyframes])
  const hasOverlap = useCallback((span: TimelineSpan, id: string) => hasSameKindOverlap(latest.current.lists, span, id), [])
  // The caller knows just the id, so the kind is looked up in the current lists. An id that is in
  // none of them is ignored.
  const onItemSpanChange = useCallback((id: string, span: TimelineSpan) => {
    const { props: p, lists: l } = latest.current
    const kind = kindOfRegion(l, id)
    if (kind) REGION_KINDS[kind].changeSpan(p)?.(id, span)
  }, [])
  const onKeyframeMove = useCallback((id: string, time: number) => {
    // The updater form makes several moves between two renders build on one another instead of on
    // the same old list.
    setKeyframes((list) => moveKeyframe(list, id, time, latest.current.totalMs))
  }, [])

  // Made without the playhead time and the visible range, which reach their views through stores.
  const layer = useMemo(
    () => (
          <TimelineWrapper
            videoDuration={props.videoDuration}
            hasOverlap={hasOverlap}
            onRangeChange={setRange}
            minItemDurationMs={MIN_ITEM_DURATION_MS}
            minVisibleRangeMs={MIN_VISIBLE_RANGE_MS}
            onItemSpanChange={onItemSpanChange}
            allRegionSpans={allRegionSpans}
            softSnapSpans={softSpans}
            readCurrentTimeMs={readPlayhead}
            keyframeTimesMs={keyframeTimes}
          >
            <TimelineTracks
              items={items}
              videoDurationMs={totalMs}
              onSeek={playhead.seek}
              onRangeChange={setRange}
              onSelectZoom={stable.onSelectZoom}
              onSelectTrim={stable.onSelectTrim}
              onSelectAnnotation={stable.onSelectAnnotation}
              onSelectBlur={stable.onSelectBlur}
              onSelectSpeed={stable.onSelectSpeed}
              selectedZoomId={props.selectedZoomId}
              selectedTrimId={props.selectedTrimId}
              selectedAnnotationId={props.selectedAnnotationId}
              selectedBlurId={props.selectedBlurId}
              selectedSpeedId={props.selectedSpeedId}
              keyframes={keyframes}
              videoUrl={props.videoUrl}
              showTrimWaveform={props.showTrimWaveform}
              audioPeaksDeps={props.audioPeaksDeps}
            />
            <KeyframeMarkers
              keyframes={keyframes}
              selectedKeyframeId={selectedKeyframeId}
              setSelectedKeyframeId={setSelectedKeyframeId}
              onKeyframeMove={onKeyframeMove}
              videoDurationMs={totalMs}
            />
          </TimelineWrapper>
    ),
    [props.videoDuration, hasOverlap, setRange, onItemSpanChange, allRegionSpans, softSpans, readPlayhead, keyframeTimes, items, totalMs, stable, props.selectedZoomId, props.selectedTrimId, props.selectedAnnotationId, props.selectedBlurId, props.selectedSpeedId, keyframes, props.videoUrl, props.showTrimWaveform, props.audioPeaksDeps, selectedKeyframeId, onKeyframeMove, playhead.seek],
  )

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // Keyframes survive a spell in the empty state, because their state belongs to this component.
  if (!props.videoDuration || totalMs <= 0) return <TimelineEmptyState loading={props.hasVideoSource ?? false} />

  // While `layer` is the same element, React can skip it when this component renders again, and
  // context readers update on their own. A click that bubbles up to the area below the toolbar
  // drops the keyframe selection; region blocks stop their clicks, so selecting one leaves it
  // alone.
  return (
    <div data-testid={PANEL_TEST_IDS.timeline} className="flex h-full min-h-0 flex-col bg-zinc-950 text-zinc-200">
      <TimelineToolbar
        onAddZoom={actions.addZoom}
        onAddTrim={actions.addTrim}
        onAddAnnotation={actions.addAnnotation}
        onAddSpeed={actions.addSpeed}
        autoZoomEnabled={props.autoZoomEnabled ?? true}
        onToggleAutoZoom={props.onToggleAutoZoom && stable.onToggleAutoZoom}
        autoFocusAll={props.autoFocusAll ?? false}
        onToggleAutoFocusAll={props.onToggleAutoFocusAll && stable.onToggleAutoFocusAll}
        onGenerateCaptions={props.onGenerateCaptions && stable.onGenerateCaptions}
        isGeneratingCaptions={props.isGeneratingCaptions ?? false}
        captionsLabel={props.captionsLabel}
        hasVideoUrl={Boolean(props.videoUrl)}
        aspectRatio={props.aspectRatio}
        onAspectRatioChange={stable.onAspectRatioChange}
      />
      <div className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden" onClick={() => setSelectedKeyframeId(null)}>
        <ViewRangeContext.Provider value={rangeStore}>
          <PlayheadTimeContext.Provider value={playheadStore}>{layer}</PlayheadTimeContext.Provider>
        </ViewRangeContext.Provider>
      </div>
    </div>
  )
}
