/*
 * Pins down the timing and geometry of the zoom functions, from the easing curves up to
 * computeZoomState. The early groups check single pieces with fixed numbers: ramp strength around
 * a region, pointer interpolation and focus limits. The computeZoomState group then builds on
 * them, using connectionEase and zoomStrengthAt to work out expected values for connected and
 * separate regions. Its last test covers the remembered result, which lives at module level and so
 * is shared by the tests here; each test builds its own region arrays, which keeps one from
 * receiving another's state.
 */
import { describe, expect, test } from 'vitest'
import type { ZoomRegion } from '../model/index.ts'
import {
  clampFocusToViewport,
  computeZoomState,
  connectionEase,
  interpolateCursorTelemetry,
  zoomEase,
  zoomFocusBounds,
  zoomStrengthAt,
} from './index.ts'

/**
 * Gives each region its own id, so a test can tell which one was chosen even when the other fields
 * match.
 */
let nextId = 1
/**
 * The extra fields are spread last and so replace the defaults, which are a manual region at scale
 * 2 with a centred focus.
 */
const zoom = (startMs: number, endMs: number, extra: Partial<ZoomRegion> = {}): ZoomRegion => ({
  id: `zoom-${nextId++}`,
  startMs,
  endMs,
  depth: 3,
  customScale: 2,
  focus: { cx: 0.5, cy: 0.5 },
  focusMode: 'manual',
  source: 'manual',
  ...extra,
})

describe('easing', () => {
  test.each([
    [zoomEase, 0.5, 0.972],
    [connectionEase, 0.5, 0.828],
  ])('%#: ease of %s is about %s', (ease, p, expected) => {
    expect(ease(p)).toBeCloseTo(expected, 3)
  })

  // Inputs of -3 and 7 stand for times before and after a ramp, which must give its end values.
  test.each([zoomEase, connectionEase])('%#: ends are exact and out-of-range input is clamped', (ease) => {
    expect(ease(0)).toBeCloseTo(0, 9)
    expect(ease(1)).toBeCloseTo(1, 9)
    expect(ease(-3)).toBeCloseTo(0, 9)
    expect(ease(7)).toBeCloseTo(1, 9)
  })

  test('the curves rise monotonically', () => {
    for (const ease of [zoomEase, connectionEase]) {
      let previous = -1
      // The limit is slightly above 1 because repeated additions of 0.01 may not land on 1
      // exactly.
      for (let p = 0; p <= 1.0001; p += 0.01) {
        const value = ease(p)
        // The small allowance absorbs floating-point noise where a curve is almost flat.
        expect(value).toBeGreaterThanOrEqual(previous - 1e-9)
        previous = value
      }
    }
  })
})

describe('zoomStrengthAt for a region from 2000 to 6000 ms', () => {
  const region = zoom(2000, 6000)
  // Works out to 977.425: the ramp-in lasts 1522.575 ms and ends 500 ms after the region starts.
  const rampInStart = 2000 - (1.5 * 1015.05 - 500)
  // The third column is the number of digits compared. Exact plateaus and zeros use 9, while
  // values rounded by hand use 3. Strength is full from 2500 to 6000 and is back to 0 at 7015.05.
  test.each([
    [0, 0, 9],
    [rampInStart, 0, 6],
    [rampInStart - 1, 0, 9],
    [1500, 0.909, 3],
    [2000, 0.994, 3],
    [2500, 1, 9],
    [4000, 1, 9],
    [6000, 1, 9],
    [6500, 0.03, 3],
    [6000 + 1015.05, 0, 6],
    [8000, 0, 9],
  ])('at %s ms about %s', (t, expected, digits) => {
    expect(zoomStrengthAt(region, t)).toBeCloseTo(expected, digits)
  })
})

describe('zoomStrengthAt for a region shorter than its ramp-in', () => {
  // The ramp-in would run until 1500, so this region ends while still rising and never reaches
  // full strength.
  const region = zoom(1000, 1200)
  test('follows the ramp-in up to its end, then falls continuously to 0', () => {
    const long = zoom(1000, 5000)
    // Both regions start at 1000, so their ramp-ins must match exactly until the short one ends.
    expect(zoomStrengthAt(region, 1100)).toBe(zoomStrengthAt(long, 1100))
    const atEnd = zoomStrengthAt(region, 1200)
    // Just past the end the strength must carry on from the value reached, not drop from 1.
    expect(zoomStrengthAt(region, 1200.001)).toBeCloseTo(atEnd, 4)
    expect(zoomStrengthAt(region, 1200 + 500)).toBeLessThan(atEnd)
    expect(zoomStrengthAt(region, 1200 + 1015.05)).toBeCloseTo(0, 9)
    // Past the ramp-out the early return applies, so the result is exactly 0 and toBe is enough.
    expect(zoomStrengthAt(region, 1200 + 1016)).toBe(0)
  })
})

describe('interpolateCursorTelemetry', () => {
  // Two samples share 200 ms, which makes the pointer jump there.
  const telemetry = [
    { timeMs: 100, cx: 0.1, cy: 0.2 },
    { timeMs: 200, cx: 0.3, cy: 0.6 },
    { timeMs: 200, cx: 0.9, cy: 0.9 },
    { timeMs: 400, cx: 0.5, cy: 0.5 },
  ]
  // At 300 the later of the two samples at 200 must be the starting point: halfway from 0.9 to 0.5
  // is 0.7. The earlier one would give 0.4 for cx.
  test.each([
    [0, { cx: 0.1, cy: 0.2 }],
    [100, { cx: 0.1, cy: 0.2 }],
    [150, { cx: 0.2, cy: 0.4 }],
    [300, { cx: 0.7, cy: 0.7 }],
    [1000, { cx: 0.5, cy: 0.5 }],
    // a broken frame time must not fail the frame
    [Number.NaN, { cx: 0.1, cy: 0.2 }],
  ])('at %s ms', (t, expected) => {
    const point = interpolateCursorTelemetry(telemetry, t)!
    expect(point.cx).toBeCloseTo(expected.cx, 9)
    expect(point.cy).toBeCloseTo(expected.cy, 9)
  })

  test('an empty list has no pointer', () => {
    expect(interpolateCursorTelemetry([], 5)).toBeNull()
  })
})

describe('focus bounds', () => {
  // At scale 2 the view spans half the picture, so its centre stays within 0.25–0.75; at scale 4
  // the margin is 0.125. At scale 1 only the centre remains. A NaN on one axis leaves the other
  // alone.
  test.each([
    [2, { cx: 0, cy: 1 }, { cx: 0.25, cy: 0.75 }],
    [2, { cx: 0.4, cy: 0.6 }, { cx: 0.4, cy: 0.6 }],
    [1, { cx: 0.1, cy: 0.9 }, { cx: 0.5, cy: 0.5 }],
    [4, { cx: -3, cy: 9 }, { cx: 0.125, cy: 0.875 }],
    [2, { cx: Number.NaN, cy: 0.3 }, { cx: 0.5, cy: 0.3 }],
  ])('at scale %s, %o becomes %o', (scale, focus, expected) => {
    expect(clampFocusToViewport(focus, scale)).toEqual(expected)
  })

  test('a viewport ratio widens the margins', () => {
    // The margins are 0.5 / 4 = 0.125 across and 2 / 4 = 0.5 down, so vertically only the centre
    // is left.
    expect(zoomFocusBounds(2, { widthRatio: 0.5, heightRatio: 2 })).toEqual({ minX: 0.125, maxX: 0.875, minY: 0.5, maxY: 0.5 })
  })
})

describe('computeZoomState', () => {
  const connect = { connectZooms: true }

  test('no regions: no zoom', () => {
    expect(computeZoomState([], 1000, connect)).toEqual({
      region: null,
      strength: 0,
      blendedScale: null,
      rotation3D: { rotationX: 0, rotationY: 0, rotationZ: 0 },
      transition: null,
    })
  })

  describe('regions 1000-3000 and 4500-7000 (gap 1500) are connected', () => {
    const first = zoom(1000, 3000, { customScale: 2, focus: { cx: 0.3, cy: 0.3 } })
    const second = zoom(4500, 7000, { customScale: 3, focus: { cx: 0.7, cy: 0.6 }, rotationPreset: 'left' })
    // Passed in reverse order, so these tests also depend on the regions being sorted by start.
    const regions = [second, first]

    test('the move between them is a transition at full strength', () => {
      // 3500 is halfway through the move, which runs from 3000, the end of the first region, to
      // 4000.
      const state = computeZoomState(regions, 3500, connect)
      const progress = connectionEase(0.5)
      expect(state.region?.id).toBe(second.id)
      expect(state.strength).toBe(1)
      expect(state.blendedScale).toBeCloseTo(2 + progress, 9)
      expect(state.transition).toMatchObject({ startScale: 2, endScale: 3, startFocus: { cx: 0.3, cy: 0.3 }, endFocus: { cx: 0.7, cy: 0.6 } })
      expect(state.transition!.progress).toBeCloseTo(progress, 9)
      expect(state.region!.focus.cx).toBeCloseTo(0.3 + 0.4 * progress, 9)
      expect(state.rotation3D.rotationY).toBeCloseTo(-22 * progress, 9)
    })

    // Both ends are inclusive.
    test.each([3000, 4000])('the transition spans its ends (%s ms)', (t) => {
      expect(computeZoomState(regions, t, connect).transition).not.toBeNull()
    })

    test('after the move the camera holds the second region', () => {
      // 4200 lies after the move and before the second region starts, a stretch that neither
      // region covers.
      const state = computeZoomState(regions, 4200, connect)
      expect(state).toMatchObject({ strength: 1, blendedScale: null, transition: null })
      expect(state.region).toMatchObject({ id: second.id, focus: { cx: 0.7, cy: 0.6 } })
      expect(state.rotation3D).toEqual({ rotationX: 0, rotationY: -22, rotationZ: 0 })
    })

    test('the first region does not ramp out and the second does not ramp in', () => {
      expect(computeZoomState(regions, 2000, connect)).toMatchObject({ strength: 1, region: { id: first.id } })
      expect(computeZoomState(regions, 5000, connect)).toMatchObject({ strength: 1, region: { id: second.id } })
      // Nothing follows the second region, so it ramps out as usual.
      expect(computeZoomState(regions, 7500, connect).strength).toBeCloseTo(zoomStrengthAt(second, 7500), 9)
    })

    test('without connections they ramp separately', () => {
      // Before the second region's ramp-in begins (4500 + 500 − 1522.575).
      const state = computeZoomState(regions, 3300, { connectZooms: false })
      expect(state.transition).toBeNull()
      expect(state.region?.id).toBe(first.id)
      expect(state.strength).toBeCloseTo(zoomStrengthAt(first, 3300), 9)
    })
  })

  // One millisecond over the limit of 1500. At 4200 the first zoom is gone and the second is still
  // ramping in, so there is no hold at full strength.
  test('a gap of 1501 ms gives two separate zooms with ramps', () => {
    const first = zoom(1000, 3000)
    const second = zoom(4501, 7000)
    const state = computeZoomState([first, second], 3300, connect)
    expect(state.transition).toBeNull()
    expect(state.region?.id).toBe(first.id)
    expect(state.strength).toBeLessThan(1)
    expect(state.strength).toBeCloseTo(zoomStrengthAt(first, 3300), 9)
    expect(computeZoomState([first, second], 5200, connect)).toMatchObject({ region: { id: second.id }, transition: null })
    expect(computeZoomState([first, second], 4200, connect).strength).toBeLessThan(1)
  })

  // The gap here is -500, which also passes the limit. The move starts at 3000, when the first
  // region ends, not when the second starts.
  test('overlapping regions are connected', () => {
    const state = computeZoomState([zoom(1000, 3000), zoom(2500, 6000)], 3200, connect)
    expect(state.transition).not.toBeNull()
  })

  // At 4000 both regions are at strength 1. The later one is listed first, so the early one must
  // not replace it merely by coming last.
  test('equal strengths go to the region that starts later', () => {
    const early = zoom(1000, 5000)
    const late = zoom(2000, 5000)
    const state = computeZoomState([late, early], 4000)
    expect(state.region?.id).toBe(late.id)
  })

  test('an auto region follows the pointer, clamped to the zoomed view', () => {
    const region = zoom(1000, 5000, { focusMode: 'auto', focus: { cx: 0.5, cy: 0.5 } })
    const telemetry = [
      { timeMs: 0, cx: 0.05, cy: 0.5 },
      { timeMs: 4000, cx: 0.15, cy: 0.9 },
    ]
    // At 2000 the pointer is halfway between the samples, at 0.1 and 0.7. Scale 2 allows
    // 0.25–0.75, so only cx is moved.
    const state = computeZoomState([region], 2000, { connectZooms: true, cursorTelemetry: telemetry })
    expect(state.region!.focus.cx).toBe(0.25)
    expect(state.region!.focus.cy).toBeCloseTo(0.7, 12)
    // The followed focus goes into a copy; the stored region must stay as it was.
    expect(region.focus).toEqual({ cx: 0.5, cy: 0.5 })
  })

  test('an auto region with an empty telemetry list centres on its stored focus', () => {
    const region = zoom(1000, 5000, { focusMode: 'auto', focus: { cx: 0.6, cy: 0.4 } })
    expect(computeZoomState([region], 2000, { connectZooms: true, cursorTelemetry: [] }).region!.focus).toEqual({ cx: 0.6, cy: 0.4 })
  })

  test('remembers its last call by identity and by the rounded millisecond', () => {
    const regions = [zoom(1000, 5000)]
    const options = { connectZooms: true }
    const a = computeZoomState(regions, 1500.2, options)
    // 1500.2 and 1499.6 both round to 1500, so the very same object comes back.
    expect(computeZoomState(regions, 1499.6, options)).toBe(a)
    expect(computeZoomState(regions, 1501, options)).not.toBe(a)
    // A copied array is a different identity and forces a new computation, which must still give
    // an equal result.
    expect(computeZoomState([...regions], 1501, options)).toEqual(computeZoomState(regions, 1501, options))
  })
})
