// Audio peaks: the worker's reduction of decoded samples and the canvas's column heights.
import type { TimelineSpan } from '../contracts.ts'

const BUCKETS_PER_SECOND = 200
const MAX_BUCKETS = 24_000
/** The tallest column reaches this share of the drawable height. */
export const WAVEFORM_HEADROOM = 0.9
const LEVEL_CURVE = 0.6

export function peakBucketCount(durationSeconds: number): number {
  if (!(durationSeconds > 0)) return 0
  return Math.min(MAX_BUCKETS, Math.ceil(BUCKETS_PER_SECOND * durationSeconds))
}

/** (minimum, maximum) of the mono mix per bucket; both start at 0, so silence gives (0, 0). */
export function reducePeaks(channels: readonly Float32Array[], durationSeconds: number): Float32Array {
  const channelCount = channels.length
  if (channelCount === 0) return new Float32Array(0)
  const samples = channels[0].length
  const buckets = peakBucketCount(durationSeconds)
  const peaks = new Float32Array(2 * buckets)
  const width = samples / buckets
  for (let i = 0; i < buckets; i++) {
    const from = Math.floor(i * width)
    const to = Math.min(samples, Math.floor((i + 1) * width))
    let min = 0
    let max = 0
    for (let j = from; j < to; j++) {
      let sum = 0
      for (let c = 0; c < channelCount; c++) sum += channels[c][j] ?? 0
      const value = sum / channelCount
      if (value < min) min = value
      if (value > max) max = value
    }
    peaks[2 * i] = min
    peaks[2 * i + 1] = max
  }
  return peaks
}

/** 1 over the loudest value, or 0 when there is nothing to draw. */
export function peakScale(peaks: Float32Array | null | undefined): number {
  if (!peaks || peaks.length === 0) return 0
  let loudest = 0
  for (let i = 0; i < peaks.length; i++) {
    const value = Math.abs(peaks[i])
    if (value > loudest) loudest = value
  }
  return loudest > 0 ? 1 / loudest : 0
}

/** The height in pixels of each of `width` columns over the visible range; empty when nothing is drawn. */
export function waveformColumnHeights(
  peaks: Float32Array | null | undefined,
  width: number,
  drawableHeight: number,
  range: TimelineSpan,
  videoDurationMs: number,
): Float32Array {
  const scale = peakScale(peaks)
  const visible = range.end - range.start
  const columns = Math.floor(width)
  if (!peaks || scale === 0 || columns <= 0 || drawableHeight <= 0 || visible <= 0 || videoDurationMs <= 0) return new Float32Array(0)
  const buckets = peaks.length / 2
  const heights = new Float32Array(columns)
  for (let x = 0; x < columns; x++) {
    const from = range.start + (x / columns) * visible
    const to = range.start + ((x + 1) / columns) * visible
    const first = Math.max(0, Math.floor((from / videoDurationMs) * buckets))
    const last = Math.min(buckets - 1, Math.ceil((to / videoDurationMs) * buckets))
    let loudest = 0
    for (let b = first; b <= last; b++) {
      const value = Math.max(Math.abs(peaks[2 * b]), Math.abs(peaks[2 * b + 1]))
      if (value > loudest) loudest = value
    }
    const level = Math.min(1, scale * loudest)
    heights[x] = level > 0 ? level ** LEVEL_CURVE * WAVEFORM_HEADROOM * drawableHeight : 0
  }
  return heights
}
