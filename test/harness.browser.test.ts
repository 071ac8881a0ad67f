/*
 * Checks the browser the tests run in: that it can encode H.264 in software through WebCodecs, and
 * that the test server delivers a generated fixture.
 */
import { describe, expect, test } from 'vitest'
import { fetchFixture } from './fixtures'

describe('browser harness', () => {
  test('encodes a few frames with the software H.264 encoder', async () => {
    const chunks: EncodedVideoChunk[] = []
    // Encoder errors arrive through the callback, outside this call stack, so they are kept here
    // for the assertion at the end.
    let failure: unknown = null
    const encoder = new VideoEncoder({ output: (c) => chunks.push(c), error: (e) => (failure = e) })
    encoder.configure({ codec: 'avc1.42001f', width: 320, height: 240, bitrate: 500_000, framerate: 30, hardwareAcceleration: 'prefer-software' })
    const canvas = new OffscreenCanvas(320, 240)
    const ctx = canvas.getContext('2d')!
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = `hsl(${i * 60} 80% 50%)`
      ctx.fillRect(0, 0, 320, 240)
      const frame = new VideoFrame(canvas, { timestamp: i * 33_333 })
      encoder.encode(frame, { keyFrame: i === 0 })
      frame.close()
    }
    // Chunks come out asynchronously; counting them before flush resolves could find fewer than
    // five.
    await encoder.flush()
    encoder.close()
    expect(failure).toBeNull()
    expect(chunks).toHaveLength(5)
    expect(chunks[0].type).toBe('key')
  })

  test('serves generated media fixtures', async () => {
    const blob = await fetchFixture('h264-640x360-2s.mp4')
    expect(blob.size).toBeGreaterThan(1000)
  })
})
