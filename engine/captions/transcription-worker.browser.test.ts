import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { cdp, commands } from 'vitest/browser'
import { FAKE_WHISPER_SEGMENTS, FAKE_WHISPER_TEXTS, buildFakeWhisperFiles } from '../../scripts/fake-whisper-model.ts'
import { buildAutoCaptionRegions } from './grouping.ts'
import { CAPTION_RUNTIME_FILES, SPEECH_MODEL_ID } from './speech-pipeline.ts'
import { transcribeInWorker } from './worker-client.ts'

// A packaged-assets folder of our own, made here from the fake model and the installed runtime.
const ASSET_ROOT = '.cache/caption-test/'
const assetBaseUrl = new URL(`/${ASSET_ROOT}`, location.href).href
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

async function writeCaptionAssets(): Promise<void> {
  for (const [name, contents] of Object.entries(buildFakeWhisperFiles())) {
    const path = `${ASSET_ROOT}caption-assets/models/${SPEECH_MODEL_ID}/${name}`
    if (typeof contents === 'string') await commands.writeFile(path, contents)
    else await commands.writeFile(path, toBase64(contents), 'base64')
  }
  for (const name of CAPTION_RUNTIME_FILES) {
    const data = await commands.readFile(`node_modules/onnxruntime-web/dist/${name}`, 'base64')
    await commands.writeFile(`${ASSET_ROOT}caption-assets/ort/${name}`, data, 'base64')
  }
}

function tone(seconds: number): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * 16_000) }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / 16_000))
}

const requested: string[] = []
const session = cdp()

interface AttachedEvent {
  sessionId: string
  targetInfo: { type: string }
}

/**
 * Workers do their own fetching, out of the page's sight; so every worker is held at its start, made
 * to report its network requests too, and only then let go.
 */
function watchRequests(): void {
  let nextId = 1
  const toWorker = (sessionId: string, method: string): Promise<unknown> =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method }) })
  session.on('Network.requestWillBeSent', (event: { request: { url: string } }) => requested.push(event.request.url))
  session.on('Target.attachedToTarget', (event: AttachedEvent) => {
    void toWorker(event.sessionId, 'Network.enable').then(() => toWorker(event.sessionId, 'Runtime.runIfWaitingForDebugger'))
  })
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const message = JSON.parse(event.message) as { method?: string; params?: { request?: { url: string } } }
    if (message.method === 'Network.requestWillBeSent' && message.params?.request) requested.push(message.params.request.url)
  })
}

beforeAll(async () => {
  await writeCaptionAssets()
  watchRequests()
  await session.send('Network.enable')
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
})

afterAll(async () => {
  await session.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false })
  await session.send('Network.disable')
})

describe('transcription worker with the packaged fake model', () => {
  test('answers the fake speech as segments, which become caption annotations', async () => {
    const phases: string[] = []
    const result = await transcribeInWorker(tone(3), { useLocalModels: true, assetBaseUrl, onStatus: (phase) => phases.push(phase) })
    expect(phases).toEqual(['model', 'transcribe'])
    expect(result.segments.length).toBeGreaterThan(0)
    const heard = result.segments.map((s) => s.text).join(' ')
    expect(heard.replace(/\s+/g, ' ')).toBe(FAKE_WHISPER_TEXTS.join(' '))
    for (const segment of result.segments) {
      expect(segment.startSec).toBeGreaterThanOrEqual(0)
      expect(segment.endSec).toBeGreaterThan(segment.startSec)
      expect(segment.endSec).toBeLessThanOrEqual(3)
    }
    // Word timing comes from the model's attention: each word starts about where the model said it.
    expect(result.granularity).toBe('word')
    const scripted = FAKE_WHISPER_SEGMENTS.flatMap((segment) => {
      const step = (segment.endSec - segment.startSec) / segment.tokens.length
      return segment.tokens.map((token, i) => ({ token, at: segment.startSec + i * step })).filter((word) => /\w/.test(word.token))
    })
    expect(result.segments).toHaveLength(scripted.length)
    result.segments.forEach((segment, i) => expect(Math.abs(segment.startSec - scripted[i].at)).toBeLessThanOrEqual(0.1))

    const build = buildAutoCaptionRegions(result.segments, 3, 10, { timestampGranularity: result.granularity })
    expect(build.regions.length).toBeGreaterThan(0)
    expect(build.regions.map((r) => r.content).join(' ')).toBe(FAKE_WHISPER_TEXTS.join(' '))
    expect(build.regions[0]).toMatchObject({ id: 'annotation-3', zIndex: 10, type: 'text', annotationSource: 'auto-caption' })
    expect(build.nextNumericId).toBe(3 + build.regions.length)
  })

  test('speech inside a trimmed range is left out', async () => {
    const first = FAKE_WHISPER_SEGMENTS[0]
    const trimRegions = [{ id: 'trim-1', startMs: 0, endMs: Math.round(first.endSec * 1000) + 100 }]
    const result = await transcribeInWorker(tone(3), { useLocalModels: true, assetBaseUrl, trimRegions })
    expect(result.segments.length).toBeGreaterThan(0)
    expect(result.segments.every((s) => s.startSec * 1000 >= trimRegions[0].endMs)).toBe(true)
    expect(result.segments.map((s) => s.text).join(' ')).toBe(FAKE_WHISPER_TEXTS[1])
  })

  test('a 0.03 s request is padded and its segments end by 0.03 s', async () => {
    const result = await transcribeInWorker(tone(0.03), { useLocalModels: true, assetBaseUrl })
    expect(result.segments.length).toBeGreaterThan(0)
    for (const segment of result.segments) expect(segment.endSec).toBeLessThanOrEqual(0.03 + 1e-9)
  })

  test('a model that is not packaged fails with the load error, without fetching it from elsewhere', async () => {
    const empty = new URL('/.cache/caption-test-empty/', location.href).href
    const error: unknown = await transcribeInWorker(tone(1), { useLocalModels: true, assetBaseUrl: empty }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).not.toBe('')
  })

  test('no request left the machine', () => {
    expect(requested.some((url) => url.includes('/caption-assets/models/'))).toBe(true)
    expect(requested.some((url) => url.includes('/caption-assets/ort/'))).toBe(true)
    const pageEntries = performance.getEntriesByType('resource').map((entry) => entry.name)
    const outside = [...requested, ...pageEntries].filter((url) => {
      const parsed = new URL(url)
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'ws:') && !LOOPBACK.has(parsed.hostname)
    })
    expect(outside).toEqual([])
  })
})
