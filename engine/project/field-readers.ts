// Readers of single stored values: each turns whatever a project file holds into a valid value and
// never throws.
import {
  ANNOTATION_TYPES,
  ARROW_DIRECTIONS,
  BLUR_SHAPES,
  DEFAULT_ANNOTATION_POSITION,
  DEFAULT_ANNOTATION_SIZE,
  DEFAULT_APPEARANCE,
  DEFAULT_ARROW,
  DEFAULT_BLUR_DATA,
  DEFAULT_EDITOR_STATE,
  DEFAULT_FREEHAND_POINTS,
  DEFAULT_PLAYBACK_SPEED,
  DEFAULT_TEXT_STYLE,
  DEFAULT_WEBCAM_LAYOUT,
  DEFAULT_ZOOM_DEPTH,
  LEGACY_MOTION_BLUR_AMOUNT,
  MAX_BLUR_BLOCK_SIZE,
  MAX_BLUR_INTENSITY,
  MAX_PLAYBACK_SPEED,
  MIN_BLUR_BLOCK_SIZE,
  MIN_BLUR_INTENSITY,
  MIN_CROP_SIZE,
  MIN_PLAYBACK_SPEED,
  ROTATION_PRESET_IDS,
  ZOOM_DEPTHS,
  MAX_ZOOM_CUSTOM_SCALE,
  MIN_ZOOM_CUSTOM_SCALE,
  clamp,
  clampSpeed,
  isPortraitAspectRatio,
  resolveTextAnimation,
} from '../model/index.ts'
import type {
  AnnotationRegion,
  AnnotationTextStyle,
  AspectRatio,
  BlurData,
  CropRegion,
  FigureData,
  PercentPoint,
  SpeedRegion,
  WebcamLayoutPreset,
  WebcamPosition,
  ZoomRegion,
} from '../model/index.ts'

/**
 * Values stay unknown until a reader has checked them, so the compiler refuses a stored field that
 * is used without a type test.
 */
export type Data = Record<string, unknown>

// Region times stay where ms + 1 is still exact, so a region can never end where it starts.
const MAX_REGION_MS = Number.MAX_SAFE_INTEGER - 1

/**
 * typeof gives 'object' for null and for lists too, so both are ruled out by hand. A crop stored
 * as [1, 2] therefore reads like a missing one.
 */
export function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON number; NaN (possible only from a caller, never from JSON) counts as missing. */
export function numberOr<T>(value: unknown, fallback: T): number | T {
  // Infinity passes, because JSON.parse turns 1e400 into it. Callers here bound the result
  // afterwards, so it ends up at a limit of their range.
  return typeof value === 'number' && !Number.isNaN(value) ? value : fallback
}

/**
 * Serves fields that are not clamped afterwards, such as font size, stroke width and zIndex.
 * Infinity there would survive into the settings and be saved as null.
 */
export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/**
 * A wrong type gives the fallback, while a number out of range gives the nearest limit. With the
 * range 0 to 1 and fallback 0.5, -1 becomes 0 but 'x' becomes 0.5. The fallback itself is not
 * clamped.
 */
export function clampedOr(value: unknown, min: number, max: number, fallback: number): number {
  const n = numberOr(value, null)
  return n === null ? fallback : clamp(n, min, max)
}

export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

export function stringOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback
}

/**
 * Matching is strict and nothing is converted, so a depth stored as '2' does not match 2. Callers
 * that must tell a miss from a hit pass null as the fallback.
 */
export function oneOf<T>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

// Every weight the font shorthand accepts is kept as written, so a file keeps its look; 600 read as a
// number is kept as "600".
export function cssFontWeightOr(value: unknown, fallback: AnnotationTextStyle['fontWeight']): AnnotationTextStyle['fontWeight'] {
  if (value === 'bold' || value === 'normal' || value === 'bolder' || value === 'lighter') return value
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Number() alone would read '1e2' or '0x64' as 100, so the pattern admits plain decimal digits
  // only. The empty text that stands for other types fails here as well.
  if (!/^\d+(\.\d+)?$/.test(text)) return fallback
  const weight = Number(text)
  return weight >= 1 && weight <= 1000 ? (text as `${number}`) : fallback
}

/**
 * Returns whole milliseconds with 0 <= startMs < endMs, whatever was stored. A reversed span keeps
 * its smaller time as the start: 5000 to 2000 becomes 2000 to 2001. An empty entry becomes 0 to
 * 1000.
 */
export function normalizeSpan(entry: Data): { startMs: number; endMs: number } {
  const rawStart = numberOr(entry.startMs, null)
  // A negative start is not raised to 0 yet, because the default end is counted from it: -400
  // without an end gives 0 to 600, not 0 to 1000.
  const start = rawStart === null ? 0 : clamp(Math.round(rawStart), -MAX_REGION_MS, MAX_REGION_MS)
  const rawEnd = numberOr(entry.endMs, null)
  // The default length is clamped like a written end, so a file read back reads the same.
  const end = clamp(rawEnd === null ? start + 1000 : Math.round(rawEnd), -MAX_REGION_MS, MAX_REGION_MS + 1)
  const startMs = Math.min(MAX_REGION_MS, Math.max(0, Math.min(start, end)))
  // A span wholly before zero, such as -50 to -10, has startMs 0 by now, and this maximum gives it
  // the end 1.
  return { startMs, endMs: Math.max(startMs + 1, end) }
}

/**
 * Entries without a text id are dropped rather than repaired, and the rest keep their order. Empty
 * or repeated ids pass through unchanged.
 */
export function regionEntries(list: unknown): Array<Data & { id: string }> {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is Data & { id: string } => isRecord(entry) && typeof entry.id === 'string')
}

/**
 * The region is built from named fields, so unknown keys in the entry are left behind. Optional
 * keys are added only when their stored value is usable.
 */
export function normalizeZoomRegion(entry: Data & { id: string }): ZoomRegion {
  const focus = isRecord(entry.focus) ? entry.focus : {}
  const region: ZoomRegion = {
    id: entry.id,
    ...normalizeSpan(entry),
    depth: oneOf(entry.depth, ZOOM_DEPTHS, DEFAULT_ZOOM_DEPTH),
    focus: { cx: clampedOr(focus.cx, 0, 1, 0.5), cy: clampedOr(focus.cy, 0, 1, 0.5) },
    focusMode: entry.focusMode === 'auto' ? 'auto' : 'manual',
    source: entry.source === 'auto' ? 'auto' : 'manual',
  }
  // The camera clamps the scale to 1..5 anyway; clamping on read keeps the look and lets the value
  // survive a save (Infinity would be written as null).
  const customScale = numberOr(entry.customScale, null)
  if (customScale !== null) region.customScale = clamp(customScale, MIN_ZOOM_CUSTOM_SCALE, MAX_ZOOM_CUSTOM_SCALE)
  // The null fallback marks an unknown preset, so the key stays absent instead of naming a
  // rotation the file never held.
  const rotation = oneOf(entry.rotationPreset, ROTATION_PRESET_IDS, null)
  if (rotation !== null) region.rotationPreset = rotation
  return region
}

export function normalizeSpeedRegion(entry: Data & { id: string }): SpeedRegion {
  // Unlike most ranged fields here, a speed outside the limits is replaced by the default, not
  // moved to the nearest limit. Only a speed within them reaches clampSpeed.
  const speed = finiteOr(entry.speed, null)
  return {
    id: entry.id,
    ...normalizeSpan(entry),
    speed:
      speed !== null && speed >= MIN_PLAYBACK_SPEED && speed <= MAX_PLAYBACK_SPEED
        ? clampSpeed(speed)
        : DEFAULT_PLAYBACK_SPEED,
  }
}

export function normalizeTextStyle(stored: unknown): AnnotationTextStyle {
  const s = isRecord(stored) ? stored : {}
  const d = DEFAULT_TEXT_STYLE
  // Zero and negative sizes count as missing. Colours are checked only for being text, and a font
  // family only for not being blank.
  const fontSize = finiteOr(s.fontSize, null)
  return {
    color: stringOr(s.color, d.color),
    backgroundColor: stringOr(s.backgroundColor, d.backgroundColor),
    fontSize: fontSize !== null && fontSize > 0 ? fontSize : d.fontSize,
    fontFamily: typeof s.fontFamily === 'string' && s.fontFamily.trim() !== '' ? s.fontFamily : d.fontFamily,
    fontWeight: cssFontWeightOr(s.fontWeight, d.fontWeight),
    fontStyle: oneOf(s.fontStyle, ['normal', 'italic', 'oblique'] as const, d.fontStyle),
    textDecoration: oneOf(s.textDecoration, ['none', 'underline', 'overline', 'line-through'] as const, d.textDecoration),
    textAlign: oneOf(s.textAlign, ['left', 'center', 'right', 'justify', 'start', 'end'] as const, d.textAlign),
    textAnimation: resolveTextAnimation(s.textAnimation),
  }
}

export function normalizeFigureData(stored: unknown): FigureData | undefined {
  // Falsy values mean there is no figure, and the caller then omits the key. Any other non-object,
  // such as true, still yields a full default arrow.
  if (!stored) return undefined
  const f = isRecord(stored) ? stored : {}
  const strokeWidth = finiteOr(f.strokeWidth, null)
  return {
    arrowDirection: oneOf(f.arrowDirection, ARROW_DIRECTIONS, DEFAULT_ARROW.arrowDirection),
    color: typeof f.color === 'string' && f.color.trim() !== '' ? f.color : DEFAULT_ARROW.color,
    strokeWidth: strokeWidth !== null && strokeWidth > 0 ? strokeWidth : DEFAULT_ARROW.strokeWidth,
  }
}

export function normalizeFreehandPoints(stored: unknown): PercentPoint[] {
  // The points are copied one by one, so editing one region's outline cannot change the shared
  // defaults.
  if (!Array.isArray(stored)) return DEFAULT_FREEHAND_POINTS.map((p) => ({ ...p }))
  // Broken points are dropped, not replaced. An empty list, or one with no usable point, therefore
  // stays empty and does not get the default outline.
  return stored
    .filter(
      (p): p is { x: number; y: number } =>
        isRecord(p) && numberOr(p.x, null) !== null && numberOr(p.y, null) !== null,
    )
    .map((p) => ({ x: clamp(p.x, 0, 100), y: clamp(p.y, 0, 100) }))
}

export function normalizeBlurData(stored: unknown): BlurData | undefined {
  // Stricter than normalizeFigureData: true gives no blur at all, while an empty object gives one
  // filled with defaults.
  if (!isRecord(stored)) return undefined
  return {
    type: 'mosaic',
    shape: oneOf(stored.shape, BLUR_SHAPES, DEFAULT_BLUR_DATA.shape),
    color: stored.color === 'black' ? 'black' : 'white',
    intensity: clampedOr(stored.intensity, MIN_BLUR_INTENSITY, MAX_BLUR_INTENSITY, DEFAULT_BLUR_DATA.intensity),
    blockSize: clampedOr(stored.blockSize, MIN_BLUR_BLOCK_SIZE, MAX_BLUR_BLOCK_SIZE, DEFAULT_BLUR_DATA.blockSize),
    freehandPoints: normalizeFreehandPoints(stored.freehandPoints),
  }
}

/**
 * The index supplies the stacking order when zIndex is missing or not finite: the region at index
 * 1 gets zIndex 2.
 */
export function normalizeAnnotationRegion(entry: Data & { id: string }, index: number): AnnotationRegion {
  const position = isRecord(entry.position) ? entry.position : {}
  const size = isRecord(entry.size) ? entry.size : {}
  const region: AnnotationRegion = {
    id: entry.id,
    ...normalizeSpan(entry),
    type: oneOf(entry.type, ANNOTATION_TYPES, 'text'),
    content: stringOr(entry.content, ''),
    position: {
      x: clampedOr(position.x, 0, 100, DEFAULT_ANNOTATION_POSITION.x),
      y: clampedOr(position.y, 0, 100, DEFAULT_ANNOTATION_POSITION.y),
    },
    size: {
      width: clampedOr(size.width, 1, 200, DEFAULT_ANNOTATION_SIZE.width),
      height: clampedOr(size.height, 1, 200, DEFAULT_ANNOTATION_SIZE.height),
    },
    style: normalizeTextStyle(entry.style),
    zIndex: finiteOr(entry.zIndex, index + 1),
  }
  // An empty text is kept, since only the type decides whether the key is present.
  if (typeof entry.textContent === 'string') region.textContent = entry.textContent
  if (typeof entry.imageContent === 'string') region.imageContent = entry.imageContent
  const figure = normalizeFigureData(entry.figureData)
  if (figure) region.figureData = figure
  const blur = normalizeBlurData(entry.blurData)
  if (blur) region.blurData = blur
  if (entry.annotationSource === 'auto-caption') region.annotationSource = 'auto-caption'
  return region
}

export function normalizeCropRegion(stored: unknown): CropRegion {
  const c = isRecord(stored) ? stored : {}
  const d = DEFAULT_EDITOR_STATE.cropRegion
  // Keep room for the smallest crop, so a crop at the right or bottom edge is never empty.
  const x = clamp(numberOr(c.x, d.x), 0, 1 - MIN_CROP_SIZE)
  const y = clamp(numberOr(c.y, d.y), 0, 1 - MIN_CROP_SIZE)
  // The size is limited after the corner is fixed, because the space left depends on it: x 0.5
  // with width 0.8 gives width 0.5. Taking the minimum last keeps the crop inside the frame.
  return {
    x,
    y,
    width: Math.min(Math.max(numberOr(c.width, d.width), MIN_CROP_SIZE), 1 - x),
    height: Math.min(Math.max(numberOr(c.height, d.height), MIN_CROP_SIZE), 1 - y),
  }
}

/**
 * Two presets depend on the frame's shape, so the aspect ratio passed in must already be a valid
 * one.
 */
export function normalizeLayoutPreset(stored: unknown, aspectRatio: AspectRatio): WebcamLayoutPreset {
  if (stored === 'picture-in-picture' || stored === 'no-webcam') return stored
  if (stored === 'vertical-stack' && isPortraitAspectRatio(aspectRatio)) return stored
  if (stored === 'dual-frame' && !isPortraitAspectRatio(aspectRatio)) return stored
  return DEFAULT_WEBCAM_LAYOUT.layoutPreset
}

export function defaultWebcamPosition(): WebcamPosition | null {
  const p = DEFAULT_WEBCAM_LAYOUT.position
  return p === null ? null : { ...p }
}

export function normalizeWebcamPosition(stored: unknown, preset: WebcamLayoutPreset): WebcamPosition | null {
  // The preset must be the normalized one. A layout that fell back to picture-in-picture keeps its
  // stored position, and other layouts lose it.
  if (preset !== 'picture-in-picture' || !isRecord(stored)) return defaultWebcamPosition()
  const cx = numberOr(stored.cx, null)
  const cy = numberOr(stored.cy, null)
  // One unusable coordinate discards both, so a stored value is never paired with an invented one.
  if (cx === null || cy === null) return defaultWebcamPosition()
  return { cx: clamp(cx, 0, 1), cy: clamp(cy, 0, 1) }
}

export function normalizeMotionBlur(editor: Data): number {
  const amount = numberOr(editor.motionBlurAmount, null)
  // A stored amount wins over the on/off flag, even when that amount is 0.
  if (amount !== null) return clamp(amount, 0, 1)
  // Only a real true counts; text such as 'yes' leads to the default amount.
  return editor.motionBlurEnabled === true ? LEGACY_MOTION_BLUR_AMOUNT : DEFAULT_APPEARANCE.motionBlurAmount
}
