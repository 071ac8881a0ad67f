/*
 * Checks how editor settings, cursor settings and the recording's sources become the exporter's
 * options for an MP4 or a GIF run. The tests work on plain objects: two shared fixtures supply the
 * edit and the cursor, and a helper wraps them into a complete MP4 input that a test then varies.
 * The GIF test follows the whole chain, from geometry to request to config, because a GIF's size
 * is settled when the request is built, while an MP4's size is computed inside the config step.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_VIDEO_SIZE } from '../model/index.ts'
import { buildExportConfig, buildExportRequest, computeExportGeometry } from './build-export-config.ts'
import type { ExportConfigInput, ExportCursorSettings, ExportEditorFields } from './build-export-config.ts'

/**
 * Shared by the tests, which spread it into a new object to change a field rather than writing to
 * it. The crop is in fractions of the source, so 0, 0, 1, 1 keeps the whole picture.
 */
const editor: ExportEditorFields = {
  wallpaper: '/wallpapers/wallpaper1.jpg',
  zoomRegions: [],
  trimRegions: [{ id: 'trim-1', startMs: 100, endMs: 200 }],
  speedRegions: [],
  annotationRegions: [],
  shadowIntensity: 0.4,
  showBlur: false,
  motionBlurAmount: 0.2,
  borderRadius: 12,
  padding: 30,
  cropRegion: { x: 0, y: 0, width: 1, height: 1 },
  aspectRatio: '16:9',
  webcamLayoutPreset: 'picture-in-picture',
  webcamMaskShape: 'circle',
  webcamSizePreset: 30,
  webcamPosition: null,
  webcamMirrored: true,
  webcamReactiveZoom: false,
}

const cursor: ExportCursorSettings = {
  showCursor: true,
  cursorSize: 2.5,
  cursorSmoothing: 0.5,
  cursorMotionBlur: 0.3,
  cursorClickBounce: 1,
  cursorClipToBounds: true,
  cursorTheme: 'default',
}

/**
 * Overrides replace whole top-level fields, not nested ones. A test that changes one source field
 * must therefore spread `base.sources` itself, or the other source fields would be lost.
 */
function input(overrides: Partial<ExportConfigInput> = {}): ExportConfigInput {
  return {
    request: { format: 'mp4', quality: 'good' },
    editor,
    exportQuality: 'medium',
    cursor,
    sources: {
      videoUrl: 'file:///rec/take.webm',
      sourceWidth: 2560,
      sourceHeight: 1440,
      previewWidth: 960,
      previewHeight: 540,
      cursorRecordingData: null,
      cursorTelemetry: [],
      cursorOverlayUsable: true,
    },
    ...overrides,
  }
}

describe('buildExportConfig', () => {
  test('an MP4 run takes its size and bit rate from the quality and the fixed frame rate and codec', () => {
    // The request says 'good' and the editor says 'medium', so 1920 by 1080 also shows that the
    // request's quality wins.
    const config = buildExportConfig(input())
    expect(config).toMatchObject({
      videoUrl: 'file:///rec/take.webm',
      width: 1920,
      height: 1080,
      bitrate: 20_000_000,
      frameRate: 60,
      codec: 'avc1.640033',
      showShadow: true,
      shadowIntensity: 0.4,
      padding: 30,
      cursorScale: 2.5,
      previewWidth: 960,
      previewHeight: 540,
      webcamMaskShape: 'circle',
      webcamMirrored: true,
    })
    // These keys must be absent, not merely undefined: the webcam URL is spread in only when there
    // is one, and the other two belong to the GIF branch.
    expect(config).not.toHaveProperty('webcamVideoUrl')
    expect(config).not.toHaveProperty('loop')
    expect(config).not.toHaveProperty('videoPadding')
  })

  test("the editor's quality applies when the request names none", () => {
    expect(buildExportConfig(input({ request: { format: 'mp4' } }))).toMatchObject({ width: 1280, height: 720, bitrate: 10_000_000 })
  })

  test.each([
    { name: 'cursor hidden', showCursor: false, usable: true, scale: 0 },
    { name: 'overlay not usable', showCursor: true, usable: false, scale: 0 },
    { name: 'shown and usable', showCursor: true, usable: true, scale: 2.5 },
  ])('cursor scale when $name is $scale', ({ showCursor, usable, scale }) => {
    // Hiding the cursor and an unusable overlay both end as scale 0; only when both flags are true
    // does `cursorSize`, 2.5 here, come through.
    const base = input()
    const config = buildExportConfig({
      ...base,
      cursor: { ...cursor, showCursor },
      sources: { ...base.sources, cursorOverlayUsable: usable },
    })
    expect(config.cursorScale).toBe(scale)
  })

  test('no shadow at intensity 0; a webcam URL is passed on', () => {
    const base = input()
    const config = buildExportConfig({
      ...base,
      editor: { ...editor, shadowIntensity: 0 },
      sources: { ...base.sources, webcamVideoUrl: 'file:///rec/take-webcam.webm' },
    })
    // The flag is derived from the intensity being above 0, so the editor has no separate shadow
    // switch to keep in step.
    expect(config.showShadow).toBe(false)
    expect(config.webcamVideoUrl).toBe('file:///rec/take-webcam.webm')
  })

  test('unknown source and preview sizes fall back to the default video size', () => {
    const base = input()
    // Both ways of being unknown are covered, 0 and undefined; each dimension falls back on its
    // own.
    const config = buildExportConfig({
      ...base,
      request: { format: 'mp4', quality: 'source' },
      sources: { ...base.sources, sourceWidth: 0, sourceHeight: 0, previewWidth: 0, previewHeight: undefined },
    })
    expect(config.previewWidth).toBe(DEFAULT_VIDEO_SIZE.width)
    expect(config.previewHeight).toBe(DEFAULT_VIDEO_SIZE.height)
    // The config does not carry the source size, so that fallback is checked on the geometry
    // directly.
    const geometry = computeExportGeometry(0, 0, editor.cropRegion, '16:9')
    expect(geometry.sourceWidth).toBe(DEFAULT_VIDEO_SIZE.width)
    expect(geometry.sourceHeight).toBe(DEFAULT_VIDEO_SIZE.height)
  })

  test('"native" follows the cropped source', () => {
    // Half of 1920 is 960 at full height 1080, so the aspect is 960 / 1080, about 0.889.
    const geometry = computeExportGeometry(1920, 1080, { x: 0, y: 0, width: 0.5, height: 1 }, 'native')
    expect(geometry).toEqual({ sourceWidth: 1920, sourceHeight: 1080, croppedWidth: 960, croppedHeight: 1080, aspectRatioValue: 960 / 1080 })
    const base = input()
    const config = buildExportConfig({
      ...base,
      editor: { ...editor, aspectRatio: 'native', cropRegion: { x: 0, y: 0, width: 0.5, height: 1 } },
      request: { format: 'mp4', quality: 'medium' },
      sources: { ...base.sources, sourceWidth: 1920, sourceHeight: 1080 },
    })
    // 720 / 810 is the same 0.889. In this upright picture the 720 of 'medium' is the width, where
    // the 16:9 case above has it as the height.
    expect(config).toMatchObject({ width: 720, height: 810 })
  })

  test('a GIF run takes size, frame rate and loop from its request and carries the padding twice', () => {
    const geometry = computeExportGeometry(2560, 1440, editor.cropRegion, '16:9')
    // The 'good' passed here has no effect: a GIF request carries only `gifConfig`, with the size
    // already worked out from the geometry.
    const request = buildExportRequest('gif', 'good', { gifFrameRate: 20, gifLoop: false, gifSizePreset: 'medium' }, geometry)
    expect(request.gifConfig).toMatchObject({ frameRate: 20, loop: false, sizePreset: 'medium', width: 1280, height: 720 })
    const config = buildExportConfig(input({ request }))
    expect(config).toMatchObject({ width: 1280, height: 720, frameRate: 20, loop: false, sizePreset: 'medium', videoPadding: 30, padding: 30 })
    // Bit rate and codec are added only on the MP4 path.
    expect(config).not.toHaveProperty('bitrate')
    expect(config).not.toHaveProperty('codec')
  })
})
