/*
 * Runs the audio export against real media files and the browser's own codecs, then decodes the
 * exported packets again to judge the sound itself. The first group checks length, loudness,
 * channel count, warnings, failures and cancelling. The second uses a file of regular beeps to
 * check where each one lands after trims and speed changes, and that pitch and level survive. A
 * leak tracker shared by all tests counts open codec objects, so each helper has to close what it
 * opens.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { StreamingVideoDecoder, computeTimelineSegments, setDemuxerWasmUrl } from '../decode/index.ts'
import { trackLeaks } from '../decode/leak-tracker.ts'
import { AudioProcessor } from './audio-processor.ts'
import type { ExportAudioCodecChoice } from './codecs.ts'

/**
 * Assigned in beforeAll and read by the tests, which compare its live counts with noLeaks.
 */
let tracker: ReturnType<typeof trackLeaks>
const noLeaks = { videoFrames: 0, audioData: 0, decoders: 0, encoders: 0, workers: 0 }

// The tracker has to be in place before the first decoder is created, or that one would go
// uncounted.
beforeAll(() => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
  tracker = trackLeaks()
})

afterAll(() => {
  tracker.restore()
  setDemuxerWasmUrl(null)
})

/**
 * Stands in for the muxer and keeps packets in the order they arrive. The metadata is kept too,
 * because the first packet's decoder configuration is what listen needs to play the sound back.
 */
class CollectingSink {
  chunks: { chunk: EncodedAudioChunk; meta?: EncodedAudioChunkMetadata }[] = []
  async addAudioChunk(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void> {
    this.chunks.push({ chunk, meta })
  }
}

/** Decodes what reached the muxer back into sound: its length and loudness. */
async function listen(sink: CollectingSink) {
  const config = sink.chunks[0]?.meta?.decoderConfig
  // No packets means no configuration, so an export without sound reports zeros and no decoder is
  // opened.
  if (!config) return { seconds: 0, rms: 0, sampleRate: 0, channels: 0 }
  let frames = 0
  let sumSquares = 0
  let samples = 0
  const decoder = new AudioDecoder({
    output: (data) => {
      frames += data.numberOfFrames
      const plane = new Float32Array(data.numberOfFrames)
      // Asks for planar floats whatever the decoder's own format. Only plane 0 is read, so the
      // loudness is that of the first channel.
      data.copyTo(plane, { planeIndex: 0, format: 'f32-planar' })
      for (const v of plane) sumSquares += v * v
      samples += plane.length
      // Has to be closed here, since an open AudioData would show up in the leak counts.
      data.close()
    },
    error: (e) => {
      throw e
    },
  })
  decoder.configure(config)
  for (const { chunk } of sink.chunks) decoder.decode(chunk)
  // The totals are complete only after the flush, which waits for the remaining outputs.
  await decoder.flush()
  decoder.close()
  // Frames count per channel, so 144,000 frames at 48 kHz are 3 s whatever the channel count. The
  // minimum of 1 avoids dividing zero by zero when nothing was decoded.
  return { seconds: frames / config.sampleRate, rms: Math.sqrt(sumSquares / Math.max(1, samples)), sampleRate: config.sampleRate, channels: config.numberOfChannels }
}

type Region = { id: string; startMs: number; endMs: number }

/**
 * Runs one export from loading to listening. The fixture address is a default that is evaluated
 * only when url is left out, so a caller that passes its own can give an empty name.
 */
async function runAudio(name: string, trims: Region[] = [], speeds: (Region & { speed: number })[] = [], url = fixtureUrl(name)) {
  const decoder = new StreamingVideoDecoder()
  try {
    const metadata = await decoder.loadMetadata(url)
    const demuxer = decoder.getDemuxer()!
    const choice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
    const sink = new CollectingSink()
    const processor = new AudioProcessor()
    const warnings: string[] = []
    // Without a codec choice the processor is not run, and the sink stays empty.
    if (choice) {
      await processor.process(demuxer, sink, url, trims, speeds, metadata.duration, choice, (w) => warnings.push(w))
    }
    // listen is awaited before the finally block runs, so the result is ready when the decoder is
    // destroyed.
    return { choice, metadata, sink, warnings, processor, heard: await listen(sink) }
  } finally {
    decoder.destroy()
  }
}

describe('AudioProcessor in Chromium', () => {
  // AAC packs 1024 frames into a packet, about 21.3 ms at 48 kHz, so the length cannot match to
  // the sample and gets a small margin on both sides. The WebM source with Opus is expected to
  // leave as AAC too.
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

  // Removing 0 to 0.5 s and 1 to 1.5 s from 3 s leaves 2 s. Packet stamps are in microseconds: the
  // first must start before 30 ms and the last before 2 s, which fails if later sound keeps its
  // source time.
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

  // The expected length adds up each kept range divided by its speed. In the second row 1.5 s at
  // speed 1.5 gives 1 s and the untouched 1.5 to 2.5 s gives another, 2 s in total.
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

  // The trim leaves the first second. The margin is 0.06 s, as tight as for unchanged speed,
  // instead of the 0.2 s allowed when sound is stretched.
  test('a speed region of speed 1 changes nothing', async () => {
    const trims = [{ id: 'trim-1', startMs: 1000, endMs: 3000 }]
    const { heard } = await runAudio('h264-640x360-3s-audio.mp4', trims, [{ id: 'speed-1', startMs: 0, endMs: 500, speed: 1 }])
    expect(Math.abs(heard.seconds - 1)).toBeLessThan(0.06)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('a changed speed reads bytes read from disk, which carry no media type', async () => {
    const bytes = await (await fetch(fixtureUrl('h264-640x360-3s-audio.mp4'))).arrayBuffer()
    // The generic type gives no hint of the container, so the format has to be found from the
    // bytes. Speed 3 over 3 s then gives 1 s.
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }))
    try {
      const { heard } = await runAudio('', [], [{ id: 'speed-1', startMs: 0, endMs: 3000, speed: 3 }], url)
      expect(Math.abs(heard.seconds - 1)).toBeLessThan(0.2)
    } finally {
      // Released only after the export has finished reading from the address.
      URL.revokeObjectURL(url)
    }
    expect(tracker.live).toEqual(noLeaks)
  })

  // The speed range lies inside the trimmed part, so it must not bring any sound back.
  test('a timeline trimmed from 0 to the end adds no audio, with a speed range too', async () => {
    const { sink } = await runAudio('h264-640x360-3s-audio.mp4', [{ id: 'trim-1', startMs: 0, endMs: 3000 }], [{ id: 'speed-1', startMs: 0, endMs: 1000, speed: 1 }])
    expect(sink.chunks).toHaveLength(0)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('an audio track shorter than the video is reported', async () => {
    const { warnings, heard } = await runAudio('h264-320x240-2s-audio1s.mp4')
    expect(heard.seconds).toBeGreaterThan(0.9)
    // Exactly one warning is expected, while the second of sound that exists is still exported.
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toMatch(/^The audio track is shorter than the video/)
    expect(tracker.live).toEqual(noLeaks)
  })

  // At speed 2 the 2 s source gives 1 s. Six channels are checked twice, in the codec choice and
  // in the decoded output, so a mixdown on the way would be noticed.
  test.each([
    ['unchanged speed keeps all six channels', [], 6, 2],
    ['a changed speed keeps all six channels too', [{ id: 'speed-1', startMs: 0, endMs: 2000, speed: 2 }], 6, 1],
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
      // No warning callback is passed, so the message has to be found in processor.warnings. The
      // call must also resolve: a rejection would fail the test before the checks.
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
    // Offers just the members this test supplies, hence the cast through unknown.
    const demuxer = {
      source: undefined,
      getDecoderConfig: async () => ({ codec: 'mp4a.40.2', sampleRate: 48_000, numberOfChannels: 2, description: new Uint8Array([0x11, 0x90]) }),
      // Queues the 30 packets at once and closes the stream. At 21,333 microseconds apart they
      // cover 0.64 s, the duration passed to process below.
      read: () => new ReadableStream({ start: (c) => (packets.forEach((p) => c.enqueue(p)), c.close()) }),
      readMediaPacket: () => new ReadableStream({ start: (c) => c.close() }),
    } as unknown as Parameters<AudioProcessor['process']>[0]
    const processor = new AudioProcessor()
    const choice = await AudioProcessor.selectSupportedExportCodec(48_000, 2)
    await processor.process(demuxer, new CollectingSink(), '', [], [], 0.64, choice)
    expect(processor.warnings.some((w) => w.startsWith('Audio decoding failed'))).toBe(true)
    expect(tracker.live).toEqual(noLeaks)
  })

  test('a cancelled run adds no sound and leaves nothing open', async () => {
    const decoder = new StreamingVideoDecoder()
    try {
      const metadata = await decoder.loadMetadata(fixtureUrl('h264-640x360-3s-audio.mp4'))
      const demuxer = decoder.getDemuxer()!
      const processor = new AudioProcessor()
      const sink = new CollectingSink()
      const speeds = [{ id: 'speed-1', startMs: 0, endMs: 3000, speed: 0.5 }]
      const running = processor.process(demuxer, sink, '', [], speeds, metadata.duration, await AudioProcessor.selectSupportedExportCodecForSource(demuxer))
      // Cancelled right after the start, without waiting in between. Awaiting the run afterwards
      // shows that cancelling makes it resolve rather than reject or hang.
      processor.cancel()
      await running
      expect(sink.chunks).toHaveLength(0)
    } finally {
      decoder.destroy()
    }
    expect(tracker.live).toEqual(noLeaks)
  })
})

// 8 s with a 50 ms, 1 kHz beep from every whole second on (amplitude 0.125).
const BEEPS = 'h264-320x180-8s-beeps.mp4'
type SpeedRange = Region & { speed: number }

/** Exports the beeps' sound and decodes it back: the first channel, placed by the packets' stamps. */
async function exportSound(trims: Region[], speeds: SpeedRange[]) {
  // Like runAudio, but the decoded samples are laid out by time, so a gap or a shift in the packet
  // stamps stays visible.
  const decoder = new StreamingVideoDecoder()
  const chunks: { chunk: EncodedAudioChunk; meta?: EncodedAudioChunkMetadata }[] = []
  try {
    const metadata = await decoder.loadMetadata(fixtureUrl(BEEPS))
    const demuxer = decoder.getDemuxer()!
    const choice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
    // void drops the number that push returns, as the sink's method promises no value.
    const sink = { addAudioChunk: async (chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata) => void chunks.push({ chunk, meta }) }
    await new AudioProcessor().process(demuxer, sink, '', trims, speeds, metadata.duration, choice)
  } finally {
    decoder.destroy()
  }
  // Relies on at least one packet with metadata; an export without sound would throw here.
  const config = chunks[0].meta!.decoderConfig!
  const rate = config.sampleRate
  // 20 s is enough for the slowest case, 8 s at speed 0.5, which gives 16 s.
  const sound = new Float32Array(Math.ceil(rate * 20))
  const back = new AudioDecoder({
    output: (data) => {
      const plane = new Float32Array(data.numberOfFrames)
      data.copyTo(plane, { planeIndex: 0, format: 'f32-planar' })
      // Microseconds to a sample index: at 48 kHz a stamp of 500,000 becomes 24,000.
      const at = Math.round((data.timestamp * rate) / 1e6)
      // Samples stamped before zero are skipped, and those past the end are ignored by the typed
      // array. Places no packet covers stay silent.
      plane.forEach((v, i) => at + i >= 0 && (sound[at + i] = v))
      data.close()
    },
    error: (e) => {
      throw e
    },
  })
  back.configure(config)
  for (const { chunk } of chunks) back.decode(chunk)
  await back.flush()
  back.close()
  return { sound, rate }
}

/** Output seconds at which the sound rises above half the beep's level after 0.3 s of quiet. */
function onsets(sound: Float32Array, rate: number): number[] {
  const found: number[] = []
  // Despite its name this holds the index of the last loud sample. Starting at minus infinity lets
  // the very first loud sample count as an onset.
  let quietSince = Number.NEGATIVE_INFINITY
  sound.forEach((v, i) => {
    // A tone also passes through zero inside a beep; those quiet samples are skipped, and the gaps
    // are far shorter than 0.3 s, so one beep counts once.
    if (Math.abs(v) < 0.06) return
    if (i - quietSince > 0.3 * rate) found.push(i / rate)
    quietSince = i
  })
  return found
}

/** Where each kept whole second of the source sounds in the edit. */
function expectedOnsets(trims: Region[], speeds: SpeedRange[]): number[] {
  const expected: number[] = []
  let out = 0
  // With trims at 1.5 to 3.5 s and 4.5 to 5.5 s the kept ranges hold the beeps at 0, 1, 4, 6 and 7
  // s. They are expected at 0, 1, 2, 3 and 4 s.
  for (const segment of computeTimelineSegments(8, trims, speeds)) {
    // The tiny subtraction keeps a beep whose range starts on it despite rounding. Stopping 0.05 s
    // before the end leaves out a beep that the cut would shorten.
    for (let s = Math.ceil(segment.startSec - 1e-9); s < segment.endSec - 0.05; s++) expected.push(out + (s - segment.startSec) / segment.speed)
    out += (segment.endSec - segment.startSec) / segment.speed
  }
  return expected
}

/** Frequency (Hz) from the rising zero crossings over `seconds` from `at`: crossings less one, over the time between the first and last. */
function pitchAt(sound: Float32Array, rate: number, at: number, seconds: number): number {
  const crossings: number[] = []
  const from = Math.round(at * rate)
  // Places each crossing between two samples by linear interpolation: from -0.01 to 0.03 it lies
  // at i - 0.75, a quarter of the way along.
  for (let i = from + 1; i < from + seconds * rate; i++) if (sound[i - 1] < 0 && sound[i] >= 0) crossings.push(i - sound[i] / (sound[i] - sound[i - 1]))
  // Needs two crossings; with fewer the result is NaN, which fails both range checks.
  return ((crossings.length - 1) * rate) / (crossings[crossings.length - 1] - crossings[0])
}

describe('the edit\'s sound, sample by sample', () => {
  test.each([
    // Cut at whole packets, a 2 s trim removed 16 ms too little and a 1 s trim 2.7 ms too much.
    { name: 'a 2 s and a 1 s trim', trims: [{ id: 't1', startMs: 1500, endMs: 3500 }, { id: 't2', startMs: 4500, endMs: 5500 }], speeds: [], toleranceMs: 1 },
    // The kept range starts on a beep: its first packet needs the one before it, decoded and thrown away.
    { name: 'a trim ending on a beep', trims: [{ id: 't1', startMs: 700, endMs: 2000 }, { id: 't2', startMs: 3500, endMs: 5000 }], speeds: [], toleranceMs: 3 },
    {
      name: 'speeds 0.5, 2 and 1.5 between trims',
      trims: [{ id: 't1', startMs: 500, endMs: 900 }],
      speeds: [{ id: 's1', startMs: 1500, endMs: 3500, speed: 0.5 }, { id: 's2', startMs: 3500, endMs: 5500, speed: 2 }, { id: 's3', startMs: 5500, endMs: 7500, speed: 1.5 }],
      // The stretch spreads a beep's onset over a few milliseconds.
      toleranceMs: 3,
    },
  ])('$name: every kept beep sounds where the edit puts it', async ({ trims, speeds, toleranceMs }) => {
    const { sound, rate } = await exportSound(trims, speeds)
    const heard = onsets(sound, rate)
    const expected = expectedOnsets(trims, speeds)
    // The counts must agree first, since the offsets below pair heard and expected beeps by index.
    expect(heard).toHaveLength(expected.length)
    // Rounded to a tenth of a millisecond: 0.00273 s becomes 2.7. The full list goes into the
    // failure message.
    const offMs = heard.map((at, i) => Math.round(Math.abs(at - expected[i]) * 1e4) / 10)
    expect(offMs.filter((ms) => ms >= toleranceMs), `offsets (ms): ${offMs.join(' ')}`).toEqual([])
    expect(tracker.live).toEqual(noLeaks)
  })

  // At speed 2 the second beep starts at 0.5 s and lasts 25 ms; the window begins at 0.505 s and
  // spans 15 ms, about 15 periods of 1 kHz. Merely playing faster would give 2 kHz and fail.
  test.each([0.5, 2, 4])('at speed %s the beep keeps its pitch and its level', async (speed) => {
    const { sound, rate } = await exportSound([], [{ id: 's1', startMs: 0, endMs: 8000, speed }])
    const beepSec = 0.05 / speed
    // The second beep, away from the edges, measured over its middle.
    const at = 1 / speed + beepSec * 0.2
    expect(pitchAt(sound, rate, at, beepSec * 0.6)).toBeGreaterThan(950)
    expect(pitchAt(sound, rate, at, beepSec * 0.6)).toBeLessThan(1050)
    // The source amplitude of 0.125 lies between the two limits. map works on a copy, so the sound
    // stays unchanged.
    const level = Math.max(...sound.subarray(Math.round(at * rate), Math.round((at + beepSec * 0.6) * rate)).map(Math.abs))
    expect(level).toBeGreaterThan(0.08)
    expect(level).toBeLessThan(0.25)
    // Silence between beeps stays silent: nothing smeared a tenth of a second before the next beep.
    const before = Math.round((2 / speed - 0.1) * rate)
    // Looks at 50 ms ending a tenth of a second before the third beep. At speed 4 that is 0.35 to
    // 0.4 s, well after the second beep ends near 0.26 s.
    expect(Math.max(...sound.subarray(before - Math.round(0.05 * rate), before).map(Math.abs))).toBeLessThan(0.02)
  })
})
