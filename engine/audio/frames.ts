/*
 * Copies an audio frame into a new AudioData with a given timestamp, a chosen stretch of samples
 * and a chosen channel count. When the channel count already matches, the bytes are copied in the
 * frame's own sample format; otherwise each channel is read as a 32-bit float plane and goes
 * through mixChannels. Neither path closes the frame it reads.
 */
import { mixChannels } from './mix-channels.ts'

/** A copy of `frame` at `timestampUs` with `numberOfChannels` channels; the caller closes both. */
/**
 * A copy of `frame` at `timestampUs`, with `numberOfChannels`, keeping `frameCount` samples from
 * `frameOffset` on.
 */
export function cloneForEncoding(
  frame: AudioData,
  timestampUs: number,
  numberOfChannels: number,
  frameCount: number = frame.numberOfFrames,
  frameOffset = 0,
): AudioData {
  // The offset stays inside the frame and the count is at least 1 and at most what remains: offset
  // 1000 and count 100 in a 1024-sample frame keep 24 samples.
  const offset = Math.max(0, Math.min(frame.numberOfFrames - 1, Math.floor(frameOffset)))
  const count = Math.max(1, Math.min(frame.numberOfFrames - offset, Math.floor(frameCount)))
  if (frame.numberOfChannels !== numberOfChannels) return downmixWithTimestamp(frame, timestampUs, numberOfChannels, count, offset)
  const format = frame.format
  if (!format) throw new Error('The audio frame has no sample format; its format is required for cloning.')
  // Interleaved formats hold all channels in one plane; planar ones have a plane per channel, laid
  // back to back in `data`.
  const planes = format.endsWith('-planar') ? frame.numberOfChannels : 1
  const sizes = Array.from({ length: planes }, (_, planeIndex) => frame.allocationSize({ planeIndex, format, frameOffset: offset, frameCount: count }))
  const data = new Uint8Array(sizes.reduce((a, b) => a + b, 0))
  let written = 0
  for (let planeIndex = 0; planeIndex < planes; planeIndex++) {
    frame.copyTo(data.subarray(written, written + sizes[planeIndex]), { planeIndex, format, frameOffset: offset, frameCount: count })
    written += sizes[planeIndex]
  }
  return new AudioData({
    format,
    sampleRate: frame.sampleRate,
    numberOfFrames: count,
    numberOfChannels: frame.numberOfChannels,
    timestamp: timestampUs,
    data,
  })
}

/**
 * Also widens mono to stereo. The offset and count reach copyTo unclamped, so a direct caller must
 * keep them inside the frame.
 */
export function downmixWithTimestamp(
  frame: AudioData,
  timestampUs: number,
  numberOfChannels: number,
  frameCount: number = frame.numberOfFrames,
  frameOffset = 0,
): AudioData {
  if (numberOfChannels !== 1 && numberOfChannels !== 2) throw new Error(`Unsupported target channel count: ${numberOfChannels}`)
  const planes: Float32Array[] = []
  for (let planeIndex = 0; planeIndex < frame.numberOfChannels; planeIndex++) {
    const plane = new Float32Array(frameCount)
    frame.copyTo(plane, { planeIndex, format: 'f32-planar', frameOffset, frameCount })
    planes.push(plane)
  }
  return new AudioData({
    format: 'f32-planar',
    sampleRate: frame.sampleRate,
    numberOfFrames: frameCount,
    numberOfChannels,
    timestamp: timestampUs,
    data: mixChannels(planes, numberOfChannels),
  })
}
