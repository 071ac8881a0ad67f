// The blocks the tracks draw, one per region, in the order zooms, trims, annotations, blurs, speeds.
import type { AnnotationRegion, ZoomDepth } from '../../engine/model/index.ts'
import type { RegionKind, RegionLists } from './timeline-rules.ts'

export type RowId = 'row-zoom' | 'row-trim' | 'row-annotation' | 'row-blur' | 'row-speed'

/**
 * The optional fields are filled by kind: the zoom ones and the auto focus flag for zooms, the
 * speed value for speeds. Other blocks leave them undefined.
 */
export interface RowItem {
  id: string
  rowId: RowId
  span: { startMs: number; endMs: number }
  kind: RegionKind
  label: string
  zoomDepth?: ZoomDepth
  zoomCustomScale?: number
  isAutoFocus?: boolean
  speedValue?: number
}

export type RowLabelKey =
  | 'labels.emptyText'
  | 'labels.imageItem'
  | 'labels.annotationItem'
  | 'labels.zoomItem'
  | 'labels.trimItem'
  | 'labels.blurItem'
  | 'labels.speedItem'

export type LabelLookup = (key: RowLabelKey, variables?: Record<string, string | number>) => string

const ANNOTATION_LABEL_LIMIT = 20

/**
 * Only text annotations show their own content. Content that is missing or only white space gets
 * the empty-text label, so the block is never left without one.
 */
export function annotationLabel(annotation: AnnotationRegion, t: LabelLookup): string {
  if (annotation.type === 'text') {
    const text = (annotation.content ?? '').trim()
    if (!text) return t('labels.emptyText')
    // The limit counts the kept characters, not the dots: a text of 21 characters becomes 20 plus
    // three dots, longer than the original, while one of exactly 20 stays whole.
    return text.length > ANNOTATION_LABEL_LIMIT ? `${text.slice(0, ANNOTATION_LABEL_LIMIT)}...` : text
  }
  if (annotation.type === 'image') return t('labels.imageItem')
  return t('labels.annotationItem')
}

/**
 * Numbers in the labels are positions in each kind's own list, counted from 1, so removing the
 * first zoom renumbers those after it. Anything that must keep hold of a block should use its id.
 * Annotations carry no number.
 */
export function buildRowItems(lists: RegionLists, t: LabelLookup): RowItem[] {
  // Makes a new object with the two times alone, so the item does not share the region itself.
  const span = (r: { startMs: number; endMs: number }) => ({ startMs: r.startMs, endMs: r.endMs })
  return [
    ...lists.zoomRegions.map((r, i): RowItem => ({
      id: r.id,
      rowId: 'row-zoom',
      span: span(r),
      kind: 'zoom',
      label: t('labels.zoomItem', { index: i + 1 }),
      zoomDepth: r.depth,
      zoomCustomScale: r.customScale,
      isAutoFocus: r.focusMode === 'auto',
    })),
    ...lists.trimRegions.map((r, i): RowItem => ({
      id: r.id,
      rowId: 'row-trim',
      span: span(r),
      kind: 'trim',
      label: t('labels.trimItem', { index: i + 1 }),
    })),
    ...lists.annotationRegions.map((r): RowItem => ({
      id: r.id,
      rowId: 'row-annotation',
      span: span(r),
      kind: 'annotation',
      label: annotationLabel(r, t),
    })),
    ...lists.blurRegions.map((r, i): RowItem => ({
      id: r.id,
      rowId: 'row-blur',
      span: span(r),
      kind: 'blur',
      label: t('labels.blurItem', { index: i + 1 }),
    })),
    ...lists.speedRegions.map((r, i): RowItem => ({
      id: r.id,
      rowId: 'row-speed',
      span: span(r),
      kind: 'speed',
      label: t('labels.speedItem', { index: i + 1 }),
      speedValue: r.speed,
    })),
  ]
}

/** Where a span is drawn: a damaged one (not a number, reversed) is drawn clamped rather than breaking the row. */
export function drawableSpan(span: { startMs: number; endMs: number }): { start: number; end: number } {
  const start = Number.isFinite(span.startMs) ? span.startMs : 0
  // An end before the start is raised to it: 5000 to 3000 is drawn as 5000 to 5000, with no width.
  // An end that is not finite also falls back to the start, which has been repaired by then.
  const end = Number.isFinite(span.endMs) ? Math.max(span.endMs, start) : start
  return { start, end }
}

const DEPTH_LABELS: Record<number, string> = { 1: '1.25×', 2: '1.5×', 3: '1.8×', 4: '2.2×', 5: '3.5×', 6: '5×' }

/**
 * A finite custom scale wins over the depth and is shown with two decimals, so 2 reads 2.00×.
 * Otherwise a missing depth counts as 1 and reads 1.25×, and a depth outside the table is shown as
 * its own number.
 */
export function zoomScaleText(depth: number | undefined, customScale: number | undefined): string {
  if (typeof customScale === 'number' && Number.isFinite(customScale)) return `${customScale.toFixed(2)}×`
  const d = depth ?? 1
  return DEPTH_LABELS[d] ?? `${d}×`
}

/**
 * The fallback covers a missing speed as well as NaN and infinity; a speed of 0 is finite and is
 * shown.
 */
export function speedText(speed: number | undefined, fallback: string): string {
  return typeof speed === 'number' && Number.isFinite(speed) ? `${speed}×` : fallback
}
