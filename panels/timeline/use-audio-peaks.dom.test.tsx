/*
 * Runs the hook inside a small component that records what each render returned, while reading,
 * decoding and the worker are faked. A render starts the load, settling lets its promises reach
 * the worker, and the test then answers or fails that worker by hand. This puts it in control of
 * what happens between a request and its reply.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { AudioPeaks } from './audio-peaks-messages.ts'
import type { AudioPeaksDeps, DecodedAudio, PeaksWorker } from './audio-peaks-loader.ts'
import { useAudioPeaks } from './use-audio-peaks.ts'

afterEach(cleanup)

interface FakeWorker extends PeaksWorker {
  terminated: boolean
  /**
   * Goes through whatever handler is set at that moment, and does nothing when there is none.
   */
  reply: (peaks: AudioPeaks) => void
  fail: () => void
  posted: { duration: number; channels: number; transferred: number }[]
}

function fakeDeps(options: { failRead?: boolean } = {}) {
  const workers: FakeWorker[] = []
  const audio = (channels: number): DecodedAudio => ({ numberOfChannels: channels, duration: 1, getChannelData: () => new Float32Array(8) })
  const deps: AudioPeaksDeps = {
    readBytes: vi.fn((url: string) => (options.failRead ? Promise.reject(new Error(`Failed to fetch source video: 404 ${url}`)) : Promise.resolve(new ArrayBuffer(4)))),
    decode: vi.fn(() => Promise.resolve(audio(2))),
    createWorker: () => {
      const worker: FakeWorker = {
        onmessage: null,
        onerror: null,
        terminated: false,
        posted: [],
        // Keeps only counts, enough to show that the number of transferred buffers matches the
        // number of channels.
        postMessage: (request, transfer) => worker.posted.push({ duration: request.duration, channels: request.channels.length, transferred: transfer.length }),
        terminate: () => void (worker.terminated = true),
        reply: (peaks) => worker.onmessage?.({ data: peaks } as MessageEvent<AudioPeaks>),
        fail: () => worker.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent),
      }
      workers.push(worker)
      return worker
    },
  }
  return { deps, workers }
}

function Probe({ url, deps, seen }: { url: string | null; deps: AudioPeaksDeps; seen: (AudioPeaks | undefined)[] }) {
  // Pushed during render, so a wrong value shown for even a single render stays on record.
  seen.push(useAudioPeaks(url, deps))
  return null
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * runs through first; act then applies the state updates they caused.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))))

describe('useAudioPeaks', () => {
  test('decodes once per source: turning the waveform off and on again uses the cache', async () => {
    const { deps, workers } = fakeDeps()
    const seen: (AudioPeaks | undefined)[] = []
    const view = render(<Probe url="blob:a" deps={deps} seen={seen} />)
    await settle()
    expect(workers[0].posted).toEqual([{ duration: 1, channels: 2, transferred: 2 }])
    const peaks = new Float32Array([0, 1])
    act(() => workers[0].reply(peaks))
    await settle()
    expect(seen.at(-1)).toBe(peaks)
    expect(workers[0].terminated).toBe(true)
    view.rerender(<Probe url={null} deps={deps} seen={seen} />)
    expect(seen.at(-1)).toBeUndefined()
    view.rerender(<Probe url="blob:a" deps={deps} seen={seen} />)
    // Nothing is awaited after the rerender, so the peaks must come from the cache in that very
    // render, not from a second load.
    expect(seen.at(-1)).toBe(peaks)
    expect(deps.decode).toHaveBeenCalledTimes(1)
  })

  test('a source change ends the running worker and never shows the old peaks', async () => {
    const { deps, workers } = fakeDeps()
    const seen: (AudioPeaks | undefined)[] = []
    const view = render(<Probe url="blob:old" deps={deps} seen={seen} />)
    await settle()
    view.rerender(<Probe url="blob:new" deps={deps} seen={seen} />)
    expect(workers[0].terminated).toBe(true)
    // The old worker answers after its source was replaced, which is the late result that must not
    // reach the screen.
    act(() => workers[0].reply(new Float32Array([0, 9])))
    await settle()
    // Looks at the whole record, not just the last value, to catch old peaks that appeared briefly
    // and then vanished.
    expect(seen.every((p) => p === undefined)).toBe(true)
    const fresh = new Float32Array([0, 2])
    await settle()
    act(() => workers[1].reply(fresh))
    await settle()
    expect(seen.at(-1)).toBe(fresh)
  })

  // The last column says whether the worker is made to fail by hand; in the failed read the
  // rejected promise is the failure.
  test.each([
    ['a failed read', { failRead: true }, false],
    ['a worker error', {}, true],
  ])('%s leaves nothing', async (_name, options, failWorker) => {
    const { deps, workers } = fakeDeps(options)
    const seen: (AudioPeaks | undefined)[] = []
    render(<Probe url="file.webm" deps={deps} seen={seen} />)
    await settle()
    if (failWorker) act(() => workers[0].fail())
    await settle()
    expect(seen.every((p) => p === undefined)).toBe(true)
    expect(workers.every((w) => w.terminated)).toBe(true)
  })
})
