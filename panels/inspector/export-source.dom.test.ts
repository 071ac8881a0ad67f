// A dom test only because the engine's export module needs a page environment to load.
import { describe, expect, test } from 'vitest'
import { exportSourceSize } from './export-source.ts'
import { exportQualityHints } from './inspector-rules.ts'

// Feeds the measured size into the hints, as one chain. Half the width of 1920 × 1080 is 960 ×
// 1080, so the short side becomes the width: 960 is below 1080 and `good` gets a hint, but not
// below 720, so `medium` gets none.
describe('export hints', () => {
  test.each([
    ['1280 × 720', { videoWidth: 1280, videoHeight: 720 }, null, { width: 1280, height: 720, shortSide: 720 }, { medium: null, good: 'Upscale', source: '720p' }],
    ['half-width crop of 1920 × 1080', { videoWidth: 1920, videoHeight: 1080 }, { width: 0.5, height: 1 }, { width: 960, height: 1080, shortSide: 960 }, { medium: null, good: 'Upscale', source: '960p' }],
    ['no video', null, null, null, { medium: null, good: null, source: null }],
    ['a video without a size yet', { videoWidth: 0, videoHeight: 0 }, null, null, { medium: null, good: null, source: null }],
  ])('%s', (_name, video, crop, size, hints) => {
    // An unknown size has to reach the hints as null, not as 0, which would count as an upscale.
    const source = exportSourceSize(video, crop)
    expect(source).toEqual(size)
    expect(exportQualityHints(source?.shortSide ?? null)).toEqual(hints)
  })
})

