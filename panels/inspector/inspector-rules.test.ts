/*
 * Pins the inspector's input and display rules with tables of cases, calling the functions
 * directly without rendering anything. The speed cases also depend on the limits and the clamping
 * of the engine's model.
 */
import { describe, expect, test } from 'vitest'
import { gradientBackgrounds } from './gradients.ts'
import {
  focusToPercent,
  isAcceptedUpload,
  parseSpeedDraft,
  percentToFocus,
  shownValue,
} from './inspector-rules.ts'

describe('parseSpeedDraft', () => {
  // Dots after the first are dropped, so 1.2.3 joins to 1.23. The draft keeps the typed digits
  // while the speed is rounded: 2.345 stays as text and gives 2.35.
  test.each([
    ['17', { status: 'too-fast', draft: '17' }],
    ['0,5', { status: 'valid', draft: '0.5', speed: 0.5 }],
    ['1.2.3', { status: 'valid', draft: '1.23', speed: 1.23 }],
    ['2.345', { status: 'valid', draft: '2.345', speed: 2.35 }],
    ['.', { status: 'empty', draft: '.' }],
    ['', { status: 'empty', draft: '' }],
    ['0', { status: 'too-slow', draft: '0' }],
    ['abc', { status: 'empty', draft: '' }],
    ['1x5', { status: 'valid', draft: '15', speed: 15 }],
    ['16', { status: 'valid', draft: '16', speed: 16 }],
  ])('%j', (text, expected) => {
    expect(parseSpeedDraft(text)).toEqual(expected)
  })
})

describe('focus band', () => {
  // At scale 5 the margin is 1 / 10 and the band 0.8 wide, so 25 percent sends 0.1 + 0.25 × 0.8 =
  // 0.3. At scale 1 the band has no width: 50 is shown and 0.5 sent.
  test.each([
    // scale, focus shown, percent typed, focus sent
    [1, 0.3, 50, 25, 0.5],
    [2, 0.25, 0, 50, 0.5],
    [2, 0.75, 100, 100, 0.75],
    [5, 0.5, 50, 25, 0.3],
    [5, 0.05, 0, 0, 0.1],
  ])('at s = %d', (scale, focus, shown, typed, sent) => {
    expect(focusToPercent(focus, scale)).toBeCloseTo(shown, 6)
    expect(percentToFocus(typed, scale)).toBeCloseTo(sent, 6)
  })
})

describe('uploads', () => {
  // A given type outranks the name, so image/webp is refused despite its .png ending.
  test.each([
    [{ type: '', name: 'x.PNG ' }, true],
    [{ type: '', name: 'photo.jpeg' }, true],
    [{ type: '', name: 'photo.webp' }, false],
    [{ type: ' IMAGE/PNG', name: 'a' }, true],
    [{ type: 'image/jpg', name: 'a' }, true],
    [{ type: 'image/webp', name: 'x.png' }, false],
  ])('%j accepted: %s', (file, accepted) => {
    expect(isAcceptedUpload(file)).toBe(accepted)
  })
})

test.each([
  [150, 0, 100, 50, 100],
  [-3, 0, 100, 50, 0],
  [Number.NaN, 0, 100, 50, 50],
  [undefined, 0.5, 10, 1.5, 1.5],
])('a stored %s shows %s..%s (default %s) as %s', (value, min, max, fallback, shown) => {
  expect(shownValue(value, min, max, fallback)).toBe(shown)
})

// The count and two sampled entries are compared; edits to the other texts pass unnoticed here.
test('the stored wallpaper texts keep their odd spacing', () => {
  expect(gradientBackgrounds).toHaveLength(24)
  expect(gradientBackgrounds[0]).toBe('linear-gradient( 111.6deg,  rgba(114,167,232,1) 9.4%, rgba(253,129,82,1) 43.9%, rgba(253,129,82,1) 54.8%, rgba(249,202,86,1) 86.3% )')
  expect(gradientBackgrounds[3]).toContain('rgba(231, 148, 6, 1) 88.6% )')
})
