/*
 * Drives the transcription path with a scripted pipeline instead of a speech model, from reading
 * raw runtime output up to the replies for a whole request. The first blocks check the parsing,
 * timing and padding functions on small inputs. The later ones also look at the runs recorded by
 * fakePipeline, because the number, order and options of those runs are part of the behaviour.
 * Buffers passed to the pipeline hold only zeros, so their length matters and the script decides
 * what was heard. Audio runs at 16,000 samples per second; chunk times are seconds, trims
 * milliseconds.
 */
import { describe, expect, test } from 'vitest'
import type { TranscriptionReply } from './messages.ts'
import type { TrimRegion } from '../model/index.ts'
import {
  TRANSCRIPTION_FAILED_PREFIX,
  TRANSCRIPTION_WINDOW_SAMPLES,
  chunksToSegments,
  collectChunks,
  padToMinimumSamples,
  transcribeAllWindows,
  transcribeWithFallbacks,
} from './transcription.ts'
import type { SpeechOutput, SpeechPipeline } from './transcription.ts'
import { handleTranscriptionRequest } from './worker-handler.ts'

/**
 * The id comes from the start alone, so it is unique only while no two trims in a list start
 * together; the lists here hold at most one.
 */
const trim = (startMs: number, endMs: number): TrimRegion => ({ id: `trim-${startMs}`, startMs, endMs })

interface Call {
  /**
   * Counted in samples after padding, so a short slice shows up as 800 here.
   */
  length: number
  options: Record<string, unknown>
}

/** A stand-in for the runtime that records every run and answers from `answer`. */
function fakePipeline(answer: (call: Call, index: number) => SpeechOutput | SpeechOutput[] | Error): { pipeline: SpeechPipeline; calls: Call[] } {
  // Handed out by reference: a test can destructure it first and read it after the runs have
  // filled it.
  const calls: Call[] = []
  const pipeline: SpeechPipeline = (samples, options) => {
    const call = { length: samples.length, options }
    calls.push(call)
    // The call is already recorded, so its zero-based index is the length minus one: 0 for the
    // first run.
    const out = answer(call, calls.length - 1)
    // A script returns an Error to make that run reject; any other value becomes the runtime's
    // answer.
    return out instanceof Error ? Promise.reject(out) : Promise.resolve(out)
  }
  return { pipeline, calls }
}

/**
 * Gives one label per run, which equals one per attempt only while the samples fit in a single
 * window. Phrase mode reaches the runtime as `true`, so everything but 'word' reads as phrase.
 */
const attemptsOf = (calls: Call[]): string[] =>
  calls.map((c) => `${c.options.return_timestamps === 'word' ? 'word' : 'phrase'}/${c.options.force_full_sequences ? 'full' : 'short'}`)

describe('collectChunks', () => {
  test.each([
    ['chunks of one output', { text: 'x', chunks: [{ timestamp: [1, 2], text: ' a' }] }, [{ start: 1, end: 2, text: ' a' }]],
    [
      'chunks of every item of a list, in order',
      [{ chunks: [{ timestamp: [0, 1], text: 'a' }] }, { chunks: [{ timestamp: [2, null], text: 'b' }] }],
      [
        { start: 0, end: 1, text: 'a' },
        { start: 2, end: undefined, text: 'b' },
      ],
    ],
    ['the text as one open chunk when there are no chunks', { text: '  hello there ' }, [{ start: 0, text: 'hello there' }]],
    ['nothing for empty text', { text: '   ', chunks: [] }, []],
    ['nothing for no output', null, []],
  ] as const)('%s', (_name, output, expected) => {
    // The rows are readonly through `as const` and one is null, hence the double cast. toEqual
    // treats a missing `end` and an undefined one alike.
    expect(collectChunks(output as unknown as SpeechOutput)).toEqual(expected)
  })
})

describe('chunksToSegments', () => {
  // Each row holds the name, the chunks, the slice offset and real duration in seconds, then the
  // expected start, end and text. In the 720 row the chunk 0.5 to 2 is first cut at the duration
  // of 1 and then moved, giving 720.5 to 721.
  test.each([
    ['an open end runs to the next chunk', [{ start: 1, text: 'a' }, { start: 3.2, end: 4, text: 'b' }], 0, 10, [[1, 3.2, 'a'], [3.2, 4, 'b']]],
    ['the last open end runs to the real end', [{ start: 1, end: 2, text: 'a' }, { start: 3, text: 'b' }], 0, 5, [[1, 2, 'a'], [3, 5, 'b']]],
    ['an end before the start gets 0.25 s', [{ start: 2, end: 1, text: 'a' }], 0, 10, [[2, 2.25, 'a']]],
    ['a short chunk lasts 0.08 s', [{ start: 1, end: 1.01, text: 'a' }], 0, 10, [[1, 1.08, 'a']]],
    ['ends stop at the slice end', [{ start: 0.01, end: 9, text: 'a' }], 0, 0.03, [[0.01, 0.03, 'a']]],
    ['the offset moves every time', [{ start: 0.5, end: 2, text: 'a' }], 720, 1, [[720.5, 721, 'a']]],
    ['a chunk starting past the real end is dropped', [{ start: 0.01, end: 0.02, text: 'a' }, { start: 0.05, end: 0.1, text: 'b' }], 0, 0.03, [[0.01, 0.03, 'a']]],
    ['a missing start counts as 0 and sorts first', [{ start: 2, end: 3, text: 'b' }, { end: 1, text: 'a' }], 0, 10, [[0, 1, 'a'], [2, 3, 'b']]],
    ['negative starts become 0', [{ start: -1, end: 1, text: 'a' }], 0, 10, [[0, 1, 'a']]],
    ['whitespace is collapsed and blank text skipped', [{ start: 0, end: 1, text: '  a \n b ' }, { start: 1, end: 2, text: '  ' }], 0, 10, [[0, 1, 'a b']]],
    ['equal texts that touch fold into one', [{ start: 1, end: 2, text: 'a' }, { start: 2, end: 3, text: 'a' }], 0, 10, [[1, 3, 'a']]],
    ['equal texts apart stay two', [{ start: 1, end: 2, text: 'a' }, { start: 2.5, end: 3, text: 'a' }], 0, 10, [[1, 2, 'a'], [2.5, 3, 'a']]],
  ])('%s', (_name, chunks, offset, duration, expected) => {
    // No trims here, so a missing segment can only come from the timing and text rules.
    const segments = chunksToSegments(chunks, offset, [], duration)
    // Compared to six decimals because adding offsets and minimum lengths leaves floating-point
    // residue.
    expect(segments.map((s) => [s.startSec, s.endSec, s.text])).toEqual(
      expected.map(([start, end, text]) => [expect.closeTo(start as number, 6), expect.closeTo(end as number, 6), text]),
    )
  })

  // The trim 2000 to 3000 shares only the boundary 2000 with the segment, which does not count as
  // overlap. The trim 500 to 1100 covers just 0.1 s of it, and that drops the whole segment.
  test.each([
    ['inside', trim(1000, 2000), 0],
    ['touching the end only', trim(2000, 3000), 1],
    ['straddling the start', trim(500, 1100), 0],
  ])('a segment from 1 s to 2 s with a trim %s', (_name, region, count) => {
    expect(chunksToSegments([{ start: 1, end: 2, text: 'a' }], 0, [region], 10)).toHaveLength(count)
  })
})

describe('padToMinimumSamples', () => {
  test('a slice of 480 samples is padded with zeros to 800 and keeps its real duration', () => {
    // Filled with 0.5 so that real samples can be told from the zeros of the padding.
    const padded = padToMinimumSamples(new Float32Array(480).fill(0.5))
    expect(padded.slice).toHaveLength(800)
    expect(padded.slice[479]).toBe(0.5)
    expect(padded.slice[480]).toBe(0)
    // The duration is 480 / 16,000 = 0.03 s; the padded length would give 0.05 s.
    expect(padded.durationSec).toBeCloseTo(0.03, 9)
  })

  test('a long enough slice is kept as it is', () => {
    const slice = new Float32Array(800)
    // toBe checks identity: no copy is made when no padding is needed.
    expect(padToMinimumSamples(slice).slice).toBe(slice)
  })
})

describe('transcribeAllWindows', () => {
  test('a 0.03 s request runs once on 800 samples and its segments end by 0.03 s', async () => {
    const { pipeline, calls } = fakePipeline(() => ({ text: 'hi', chunks: [{ timestamp: [0, 1], text: 'hi' }] }))
    const segments = await transcribeAllWindows(pipeline, new Float32Array(480), [], false, true, 'word')
    expect(calls.map((c) => c.length)).toEqual([800])
    // The runtime claims an end at 1 s, beyond the audio. The cap at the real duration also beats
    // the minimum segment length of 0.08 s.
    expect(segments).toEqual([{ startSec: 0, endSec: expect.closeTo(0.03, 9), text: 'hi' }])
  })

  test('a 721 s request runs two windows, the second of one second at offset 720 s, with runtime chunking', async () => {
    const { pipeline, calls } = fakePipeline(() => ({ chunks: [{ timestamp: [0.5, 0.9], text: 'tick' }] }))
    // 721 s are 11,536,000 samples: one full window of 11,520,000 and a rest of 16,000.
    const segments = await transcribeAllWindows(pipeline, new Float32Array(721 * 16_000), [], false, true, 'phrase')
    expect(calls.map((c) => c.length)).toEqual([TRANSCRIPTION_WINDOW_SAMPLES, 16_000])
    expect(calls[0].options).toMatchObject({ chunk_length_s: 30, stride_length_s: 5, return_timestamps: true, force_full_sequences: true })
    // One second is below the 30 s limit, so the second run gets no chunking options.
    expect(calls[1].options).not.toHaveProperty('chunk_length_s')
    expect(segments.map((s) => s.startSec)).toEqual([0.5, 720.5])
  })

  test('a short last window is padded; a failure makes the attempt empty', async () => {
    // Only the last window, 100 samples padded to 800, has this length, so the script fails that
    // run alone.
    const { pipeline, calls } = fakePipeline((call) => (call.length === 800 ? new Error('boom') : { chunks: [] }))
    await expect(transcribeAllWindows(pipeline, new Float32Array(TRANSCRIPTION_WINDOW_SAMPLES + 100), [], false, false, 'word')).resolves.toEqual([])
    expect(calls.map((c) => c.length)).toEqual([TRANSCRIPTION_WINDOW_SAMPLES, 800])
  })
})

describe('transcribeWithFallbacks', () => {
  // One second fits in one window, so each attempt makes exactly one run.
  const samples = new Float32Array(16_000)
  const silence = (): SpeechOutput => ({ text: '', chunks: [] })

  // With trims each mode gets two more attempts that ignore them. The labels repeat because the
  // run options do not show whether trims were ignored.
  test.each([
    ['without trims', [], ['word/full', 'word/short', 'phrase/full', 'phrase/short']],
    [
      'with trims',
      [trim(0, 100)],
      ['word/full', 'word/short', 'word/full', 'word/short', 'phrase/full', 'phrase/short', 'phrase/full', 'phrase/short'],
    ],
  ])('silence %s tries every attempt and answers an empty phrase result', async (_name, trims, expected) => {
    const { pipeline, calls } = fakePipeline(silence)
    await expect(transcribeWithFallbacks(pipeline, samples, trims)).resolves.toEqual({ segments: [], granularity: 'phrase' })
    expect(attemptsOf(calls)).toEqual(expected)
  })

  test('the first non-empty attempt answers with its mode', async () => {
    // Only phrase mode without full sequences gets speech, which is the fourth and last attempt
    // when there are no trims.
    const { pipeline, calls } = fakePipeline((call) =>
      call.options.return_timestamps === true && !call.options.force_full_sequences ? { chunks: [{ timestamp: [0, 0.5], text: 'yes' }] } : silence(),
    )
    const result = await transcribeWithFallbacks(pipeline, samples, [])
    expect(result).toEqual({ segments: [{ startSec: 0, endSec: 0.5, text: 'yes' }], granularity: 'phrase' })
    expect(attemptsOf(calls)).toEqual(['word/full', 'word/short', 'phrase/full', 'phrase/short'])
  })

  test('speech inside a trim gives no segment in any attempt', async () => {
    const { pipeline, calls } = fakePipeline(() => ({ chunks: [{ timestamp: [0.2, 0.4], text: 'cut' }] }))
    const result = await transcribeWithFallbacks(pipeline, samples, [trim(100, 500)])
    expect(result).toEqual({ segments: [], granularity: 'phrase' })
    // The chunk at 200 to 400 ms lies inside the trim of 100 to 500 ms. It is dropped during
    // conversion or afterwards, so all eight attempts come out empty.
    expect(calls).toHaveLength(8)
  })

  test('attempts that ignore the trims drop trimmed segments afterwards', async () => {
    // Index 2 is the third run: word mode, full sequences, trims ignored. The chunk from 600 ms
    // starts after the trim ends at 500 ms and survives the later filter.
    const { pipeline } = fakePipeline((_call, index) =>
      index === 2
        ? {
            chunks: [
              { timestamp: [0.2, 0.4], text: 'cut' },
              { timestamp: [0.6, 0.8], text: 'kept' },
            ],
          }
        : silence(),
    )
    const result = await transcribeWithFallbacks(pipeline, samples, [trim(100, 500)])
    expect(result).toEqual({ segments: [{ startSec: 0.6, endSec: 0.8, text: 'kept' }], granularity: 'word' })
  })

  test('failing attempts count as empty while another attempt runs to the end', async () => {
    // Both word attempts reject but both phrase attempts finish, which is enough for an empty
    // result instead of an error.
    const { pipeline } = fakePipeline((call) => (call.options.return_timestamps === 'word' ? new Error('no alignment') : silence()))
    await expect(transcribeWithFallbacks(pipeline, samples, [])).resolves.toEqual({ segments: [], granularity: 'phrase' })
  })

  test('when every attempt fails the answer is a failure, not silence', async () => {
    const { pipeline, calls } = fakePipeline(() => new Error('runtime exploded'))
    await expect(transcribeWithFallbacks(pipeline, samples, [])).rejects.toThrow(`${TRANSCRIPTION_FAILED_PREFIX}: runtime exploded`)
    expect(calls).toHaveLength(4)
  })
})

describe('handleTranscriptionRequest', () => {
  const request = { samples: new Float32Array(16_000), trimRegions: [], useLocalModels: true, assetBaseUrl: 'http://127.0.0.1/assets/' }

  test('reports the phases in order and answers the result', async () => {
    const replies: TranscriptionReply[] = []
    const { pipeline } = fakePipeline(() => ({ chunks: [{ timestamp: [0, 0.5], text: 'hello' }] }))
    let loadedWith: unknown = null
    await handleTranscriptionRequest(request, (r) => replies.push(r), (options) => {
      loadedWith = options
      // Checked inside the loader to prove that the status goes out before loading starts. If this
      // expectation throws, the handler turns it into an error reply, and the comparison of all
      // replies below fails.
      expect(replies).toEqual([{ type: 'status', phase: 'model' }])
      return Promise.resolve(pipeline)
    })
    expect(loadedWith).toEqual({ useLocalModels: true, assetBaseUrl: 'http://127.0.0.1/assets/' })
    expect(replies).toEqual([
      { type: 'status', phase: 'model' },
      { type: 'status', phase: 'transcribe' },
      { type: 'result', segments: [{ startSec: 0, endSec: 0.5, text: 'hello' }], granularity: 'word' },
    ])
  })

  // The first row fails before the "transcribe" status, the second after it.
  test.each([
    ['a model that cannot load', () => Promise.reject(new Error('model missing')), 'model missing'],
    ['a runtime that fails every run', () => Promise.resolve(fakePipeline(() => new Error('bad graph')).pipeline), `${TRANSCRIPTION_FAILED_PREFIX}: bad graph`],
  ])('%s answers an error', async (_name, load, message) => {
    const replies: TranscriptionReply[] = []
    // The handler resolves even on failure, so the error can only be seen in the replies.
    await handleTranscriptionRequest(request, (r) => replies.push(r), load)
    expect(replies.at(-1)).toEqual({ type: 'error', message })
  })
})
