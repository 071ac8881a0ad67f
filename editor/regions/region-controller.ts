// Turns every region notification of the timeline, inspector and preview into one history operation.
import type { CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type {
  AnnotationPosition,
  AnnotationSize,
  AnnotationTextStyle,
  AnnotationType,
  BlurData,
  FigureData,
  RotationPresetId,
  ZoomDepth,
  ZoomFocus,
  ZoomFocusMode,
} from '../../engine/model/index.ts'
import type { EditorState, EditorStatePatch } from '../history/index.ts'
import type { TimelineSpan } from '../../panels/contracts.ts'
import { buildAutoZoomRegions } from './auto-zoom.ts'
import type { RegionCounters } from './region-counters.ts'
import {
  appendRegion,
  duplicateAnnotation,
  removeRegion,
  roundCustomScale,
  setAnnotationContent,
  setAnnotationFigureData,
  setAnnotationPosition,
  setAnnotationSize,
  setAnnotationStyle,
  setAnnotationType,
  setAutoFocusAll,
  setBlurData,
  setRegionSpan,
  setSpeed,
  setZoomCustomScale,
  setZoomDepth,
  setZoomFocus,
  setZoomFocusMode,
  setZoomRotationPreset,
} from './region-operations.ts'
import { newBlurRegion, newSpeedRegion, newTextAnnotation, newTrimRegion, newZoomRegion } from './region-records.ts'
import { EMPTY_SELECTION, clearSelectionOf, selectRegion, validateSelection } from './selection.ts'
import type { RegionSelection, SelectionKind } from './selection.ts'

/**
 * `pushState` makes a finished step from one change. `updateState` applies live changes that stay
 * in one open step until `commitState` closes it.
 */
export interface HistoryOperations {
  pushState: (patch: EditorStatePatch) => void
  updateState: (patch: EditorStatePatch) => void
  commitState: () => void
}

/** The selection lives beside the history; the editor screen renders from it. */
export class SelectionStore {
  private value: RegionSelection = EMPTY_SELECTION
  private readonly listeners = new Set<() => void>()

  /**
   * An arrow field keeps its `this` when passed on detached as a callback; `subscribe` is written
   * the same way.
   */
  readonly get = (): RegionSelection => this.value

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  set(next: RegionSelection): void {
    // Compared by identity: passing the current object back runs no listener, while an equal copy
    // does.
    if (next === this.value) return
    this.value = next
    for (const listener of this.listeners) listener()
  }

  select(kind: SelectionKind, id: string | null): void {
    this.set(selectRegion(this.value, kind, id))
  }

  clear(): void {
    this.set(EMPTY_SELECTION)
  }

  /** The export panel keeps only the annotation and blur selections. */
  clearTimingSelections(): void {
    this.set({ ...this.value, selectedZoomId: null, selectedTrimId: null, selectedSpeedId: null })
  }

  /**
   * Has to run after undo, redo or any other change that can remove regions without going through
   * the delete operations, otherwise the selection names a region that is gone.
   */
  validate(state: EditorState): void {
    this.set(validateSelection(this.value, state))
  }
}

/**
 * The getters are called when an operation needs them, so the operations can be built once and
 * still see the current source, samples and duration.
 */
export interface RegionControllerDeps {
  history: HistoryOperations
  counters: RegionCounters
  selection: SelectionStore
  /** The current source path, the source's pointer samples and the duration in seconds. */
  getSourcePath: () => string | null
  getTelemetry: () => readonly CursorTelemetrySample[]
  getDuration: () => number
  /** Marks the source whose zooms were proposed, so the once-per-source proposals leave it alone. */
  setAutoZoomSource: (path: string | null) => void
}

export type RegionOperations = ReturnType<typeof createRegionOperations>

export function createRegionOperations(deps: RegionControllerDeps) {
  const { history, counters, selection } = deps
  // Passing a function makes each change work on the history's state at that moment, not on one
  // captured earlier by the caller.
  const push = (change: (state: EditorState) => Partial<EditorState>) => history.pushState(change)
  const selectedZoom = () => selection.get().selectedZoomId

  // Moving and resizing a box on the preview arrive as two calls in one turn: they make one step.
  let openBox: string | null = null
  // The first call for an id commits whatever gesture was open, then opens a step and queues its
  // end. A second call for the same id in that turn skips this and joins the step. A call for
  // another id commits the first box and opens its own step.
  const boxChange = (id: string, change: (state: EditorState) => Partial<EditorState>) => {
    if (openBox !== id) {
      history.commitState()
      openBox = id
      queueMicrotask(() => {
        // If another box took over in the same turn, this one was already committed, and the newer
        // box has its own microtask to close it.
        if (openBox === id) {
          openBox = null
          history.commitState()
        }
      })
    }
    history.updateState(change)
  }

  // Relies on `pushState` running the change before it returns, because the id is read straight
  // afterwards. It also has to run the change once per push: `make` takes numbers from the
  // counters, and a second run would use up more and give another id.
  const added = (kind: SelectionKind, make: (state: EditorState) => { patch: Partial<EditorState>; id: string }) => {
    let id = ''
    push((state) => {
      const made = make(state)
      id = made.id
      return made.patch
    })
    // Selecting after the push means that listeners find the region already in the state.
    selection.select(kind, id)
  }

  return {
    onSelectZoom: (id: string | null) => selection.select('zoom', id),
    onSelectTrim: (id: string | null) => selection.select('trim', id),
    onSelectSpeed: (id: string | null) => selection.select('speed', id),
    onSelectAnnotation: (id: string | null) => selection.select('annotation', id),
    onSelectBlur: (id: string | null) => selection.select('blur', id),

    onZoomAdded: (span: TimelineSpan) =>
      added('zoom', (state) => {
        const zoom = newZoomRegion(counters.takeId('zoom'), span, state.autoFocusAll)
        return { id: zoom.id, patch: appendRegion(state, 'zoomRegions', zoom) }
      }),
    onTrimAdded: (span: TimelineSpan) =>
      added('trim', (state) => {
        const trim = newTrimRegion(counters.takeId('trim'), span)
        return { id: trim.id, patch: appendRegion(state, 'trimRegions', trim) }
      }),
    onSpeedAdded: (span: TimelineSpan) =>
      added('speed', (state) => {
        const speed = newSpeedRegion(counters.takeId('speed'), span)
        return { id: speed.id, patch: appendRegion(state, 'speedRegions', speed) }
      }),
    onAnnotationAdded: (span: TimelineSpan) =>
      added('annotation', (state) => {
        const region = newTextAnnotation(counters.takeId('annotation'), span, counters.takeZIndex())
        return { id: region.id, patch: appendRegion(state, 'annotationRegions', region) }
      }),
    onBlurAdded: (span: TimelineSpan) =>
      added('blur', (state) => {
        // Blur regions live in the annotation list, so they take their numbers from the annotation
        // counter; a counter of their own could produce an id already in that list.
        const region = newBlurRegion(counters.takeId('annotation'), span, counters.takeZIndex())
        return { id: region.id, patch: appendRegion(state, 'annotationRegions', region) }
      }),

    // For a zoom this also sets the source to manual, so a proposal the user has moved stays when
    // auto zoom is switched off.
    onZoomSpanChange: (id: string, span: TimelineSpan) => push((s) => setRegionSpan(s, 'zoomRegions', id, span)),
    onTrimSpanChange: (id: string, span: TimelineSpan) => push((s) => setRegionSpan(s, 'trimRegions', id, span)),
    onSpeedSpanChange: (id: string, span: TimelineSpan) => push((s) => setRegionSpan(s, 'speedRegions', id, span)),
    onAnnotationSpanChange: (id: string, span: TimelineSpan) => push((s) => setRegionSpan(s, 'annotationRegions', id, span)),
    onBlurSpanChange: (id: string, span: TimelineSpan) => push((s) => setRegionSpan(s, 'annotationRegions', id, span)),

    onZoomDelete: (id: string) => {
      push((s) => removeRegion(s, 'zoomRegions', id))
      // Clears the zoom selection only if it holds this id; deleting some other zoom leaves it
      // alone.
      selection.set(clearSelectionOf(selection.get(), 'zoom', id))
    },
    onTrimDelete: (id: string) => {
      push((s) => removeRegion(s, 'trimRegions', id))
      selection.set(clearSelectionOf(selection.get(), 'trim', id))
    },
    onSpeedDelete: (id: string) => {
      push((s) => removeRegion(s, 'speedRegions', id))
      selection.set(clearSelectionOf(selection.get(), 'speed', id))
    },
    onAnnotationDelete: (id: string) => deleteAnnotation(id),
    onBlurDelete: (id: string) => deleteAnnotation(id),

    onZoomDepthChange: (depth: ZoomDepth) => {
      const id = selectedZoom()
      // With no zoom selected nothing is pushed, so no empty undo step appears.
      if (id) push((s) => setZoomDepth(s, id, depth))
    },
    onZoomCustomScaleChange: (scale: number) => {
      const id = selectedZoom()
      if (!id) return
      // Rounds to two decimals, 1.236 to 1.24. A value that is not a number gives null and is
      // dropped before it reaches the history.
      const rounded = roundCustomScale(scale)
      // A live update: the values of a whole drag stay in one step until
      // `onZoomCustomScaleCommit`.
      if (rounded !== null) history.updateState((s) => setZoomCustomScale(s, id, rounded))
    },
    onZoomCustomScaleCommit: () => history.commitState(),
    onZoomFocusModeChange: (mode: ZoomFocusMode) => {
      const id = selectedZoom()
      if (id) push((s) => setZoomFocusMode(s, id, mode))
    },
    // The caller names the zoom here, while `onZoomFocusCoordinateChange` acts on the selected
    // one. Both are live and need their commit call to end the step.
    onZoomFocusChange: (id: string, focus: ZoomFocus) => history.updateState((s) => setZoomFocus(s, id, focus)),
    onZoomFocusDragEnd: () => history.commitState(),
    onZoomFocusCoordinateChange: (focus: ZoomFocus) => {
      const id = selectedZoom()
      if (id) history.updateState((s) => setZoomFocus(s, id, focus))
    },
    onZoomFocusCoordinateCommit: () => history.commitState(),
    onZoomRotationPresetChange: (preset: RotationPresetId | null) => {
      const id = selectedZoom()
      if (id) push((s) => setZoomRotationPreset(s, id, preset))
    },

    onToggleAutoZoom: (on: boolean) => {
      if (!on) {
        // The switch and the removal share one patch, so a single undo brings back both. Zooms
        // with any source other than `auto` stay.
        push((s) => ({ autoZoomEnabled: false, zoomRegions: s.zoomRegions.filter((zoom) => zoom.source !== 'auto') }))
        return
      }
      // Marked before the push, so code that reacts to the new state already finds this source
      // taken care of.
      deps.setAutoZoomSource(deps.getSourcePath())
      push((s) => ({
        autoZoomEnabled: true,
        zoomRegions: [
          ...s.zoomRegions,
          ...buildAutoZoomRegions({
            existing: s.zoomRegions,
            telemetry: deps.getTelemetry(),
            duration: deps.getDuration(),
            autoFocusAll: s.autoFocusAll,
            // Called while the change runs, once per proposal, so the new zooms continue the same
            // numbering as those added by hand.
            takeId: () => counters.takeId('zoom'),
          }),
        ],
      }))
    },
    onToggleAutoFocusAll: (on: boolean) => push((s) => setAutoFocusAll(s, on)),

    onSpeedChange: (speed: number) => {
      const id = selection.get().selectedSpeedId
      if (id) push((s) => setSpeed(s, id, speed))
    },

    onAnnotationContentChange: (id: string, content: string) => push((s) => setAnnotationContent(s, id, content)),
    onAnnotationTypeChange: (id: string, type: AnnotationType) => {
      // Filled inside the change, before the new type is applied, because afterwards the old type
      // can no longer be read from the state.
      let previous: AnnotationType | undefined
      push((s) => {
        previous = s.annotationRegions.find((region) => region.id === id)?.type
        return setAnnotationType(s, id, type)
      })
      const current = selection.get()
      // Moves the selection along with the type: into the blur field when a selected annotation
      // becomes a blur, and back when a selected blur becomes something else. A change such as
      // image to text needs neither, since both use the annotation field.
      if (type === 'blur' && current.selectedAnnotationId === id) selection.select('blur', id)
      else if (type !== 'blur' && previous === 'blur' && current.selectedBlurId === id) selection.select('annotation', id)
    },
    onAnnotationStyleChange: (id: string, style: Partial<AnnotationTextStyle>) => push((s) => setAnnotationStyle(s, id, style)),
    onAnnotationFigureDataChange: (id: string, figureData: FigureData) => push((s) => setAnnotationFigureData(s, id, figureData)),
    onAnnotationDuplicate: (id: string) => {
      // Id and stacking position are taken before the annotation is looked up, so a missing one
      // still uses up both numbers.
      const newId = counters.takeId('annotation')
      const zIndex = counters.takeZIndex()
      let copied = false
      push((s) => {
        const result = duplicateAnnotation(s, id, newId, zIndex)
        // A null result means there was nothing to copy. The patch is then empty and the selection
        // stays as it was, so it cannot point at a region that was never added.
        copied = result !== null
        return result?.patch ?? {}
      })
      if (copied) selection.select('annotation', newId)
    },

    onAnnotationPositionChange: (id: string, position: AnnotationPosition) => boxChange(id, (s) => setAnnotationPosition(s, id, position)),
    // Same work as for annotations, as blur regions share their list. Going through `boxChange`
    // also lets a blur's move and resize join into one step.
    onBlurPositionChange: (id: string, position: AnnotationPosition) => boxChange(id, (s) => setAnnotationPosition(s, id, position)),
    onAnnotationSizeChange: (id: string, size: AnnotationSize) => boxChange(id, (s) => setAnnotationSize(s, id, size)),
    onBlurSizeChange: (id: string, size: AnnotationSize) => boxChange(id, (s) => setAnnotationSize(s, id, size)),

    /** The preview's freehand stroke: a live gesture ended by `onBlurDataCommit`. */
    onPreviewBlurDataChange: (id: string, blurData: BlurData) => history.updateState((s) => setBlurData(s, id, blurData)),
    /** The inspector's blur settings: one step per change. */
    onInspectorBlurDataChange: (id: string, blurData: BlurData) => push((s) => setBlurData(s, id, blurData)),
    // Closes whatever step is open in the history; it takes no id and does not check which gesture
    // opened it.
    onBlurDataCommit: () => history.commitState(),

    onExportPanelOpen: () => selection.clearTimingSelections(),
  }

  // A function declaration is hoisted, so the operations above can call it although it stands
  // after the return. One list holds both kinds, so the id may sit in either selection field; both
  // are cleared in a nested call, which lets listeners run at most once.
  function deleteAnnotation(id: string): void {
    push((s) => removeRegion(s, 'annotationRegions', id))
    selection.set(clearSelectionOf(clearSelectionOf(selection.get(), 'annotation', id), 'blur', id))
  }
}
