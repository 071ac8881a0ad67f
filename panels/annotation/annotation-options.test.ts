/*
 * Checks the option lists and the small reading functions behind the annotation panel with plain
 * calls, without rendering. The first group holds the font and size lists to exact contents and
 * order; the second feeds stored values, good and bad, through the readers and checks what comes
 * out.
 */
import { describe, expect, test } from 'vitest'
import { fontOptions, fontSizeOptions, isAllowedImageType, shownStrokeWidth, shownTextAnimation, withFigureKey } from './annotation-options.ts'

describe('font choices', () => {
  test('the 24 stored values, in order, quotes included', () => {
    // The comparison goes position by position, so a reordered, added or requoted font fails here.
    expect(fontOptions.map((option) => option.value)).toEqual([
      'Inter',
      'system-ui, -apple-system, sans-serif',
      'Georgia, serif',
      'Impact, Arial Black, sans-serif',
      'Courier New, monospace',
      'Brush Script MT, cursive',
      'Arial, sans-serif',
      'Verdana, sans-serif',
      'Trebuchet MS, sans-serif',
      '"Plus Jakarta Sans", sans-serif',
      '"Space Grotesk", sans-serif',
      '"DM Sans", sans-serif',
      'Sora, sans-serif',
      'Manrope, sans-serif',
      '"IBM Plex Sans", sans-serif',
      '"Playfair Display", Georgia, serif',
      'Merriweather, Georgia, serif',
      'Lora, Georgia, serif',
      '"IBM Plex Mono", monospace',
      '"Fira Code", monospace',
      '"Bebas Neue", sans-serif',
      'Oswald, sans-serif',
      'Caveat, cursive',
      '"Permanent Marker", cursive',
    ])
  })

  test('the eight style names come from the catalog, the rest are fixed names', () => {
    // Positions 1 to 8 follow Inter, which has a fixed name. A fixed name among them would turn
    // into null and break the match.
    expect(fontOptions.slice(1, 9).map((option) => ('key' in option.label ? option.label.key : null))).toEqual(
      ['classic', 'editor', 'strong', 'typewriter', 'deco', 'simple', 'modern', 'clean'].map((key) => `fontStyles.${key}`),
    )
    // 24 fonts less the 8 styled ones leaves 16: Inter and the 15 after the styled block.
    expect(fontOptions.filter((option) => 'name' in option.label)).toHaveLength(16)
  })

  test('the 17 sizes', () => {
    expect(fontSizeOptions).toEqual([12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 96, 128])
  })
})

describe('stored values as the panel reads them', () => {
  // Matching is exact: a camel-case or upper-case spelling falls back to "none", as do an empty
  // and a missing value.
  test.each<[unknown, string]>([
    ['none', 'none'],
    ['fade', 'fade'],
    ['slide-left', 'slide-left'],
    ['pulse', 'pulse'],
    ['slideLeft', 'none'],
    ['FADE', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('the animation %o shows as %s', (value, shown) => {
    expect(shownTextAnimation(value)).toBe(shown)
  })

  test.each<[string, boolean]>([
    ['image/jpeg', true],
    ['image/jpg', true],
    ['image/png', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['image/bmp', false],
    ['', false],
    ['IMAGE/PNG', false],
  ])('the image type %o passes: %s', (type, passes) => {
    expect(isAllowedImageType(type)).toBe(passes)
  })

  // A width of 0 counts as not set, because the function tests for a truthy number: 0 gives 4,
  // while 6 stays 6.
  test.each([
    [undefined, 4],
    [{ strokeWidth: 0 }, 4],
    [{ strokeWidth: 6 }, 6],
  ])('the stroke width of %o shows as %i', (figure, width) => {
    expect(shownStrokeWidth(figure)).toBe(width)
  })

  test('a figure without data gets only the changed key', () => {
    // Spreading undefined adds no keys, so the result holds the colour alone.
    expect(withFigureKey(undefined, 'color', '#ff0000')).toEqual({ color: '#ff0000' })
    expect(withFigureKey({ arrowDirection: 'up', color: '#000000', strokeWidth: 2 }, 'strokeWidth', 5)).toEqual({ arrowDirection: 'up', color: '#000000', strokeWidth: 5 })
  })
})
