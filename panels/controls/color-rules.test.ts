/*
 * Checks the colour picker's hex parsing, its choice of label colour and the size of the palette.
 */
import { describe, expect, test } from 'vitest'
import { standardColorPalette } from './color-palette.ts'
import { previewTextColor, readHexField } from './color-rules.ts'

describe('hex field', () => {
  test.each([
    ['abc', '#abc', '#abc'],
    ['abcd', '#abcd', null],
    [' #A1B2C3 ', '#A1B2C3', '#A1B2C3'],
    ['red', 'red', null],
    ['', '', null],
  ])('%j', (typed, text, color) => {
    expect(readHexField(typed)).toEqual({ text, color })
  })

  test.each([
    ['#FFFFFF', '#000000'],
    ['#34B27B', '#ffffff'],
    ['#abc', '#ffffff'],
    ['transparent', '#ffffff'],
    ['rgb(255,255,255)', '#ffffff'],
  ])('text on %s is %s', (color, text) => {
    // #34B27B weighs 0.299·52 + 0.587·178 + 0.114·123 ≈ 134, under the limit of 186, hence white.
    expect(previewTextColor(color)).toBe(text)
  })
})

test('the palette offers sixteen colours', () => {
  expect(standardColorPalette).toHaveLength(16)
})
