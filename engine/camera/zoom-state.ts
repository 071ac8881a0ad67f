// Which zoom is in effect at a time, how strongly, and where it centres.

import { ZERO_ROTATION, getRegionRotation, getZoomScale, lerpRotation } from '../model/index.ts'
import type { Rotation3D, ZoomRegion } from '../model/index.ts'
import { connectionEase, zoomEase } from './easing.ts'

export interface FocusPoint {
  cx: number
  cy: number
}

/** A pointer position in fractions of the recorded display, sorted by time in its list. */
export interface FocusTelemetrySample {
  timeMs: number
  cx: number
  cy: number
}

export interface ViewportRatio {
  widthRatio: number
  heightRatio: number
}

export interface ZoomTransition {
  progress: number
  startFocus: FocusPoint
  endFocus: FocusPoint
  startScale: number
  endScale: number
}

/**
 * The region is a copy whose focus is already resolved for this moment. Both blendedScale and
 * transition are set only during a move between connected regions.
 */
export interface ZoomState {
  region: ZoomRegion | null
  strength: number
  blendedScale: number | null
  rotation3D: Rotation3D
  transition: ZoomTransition | null
}

export interface ZoomStateOptions {
  connectZooms?: boolean
  cursorTelemetry?: readonly FocusTelemetrySample[]
  viewportRatio?: ViewportRatio
}

export const CENTER_FOCUS: Readonly<FocusPoint> = Object.freeze({ cx: 0.5, cy: 0.5 })

export const ZOOM_RAMP_OUT_MS = 1015.05
export const ZOOM_RAMP_IN_MS = 1.5 * ZOOM_RAMP_OUT_MS
/** The ramp-in ends this long after a region starts. */
export const ZOOM_RAMP_IN_LEAD_MS = 500
/**
 * Largest gap, inclusive, between one region's end and the next one's start that still connects
 * them. It exceeds the transition length, so up to 500 ms can remain to be held.
 */
export const CONNECT_GAP_MS = 1500
export const CONNECT_TRANSITION_MS = 1000

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

function rampIn(region: ZoomRegion, t: number): number {
  // The ramp starts before the region does: a region starting at 2000 begins to zoom at 977.425
  // and is fully in at 2500.
  const start = region.startMs + ZOOM_RAMP_IN_LEAD_MS - ZOOM_RAMP_IN_MS
  if (t < start) return 0
  return zoomEase((t - start) / ZOOM_RAMP_IN_MS)
}

/**
 * Strength of one region by itself, from 0 to 1, ignoring connections; computeUncached silences
 * the ramps that a connection replaces.
 */
export function zoomStrengthAt(region: ZoomRegion, t: number): number {
  const rampInStart = region.startMs + ZOOM_RAMP_IN_LEAD_MS - ZOOM_RAMP_IN_MS
  // The negated comparison also sends a NaN time to 0.
  if (!(t >= rampInStart) || t > region.endMs + ZOOM_RAMP_OUT_MS) return 0
  if (t <= region.endMs) return t >= region.startMs + ZOOM_RAMP_IN_LEAD_MS ? 1 : rampIn(region, t)
  // A region shorter than the ramp-in goes out from wherever its ramp-in had reached at its end.
  const peak = region.endMs >= region.startMs + ZOOM_RAMP_IN_LEAD_MS ? 1 : rampIn(region, region.endMs)
  return clamp01(peak * (1 - zoomEase((t - region.endMs) / ZOOM_RAMP_OUT_MS)))
}

/** Index of the last sample at or before t, or -1. */
export function lastIndexAtOrBefore(samples: readonly { timeMs: number }[], t: number): number {
  let lo = 0
  let hi = samples.length - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    // Samples must be sorted by time. Equality moves the search right, so the last of several
    // samples with the same time is found.
    if (samples[mid].timeMs <= t) {
      found = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  return found
}

export function interpolateCursorTelemetry(
  telemetry: readonly FocusTelemetrySample[],
  t: number,
): FocusPoint | null {
  const count = telemetry.length
  if (count === 0) return null
  const first = telemetry[0]
  const last = telemetry[count - 1]
  // A time that is not a number answers like one before the first sample rather than failing.
  if (!(t > first.timeMs)) return { cx: first.cx, cy: first.cy }
  if (t >= last.timeMs) return { cx: last.cx, cy: last.cy }
  // The returns above leave t between the first and last times, so in a sorted list i is at least
  // 0 and i + 1 exists.
  const i = lastIndexAtOrBefore(telemetry, t)
  const a = telemetry[i]
  const b = telemetry[i + 1]
  const span = b.timeMs - a.timeMs
  if (span <= 0) return { cx: a.cx, cy: a.cy }
  const f = (t - a.timeMs) / span
  return { cx: a.cx + (b.cx - a.cx) * f, cy: a.cy + (b.cy - a.cy) * f }
}

/**
 * Range in which the view's centre can lie without showing anything beyond the picture's edge. At
 * scale 2 the view is half as wide, so the margin is 0.25. The cap of 0.5 keeps min from passing
 * max at scales of 1 and below.
 */
export function zoomFocusBounds(scale: number, viewportRatio?: ViewportRatio) {
  const widthRatio = viewportRatio?.widthRatio ?? 1
  const heightRatio = viewportRatio?.heightRatio ?? 1
  const mx = Math.min(0.5, widthRatio / (2 * scale))
  const my = Math.min(0.5, heightRatio / (2 * scale))
  return { minX: mx, maxX: 1 - mx, minY: my, maxY: 1 - my }
}

export function clampFocusToViewport(focus: FocusPoint, scale: number, viewportRatio?: ViewportRatio): FocusPoint {
  // A broken focus (NaN from a bad edit) falls back to the centre instead of poisoning the camera.
  const cx = Number.isFinite(focus.cx) ? clamp01(focus.cx) : 0.5
  const cy = Number.isFinite(focus.cy) ? clamp01(focus.cy) : 0.5
  const b = zoomFocusBounds(scale, viewportRatio)
  return { cx: Math.min(b.maxX, Math.max(b.minX, cx)), cy: Math.min(b.maxY, Math.max(b.minY, cy)) }
}

interface Connection {
  current: ZoomRegion
  next: ZoomRegion
  transitionStart: number
  transitionEnd: number
}

function buildConnections(regions: readonly ZoomRegion[]): Connection[] {
  // Sorts a copy, leaving the caller's array alone, but keeps the same region objects, which
  // computeUncached later looks up by identity.
  const sorted = [...regions].sort((a, b) => a.startMs - b.startMs)
  const connections: Connection[] = []
  for (let i = 0; i + 1 < sorted.length; i++) {
    const current = sorted[i]
    const next = sorted[i + 1]
    // Overlapping regions give a negative gap and are connected too.
    if (next.startMs - current.endMs <= CONNECT_GAP_MS) {
      connections.push({
        current,
        next,
        transitionStart: current.endMs,
        transitionEnd: current.endMs + CONNECT_TRANSITION_MS,
      })
    }
  }
  return connections
}

function isAuto(region: ZoomRegion): boolean {
  return region.focusMode === 'auto'
}

function resolveFocus(
  region: ZoomRegion,
  pointer: FocusPoint | null,
  scale: number,
  viewportRatio?: ViewportRatio,
): FocusPoint {
  // Only an auto region follows the pointer, and without a pointer it falls back to its stored
  // focus.
  const raw = isAuto(region) && pointer ? pointer : region.focus
  return clampFocusToViewport(raw, scale, viewportRatio)
}

const NO_ZOOM: ZoomState = Object.freeze({
  region: null,
  strength: 0,
  blendedScale: null,
  rotation3D: ZERO_ROTATION,
  transition: null,
})

/**
 * Tries three cases in order: a move between connected regions, the hold after such a move, then
 * the strongest single region. The first two must come first because they replace the ramps that
 * the last one would compute.
 */
function computeUncached(regions: readonly ZoomRegion[], t: number, options: ZoomStateOptions): ZoomState {
  const telemetry = options.cursorTelemetry ?? []
  const viewport = options.viewportRatio
  const connections = options.connectZooms ? buildConnections(regions) : []
  // Wrapped in a function so that the telemetry is searched only once a region is known to be in
  // effect.
  const pointerAt = () => (telemetry.length > 0 ? interpolateCursorTelemetry(telemetry, t) : null)

  // Both ends count as part of the move, which is why the hold below tests strictly after
  // transitionEnd.
  const moving = connections.find((c) => c.transitionStart <= t && t <= c.transitionEnd)
  if (moving) {
    const progress = connectionEase((t - moving.transitionStart) / CONNECT_TRANSITION_MS)
    const startScale = getZoomScale(moving.current)
    const endScale = getZoomScale(moving.next)
    const pointer = pointerAt()
    // Each end is clamped at its own scale before blending, since a closer zoom allows the focus
    // nearer to the edge.
    const startFocus = resolveFocus(moving.current, pointer, startScale, viewport)
    const endFocus = resolveFocus(moving.next, pointer, endScale, viewport)
    return {
      region: {
        ...moving.next,
        focus: {
          cx: startFocus.cx + (endFocus.cx - startFocus.cx) * progress,
          cy: startFocus.cy + (endFocus.cy - startFocus.cy) * progress,
        },
      },
      strength: 1,
      blendedScale: startScale + (endScale - startScale) * progress,
      rotation3D: lerpRotation(getRegionRotation(moving.current), getRegionRotation(moving.next), progress),
      transition: { progress, startFocus, endFocus, startScale, endScale },
    }
  }

  // Covers the rest of a gap longer than the move. With regions 1000–3000 and 4500–7000 the move
  // ends at 4000, and the second region is held until 4500 although it has not started.
  const holding = connections.find((c) => c.transitionEnd < t && t < c.next.startMs)
  if (holding) {
    const region = holding.next
    return {
      region: { ...region, focus: resolveFocus(region, pointerAt(), getZoomScale(region), viewport) },
      strength: 1,
      blendedScale: null,
      rotation3D: getRegionRotation(region),
      transition: null,
    }
  }

  // Marks ramps that a connection has replaced: the outgoing region must not fade after its end,
  // nor the incoming one appear before the move is over.
  const leadsOut = new Set<ZoomRegion>()
  const leadsIn = new Map<ZoomRegion, number>()
  for (const c of connections) {
    leadsOut.add(c.current)
    leadsIn.set(c.next, c.transitionEnd)
  }

  let best: ZoomRegion | null = null
  let bestStrength = 0
  for (const region of regions) {
    // With regions 1000–3000 and 2500–6000, the second would already have some strength at 2700.
    // It stays at 0 until 4000, so the first holds until the move begins.
    const inEnd = leadsIn.get(region)
    const strength =
      (leadsOut.has(region) && t > region.endMs) || (inEnd !== undefined && t < inEnd) ? 0 : zoomStrengthAt(region, t)
    if (strength <= 0) continue
    // Equal strengths go to the later start. If the starts match as well, the one listed first
    // stays.
    if (
      !best ||
      strength > bestStrength ||
      (strength === bestStrength && region.startMs > best.startMs)
    ) {
      best = region
      bestStrength = strength
    }
  }
  if (!best) return NO_ZOOM

  return {
    region: { ...best, focus: resolveFocus(best, pointerAt(), getZoomScale(best), viewport) },
    strength: bestStrength,
    blendedScale: null,
    rotation3D: getRegionRotation(best),
    transition: null,
  }
}

// One remembered call shared by every caller of the page: the preview and the compositor ask
// for the same frame several times (camera, cursor, webcam), and lists are compared by identity.
let remembered: {
  regions: readonly ZoomRegion[]
  telemetry: readonly FocusTelemetrySample[] | undefined
  connectZooms: boolean
  viewportRatio: ViewportRatio | undefined
  timeMs: number
  state: ZoomState
} | null = null

/**
 * Remembers one result, keyed on the identity of the lists and the viewport object. A list edited
 * in place still looks the same and would return the old state, so callers must pass a new array
 * after a change.
 */
export function computeZoomState(
  regions: readonly ZoomRegion[],
  t: number,
  options: ZoomStateOptions = {},
): ZoomState {
  const connectZooms = options.connectZooms ?? false
  // Rounding is for the key only. The state is computed from the exact t of the first call in that
  // millisecond. A NaN time never equals itself, so it is recomputed on each call.
  const timeMs = Math.round(t)
  if (
    remembered &&
    remembered.regions === regions &&
    remembered.telemetry === options.cursorTelemetry &&
    remembered.connectZooms === connectZooms &&
    remembered.viewportRatio === options.viewportRatio &&
    remembered.timeMs === timeMs
  ) {
    // Callers share this one object, so a change made to it by one would be seen by the others.
    return remembered.state
  }
  const state = computeUncached(regions, t, options)
  remembered = {
    regions,
    telemetry: options.cursorTelemetry,
    connectZooms,
    viewportRatio: options.viewportRatio,
    timeMs,
    state,
  }
  return state
}
