// The five region selections; at most one is set at a time. Not part of the undo history.
import type { AnnotationRegion } from '../../engine/model/index.ts'

export type SelectionKind = 'zoom' | 'trim' | 'speed' | 'annotation' | 'blur'

export interface RegionSelection {
  selectedZoomId: string | null
  selectedTrimId: string | null
  selectedSpeedId: string | null
  selectedAnnotationId: string | null
  selectedBlurId: string | null
}

export const EMPTY_SELECTION: Readonly<RegionSelection> = Object.freeze({
  selectedZoomId: null,
  selectedTrimId: null,
  selectedSpeedId: null,
  selectedAnnotationId: null,
  selectedBlurId: null,
})

const FIELD: Record<SelectionKind, keyof RegionSelection> = {
  zoom: 'selectedZoomId',
  trim: 'selectedTrimId',
  speed: 'selectedSpeedId',
  annotation: 'selectedAnnotationId',
  blur: 'selectedBlurId',
}

/** A non-empty id clears the other four; none clears only its own. */
export function selectRegion(selection: RegionSelection, kind: SelectionKind, id: string | null): RegionSelection {
  if (id) return { ...EMPTY_SELECTION, [FIELD[kind]]: id }
  return selection[FIELD[kind]] === null ? selection : { ...selection, [FIELD[kind]]: null }
}

export function clearSelectionOf(selection: RegionSelection, kind: SelectionKind, id: string): RegionSelection {
  return selection[FIELD[kind]] === id ? { ...selection, [FIELD[kind]]: null } : selection
}

export interface AnnotationLists {
  annotationRegions: AnnotationRegion[]
  blurRegions: AnnotationRegion[]
}

/** The one stored list shown as two, both in the stored order. */
export function splitAnnotationRegions(regions: readonly AnnotationRegion[]): AnnotationLists {
  const annotationRegions: AnnotationRegion[] = []
  const blurRegions: AnnotationRegion[] = []
  for (const region of regions) (region.type === 'blur' ? blurRegions : annotationRegions).push(region)
  return { annotationRegions, blurRegions }
}

export interface SelectableLists {
  zoomRegions: readonly { id: string }[]
  trimRegions: readonly { id: string }[]
  speedRegions: readonly { id: string }[]
  annotationRegions: readonly AnnotationRegion[]
}

/** Clears every selection that no longer names a region of its own list; the same object when none did. */
export function validateSelection(selection: RegionSelection, state: SelectableLists): RegionSelection {
  const has = (list: readonly { id: string }[], id: string | null) => id === null || list.some((r) => r.id === id)
  const { annotationRegions, blurRegions } = splitAnnotationRegions(state.annotationRegions)
  const next: RegionSelection = {
    selectedZoomId: has(state.zoomRegions, selection.selectedZoomId) ? selection.selectedZoomId : null,
    selectedTrimId: has(state.trimRegions, selection.selectedTrimId) ? selection.selectedTrimId : null,
    selectedSpeedId: has(state.speedRegions, selection.selectedSpeedId) ? selection.selectedSpeedId : null,
    selectedAnnotationId: has(annotationRegions, selection.selectedAnnotationId) ? selection.selectedAnnotationId : null,
    selectedBlurId: has(blurRegions, selection.selectedBlurId) ? selection.selectedBlurId : null,
  }
  const same = (Object.keys(next) as (keyof RegionSelection)[]).every((key) => next[key] === selection[key])
  return same ? selection : next
}
