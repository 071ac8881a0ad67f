import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { StreamingVideoDecoder, setDemuxerWasmUrl } from '../decode/index.ts'
import { trackLeaks } from '../decode/leak-tracker.ts'
import { AudioProcessor } from './audio-processor.ts'
import type { ExportAudioCodecChoice } from './codecs.ts'

let tracker: ReturnType<typeof trackLeaks>
const noLeaks = { videoFrames: 0, audioData: 0, decoders: 0, encoders: 0, workers: 0 }

beforeAll(() => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
  tracker = trackLeaks()
})

afterAll(() => {
  tracker.restore()
  setDemuxerWasmUrl(null)
})

class CollectingSink {
  chunks: { chunk: EncodedAudioChunk; meta?: EncodedAudioChunkMetadata }[] = []
  async addAudioChunk(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void> {
    this.chunks.push({ chunk, meta })
  }
}

/** Decodes what reached the muxer back into sound: its length and loudness. */
async function listen(sink: CollectingSink) {
  const config = sink.chunks[0]?.meta?.decoderConfig
  if (!config) return { seconds: 0, rms: 0, sampleRate: 0, channels: 0 }
  let frames = 0
  let sumSquares = 0
  let samples = 0
  const decoder = new AudioDecoder({
    output: (data) => {
      frames += data.numberOfFrames
      const plane = new Float32Array(data.numberOfFrames)
      data.copyTo(plane, { planeIndex: 0, format: 'f32-planar' })
      for (const v of plane) sumSquares += v * v
      samples += plane.length
      data.close()
    },
    error: (e) => {
      throw e
    },
  })
  decoder.configure(config)
  for (const { chunk } of sink.chunks) decoder.decode(chunk)
  await decoder.flush()
  decoder.close()
  return { seconds: frames / config.sampleRate, rms: Math.sqrt(sumSquares / Math.max(1, samples)), sampleRate: config.sampleRate, channels: config.numberOfChannels }
}

type Region = { id: string; startMs: number; endMs: number }

async function runAudio(name: string, trims: Region[] = [], speeds: (Region & { speed: number })[] = [], url = fixtureUrl(name)) {
  const decoder = new StreamingVideoDecoder()
  try {
    const metadata = await decoder.loadMetadata(url)
    const demuxer = decoder.getDemuxer()!
    const choice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
    const sink = new CollectingSink()
    const processor = new AudioProcessor()
    const warnings: string[] = []
    if (choice) {
      await processor.process(demuxer, sink, url, trims, speeds, metadata.duration, choice, (w) => warnings.push(w))
    }
    return { choice, metadata, sink, warnings, processor, heard: await listen(sink) }
  } finally {
    decoder.destroy()
  }
}

describe('AudioProcessor in Chromium', () => {
  test.each([
    ['AAC at 48 kHz', 'h264-640x360-3s-audio.mp4', 3],
    ['AAC at 44.1 kHz', 'h264-640x360-10s-44k.mp4', 10],
    ['Opus in WebM', 'vp8-640x360-2s-audio.webm', 2],
  ])('unchanged speed re-encodes %s to non-silent audio of the source length', async (_name, file, seconds) => {
    const { choice, sink, heard, warnings } = await runAudio(file)
    expect(choice?.muxerCodec).toBe('aac')
    expect(sink.chunks.length).toBeGreaterThan(10)
    expect(heard.seconds).toBeGreaterThan(seconds - 0.06)
    expect(heard.seconds).toBeLessThan(seconds + 0.1)
    expect(heard.rms).toBeGreaterThan(0.05)
    expect(warnings).toEqual([])
    expect(tracker.live).toEqual(noLeaks)
  })

  test('trimmed ranges are dropped and later sound moves earlier', async () => {
    const trims = [
      { id: 'trim-1', startMs: 0, endMs: 500 },
      { id: 'trim-2', startMs: 1000, endMs: 1500 },
    ]
    const { sink, heard } = await runAudio('h264-640x360-3s-audio.mp4', trims)
    expect(heard.seconds).toBeGreaterThan(1.94)
    expect(heard.seconds).toBeLessThan(2.1)
    const timestamps = sink.chunks.map(({ chunk }) => chunk.timestamp)
    expect(Math.min(...timestamps)).toBeLessThan(30_000)
    expect(Math.max(...timestamps)).toBeLessThan(2_000_000)
    expect(tracker.live).toEqual(noLeaks)
  })

  test.each([
    ['speed 2 over the whole source', 'h264-640x360-3s-audio.mp4', [], [{ id: 'speed-1', startMs: 0, endMs: 3000, speed: 2 }], 1.5],
    ['speed 1.5 over part, with a trim', 'h264-640x360-3s-audio.mp4', [{ id: 'trim-1', startMs: 2500, endMs: 3000 }], [{ id: 'speed-1', startMs: 0, endMs: 1500, speed: 1.5 }], 2],
    ['a trim at the very start, then speed 2', 'h264-640x360-3s-audio.mp4', [{ id: 'trim-1', startMs: 0, endMs: 1000 }], [{ id: 'speed-1', startMs: 1000, endMs: 3000, speed: 2 }], 1],
    ['speed 4 over a 44.1 kHz source', 'h264-640x360-10s-44k.mp4', [], [{ id: 'speed-1', startMs: 0, endMs: 10_000, speed: 4 }], 2.5],
  ])('changed speed: %s keeps duration = source / speed', async (_name, file, trims, speeds, expected) => {
    const { heard, sink } = await runAudio(file, trims, speeds)
    expect(sink.chunks.length).toBeGreaterThan(5)
    expect(Math.abs(heard.seconds - expected)).toBeLessThan(0.2)
    expect(heard.rms).toBeGreaterThan(0.05)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('a speed region of speed 1 still takes the real-time road', async () => {
    class WatchedProcessor extends AudioProcessor {
      rendered = 0
      override renderPitchPreservedTimelineAudio(...args: Parameters<AudioProcessor['renderPitchPreservedTimelineAudio']>): Promise<Blob> {
        this.rendered += 1
        return super.renderPitchPreservedTimelineAudio(...args)
      }
    }
    const decoder = new StreamingVideoDecoder()
    try {
      const url = fixtureUrl('h264-640x360-3s-audio.mp4')
      const metadata = await decoder.loadMetadata(url)
      const demuxer = decoder.getDemuxer()!
      const processor = new WatchedProcessor()
      const sink = new CollectingSink()
      const trims = [{ id: 'trim-1', startMs: 1000, endMs: 3000 }]
      const speeds = [{ id: 'speed-1', startMs: 0, endMs: 500, speed: 1 }]
      await processor.process(demuxer, sink, url, trims, speeds, metadata.duration, await AudioProcessor.selectSupportedExportCodecForSource(demuxer))
      expect(processor.rendered).toBe(1)
      expect(Math.abs((await listen(sink)).seconds - 1)).toBeLessThan(0.2)
    } finally {
      decoder.destroy()
    }
    expect(tracker.live).toEqual(noLeaks)
  })

  test('the speed road plays bytes read from disk, which carry no media type', async () => {
    const bytes = await (await fetch(fixtureUrl('h264-640x360-3s-audio.mp4'))).arrayBuffer()
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }))
    try {
      const { heard } = await runAudio('', [], [{ id: 'speed-1', startMs: 0, endMs: 3000, speed: 3 }], url)
      expect(Math.abs(heard.seconds - 1)).toBeLessThan(0.2)
    } finally {
      URL.revokeObjectURL(url)
    }
    expect(tracker.live).toEqual(noLeaks)
  })

  test('a timeline trimmed from 0 to the end adds no audio even on the speed road', async () => {
    const { sink } = await runAudio('h264-640x360-3s-audio.mp4', [{ id: 'trim-1', startMs: 0, endMs: 3000 }], [{ id: 'speed-1', startMs: 0, endMs: 1000, speed: 1 }])
    expect(sink.chunks).toHaveLength(0)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('an audio track shorter than the video is reported', async () => {
    const { warnings, heard } = await runAudio('h264-320x240-2s-audio1s.mp4')
    expect(heard.seconds).toBeGreaterThan(0.9)
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toMatch(/^The audio track is shorter than the video/)
    expect(tracker.live).toEqual(noLeaks)
  })

  test.each([
    ['unchanged speed keeps all six channels', [], 6, 2],
    ['the speed road records stereo and encodes it as stereo', [{ id: 'speed-1', startMs: 0, endMs: 2000, speed: 2 }], 2, 1],
  ])('a 5.1 source: %s', async (_name, speeds, channels, seconds) => {
    const { choice, heard, warnings } = await runAudio('h264-320x240-2s-surround.mp4', [], speeds)
    expect([choice?.muxerCodec, choice?.numberOfChannels]).toEqual(['aac', 6])
    expect(heard.channels).toBe(channels)
    expect(Math.abs(heard.seconds - seconds)).toBeLessThan(0.2)
    expect(heard.rms).toBeGreaterThan(0.05)
    expect(warnings).toEqual([])
    expect(tracker.live).toEqual(noLeaks)
  })

  test('a source without audio gives no codec choice', async () => {
    const { choice } = await runAudio('h264-640x360-2s.mp4')
    expect(choice).toBeNull()
  })

  test('a failing encoder is reported as a warning, not passed over silently', async () => {
    const decoder = new StreamingVideoDecoder()
    try {
      await decoder.loadMetadata(fixtureUrl('h264-640x360-3s-audio.mp4'))
      // The web view itself has no AAC encoder: told to use it, encoding fails.
      const broken: ExportAudioCodecChoice = { encoderCodec: 'mp4a.40.2', muxerCodec: 'aac', label: 'AAC', sampleRate: 48_000, numberOfChannels: 1, backend: 'platform' }
      const processor = new AudioProcessor()
      const sink = new CollectingSink()
      await processor.process(decoder.getDemuxer()!, sink, '', [], [], decoder.metadata!.duration, broken)
      expect(processor.warnings.length).toBeGreaterThan(0)
      expect(processor.warnings[0]).toMatch(/^Audio encoding failed/)
    } finally {
      decoder.destroy()
    }
    expect(tracker.live).toEqual(noLeaks)
  })

  test('audio the decoder rejects is reported as a warning', async () => {
    // A demuxer answering a valid AAC configuration but packets of noise: the real decoder fails on them.
    const packets = Array.from({ length: 30 }, (_, i) => new EncodedAudioChunk({ type: 'key', timestamp: i * 21_333, data: new Uint8Array(200).map((_, j) => (i * 31 + j * 17) & 0xff) }))
    const demuxer = {
      source: undefined,
      getDecoderConfig: async () => ({ codec: 'mp4a.40.2', sampleRate: 48_000, numberOfChannels: 2, description: new Uint8Array([0x11, 0x90]) }),
      read: () => new ReadableStream({ start: (c) => (packets.forEach((p) => c.enqueue(p)), c.close()) }),
      readMediaPacket: () => new ReadableStream({ start: (c) => c.close() }),
    } as unknown as Parameters<AudioProcessor['process']>[0]
    const processor = new AudioProcessor()
    const choice = await AudioProcessor.selectSupportedExportCodec(48_000, 2)
    await processor.process(demuxer, new CollectingSink(), '', [], [], 0.64, choice)
    expect(processor.warnings.some((w) => w.startsWith('Audio decoding failed'))).toBe(true)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('cancel before the speed road answers "Export cancelled"', async () => {
    const processor = new AudioProcessor()
    processor.cancel()
    await expect(processor.renderPitchPreservedTimelineAudio(fixtureUrl('h264-640x360-3s-audio.mp4'), [], [], 3)).rejects.toThrow('Export cancelled')
  })
})
