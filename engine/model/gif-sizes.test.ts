/*
 * Pins down the output size and the frame timing of GIF exports. The size tests run a cropped
 * source through the presets and aspects, including unusable values for each. The timing tests
 * compare the plain rounded delay with delays spread over the frames, which must add up to the
 * true length.
 */
import { describe, expect, test } from 'vitest'
import { computeGifOutputSize, gifFrameDelayAt, gifFrameDelayMs, gifFrameRateOptions, gifSizePresets } from './gif-sizes.ts'

describe('computeGifOutputSize', () => {
  // Halves show how rounding is expected to go. At 9:16 a height of 720 gives 405, which becomes
  // the even 404. A height of 1080 gives 607.5, which becomes 608 for "large" but 606 for
  // "original", where the result must stay within the source.
  test.each([
    // cropped w, h, preset, aspect, expected
    [1920, 1080, 'medium', 16 / 9, [1280, 720]],
    [1920, 1080, 'large', 16 / 9, [1920, 1080]],
    [1920, 1080, 'original', 16 / 9, [1920, 1080]],
    [1920, 1080, 'medium', 9 / 16, [404, 720]],
    [1920, 1080, 'large', 9 / 16, [608, 1080]],
    [1920, 1080, 'original', 9 / 16, [606, 1080]],
    [1080, 1920, 'medium', 9 / 16, [404, 720]],
    [1080, 1920, 'large', 9 / 16, [608, 1080]],
    [1080, 1920, 'original', 9 / 16, [1080, 1920]],
    [1080, 1920, 'medium', 16 / 9, [1280, 720]],
    [1080, 1920, 'original', 16 / 9, [1080, 606]],
  ] as const)('%ix%i at %s, aspect %d', (w, h, preset, aspect, [width, height]) => {
    expect(computeGifOutputSize(w, h, preset, gifSizePresets, aspect)).toEqual({ width, height })
  })

  test('a small source is scaled up to the preset height', () => {
    expect(computeGifOutputSize(640, 360, 'large', gifSizePresets, 16 / 9)).toEqual({ width: 1920, height: 1080 })
  })

  // For 1600x1200, 16:9 keeps the width and cuts the height to 900, while 1:1 keeps the height and
  // cuts the width to 1200.
  test('"original" keeps the full width for a wider aspect and the full height for a narrower one', () => {
    expect(computeGifOutputSize(1600, 1200, 'original', gifSizePresets, 16 / 9)).toEqual({ width: 1600, height: 900 })
    expect(computeGifOutputSize(1600, 1200, 'original', gifSizePresets, 1)).toEqual({ width: 1200, height: 1200 })
  })

  test.each([undefined, 0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'aspect %s falls back to the cropped source ratio',
    (aspect) => {
      expect(computeGifOutputSize(1280, 960, 'medium', gifSizePresets, aspect)).toEqual({ width: 960, height: 720 })
      // Odd source sides of 1279 and 721 each lose one pixel.
      expect(computeGifOutputSize(1279, 721, 'original', gifSizePresets, aspect)).toEqual({ width: 1278, height: 720 })
    },
  )

  test('sides are even and at least 2, and bad sizes do not give NaN', () => {
    expect(computeGifOutputSize(3, 1, 'original')).toEqual({ width: 2, height: 2 })
    // With no usable source ratio the output is square at the preset height.
    expect(computeGifOutputSize(Number.NaN, 0, 'medium')).toEqual({ width: 720, height: 720 })
  })

  test('an unknown preset keeps the source size rather than inventing a height', () => {
    expect(computeGifOutputSize(1280, 720, 'huge')).toEqual({ width: 1280, height: 720 })
    // "toString" exists on every plain object by inheritance, so a bare lookup would find a
    // function where a preset is expected.
    expect(computeGifOutputSize(1280, 720, 'toString')).toEqual({ width: 1280, height: 720 })
  })
})

test('presets and frame-rate options keep their order and labels', () => {
  expect(Object.entries(gifSizePresets).map(([key, p]) => [key, p.maxHeight, p.label])).toEqual([
    ['medium', 720, 'Medium (720p)'],
    ['large', 1080, 'Large (1080p)'],
    ['original', Number.POSITIVE_INFINITY, 'Original'],
  ])
  expect(gifFrameRateOptions.map((o) => o.value)).toEqual([15, 20, 25, 30])
  expect(gifFrameRateOptions.map((o) => o.label)).toEqual([
    '15 FPS - Balanced',
    '20 FPS - Smooth',
    '25 FPS - Very smooth',
    '30 FPS - Maximum',
  ])
})

// These are 1000 / rate rounded to whole milliseconds, so 15 fps gives 67 and 30 fps gives 33.
test.each([
  [15, 67],
  [20, 50],
  [25, 40],
  [30, 33],
])('frame delay at %i fps is %i ms', (rate, ms) => {
  expect(gifFrameDelayMs(rate)).toBe(ms)
})

describe.each([15, 20, 25, 30])('spread frame delays at %i fps', (rate) => {
  const frames = rate * 6
  const delays = Array.from({ length: frames }, (_, i) => gifFrameDelayAt(i, rate))

  // GIF stores delays in hundredths of a second. A flat 67 ms over the 90 frames at 15 fps would
  // total 6030 ms, and a flat 70 ms would total 6300.
  test('a 6 s edit plays 6 s, every delay whole hundredths of at least 2', () => {
    expect(delays.reduce((sum, d) => sum + d, 0)).toBe(6000)
    for (const d of delays) {
      expect(d % 10).toBe(0)
      expect(d).toBeGreaterThanOrEqual(20)
    }
  })

  // shownAt adds up the earlier delays, so the check catches drift that builds up even when the
  // total comes out right.
  test('every frame starts within a hundredth of its time', () => {
    let shownAt = 0
    delays.forEach((d, i) => {
      expect(Math.abs(shownAt - (i * 1000) / rate)).toBeLessThanOrEqual(10)
      shownAt += d
    })
  })
})

// The ideal frame starts, in hundredths, are 0, 6.67, 13.33 and 20. Rounded to 0, 7, 13 and 20
// they lie 7, 6 and 7 apart, and the pattern then repeats.
test('15 fps alternates 7 and 6 hundredths', () => {
  expect([0, 1, 2, 3, 4, 5].map((i) => gifFrameDelayAt(i, 15))).toEqual([70, 60, 70, 70, 60, 70])
})
