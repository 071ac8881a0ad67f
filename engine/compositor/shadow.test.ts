/*
 * Pins the exact filter text for two intensities, and which frame formats count as possibly
 * translucent.
 */
import { expect, test } from 'vitest'
import { dropShadowFilter, frameMayBeTranslucent } from './shadow.ts'

test.each([
  [1, 'drop-shadow(0 12px 48px rgba(0,0,0,0.7)) drop-shadow(0 4px 16px rgba(0,0,0,0.5)) drop-shadow(0 2px 8px rgba(0,0,0,0.3))'],
  [0.5, 'drop-shadow(0 6px 24px rgba(0,0,0,0.35)) drop-shadow(0 2px 8px rgba(0,0,0,0.25)) drop-shadow(0 1px 4px rgba(0,0,0,0.15))'],
])('the drop shadow at intensity %f', (intensity, filter) => {
  expect(dropShadowFilter(intensity)).toBe(filter)
})

// A missing format counts as translucent, so a shadow is not reused when the frame's transparency
// is unknown.
test.each([
  ['I420', false],
  ['NV12', false],
  ['RGBX', false],
  ['BGRA', true],
  ['I420A', true],
  [null, true],
])('a %s frame may be translucent: %s', (format, translucent) => {
  expect(frameMayBeTranslucent({ format })).toBe(translucent)
})
