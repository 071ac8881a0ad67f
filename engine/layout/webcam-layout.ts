// Where the screen and the webcam go on the output canvas, shared by the compositor and the preview.

import type { WebcamLayoutPreset, WebcamMaskShape, WebcamPosition } from '../model/index.ts'

export interface Size {
  width: number
  height: number
}

/**
 * The x and y values mark the top-left corner, in the units of canvasSize. The layout rounds the
 * sizes it derives, while applyWebcamReactiveZoom leaves fractions in place.
 */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface WebcamRect extends Rect {
  borderRadius: number
  maskShape?: WebcamMaskShape
}

/**
 * A null webcamRect means there is no webcam to draw. screenCover is set when screenRect was cut
 * from the canvas without regard to the recording's own proportions; a rect from fitRectInCanvas
 * leaves it undefined.
 */
export interface WebcamLayout {
  screenRect: Rect
  webcamRect: WebcamRect | null
  screenCover?: boolean
  screenBorderRadius?: number
}

/**
 * The type field selects the branch in computeWebcamLayout. Overlay has no check of its own there:
 * it is what remains after stack and split have returned, so a new variant needs its branch before
 * that point.
 */
export type WebcamLayoutTransform =
  | { type: 'overlay'; marginFraction: number; minMargin: number; minSize: number }
  | { type: 'stack'; gap: number }
  | { type: 'split'; gapFraction: number; minGap: number; screenUnits: number; webcamUnits: number }

export interface WebcamShadow {
  color: string
  blur: number
  offsetX: number
  offsetY: number
}

export interface WebcamLayoutPresetConfig {
  label: string
  transform: WebcamLayoutTransform
  /**
   * The radius is this fraction of a rect's shorter side, rounded and then held between min and
   * max.
   */
  borderRadius: { max: number; min: number; fraction: number }
  shadow: WebcamShadow | null
}

export const webcamLayoutPresets: Readonly<Record<WebcamLayoutPreset, WebcamLayoutPresetConfig>> = {
  'picture-in-picture': {
    label: 'Picture in Picture',
    transform: { type: 'overlay', marginFraction: 0.02, minMargin: 0, minSize: 0 },
    borderRadius: { max: 24, min: 12, fraction: 0.12 },
    shadow: { color: 'rgba(0,0,0,0.35)', blur: 24, offsetX: 0, offsetY: 10 },
  },
  'vertical-stack': {
    label: 'Vertical Stack',
    transform: { type: 'stack', gap: 0 },
    borderRadius: { max: 0, min: 0, fraction: 0 },
    shadow: null,
  },
  'dual-frame': {
    label: 'Dual Frame',
    transform: { type: 'split', gapFraction: 0.02, minGap: 12, screenUnits: 2, webcamUnits: 1 },
    borderRadius: { max: 24, min: 12, fraction: 0.06 },
    shadow: null,
  },
  'no-webcam': {
    label: 'No Webcam',
    transform: { type: 'overlay', marginFraction: 0, minMargin: 0, minSize: 0 },
    borderRadius: { max: 0, min: 0, fraction: 0 },
    shadow: null,
  },
}

/**
 * The options follow the key order of the table above, so moving an entry there also moves it
 * here.
 */
export const webcamLayoutPresetOptions: ReadonlyArray<{ value: WebcamLayoutPreset; label: string }> = (
  Object.keys(webcamLayoutPresets) as WebcamLayoutPreset[]
).map((value) => ({ value, label: webcamLayoutPresets[value].label }))

/**
 * An undefined id takes the default parameter, while a null or an id without an entry at run time
 * reaches picture-in-picture through the fallback.
 */
export function getWebcamLayoutPreset(id: WebcamLayoutPreset = 'picture-in-picture'): WebcamLayoutPresetConfig {
  return webcamLayoutPresets[id] ?? webcamLayoutPresets['picture-in-picture']
}

/**
 * If min exceeds max, max wins. NaN passes straight through, so callers must rule it out first.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/**
 * Comparisons with NaN are false, so a NaN side counts as no area, just like zero or a negative
 * side.
 */
function hasArea(size: Size | null | undefined): size is Size {
  return !!size && size.width > 0 && size.height > 0
}

/**
 * Takes the largest scale at which size still fits maxSize, then centres the result on the canvas.
 * A 1600x1200 screen on a 1920x1080 canvas gets min(1.2, 0.9) = 0.9, hence 1440x1080 at x 240. The
 * size must have area, or the divisions break down; computeWebcamLayout checks that beforehand.
 */
export function fitRectInCanvas({ canvasSize, size, maxSize }: { canvasSize: Size; size: Size; maxSize: Size }): Rect {
  const { width: W, height: H } = canvasSize
  const s = Math.min(maxSize.width / size.width, maxSize.height / size.height)
  const width = Math.round(size.width * s)
  const height = Math.round(size.height * s)
  // Within a few pixels of a full-canvas fit, fill the canvas so no hairline of background shows.
  if (
    maxSize.width >= W &&
    maxSize.height >= H &&
    Math.abs(width - W) <= 4 &&
    Math.abs(height - H) <= 4
  ) {
    // A 1366x768 screen on 1920x1080 scales to 1920x1079 and is widened to the full canvas here.
    // Padded content has a smaller maxSize and keeps its exact fit.
    return { x: 0, y: 0, width: W, height: H }
  }
  return {
    x: Math.max(0, Math.floor((W - width) / 2)),
    y: Math.max(0, Math.floor((H - height) / 2)),
    width,
    height,
  }
}

export interface WebcamLayoutInput {
  canvasSize: Size
  maxContentSize?: Size
  screenSize: Size
  webcamSize?: Size | null
  layoutPreset?: WebcamLayoutPreset
  webcamSizePreset?: number
  /**
   * cx and cy give the webcam's centre as fractions of the canvas. Without a position the overlay
   * sits in the bottom right corner.
   */
  webcamPosition?: WebcamPosition | null
  webcamMaskShape?: WebcamMaskShape
}

/**
 * Returns null only when the canvas or the screen has no area. A missing or empty webcam is a
 * normal case and gives a layout whose webcamRect is null.
 */
export function computeWebcamLayout(input: WebcamLayoutInput): WebcamLayout | null {
  const { canvasSize, screenSize } = input
  if (!hasArea(canvasSize) || !hasArea(screenSize)) return null
  const maxSize = input.maxContentSize ?? canvasSize
  const presetId = input.layoutPreset ?? 'picture-in-picture'
  const preset = getWebcamLayoutPreset(presetId)
  const { width: W, height: H } = canvasSize

  // This must come before the transform is read: the no-webcam entry is also of type overlay, so a
  // supplied webcam would otherwise be placed.
  if (presetId === 'no-webcam') {
    return { screenRect: fitRectInCanvas({ canvasSize, size: screenSize, maxSize }), webcamRect: null }
  }

  const sizePreset = typeof input.webcamSizePreset === 'number' && Number.isFinite(input.webcamSizePreset)
    ? input.webcamSizePreset
    : 25
  // The preset is a percentage, so 25 gives 0.25, while 5 is raised to 0.1 and 80 lowered to 0.5.
  // Non-finite values were replaced by 25 above because clamp would let NaN through.
  const f = clamp(sizePreset, 10, 50) / 100
  const webcam = hasArea(input.webcamSize) ? input.webcamSize : null
  const transform = preset.transform

  if (transform.type === 'stack') {
    if (!webcam) return { screenRect: { x: 0, y: 0, width: W, height: H }, webcamRect: null, screenCover: true }
    // The webcam spans the full width at its own ratio and the screen gets what is left above it.
    // A 640x480 webcam on a 1080x1920 canvas takes 810, leaving 1110.
    const n = Math.round(W / (webcam.width / webcam.height))
    const rest = Math.max(0, H - n)
    return {
      screenRect: { x: 0, y: 0, width: W, height: rest },
      webcamRect: { x: 0, y: rest, width: W, height: n, borderRadius: 0 },
      screenCover: true,
    }
  }

  if (transform.type === 'split') {
    if (!webcam) return { screenRect: fitRectInCanvas({ canvasSize, size: screenSize, maxSize }), webcamRect: null }
    // The two panels share a box of maxSize, held inside the canvas and centred by a and b.
    const i = clamp(Math.round(maxSize.width), 1, W)
    const o = clamp(Math.round(maxSize.height), 1, H)
    const a = Math.max(0, Math.floor((W - i) / 2))
    const b = Math.max(0, Math.floor((H - o) / 2))
    // For an unpadded 1920x1080 canvas the gap is 38 and usable is 1882. Split 2 to 1, the screen
    // gets 1255 and the webcam 627.
    const gap = Math.max(transform.minGap, Math.round(i * transform.gapFraction))
    const usable = Math.max(1, i - gap)
    const units = transform.screenUnits + transform.webcamUnits
    const screenWidth = Math.max(1, Math.round((usable * transform.screenUnits) / units))
    // The webcam width is the remainder rather than a second rounding, so 1255 + 38 + 627 adds up
    // to exactly 1920.
    const panel = { x: a + screenWidth + gap, y: b, width: Math.max(1, usable - screenWidth), height: o }
    const { min, max, fraction } = preset.borderRadius
    // Both panels share the radius worked out from the webcam panel. Here 627 * 0.06 rounds to 38
    // and is cut to 24.
    const radius = clamp(Math.round(Math.min(panel.width, panel.height) * fraction), min, max)
    return {
      screenRect: { x: a, y: b, width: screenWidth, height: o },
      screenBorderRadius: radius,
      webcamRect: { ...panel, borderRadius: radius, maskShape: 'rectangle' },
      screenCover: true,
    }
  }

  const screenRect = fitRectInCanvas({ canvasSize, size: screenSize, maxSize })
  if (!webcam) return { screenRect, webcamRect: null }

  const margin = Math.max(transform.minMargin, Math.round(Math.min(W, H) * transform.marginFraction))
  // The side is taken from the geometric mean of the canvas sides, so a landscape canvas and its
  // portrait twin give the same webcam size. For 1920x1080 that is 1440 * 0.25 = 360, and a
  // 1280x720 webcam becomes 360x203.
  const side = Math.max(transform.minSize, Math.sqrt(W * H) * f)
  const scale = Math.min(side / webcam.width, side / webcam.height)
  let width = Math.round(webcam.width * scale)
  let height = Math.round(webcam.height * scale)
  const shape = input.webcamMaskShape ?? 'rectangle'
  if (shape === 'circle' || shape === 'square') {
    // Both shapes need equal sides, so the longer one is cut to the shorter: 360x203 becomes
    // 203x203.
    width = height = Math.min(width, height)
  }

  let x: number
  let y: number
  const position = input.webcamPosition
  if (position) {
    // The position names the centre, so half the size comes off before clamping. With a width of
    // 360 on 1920, cx = 1 gives 1740, which is pulled back to 1560 to keep the webcam on the
    // canvas.
    x = clamp(Math.round(position.cx * W - width / 2), 0, W - width)
    y = clamp(Math.round(position.cy * H - height / 2), 0, H - height)
  } else {
    x = Math.max(0, Math.round(W - margin - width))
    y = Math.max(0, Math.round(H - margin - height))
  }

  const shortSide = Math.min(width, height)
  const { min, max, fraction } = preset.borderRadius
  // The preset limits apply to rectangle and square alone. A circle needs half its side, which a
  // maximum of 24 would flatten into a rounded square.
  const borderRadius =
    shape === 'rounded'
      ? Math.round(0.3 * shortSide)
      : shape === 'circle'
        ? Math.round(shortSide / 2)
        : clamp(Math.round(shortSide * fraction), min, max)

  return { screenRect, webcamRect: { x, y, width, height, borderRadius, maskShape: shape } }
}

const MIN_REACTIVE_FACTOR = 0.35

/**
 * The webcam shrinks as the camera zooms in: scale 2 gives 0.5, and scale 5 gives 0.2, raised to
 * 0.35. A scale below 1 never enlarges it, and zero, negative or non-finite scales count as 1.
 */
export function webcamReactiveZoomFactor(cameraScale: number): number {
  const scale = Number.isFinite(cameraScale) && cameraScale > 0 ? cameraScale : 1
  return clamp(1 / scale, MIN_REACTIVE_FACTOR, 1)
}

/**
 * Shrinks a floating webcam by the reactive-zoom factor towards the corner nearest its side
 * of the canvas, so it stays where the user put it.
 */
export function applyWebcamReactiveZoom(
  rect: WebcamRect,
  factor: number,
  position?: WebcamPosition | null,
): WebcamRect {
  // The negated test also catches a NaN factor. The same object is returned here, not a copy.
  if (!(factor < 1)) return rect
  const width = rect.width * factor
  const height = rect.height * factor
  // The edge on the nearer side stays fixed. With x 1538, width 360 and factor 0.5, x moves to
  // 1718 and the right edge remains at 1898. No position means bottom right, matching the default
  // placement.
  const towardsRight = !position || position.cx >= 0.5
  const towardsBottom = !position || position.cy >= 0.5
  return {
    ...rect,
    x: towardsRight ? rect.x + rect.width - width : rect.x,
    y: towardsBottom ? rect.y + rect.height - height : rect.y,
    width,
    height,
    borderRadius: rect.borderRadius * factor,
  }
}

/** The room the content may take: padding 0..100 shrinks it to 60 % at most; the stack ignores padding. */
export function maxContentSizeForPadding(
  canvasSize: Size,
  padding: number,
  layoutPreset: WebcamLayoutPreset = 'picture-in-picture',
): Size {
  const p = layoutPreset === 'vertical-stack' || !Number.isFinite(padding) ? 0 : clamp(padding, 0, 100)
  // Padding 50 gives a factor of 0.8, so 1920x1080 leaves 1536x864 for the content.
  const factor = 1 - (p / 100) * 0.4
  return { width: canvasSize.width * factor, height: canvasSize.height * factor }
}
