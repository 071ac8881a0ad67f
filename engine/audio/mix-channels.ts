/**
 * Mixes planar audio down or up to mono or stereo. Mono is a plain average of all channels, one or
 * two channels are copied to stereo, and three or more go through a weight table picked by channel
 * count. Weighted sums are divided by the weights used, so the mix never gets louder than its
 * loudest input.
 */
const HALF_SQRT = Math.SQRT1_2

/**
 * Pairs of source plane index and gain; one list describes one output side.
 */
type Weights = ReadonlyArray<readonly [channel: number, weight: number]>

// Standard downmix weights for the common surround layouts (front, centre, LFE, surrounds).
function stereoWeights(sourceChannels: number): { left: Weights; right: Weights } | null {
  // Tested from the largest layout down, so 7 channels use the six-channel row and 5 the
  // four-channel row; channels without an entry are left out.
  if (sourceChannels >= 8) {
    return {
      left: [[0, 1], [2, HALF_SQRT], [3, 0.5], [4, HALF_SQRT], [6, HALF_SQRT]],
      right: [[1, 1], [2, HALF_SQRT], [3, 0.5], [5, HALF_SQRT], [7, HALF_SQRT]],
    }
  }
  if (sourceChannels >= 6) {
    return {
      left: [[0, 1], [2, HALF_SQRT], [3, 0.5], [4, HALF_SQRT]],
      right: [[1, 1], [2, HALF_SQRT], [3, 0.5], [5, HALF_SQRT]],
    }
  }
  if (sourceChannels >= 4) return { left: [[0, 1], [2, HALF_SQRT]], right: [[1, 1], [3, HALF_SQRT]] }
  if (sourceChannels === 3) return { left: [[0, 1], [2, HALF_SQRT]], right: [[1, 1], [2, HALF_SQRT]] }
  return null
}

function weightedSample(planes: readonly Float32Array[], weights: Weights, index: number): number {
  let sum = 0
  let total = 0
  for (const [channel, weight] of weights) {
    // A missing or too short plane is skipped along with its weight, so the remaining channels
    // keep their level.
    const plane = planes[channel]
    if (!plane || index >= plane.length) continue
    sum += plane[index] * weight
    total += weight
  }
  if (total > 0) return sum / total
  return averageSample(planes, index)
}

function averageSample(planes: readonly Float32Array[], index: number): number {
  let sum = 0
  for (const plane of planes) sum += plane[index] ?? 0
  return sum / Math.max(1, planes.length)
}

/** Converts per-channel planes to `targetChannels` (1 or 2) planes laid one after the other. */
export function mixChannels(planes: readonly Float32Array[], targetChannels: number): Float32Array<ArrayBuffer> {
  if (targetChannels !== 1 && targetChannels !== 2) throw new Error(`Unsupported target channel count: ${targetChannels}`)
  // The first plane sets the output length; shorter planes count as zero in the mono average.
  const length = planes[0]?.length ?? 0
  const out = new Float32Array(length * targetChannels)
  if (targetChannels === 1) {
    for (let i = 0; i < length; i++) out[i] = averageSample(planes, i)
    return out
  }
  if (planes.length <= 2) {
    const left = planes[0]
    const right = planes[1] ?? planes[0]
    if (left) out.set(left.subarray(0, length), 0)
    if (right) out.set(right.subarray(0, length), length)
    return out
  }
  // Three or more planes reach this point, and stereoWeights answers null only below three.
  const weights = stereoWeights(planes.length)!
  for (let i = 0; i < length; i++) {
    out[i] = weightedSample(planes, weights.left, i)
    out[length + i] = weightedSample(planes, weights.right, i)
  }
  return out
}
