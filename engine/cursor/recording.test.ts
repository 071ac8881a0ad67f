/*
 * Checks that cursor recordings survive damaged input: a bad field is repaired, a bad entry is
 * dropped, and the valid remainder is kept in time order. The tests climb from single samples and
 * assets to whole files, then to writing and to the loaders built on top. Two small builders
 * supply valid records that a test spoils one field at a time. File access is replaced by a
 * function passed to the loader, so nothing touches the disk.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  createCursorRecordingLoader,
  normalizeCursorAsset,
  normalizeCursorRecordingData,
  normalizeCursorSample,
  parseCursorRecordingData,
  serializeCursorRecordingData,
} from './recording.ts'
import type { CursorAsset, CursorTelemetrySample } from './recording.ts'

/**
 * An inline image, since assets with other kinds of URL are dropped on reading.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The positions 0.25 and 0.75 differ from the repair default 0.5, so a test can tell a kept value
 * from a replaced one. Overrides are spread last and win.
 */
const sample = (timeMs: number, extra: Partial<CursorTelemetrySample> = {}): CursorTelemetrySample => ({
  timeMs,
  cx: 0.25,
  cy: 0.75,
  visible: true,
  interactionType: 'move',
  assetId: null,
  cursorType: null,
  ...extra,
})
/**
 * Typed loosely on purpose, so tests can put values of the wrong type into a field.
 */
const rawAsset = (extra: Record<string, unknown> = {}) => ({
  id: 'a1',
  platform: 'win32',
  imageDataUrl: PNG,
  width: 32,
  height: 32,
  hotspotX: 1,
  hotspotY: 2,
  scaleFactor: 1,
  cursorType: 'arrow',
  ...extra,
})

describe('normalizeCursorSample', () => {
  // Covers both ways a field can be bad: cx has the wrong type and cy is absent, yet both become
  // 0.5. A negative time becomes 0.
  test('replaces every bad field by its default', () => {
    expect(normalizeCursorSample({ timeMs: -5, cx: 'a' })).toEqual({
      timeMs: 0,
      cx: 0.5,
      cy: 0.5,
      visible: true,
      interactionType: 'move',
      assetId: null,
      cursorType: null,
    })
  })

  // The list [1, 2] matters here because typeof also calls it an object; it must not turn into a
  // sample full of defaults.
  test.each([null, undefined, 3, 'x', [1, 2], true])('%o is not a sample', (value) => {
    expect(normalizeCursorSample(value)).toBeNull()
  })

  test.each<[string, Record<string, unknown>, Partial<CursorTelemetrySample>]>([
    ['NaN time', { timeMs: Number.NaN }, { timeMs: 0 }],
    ['infinite time', { timeMs: Number.POSITIVE_INFINITY }, { timeMs: 0 }],
    ['text time', { timeMs: '12' }, { timeMs: 0 }],
    ['unclamped Windows position', { timeMs: 1, cx: 1.4, cy: -0.2 }, { cx: 1.4, cy: -0.2 }],
    ['text visibility', { visible: 'false' }, { visible: true }],
    ['hidden', { visible: false }, { visible: false }],
    ['unknown interaction', { interactionType: 'drag' }, { interactionType: 'move' }],
    ['click', { interactionType: 'click' }, { interactionType: 'click' }],
    ['mouseup', { interactionType: 'mouseup' }, { interactionType: 'mouseup' }],
    ['numeric asset id', { assetId: 7, cursorType: 3 }, { assetId: null, cursorType: null }],
    ['asset id and type', { assetId: 'a', cursorType: 'text' }, { assetId: 'a', cursorType: 'text' }],
  ])('%s', (_name, value, expected) => {
    // Compares only the fields named in the row. Positions outside 0 to 1 are kept as they are,
    // and the text 'false' does not hide the pointer: visibility is not converted from text.
    expect(normalizeCursorSample(value)).toMatchObject(expected)
  })
})

describe('normalizeCursorAsset', () => {
  test('rounds sizes and clamps hotspots', () => {
    // 31.6 rounds to 32, and the hotspot of -2 is raised to 0.
    expect(normalizeCursorAsset(rawAsset({ width: 31.6, hotspotX: -2 }))).toMatchObject({ width: 32, hotspotX: 0 })
  })

  test.each<[string, Record<string, unknown>, Partial<CursorAsset>]>([
    ['zero size', { width: 0, height: -4 }, { width: 1, height: 1 }],
    ['text size', { width: '32', hotspotY: null }, { width: 1, hotspotY: 0 }],
    ['tiny scale factor', { scaleFactor: 0.01 }, { scaleFactor: 0.1 }],
    ['non-text type', { cursorType: 5 }, { cursorType: null }],
  ])('%s', (_name, extra, expected) => {
    // Numbers given as text are not parsed: '32' becomes the minimum size 1, not 32. A scale
    // factor of 0.01 is raised to 0.1, which keeps later divisions by it bounded.
    expect(normalizeCursorAsset(rawAsset(extra))).toMatchObject(expected)
  })

  // Leaving the field out, rather than writing 1, lets resolveCursorAsset use its fallback scale.
  test('a scale factor that is not a number is left out', () => {
    expect(normalizeCursorAsset(rawAsset({ scaleFactor: 'x' }))).not.toHaveProperty('scaleFactor')
  })

  test.each([
    ['win32', 'linux', 'win32'],
    ['linux', 'darwin', 'darwin'],
    ['beos', 'linux', 'linux'],
    [undefined, 'win32', 'linux'],
    ['darwin', 'linux', 'linux'],
  ])('platform %s read on %s becomes %s', (platform, reader, expected) => {
    // In these rows a stored 'win32' survives on another system. Otherwise the reading system
    // decides: 'darwin' gives 'darwin', and the remaining readers give 'linux', even when the file
    // says 'darwin' or the reader is 'win32'.
    expect(normalizeCursorAsset(rawAsset({ platform }), reader)?.platform).toBe(expected)
  })

  test.each([
    ['missing image', { imageDataUrl: undefined }],
    ['numeric id', { id: 4 }],
    ['web URL', { imageDataUrl: 'https://example.invalid/cursor.png' }],
    ['file URL', { imageDataUrl: 'file:///etc/passwd' }],
    ['relative path', { imageDataUrl: '../../secret.png' }],
    ['non-image data URL', { imageDataUrl: 'data:text/html,<script>alert(1)</script>' }],
    ['javascript URL', { imageDataUrl: 'javascript:alert(1)' }],
    ['data URL with leading space', { imageDataUrl: ' data:image/png;base64,AAAA' }],
  ])('drops an image with %s', (_name, extra) => {
    // The whole asset goes, not just its URL. The last row shows that the text is not trimmed
    // before the check.
    expect(normalizeCursorAsset(rawAsset(extra))).toBeNull()
  })

  test.each(['data:image/png;base64,AAAA', 'DATA:IMAGE/PNG;base64,AAAA', 'data:image/svg+xml,%3Csvg%3E'])(
    'keeps the inline image %s',
    (imageDataUrl) => {
      // The prefix is matched without regard to case, yet the URL is returned exactly as written
      // and not lower-cased.
      expect(normalizeCursorAsset(rawAsset({ imageDataUrl }))?.imageDataUrl).toBe(imageDataUrl)
    },
  )
})

describe('parseCursorRecordingData', () => {
  test('a bare list reads as version 1 without images, sorted', () => {
    // The list is given in the wrong order, 50 before 10, so the check on times below proves that
    // old files are sorted too.
    const data = parseCursorRecordingData(JSON.stringify([{ timeMs: 50, cx: 0.1, cy: 0.1 }, { timeMs: 10, cx: 0.2, cy: 0.2 }]))
    expect(data.version).toBe(1)
    expect(data.provider).toBe('none')
    expect(data.assets).toEqual([])
    expect(data.samples.map((s) => s.timeMs)).toEqual([10, 50])
  })

  test('a provider other than "native" reads as "none"', () => {
    expect(parseCursorRecordingData(JSON.stringify({ version: 2, provider: 'system', samples: [] })).provider).toBe('none')
    expect(parseCursorRecordingData(JSON.stringify({ version: 2, provider: 'native', samples: [] })).provider).toBe('native')
  })

  test('samples with equal times keep their file order', () => {
    // Three samples share time 20 and differ only in cx, which reveals any swap. Their order
    // matters because a lookup at time 20 answers with the last of them.
    const samples = [sample(20, { cx: 0.1 }), sample(10), sample(20, { cx: 0.2 }), sample(20, { cx: 0.3 })]
    const data = parseCursorRecordingData(JSON.stringify({ version: 2, samples }))
    expect(data.samples.map((s) => [s.timeMs, s.cx])).toEqual([
      [10, 0.25],
      [20, 0.1],
      [20, 0.2],
      [20, 0.3],
    ])
  })

  // Each malformed file must read without throwing and keep every valid sample and image.
  test.each<[string, unknown, number, number]>([
    ['a number', 42, 0, 0],
    ['null', null, 0, 0],
    ['a string', 'samples', 0, 0],
    ['samples not a list', { version: 2, samples: { 0: {} }, assets: 'x' }, 0, 0],
    ['version as text', { version: '2', samples: [sample(1)] }, 1, 0],
    [
      'junk between samples',
      { version: 2, samples: [sample(3), null, 'x', 5, [sample(1)], sample(2), { timeMs: 'NaN' }] },
      3,
      0,
    ],
    ['unsorted samples', { version: 2, samples: [sample(30), sample(10), sample(20)] }, 3, 0],
    ['unknown interactions', { version: 2, samples: [sample(1, { interactionType: 'scroll' as never })] }, 1, 0],
    [
      'bad assets',
      {
        version: 2,
        provider: 'native',
        samples: [sample(1)],
        assets: [rawAsset(), null, rawAsset({ id: null }), rawAsset({ imageDataUrl: 'http://x/y.png' }), rawAsset({ id: 'a2' })],
      },
      1,
      2,
    ],
  ])('%s', (_name, file, sampleCount, assetCount) => {
    // In the junk row three of seven entries survive: times 3 and 2, and the object whose text
    // time becomes 0. In the bad assets row 'a1' and 'a2' remain; null, the null id and the web
    // URL are dropped.
    const data = parseCursorRecordingData(JSON.stringify(file))
    expect(data.samples).toHaveLength(sampleCount)
    expect(data.assets).toHaveLength(assetCount)
    // Starts at the second sample, so lists of none or one pass without a comparison. Equal times
    // are allowed.
    for (let i = 1; i < data.samples.length; i++) {
      expect(data.samples[i].timeMs).toBeGreaterThanOrEqual(data.samples[i - 1].timeMs)
    }
  })

  test('NaN written by a faulty writer reads as time 0 (JSON has no NaN, so it arrives as null)', () => {
    const data = parseCursorRecordingData('{"version":2,"samples":[{"timeMs":null,"cx":0.3,"cy":0.4},{"timeMs":5}]}')
    expect(data.samples.map((s) => [s.timeMs, s.cx])).toEqual([
      [0, 0.3],
      [5, 0.5],
    ])
  })

  test('records handed over in memory with NaN and infinite numbers are repaired', () => {
    // Calls the normalizer directly, because JSON text cannot carry NaN or infinity. The first two
    // samples both end up at time 0 and keep their order, visible from cx 0.5 coming before 0.25.
    const data = normalizeCursorRecordingData({
      version: Number.NaN,
      provider: 'native',
      samples: [sample(Number.NaN, { cx: Number.NaN }), sample(Number.NEGATIVE_INFINITY), sample(3)],
      assets: [rawAsset({ width: Number.NaN, hotspotX: Number.POSITIVE_INFINITY, scaleFactor: Number.NaN })],
    })
    expect(data.version).toBe(1)
    expect(data.samples.map((s) => [s.timeMs, s.cx])).toEqual([
      [0, 0.5],
      [0, 0.25],
      [3, 0.25],
    ])
    expect(data.assets[0]).toMatchObject({ width: 1, hotspotX: 0 })
    expect(data.assets[0]).not.toHaveProperty('scaleFactor')
  })

  test('text that is not JSON throws', () => {
    // Only well-formed JSON is repaired. Broken text has to throw, so that the loaders can tell it
    // from an empty recording.
    expect(() => parseCursorRecordingData('{not json')).toThrow(SyntaxError)
  })
})

describe('serializeCursorRecordingData', () => {
  test('writes nothing without samples', () => {
    // Null tells the caller that there is nothing to save, as opposed to text describing an empty
    // recording.
    expect(serializeCursorRecordingData([], [])).toBeNull()
  })

  test('writes version 2 with two-space indent, sorted samples and a provider from the images', () => {
    // Normalized first, so that the image read back can equal it exactly; a raw record could
    // differ after repair.
    const asset = normalizeCursorAsset(rawAsset())!
    const text = serializeCursorRecordingData([sample(20), sample(10)], [asset])!
    expect(text).toContain('\n  "version": 2')
    const back = parseCursorRecordingData(text, 'win32')
    expect(back).toEqual({ version: 2, provider: 'native', samples: [sample(10), sample(20)], assets: [asset] })
    // The same call without images gives 'none', so the provider follows from the asset list and
    // is not passed in.
    expect(JSON.parse(serializeCursorRecordingData([sample(1)], [])!).provider).toBe('none')
  })
})

describe('loaders', () => {
  // Carries the code that Node reports for a file that does not exist; the loader treats it
  // differently from other read errors.
  const missing = Object.assign(new Error('no such file'), { code: 'ENOENT' })
  // Creates a fresh log mock per loader, so one test's calls cannot show up in another's checks.
  const loaderFor = (read: (path: string) => Promise<string>) => {
    const log = vi.fn()
    return { log, ...createCursorRecordingLoader({ readTextFile: read, platform: 'linux', log }) }
  }

  test('reads the file named after the whole video path', async () => {
    const read = vi.fn(async () => JSON.stringify({ version: 2, samples: [sample(5)] }))
    const { loadCursorTelemetry } = loaderFor(read)
    await expect(loadCursorTelemetry('/r/recording-1.webm')).resolves.toEqual({
      success: true,
      samples: [{ timeMs: 5, cx: 0.25, cy: 0.75 }],
    })
    // The suffix goes after the full name, '.webm' included, so videos that differ only in
    // extension do not share a recording.
    expect(read).toHaveBeenCalledWith('/r/recording-1.webm.cursor.json')
  })

  test('a missing file reads as the empty record', async () => {
    const { loadCursorRecordingData, log } = loaderFor(() => Promise.reject(missing))
    // A video without a recording is an ordinary case: the promise resolves with an empty version
    // 2 record, and nothing is logged.
    await expect(loadCursorRecordingData('/v.mp4')).resolves.toEqual({ version: 2, provider: 'none', samples: [], assets: [] })
    expect(log).not.toHaveBeenCalled()
  })

  test.each([
    ['unreadable', () => Promise.reject(Object.assign(new Error('denied'), { code: 'EACCES' }))],
    ['not JSON', () => Promise.resolve('garbage')],
  ])('a file that is %s rejects the record and answers a failure record for telemetry', async (_name, read) => {
    const { loadCursorRecordingData, loadCursorTelemetry, log } = loaderFor(read)
    // The same failure reaches callers in two ways: the record loader rejects, while the telemetry
    // loader resolves with success false, so its callers must check that flag.
    await expect(loadCursorRecordingData('/v.mp4')).rejects.toBeInstanceOf(Error)
    const answer = await loadCursorTelemetry('/v.mp4')
    expect(answer).toMatchObject({ success: false, message: 'Failed to load cursor telemetry', samples: [] })
    // The type has an error only on failure, hence the branch. A success would yield the empty
    // text and fail the check.
    expect(answer.success ? '' : answer.error).not.toBe('')
    expect(log).toHaveBeenCalledWith('Failed to load cursor telemetry:', expect.anything())
  })
})
