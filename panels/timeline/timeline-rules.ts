// The panel's own decisions: where a new region goes, what a key deletes, how spans are kept inside
// the video when its length changes. Plain functions of the regions the editor hands in.
import type { AnnotationRegion, SpeedRegion, TrimRegion, ZoomRegion } from '../../engine/model/index.ts'
import type { TimelineSpan } from '../contracts.ts'

export const MIN_ITEM_DURATION_MS = 100
export const MIN_VISIBLE_RANGE_MS = 300
/** A new keyframe closer than this to an existing one is not added. */
const KEYFRAME_MIN_GAP_MS = 1

export interface TimelineKeyframe {
  id: string
  time: number
}

export interface SpanRecord {
  id: string
  startMs: number
  endMs: number
}

export interface IdSpan {
  id: string
  start: number
  end: number
}

export function clampNumber(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** Seconds to whole milliseconds; a missing or damaged value counts as 0. */
export function secondsToMs(seconds: number | null | undefined): number {
  const value = Math.round(1000 * (seconds ?? 0))
  return Number.isFinite(value) ? value : 0
}

export function totalMsOf(videoDuration: number | null | undefined): number {
  return Math.max(0, secondsToMs(videoDuration))
}

export function defaultRegionLength(totalMs: number): number {
  return Math.max(1000, Math.round(0.05 * totalMs))
}

export function effectiveMinimumMs(totalMs: number): number {
  return totalMs > 0 ? Math.min(MIN_ITEM_DURATION_MS, totalMs) : MIN_ITEM_DURATION_MS
}

export function initialRange(totalMs: number): TimelineSpan {
  return totalMs > 0 ? { start: 0, end: totalMs } : { start: 0, end: 1000 }
}

/** The range the interaction layer is given: inside the video once its length is known. */
export function visibleRangeFor(range: TimelineSpan, totalMs: number): TimelineSpan {
  if (totalMs <= 0) return range
  return { start: clampNumber(range.start, 0, totalMs), end: Math.min(range.end, totalMs) }
}

/**
 * Where a zoom, trim or speed region goes when added at the playhead, or null when the playhead is
 * inside one of its kind or there is no room before the next.
 */
export function placeRegion(regions: readonly SpanRecord[], currentMs: number, totalMs: number): TimelineSpan | null {
  if (totalMs <= 0) return null
  const p = clampNumber(currentMs, 0, totalMs)
  const sorted = [...regions].sort((a, b) => a.startMs - b.startMs)
  const next = sorted.find((region) => region.startMs > p)
  const gap = next ? next.startMs - p : totalMs - p
  if (gap <= 0 || regions.some((region) => region.startMs <= p && p < region.endMs)) return null
  return { start: p, end: p + Math.min(defaultRegionLength(totalMs), gap) }
}

/** Annotations may overlap anything; at the very end the span has no length. */
export function placeAnnotation(currentMs: number, totalMs: number): TimelineSpan | null {
  if (totalMs <= 0) return null
  const p = clampNumber(currentMs, 0, totalMs)
  return { start: p, end: Math.min(p + Math.min(defaultRegionLength(totalMs), totalMs), totalMs) }
}

export function addKeyframe(keyframes: readonly TimelineKeyframe[], currentMs: number, totalMs: number, makeId: () => string): TimelineKeyframe[] | null {
  if (totalMs <= 0) return null
  const time = clampNumber(currentMs, 0, totalMs)
  if (keyframes.some((keyframe) => Math.abs(keyframe.time - time) < KEYFRAME_MIN_GAP_MS)) return null
  return [...keyframes, { id: makeId(), time }]
}

export function moveKeyframe(keyframes: readonly TimelineKeyframe[], id: string, time: number, totalMs: number): TimelineKeyframe[] {
  const clamped = clampNumber(time, 0, Math.max(0, totalMs))
  return keyframes.map((keyframe) => (keyframe.id === id ? { ...keyframe, time: clamped } : keyframe))
}

export type DeletionTarget =
  | { kind: 'keyframe'; id: string }
  | { kind: 'zoom' | 'trim' | 'annotation' | 'blur' | 'speed'; id: string }

export interface SelectionState {
  keyframeId?: string | null
  zoomId?: string | null
  trimId?: string | null
  annotationId?: string | null
  blurId?: string | null
  speedId?: string | null
}

/** Exactly one thing goes: the first selected of keyframe, zoom, trim, annotation, blur, speed. */
export function pickDeletion(selection: SelectionState): DeletionTarget | null {
  if (selection.keyframeId) return { kind: 'keyframe', id: selection.keyframeId }
  const order = [
    ['zoom', selection.zoomId],
    ['trim', selection.trimId],
    ['annotation', selection.annotationId],
    ['blur', selection.blurId],
    ['speed', selection.speedId],
  ] as const
  for (const [kind, id] of order) if (id) return { kind, id }
  return null
}

/**
 * Tab moves through the annotations under the playhead in stacking order; undefined when there are
 * none there (the key then keeps its default action).
 */
export function cycleAnnotation(
  annotations: readonly AnnotationRegion[],
  currentMs: number,
  selectedId: string | null | undefined,
  backwards: boolean,
): string | undefined {
  const active = annotations
    .filter((annotation) => annotation.startMs <= currentMs && currentMs <= annotation.endMs)
    .sort((a, b) => a.zIndex - b.zIndex)
  if (active.length === 0) return undefined
  const index = active.findIndex((annotation) => annotation.id === selectedId)
  if (index < 0) return active[0].id
  const step = backwards ? -1 : 1
  return active[(index + step + active.length) % active.length].id
}

/** Spans that must change so every region lies inside a video of the new length. */
export function correctSpansForLength(regions: readonly SpanRecord[], totalMs: number): IdSpan[] {
  if (totalMs <= 0) return []
  const minimum = effectiveMinimumMs(totalMs)
  const changes: IdSpan[] = []
  for (const region of regions) {
    // A damaged span (not a number) is mended like one outside the video, never passed on as it is.
    const start = clampNumber(Number.isFinite(region.startMs) ? region.startMs : 0, 0, totalMs - minimum)
    const end = Math.min(totalMs, Math.max(Number.isFinite(region.endMs) ? region.endMs : start, start + minimum))
    if (start !== region.startMs || end !== region.endMs) changes.push({ id: region.id, start, end })
  }
  return changes
}

export type RegionKind = 'zoom' | 'trim' | 'annotation' | 'blur' | 'speed'

export interface RegionLists {
  zoomRegions: readonly ZoomRegion[]
  trimRegions: readonly TrimRegion[]
  annotationRegions: readonly AnnotationRegion[]
  blurRegions: readonly AnnotationRegion[]
  speedRegions: readonly SpeedRegion[]
}

const toIdSpan = (region: SpanRecord): IdSpan => ({ id: region.id, start: region.startMs, end: region.endMs })

export function hardSnapSpans(lists: RegionLists): IdSpan[] {
  return [...lists.zoomRegions, ...lists.trimRegions, ...lists.speedRegions].map(toIdSpan)
}

export function softSnapSpans(lists: RegionLists): IdSpan[] {
  return [...lists.annotationRegions, ...lists.blurRegions].map(toIdSpan)
}
