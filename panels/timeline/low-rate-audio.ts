// Decodes a recording's audio chunk by chunk into low-rate channels, so a long recording never sits in
// memory at its full sample rate (30 minutes of 48 kHz stereo is most of a gigabyte).
import { ALL_FORMATS, AudioSampleSink, BufferSource, Input } from 'mediabunny'
import type { DecodedAudio } from './decoded-audio.ts'

/** Keeps the loudest value of each window, so thinning the samples out loses no peak. */
function thinInto(source: Float32Array, frames: number, step: number, out: Float32Array, first: number): void {
  for (let o = 0; ; o++) {
    const from = Math.floor(o * step)
    if (from >= frames) return
    const to = Math.min(frames, Math.max(from + 1, Math.floor((o + 1) * step)))
    let loudest = 0
    for (let j = from; j < to; j++) if (Math.abs(source[j]) > Math.abs(loudest)) loudest = source[j]
    const index = first + o
    if (index >= 0 && index < out.length && Math.abs(loudest) > Math.abs(out[index])) out[index] = loudest
  }
}

export async function decodeAtLowRate(bytes: ArrayBuffer, rate: number): Promise<DecodedAudio> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS })
  try {
    const track = await input.getPrimaryAudioTrack()
    if (!track) throw new Error('The recording has no audio')
    if (!(await track.canDecode())) throw new Error('The recording’s audio cannot be decoded')
    const duration = await track.computeDuration()
    const channelCount = track.numberOfChannels
    const channels = Array.from({ length: channelCount }, () => new Float32Array(Math.max(1, Math.ceil(duration * rate))))
    let scratch = new Float32Array(0)
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        const frames = sample.numberOfFrames
        if (scratch.length < frames) scratch = new Float32Array(frames)
        const first = Math.round(sample.timestamp * rate)
        for (let c = 0; c < Math.min(channelCount, sample.numberOfChannels); c++) {
          sample.copyTo(scratch, { planeIndex: c, format: 'f32-planar' })
          thinInto(scratch, frames, sample.sampleRate / rate, channels[c], first)
        }
      } finally {
        sample.close()
      }
    }
    return { numberOfChannels: channelCount, duration, getChannelData: (channel) => channels[channel], ownsChannels: true }
  } finally {
    input.dispose()
  }
}
