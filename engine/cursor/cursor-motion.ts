// The redrawn cursor: where it is at a time, which image it shows, how it bounces and blurs.

import { findCursorTheme, resolveAssetUrl } from '../model/index.ts'
import { lastIndexAtOrBefore } from '../camera/index.ts'
import type { CropRegion } from '../model/index.ts'
import { builtinCursorImages, getBuiltinCursorImage } from './builtin-cursors.ts'
import type { BuiltinCursorImage } from './builtin-cursors.ts'
import type { CursorAsset, CursorRecordingData, CursorTelemetrySample } from './recording.ts'

/**
 * Hotspot and size share one unit, so a drawer can scale both by the same factor and keep the tip
 * on the pointer position.
 */
export interface ResolvedCursorImage {
  id: string
  imageDataUrl: string
  width: number
  height: number
  hotspotX: number
  hotspotY: number
}

export interface CursorSampleHit {
  asset: CursorAsset
  sample: CursorTelemetrySample
}

/**
 * Mutable memory of the previous frame's point, written by cursorMotionBlurPx. The coordinates
 * mean nothing until initialized is true.
 */
export interface CursorMotionBlurState {
  x: number
  y: number
  lastTimeMs: number | null
  initialized: boolean
}

export interface MaskRectangle {
  x: number
  y: number
  width: number
  height: number
}

export interface CursorPoint {
  x: number
  y: number
}

const arrowRow = builtinCursorImages.arrow

export const DEFAULT_TELEMETRY_CURSOR_ASSET: Readonly<CursorAsset> = Object.freeze({
  id: 'telemetry-arrow',
  platform: 'darwin',
  imageDataUrl: arrowRow.imageDataUrl,
  width: arrowRow.width,
  height: arrowRow.height,
  hotspotX: arrowRow.hotspotX,
  hotspotY: arrowRow.hotspotY,
  cursorType: 'arrow',
})

/** The id shared by every built-in image chosen from a captured image's shape rather than its type. */
const INFERRED_IMAGE_ID = 'pretty:inferred'
/**
 * Serves clickPulseAt as both age limit and divisor, so the pulse has already faded to 0 when the
 * limit is reached and does not jump.
 */
export const CLICK_PULSE_MS = 260

/**
 * Samples without images count only when the provider is 'none', since such samples can be drawn
 * with built-in images. Any other provider also needs at least one asset.
 */
export function hasUsableCursorRecording(recording: CursorRecordingData | null | undefined): boolean {
  return !!recording && recording.samples.length > 0 && (recording.assets.length > 0 || recording.provider === 'none')
}

// Per-recording caches, released with the recording object.
const assetMaps = new WeakMap<CursorRecordingData, Map<string, CursorAsset>>()

/**
 * Builds the map on the first lookup for a recording. The first asset wins when ids repeat, and
 * assets changed in the recording afterwards are not picked up.
 */
function assetById(recording: CursorRecordingData, id: string): CursorAsset | undefined {
  let map = assetMaps.get(recording)
  if (!map) {
    map = new Map()
    for (const asset of recording.assets) if (!map.has(asset.id)) map.set(asset.id, asset)
    assetMaps.set(recording, map)
  }
  return map.get(id)
}

const telemetryAssets = new Map<string, CursorAsset>()

/**
 * Hands out one shared object per type, so callers must not modify it. A type without a built-in
 * image borrows the arrow's picture and hotspot but keeps its own name in id and cursorType.
 */
function telemetryAssetFor(cursorType: string): CursorAsset {
  let asset = telemetryAssets.get(cursorType)
  if (!asset) {
    const row = getBuiltinCursorImage(cursorType) ?? arrowRow
    asset = {
      ...DEFAULT_TELEMETRY_CURSOR_ASSET,
      id: `telemetry-${cursorType}`,
      imageDataUrl: row.imageDataUrl,
      width: row.width,
      height: row.height,
      hotspotX: row.hotspotX,
      hotspotY: row.hotspotY,
      cursorType,
    }
    telemetryAssets.set(cursorType, asset)
  }
  return asset
}

/**
 * Takes the last sample at or before t and slides its position towards the next one. The answer is
 * null before the first sample, while the pointer is hidden, or when an asset id has no matching
 * asset.
 */
export function getNativeCursorSampleAt(
  recording: CursorRecordingData | null | undefined,
  t: number,
): CursorSampleHit | null {
  if (!recording || !hasUsableCursorRecording(recording)) return null
  const samples = recording.samples
  const i = lastIndexAtOrBefore(samples, t)
  if (i < 0) return null
  const sample = samples[i]
  if (!sample.visible) return null

  let asset: CursorAsset | undefined
  if (sample.assetId) {
    asset = assetById(recording, sample.assetId)
    if (!asset) return null
  } else {
    asset = telemetryAssetFor(sample.cursorType || 'arrow')
  }

  const next = samples[i + 1]
  // Holds the recorded position when there is nothing sensible to slide to. A change of asset
  // therefore jumps at the next sample, and the time check prevents a division by zero.
  if (
    !next ||
    next.timeMs <= sample.timeMs ||
    !next.visible ||
    (next.assetId ?? null) !== (sample.assetId ?? null) ||
    t <= sample.timeMs
  ) {
    return { asset, sample }
  }
  // With samples at 100 and 116 ms and t = 104, f is 0.25, so cx going from 0.2 to 0.4 gives 0.25.
  // The spread makes a new sample, leaving the recorded one unchanged.
  const f = Math.min(1, Math.max(0, (t - sample.timeMs) / (next.timeMs - sample.timeMs)))
  return {
    asset,
    sample: { ...sample, cx: sample.cx + (next.cx - sample.cx) * f, cy: sample.cy + (next.cy - sample.cy) * f },
  }
}

/**
 * The sample's type outranks the asset's, because one image can be reported under different types
 * over time.
 */
function cursorTypeOf(asset: CursorAsset, sample?: CursorTelemetrySample | null): string | null {
  return sample?.cursorType || asset.cursorType || null
}

function hotspotFractions(asset: CursorAsset): { hx: number; hy: number } | null {
  // The negated comparison also refuses NaN sizes, which a plain `<= 0` would let through.
  if (!(asset.width > 0) || !(asset.height > 0)) return null
  return { hx: asset.hotspotX / asset.width, hy: asset.hotspotY / asset.height }
}

/**
 * Guesses from where the hotspot lies, as a fraction of the image. A 32 by 32 image with its
 * hotspot at (12, 4) gives 0.375 and 0.125, so it is a 'pointer'; at (4, 4) it is an 'arrow'.
 */
function inferThemeType(asset: CursorAsset): 'arrow' | 'pointer' | null {
  const h = hotspotFractions(asset)
  if (!h) return null
  if (h.hx < 0.33 && h.hy < 0.33) return 'arrow'
  if (h.hy < 0.4 && h.hx >= 0.33 && h.hx <= 0.6) return 'pointer'
  return null
}

/**
 * A known type settles the answer, even when that answer is null. The shape test runs only for
 * untyped images of 24 to 64 pixels a side: a hotspot at (16, 12) in 32 by 32 gives 0.5 and 0.375,
 * hence the open hand.
 */
export function findBuiltinCursorImage(
  asset: CursorAsset,
  sample?: CursorTelemetrySample | null,
): BuiltinCursorImage | null {
  const type = cursorTypeOf(asset, sample)
  if (type) return getBuiltinCursorImage(type)
  if (asset.width < 24 || asset.width > 64 || asset.height < 24 || asset.height > 64) return null
  const h = hotspotFractions(asset)
  if (h && h.hx >= 0.22 && h.hx <= 0.55 && h.hy >= 0.2 && h.hy <= 0.45) return builtinCursorImages['open-hand']
  return null
}

function themeImage(themeId: string, type: string): ResolvedCursorImage | null {
  if (type !== 'arrow' && type !== 'pointer') return null
  const themeAsset = findCursorTheme(themeId)?.assets[type]
  if (!themeAsset) return null
  let url: string
  // A path that cannot be resolved counts as a missing theme image, so resolveCursorAsset moves on
  // to its next choice instead of failing the frame.
  try {
    url = resolveAssetUrl(themeAsset.assetPath)
  } catch {
    return null
  }
  return {
    id: `theme:${themeId}:${type}`,
    imageDataUrl: url,
    width: themeAsset.width,
    height: themeAsset.height,
    hotspotX: themeAsset.hotspotX,
    hotspotY: themeAsset.hotspotY,
  }
}

/**
 * Tries the theme image, then the built-in image, then the captured one. Only the captured image
 * is divided by a scale.
 */
export function resolveCursorAsset(
  asset: CursorAsset,
  fallbackScale?: number,
  sample?: CursorTelemetrySample | null,
  themeId?: string | null,
): ResolvedCursorImage {
  const type = cursorTypeOf(asset, sample)

  if (themeId && themeId !== 'default') {
    const themeType = type ?? inferThemeType(asset)
    const image = themeType ? themeImage(themeId, themeType) : null
    if (image) return image
  }

  const row = findBuiltinCursorImage(asset, sample)
  if (row) {
    return {
      id: type ? `pretty:${type}` : INFERRED_IMAGE_ID,
      imageDataUrl: row.imageDataUrl,
      width: row.width,
      height: row.height,
      hotspotX: row.hotspotX,
      hotspotY: row.hotspotY,
    }
  }

  // The fallback scale applies only when the asset has none; a zero or non-finite result becomes
  // 1. At scale 2 a 64 pixel image is 32 wide, and its hotspot is halved with it.
  const candidate = asset.scaleFactor ?? fallbackScale ?? 1
  const scale = Number.isFinite(candidate) && candidate > 0 ? candidate : 1
  return {
    id: asset.id,
    imageDataUrl: asset.imageDataUrl,
    width: asset.width / scale,
    height: asset.height / scale,
    hotspotX: asset.hotspotX / scale,
    hotspotY: asset.hotspotY / scale,
  }
}

/**
 * Re-expresses a position as a fraction of the crop, then places it in the mask. With crop x 0.25
 * and width 0.5, cx 0.5 gives u = 0.5, which is x = 500 in a mask at 100 that is 800 wide. Points
 * outside the crop give null; its edges still count as inside.
 */
export function mapSampleToMask(
  crop: CropRegion,
  mask: MaskRectangle,
  sample: { cx: number; cy: number },
): CursorPoint | null {
  if (!(crop.width > 0) || !(crop.height > 0)) return null
  const u = (sample.cx - crop.x) / crop.width
  const v = (sample.cy - crop.y) / crop.height
  if (!(u >= 0 && u <= 1 && v >= 0 && v <= 1)) return null
  return { x: mask.x + u * mask.width, y: mask.y + v * mask.height }
}

/**
 * Falls linearly from 1 at the click to 0, so 130 ms later it is 0.5. The walk goes backwards, so
 * the latest click wins.
 */
export function clickPulseAt(recording: CursorRecordingData | null | undefined, t: number): number {
  if (!recording || recording.samples.length === 0) return 0
  const samples = recording.samples
  // The walk back stops after 260 ms of samples, so it never scans the whole recording.
  for (let i = lastIndexAtOrBefore(samples, t); i >= 0; i--) {
    const s = samples[i]
    const age = t - s.timeMs
    if (age > CLICK_PULSE_MS) return 0
    if (s.interactionType === 'click') return 1 - age / CLICK_PULSE_MS
  }
  return 0
}

/**
 * Share of the pulse spent shrinking, about 99 of the 260 ms; the rest is the rebound above normal
 * size.
 */
const PRESS_PHASE = 0.38

/**
 * Both halves are sine arcs that start and end at 0, so the scale is 1 at the click, at the switch
 * and at the end. With bounce 5, the maximum, it dips to 0.76 at r = 0.19 and peaks at 1.16 at r =
 * 0.69.
 */
export function clickBounceScale(bounce: number, pulse: number): number {
  if (!(pulse > 0) || !(bounce > 0)) return 1
  const n = Math.min(5, bounce) / 5
  const r = 1 - Math.min(1, pulse)
  if (r < PRESS_PHASE) return 1 - Math.sin((r / PRESS_PHASE) * Math.PI) * n * 0.24
  return 1 + Math.sin(((r - PRESS_PHASE) / (1 - PRESS_PHASE)) * Math.PI) * n * 0.16
}

export function createCursorMotionState(): CursorMotionBlurState {
  return { x: 0, y: 0, lastTimeMs: null, initialized: false }
}

/**
 * Clears the object in place so that holders of the same state see the reset; the next blur call
 * then returns 0.
 */
export function resetCursorMotionState(state: CursorMotionBlurState): void {
  state.x = 0
  state.y = 0
  state.lastTimeMs = null
  state.initialized = false
}

export const MAX_CURSOR_BLUR_PX = 6

/**
 * Meant to be called once per frame in rising time order, since the call itself stores the point.
 * A second call for the same time returns 0.
 */
export function cursorMotionBlurPx({
  motionBlur,
  point,
  state,
  timeMs,
}: {
  motionBlur: number
  point: CursorPoint
  state: CursorMotionBlurState
  timeMs: number
}): number {
  const amount = Number.isFinite(motionBlur) ? Math.min(1, Math.max(0, motionBlur)) : 0
  const last = state.lastTimeMs
  // The first frame, a repeated time and a backward seek have no usable speed. The point is stored
  // even with blur off, so turning it on later does not measure from a stale position.
  if (amount <= 0 || !state.initialized || last === null || !(timeMs > last)) {
    state.x = point.x
    state.y = point.y
    state.lastTimeMs = timeMs
    state.initialized = true
    return 0
  }
  const dt = Math.max(1, timeMs - last)
  const speed = (Math.hypot(point.x - state.x, point.y - state.y) / dt) * 1000
  state.x = point.x
  state.y = point.y
  state.lastTimeMs = timeMs
  // Moving 16 px in 16 ms is 1000 px per second, which at amount 0.5 gives 2 px. At full amount
  // the cap is reached at 1500 px per second.
  return Math.min(MAX_CURSOR_BLUR_PX, Math.max(0, speed * amount * 0.004))
}
