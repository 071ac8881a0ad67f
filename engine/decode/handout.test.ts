/*
 * Runs `TimelineHandout` over plain fake frames and checks what it emits against the trims, speeds
 * and output rate. The `run` helper pushes decoded frames in order, finishes, and returns the
 * emissions, the number of frames still open and the frame count promised by
 * `computeExportMetrics`. Later tests build their own hand-out where they need to cancel or throw
 * from inside `emit`. Frame times and durations are in seconds, while trims and speed ranges are
 * in milliseconds.
 */
import { describe, expect, test } from 'vitest'
import { TimelineHandout } from './handout.ts'
import { computeExportMetrics, computeTimelineSegments } from './timeline.ts'

interface FakeFrame {
  t: number
  closed: boolean
}

/**
 * The units differ: `shows` is the decoded frame's own time in seconds, `outputUs` is in
 * microseconds and `sourceMs` in milliseconds.
 */
interface Emitted {
  shows: number
  outputUs: number
  sourceMs: number
}

/** Runs the hand-out over decoded frames at the given times and reports what came out. */
async function run(frameTimes: number[], duration: number, rate: number, trims = [] as { startMs: number; endMs: number }[], speeds = [] as { startMs: number; endMs: number; speed: number }[]) {
  // Holds every frame made, clones included, until it is closed or emitted; whatever remains at
  // the end is a leak.
  const live = new Set<FakeFrame>()
  const make = (t: number): FakeFrame => {
    const frame = { t, closed: false }
    live.add(frame)
    return frame
  }
  const out: Emitted[] = []
  const handout = new TimelineHandout<FakeFrame>(computeTimelineSegments(duration, trims, speeds), rate, {
    timeOf: (f) => f.t,
    clone: (f) => {
      if (f.closed) throw new Error('cloned a closed frame')
      return make(f.t)
    },
    close: (f) => {
      f.closed = true
      live.delete(f)
    },
    // Emitting passes ownership to the consumer, so the frame leaves the live set here and a later
    // clone of it would throw.
    emit: (f, outputUs, sourceMs) => {
      out.push({ shows: f.t, outputUs, sourceMs })
      f.closed = true
      live.delete(f)
    },
    isCancelled: () => false,
  })
  for (const t of frameTimes) if (!(await handout.push(make(t)))) break
  await handout.finish()
  return { out, open: live.size, expected: computeExportMetrics(duration, rate, trims, speeds).totalFrames }
}

/**
 * Frame times in seconds, without the end point: `grid(30, 2)` is 60 times from 0 to 59/30.
 */
const grid = (fps: number, seconds: number) => Array.from({ length: Math.round(fps * seconds) }, (_, i) => i / fps)

describe('frame hand-out', () => {
  test.each([
    ['30 fps source at 60 fps', grid(30, 2), 2, 60, [], []],
    ['120 fps source at 60 fps', grid(120, 2), 2, 60, [], []],
    ['trim 2-5 s of 10 s', grid(30, 10), 10, 60, [{ startMs: 2000, endMs: 5000 }], []],
    ['speed 2 over 10 s', grid(30, 10), 10, 60, [], [{ startMs: 0, endMs: 10_000, speed: 2 }]],
    ['slow motion and a trim', grid(30, 4), 4, 30, [{ startMs: 500, endMs: 1500 }], [{ startMs: 2000, endMs: 3000, speed: 0.25 }]],
    ['static screen with frames seconds apart', [0, 3, 8], 10, 30, [{ startMs: 2000, endMs: 5000 }], []],
    ['a segment lying between two decoded frames', [0, 1, 2], 3, 60, [{ startMs: 0, endMs: 1400 }, { startMs: 1420, endMs: 3000 }], []],
    ['a source whose first frame comes late', [0.5, 1, 1.5], 2, 30, [], []],
    // (4.025 - 0.049 - 0.001) / 1.5 × 60 is 159.8 exactly, yet the last source time lands a hair past the end.
    ['speed 1.5 over a span whose count rounds the other way', grid(30, 4.025), 4.025, 60, [], [{ startMs: 49, endMs: 4025, speed: 1.5 }]],
    ['speed 0.25 at 30 fps over the same span', grid(30, 4.025), 4.025, 30, [], [{ startMs: 49, endMs: 4025, speed: 0.25 }]],
  ])('%s: hands out every promised frame and leaks none', async (_name, times, duration, rate, trims, speeds) => {
    const { out, open, expected } = await run(times, duration, rate, trims, speeds)
    expect(out).toHaveLength(expected)
    expect(open).toBe(0)
    // Each stamp is rounded from its index, so rounding errors do not add up: at 60 fps the stamps
    // run 0, 16667, 33333, 50000.
    out.forEach((frame, i) => expect(frame.outputUs).toBe(Math.round((i * 1_000_000) / rate)))
  })

  test.each([
    // 30 fps at 60 fps: each decoded frame twice.
    [30, [0, 0, 1 / 30, 1 / 30]],
    // 120 fps at 60 fps: every other decoded frame.
    [120, [0, 2 / 120, 4 / 120, 6 / 120]],
  ])('from a %i fps source each output time takes the nearest decoded frame, the earlier on a tie', async (fps, firstShown) => {
    const { out } = await run(grid(fps, 1), 1, 60)
    for (const { shows, sourceMs } of out) {
      const s = sourceMs / 1000
      // A brute-force search over all decoded times gives the reference distance; the 1e-9 s
      // margin below absorbs floating-point error.
      const nearestDistance = Math.min(...grid(fps, 1).map((t) => Math.abs(t - s)))
      expect(Math.abs(shows - s)).toBeLessThanOrEqual(nearestDistance + 1e-9)
    }
    expect(out.slice(0, 4).map((o) => o.shows)).toEqual(firstShown)
  })

  test.each([
    ['rounded', Math.round],
    ['cut down', Math.floor],
  ])('with 30 fps stamps %s to whole microseconds, a 60 fps tie still takes the earlier frame', async (_name, toUs) => {
    // Whole microseconds push a tie off centre. Output frame 1 lies at 16666.67 µs and decoded
    // frame 1 is stamped 33333, which makes the later frame nearer by about a third of a
    // microsecond, yet the earlier one must still be shown.
    const stamps = Array.from({ length: 300 }, (_, i) => toUs((i * 1_000_000) / 30) / 1_000_000)
    const { out } = await run(stamps, 10, 60)
    // Odd output frames lie midway between two decoded frames; even ones sit on a decoded frame.
    out.forEach(({ shows }, i) => expect(shows).toBe(stamps[Math.floor(i / 2)]))
    // The frame at each whole second first shows at that second, not one output frame before it.
    expect(out.findIndex((o) => o.shows === 1)).toBe(60)
  })

  test('after a trim, output frame 120 shows source 5.0 s', async () => {
    const { out } = await run(grid(30, 10), 10, 60, [{ startMs: 2000, endMs: 5000 }])
    // Output frame 120 is 2 s into the output. The first 2 s of source are kept and 2 s to 5 s are
    // cut, so the source time resumes at 5 s.
    expect(out[120].sourceMs).toBeCloseTo(5000, 6)
    expect(out[120].shows).toBeCloseTo(5, 9)
  })

  test('speed 2 steps the source time by 1/30 s per output frame', async () => {
    const { out } = await run(grid(30, 10), 10, 60, [], [{ startMs: 0, endMs: 10_000, speed: 2 }])
    expect(out).toHaveLength(300)
    expect(out[1].sourceMs - out[0].sourceMs).toBeCloseTo(1000 / 30, 6)
  })

  test('a static screen after a trim keeps showing the last frame before the segment until a nearer one', async () => {
    const { out } = await run([0, 3, 8], 10, 10, [{ startMs: 2000, endMs: 5000 }])
    const shown = (sourceSec: number) => out.find((o) => Math.abs(o.sourceMs - sourceSec * 1000) < 1e-6)?.shows
    // From 5 s the frame at 3 is 2 s away and the one at 8 is 3 s away; at 5.6 s the distances are
    // 2.6 and 2.4, so the choice flips.
    expect(shown(5)).toBe(3)
    expect(shown(5.5)).toBe(3) // a tie goes to the earlier frame
    expect(shown(5.6)).toBe(8)
    expect(shown(9.9)).toBe(8)
  })

  test('a segment shorter than the frame spacing gets the frame before it', async () => {
    // The kept span from 1.4 s to 1.42 s contains no decoded frame, so its output must come from
    // the frame at 1 s, which was decoded before the span began.
    const { out } = await run([0, 1, 2], 3, 60, [{ startMs: 0, endMs: 1400 }, { startMs: 1420, endMs: 3000 }])
    expect(out[0].shows).toBe(1)
  })

  test('stops handing out when cancelled', async () => {
    let cancelled = false
    let emitted = 0
    const handout = new TimelineHandout<FakeFrame>(computeTimelineSegments(2, [], []), 60, {
      timeOf: (f) => f.t,
      clone: (f) => ({ ...f }),
      close: (f) => void (f.closed = true),
      emit: () => {
        emitted++
        // The flag is set from within the fifth emission, so a sixth would show that cancellation
        // is not checked between frames.
        if (emitted === 5) cancelled = true
      },
      isCancelled: () => cancelled,
    })
    // Pushing goes on whatever `push` answers, unlike in `run`, so calls made after the
    // cancellation, `finish` included, must emit nothing either.
    for (const t of grid(30, 2)) await handout.push({ t, closed: false })
    await handout.finish()
    expect(emitted).toBe(5)
  })

  test('a consumer that throws leaves no frame open', async () => {
    const open = new Set<FakeFrame>()
    const make = (t: number) => {
      const f = { t, closed: false }
      open.add(f)
      return f
    }
    let emitted = 0
    const handout = new TimelineHandout<FakeFrame>(computeTimelineSegments(2, [], []), 60, {
      timeOf: (f) => f.t,
      clone: (f) => make(f.t),
      close: (f) => open.delete(f),
      emit: (f) => {
        // The frame is taken off the set before the throw: the consumer owns it even when it
        // fails, and the hand-out answers only for the frames it still keeps.
        open.delete(f)
        if (++emitted === 3) throw new Error('encoder failed')
      },
      isCancelled: () => false,
    })
    let failure: unknown = null
    try {
      for (const t of grid(30, 2)) await handout.push(make(t))
    } catch (e) {
      failure = e
    } finally {
      // `release` takes the place of `finish` after a failure; the open count is checked only once
      // it has run.
      handout.release()
    }
    expect(failure).toEqual(new Error('encoder failed'))
    expect(open.size).toBe(0)
  })
})
