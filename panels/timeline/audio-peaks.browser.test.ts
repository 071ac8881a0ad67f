/*
 * Runs real recordings through the hook, the decoder and a real worker in a browser, counting
 * workers as they start and end. A small component reports what the hook returns, and the tests
 * judge length and loudness within tolerances, since codecs do not give back exact samples.
 */
import { createElement } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { cleanup, render } from 'vitest-browser-react'
import { fixtureUrl } from '../../test/fixtures.ts'
import type { AudioPeaks } from './audio-peaks-messages.ts'
import { useAudioPeaks } from './use-audio-peaks.ts'
import { decodeAtLowRate } from './low-rate-audio.ts'
import { fetchFixture } from '../../test/fixtures.ts'

const OriginalWorker = globalThis.Worker
const started: Worker[] = []
const ended = new Set<Worker>()

/**
 * Replaces the global class during a test; extending the saved original keeps the worker fully
 * functional while it is counted.
 */
class CountedWorker extends OriginalWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options)
    started.push(this)
  }
  override terminate(): void {
    ended.add(this)
    super.terminate()
  }
}

afterEach(async () => {
  await cleanup()
  globalThis.Worker = OriginalWorker
  started.length = 0
  ended.clear()
})

/**
 * Reports during render, so the callback also sees the undefined values that come before the
 * peaks.
 */
function Probe({ url, onPeaks }: { url: string; onPeaks: (peaks: AudioPeaks | undefined) => void }) {
  onPeaks(useAudioPeaks(url))
  return null
}

describe('audio peaks of real recordings through the worker', () => {
  test.each([
    ['WebM with Opus', 'vp8-640x360-2s-audio.webm', 2],
    ['MP4 with AAC', 'h264-640x360-3s-audio.mp4', 3],
  ])('%s', async (_name, file, seconds) => {
    globalThis.Worker = CountedWorker
    let latest: AudioPeaks | undefined
    await render(createElement(Probe, { url: fixtureUrl(file), onPeaks: (peaks) => (latest = peaks) }))
    await vi.waitFor(() => expect(latest).toBeInstanceOf(Float32Array), { timeout: 20_000 })
    const pairs = latest!.length / 2
    // At 200 pairs a second, two seconds should give 400; the 12 allowed either way are 60 ms of
    // audio.
    expect(Math.abs(pairs - 200 * seconds)).toBeLessThanOrEqual(12)
    const loudest = Math.max(...Array.from(latest!, Math.abs))
    expect(loudest).toBeGreaterThan(0.05)
    expect(started).toHaveLength(1)
    // The loader terminates its worker before it resolves, so peaks that have arrived imply a
    // worker that has ended.
    expect(started.every((worker) => ended.has(worker))).toBe(true)
  })

  test.each([
    ['vp8-640x360-2s-audio.webm', 2],
    ['h264-640x360-3s-audio.mp4', 3],
  ])('%s decodes chunk by chunk at 8 kHz, its peaks kept', async (file, seconds) => {
    const audio = await decodeAtLowRate(await (await fetchFixture(file)).arrayBuffer(), 8000)
    expect(audio.duration).toBeCloseTo(seconds, 0)
    const left = audio.getChannelData(0)
    // 800 samples at 8 kHz are a tenth of a second.
    expect(Math.abs(left.length - 8000 * seconds)).toBeLessThan(800)
    expect(Math.max(...Array.from(left, Math.abs))).toBeGreaterThan(0.05)
  })

  test('a source that cannot be read leaves no waveform and no worker', async () => {
    globalThis.Worker = CountedWorker
    const seen: (AudioPeaks | undefined)[] = []
    await render(createElement(Probe, { url: fixtureUrl('no-such-file.webm'), onPeaks: (peaks) => seen.push(peaks) }))
    // An absence gives nothing to wait for, so the test allows a fixed time for a wrong result to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(seen.every((peaks) => peaks === undefined)).toBe(true)
    expect(started).toHaveLength(0)
  })
})
