/*
 * Checks the pure parts of reading a source: how durations are reconciled, which fallbacks apply
 * to missing stream data, when an early end is worth a warning, and how codec names are completed.
 * A made-up demuxer answer stands for a real file, so no media is opened. Most groups are tables
 * in which a row holds the inputs and the expected answer.
 */
import { describe, expect, test } from 'vitest'
import type { WebMediaInfo } from 'web-demuxer'
import { av1CodecFromDescription, mendVideoCodec } from './codec-string.ts'
import { buildVideoMetadata, packetScanEnd, parseFrameRate, resolveSourceDuration } from './metadata.ts'
import { earlyEndWarning } from './streaming-video-decoder.ts'

/**
 * `over` replaces top-level fields and `video` replaces fields of the video stream, so a test
 * states just what differs from a 10 s, 30 fps recording.
 */
const info = (over: Partial<WebMediaInfo> = {}, video: Record<string, unknown> = {}, withAudio = false) =>
  ({
    format_name: 'mov,mp4',
    start_time: 0,
    duration: 10,
    bit_rate: '0',
    nb_streams: 1,
    nb_chapters: 0,
    flags: 0,
    streams: [
      { codec_type: 0, codec_type_string: 'video', codec_string: 'avc1.64001f', width: 1280, height: 720, avg_frame_rate: '30/1', duration: 10, ...video },
      ...(withAudio ? [{ codec_type: 1, codec_type_string: 'audio', codec_string: 'mp4a.40.2' }] : []),
    ],
    ...over,
  }) as unknown as WebMediaInfo

// The first two rows lie on either side of the 1.5 s tolerance: 12 against 10 differs by 2, so the
// packets win, while 10.2 against 10 differs by 0.2, so the container stands.
describe('source duration', () => {
  test.each([
    ['container claims 12 s, packets end at 10 s', 12, 10, 10],
    ['container 10.2 s against packets at 10 s', 10.2, 10, 10.2],
    ['no packets: the container', 7, 0, 7],
    ['no packets and no container', Number.NaN, 0, 0],
    ['container missing', undefined, 4, 4],
    ['container zero', 0, 4, 4],
  ])('%s', (_name, container, packetEnd, expected) => {
    expect(resolveSourceDuration(container, packetEnd)).toBe(expected)
  })
})

describe('metadata', () => {
  test('reads size, rate, codec and audio', () => {
    expect(buildVideoMetadata(info({}, {}, true), 10)).toEqual({
      width: 1280,
      height: 720,
      duration: 10,
      streamDuration: 10,
      frameRate: 30,
      codec: 'avc1.64001f',
      hasAudio: true,
      audioCodec: 'mp4a.40.2',
    })
  })

  test('falls back where the recording says nothing', () => {
    const meta = buildVideoMetadata(info({ duration: Number.NaN }, { width: 0, height: 0, avg_frame_rate: '0/0', codec_string: '', duration: 0 }), 3)
    // The stream duration of 0 counts as not stated, so `streamDuration` is left out, and the
    // unusable container duration gives way to the packet end of 3 s.
    expect(meta).toEqual({ width: 1920, height: 1080, duration: 3, frameRate: 60, codec: 'unknown', hasAudio: false })
  })

  // A zero numerator, a plain number without a slash and a missing value all end at the fallback
  // of 60.
  test.each([
    ['30000/1001', 30000 / 1001],
    ['25/1', 25],
    ['0/1', 60],
    ['30', 60],
    [undefined, 60],
  ])('frame rate %s', (text, rate) => {
    expect(parseFrameRate(text)).toBeCloseTo(rate, 9)
  })

  // The larger usable duration plus half a second is the limit: 10 and 8 give 10.5, and a
  // container of NaN leaves 4 + 0.5. With neither known, the limit is 86,400 s.
  test.each([
    [10, 8, 10.5],
    [Number.NaN, 4, 4.5],
    [0, 0, 86_400],
  ])('scan end for container %s, stream %s', (container, stream, end) => {
    expect(packetScanEnd(info({ duration: container }, { duration: stream }))).toBe(end)
  })
})

// A shortfall of 1.2 s warns and one of 0.9 s does not. Stopping at the stream's own duration
// excuses 1.5 s missing from 200 s, but not 3 s missing from 10 s.
describe('early-end warning', () => {
  test.each([
    ['no frame decoded', null, 2, undefined, 'no decoded frame'],
    ['frames stop 1.2 s short without a stream duration', 8.8, 10, undefined, '8.800s'],
    ['frames stop within 1 s', 9.1, 10, undefined, null],
    ['frames stop at the stream duration, 1.5 s short of 200 s', 198.5, 200, 198.5, null],
    ['frames stop at the stream duration, 3 s short of 10 s', 7, 10, 7, '7.000s'],
  ])('%s', (_name, last, needed, stream, expected) => {
    const warning = earlyEndWarning(last, needed, stream)
    if (expected === null) expect(warning).toBeNull()
    else expect(warning).toBe(`Decode ended early at ${expected} (needed ${needed.toFixed(3)}s) \u2013 export may be slightly shorter than expected.`)
  })
})

// Bare names are matched in either case and completed, while a codec string that already carries
// its profile passes through unchanged.
describe('codec strings', () => {
  test.each([
    ['vp08', 'vp8'],
    ['VP09', 'vp9'],
    ['avc1', 'avc1.640033'],
    ['H264', 'avc1.640033'],
    ['avc1.42001f', 'avc1.42001f'],
    ['av01', 'av01.0.01M.08'],
  ])('%s becomes %s', (codec, mended) => {
    expect(mendVideoCodec(codec)).toBe(mended)
  })

  // The last two rows expect the same string that a bare `av01` gets above, so an unusable record
  // yields a default and not an exception.
  test.each([
    ['main profile, level 8, 8 bit', [0x81, 0x08, 0x0c, 0x00], 'av01.0.08M.08'],
    ['high tier, 10 bit', [0x81, 0x2d, 0xc0, 0x00], 'av01.1.13H.10'],
    ['professional, 12 bit', [0x81, 0x44, 0x60, 0x00], 'av01.2.04M.12'],
    ['no marker bit', [0x01, 0x08, 0x0c, 0x00], 'av01.0.01M.08'],
    ['too short', [0x81, 0x08], 'av01.0.01M.08'],
  ])('AV1 record: %s', (_name, bytes, codec) => {
    expect(av1CodecFromDescription(new Uint8Array(bytes))).toBe(codec)
  })
})
