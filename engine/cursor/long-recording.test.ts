// An hour of pointer samples: every per-frame lookup must still give what a plain scan gives.

import { describe, expect, test } from 'vitest'
import { clampFocusToViewport, computeZoomState, interpolateCursorTelemetry } from '../camera/index.ts'
import type { ZoomRegion } from '../model/index.ts'
import { clickPulseAt, getCursorSmoothingSampler, getNativeCursorSampleAt, toCursorTelemetryPoints } from './index.ts'
import type { CursorTelemetrySample } from './index.ts'
import { syntheticCursorRecording } from './testing/synthetic-telemetry.ts'

const HOUR = 60 * 60 * 1000
/**
 * Built once and shared by the tests below, so they must not modify it.
 */
const recording = syntheticCursorRecording(HOUR, 7)
const samples = recording.samples
const telemetry = toCursorTelemetryPoints(samples)

// Query times spread over the hour, on samples, between samples and inside hidden stretches.
const queryTimes = Array.from({ length: 400 }, (_, i) => {
  // The base advances 9000 ms per step, and the remainder picks the offset: 0, then 9000.5, then
  // 18016.5. The times added at the end also cover the stretch before the start and after the
  // hour.
  const base = Math.floor((i * HOUR) / 400)
  return [base, base + 0.5, base + 16.5][i % 3]
}).concat([-10, 0, 1000, 300_500, HOUR, HOUR + 5000])

/**
 * Deliberately reads the whole list, to stay independent of the lookup under test. Among equal
 * times the last index wins.
 */
function scanLastAtOrBefore(t: number): number {
  let found = -1
  for (let i = 0; i < samples.length; i++) if (samples[i].timeMs <= t) found = i
  return found
}

/**
 * Reference path for the smoothing sampler. Unlike the native sample lookup, it ignores asset
 * changes and gives null between the last visible sample of a run and the next run.
 */
function scanRunInterpolation(t: number): { cx: number; cy: number } | null {
  const i = scanLastAtOrBefore(t)
  if (i < 0 || !samples[i].visible) return null
  const a = samples[i]
  const b: CursorTelemetrySample | undefined = samples[i + 1]
  if (t === a.timeMs) return { cx: a.cx, cy: a.cy }
  if (!b || !b.visible) return t <= a.timeMs ? { cx: a.cx, cy: a.cy } : null
  const f = (t - a.timeMs) / (b.timeMs - a.timeMs)
  return { cx: a.cx + (b.cx - a.cx) * f, cy: a.cy + (b.cy - a.cy) * f }
}

describe('an hour of telemetry', () => {
  test('has the length the lookups are meant for', () => {
    // Over an hour this means samples less than 36 ms apart on average, and keeps the other tests
    // from passing on a short list.
    expect(samples.length).toBeGreaterThan(100_000)
  })

  test('pointer interpolation matches a scan', () => {
    for (const t of queryTimes) {
      const got = interpolateCursorTelemetry(telemetry, t)!
      const i = scanLastAtOrBefore(t)
      // Uses an index found in samples to read telemetry, so the conversion has to keep one point
      // per sample in the same order. Before the first point the expected position is the first
      // one, and after the last it stays at the last.
      const a = telemetry[Math.max(0, i)]
      const b = telemetry[i + 1]
      const expected =
        i < 0 || !b ? { cx: a.cx, cy: a.cy } : { cx: a.cx + (b.cx - a.cx) * ((t - a.timeMs) / (b.timeMs - a.timeMs)), cy: a.cy + (b.cy - a.cy) * ((t - a.timeMs) / (b.timeMs - a.timeMs)) }
      expect(got.cx).toBeCloseTo(expected.cx, 12)
      expect(got.cy).toBeCloseTo(expected.cy, 12)
    }
  })

  test('the sample lookup matches a scan', () => {
    for (const t of queryTimes) {
      const hit = getNativeCursorSampleAt(recording, t)
      const i = scanLastAtOrBefore(t)
      if (i < 0 || !samples[i].visible) {
        expect(hit).toBeNull()
        continue
      }
      expect(hit!.asset.id).toBe(samples[i].assetId)
      const next = samples[i + 1]
      // Repeats the lookup's conditions for sliding; if one fails, the position must be exactly
      // the recorded one.
      const moves = next && next.visible && next.assetId === samples[i].assetId && t > samples[i].timeMs
      const f = moves ? (t - samples[i].timeMs) / (next.timeMs - samples[i].timeMs) : 0
      expect(hit!.sample.cx).toBeCloseTo(samples[i].cx + (moves ? (next.cx - samples[i].cx) * f : 0), 12)
    }
  })

  test('the click pulse matches a scan', () => {
    for (const t of queryTimes) {
      let expected = 0
      // The window is written as a number instead of the exported constant, so changing that
      // constant makes this test fail.
      for (let i = scanLastAtOrBefore(t); i >= 0 && t - samples[i].timeMs <= 260; i--) {
        if (samples[i].interactionType === 'click') {
          expected = 1 - (t - samples[i].timeMs) / 260
          break
        }
      }
      expect(clickPulseAt(recording, t)).toBeCloseTo(expected, 12)
    }
  })

  test('the unsmoothed sampler follows each visible run', () => {
    // Strength 0 has to reproduce the straight-line path, while the next test allows the smoothed
    // path to deviate.
    const sampler = getCursorSmoothingSampler(recording, 0)!
    for (const t of queryTimes) {
      const expected = scanRunInterpolation(t)
      const got = sampler.sampleAt(t)
      if (expected === null) expect(got).toBeNull()
      else {
        expect(got!.cx).toBeCloseTo(expected.cx, 9)
        expect(got!.cy).toBeCloseTo(expected.cy, 9)
      }
    }
  })

  test('the smoothed sampler answers inside runs, stays near the path and is null while hidden', () => {
    const sampler = getCursorSmoothingSampler(recording, 0.5)!
    for (const t of queryTimes) {
      const raw = scanRunInterpolation(t)
      const got = sampler.sampleAt(t)
      if (raw === null) {
        expect(got).toBeNull()
        continue
      }
      // Smoothing may trail the pointer, so only nearness is asked for: less than 0.1 in the units
      // of cx and cy.
      expect(Math.abs(got!.cx - raw.cx)).toBeLessThan(0.1)
      expect(Math.abs(got!.cy - raw.cy)).toBeLessThan(0.1)
    }
  })

  test('an auto zoom follows the pointer anywhere in the hour', () => {
    // The fixed focus in the middle is a decoy: in 'auto' mode the result has to come from the
    // telemetry instead.
    const region: ZoomRegion = {
      id: 'zoom-1',
      startMs: 0,
      endMs: HOUR,
      depth: 3,
      customScale: 1.8,
      focus: { cx: 0.5, cy: 0.5 },
      focusMode: 'auto',
      source: 'auto',
    }
    const regions = [region]
    // Times before the first second and after the region's end are left out. The comparison is
    // exact, so the zoom must use the same interpolation and the same clamp at scale 1.8.
    for (const t of queryTimes.filter((q) => q >= 1000 && q <= HOUR)) {
      const focus = computeZoomState(regions, t, { connectZooms: true, cursorTelemetry: telemetry }).region!.focus
      expect(focus).toEqual(clampFocusToViewport(interpolateCursorTelemetry(telemetry, t)!, 1.8))
    }
  })
})
