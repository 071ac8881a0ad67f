// Runs the worker with a real speech model when one is supplied:
//   VITE_CAPTION_MODEL_DIR=<folder with the ONNX tiny Whisper model> npx vitest run --project browser engine/captions/real-model.browser.test.ts
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { assetBaseUrlOf, copyModelFiles, requestsLeavingTheMachine, tone, watchRequests, writeRuntime } from './testing/browser-support.ts'
import type { RequestWatch } from './testing/browser-support.ts'
import { buildAutoCaptionRegions } from './grouping.ts'
import { SPEECH_MODEL_FILES } from './speech-pipeline.ts'
import { transcribeInWorker } from './worker-client.ts'

const modelFolder = (import.meta.env as Record<string, string | undefined>).VITE_CAPTION_MODEL_DIR
const ROOT = '.cache/caption-real/'

// The whole suite, hooks included, is skipped when the variable is unset or empty, so the `?? ''`
// below serves only the type checker.
describe.skipIf(!modelFolder)('transcription worker with the real speech model', () => {
  let network: RequestWatch

  beforeAll(async () => {
    await copyModelFiles(ROOT, modelFolder ?? '', SPEECH_MODEL_FILES)
    await writeRuntime(ROOT)
    // The watch has to run before the worker is created, or the worker's model and runtime
    // requests would go unrecorded.
    network = await watchRequests()
  }, 600_000)

  afterAll(async () => {
    await network.stop()
  })

  test('loads the packaged model, answers a result that groups into captions, and stays on this machine', async () => {
    const phases: string[] = []
    const result = await transcribeInWorker(tone(5), { useLocalModels: true, assetBaseUrl: assetBaseUrlOf(ROOT), onStatus: (p) => phases.push(p) })
    expect(phases).toEqual(['model', 'transcribe'])
    // Both kinds of timing are accepted, since this test does not fix which one the supplied model
    // leads to.
    expect(['word', 'phrase']).toContain(result.granularity)
    // The input is a plain tone, so no text is expected of it; with an empty result this loop
    // checks nothing.
    for (const segment of result.segments) {
      expect(segment.text.trim()).not.toBe('')
      expect(segment.endSec).toBeGreaterThan(segment.startSec)
      expect(segment.endSec).toBeLessThanOrEqual(5)
    }
    const build = buildAutoCaptionRegions(result.segments, 1, 1, { timestampGranularity: result.granularity })
    // Ids are numbered from 1, so two regions, for example, would leave 3 as the next free id.
    expect(build.nextNumericId).toBe(1 + build.regions.length)
    expect(requestsLeavingTheMachine(await network.urls())).toEqual([])
  }, 600_000)
})
