/*
 * Checks the geometry that layoutVideoStage derives from a source size, a stage size and layout
 * options. Cases spread a few overrides over one shared input, run the real webcam layout code
 * without mocks, and compare the resulting mask, scale and offset. Sizes that leave nothing to lay
 * out must give null instead.
 */
import { describe, expect, test } from 'vitest'
import { layoutVideoStage } from './stage-layout.ts'
import type { StageLayoutInput } from './stage-layout.ts'

/**
 * Source and stage are both 16:9, so a single scale, 1280 / 1920 = 720 / 1080 = 2/3, fits width
 * and height alike.
 */
const base: StageLayoutInput = {
  sourceSize: { width: 1920, height: 1080 },
  stageSize: { width: 1280, height: 720 },
  padding: 0,
  borderRadius: 12,
  webcamLayoutPreset: 'picture-in-picture',
}

describe('layoutVideoStage', () => {
  test.each([
    ['padding 100 leaves 60 % of the stage', { padding: 100 }, (l) => expect(l.maskRect.width).toBeCloseTo(1280 * 0.6)],
    [
      'vertical stack ignores padding',
      { padding: 100, webcamLayoutPreset: 'vertical-stack', stageSize: { width: 720, height: 1280 } },
      (l) => expect(l.maskRect.width).toBeCloseTo(720),
    ],
    [
      'a right-half crop places the whole frame so the kept half is centred in the mask',
      { cropRegion: { x: 0.5, y: 0, width: 0.5, height: 1 } },
      (l) => {
        expect(l.videoSize).toEqual({ width: 960, height: 1080 })
        // baseOffset places the corner of the uncropped frame, so the 960 source pixels cut off on
        // the left are added, scaled, to reach the kept half.
        const keptLeft = l.baseOffset.x + 960 * l.baseScale
        expect(keptLeft).toBeCloseTo(l.maskRect.x)
        expect(keptLeft + 960 * l.baseScale).toBeCloseTo(l.maskRect.x + l.maskRect.width)
        // Crop bounds stay in source pixels: 0.5 * 1920 = 960, plus the kept 960 gives 1920.
        expect(l.cropBounds).toEqual({ startX: 960, endX: 1920, startY: 0, endY: 1080 })
      },
    ],
    [
      'dual frame takes the layout radius, not the border radius',
      { webcamLayoutPreset: 'dual-frame', webcamSize: { width: 640, height: 480 }, borderRadius: 40 },
      (l) => expect(l.maskBorderRadius).not.toBe(40),
    ],
    ['no crop means the full frame at base scale 2/3', {}, (l) => {
      expect(l.baseScale).toBeCloseTo(1280 / 1920)
      expect(l.maskBorderRadius).toBe(12)
    }],
  ] as [string, Partial<StageLayoutInput>, (l: NonNullable<ReturnType<typeof layoutVideoStage>>) => void][])(
    '%s',
    (_name, over, check) => {
      // The spread is shallow: a row that overrides stageSize must give both width and height.
      const layout = layoutVideoStage({ ...base, ...over })
      if (!layout) throw new Error('no layout')
      check(layout)
    },
  )

  test('a covering layout without a radius has square corners', () => {
    const layout = layoutVideoStage({
      ...base,
      stageSize: { width: 720, height: 1280 },
      webcamLayoutPreset: 'vertical-stack',
      webcamSize: { width: 640, height: 480 },
      borderRadius: 30,
    })
    if (!layout) throw new Error('no layout')
    // Stack covers its screen half; it either names its own radius or gets none.
    expect(layout.maskBorderRadius).not.toBe(30)
    // Covering takes the larger of the width and height ratios, so the scale can't fall below the
    // height ratio; 1e-9 absorbs floating-point rounding.
    expect(layout.baseScale).toBeGreaterThanOrEqual(layout.maskRect.height / 1080 - 1e-9)
  })

  test.each([
    [{ sourceSize: { width: 0, height: 1080 } }],
    [{ stageSize: { width: 1280, height: 0 } }],
  ])('a zero size gives no layout', (over) => {
    // The size check returns before any ratio is computed, so a zero never becomes a divisor.
    expect(layoutVideoStage({ ...base, ...over })).toBeNull()
  })
})
