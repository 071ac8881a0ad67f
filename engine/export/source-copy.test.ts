/*
 * Covers the decision whether a source file can be handed back unchanged, and the loading of its
 * bytes. The blocker tests start from a config that changes nothing and alter one thing at a time,
 * so each expected text is tied to one setting. The loading tests swap in a fake host and a fake
 * fetch, then check both the resulting blob and which of the two routes was taken.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VideoMetadata } from '../decode/index.ts'
import { NO_ENGINE_HOST, provideEngineHost, type EngineHost } from '../model/index.ts'
import { getSourceCopyBlockers, isMp4Source, loadSourceBlob } from './source-copy.ts'
import type { ExportConfig } from './types.ts'

const source: VideoMetadata = {
  width: 1280, height: 720, duration: 2, frameRate: 30, codec: 'avc1.64001f', hasAudio: true, audioCodec: 'mp4a.40.2',
}

/**
 * The baseline for the blocker tests: it must produce no blocker itself, or every single-change
 * case would report an extra one. Its size equals the source's, whereas its frame rate of 60
 * against the source's 30 shows that the rate is not compared. The webcam URL and video padding
 * are left out, which counts as unset.
 */
const unchanged = {
  videoUrl: '/media/take.mp4', width: 1280, height: 720, frameRate: 60, wallpaper: '', zoomRegions: [], trimRegions: [],
  speedRegions: [], annotationRegions: [], showShadow: false, shadowIntensity: 0, showBlur: false, motionBlurAmount: 0,
  borderRadius: 0, padding: 0, cropRegion: { x: 0, y: 0, width: 1, height: 1 }, cursorRecordingData: null, cursorScale: 0,
  cursorSmoothing: 0, cursorMotionBlur: 0, cursorClickBounce: 0, cursorClipToBounds: false, cursorTheme: 'default',
  webcamLayoutPreset: 'picture-in-picture', webcamMaskShape: 'rectangle', webcamMirrored: false, webcamReactiveZoom: true,
  webcamSizePreset: 25, webcamPosition: null, previewWidth: 1280, previewHeight: 720, cursorTelemetry: [],
} as unknown as ExportConfig

/**
 * Half a second long, so it counts as a real region wherever it is used.
 */
const span = { id: 'x-1', startMs: 0, endMs: 500 }

describe('getSourceCopyBlockers', () => {
  test('an edit that changes nothing has no blocker', () => {
    expect(getSourceCopyBlockers(unchanged, source)).toEqual([])
  })

  // Expecting a list with exactly one text also proves that a change does not trigger a second
  // blocker. The two shadow rows matter separately, because either the flag or the intensity is
  // enough.
  test.each<[string, Partial<ExportConfig>, string]>([
    ['size', { width: 1920, height: 1080 }, 'output-size 1920x1080 differs from source 1280x720'],
    ['webcam', { webcamVideoUrl: '/media/cam.webm' }, 'webcam overlay is enabled'],
    ['trim', { trimRegions: [span] }, 'trim regions are present'],
    ['speed', { speedRegions: [{ ...span, speed: 2 }] }, 'speed regions are present'],
    ['zoom', { zoomRegions: [span] as never }, 'zoom regions are present'],
    ['annotation', { annotationRegions: [span] as never }, 'annotation regions are present'],
    ['cursor', { cursorScale: 1.5 }, 'editable cursor overlay is enabled'],
    ['crop', { cropRegion: { x: 0.1, y: 0, width: 0.9, height: 1 } }, 'crop is not default'],
    ['padding', { padding: 10 }, 'padding is not zero'],
    ['gif padding', { videoPadding: 10 }, 'video padding is not zero'],
    ['roundness', { borderRadius: 12 }, 'roundness is not zero'],
    ['shadow', { shadowIntensity: 0.5 }, 'shadow is enabled'],
    ['shadow flag', { showShadow: true }, 'shadow is enabled'],
    ['blur', { showBlur: true }, 'background blur is enabled'],
    ['motion blur', { motionBlurAmount: 0.35 }, 'motion blur is enabled'],
  ])('%s blocks the copy', (_name, change, text) => {
    expect(getSourceCopyBlockers({ ...unchanged, ...change }, source)).toEqual([text])
  })

  // Regions and crops that exist but have no visible effect. The crop is off by 0.00001 on two
  // values, below the tolerance of 0.0001, and the trim region starts and ends at 400 ms.
  test.each<[string, Partial<ExportConfig>]>([
    ['a speed region at speed 1', { speedRegions: [{ ...span, speed: 1 }] }],
    ['a trim region of 0 ms', { trimRegions: [{ id: 'trim-1', startMs: 400, endMs: 400 }] }],
    ['a crop within the tolerance', { cropRegion: { x: 0.00001, y: 0, width: 0.99999, height: 1 } }],
  ])('%s does not block the copy', (_name, change) => {
    expect(getSourceCopyBlockers({ ...unchanged, ...change }, source)).toEqual([])
  })

  // The order is that of the checks in the function, not of the fields given here: padding is set
  // first but reported after the trim.
  test('lists every blocker in order', () => {
    const blockers = getSourceCopyBlockers({ ...unchanged, padding: 5, trimRegions: [span], showBlur: true }, source)
    expect(blockers).toEqual(['trim regions are present', 'padding is not zero', 'background blur is enabled'])
  })
})

// The first row has no extension and passes on its blob type alone; the untyped blobs are judged
// by their path. The last row shows that ".mp4" has to end the path, not merely occur in it.
describe('isMp4Source', () => {
  test.each([
    [new Blob([], { type: 'video/mp4' }), '/media/take', true],
    [new Blob([]), '/media/Take.MP4?x=1', true],
    [new Blob([]), 'http://localhost/a/take.mp4#t=1', true],
    [new Blob([], { type: 'video/webm' }), '/media/take.webm', false],
    [new Blob([]), '/media/take.mp4.webm', false],
  ])('%o at %s -> %s', (blob, url, expected) => {
    expect(isMp4Source(blob, url)).toBe(expected)
  })
})

describe('loadSourceBlob', () => {
  const bytes = Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112)
  // Installs a host whose file reader gives the same answer to any path, and returns the mock so
  // that a test can check whether and how it was called.
  const bridge = (answer: object) => {
    const readBinaryFile = vi.fn(() => Promise.resolve(answer))
    provideEngineHost({ ...NO_ENGINE_HOST, readBinaryFile: readBinaryFile as unknown as EngineHost['readBinaryFile'] })
    return readBinaryFile
  }

  // The host and the global fetch outlive a single test, so both are put back, or a later test
  // could read through an earlier one's mock.
  afterEach(() => {
    provideEngineHost(null)
    vi.unstubAllGlobals()
  })

  test.each([
    { path: '/media/Take.MP4?v=2', type: 'video/mp4' },
    { path: 'file:///media/take.mp4#t=1', type: 'video/mp4' },
    { path: '/media/take.webm', type: '' },
  ])('a local $path is read through the host and typed "$type"', async ({ path, type }) => {
    // The answer is a plain ArrayBuffer here, which the loader has to wrap before building the
    // blob.
    const read = bridge({ success: true, data: bytes.buffer })
    const blob = await loadSourceBlob(path)
    // The host receives the path untouched, query and fragment included; those are cut only for
    // choosing the type.
    expect(read).toHaveBeenCalledWith(path)
    expect(blob?.type).toBe(type)
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes)
  })

  test.each([
    { name: 'a failed host read', answer: { success: false, message: 'denied' } },
    { name: 'a host read without bytes', answer: { success: true } },
  ])('$name declines the copy', async ({ answer }) => {
    bridge(answer)
    expect(await loadSourceBlob('/media/take.mp4')).toBeNull()
  })

  // A working host reader is installed as well, so taking the wrong route would still yield a
  // blob; the check that it was not called is what catches that. The 404 response has a body,
  // which must not be mistaken for the video.
  test.each([
    { status: 200, expected: 'bytes' },
    { status: 404, expected: null },
  ])('a remote URL is fetched, not read through the host (HTTP $status)', async ({ status, expected }) => {
    const read = bridge({ success: true, data: bytes })
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(status === 200 ? bytes : 'missing', { status }))))
    const blob = await loadSourceBlob('http://localhost/take.mp4')
    expect(read).not.toHaveBeenCalled()
    expect(blob === null ? null : 'bytes').toBe(expected)
  })
})
