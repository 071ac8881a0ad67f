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
  return loudness(peaks).scale
}

interface Loudness {
  scale: number
  /** Level k holds, for each bucket i, the loudest of buckets i to i + 2^k - 1. */
  levels: Float32Array[]
}

const loudnessOf = new WeakMap<Float32Array, Loudness>()

/**
 * The loudest value of every run of a power-of-two length of buckets, made once per set of peaks: each
 * column of a redraw then reads two values, however many buckets it covers.
 */
function loudness(peaks: Float32Array): Loudness {
  const known = loudnessOf.get(peaks)
  if (known) return known
  const buckets = Math.floor(peaks.length / 2)
  const first = new Float32Array(buckets)
  let loudest = 0
  for (let b = 0; b < buckets; b++) {
    const value = Math.max(Math.abs(peaks[2 * b]), Math.abs(peaks[2 * b + 1]))
    first[b] = value
    if (value > loudest) loudest = value
  }
  const levels = [first]
  for (let span = 2; span <= buckets; span *= 2) {
    const below = levels[levels.length - 1]
    const level = new Float32Array(buckets - span + 1)
    for (let i = 0; i < level.length; i++) level[i] = Math.max(below[i], below[i + span / 2])
    levels.push(level)
  }
  const made = { scale: loudest > 0 ? 1 / loudest : 0, levels }
  loudnessOf.set(peaks, made)
  return made
}

/** The loudest value of buckets first to last (both included, first <= last). */
function loudestBetween(levels: readonly Float32Array[], first: number, last: number): number {
  const level = Math.floor(Math.log2(last - first + 1))
  const values = levels[level]
  return Math.max(values[first], values[last - (1 << level) + 1])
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
  const { levels } = loudness(peaks)
  const buckets = levels[0].length
  const heights = new Float32Array(columns)
  for (let x = 0; x < columns; x++) {
    const from = range.start + (x / columns) * visible
    const to = range.start + ((x + 1) / columns) * visible
    const first = Math.max(0, Math.floor((from / videoDurationMs) * buckets))
    const last = Math.min(buckets - 1, Math.ceil((to / videoDurationMs) * buckets))
    const loudest = first <= last ? loudestBetween(levels, first, last) : 0
    const level = Math.min(1, scale * loudest)
    heights[x] = level > 0 ? level ** LEVEL_CURVE * WAVEFORM_HEADROOM * drawableHeight : 0
  }
  return heights
}
