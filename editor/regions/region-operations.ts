// Each edit of a region as a pure change of the editor state. Records are replaced, never changed in place.
import { DEFAULT_ARROW, DEFAULT_BLUR_DATA, FREEHAND_BLUR_BOX, ZOOM_DEPTH_SCALES, clampZoomFocus } from '../../engine/model/index.ts'
import { resolveAutoCaptionOverlaps } from '../../engine/captions/index.ts'
import type {
  AnnotationPosition,
  AnnotationRegion,
  AnnotationSize,
  AnnotationTextStyle,
  AnnotationType,
  BlurData,
  FigureData,
  RotationPresetId,
  ZoomDepth,
  ZoomFocus,
  ZoomFocusMode,
  ZoomRegion,
} from '../../engine/model/index.ts'
import type { EditorState } from '../history/index.ts'
import type { TimelineSpan } from '../../panels/contracts.ts'
import { DEFAULT_ANNOTATION_CONTENT, copyBlurData, roundSpan } from './region-records.ts'

/**
 * An operation names only the top-level fields it changes, so an empty patch means that nothing
 * changes.
 */
type Patch = Partial<EditorState>
/**
 * Blur regions have no key of their own: they are records of annotationRegions whose type is
 * 'blur'.
 */
type SpanListKey = 'zoomRegions' | 'trimRegions' | 'speedRegions' | 'annotationRegions'

/**
 * Accepts undefined so that the result of a failed find can be passed in directly; it then counts
 * as no caption.
 */
const isCaption = (region: AnnotationRegion | undefined): boolean => region?.annotationSource === 'auto-caption'

/**
 * Gives a new array even when no id matches, but the records it doesn't change keep their
 * identity. Every record with the id is changed, so ids have to be unique within a list.
 */
function mapById<T extends { id: string }>(list: readonly T[], id: string, change: (region: T) => T): T[] {
  return list.map((region) => (region.id === id ? change(region) : region))
}

function mapZoom(state: EditorState, id: string, change: (zoom: ZoomRegion) => ZoomRegion): Patch {
  return { zoomRegions: mapById(state.zoomRegions, id, change) }
}

/**
 * K ties the record's type to the chosen list. The id must be new to that list, because later
 * edits and removals act on every record that carries it.
 */
export function appendRegion<K extends SpanListKey>(state: EditorState, key: K, region: EditorState[K][number]): Patch {
  return { [key]: [...state[key], region] }
}

/**
 * The cast gives the four list types one common shape, since the filter needs nothing but the id.
 */
export function removeRegion(state: EditorState, key: SpanListKey, id: string): Patch {
  return { [key]: (state[key] as readonly { id: string }[]).filter((region) => region.id !== id) }
}

/**
 * Takes one of three routes: a zoom also becomes manual, a trim or speed region just gets the new
 * times, and an annotation may have to settle with its neighbours if it is a caption.
 */
export function setRegionSpan(state: EditorState, key: SpanListKey, id: string, span: TimelineSpan): Patch {
  // Rounding comes first, so the overlap check below works on the times that are really stored. A
  // span of 1200.4 to 1200.6 becomes 1200 to 1201.
  const stored = roundSpan(span)
  if (key === 'zoomRegions') return mapZoom(state, id, (zoom) => ({ ...zoom, ...stored, source: 'manual' }))
  if (key !== 'annotationRegions') return { [key]: mapById(state[key] as readonly { id: string }[], id, (r) => ({ ...r, ...stored })) }
  // Looked up in the old list, which is enough because a span change leaves annotationSource
  // alone. An unknown id gives undefined and skips the caption step.
  const changed = state.annotationRegions.find((region) => region.id === id)
  const next = mapById(state.annotationRegions, id, (region) => ({ ...region, ...stored }))
  // Captions must not overlap each other, so a moved caption pushes its neighbours.
  return { annotationRegions: isCaption(changed) ? resolveAutoCaptionOverlaps(next) : next }
}

/**
 * Choosing a depth overwrites any custom scale with the one the table holds for that depth, so the
 * two agree again.
 */
export const setZoomDepth = (state: EditorState, id: string, depth: ZoomDepth): Patch =>
  mapZoom(state, id, (zoom) => ({
    ...zoom,
    depth,
    customScale: ZOOM_DEPTH_SCALES[depth],
    focus: clampZoomFocus(zoom.focus),
    source: 'manual',
  }))

/** Hundredths; null when the result is not a finite number, and the change is then ignored. */
export function roundCustomScale(scale: number): number | null {
  // For example 1.256 becomes 125.6, then 126, then 1.26. NaN and the infinities pass through the
  // rounding unchanged and are caught by the next line.
  const rounded = Math.round(scale * 100) / 100
  return Number.isFinite(rounded) ? rounded : null
}

/**
 * Stores the scale as given; rounding and the refusal of non-finite values belong to
 * roundCustomScale, which has to run before. The depth stays as it was.
 */
export const setZoomCustomScale = (state: EditorState, id: string, scale: number): Patch =>
  mapZoom(state, id, (zoom) => ({ ...zoom, customScale: scale, source: 'manual' }))

export const setZoomFocusMode = (state: EditorState, id: string, focusMode: ZoomFocusMode): Patch =>
  mapZoom(state, id, (zoom) => ({ ...zoom, focusMode, source: 'manual' }))

/**
 * The limit depends on the zoom's own depth, so the clamping happens inside the callback, where
 * the stored record is at hand.
 */
export const setZoomFocus = (state: EditorState, id: string, focus: ZoomFocus): Patch =>
  mapZoom(state, id, (zoom) => ({ ...zoom, focus: clampZoomFocus(focus, zoom.depth), source: 'manual' }))

export const setZoomRotationPreset = (state: EditorState, id: string, preset: RotationPresetId | null): Patch =>
  mapZoom(state, id, (zoom) => {
    // The field is taken out first, so a zoom without a preset lacks the key altogether instead of
    // holding null.
    const { rotationPreset: _dropped, ...rest } = zoom
    return preset ? { ...rest, rotationPreset: preset, source: 'manual' } : { ...rest, source: 'manual' }
  })

/**
 * Overwrites the mode of every zoom, including those set one by one, and switching off makes them
 * all manual rather than bringing earlier modes back. Unlike setZoomFocusMode it leaves source
 * alone, so a proposed zoom still counts as 'auto'.
 */
export const setAutoFocusAll = (state: EditorState, on: boolean): Patch => ({
  autoFocusAll: on,
  zoomRegions: state.zoomRegions.map((zoom) => ({ ...zoom, focusMode: on ? 'auto' : 'manual' })),
})

export const setSpeed = (state: EditorState, id: string, speed: number): Patch => ({
  speedRegions: mapById(state.speedRegions, id, (region) => ({ ...region, speed })),
})

function mapAnnotation(state: EditorState, id: string, change: (region: AnnotationRegion) => AnnotationRegion): Patch {
  return { annotationRegions: mapById(state.annotationRegions, id, change) }
}

/** A caption's look and place are shared by every caption; any other annotation changes alone. */
function mapAnnotationOrCaptions(state: EditorState, id: string, change: (region: AnnotationRegion) => AnnotationRegion): Patch {
  const target = state.annotationRegions.find((region) => region.id === id)
  // An unknown id yields an empty patch here, where mapAnnotation would yield a new list with the
  // same records.
  if (!target) return {}
  if (!isCaption(target)) return mapAnnotation(state, id, change)
  // The change runs once per caption on that caption's own record, so whatever it doesn't set can
  // still differ between captions.
  return { annotationRegions: state.annotationRegions.map((region) => (isCaption(region) ? change(region) : region)) }
}

/**
 * content is the value in use, while textContent and imageContent remember the last text and
 * image, so that setAnnotationType can bring them back.
 */
export const setAnnotationContent = (state: EditorState, id: string, content: string): Patch =>
  mapAnnotation(state, id, (region) => ({
    ...region,
    content,
    ...(region.type === 'text' ? { textContent: content } : {}),
    ...(region.type === 'image' ? { imageContent: content } : {}),
  }))

/**
 * Edit a text to "Hi", switch to figure and content becomes '', but textContent keeps "Hi" and
 * returns when the type is text again.
 */
export const setAnnotationType = (state: EditorState, id: string, type: AnnotationType): Patch =>
  mapAnnotation(state, id, (region) => {
    switch (type) {
      case 'text':
        // An empty remembered text counts as missing too, so the placeholder appears.
        return { ...region, type, content: region.textContent || DEFAULT_ANNOTATION_CONTENT }
      case 'image':
        return { ...region, type, content: region.imageContent ?? '' }
      case 'figure':
        return { ...region, type, content: '', figureData: region.figureData ?? { ...DEFAULT_ARROW } }
      case 'blur':
        // Needs copyBlurData rather than a spread, because the default holds a nested list of
        // points.
        return { ...region, type, content: '', blurData: region.blurData ?? copyBlurData(DEFAULT_BLUR_DATA) }
    }
  })

/**
 * Merges field by field: a new colour given for one caption reaches all of them without touching
 * their other style fields.
 */
export const setAnnotationStyle = (state: EditorState, id: string, style: Partial<AnnotationTextStyle>): Patch =>
  mapAnnotationOrCaptions(state, id, (region) => ({ ...region, style: { ...region.style, ...style } }))

export const setAnnotationPosition = (state: EditorState, id: string, position: AnnotationPosition): Patch =>
  mapAnnotationOrCaptions(state, id, (region) => ({ ...region, position: { ...position } }))

export const setAnnotationSize = (state: EditorState, id: string, size: AnnotationSize): Patch =>
  mapAnnotationOrCaptions(state, id, (region) => ({ ...region, size: { ...size } }))

/**
 * Replaces the figure data as a whole, so the caller has to pass every field and not just the
 * changed one.
 */
export const setAnnotationFigureData = (state: EditorState, id: string, figureData: FigureData): Patch =>
  mapAnnotation(state, id, (region) => ({ ...region, figureData: { ...figureData } }))

export const setBlurData = (state: EditorState, id: string, blurData: BlurData): Patch =>
  mapAnnotation(state, id, (region) => ({
    ...region,
    blurData: copyBlurData(blurData),
    // A freehand outline is drawn in frame percent, so its box covers the whole frame.
    ...(blurData.shape === 'freehand' ? { position: { ...FREEHAND_BLUR_BOX.position }, size: { ...FREEHAND_BLUR_BOX.size } } : {}),
  }))

/** The copy no longer follows the captions' group changes. Null when there is no such annotation. */
export function duplicateAnnotation(state: EditorState, id: string, newId: string, zIndex: number): { patch: Patch; copy: AnnotationRegion } | null {
  const source = state.annotationRegions.find((region) => region.id === id)
  if (!source) return null
  // Without annotationSource the copy is an ordinary annotation, so moving it in time no longer
  // pushes captions aside either.
  const { annotationSource: _dropped, ...rest } = source
  // The copy is shifted by 4 on both axes so that it doesn't hide its source: 10, 20 becomes 14,
  // 24. Nested objects are copied as well, so the two records share none of those listed here.
  const copy: AnnotationRegion = {
    ...rest,
    id: newId,
    zIndex,
    position: { x: source.position.x + 4, y: source.position.y + 4 },
    size: { ...source.size },
    style: { ...source.style },
    ...(source.figureData ? { figureData: { ...source.figureData } } : {}),
    ...(source.blurData ? { blurData: copyBlurData(source.blurData) } : {}),
  }
  return { patch: { annotationRegions: [...state.annotationRegions, copy] }, copy }
}

