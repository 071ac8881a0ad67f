// New region records and the span rule every stored span follows.
import {
  DEFAULT_ANNOTATION_POSITION,
  DEFAULT_ANNOTATION_SIZE,
  DEFAULT_BLUR_DATA,
  DEFAULT_PLAYBACK_SPEED,
  DEFAULT_TEXT_STYLE,
  DEFAULT_ZOOM_DEPTH,
  ZOOM_DEPTH_SCALES,
  clampZoomFocus,
} from '../../engine/model/index.ts'
import type { AnnotationRegion, BlurData, SpeedRegion, TrimRegion, ZoomRegion } from '../../engine/model/index.ts'
import type { TimelineSpan, ZoomSuggestion } from '../../panels/contracts.ts'

/**
 * Used for new texts and again when an annotation turns into a text with nothing remembered.
 */
export const DEFAULT_ANNOTATION_CONTENT = 'Enter text...'

export interface StoredSpan {
  startMs: number
  endMs: number
}

/** Whole milliseconds, ending at least 1 ms after the start, as the project reader stores them. */
export function roundSpan(span: TimelineSpan): StoredSpan {
  // The end is measured against the rounded start, so a reversed or empty span still gets a
  // length: 900 to 300 is stored as 900 to 901.
  const startMs = Math.round(span.start)
  return { startMs, endMs: Math.max(Math.round(span.end), startMs + 1) }
}

/**
 * A plain spread would share the point list with its source, which may be the module-wide default.
 */
export function copyBlurData(data: BlurData): BlurData {
  return { ...data, freehandPoints: data.freehandPoints.map((p) => ({ ...p })) }
}

/**
 * Depth and scale come from the same default, so they agree from the start. focusMode is left out,
 * not set to 'manual', when automatic focus is off.
 */
export function newZoomRegion(id: string, span: TimelineSpan, autoFocusAll: boolean): ZoomRegion {
  return {
    id,
    ...roundSpan(span),
    depth: DEFAULT_ZOOM_DEPTH,
    customScale: ZOOM_DEPTH_SCALES[DEFAULT_ZOOM_DEPTH],
    focus: { cx: 0.5, cy: 0.5 },
    ...(autoFocusAll ? { focusMode: 'auto' as const } : {}),
    source: 'manual',
  }
}

/**
 * The later fields override the manual defaults. The 'auto' source lasts until one of the
 * single-zoom edits sets it to 'manual'.
 */
export function proposedZoomRegion(id: string, suggestion: ZoomSuggestion, autoFocusAll: boolean): ZoomRegion {
  return { ...newZoomRegion(id, suggestion.span, autoFocusAll), focus: clampZoomFocus(suggestion.focus), source: 'auto' }
}

export const newTrimRegion = (id: string, span: TimelineSpan): TrimRegion => ({ id, ...roundSpan(span) })

export const newSpeedRegion = (id: string, span: TimelineSpan): SpeedRegion => ({ id, ...roundSpan(span), speed: DEFAULT_PLAYBACK_SPEED })

/**
 * The shared defaults are copied, so no two annotations hold the same position, size or style
 * object.
 */
export function newTextAnnotation(id: string, span: TimelineSpan, zIndex: number): AnnotationRegion {
  return {
    id,
    ...roundSpan(span),
    type: 'text',
    content: DEFAULT_ANNOTATION_CONTENT,
    position: { ...DEFAULT_ANNOTATION_POSITION },
    size: { ...DEFAULT_ANNOTATION_SIZE },
    style: { ...DEFAULT_TEXT_STYLE },
    zIndex,
  }
}

/**
 * Starts as a text annotation to get its place, size and style, then clears the placeholder.
 */
export function newBlurRegion(id: string, span: TimelineSpan, zIndex: number): AnnotationRegion {
  return { ...newTextAnnotation(id, span, zIndex), type: 'blur', content: '', blurData: copyBlurData(DEFAULT_BLUR_DATA) }
}
