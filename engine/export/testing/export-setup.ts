// Shared by the exporters' browser tests: a plain edit of a fixture, and the release check.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { fixtureUrl } from '../../../test/fixtures.ts'
import { setDemuxerWasmUrl } from '../../decode/index.ts'
import { trackLeaks } from '../../decode/leak-tracker.ts'
import type { ExportConfig } from '../types.ts'
import { plainEdit } from './plain-edit.ts'

/** An edit that draws the 640x360 fixture as it is, at 320x180; `overrides` make it specific. */
export function plainExportConfig(overrides: Partial<ExportConfig> = {}): ExportConfig {
  return plainEdit({ videoUrl: fixtureUrl('h264-640x360-2s.mp4'), width: 320, height: 180, previewWidth: 640, previewHeight: 360, ...overrides })
}

export const trim = (startMs: number, endMs: number) => ({ id: `trim-${startMs}`, startMs, endMs })
export const speed = (startMs: number, endMs: number, value: number) => ({ id: `speed-${startMs}`, startMs, endMs, speed: value })

/**
 * Counts frames, codecs and demuxer workers, and checks after each test that the export released
 * every one by the time it answered. `beforeCheck` runs first (restoring mocks, say).
 */
export function checkExportsReleaseEverything(beforeCheck?: () => void): { tracker: () => ReturnType<typeof trackLeaks> } {
  let tracker: ReturnType<typeof trackLeaks> | null = null
  beforeAll(() => {
    // The test server reaches the packaged assets under /assets/.
    setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
    tracker = trackLeaks()
  })
  afterAll(() => {
    tracker?.restore()
    setDemuxerWasmUrl(null)
  })
  afterEach(async () => {
    beforeCheck?.()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect({ ...tracker!.live }).toEqual({ videoFrames: 0, audioData: 0, decoders: 0, encoders: 0, workers: 0 })
  })
  return { tracker: () => tracker! }
}
