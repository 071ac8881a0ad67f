/*
 * Checks caption audio extraction with the browser's own decoders and real fixture files, since
 * decoding and resampling cannot be judged without a web view. The first group drives the whole
 * path from an address to 16 kHz samples, by URL and through a fake host port. The next calls the
 * demuxer road directly, and the following one feeds hand-made numbers to the assembly and
 * resampling steps. The last checks that an aborted transcription never constructs a worker. The
 * host port, the global Worker and the leak tracker are shared state, so each is put back after
 * use.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { setDemuxerWasmUrl } from '../decode/index.ts'
import { NO_ENGINE_HOST, provideEngineHost, type EngineHost } from '../model/index.ts'
import { trackLeaks } from '../decode/leak-tracker.ts'
import { assembleAudioFrames, decodeAudioTrackViaDemuxer, extractCaptionAudio, loadVideoFileForCaptions, prepareTranscriptionSamples } from './extraction.ts'
import { transcribeInWorker } from './worker-client.ts'

// Must run before a test reaches the demuxer, which loads its WebAssembly module from this
// address.
beforeAll(() => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
})

// The host port outlives a test, so a fake left in place would answer file reads in the next one.
afterEach(() => {
  provideEngineHost(null)
})

/** A host port whose file reads answer as given. */
function hostReading(readBinaryFile: (path: string) => Promise<unknown>): void {
  // The remaining members come from the empty host, so file reading is the one ability on offer.
  // The cast lets a test answer with failures as well as data.
  provideEngineHost({ ...NO_ENGINE_HOST, readBinaryFile: readBinaryFile as EngineHost['readBinaryFile'] })
}

/**
 * Goes through the production loader, so the demuxer gets the same kind of File that
 * extractCaptionAudio would hand it.
 */
async function fixtureFile(name: string): Promise<File> {
  return loadVideoFileForCaptions(fixtureUrl(name))
}

describe('extractCaptionAudio', () => {
  test('a 10 s recording at 44.1 kHz gives 10 × 16,000 mono samples', async () => {
    const audio = await extractCaptionAudio(fixtureUrl('h264-640x360-10s-44k.mp4'))
    expect(audio.samples.length).toBe(160_000)
    // The duration is computed from the samples, 160,000 / 16,000, so it is exact whatever the
    // container claims.
    expect(audio.durationSec).toBe(10)
    expect(audio.truncated).toBe(false)
    // The fixture is a steady tone: real sound, not silence.
    expect(Math.max(...audio.samples.subarray(40_000, 40_400).map(Math.abs))).toBeGreaterThan(0.1)
  })

  test.each(['vp8-640x360-2s-audio.webm', 'wav-44k-3s.wav'])('%s decodes to 16 kHz', async (name) => {
    const audio = await extractCaptionAudio(fixtureUrl(name))
    // One lower bound serves both fixtures: 30,400 samples allow the 2 s clip to lose up to 0.1 s
    // in its codec.
    expect(audio.samples.length).toBeGreaterThan(1.9 * 16_000)
    expect(audio.durationSec).toBe(audio.samples.length / 16_000)
  })

  test('a recording without an audio track fails with a clear message', async () => {
    // The whole-file decode swallows its own failure, so this message can only come from the
    // demuxer road behind it.
    await expect(extractCaptionAudio(fixtureUrl('h264-640x360-2s.mp4'))).rejects.toThrow('No audio track found in this video.')
  })

  test('a path is read through the bridge, and a failed read carries its message', async () => {
    const bytes = new Uint8Array(await (await fetch(fixtureUrl('wav-44k-3s.wav'))).arrayBuffer())
    const asked: string[] = []
    hostReading((path) => {
      asked.push(path)
      return Promise.resolve(path.endsWith('missing.webm') ? { success: false, error: 'ENOENT' } : { success: true, data: bytes, path: 'C:\\takes\\take.wav' })
    })
    const file = await loadVideoFileForCaptions('/recordings/take.wav')
    // The bridge branch labels its file as WebM whatever it holds; the WAV content still decodes
    // below.
    expect([file.name, file.type, file.size]).toEqual(['take.wav', 'video/webm', bytes.length])
    const audio = await extractCaptionAudio('/recordings/take.wav')
    expect(audio.samples.length).toBe(48_000)
    await expect(extractCaptionAudio('/recordings/missing.webm')).rejects.toThrow('ENOENT')
    // Each load asks the bridge again, so the same path appears twice: nothing is cached between
    // calls.
    expect(asked).toEqual(['/recordings/take.wav', '/recordings/take.wav', '/recordings/missing.webm'])
  })

  // A path is not a URL, so # and ? stay in the name. A path in the answer wins over the one asked
  // for, and a path ending in a slash leaves no name, which gives 'video'.
  test.each([
    ['take #2.webm', '/recordings/take #2.webm', undefined],
    ['clip?.webm', 'C:\\clips\\clip?.webm', undefined],
    ['answered.webm', '/recordings/asked.webm', '/recordings/answered.webm'],
    ['video', '/recordings/', undefined],
  ])('a file read through the bridge is named %j', async (name, path, answeredPath) => {
    hostReading(() => Promise.resolve({ success: true, data: new Uint8Array([1, 2]), path: answeredPath }))
    expect((await loadVideoFileForCaptions(path)).name).toBe(name)
  })

  test('bytes no demuxer can read fail with a message that says so', async () => {
    const file = new File([new Uint8Array(4096).fill(7)], 'noise.webm', { type: 'video/webm' })
    await expect(decodeAudioTrackViaDemuxer(file)).rejects.toThrow(/^Could not read the audio of this video: /)
  })
})

/** A mono 16-bit WAV file of `count` samples of a tone. */
function wavBytes(count: number, rate: number): Uint8Array<ArrayBuffer> {
  // A 44-byte header, then two bytes for each sample.
  const bytes = new Uint8Array(44 + count * 2)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, text: string): void => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  // The RIFF size leaves out its own first eight bytes: 44 + 2n - 8 = 36 + 2n, which is 676 for
  // 320 samples.
  view.setUint32(4, 36 + count * 2, true)
  ascii(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, count * 2, true)
  for (let i = 0; i < count; i++) view.setInt16(44 + i * 2, Math.round(8000 * Math.sin(i / 5)), true)
  return bytes
}

describe('demuxer road', () => {
  test('a whole-file decode of under 800 samples goes to the demuxer road', async () => {
    const url = URL.createObjectURL(new Blob([wavBytes(320, 16_000)], { type: 'audio/wav' }))
    try {
      // The web view decodes all 320 samples, too few to use; the demuxer cannot read so short a file
      // either, so the answer is its failure rather than the unusable samples.
      await expect(extractCaptionAudio(url)).rejects.toThrow(/get_media_info/)
    } finally {
      URL.revokeObjectURL(url)
    }
  })

  test('decodes the audio track of an MP4 and of a WebM', async () => {
    // Tracking has to begin before the first decode, or the frames and decoders made there would
    // go uncounted.
    const tracker = trackLeaks()
    for (const [name, seconds] of [
      ['h264-640x360-3s-audio.mp4', 3],
      ['vp8-640x360-2s-audio.webm', 2],
    ] as const) {
      const decoded = await decodeAudioTrackViaDemuxer(await fixtureFile(name))
      expect(decoded.durationSec).toBeGreaterThan(seconds - 0.1)
      expect(decoded.durationSec).toBeLessThan(seconds + 0.1)
      expect(decoded.mono.length).toBe(Math.ceil(decoded.durationSec * decoded.sampleRate))
      expect(Math.max(...decoded.mono.subarray(10_000, 10_500).map(Math.abs))).toBeGreaterThan(0.1)
    }
    try {
      // Holds only if the output callback closed each frame and the decoder was closed after its
      // flush.
      expect(tracker.live).toEqual({ videoFrames: 0, audioData: 0, decoders: 0, encoders: 0, workers: 0 })
    } finally {
      tracker.restore()
    }
  })

  test('fails on a video without audio', async () => {
    await expect(decodeAudioTrackViaDemuxer(await fixtureFile('h264-640x360-2s.mp4'))).rejects.toThrow('No audio track found in this video.')
  })
})

describe('sample assembly and resampling', () => {
  test('gaps between frames stay silent and overlapping frames are averaged', () => {
    const out = assembleAudioFrames(
      [
        { timestampSec: 0.5, mono: new Float32Array([0.2, 0.2, 0.2]) },
        { timestampSec: 0, mono: new Float32Array([1, 1]) },
        { timestampSec: 0.6, mono: new Float32Array([0.6, 0.6]) },
        { timestampSec: 0.9, mono: new Float32Array([0.5, 0.5, 0.5]) },
      ],
      1,
      10,
    )
    // At 10 samples per second the buffer has ten slots. The frames at 0.5 and 0.6 share slots 6
    // and 7, giving (0.2 + 0.6) / 2 = 0.4. The frame at 0.9 fills slot 9 and its other two samples
    // fall off the end.
    expect(Array.from(out, (v) => Math.round(v * 100) / 100)).toEqual([1, 1, 0, 0, 0, 0.2, 0.4, 0.4, 0, 0.5])
  })

  test('a source over four hours is cut to exactly 14,400 × 16,000 samples', async () => {
    const rate = 16_000
    const five = new Float32Array(5 * 3600 * rate)
    // The rate already matches, so this tests the cut alone, without rendering 288 million
    // samples.
    const prepared = await prepareTranscriptionSamples(five, rate, 5 * 3600)
    expect(prepared.samples.length).toBe(14_400 * 16_000)
    expect(prepared.truncated).toBe(true)
    expect(prepared.durationSec).toBe(14_400)
  })

  test('resampling 44.1 kHz keeps the length in seconds', async () => {
    const prepared = await prepareTranscriptionSamples(new Float32Array(44_100).fill(0.25), 44_100, 1)
    expect(prepared.samples.length).toBe(16_000)
    // Sample 8000 lies in the middle, away from the edges where the resampling filter meets
    // silence.
    expect(prepared.samples[8000]).toBeCloseTo(0.25, 2)
  })
})

describe('transcribeInWorker', () => {
  test('an abort before the start fails at once without creating a worker', async () => {
    const RealWorker = globalThis.Worker
    let created = 0
    globalThis.Worker = class extends RealWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        // Counting before super is allowed because it does not touch this, and it records attempts
        // that then fail.
        created += 1
        super(...args)
      }
    }
    try {
      const controller = new AbortController()
      controller.abort()
      // Turning the rejection into a value lets its class, name and message be checked one by one.
      const error: unknown = await transcribeInWorker(new Float32Array(800), { signal: controller.signal }).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(DOMException)
      expect((error as DOMException).name).toBe('AbortError')
      expect((error as DOMException).message).toBe('Aborted')
      expect(created).toBe(0)
    } finally {
      globalThis.Worker = RealWorker
    }
  })
})
