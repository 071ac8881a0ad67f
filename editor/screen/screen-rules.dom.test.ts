/*
 * Checks the stateless rules of the editor screen with plain values, without rendering anything.
 * The tables cover which webcam layouts survive a change of aspect ratio, when cursor data counts
 * as present, and how the split between preview and timeline is limited. Two further tests follow
 * the webcam position through successive presets and the GIF size with and without a video.
 */
import { describe, expect, test } from 'vitest'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import { FULL_CROP_REGION } from '../../engine/model/index.ts'
import type { AspectRatio, WebcamLayoutPreset } from '../../engine/model/index.ts'
import { aspectRatioPatch, gifOutputDimensions, hasCursorData, webcamPresetPatch } from './screen-rules.ts'
import { SPLIT, clampTopShare } from './split-limits.ts'

describe('aspectRatioPatch', () => {
  // The first three rows are refused pairs and fall back to picture-in-picture; 'native' counts as
  // not portrait, so it refuses the stack too.
  test.each<[AspectRatio, WebcamLayoutPreset, WebcamLayoutPreset]>([
    ['9:16', 'dual-frame', 'picture-in-picture'],
    ['16:9', 'vertical-stack', 'picture-in-picture'],
    ['native', 'vertical-stack', 'picture-in-picture'],
    ['9:16', 'vertical-stack', 'vertical-stack'],
    ['16:9', 'dual-frame', 'dual-frame'],
    ['9:16', 'picture-in-picture', 'picture-in-picture'],
    ['16:9', 'no-webcam', 'no-webcam'],
    ['4:5', 'no-webcam', 'no-webcam'],
  ])('%s with %s gives %s', (ratio, preset, expected) => {
    expect(aspectRatioPatch(ratio, preset)).toEqual({ aspectRatio: ratio, webcamLayoutPreset: expected })
  })
})

test('vertical stack drops the position, and picture-in-picture afterwards keeps none', () => {
  const stacked = webcamPresetPatch('vertical-stack', { cx: 0.2, cy: 0.3 })
  expect(stacked.webcamPosition).toBeNull()
  // The second call receives the first one's null, which shows that the dropped position cannot
  // come back.
  expect(webcamPresetPatch('picture-in-picture', stacked.webcamPosition).webcamPosition).toBeNull()
  expect(webcamPresetPatch('picture-in-picture', { cx: 0.2, cy: 0.3 }).webcamPosition).toEqual({ cx: 0.2, cy: 0.3 })
})

describe('hasCursorData', () => {
  // Builds a native recording with one sample and no assets, which counts as unusable until a test
  // overrides a field.
  const recording = (over: Partial<CursorRecordingData>): CursorRecordingData => ({
    version: 1,
    provider: 'native',
    samples: [{ timeMs: 0, cx: 0.5, cy: 0.5, visible: true }],
    assets: [],
    ...over,
  })
  test.each([
    ['telemetry samples', [{ timeMs: 0, cx: 0, cy: 0, visible: true }], null, true],
    ['a usable recording', [], recording({ provider: 'none' }), true],
    ['a recording without assets', [], recording({}), false],
    ['nothing', [], null, false],
  ])('%s: %s', (_name, telemetry, rec, expected) => {
    expect(hasCursorData(telemetry, rec)).toBe(expected)
  })
})

test('the GIF size follows the preset and the output shape, and the default size without a video', () => {
  expect(gifOutputDimensions({ videoWidth: 1920, videoHeight: 1080 }, FULL_CROP_REGION, '16:9', 'original')).toEqual({ width: 1920, height: 1080 })
  const none = gifOutputDimensions(null, FULL_CROP_REGION, 'native', 'original')
  // One digit of precision allows a difference under 0.05, room for sizes rounded to whole pixels.
  expect(none.width / none.height).toBeCloseTo(16 / 9, 1)
})

describe('clampTopShare', () => {
  // A height of 0 skips the pixel floors. At 553 px they come to about 54.2 % and 62.0 %, so 46 is
  // raised and 76 lowered.
  test.each([
    ['a wish under the range', 10, 0, SPLIT.minTop],
    ['a wish over the range', 95, 0, SPLIT.maxTop],
    ['the default in a tall window', SPLIT.defaultTop, 2000, SPLIT.defaultTop],
    // 553 px of workspace: the top may not drop under 300 px nor leave the timeline under 210 px.
    ['the floor of the top in a short window', 46, 553, (300 / 553) * 100],
    ['the floor of the timeline in a short window', 76, 553, 100 - (210 / 553) * 100],
  ])('%s', (_name, wish, height, expected) => {
    expect(clampTopShare(wish, height)).toBeCloseTo(expected)
  })
})
