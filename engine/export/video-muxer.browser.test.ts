/*
 * Runs VideoMuxer in a browser on real H.264 chunks and reads the finished blob back to check its
 * box order, its track and its colour tags. A helper encodes canvas frames into chunk and metadata
 * pairs, which the tests pass through initialize, the add calls and finalize in that order. The
 * failure tests break that order, or leave out the track or the packets, and expect a rejection
 * with a fixed message.
 */
import { describe, expect, test } from 'vitest'
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny'
import { firstChunkMetadata } from './chunk-metadata.ts'
import { summarizeMp4, topLevelBoxes } from './testing/mp4-inspect.ts'
import type { ExportConfig } from './types.ts'
import { VideoMuxer } from './video-muxer.ts'

/**
 * The cast hides the fields left out; the muxer itself reads only frameRate, while the size
 * matches what the helper encodes.
 */
const config = { width: 320, height: 240, frameRate: 30 } as ExportConfig

async function encodeFrames(count: number): Promise<Array<[EncodedVideoChunk, EncodedVideoChunkMetadata | undefined]>> {
  const chunks: Array<[EncodedVideoChunk, EncodedVideoChunkMetadata | undefined]> = []
  const encoder = new VideoEncoder({ output: (chunk, meta) => chunks.push([chunk, meta]), error: (e) => { throw e } })
  encoder.configure({ codec: 'avc1.42001f', width: 320, height: 240, bitrate: 500_000, framerate: 30, hardwareAcceleration: 'prefer-software' })
  const canvas = new OffscreenCanvas(320, 240)
  const context = canvas.getContext('2d')!
  for (let i = 0; i < count; i++) {
    // The hue moves by 40 degrees a frame (0, 40, 80), so neighbouring pictures differ.
    context.fillStyle = `hsl(${i * 40} 80% 50%)`
    context.fillRect(0, 0, 320, 240)
    // Times are in microseconds and rounded from the index, so errors do not add up: 0, 33333,
    // 66667.
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1_000_000) / 30), duration: 33_333 })
    // Only the first chunk decodes on its own; the others need it, so they must be added in this
    // order.
    encoder.encode(frame, { keyFrame: i === 0 })
    frame.close()
  }
  // Chunks arrive in callbacks; without the flush some could still be missing from the array.
  await encoder.flush()
  encoder.close()
  return chunks
}

describe('VideoMuxer', () => {
  test('writes one MP4 with the index before the media data', async () => {
    const muxer = new VideoMuxer(config)
    await muxer.initialize()
    for (const [chunk, meta] of await encodeFrames(10)) await muxer.addVideoChunk(chunk, meta)
    const blob = await muxer.finalize()
    expect(blob.type).toBe('video/mp4')
    const boxes = await topLevelBoxes(blob)
    // A missing box gives -1, which would pass the comparison below, so its presence is checked
    // first.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1)
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'))
    const summary = await summarizeMp4(blob)
    expect(summary).toMatchObject({ videoCodec: 'avc', width: 320, height: 240, videoPackets: 10, audioCodec: null })
  })

  // The audio track is declared but stays empty: finalize counts video packets only.
  test('refuses to finalise a file without a single video packet', async () => {
    const muxer = new VideoMuxer(config, true, 'opus')
    await muxer.initialize()
    await expect(muxer.finalize()).rejects.toThrow('no video frames were written')
  })

  test.each([
    ['addVideoChunk before initialize', (m: VideoMuxer, c: EncodedVideoChunk) => m.addVideoChunk(c), 'Muxer not initialized'],
    ['finalize before initialize', (m: VideoMuxer) => m.finalize(), 'Muxer not initialized'],
  ])('%s fails', async (_name, call, message) => {
    const [[chunk]] = await encodeFrames(1)
    await expect(call(new VideoMuxer(config), chunk)).rejects.toThrow(message)
  })

  test('audio packets need an audio track', async () => {
    const muxer = new VideoMuxer(config)
    await muxer.initialize()
    // The eight bytes need not be valid sound, since the call rejects before it builds a packet.
    const chunk = new EncodedAudioChunk({ type: 'key', timestamp: 0, data: new Uint8Array(8) })
    await expect(muxer.addAudioChunk(chunk)).rejects.toThrow('Audio not configured for this muxer')
    await muxer.cancel()
  })

  test.each([
    { name: 'no colour space from the encoder', reported: null, expected: { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false } },
    {
      name: "the encoder's own colour space",
      reported: { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'bt709', fullRange: true } as const,
      expected: { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'bt709', fullRange: true },
    },
  ])('the file is tagged with $name', async ({ reported, expected }) => {
    const chunks = await encodeFrames(3)
    const description = chunks[0][1]?.decoderConfig?.description
    expect(description).toBeDefined()
    const muxer = new VideoMuxer(config)
    await muxer.initialize()
    const bytes = new Uint8Array(ArrayBuffer.isView(description) ? description.buffer : description!)
    // Only the first chunk gets built metadata, as in the exporter; the later ones keep the
    // encoder's own.
    await muxer.addVideoChunk(chunks[0][0], firstChunkMetadata('avc1.42001f', 320, 240, bytes, reported))
    for (const [chunk, meta] of chunks.slice(1)) await muxer.addVideoChunk(chunk, meta)
    const input = new Input({ source: new BlobSource(await muxer.finalize()), formats: ALL_FORMATS })
    const track = await input.getPrimaryVideoTrack()
    expect(await track!.getColorSpace()).toMatchObject(expected)
    input.dispose()
  })
})
