// Spring smoothing of the pointer path, precomputed at 240 points per second of visible cursor
// so that a frame only needs a binary search and one interpolation.

import type { SpringSettings } from '../camera/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from './recording.ts'

/**
 * Times are in the samples' milliseconds. `sampleAt` answers null outside the visible runs, which
 * includes the gap between the last visible sample and the next visible one.
 */
export interface CursorSmoothingSampler {
  sampleAt: (t: number) => { cx: number; cy: number } | null
}

/**
 * `times`, `xs` and `ys` are parallel arrays in ascending time. `start` and `end` keep double
 * precision while `times` is rounded to 32-bit floats, so `findSpan` tests the exact bounds and
 * `sampleTrack` clamps at the ends.
 */
export interface CursorSmoothingTrack {
  start: number
  end: number
  times: Float32Array
  xs: Float32Array
  ys: Float32Array
}

export const SMOOTHING_STEP_MS = 1000 / 240
/**
 * Twelve hours of unbroken visible cursor. A longer run (in practice a broken time in a cursor
 * file) is followed unsmoothed, since its track could not even be allocated.
 */
export const MAX_SMOOTHED_TRACK_POINTS = 240 * 60 * 60 * 12

/**
 * Two linear stretches meet at 0.5 with stiffness 340, damping 58 and mass 1, so the motion does
 * not jump there. An amount of 0.25 gives u = 0.5, hence 550, 46 and 0.775.
 * `getCursorSmoothingSampler` passes at most 1, where v is 1/3 and the stiffness 280.
 */
export function cursorSmoothingSpringConfig(amount: number): Required<SpringSettings> {
  const s = Math.min(2, Math.max(0, Number.isFinite(amount) ? amount : 0))
  if (s <= 0) return { stiffness: 1000, damping: 100, mass: 1, restDelta: 1e-4, restSpeed: 0.001 }
  if (s <= 0.5) {
    const u = s / 0.5
    return { stiffness: 760 - 420 * u, damping: 34 + 24 * u, mass: 0.55 + 0.45 * u, restDelta: 2e-4, restSpeed: 0.01 }
  }
  const v = Math.min(1, (s - 0.5) / 1.5)
  return { stiffness: 340 - 180 * v, damping: 58 + 22 * v, mass: 1 + 0.35 * v, restDelta: 2e-4, restSpeed: 0.01 }
}

/**
 * A hidden sample is dropped and ends the run: visible samples at 0 and 33, a hidden one at 66 and
 * a visible one at 99 give the runs [0, 33] and [99]. No returned run is empty, which
 * `buildSmoothingTrack` needs when it reads `run[0]`.
 */
function visibleRuns(samples: readonly CursorTelemetrySample[]): CursorTelemetrySample[][] {
  const runs: CursorTelemetrySample[][] = []
  let run: CursorTelemetrySample[] = []
  for (const sample of samples) {
    if (sample.visible) {
      run.push(sample)
    } else {
      if (run.length > 0) runs.push(run)
      run = []
    }
  }
  if (run.length > 0) runs.push(run)
  return runs
}

/** Last index in a sorted list whose time is at or before t, or -1. */
function lastAtOrBefore(count: number, timeAt: (i: number) => number, t: number): number {
  let lo = 0
  let hi = count - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (timeAt(mid) <= t) {
      // Searching on to the right after a match makes equal times resolve to the last of them:
      // times 0, 10, 10, 20 with t = 10 give index 2.
      found = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  return found
}

/** The first of time-ordered spans [start, end] that holds t, found by binary search. */
function findSpan<T>(spans: readonly T[], start: (s: T) => number, end: (s: T) => number, t: number): T | null {
  let i = lastAtOrBefore(spans.length, (k) => start(spans[k]), t)
  if (i < 0) return null
  // Runs can touch at one instant; the earlier one holds it.
  while (i > 0 && end(spans[i - 1]) >= t) i--
  return end(spans[i]) >= t ? spans[i] : null
}

function interpolateRun(run: readonly CursorTelemetrySample[], t: number): { cx: number; cy: number } {
  const i = Math.max(0, lastAtOrBefore(run.length, (k) => run[k].timeMs, t))
  const a = run[i]
  const b = run[i + 1]
  if (!b || b.timeMs <= a.timeMs) return { cx: a.cx, cy: a.cy }
  const f = (t - a.timeMs) / (b.timeMs - a.timeMs)
  return { cx: a.cx + (b.cx - a.cx) * f, cy: a.cy + (b.cy - a.cy) * f }
}

function springFilter(raw: Float64Array, spring: SpringSettings): Float32Array {
  const out = new Float32Array(raw.length)
  if (raw.length === 0) return out
  const dt = SMOOTHING_STEP_MS / 1000
  // The spring starts at rest on the first raw point, so a cursor that reappears does not glide in
  // from elsewhere.
  let p = raw[0]
  let v = 0
  out[0] = p
  for (let i = 1; i < raw.length; i++) {
    // Velocity is updated first and the new value moves the position (semi-implicit Euler);
    // swapping the two steps would change the path and its stability. With stiffness 340 and mass
    // 1, a resting point whose target is 1 away gets v of about 1.417 and moves about 0.0059 in
    // one step.
    v += ((-spring.stiffness * (p - raw[i]) - spring.damping * v) / spring.mass) * dt
    p += v * dt
    out[i] = p
  }
  return out
}

export function buildSmoothingTrack(run: readonly CursorTelemetrySample[], spring: SpringSettings): CursorSmoothingTrack {
  const first = run[0]
  const last = run[run.length - 1]
  if (run.length === 1) {
    return {
      start: first.timeMs,
      end: first.timeMs,
      times: Float32Array.of(first.timeMs),
      xs: Float32Array.of(first.cx),
      ys: Float32Array.of(first.cy),
    }
  }
  const a = first.timeMs
  const b = last.timeMs
  // Whole steps plus the starting point: a 33 ms run is 7.92 steps, rounded to 8, so 9 points. At
  // least one step is kept even when all samples share one time.
  const n = Math.max(1, Math.round((b - a) / SMOOTHING_STEP_MS)) + 1
  // Written as a negation so that a NaN count also lands here. The raw samples then become the
  // track, and `sampleTrack` interpolates between them.
  if (!(n <= MAX_SMOOTHED_TRACK_POINTS)) {
    return {
      start: a,
      end: b,
      times: Float32Array.from(run, (sample) => sample.timeMs),
      xs: Float32Array.from(run, (sample) => sample.cx),
      ys: Float32Array.from(run, (sample) => sample.cy),
    }
  }
  const times = new Float32Array(n)
  const rawX = new Float64Array(n)
  const rawY = new Float64Array(n)
  let j = 0
  for (let k = 0; k < n; k++) {
    // The last point is pinned to the run's end, since rounding to whole steps can miss it: step 8
    // of a 33 ms run would fall at 33.33.
    const t = k === n - 1 ? b : a + k * SMOOTHING_STEP_MS
    times[k] = t
    // The points advance through the run in order, so one forward walk replaces a search per point.
    while (j + 1 < run.length && run[j + 1].timeMs <= t) j++
    const s0 = run[j]
    const s1 = run[j + 1]
    if (!s1 || s1.timeMs <= s0.timeMs) {
      rawX[k] = s0.cx
      rawY[k] = s0.cy
    } else {
      const f = (t - s0.timeMs) / (s1.timeMs - s0.timeMs)
      rawX[k] = s0.cx + (s1.cx - s0.cx) * f
      rawY[k] = s0.cy + (s1.cy - s0.cy) * f
    }
  }
  return { start: a, end: b, times, xs: springFilter(rawX, spring), ys: springFilter(rawY, spring) }
}

function sampleTrack(track: CursorSmoothingTrack, t: number): { cx: number; cy: number } {
  const { times, xs, ys } = track
  const n = times.length
  if (t <= times[0]) return { cx: xs[0], cy: ys[0] }
  if (t >= times[n - 1]) return { cx: xs[n - 1], cy: ys[n - 1] }
  // t is strictly below the last time here, so index i + 1 exists.
  const i = lastAtOrBefore(n, (k) => times[k], t)
  const span = times[i + 1] - times[i]
  if (span <= 0) return { cx: xs[i], cy: ys[i] }
  const f = (t - times[i]) / span
  return { cx: xs[i] + (xs[i + 1] - xs[i]) * f, cy: ys[i] + (ys[i + 1] - ys[i]) * f }
}

const NO_CURSOR: CursorSmoothingSampler = { sampleAt: () => null }

function buildSampler(samples: readonly CursorTelemetrySample[], amount: number): CursorSmoothingSampler {
  const runs = visibleRuns(samples)
  if (runs.length === 0) return NO_CURSOR
  if (amount <= 0) {
    return {
      sampleAt: (t) => {
        const run = findSpan(runs, (r) => r[0].timeMs, (r) => r[r.length - 1].timeMs, t)
        return run ? interpolateRun(run, t) : null
      },
    }
  }
  const spring = cursorSmoothingSpringConfig(amount)
  // Each run is filtered on its own, so no momentum carries across a hidden stretch.
  const tracks = runs.map((run) => buildSmoothingTrack(run, spring))
  return {
    sampleAt: (t) => {
      const track = findSpan(tracks, (k) => k.start, (k) => k.end, t)
      return track ? sampleTrack(track, t) : null
    },
  }
}

/**
 * Keyed by object identity: samples changed in place after the first request do not reach samplers
 * already built, so changed data needs a new recording object.
 */
const samplerCache = new WeakMap<CursorRecordingData, Map<string, CursorSmoothingSampler>>()

export function getCursorSmoothingSampler(
  recording: CursorRecordingData | null | undefined,
  amount: number,
): CursorSmoothingSampler | null {
  if (!recording || recording.samples.length === 0) return null
  const clamped = Math.min(1, Math.max(0, Number.isFinite(amount) ? amount : 0))
  // Two decimals, so a dragged slider reuses samplers.
  const key = clamped.toFixed(2)
  let byAmount = samplerCache.get(recording)
  if (!byAmount) {
    byAmount = new Map()
    samplerCache.set(recording, byAmount)
  }
  let sampler = byAmount.get(key)
  if (!sampler) {
    // Built from the rounded key rather than the exact amount, so 0.333 and 0.334 share one result
    // whichever is asked for first. Amounts that round to 0.00 follow the unsmoothed path.
    sampler = buildSampler(recording.samples, Number(key))
    byAmount.set(key, sampler)
  }
  return sampler
}
