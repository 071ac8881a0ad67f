// The annotation overlay as plain data: which boxes show in which order, click cycling and the freehand
// stroke.

import { DEFAULT_BLUR_DATA } from '../../engine/model/index.ts'
import type { AnnotationRegion, BlurData, PercentPoint } from '../../engine/model/index.ts'

export type OverlayKind = 'annotation' | 'blur'

export interface OverlayBox {
  region: AnnotationRegion
  kind: OverlayKind
  selected: boolean
  stackIndex: number
}

export const SELECTED_STACK_BOOST = 1000

const hasSpan = (r: AnnotationRegion) => Number.isFinite(r.startMs) && Number.isFinite(r.endMs)
const isShown = (r: AnnotationRegion, t: number, selectedId: string | null | undefined) =>
  hasSpan(r) && (r.id === selectedId || (r.startMs <= t && t < r.endMs))

export function overlayBoxes(input: {
  annotationRegions: readonly AnnotationRegion[]
  blurRegions: readonly AnnotationRegion[]
  selectedAnnotationId: string | null | undefined
  selectedBlurId: string | null | undefined
  currentTimeSeconds: number
}): OverlayBox[] {
  const t = Math.round(input.currentTimeSeconds * 1000)
  const boxes: OverlayBox[] = []
  for (const region of input.annotationRegions) {
    if (!isShown(region, t, input.selectedAnnotationId)) continue
    const selected = region.id === input.selectedAnnotationId
    boxes.push({ region, kind: 'annotation', selected, stackIndex: region.zIndex + (selected ? SELECTED_STACK_BOOST : 0) })
  }
  for (const region of input.blurRegions) {
    if (!isShown(region, t, input.selectedBlurId)) continue
    const selected = region.id === input.selectedBlurId
    boxes.push({ region, kind: 'blur', selected, stackIndex: region.zIndex + (selected ? SELECTED_STACK_BOOST : 0) })
  }
  // Array sort is stable: equal stacking keeps annotations before blur regions.
  return boxes.sort((a, b) => a.region.zIndex - b.region.zIndex)
}

/** What a click on a box selects: the next shown box of its kind when it was the selected one. */
export function nextSelectionOnClick(
  clickedId: string,
  selectedId: string | null | undefined,
  regionsOfKind: readonly AnnotationRegion[],
  shownIds: ReadonlySet<string>,
): string {
  const shown = regionsOfKind.filter((r) => shownIds.has(r.id))
  if (clickedId !== selectedId || shown.length <= 1) return clickedId
  const index = shown.findIndex((r) => r.id === clickedId)
  return shown[(index + 1) % shown.length].id
}

// --- freehand stroke ---------------------------------------------------------------------------

export interface FreehandStroke {
  drawing: boolean
  points: PercentPoint[]
  pointer: PercentPoint | null
}

export const idleStroke: FreehandStroke = { drawing: false, points: [], pointer: null }

const clampPercent = (v: number) => Math.min(100, Math.max(0, v))
const distance = (a: PercentPoint, b: PercentPoint) => Math.hypot(a.x - b.x, a.y - b.y)

export function percentInBox(
  pointer: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
): PercentPoint {
  const w = box.width > 0 ? box.width : 1
  const h = box.height > 0 ? box.height : 1
  return { x: clampPercent(((pointer.x - box.left) / w) * 100), y: clampPercent(((pointer.y - box.top) / h) * 100) }
}

export function strokeDown(point: PercentPoint): FreehandStroke {
  return { drawing: true, points: [point], pointer: point }
}

export function strokeMove(stroke: FreehandStroke, point: PercentPoint): FreehandStroke {
  if (!stroke.drawing) return stroke
  const last = stroke.points[stroke.points.length - 1]
  const points = !last || distance(point, last) >= 1 ? [...stroke.points, point] : stroke.points
  return { drawing: true, points, pointer: point }
}

/** Ends a stroke: the closed outline to save, or null when it encloses nothing. */
export function strokeUp(stroke: FreehandStroke): PercentPoint[] | null {
  if (!stroke.drawing) return null
  const points = [...stroke.points]
  const last = points[points.length - 1]
  if (stroke.pointer && (!last || distance(stroke.pointer, last) > 0.001)) points.push(stroke.pointer)
  if (points.length < 3) return null
  if (distance(points[points.length - 1], points[0]) > 0.001) points.push(points[0])
  return points
}

export function freehandBlurData(current: BlurData | undefined, points: PercentPoint[]): BlurData {
  return { ...(current ?? DEFAULT_BLUR_DATA), shape: 'freehand', freehandPoints: points }
}

/** The open line shown while drawing: the stroke plus the pointer when it has moved on. */
export function openStrokeLine(stroke: FreehandStroke): PercentPoint[] {
  const last = stroke.points[stroke.points.length - 1]
  if (stroke.pointer && (!last || distance(stroke.pointer, last) > 0.01)) return [...stroke.points, stroke.pointer]
  return stroke.points
}
