// The leading silence cut off before transcription, and the trim regions shifted to match.
import type { TrimRegion } from '../../engine/model/index.ts'

export const CAPTION_SAMPLE_RATE = 16_000
/** 50 ms: less than this is no usable audio, and the scan's unit. */
export const MIN_CAPTION_SAMPLES = 800
export const SILENCE_BLOCK_SAMPLES = 800
export const SILENCE_THRESHOLD = 0.012
/** 15 minutes: the last block start the scan looks at. */
export const SILENCE_SCAN_LIMIT_SAMPLES = 14_400_000
/** 0.12 s kept before the first block with sound. */
export const LEAD_IN_SAMPLES = 1_920

export interface TrimmedSamples {
  /** A view of the given samples, never a copy. */
  samples: Float32Array
  trimSec: number
}

export function trimLeadingSilence(samples: Float32Array): TrimmedSamples {
  const whole = { samples, trimSec: 0 }
  if (samples.length < MIN_CAPTION_SAMPLES) return whole
  const lastStart = Math.min(samples.length - SILENCE_BLOCK_SAMPLES, SILENCE_SCAN_LIMIT_SAMPLES)
  let firstSound = -1
  for (let offset = 0; offset <= lastStart && firstSound < 0; offset += SILENCE_BLOCK_SAMPLES) {
    for (let i = offset; i < offset + SILENCE_BLOCK_SAMPLES; i++) {
      if (Math.abs(samples[i]) > SILENCE_THRESHOLD) {
        firstSound = offset
        break
      }
    }
  }
  if (firstSound <= 0) return whole
  const start = Math.max(0, firstSound - LEAD_IN_SAMPLES)
  return { samples: samples.subarray(start), trimSec: start / CAPTION_SAMPLE_RATE }
}

/** Trim regions in the time of the trimmed samples; those inside the cut disappear. */
export function shiftTrimRegions(regions: readonly TrimRegion[], shiftMs: number): TrimRegion[] {
  if (!(shiftMs > 0)) return [...regions]
  return regions
    .map((region) => ({ ...region, startMs: Math.max(0, region.startMs - shiftMs), endMs: Math.max(0, region.endMs - shiftMs) }))
    .filter((region) => region.endMs > region.startMs)
}
