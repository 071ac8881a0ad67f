/*
 * Checks the gradient code in stages: text into a parsed gradient, filling in of stop offsets,
 * geometry for lines and circles, and the error raised when painting fails. Several parser cases
 * pass the parsed descriptor on to the angle or circle function, so they also pin the hand-over
 * between these steps. No pixels are drawn; the failure cases use a hand-made context that does
 * nothing except reject one colour name. Most computed positions are compared within a tolerance
 * because they come from floating-point arithmetic.
 */
import { describe, expect, test } from 'vitest'
import { BackgroundLoadError } from '../model/index.ts'
import {
  linearGradientAngle,
  linearGradientLine,
  normalizeGradientStops,
  paintGradient,
  parseCssGradient,
  radialGradientGeometry,
} from './gradient.ts'

const offsets = (text: string) => parseCssGradient(text)?.stops.map((s) => s.offset)

describe('parseCssGradient', () => {
  test('two colour names without a descriptor run top to bottom', () => {
    const g = parseCssGradient('linear-gradient(red, blue)')
    expect(g).toEqual({
      type: 'linear',
      descriptor: null,
      stops: [
        { color: 'red', offset: 0 },
        { color: 'blue', offset: 1 },
      ],
    })
    expect(linearGradientAngle(g!.descriptor)).toBe(180)
  })

  test('a preset with a direction and six stops', () => {
    // Two stops share offset 0; both must survive in the order written, neither merged nor spread
    // apart.
    const text = 'linear-gradient(to right, #ff8177 0%, #ff867a 0%, #ff8c7f 21%, #f99185 52%, #cf556c 78%, #b12a5b 100%)'
    const g = parseCssGradient(text)!
    expect(g.descriptor).toBe('to right')
    expect(linearGradientAngle(g.descriptor)).toBe(90)
    expect(g.stops.map((s) => s.offset)).toEqual([0, 0, 0.21, 0.52, 0.78, 1])
    expect(g.stops[0].color).toBe('#ff8177')
  })

  test('a radial preset with a position and a stop past 100 %', () => {
    // The commas inside rgba() must not split arguments, and 100.2% must be clamped to 1.
    const text =
      'radial-gradient( circle farthest-corner at 10% 20%,  rgba(2,37,78,1) 0%, rgba(4,56,126,1) 19.7%, rgba(85,245,221,1) 100.2% )'
    const g = parseCssGradient(text)!
    expect(g.type).toBe('radial')
    expect(g.descriptor).toBe('circle farthest-corner at 10% 20%')
    expect(g.stops.map((s) => s.color)).toEqual(['rgba(2,37,78,1)', 'rgba(4,56,126,1)', 'rgba(85,245,221,1)'])
    g.stops.forEach((s, i) => expect(s.offset).toBeCloseTo([0, 0.197, 1][i], 12))
    // 10% of 1000 and 20% of 500 put the centre at (100, 100), so the farthest corner is (1000,
    // 500), 900 across and 400 down.
    const geo = radialGradientGeometry(g.descriptor, 1000, 500)
    expect(geo.center).toEqual({ x: 100, y: 100 })
    expect(geo.radius).toBeCloseTo(Math.hypot(900, 400), 9)
  })

  // The texts fail at different steps. Wrong names, a missing bracket and trailing text miss the
  // function pattern; empty brackets leave no arguments; "to right" is taken as the descriptor and
  // leaves no stops; bare percentages contain no colour.
  test.each([
    ['repeating-linear-gradient(red, blue)'],
    ['conic-gradient(red, blue)'],
    ['linear-gradient(to right)'],
    ['linear-gradient()'],
    ['linear-gradient(red, blue'],
    ['linear-gradient(red, blue) x'],
    ['#ff0000'],
    ['linear-gradient(50%, 20%)'],
  ])('%s gives nothing', (text) => {
    expect(parseCssGradient(text)).toBeNull()
  })

  test('function names in any case, with the type in lower case', () => {
    expect(parseCssGradient('LINEAR-Gradient(red, blue)')?.type).toBe('linear')
  })

  test('an angle in another unit is no descriptor and, without a colour, is dropped', () => {
    // 0.25turn is not in degrees, so it is tried as a stop; it starts with a digit, yields no
    // colour and is dropped, which leaves the default angle.
    const g = parseCssGradient('linear-gradient(0.25turn, red, blue)')!
    expect(g.descriptor).toBeNull()
    expect(g.stops.map((s) => s.color)).toEqual(['red', 'blue'])
    expect(linearGradientAngle(g.descriptor)).toBe(180)
  })

  test('a colour hint made only of a percentage is dropped', () => {
    expect(offsets('linear-gradient(red 0%, 30%, blue 100%)')).toEqual([0, 1])
  })

  test('decimal and negative degrees are descriptors', () => {
    expect(parseCssGradient('linear-gradient(111.6deg, red, blue)')?.descriptor).toBe('111.6deg')
    expect(linearGradientAngle('111.6deg')).toBe(111.6)
    expect(linearGradientAngle('-45DEG')).toBe(-45)
  })

  test('a radial gradient without shape words treats its first argument as a stop', () => {
    const g = parseCssGradient('radial-gradient(red, blue 40%)')!
    expect(g.descriptor).toBeNull()
    expect(g.stops).toEqual([
      { color: 'red', offset: 0 },
      { color: 'blue', offset: 0.4 },
    ])
  })

  test('only the first position of a stop counts', () => {
    expect(offsets('linear-gradient(red 10% 30%, blue)')).toEqual([0.1, 1])
  })
})

describe('normalizeGradientStops', () => {
  // Unset offsets are spread evenly between known neighbours, with 0 and 1 as the outer ends:
  // after a lone 0.2, two more stops get 0.2 + 0.8 / 2 = 0.6 and then 1.
  test.each([
    ['one stop', [undefined], [0]],
    ['none set', [undefined, undefined, undefined], [0, 0.5, 1]],
    ['only the middle', [undefined, 0.5, undefined], [0, 0.5, 1]],
    ['only the first', [0.2, undefined, undefined], [0.2, 0.6, 1]],
    ['gaps between', [0, undefined, undefined, 0.9], [0, 0.3, 0.6, 0.9]],
    ['before the first', [undefined, undefined, 0.6, 1], [0, 0.3, 0.6, 1]],
    ['going down is kept', [0.8, 0.2], [0.8, 0.2]],
  ])('%s', (_name, input, expected) => {
    const out = normalizeGradientStops(input.map((offset) => ({ color: 'red', offset })))
    out.forEach((s, i) => expect(s.offset).toBeCloseTo(expected[i], 12))
  })
})

describe('linear geometry', () => {
  // Case and repeated spaces are evened out before the lookup, but word order is not, so "to right
  // top" gets the default 180 just as "to nowhere" does.
  test.each([
    ['to top', 0],
    ['to top right', 45],
    ['To   Right', 90],
    ['to bottom right', 135],
    ['to bottom', 180],
    ['to bottom left', 225],
    ['to left', 270],
    ['to top left', 315],
    ['to right top', 180],
    ['to nowhere', 180],
  ])('%s is %i degrees', (descriptor, angle) => {
    expect(linearGradientAngle(descriptor)).toBe(angle)
  })

  test.each([
    [180, { x: 100, y: 0 }, { x: 100, y: 100 }],
    [90, { x: 0, y: 50 }, { x: 200, y: 50 }],
    [0, { x: 100, y: 100 }, { x: 100, y: 0 }],
  ])('angle %i on 200 x 100 spans the frame', (angle, start, end) => {
    const line = linearGradientLine(angle, 200, 100)
    for (const [got, want] of [
      [line.start, start],
      [line.end, end],
    ] as const) {
      expect(got.x).toBeCloseTo(want.x, 9)
      expect(got.y).toBeCloseTo(want.y, 9)
    }
  })

  test('a 45 degree line reaches the corners projected on it', () => {
    // Half the line is 70.71 long, which is 50 along each axis from the centre (50, 50).
    const { start, end } = linearGradientLine(45, 100, 100)
    expect(start.x).toBeCloseTo(0, 9)
    expect(start.y).toBeCloseTo(100, 9)
    expect(end.x).toBeCloseTo(100, 9)
    expect(end.y).toBeCloseTo(0, 9)
  })
})

describe('radial geometry', () => {
  // Only a pair of percentages moves the centre, and it may lie outside the frame: -10% of 200 is
  // -20. Keywords such as "left top" leave it in the middle.
  test.each([
    [null, { x: 100, y: 50 }],
    ['circle', { x: 100, y: 50 }],
    ['circle at left top', { x: 100, y: 50 }],
    ['ellipse at -10% 150.5%', { x: -20, y: 150.5 }],
  ])('%s centres at %o', (descriptor, center) => {
    const geo = radialGradientGeometry(descriptor, 200, 100)
    expect(geo.center.x).toBeCloseTo(center.x, 9)
    expect(geo.center.y).toBeCloseTo(center.y, 9)
  })
})

describe('paintGradient failures', () => {
  // A stand-in that throws like a canvas does for a colour it cannot parse.
  const fakeContext = () =>
    ({
      createLinearGradient: () => ({
        addColorStop: (_o: number, color: string) => {
          if (color === 'nonsense') throw new DOMException('bad colour', 'SyntaxError')
        },
      }),
      createRadialGradient: () => ({ addColorStop: () => undefined }),
      // Neither failing case gets this far: one stops at parsing, the other while its stops are
      // added, before the context is saved or filled.
      save: () => undefined,
      restore: () => undefined,
      fillRect: () => undefined,
    }) as unknown as CanvasRenderingContext2D

  test.each([['conic-gradient(red, blue)'], ['linear-gradient(red, nonsense)']])('%s fails as a background error', (text) => {
    // Stays undefined if nothing is thrown, and the class check below then fails.
    let caught: unknown
    try {
      paintGradient(fakeContext(), text, 10, 10)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(BackgroundLoadError)
    expect((caught as BackgroundLoadError).url).toBe(text)
  })
})
