/*
 * Checks the value-level helpers behind annotation drawing with plain inputs and no canvas:
 * animation state at a given time, font shorthand, line wrapping, arrow path parsing, mosaic
 * sizes, tints and averaging, and the choice of active annotations. Where a helper needs text
 * widths, the test passes in its own measuring function, so results don't depend on installed
 * fonts. The cases share no changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_TEXT_STYLE } from '../model/index.ts'
import type { AnnotationRegion } from '../model/index.ts'
import { activeAnnotations } from './annotations.ts'
import {
  arrowPaths,
  mosaicTintColor,
  normalizeMosaicColor,
  parseArrowPath,
  pixelate,
  resolveMosaicBlockSize,
} from './figures.ts'
import {
  getTextAnimationState,
  normalizeTextAnimation,
  quoteFontFamily,
  textAnimationOptions,
  textFont,
  tokenizeParagraph,
  visibleText,
  wrapText,
} from './text.ts'

/**
 * Starts at 1000 ms, not 0, so that code using the absolute time instead of the time since the
 * start would fail. The cast lets unknown animation names through the type check.
 */
const withAnimation = (textAnimation: string) => ({
  startMs: 1000,
  style: { ...DEFAULT_TEXT_STYLE, textAnimation: textAnimation as never },
})

describe('text animation state', () => {
  test('the options are the seven animations in order with their keys', () => {
    expect(textAnimationOptions.map((o) => o.value)).toEqual(['none', 'fade', 'rise', 'pop', 'slide-left', 'typewriter', 'pulse'])
    expect(textAnimationOptions[4].labelKey).toBe('textAnimation.slideLeft')
  })

  // The raw value goes to the normaliser but its string form to the state, so 42 is tried both as
  // a number and as '42'.
  test.each([['none'], ['bounce'], [''], [42]])('%s normalises to none and is neutral', (value) => {
    expect(normalizeTextAnimation(value)).toBe('none')
    expect(getTextAnimationState(withAnimation(String(value)), 1000)).toEqual({
      opacity: 1,
      scale: 1,
      translateX: 0,
      translateY: 0,
      revealProgress: 1,
    })
  })

  // At 350 ms p = 0.5 and the eased value is 1 - 0.5^3 = 0.875.
  test.each([
    ['fade', 0, { opacity: 0, scale: 1, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['fade', 350, { opacity: 0.875, scale: 1, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['rise', 0, { opacity: 0, scale: 1, translateX: 0, translateY: 18, revealProgress: 1 }],
    ['rise', 350, { opacity: 0.875, scale: 1, translateX: 0, translateY: 18 * 0.125, revealProgress: 1 }],
    ['pop', 0, { opacity: 0, scale: 0.72, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['slide-left', 0, { opacity: 0, scale: 1, translateX: -28, translateY: 0, revealProgress: 1 }],
    ['typewriter', 350, { opacity: 1, scale: 1, translateX: 0, translateY: 0, revealProgress: 0.5 }],
    ['pulse', 350, { opacity: 1, scale: 1.06, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['pulse', 700, { opacity: 1, scale: 1, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['pop', 5000, { opacity: 1, scale: 1, translateX: 0, translateY: 0, revealProgress: 1 }],
    ['typewriter', -500, { opacity: 1, scale: 1, translateX: 0, translateY: 0, revealProgress: 0 }],
  ])('%s at %i ms after the start', (animation, offset, expected) => {
    // Offsets outside the 700 ms run hold the nearest end state: -500 gives a reveal of 0 and 5000
    // gives a settled scale of 1.
    const state = getTextAnimationState(withAnimation(animation), 1000 + offset)
    // Compared with a tolerance because eased values such as 18 * 0.125 come from floating-point
    // steps.
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) expect(state[key]).toBeCloseTo(expected[key], 9)
  })

  // 0.58 * 700 is 406 ms. The scale starts at 0.72 and ends at 1, so a value near 1.1 here can
  // come only from the overshoot.
  test('pop overshoots to about 1.1 near 58 % of the way', () => {
    const peak = getTextAnimationState(withAnimation('pop'), 1000 + 0.58 * 700).scale
    expect(peak).toBeGreaterThan(1.09)
    expect(peak).toBeLessThan(1.11)
  })
})

describe('font shorthand', () => {
  // Generic families stay bare, since in quotes they would name an actual font. Each entry of a
  // comma list is quoted separately, and quotes inside a name are escaped.
  test.each([
    ['Inter', '"Inter"'],
    ['M PLUS 1p', '"M PLUS 1p"'],
    ["'Noto Sans JP', sans-serif", '"Noto Sans JP", sans-serif'],
    ['Weird "Name"', '"Weird \\"Name\\""'],
    ['', 'sans-serif'],
    ['monospace', 'monospace'],
  ])('%s is written as %s', (family, expected) => {
    expect(quoteFontFamily(family)).toBe(expected)
  })

  test('style, weight, size and family', () => {
    expect(textFont({ fontStyle: 'italic', fontWeight: 'bold', fontFamily: 'M PLUS 1p' }, 48)).toBe('italic bold 48px "M PLUS 1p"')
    // Any weight and style the font shorthand accepts is drawn as read; anything else as normal.
    expect(textFont({ fontStyle: 'oblique', fontWeight: '700', fontFamily: 'Inter' }, 10)).toBe('oblique 700 10px "Inter"')
    // A canvas ignores an invalid font string and keeps its previous font, so unknown words must
    // become "normal" before they reach the shorthand.
    expect(textFont({ fontStyle: 'slanted' as never, fontWeight: 'heavy' as never, fontFamily: 'Inter' }, 10)).toBe(
      'normal normal 10px "Inter"',
    )
  })
})

describe('wrapping', () => {
  // Ten units per character, so a limit of 60 holds six.
  const measure = (t: string) => t.length * 10

  test('tokens give the paragraph back; CJK characters stand alone', () => {
    const text = 'Hi  there日本語 ok'
    const tokens = tokenizeParagraph(text)
    expect(tokens.join('')).toBe(text)
    expect(tokens).toEqual(['Hi', '  ', 'there', '日', '本', '語', ' ', 'ok'])
  })

  // White space that still fits stays at the end of its line: 'hello ' measures exactly 60. The
  // four spaces after 'aaaa' would reach 80 of 50, so they are dropped at the break.
  test.each([
    ['Latin breaks only at white space', 'hello world again', 60, ['hello ', 'world ', 'again']],
    ['a word wider than the limit is not broken', 'extraordinary', 30, ['extraordinary']],
    ['CJK breaks between any two characters', '日本語のテキスト', 30, ['日本語', 'のテキ', 'スト']],
    ['empty paragraphs are kept', 'a\n\nb', 100, ['a', '', 'b']],
    ['CRLF and CR split lines', 'a\r\nb\rc', 100, ['a', 'b', 'c']],
    ['the next line starts without its leading space', 'aaaa    bbbb', 50, ['aaaa', 'bbbb']],
  ])('%s', (_name, content, limit, lines) => {
    expect(wrapText(content, limit, measure)).toEqual(lines)
  })

  // The count of shown characters rounds up: 3 * 0.5 = 1.5 shows two. An emoji with its skin tone
  // counts as one character, so the last case has three, and 3 * 0.34 = 1.02 also shows two.
  test.each([
    ['abcd', 0.5, 'ab'],
    ['abc', 0.5, 'ab'],
    ['abc', 0, ''],
    ['abc', 1, 'abc'],
    ['👍🏽ab', 0.34, '👍🏽a'],
  ])('typewriter shows %s at %f as %s', (line, progress, shown) => {
    expect(visibleText(line, progress)).toBe(shown)
  })
})

describe('arrows', () => {
  test('every direction has a shaft and two barbs of one move and one line', () => {
    expect(Object.keys(arrowPaths).sort()).toEqual(
      ['down', 'down-left', 'down-right', 'left', 'right', 'up', 'up-left', 'up-right'].sort(),
    )
    for (const strokes of Object.values(arrowPaths)) {
      expect(strokes).toHaveLength(3)
      for (const stroke of strokes) expect(parseArrowPath(stroke, 1, 1).map((c) => c.cmd)).toEqual(['M', 'L'])
    }
  })

  // Each axis has its own factor: x 20 * 2 = 40, y 50 * 0.5 = 25.
  test('points are scaled by the box factors and other tokens are skipped', () => {
    expect(parseArrowPath('M 20 50 Z L 80 50', 2, 0.5)).toEqual([
      { cmd: 'M', args: [40, 25] },
      { cmd: 'L', args: [160, 25] },
    ])
  })
})

describe('mosaic values', () => {
  // A missing size takes the default 12, but NaN takes the minimum 4. Scaling comes after the
  // clamp: 12 * 1.5 = 18, and 10 * 0.25 = 2.5 rounds to 3. A scale of 0 still leaves a block of 1.
  test.each([
    [{ blockSize: 12 }, 1, 12],
    [{}, 1, 12],
    [{ blockSize: Number.NaN }, 1, 4],
    [{ blockSize: 100 }, 1, 48],
    [{ blockSize: 1 }, 1, 4],
    [{ blockSize: 12 }, 1.5, 18],
    [{ blockSize: 4 }, 0, 1],
    [{ blockSize: 10 }, 0.25, 3],
  ])('block size of %o at scale %f is %i', (data, scale, expected) => {
    expect(resolveMosaicBlockSize(data as { blockSize: number }, scale)).toBe(expected)
  })

  test.each([
    ['black', 'black', 'rgba(0, 0, 0, 0.72)'],
    ['white', 'white', 'rgba(255, 255, 255, 0.06)'],
    ['red', 'white', 'rgba(255, 255, 255, 0.06)'],
    [undefined, 'white', 'rgba(255, 255, 255, 0.06)'],
  ])('colour %s counts as %s', (color, normal, tint) => {
    expect(normalizeMosaicColor(color)).toBe(normal)
    expect(mosaicTintColor({ color: color as never })).toBe(tint)
  })

  test('blocks take the rounded mean of each channel, cut at the edges', () => {
    // 3 x 1 pixels, block 2: the first block averages two pixels, the last stands alone.
    const data = new Uint8ClampedArray([0, 10, 255, 255, 1, 11, 0, 0, 9, 9, 9, 9])
    // Halves round up: red (0 + 1) / 2 gives 1, green 10.5 gives 11, blue and alpha 127.5 give
    // 128.
    pixelate(data, 3, 1, 2)
    expect(Array.from(data)).toEqual([1, 11, 128, 128, 1, 11, 128, 128, 9, 9, 9, 9])
  })
})

test('active annotations: start included, end excluded, stable zIndex order', () => {
  const region = (id: string, startMs: number, endMs: number, zIndex: number) =>
    ({ id, startMs, endMs, zIndex }) as AnnotationRegion
  // At 100, a and d have just ended while b has just begun. At 99, c and d tie on zIndex 1 and
  // keep their list order, and a follows with 2.
  const list = [region('a', 0, 100, 2), region('b', 100, 200, 1), region('c', 50, 150, 1), region('d', 0, 100, 1)]
  expect(activeAnnotations(list, 100).map((r) => r.id)).toEqual(['b', 'c'])
  expect(activeAnnotations(list, 99).map((r) => r.id)).toEqual(['c', 'd', 'a'])
})
