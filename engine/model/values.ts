/*
 * Turns raw edit values into ones the rest of the program can use: scales, speeds, focus points,
 * theme ids, tilts and aspect ratios. The functions are pure and keep no state; they look values
 * up in the constant tables and answer unknown input with a default instead of throwing. The tilt
 * helpers work as a chain: a region's preset gives a rotation, the frame size gives a viewing
 * distance, and both feed the scale that keeps the tilted frame within its bounds.
 */
import {
  ASPECT_RATIO_VALUES,
  DEFAULT_ASPECT_RATIO_NUMBER,
  DEFAULT_CURSOR_THEME_ID,
  MAX_PLAYBACK_SPEED,
  MAX_ZOOM_CUSTOM_SCALE,
  MIN_PLAYBACK_SPEED,
  MIN_ZOOM_CUSTOM_SCALE,
  PERSPECTIVE_DISTANCE_FACTOR,
  ROTATION_PRESETS,
  TEXT_ANIMATIONS,
  ZERO_ROTATION,
  ZOOM_DEPTH_SCALES,
} from './constants.ts'
import { CURSOR_THEMES } from './cursor-themes.ts'
import type {
  AspectRatio,
  CropRegion,
  CursorTheme,
  Rotation3D,
  TextAnimation,
  ZoomDepth,
  ZoomFocus,
  ZoomRegion,
} from './records.ts'

/**
 * NaN passes straight through, so callers that need a real number check for it themselves. If min
 * exceeds max, max wins.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

export function getZoomScale(region: Pick<ZoomRegion, 'depth' | 'customScale'>): number {
  const custom: unknown = region.customScale
  // Only a number counts: a text such as "3" would otherwise pass through the clamp.
  if (typeof custom === 'number') {
    const scale = clamp(custom, MIN_ZOOM_CUSTOM_SCALE, MAX_ZOOM_CUSTOM_SCALE)
    // Infinity has already become the maximum here, so only NaN drops through to the depth's
    // scale.
    if (Number.isFinite(scale)) return scale
  }
  return ZOOM_DEPTH_SCALES[region.depth] ?? ZOOM_DEPTH_SCALES[3]
}

export function clampSpeed(value: number): number {
  return Math.round(clamp(value, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED) * 100) / 100
}

/**
 * Keeps a zoom focus where the camera can centre on it: inside the frame, and for a known depth
 * inside the band that leaves the zoomed view within the stage (the camera clamps the same way).
 */
export function clampZoomFocus(focus: ZoomFocus, depth?: ZoomDepth): ZoomFocus {
  // The check comes before the clamp, so an infinite coordinate goes to the centre and not to an
  // edge.
  const cx = Number.isFinite(focus.cx) ? clamp(focus.cx, 0, 1) : 0.5
  const cy = Number.isFinite(focus.cy) ? clamp(focus.cy, 0, 1) : 0.5
  const scale = depth === undefined ? undefined : ZOOM_DEPTH_SCALES[depth]
  if (scale === undefined) return { cx, cy }
  // The view spans 1 / scale of the stage, and its centre must stay half of that from each edge:
  // at 2.2x the margin is about 0.227. The cap of 0.5 keeps the lower bound from passing the upper
  // one for a scale below 1.
  const margin = Math.min(0.5, 1 / (2 * scale))
  return { cx: clamp(cx, margin, 1 - margin), cy: clamp(cy, margin, 1 - margin) }
}

export function resolveTextAnimation(value: unknown): TextAnimation {
  return typeof value === 'string' && (TEXT_ANIMATIONS as readonly string[]).includes(value)
    ? (value as TextAnimation)
    : 'none'
}

/**
 * null stands for the default cursor as well as for an unknown id; a caller that must tell them
 * apart has to look at the id.
 */
export function findCursorTheme(id: string | null | undefined): CursorTheme | null {
  if (!id || id === DEFAULT_CURSOR_THEME_ID) return null
  return CURSOR_THEMES.find((theme) => theme.id === id) ?? null
}

export function normalizeCursorThemeId(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_CURSOR_THEME_ID
  if (value === DEFAULT_CURSOR_THEME_ID) return value
  return CURSOR_THEMES.some((theme) => theme.id === value) ? value : DEFAULT_CURSOR_THEME_ID
}

export function getRegionRotation(region: Pick<ZoomRegion, 'rotationPreset'>): Rotation3D {
  const preset = region.rotationPreset
  // The result is a shared table object, so copy it before changing an angle.
  return (preset && ROTATION_PRESETS[preset]) || ZERO_ROTATION
}

export function isZeroRotation(rotation: Rotation3D, tolerance = 0.01): boolean {
  return (
    Math.abs(rotation.rotationX) < tolerance &&
    Math.abs(rotation.rotationY) < tolerance &&
    Math.abs(rotation.rotationZ) < tolerance
  )
}

/**
 * Each angle is blended on its own and t may leave 0 to 1. There is no shortest way round: from
 * 350 to 10 the halfway point is 180.
 */
export function lerpRotation(a: Rotation3D, b: Rotation3D, t: number): Rotation3D {
  return {
    rotationX: a.rotationX + (b.rotationX - a.rotationX) * t,
    rotationY: a.rotationY + (b.rotationY - a.rotationY) * t,
    rotationZ: a.rotationZ + (b.rotationZ - a.rotationZ) * t,
  }
}

export function perspectiveDistance(width: number, height: number): number {
  // Taking the shorter side gives a frame and the same frame turned on its side equal distances.
  return PERSPECTIVE_DISTANCE_FACTOR * Math.min(width, height)
}

/**
 * Rotates the four corners about the frame's centre, projects them, and returns how far the
 * outline must shrink to fit the untilted frame. distance uses the same unit as width and height;
 * zero or less means no perspective.
 */
export function computeRotationFitScale(rotation: Rotation3D, width: number, height: number, distance: number): number {
  const rad = Math.PI / 180
  const [cx, sx] = [Math.cos(rotation.rotationX * rad), Math.sin(rotation.rotationX * rad)]
  const [cy, sy] = [Math.cos(rotation.rotationY * rad), Math.sin(rotation.rotationY * rad)]
  const [cz, sz] = [Math.cos(rotation.rotationZ * rad), Math.sin(rotation.rotationZ * rad)]
  const hw = width / 2
  const hh = height / 2
  const corners: Array<[number, number]> = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ]
  let maxX = 0
  let maxY = 0
  for (const [x0, y0] of corners) {
    // z, then y, then x
    const x1 = x0 * cz - y0 * sz
    const y1 = x0 * sz + y0 * cz
    const x2 = x1 * cy
    const z2 = -x1 * sy
    const y3 = y1 * cx - z2 * sx
    const z3 = y1 * sx + z2 * cx
    let x = x2
    let y = y3
    if (distance > 0) {
      const r = distance - z3
      // This corner lies level with or behind the viewer, where dividing by r would give infinity
      // or a flipped point, so the whole fit is given up.
      if (r <= 0) return 1
      x *= distance / r
      y *= distance / r
    }
    maxX = Math.max(maxX, Math.abs(x))
    maxY = Math.max(maxY, Math.abs(y))
  }
  if (maxX === 0 || maxY === 0) return 1
  // The 1 prevents enlarging: without perspective a turned frame only gets narrower and would
  // otherwise be scaled up.
  return Math.min(hw / maxX, hh / maxY, 1)
}

export function aspectRatioToNumber(ratio: AspectRatio): number {
  return ASPECT_RATIO_VALUES[ratio] ?? DEFAULT_ASPECT_RATIO_NUMBER
}

export function isAspectRatio(value: unknown): value is AspectRatio {
  // The own-property check keeps inherited names such as "toString" from passing as ratios.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ASPECT_RATIO_VALUES, value)
}

export function sourceAspectRatio(width: number, height: number, crop?: CropRegion | null): number {
  const cw = crop ? crop.width : 1
  const ch = crop ? crop.height : 1
  if (![width, height, cw, ch].every((n) => Number.isFinite(n) && n > 0)) return DEFAULT_ASPECT_RATIO_NUMBER
  const ratio = (width * cw) / (height * ch)
  // Valid factors can still overflow or underflow when multiplied, so the quotient is checked
  // again.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO_NUMBER
}

export function isPortraitAspectRatio(ratio: AspectRatio): boolean {
  // A square is not portrait, and neither is "native", whatever the source's shape, as it counts
  // as 16/9 here.
  return aspectRatioToNumber(ratio) < 1
}

export function aspectRatioLabel(ratio: AspectRatio): string {
  return ratio === 'native' ? 'Original' : ratio
}

export function aspectRatioCss(ratio: AspectRatio, nativeRatio?: number): string {
  if (ratio === 'native') return String(nativeRatio ?? DEFAULT_ASPECT_RATIO_NUMBER)
  return ratio.replace(':', '/')
}
