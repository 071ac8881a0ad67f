/*
 * Checks the frame copying and downmixing helpers against real AudioData objects, which is why it
 * runs in a browser. Small frames with known samples go in, and the planes, format and timestamp
 * that come out are compared. Each test closes its frames, since they hold media memory until
 * then.
 */
import { describe, expect, test } from 'vitest'
import { cloneForEncoding, downmixWithTimestamp } from './frames.ts'

const H = Math.SQRT1_2

/**
 * Lays the channels end to end, so they must all be as long as the first. The nonzero timestamp
 * lets a test notice if the source's time is kept by mistake.
 */
function planar(channels: number[][], sampleRate = 48_000): AudioData {
  const frames = channels[0].length
  const data = new Float32Array(channels.length * frames)
  channels.forEach((c, i) => data.set(c, i * frames))
  return new AudioData({ format: 'f32-planar', sampleRate, numberOfFrames: frames, numberOfChannels: channels.length, timestamp: 5_000, data })
}

function readPlane(frame: AudioData, planeIndex: number): number[] {
  const out = new Float32Array(frame.numberOfFrames)
  frame.copyTo(out, { planeIndex, format: 'f32-planar' })
  return Array.from(out)
}

describe('audio frame copies in Chromium', () => {
  test('a 5.1 frame becomes stereo with the downmix weights and the new timestamp', () => {
    // Each channel holds a value and its negative, so the second sample must mirror the first.
    const c = [0.6, 0.2, 0.4, 0.1, 0.3, 0.5]
    const source = planar(c.map((v) => [v, -v]))
    const stereo = cloneForEncoding(source, 1_000_000, 2)
    // Works out to about 1.145 / 2.914 = 0.393; dividing by the sum of the weights keeps
    // full-scale input within range.
    const left = (c[0] + H * c[2] + 0.5 * c[3] + H * c[4]) / (1 + H + 0.5 + H)
    expect(stereo.numberOfChannels).toBe(2)
    expect(stereo.timestamp).toBe(1_000_000)
    expect(stereo.numberOfFrames).toBe(2)
    expect(readPlane(stereo, 0)[0]).toBeCloseTo(left, 5)
    expect(readPlane(stereo, 0)[1]).toBeCloseTo(-left, 5)
    source.close()
    stereo.close()
  })

  test('an interleaved 16-bit frame with the same layout is copied sample for sample', () => {
    const samples = Int16Array.from([100, -100, 2000, -2000, 32_000, -32_000])
    const source = new AudioData({ format: 's16', sampleRate: 44_100, numberOfFrames: 3, numberOfChannels: 2, timestamp: 0, data: samples })
    const copy = cloneForEncoding(source, 250, 2)
    const out = new Int16Array(6)
    // Interleaved samples share a single plane, so plane 0 yields all six values of the three
    // stereo frames.
    copy.copyTo(out, { planeIndex: 0, format: 's16' })
    expect(Array.from(out)).toEqual(Array.from(samples))
    expect([copy.format, copy.sampleRate, copy.timestamp]).toEqual(['s16', 44_100, 250])
    source.close()
    copy.close()
  })

  test('stereo to mono averages; other targets are refused', () => {
    const source = planar([[1], [0]])
    const mono = downmixWithTimestamp(source, 0, 1)
    expect(readPlane(mono, 0)[0]).toBeCloseTo(0.5, 6)
    expect(() => downmixWithTimestamp(source, 0, 6)).toThrow('Unsupported target channel count: 6')
    source.close()
    mono.close()
  })
})
