/*
 * Pins down the value rules of the model: zoom scales, speeds, focus points, tilts, aspect ratios,
 * cursor themes and text animations. Most cases feed a broken or out-of-range value to a pure
 * function and expect the fallback or the nearest limit. Others hold the constant tables and the
 * defaults to those same rules, so editing a table can fail here without a change to any function.
 * The cases share no mutable state and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import {
  CURSOR_THEMES,
  DEFAULT_CURSOR_SETTINGS,
  DEFAULT_EDITOR_STATE,
  DEFAULT_EXPORT_SETTINGS,
  DEFAULT_GIF_SETTINGS,
  DEFAULT_WALLPAPER,
  DEFAULT_WEBCAM_LAYOUT,
  ROTATION_PRESETS,
  SPEED_OPTIONS,
  WALLPAPERS,
  ZERO_ROTATION,
  aspectRatioCss,
  aspectRatioLabel,
  aspectRatioOptions,
  aspectRatioToNumber,
  clampSpeed,
  clampZoomFocus,
  computeRotationFitScale,
  findCursorTheme,
  getRegionRotation,
  getZoomScale,
  isPortraitAspectRatio,
  isZeroRotation,
  lerpRotation,
  normalizeCursorThemeId,
  perspectiveDistance,
  resolveTextAnimation,
  sourceAspectRatio,
} from './index.ts'
import type { AspectRatio } from './index.ts'

describe('getZoomScale', () => {
  // The rows cover both ways out of getZoomScale: a numeric customScale is clamped (7 to 5, 0.5 to
  // 1), while a missing, NaN, text or null one leaves the scale to depth.
  test.each([
    [{ depth: 3 as const, customScale: 7 }, 5],
    [{ depth: 3 as const, customScale: 0.5 }, 1],
    [{ depth: 4 as const }, 2.2],
    [{ depth: 3 as const, customScale: 2.7 }, 2.7],
    [{ depth: 6 as const, customScale: Number.NaN }, 5],
    [{ depth: 2 as const, customScale: '3' }, 1.5],
    [{ depth: 1 as const, customScale: null }, 1.25],
  ])('%o gives %d', (region, scale) => {
    // The cast lets through the text and null rows, which the parameter type forbids but a stored
    // file could hold.
    expect(getZoomScale(region as Parameters<typeof getZoomScale>[0])).toBe(scale)
  })
})

// The first two rows hit the limits. The last two show rounding to hundredths: 1.234 becomes
// 123.4, rounds to 123 and comes back as 1.23.
test.each([
  [0.05, 0.1],
  [20, 16],
  [1.234, 1.23],
  [1.235, 1.24],
])('clampSpeed(%d) is %d', (input, output) => {
  expect(clampSpeed(input)).toBe(output)
})

test('the speed presets are the ten offered, with the multiplication sign', () => {
  // The order counts as well as the texts, and 1× is not among them. The sign is ×, so a label
  // typed with the letter x fails.
  expect(SPEED_OPTIONS.map((o) => o.label)).toEqual([
    '0.25×', '0.5×', '0.75×', '1.25×', '1.5×', '1.75×', '2×', '3×', '4×', '5×',
  ])
})

describe('clampZoomFocus', () => {
  test('keeps a focus inside the frame and turns a broken one into the centre', () => {
    expect(clampZoomFocus({ cx: -1, cy: 2 })).toEqual({ cx: 0, cy: 1 })
    // Only the broken coordinate is replaced; the good one beside it stays at 0.3.
    expect(clampZoomFocus({ cx: Number.NaN, cy: 0.3 })).toEqual({ cx: 0.5, cy: 0.3 })
  })
  test('with a depth, keeps the zoomed view inside the stage', () => {
    // depth 2 zooms 1.5x, so the view is 2/3 of the stage wide and its centre stays 1/3 from each edge
    const f = clampZoomFocus({ cx: 0, cy: 0.95 }, 2)
    expect(f.cx).toBeCloseTo(1 / 3)
    expect(f.cy).toBeCloseTo(2 / 3)
  })
})

describe('3D tilt', () => {
  test.each([
    ['left', 0.872],
    ['right', 0.872],
    ['iso', 0.879],
  ] as const)('the %s preset fits 1920x1080 at scale ~%d', (preset, scale) => {
    // Worked at a distance of 2808 with a 22 degree turn: the near edge comes 960 · sin 22°, about
    // 360, closer, so its corners grow by 2808 / 2448, about 1.147. Height is the tighter side,
    // and 1 / 1.147 is about 0.872. Left and right mirror each other, hence the same number.
    const fit = computeRotationFitScale(ROTATION_PRESETS[preset], 1920, 1080, perspectiveDistance(1920, 1080))
    expect(fit).toBeCloseTo(scale, 3)
    expect(fit).toBeLessThan(1)
  })

  test('no tilt, and a corner at or behind the viewer, give 1', () => {
    expect(computeRotationFitScale(ZERO_ROTATION, 1920, 1080, 2808)).toBe(1)
    // At 80 degrees a corner comes about 945 forward, well past a viewer only 100 away, so it has
    // no usable projection.
    expect(computeRotationFitScale({ rotationX: 0, rotationY: 80, rotationZ: 0 }, 1920, 1080, 100)).toBe(1)
  })

  test('a region without a preset has no tilt; rotations blend without clamping t', () => {
    // toBe compares identity: the shared ZERO_ROTATION itself comes back, so a caller must not
    // change the result.
    expect(getRegionRotation({})).toBe(ZERO_ROTATION)
    expect(getRegionRotation({ rotationPreset: 'left' })).toEqual({ rotationX: 0, rotationY: -22, rotationZ: 0 })
    // One and a half times the 22 degrees of the right preset is 33; a clamped t would stop at 22.
    expect(lerpRotation(ZERO_ROTATION, ROTATION_PRESETS.right, 1.5).rotationY).toBeCloseTo(33)
    expect(isZeroRotation({ rotationX: 0.009, rotationY: -0.009, rotationZ: 0 })).toBe(true)
    // The tolerance is exclusive: 0.009 still counts as no tilt, 0.01 does not.
    expect(isZeroRotation({ rotationX: 0, rotationY: 0.01, rotationZ: 0 })).toBe(false)
  })
})

describe('aspect ratios', () => {
  test.each<[AspectRatio, number, boolean]>([
    ['16:9', 16 / 9, false],
    ['9:16', 9 / 16, true],
    ['1:1', 1, false],
    ['4:3', 4 / 3, false],
    ['4:5', 0.8, true],
    ['16:10', 1.6, false],
    ['10:16', 0.625, true],
    ['native', 16 / 9, false],
  ])('%s is %d, portrait %s', (ratio, value, portrait) => {
    expect(aspectRatioToNumber(ratio)).toBeCloseTo(value, 10)
    expect(isPortraitAspectRatio(ratio)).toBe(portrait)
  })

  test('labels and CSS texts', () => {
    expect(aspectRatioOptions).toHaveLength(8)
    expect(aspectRatioLabel('native')).toBe('Original')
    expect(aspectRatioLabel('4:5')).toBe('4:5')
    // The given ratio is used only for "native"; without one, the text holds the 16/9 default.
    expect(aspectRatioCss('native', 0.5)).toBe('0.5')
    expect(aspectRatioCss('4:5')).toBe('4/5')
    expect(Number(aspectRatioCss('native'))).toBeCloseTo(16 / 9)
  })

  // The crop in the second row halves the width, so 500 / 1000 gives 0.5. The last three rows each
  // have one unusable factor, a zero or NaN, and fall back to 16/9.
  test.each([
    [1920, 1080, undefined, 16 / 9],
    [1000, 1000, { x: 0, y: 0, width: 0.5, height: 1 }, 0.5],
    [0, 1080, undefined, 16 / 9],
    [1920, Number.NaN, undefined, 16 / 9],
    [1920, 1080, { x: 0, y: 0, width: 0, height: 1 }, 16 / 9],
  ])('sourceAspectRatio(%d, %d, %o) is %d', (w, h, crop, ratio) => {
    expect(sourceAspectRatio(w, h, crop)).toBeCloseTo(ratio)
  })
})

describe('cursor themes', () => {
  test('17 themes whose images sit in their own folder at 32x32 with hotspots in range', () => {
    expect(CURSOR_THEMES).toHaveLength(17)
    expect(new Set(CURSOR_THEMES.map((t) => t.id)).size).toBe(17)
    expect(new Set(CURSOR_THEMES.map((t) => t.source)).size).toBe(1)
    for (const theme of CURSOR_THEMES) {
      expect(theme.id).toMatch(/^[a-z]+(-[a-z]+)*$/)
      // "default" is reserved: findCursorTheme returns null for it before searching, so a theme
      // with that id could never be found.
      expect(theme.id).not.toBe('default')
      const { arrow, pointer } = theme.assets
      expect(arrow.assetPath).toBe(`cursors/${theme.id}/arrow.png`)
      expect(pointer.assetPath).toBe(`cursors/${theme.id}/pointer.png`)
      for (const a of [arrow, pointer]) expect([a.width, a.height]).toEqual([32, 32])
      expect(arrow.hotspotX).toBeGreaterThanOrEqual(0.5)
      expect(arrow.hotspotX).toBeLessThanOrEqual(2.5)
      expect(arrow.hotspotY).toBeGreaterThanOrEqual(0.5)
      expect(arrow.hotspotY).toBeLessThanOrEqual(3.5)
      expect(pointer.hotspotX).toBeGreaterThanOrEqual(1)
      expect(pointer.hotspotX).toBeLessThanOrEqual(12)
      expect(pointer.hotspotY).toBeGreaterThanOrEqual(0.5)
      expect(pointer.hotspotY).toBeLessThanOrEqual(4.5)
    }
  })

  test.each([42, '', 'no-such-theme', null, undefined])('normalizeCursorThemeId(%o) is "default"', (value) => {
    expect(normalizeCursorThemeId(value)).toBe('default')
  })

  test('known ids are kept and found; "default" finds no theme', () => {
    const id = CURSOR_THEMES[3].id
    expect(normalizeCursorThemeId(id)).toBe(id)
    expect(normalizeCursorThemeId('default')).toBe('default')
    // The table's own entry is returned, not a copy.
    expect(findCursorTheme(id)).toBe(CURSOR_THEMES[3])
    expect(findCursorTheme('default')).toBeNull()
    expect(findCursorTheme('')).toBeNull()
    expect(findCursorTheme('nope')).toBeNull()
  })
})

test('text animations outside the seven count as none', () => {
  expect(resolveTextAnimation('slide-left')).toBe('slide-left')
  expect(resolveTextAnimation('spin')).toBe('none')
  expect(resolveTextAnimation(3)).toBe('none')
})

test('the defaults are values their own rules accept', () => {
  expect(WALLPAPERS).toHaveLength(18)
  // The file names count from 1, so index 17 holds wallpaper18.
  expect(WALLPAPERS[17]).toBe('/wallpapers/wallpaper18.jpg')
  expect(DEFAULT_WALLPAPER).toBe('/wallpapers/wallpaper1.jpg')
  expect(DEFAULT_EDITOR_STATE.cropRegion).toEqual({ x: 0, y: 0, width: 1, height: 1 })
  expect(DEFAULT_WEBCAM_LAYOUT.sizePreset).toBeGreaterThanOrEqual(10)
  expect(DEFAULT_WEBCAM_LAYOUT.sizePreset).toBeLessThanOrEqual(50)
  expect(['picture-in-picture', 'no-webcam']).toContain(DEFAULT_WEBCAM_LAYOUT.layoutPreset)
  expect([15, 20, 25, 30]).toContain(DEFAULT_GIF_SETTINGS.frameRate)
  expect(['mp4', 'gif']).toContain(DEFAULT_EXPORT_SETTINGS.format)
  // An unknown id would come back as "default", so this passes only if the default theme is
  // "default" itself or a listed theme.
  expect(normalizeCursorThemeId(DEFAULT_CURSOR_SETTINGS.theme)).toBe(DEFAULT_CURSOR_SETTINGS.theme)
})
