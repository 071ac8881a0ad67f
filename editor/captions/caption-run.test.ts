/*
 * Exercises the leading-silence cut, the matching trim shift and the whole caption job against
 * faked extraction, transcription and grouping. The history store and the region counters are the
 * real ones, so undo and id numbering are checked as they behave in the editor. Setup builds a
 * runner whose fakes return scripted results. The tests then run generate and read the recorded
 * calls, the toasts and the annotations left in the history.
 */
import { describe, expect, test, vi } from 'vitest'
import type { AutoCaptionOptions, TranscriptSegment, TranscriptionResult } from '../../engine/captions/index.ts'
import { DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion, TrimRegion } from '../../engine/model/index.ts'
import { EditorHistoryStore, initialEditorState } from '../history/index.ts'
import { keyTranslate, recordingToasts } from '../project/testing/session-fixture.ts'
import { RegionCounters } from '../regions/index.ts'
import { AutoCaptionRunner } from './caption-run.ts'
import { shiftTrimRegions, trimLeadingSilence } from './silence-trim.ts'

/**
 * Has to equal the sample rate the trim code divides by, or the expected seconds would not match.
 */
const RATE = 16_000

/** Silence for `silentSec`, then a 0.5 amplitude tone for `loudSec`. */
function audio(silentSec: number, loudSec: number): Float32Array {
  const samples = new Float32Array(Math.round((silentSec + loudSec) * RATE))
  // With loudSec at 0 the fill starts at the array's end and writes nothing, which leaves pure
  // silence.
  samples.fill(0.5, Math.round(silentSec * RATE))
  return samples
}

describe('trimLeadingSilence', () => {
  // In the first row sound starts at sample 48000, a block boundary. Going back 1920 samples gives
  // 46080, and 46080 / 16000 = 2.88 s. The other rows return the input whole: sound in block 0,
  // sound beyond the last scanned block, and no sound at all.
  test.each([
    ['3 s of silence then speech', 3, 1, 3 - 0.12],
    ['loud from the first sample', 0, 1, 0],
    ['20 minutes of silence (past the scan limit)', 20 * 60, 0.1, 0],
    ['silence only', 2, 0, 0],
  ])('%s', (_name, silent, loud, trimSec) => {
    const samples = audio(silent, loud)
    const trimmed = trimLeadingSilence(samples)
    expect(trimmed.trimSec).toBeCloseTo(trimSec, 6)
    // A shared buffer proves the result is a view, so hours of audio are not duplicated by the
    // cut.
    expect(trimmed.samples.buffer).toBe(samples.buffer)
    expect(trimmed.samples.length).toBe(samples.length - Math.round(trimSec * RATE))
  })

  test('noise at the threshold counts as silence', () => {
    const samples = audio(1, 1)
    // 0.0119 lies just under the 0.012 limit, so the first second is skipped: (16000 - 1920) /
    // 16000 = 0.88.
    samples.fill(0.0119, 0, RATE)
    expect(trimLeadingSilence(samples).trimSec).toBeCloseTo(0.88, 6)
  })
})

test('trim regions inside the cut vanish, across it start at 0', () => {
  const regions: TrimRegion[] = [
    { id: 'trim-1', startMs: 100, endMs: 2000 },
    { id: 'trim-2', startMs: 2500, endMs: 4000 },
    { id: 'trim-3', startMs: 5000, endMs: 6000 },
  ]
  // With a 2880 ms cut, trim-1 clamps to 0..0 and is dropped. For trim-2 the start of -380 clamps
  // to 0 while its end becomes 1120, and trim-3 simply moves left by 2880.
  expect(shiftTrimRegions(regions, 2880)).toEqual([
    { id: 'trim-2', startMs: 0, endMs: 1120 },
    { id: 'trim-3', startMs: 2120, endMs: 3120 },
  ])
  expect(shiftTrimRegions(regions, 0)).toEqual(regions)
})

/**
 * Converts seconds to whole milliseconds, which lets the tests compare caption times exactly.
 */
function caption(id: number, z: number, segment: TranscriptSegment): AnnotationRegion {
  return {
    id: `annotation-${id}`,
    startMs: Math.round(segment.startSec * 1000),
    endMs: Math.round(segment.endSec * 1000),
    type: 'text',
    content: segment.text,
    position: { x: 10, y: 80 },
    size: { width: 80, height: 10 },
    style: { ...DEFAULT_TEXT_STYLE },
    zIndex: z,
    annotationSource: 'auto-caption',
  }
}

/**
 * Each call gets its own history, counters and toasts, so ids start afresh in every test. The
 * mocks are returned too, for tests that read their calls or replace their behaviour.
 */
function setup(options: { samples?: Float32Array; truncated?: boolean; results?: TranscriptionResult[]; trims?: TrimRegion[] } = {}) {
  const history = new EditorHistoryStore({ ...initialEditorState, trimRegions: options.trims ?? [] })
  const counters = new RegionCounters()
  const toasts = recordingToasts()
  let generation = 1
  // Copied because the transcriber fake takes results off the front. Once the list is used up it
  // answers with no segments.
  const results = [...(options.results ?? [{ segments: [{ startSec: 0.5, endSec: 1, text: 'hello there' }], granularity: 'phrase' as const }])]
  // Reports both phases before resolving, which is what drives the progress toasts checked below.
  const transcribe = vi.fn(async (_samples: Float32Array, _o: { trimRegions: TrimRegion[]; onStatus: (phase: string) => void; signal: AbortSignal }): Promise<TranscriptionResult> => {
    _o.onStatus('model')
    _o.onStatus('transcribe')
    return results.shift() ?? { segments: [], granularity: 'phrase' as const }
  })
  // Stands in for the grouping by dropping segments with fewer words than the minimum, and numbers
  // the rest from the given id and z-index. The returned next values are the ones the runner hands
  // to the counters.
  const buildRegions = vi.fn((segments: readonly TranscriptSegment[], nextId: number, nextZ: number, o: AutoCaptionOptions) => {
    const usable = o.minWordsPerCaption === 1 ? segments : segments.filter((s) => s.text.split(' ').length >= (o.minWordsPerCaption ?? 1))
    return { regions: usable.map((s, i) => caption(nextId + i, nextZ + i, s)), nextNumericId: nextId + usable.length, nextZIndex: nextZ + usable.length }
  })
  const extract = vi.fn(async () => ({ samples: options.samples ?? audio(0, 1), truncated: options.truncated ?? false, durationSec: 1 }))
  const runner = new AutoCaptionRunner({
    history: { getState: () => history.getSnapshot().present, pushState: history.pushState },
    counters,
    toasts,
    t: keyTranslate,
    getScreenVideoUrl: () => 'file:///rec/a.webm',
    getSourceGeneration: () => generation,
    extract,
    transcribe,
    buildRegions,
  })
  // Calling bump raises the source generation the runner reads, as opening another recording
  // would.
  return { runner, history, counters, toasts, transcribe, buildRegions, extract, bump: () => generation++, annotations: () => history.getSnapshot().present.annotationRegions }
}

describe('AutoCaptionRunner', () => {
  test('3 s of silence: shifted trims to the worker, captions at the speech times, one undo step', async () => {
    const t = setup({
      samples: audio(3, 2),
      trims: [{ id: 'trim-1', startMs: 4000, endMs: 4500 }],
      results: [{ segments: [{ startSec: 0.12, endSec: 1, text: 'hi you' }], granularity: 'word' }],
    })
    await t.runner.generate(2, 7)
    // 5 s of audio less the 2.88 s cut leaves 2.12 s for the worker.
    expect(t.transcribe.mock.calls[0][0].length).toBe(Math.round(2.12 * RATE))
    expect(t.transcribe.mock.calls[0][1].trimRegions).toEqual([{ id: 'trim-1', startMs: 1120, endMs: 1620 }])
    // The segment's 0.12 s and 1 s are counted from the cut, so adding 2.88 s gives 3000 and 3880
    // ms.
    expect(t.annotations().map((a) => [a.startMs, a.endMs])).toEqual([[3000, 3880]])
    expect(t.buildRegions.mock.calls[0][3]).toMatchObject({ minWordsPerCaption: 2, maxWordsPerCaption: 7, timestampGranularity: 'word' })
    expect(t.toasts.list.filter((x) => x.kind === 'loading').map((x) => x.title)).toEqual(['autoCaptions.generating', 'autoCaptions.loadingModel', 'autoCaptions.transcribing'])
    expect(t.toasts.list.at(-1)).toEqual({ kind: 'success', title: 'autoCaptions.done {"count":1}' })
    // One undo removes the captions, but the counter stays advanced, so the id annotation-1 is not
    // handed out again.
    t.history.undo()
    expect(t.annotations()).toEqual([])
    expect(t.counters.takeId('annotation')).toBe('annotation-2')
  })

  test('a trimmed run with no segments is retried once on the whole audio with the own trims', async () => {
    const trims = [{ id: 'trim-1', startMs: 100, endMs: 200 }]
    const t = setup({ samples: audio(3, 1), trims, results: [{ segments: [], granularity: 'phrase' }, { segments: [{ startSec: 3.5, endSec: 4, text: 'late words' }], granularity: 'phrase' }] })
    await t.runner.generate(2, 7)
    expect(t.transcribe).toHaveBeenCalledTimes(2)
    // The second pass gets the trims unshifted because its audio starts at the recording's own
    // zero. For the same reason the 3.5 s segment lands at 3500 ms with nothing added.
    expect(t.transcribe.mock.calls[1][1].trimRegions).toEqual(trims)
    expect(t.annotations()[0].startMs).toBe(3500)
  })

  test('an untrimmed run is not retried; no speech is an information toast', async () => {
    // The default audio is loud from its first sample, so nothing is cut and a second pass would
    // hear the same samples.
    const t = setup({ results: [{ segments: [], granularity: 'phrase' }] })
    await t.runner.generate(2, 7)
    expect(t.transcribe).toHaveBeenCalledOnce()
    expect(t.toasts.list.at(-1)).toEqual({ kind: 'info', title: 'autoCaptions.noneHeard' })
    expect(t.toasts.dismiss).toHaveBeenCalledWith('auto-caption-progress')
  })

  test('segments too short for the word counts are grouped again without limits', async () => {
    const t = setup({ results: [{ segments: [{ startSec: 0, endSec: 1, text: 'hi' }], granularity: 'phrase' }] })
    await t.runner.generate(3, 7)
    // One word is below the minimum of 3, so the first grouping is empty and the second runs with
    // a minimum of 1.
    expect(t.buildRegions.mock.calls.map((c) => c[3].minWordsPerCaption)).toEqual([3, 1])
    expect(t.buildRegions.mock.calls[1][3].maxWordsPerCaption).toBe(Number.MAX_SAFE_INTEGER)
    expect(t.annotations()).toHaveLength(1)
  })

  test('a recording cut at the length limit says so', async () => {
    const t = setup({ truncated: true })
    await t.runner.generate(2, 7)
    expect(t.toasts.list.at(-1)?.description).toBe('autoCaptions.truncated {"minutes":"240"}')
  })

  test.each([
    ['fewer than 800 samples', { samples: new Float32Array(799), truncated: false, durationSec: 1 }],
    ['no finite duration', { samples: audio(0, 1), truncated: false, durationSec: Number.NaN }],
  ])('no usable audio: %s', async (_name, extracted) => {
    const t = setup()
    t.extract.mockResolvedValue(extracted)
    await t.runner.generate(2, 7)
    expect(t.transcribe).not.toHaveBeenCalled()
    expect(t.toasts.list.at(-1)).toEqual({ kind: 'error', title: 'autoCaptions.noAudio' })
  })

  test('a new source mid-run aborts the run and adds nothing', async () => {
    const t = setup()
    let seenSignal: AbortSignal | undefined
    // The fake resolves normally even though its signal was aborted, so only the runner's own
    // check after the wait can discard these captions.
    t.transcribe.mockImplementationOnce(async (_s, o) => {
      seenSignal = o.signal
      t.bump()
      t.runner.sourceChanged()
      return { segments: [{ startSec: 0, endSec: 1, text: 'old words' }], granularity: 'phrase' }
    })
    await t.runner.generate(2, 7)
    expect(seenSignal?.aborted).toBe(true)
    expect(t.annotations()).toEqual([])
    expect(t.toasts.list.at(-1)).toMatchObject({ kind: 'error', title: 'autoCaptions.failed', description: 'The open recording changed while captions were generated.' })
    expect(t.runner.get().generating).toBe(false)
  })

  test('a worker failure reports its reason; busy refuses a second run in the same turn', async () => {
    const t = setup()
    t.transcribe.mockRejectedValueOnce(new Error('model missing'))
    // Both calls start before either is awaited. The second must already find the job marked busy,
    // hence the single extraction.
    const first = t.runner.generate(2, 7)
    const second = t.runner.generate(2, 7)
    await Promise.all([first, second])
    expect(t.extract).toHaveBeenCalledOnce()
    expect(t.toasts.list.map((x) => x.title)).toContain('autoCaptions.busy')
    expect(t.toasts.list.at(-1)).toMatchObject({ title: 'autoCaptions.failed', description: 'model missing' })
  })

  test('word selects move each other', () => {
    const t = setup()
    // The defaults are 2 and 7, so a minimum of 9 pulls the maximum up to 9. A maximum of 3 then
    // pulls the minimum down to 3.
    t.runner.setMinWords(9)
    expect(t.runner.get()).toMatchObject({ minWords: 9, maxWords: 9 })
    t.runner.setMaxWords(3)
    expect(t.runner.get()).toMatchObject({ minWords: 3, maxWords: 3 })
  })
})
