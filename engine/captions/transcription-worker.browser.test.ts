/*
 * Runs the transcription worker in a real browser against a scripted fake model, from samples
 * through segments to caption regions. Setup writes one working and one failing assets folder,
 * then installs a worker counter and a request watch that all the tests share. The last two tests
 * read those shared records, so they depend on the earlier tests having run first.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAKE_WHISPER_SEGMENTS, FAKE_WHISPER_TEXTS, buildFakeWhisperFiles } from '../../scripts/fake-whisper-model.ts'
import { assetBaseUrlOf, countWorkers, requestsLeavingTheMachine, tone, watchRequests, writeModelFiles, writeRuntime } from './testing/browser-support.ts'
import type { RequestWatch } from './testing/browser-support.ts'
import { buildAutoCaptionRegions } from './grouping.ts'
import { transcribeInWorker } from './worker-client.ts'

// Packaged-assets folders of our own, made here from the fake model and the installed runtime.
const GOOD = '.cache/caption-test/'
/**
 * Holds a model that loads but fails when run, which separates run failures from load failures.
 */
const BROKEN = '.cache/caption-test-broken/'
const assetBaseUrl = assetBaseUrlOf(GOOD)

let network: RequestWatch
let workers: ReturnType<typeof countWorkers>

beforeAll(async () => {
  await writeModelFiles(GOOD, buildFakeWhisperFiles())
  await writeRuntime(GOOD)
  await writeModelFiles(BROKEN, buildFakeWhisperFiles({ failsToRun: true }))
  await writeRuntime(BROKEN)
  // Replaces the global Worker class, so it must happen before the first transcription for the
  // counts to be complete.
  workers = countWorkers()
  network = await watchRequests()
})

afterAll(async () => {
  workers.restore()
  await network.stop()
})

describe('transcription worker with the packaged fake model', () => {
  test('answers the fake speech as segments, which become caption annotations', async () => {
    const phases: string[] = []
    // The caller keeps its samples: a view into a longer recording, as the caption run passes after its silence trim.
    const recording = tone(4)
    // Skips the first second: 64 000 samples less 16 000 leaves 48 000, or 3 s, which is the upper
    // bound for segment ends below.
    const view = recording.subarray(16_000)
    const result = await transcribeInWorker(view, { useLocalModels: true, assetBaseUrl, onStatus: (phase) => phases.push(phase) })
    // Had the recording's buffer been transferred to the worker, it would be detached here and
    // both lengths would read 0.
    expect([recording.length, view.length]).toEqual([64_000, 48_000])
    expect(phases).toEqual(['model', 'transcribe'])
    expect(result.segments.map((s) => s.text).join(' ')).toBe(FAKE_WHISPER_TEXTS.join(' '))
    for (const segment of result.segments) {
      expect(segment.endSec).toBeGreaterThan(segment.startSec)
      expect(segment.endSec).toBeLessThanOrEqual(3)
    }
    // Word timing comes from the model's attention: each word starts about where the model said it.
    expect(result.granularity).toBe('word')
    // Spreads each scripted segment evenly over its tokens: four tokens across 0 to 1 s would
    // start at 0, 0.25, 0.5 and 0.75. Tokens without a word character are dropped only after the
    // times are set, so punctuation still takes up its share.
    const scripted = FAKE_WHISPER_SEGMENTS.flatMap((segment) => {
      const step = (segment.endSec - segment.startSec) / segment.tokens.length
      return segment.tokens.map((token, i) => ({ token, at: segment.startSec + i * step })).filter((word) => /\w/.test(word.token))
    })
    expect(result.segments).toHaveLength(scripted.length)
    // The scripted and returned words are paired by index, which is why the equal length is
    // checked first.
    result.segments.forEach((segment, i) => expect(Math.abs(segment.startSec - scripted[i].at)).toBeLessThanOrEqual(0.1))

    // Numbering starts at 3 and two regions are built, so the next free id is 5.
    const build = buildAutoCaptionRegions(result.segments, 3, 10, { timestampGranularity: result.granularity })
    expect(build.regions.map((r) => r.content)).toEqual(['Hello from the tiny model.', 'Captions work offline!'])
    expect(build.regions[0]).toMatchObject({ id: 'annotation-3', zIndex: 10, type: 'text', annotationSource: 'auto-caption', startMs: 40 })
    expect(build.regions[1].startMs).toBeGreaterThan(build.regions[0].endMs)
    expect(build.nextNumericId).toBe(5)
  })

  test('speech inside a trimmed range is left out', async () => {
    const first = FAKE_WHISPER_SEGMENTS[0]
    // The trim runs 100 ms past the first scripted segment, so small timing errors at its end
    // still fall inside the trimmed range.
    const trimRegions = [{ id: 'trim-1', startMs: 0, endMs: Math.round(first.endSec * 1000) + 100 }]
    const result = await transcribeInWorker(tone(3), { useLocalModels: true, assetBaseUrl, trimRegions })
    expect(result.segments.every((s) => s.startSec * 1000 >= trimRegions[0].endMs)).toBe(true)
    expect(result.segments.map((s) => s.text).join(' ')).toBe(FAKE_WHISPER_TEXTS[1])
  })

  // 0.03 s is 480 samples, short of the 800 minimum. Padding lengthens the model's input to 0.05
  // s, but segment times must still stay within the real audio; the 1e-9 allows for floating-point
  // rounding.
  test('a 0.03 s request is padded and its segments end by 0.03 s', async () => {
    const result = await transcribeInWorker(tone(0.03), { useLocalModels: true, assetBaseUrl })
    expect(result.segments.length).toBeGreaterThan(0)
    for (const segment of result.segments) expect(segment.endSec).toBeLessThanOrEqual(0.03 + 1e-9)
  })

  test('a model that is not packaged fails with the load error instead of being fetched from elsewhere', async () => {
    // Turns the rejection into a value. If the call resolved instead, the result object would fail
    // the Error check below.
    const error: unknown = await transcribeInWorker(tone(1), { useLocalModels: true, assetBaseUrl: assetBaseUrlOf('.cache/caption-test-empty/') }).catch(
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).not.toBe('')
  })

  test('a model that loads but fails on every run is reported as a failure, not as silence', async () => {
    // The prefix shows that the failure came from running the model; an empty segment list would
    // look like a recording without speech.
    await expect(transcribeInWorker(tone(1), { useLocalModels: true, assetBaseUrl: assetBaseUrlOf(BROKEN) })).rejects.toThrow(
      /^Speech transcription failed: /,
    )
  })

  test('every worker was terminated once its request settled', () => {
    // One worker for each of the five transcriptions above, the two failing ones included. Adding
    // a transcription to this file, or running this test alone, changes the count.
    expect(workers.created).toBe(5)
    expect(workers.terminated).toBe(workers.created)
  })

  test('no request left the machine', async () => {
    const urls = await network.urls()
    // The watch saw the worker's own fetches of the model and of the runtime...
    expect(urls.some((url) => url.includes('/caption-assets/models/'))).toBe(true)
    // These two checks keep the final one meaningful, since an empty log would also contain no
    // outside requests.
    expect(urls.some((url) => url.includes('/caption-assets/ort/'))).toBe(true)
    // ...and every request went to this machine.
    const pageEntries = performance.getEntriesByType('resource').map((entry) => entry.name)
    // The page's own resource timings are added as a second record, independent of the watch.
    expect(requestsLeavingTheMachine([...urls, ...pageEntries])).toEqual([])
  })
})
