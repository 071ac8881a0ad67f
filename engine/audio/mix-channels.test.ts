/*
 * Checks the channel mixing, the order in which codecs and channel counts are tried, and the trim
 * arithmetic. Everything runs on small literal inputs: one-sample planes for the surround mixes, a
 * fake encoder lookup for the codec choice and two fixed trims for the time shifts.
 */
import { describe, expect, test } from 'vitest'
import { mixChannels } from './mix-channels.ts'
import { candidateChannelCounts, selectSupportedExportCodec } from './codecs.ts'
import type { ExportAudioCodec } from './codecs.ts'
import { computeTrimOffset, findActiveTrimRegion, isInTrimRegion } from './regions.ts'

const planes = (...channels: number[][]) => channels.map((c) => Float32Array.from(c))
const H = Math.SQRT1_2

describe('mixChannels', () => {
  test('one channel to stereo copies it to both sides', () => {
    // The result is planar, the whole left side before the right; interleaved output would read
    // 0.5, 0.5, -0.25, -0.25.
    expect(Array.from(mixChannels(planes([0.5, -0.25]), 2))).toEqual([0.5, -0.25, 0.5, -0.25])
  })

  test('two channels to mono average them', () => {
    expect(Array.from(mixChannels(planes([1, 0.5], [0, -0.5]), 1))).toEqual([0.5, 0])
  })

  test('stereo to stereo is unchanged', () => {
    // Float32Array rounds 0.1 and 0.2 to single precision, so the exact comparison needs the same
    // rounding.
    expect(Array.from(mixChannels(planes([0.1], [0.2]), 2))).toEqual([Math.fround(0.1), Math.fround(0.2)])
  })

  // Each sum is divided by its total weight. For quad, samples 0.1 to 0.4 give left (0.1 + 0.7071
  // × 0.3) / 1.7071, about 0.183.
  test.each([
    ['5.1', 6, (c: number[]) => [(c[0] + H * c[2] + 0.5 * c[3] + H * c[4]) / (1 + H + 0.5 + H), (c[1] + H * c[2] + 0.5 * c[3] + H * c[5]) / (1 + H + 0.5 + H)]],
    ['7.1', 8, (c: number[]) => [(c[0] + H * c[2] + 0.5 * c[3] + H * c[4] + H * c[6]) / (1 + H + 0.5 + 2 * H), (c[1] + H * c[2] + 0.5 * c[3] + H * c[5] + H * c[7]) / (1 + H + 0.5 + 2 * H)]],
    ['quad', 4, (c: number[]) => [(c[0] + H * c[2]) / (1 + H), (c[1] + H * c[3]) / (1 + H)]],
    ['three channels', 3, (c: number[]) => [(c[0] + H * c[2]) / (1 + H), (c[1] + H * c[2]) / (1 + H)]],
  ])('%s to stereo uses the downmix weights', (_name, count, expected) => {
    // Every channel gets a different value, so taking the wrong channel changes the result.
    const samples = Array.from({ length: count }, (_, i) => (i + 1) / 10)
    const out = mixChannels(planes(...samples.map((s) => [s])), 2)
    const [left, right] = expected(samples)
    expect(out[0]).toBeCloseTo(left, 6)
    expect(out[1]).toBeCloseTo(right, 6)
  })

  // Mono ignores the surround weights: 0.6 in one channel of six gives 0.6 / 6.
  test('5.1 to mono averages all six', () => {
    expect(mixChannels(planes([0.6], [0], [0], [0], [0], [0]), 1)[0]).toBeCloseTo(0.1, 6)
  })

  test.each([0, 3, 6])('target %i channels fails', (target) => {
    expect(() => mixChannels(planes([0]), target)).toThrow(`Unsupported target channel count: ${target}`)
  })
})

describe('codec trial order', () => {
  // The source's own count comes first, then stereo and mono, with no repeats and nothing above
  // the source.
  test.each([
    [6, [6, 2, 1]],
    [2, [2, 1]],
    [1, [1]],
  ])('%i source channels try %j', (count, expected) => {
    expect(candidateChannelCounts(count)).toEqual(expected)
  })
})

describe('codec choice', () => {
  // What an encoder accepts, as "<codec>/<channels>" pairs.
  const accepting = (accepted: string[]) => (codec: ExportAudioCodec, _rate: number, channels: number) =>
    Promise.resolve(accepted.includes(`${codec.muxerCodec}/${channels}`) ? ('platform' as const) : null)

  // The codec outranks the channel count: AAC in mono wins even where Opus would take all six
  // channels. Within one codec the earlier candidate count wins.
  test.each([
    ['6 channels where AAC takes only stereo', 6, ['aac/2', 'opus/6'], ['aac', 2]],
    ['AAC at any count wins over Opus', 6, ['aac/1', 'opus/6', 'opus/2'], ['aac', 1]],
    ['Opus where there is no AAC', 2, ['opus/2', 'opus/1'], ['opus', 2]],
    ['the source count first', 6, ['aac/6', 'aac/2'], ['aac', 6]],
    ['nothing accepted', 2, [], null],
  ])('%s', async (_name, channels, accepted, expected) => {
    const choice = await selectSupportedExportCodec(48_000, channels, accepting(accepted))
    // A null choice passes straight through `&&`, so the row where nothing is accepted compares
    // null with null.
    expect(choice && [choice.muxerCodec, choice.numberOfChannels]).toEqual(expected)
    if (choice) expect(choice.sampleRate).toBe(48_000)
  })
})

describe('trim arithmetic', () => {
  const trims = [
    { startMs: 0, endMs: 500 },
    { startMs: 1000, endMs: 1500 },
  ]
  test('a packet at 2.000 s after trims of 0-500 and 1000-1500 ms moves to 1.000 s', () => {
    // Both trims have ended by 2000 ms, so 500 + 500 ms come off.
    expect(2000 - computeTrimOffset(2000, trims)).toBe(1000)
  })
  test('a trim ending after the time does not shift it', () => {
    // At 1200 ms the second trim is still running and adds nothing, not even its first 200 ms.
    expect(computeTrimOffset(1200, trims)).toBe(500)
  })
  // A trim includes its start and excludes its end, hence true at 1000 and false at 500 and 1500.
  test.each([
    [0, true],
    [499, true],
    [500, false],
    [1000, true],
    [1500, false],
  ])('time %i ms in a trim: %s', (time, inside) => {
    expect(isInTrimRegion(time, trims)).toBe(inside)
    expect(findActiveTrimRegion(time, trims) !== null).toBe(inside)
  })
})
