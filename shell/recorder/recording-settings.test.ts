/*
 * Pins the pure choices behind a take, mostly as tables of input and result: a MIME type picked by
 * the recorder's own preference order, a bitrate picked by pixel count, and a dimension rounded
 * down to an even number.
 */
import { describe, expect, test } from 'vitest'
import { chooseRecordingMimeType, computeScreenBitrate, evenDimension } from './recording-settings.ts'

describe('chooseRecordingMimeType', () => {
  test.each([
    [['video/webm;codecs=h264', 'video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=h264'],
    [['video/webm;codecs=vp9', 'video/webm;codecs=vp8'], 'video/webm;codecs=vp8'],
    [['video/webm;codecs=av1', 'video/webm;codecs=vp9'], 'video/webm;codecs=vp9'],
    [['video/webm;codecs=av1'], 'video/webm;codecs=av1'],
    [['video/mp4'], 'video/webm'],
    [[], 'video/webm'],
  ])('supported %j gives %s', (supported, expected) => {
    expect(chooseRecordingMimeType((type) => supported.includes(type))).toBe(expected)
  })

  // The throw counts as "not supported" for that one type, so the search goes on to vp8, next in
  // the order.
  test('an engine that throws for a type skips it', () => {
    expect(
      chooseRecordingMimeType((type) => {
        if (type.includes('h264')) throw new Error('unknown codec')
        return true
      }),
    ).toBe('video/webm;codecs=vp8')
  })
})

describe('computeScreenBitrate', () => {
  // Tiers follow the pixel product: 3838 x 2160 is 8,290,080, just under the 8,294,400 of 3840 x
  // 2160, so it drops to the middle tier.
  test.each([
    [7680, 4320, 76_500_000],
    [3840, 2160, 76_500_000],
    [3838, 2160, 47_600_000],
    [2560, 1440, 47_600_000],
    [2560, 1439, 30_600_000],
    [1920, 1080, 30_600_000],
    [640, 360, 30_600_000],
  ])('%i x %i records at %i bit/s', (width, height, bitrate) => {
    expect(computeScreenBitrate(width, height)).toBe(bitrate)
  })
})

describe('evenDimension', () => {
  test.each([
    [3841, 1920, 3840],
    [1081, 1080, 1080],
    [1920, 1080, 1920],
    [undefined, 1920, 1920],
    [0, 1080, 1080],
    [Number.NaN, 1080, 1080],
  ])('%s (fallback %i) gives %i', (value, fallback, expected) => {
    expect(evenDimension(value, fallback)).toBe(expected)
  })
})
