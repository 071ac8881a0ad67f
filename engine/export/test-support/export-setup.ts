// Shared by the exporters' browser tests: a plain edit of a fixture, and the release check.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { fixtureUrl } from '../../../test/fixtures.ts'
import { setDemuxerWasmUrl } from '../../decode/index.ts'
import { trackLeaks } from '../../decode/leak-tracker.ts'
import type { ExportConfig } from '../types.ts'

/** An edit that draws the 640x360 fixture as it is, at 320x180; `overrides` make it specific. */
export function plainExportConfig(overrides: Partial<ExportConfig> = {}): ExportConfig {
  return {
    videoUrl: fixtureUrl('h264-640x360-2s.mp4'),
    width: 320,
    height: 180,
    frameRate: 60,
    wallpaper: '#202830',
    zoomRegions: [],
    trimRegions: [],
    speedRegions: [],
    annotationRegions: [],
    showShadow: false,
    shadowIntensity: 0,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 0,
    padding: 0,
    cropRegion: { x: 0, y: 0, width: 1, height: 1 },
    cursorRecordingData: null,
    cursorScale: 0,
    cursorSmoothing: 0,
    cursorMotionBlur: 0,
    cursorClickBounce: 0,
    cursorClipToBounds: false,
    cursorTheme: 'default',
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: 'rectangle',
    webcamMirrored: false,
    webcamReactiveZoom: true,
    webcamSizePreset: 25,
    webcamPosition: null,
    previewWidth: 640,
    previewHeight: 360,
    cursorTelemetry: [],
    ...overrides,
  }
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
