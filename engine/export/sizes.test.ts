/*
 * Checks the size and bit rate arithmetic of the exporter with tables of inputs and exact expected
 * results. The cases sit on the places where the result flips: halves and odd numbers, the pixel
 * counts where the bit rate steps, and aspect ratios that do not fit the source. Nothing is
 * mocked, since the functions under test depend on their arguments alone.
 */
import { describe, expect, test } from 'vitest'
import { computeMp4ExportSettings, croppedSourceSize, mp4BitrateLadder } from './sizes.ts'

describe('croppedSourceSize', () => {
  test.each([
    { w: 1920, h: 1080, crop: undefined, out: { width: 1920, height: 1080 } },
    { w: 1920, h: 1080, crop: { x: 0, y: 0, width: 0.5, height: 0.5 }, out: { width: 960, height: 540 } },
    // 1279.5 rounds to 1280; 1001 becomes 1000 to stay even
    { w: 2559, h: 1001, crop: { x: 0, y: 0, width: 0.5, height: 1 }, out: { width: 1280, height: 1000 } },
    { w: 100, h: 100, crop: { x: 0, y: 0, width: 0.01, height: 0.01 }, out: { width: 2, height: 2 } },
  ])('$w x $h with crop $crop', ({ w, h, crop, out }) => {
    expect(croppedSourceSize(w, h, crop)).toEqual(out)
  })
})

// Each step includes its own upper limit: 1920 x 1080 at "source" is exactly 2,073,600 px and
// stays at 30 Mbit/s, while 2400 x 1350 (3,240,000 px) moves up to 50.
describe('mp4BitrateLadder', () => {
  test.each([
    [1280, 720, 'medium', 10_000_000],
    [1920, 1080, 'good', 20_000_000],
    [2560, 1440, 'good', 30_000_000],
    [1920, 1080, 'source', 30_000_000],
    [2400, 1350, 'source', 50_000_000],
    // exactly 3,686,400 px is not above the top step
    [2560, 1440, 'source', 50_000_000],
    [1920, 1920, 'source', 50_000_000],
    [3840, 2160, 'source', 80_000_000],
  ])('%i x %i at %s', (w, h, quality, bitrate) => {
    expect(mp4BitrateLadder(w, h, quality)).toBe(bitrate)
  })
})

// "good" from a 1280 x 720 source gives 1920 x 1080, so the presets ignore the source size and may
// enlarge it. In portrait the preset number becomes the width, as in 720 x 1280.
describe('computeMp4ExportSettings', () => {
  test.each([
    { quality: 'medium', src: [1280, 720], aspect: 16 / 9, out: { width: 1280, height: 720, bitrate: 10_000_000 } },
    { quality: 'good', src: [1280, 720], aspect: 16 / 9, out: { width: 1920, height: 1080, bitrate: 20_000_000 } },
    { quality: 'medium', src: [1920, 1080], aspect: 9 / 16, out: { width: 720, height: 1280, bitrate: 10_000_000 } },
    { quality: 'medium', src: [1920, 1080], aspect: 4 / 3, out: { width: 960, height: 720, bitrate: 10_000_000 } },
    { quality: 'source', src: [1920, 1080], aspect: 9 / 16, out: { width: 1080, height: 1920, bitrate: 30_000_000 } },
    { quality: 'source', src: [1920, 1080], aspect: 16 / 9, out: { width: 1920, height: 1080, bitrate: 30_000_000 } },
    { quality: 'source', src: [1920, 1080], aspect: 1, out: { width: 1080, height: 1080, bitrate: 30_000_000 } },
    { quality: 'source', src: [1366, 768], aspect: 16 / 9, out: { width: 1344, height: 756, bitrate: 30_000_000 } },
    // 720 × (222 / 216) is 739.99999… in floating point; the exact 740 is even and must be kept.
    { quality: 'medium', src: [222, 216], aspect: 222 / 216, out: { width: 740, height: 720, bitrate: 10_000_000 } },
  ])('$quality from $src at aspect $aspect', ({ quality, src, aspect, out }) => {
    const result = computeMp4ExportSettings({ quality, sourceWidth: src[0], sourceHeight: src[1], aspectRatioValue: aspect })
    expect(result).toEqual(out)
    // Evenness is asserted apart from the table, so a new row with an odd expected size fails even
    // when the code agrees with it.
    expect(result.width % 2).toBe(0)
    expect(result.height % 2).toBe(0)
  })
})
