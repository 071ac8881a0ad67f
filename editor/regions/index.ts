export type { CountedKind, CountedRegions } from './region-counters.ts'
export { RegionCounters } from './region-counters.ts'
export type { AnnotationLists, RegionSelection, SelectableLists, SelectionKind } from './selection.ts'
export { EMPTY_SELECTION, clearSelectionOf, selectRegion, splitAnnotationRegions, validateSelection } from './selection.ts'
export type { StoredSpan } from './region-records.ts'
export {
  DEFAULT_ANNOTATION_CONTENT,
  newBlurRegion,
  newSpeedRegion,
  newTextAnnotation,
  newTrimRegion,
  newZoomRegion,
  proposedZoomRegion,
  roundSpan,
} from './region-records.ts'
export type { AutoZoomInput } from './auto-zoom.ts'
export { buildAutoZoomRegions } from './auto-zoom.ts'
export type { HistoryOperations, RegionControllerDeps, RegionOperations } from './region-controller.ts'
export { SelectionStore, createRegionOperations } from './region-controller.ts'
