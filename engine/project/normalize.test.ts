/*
 * Feeds project data of many kinds (complete, older, damaged and extreme) through the readers
 * exported by the index and compares the loaded settings with exact expectations. One complete
 * edit serves as the base: the round-trip tests expect it back unchanged, and the table of
 * malformed fields spoils one place in one copy and repairs the same place in another. Further
 * tables pin single rules by their numbers, such as spans, speeds, crops and layouts. The last
 * group saves and reloads what was read, which shows that a second reading changes nothing.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_FREEHAND_POINTS, DEFAULT_WALLPAPER, getZoomScale } from '../model/index.ts'
import {
  createProjectFile,
  defaultProjectEditorSettings,
  isAcceptableProject,
  normalizeProjectEditor,
  normalizeProjectMedia,
  readProjectFile,
} from './index.ts'
import type { ProjectEditorSettings } from './index.ts'

/** A complete, valid edit that uses every optional field at least once. */
function fullEdit(): ProjectEditorSettings {
  // Each call builds a new object, so tests may change their copy freely. The values must already
  // be in their final form: vertical-stack needs the portrait 9:16, and webcamPosition is null
  // because that layout keeps no position. The order of the top-level keys matters too, since a
  // test compares it with the loaded result.
  return {
    wallpaper: 'linear-gradient(90deg, #111, #333)',
    shadowIntensity: 0.4,
    showBlur: true,
    showTrimWaveform: false,
    motionBlurAmount: 0.6,
    borderRadius: 20,
    padding: 30,
    cropRegion: { x: 0.1, y: 0.2, width: 0.5, height: 0.6 },
    zoomRegions: [
      {
        id: 'zoom-1',
        startMs: 100,
        endMs: 900,
        depth: 5,
        customScale: 2.7,
        focus: { cx: 0.2, cy: 0.8 },
        focusMode: 'auto',
        source: 'auto',
        rotationPreset: 'iso',
      },
      { id: 'zoom-2', startMs: 1000, endMs: 2000, depth: 1, focus: { cx: 0.5, cy: 0.5 }, focusMode: 'manual', source: 'manual' },
    ],
    autoZoomEnabled: false,
    autoFocusAll: true,
    trimRegions: [{ id: 'trim-4', startMs: 0, endMs: 50 }],
    speedRegions: [{ id: 'speed-2', startMs: 10, endMs: 20, speed: 0.25 }],
    annotationRegions: [
      {
        id: 'annotation-1',
        startMs: 0,
        endMs: 3000,
        type: 'text',
        content: 'Hello',
        textContent: 'Hello',
        imageContent: 'data:image/png;base64,AAAA',
        position: { x: 10, y: 20 },
        size: { width: 40, height: 15 },
        style: {
          color: '#ff0000',
          backgroundColor: '#000000',
          fontSize: 48,
          fontFamily: 'My Font',
          fontWeight: 'normal',
          fontStyle: 'italic',
          textDecoration: 'underline',
          textAlign: 'left',
          textAnimation: 'typewriter',
        },
        zIndex: 7,
        annotationSource: 'auto-caption',
      },
      {
        id: 'annotation-2',
        startMs: 500,
        endMs: 1500,
        type: 'figure',
        content: '',
        position: { x: 60, y: 60 },
        size: { width: 20, height: 20 },
        style: {
          color: '#ffffff',
          backgroundColor: 'transparent',
          fontSize: 32,
          fontFamily: 'Inter',
          fontWeight: 'bold',
          fontStyle: 'normal',
          textDecoration: 'none',
          textAlign: 'center',
          textAnimation: 'none',
        },
        zIndex: 8,
        figureData: { arrowDirection: 'down-left', color: '#123456', strokeWidth: 6 },
      },
      {
        id: 'annotation-3',
        startMs: 0,
        endMs: 10,
        type: 'blur',
        content: '',
        position: { x: 0, y: 0 },
        size: { width: 100, height: 100 },
        style: {
          color: '#ffffff',
          backgroundColor: 'transparent',
          fontSize: 32,
          fontFamily: 'Inter',
          fontWeight: 'bold',
          fontStyle: 'normal',
          textDecoration: 'none',
          textAlign: 'center',
          textAnimation: 'none',
        },
        zIndex: 9,
        blurData: {
          type: 'mosaic',
          shape: 'freehand',
          color: 'black',
          intensity: 30,
          blockSize: 20,
          freehandPoints: [
            { x: 1, y: 2 },
            { x: 50, y: 3 },
            { x: 20, y: 90 },
          ],
        },
      },
    ],
    aspectRatio: '9:16',
    webcamLayoutPreset: 'vertical-stack',
    webcamMaskShape: 'circle',
    webcamMirrored: true,
    webcamReactiveZoom: false,
    webcamSizePreset: 40,
    webcamPosition: null,
    exportQuality: 'source',
    exportFormat: 'gif',
    gifFrameRate: 25,
    gifLoop: false,
    gifSizePreset: 'large',
    cursorTheme: 'mint',
  }
}

/**
 * Does what a save and a load do to a value: NaN and Infinity become null, and keys holding
 * undefined disappear. The result is a deep copy that shares nothing with the original.
 */
const json = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

describe('round trip', () => {
  test('a project made from the defaults, written and read back, equals the defaults', () => {
    const media = { screenVideoPath: '/home/me/recording-1.webm' }
    const text = JSON.stringify(createProjectFile(media, defaultProjectEditorSettings()), null, 2)
    const read = readProjectFile(JSON.parse(text))
    expect(read).toEqual({ media, editor: defaultProjectEditorSettings() })
    // toEqual ignores the order of keys, so the written order needs this comparison of its own.
    expect(Object.keys(read!.editor)).toEqual(Object.keys(defaultProjectEditorSettings()))
  })

  test('a full edit comes back whole, key for key and in order', () => {
    const edit = fullEdit()
    const read = normalizeProjectEditor(json(edit))
    expect(read).toEqual(edit)
    // A fixed count catches a setting added to or removed from the reader while fullEdit stays as
    // it was. Whoever adds a setting must extend fullEdit and raise this number.
    expect(Object.keys(read)).toHaveLength(27)
    expect(Object.keys(read)).toEqual(Object.keys(edit))
  })

  // normalizeProjectEditor accepts null and still fills in everything. Refusing a null editor is
  // the task of the acceptance check, tested further down.
  test('a blank editor gives exactly the defaults', () => {
    expect(normalizeProjectEditor({})).toEqual(defaultProjectEditorSettings())
    expect(normalizeProjectEditor(null)).toEqual(defaultProjectEditorSettings())
  })
})

describe('acceptance', () => {
  // An empty editor is enough for acceptance, so rows that use it are refused for their other
  // contents.
  const editor = {}
  test.each([
    ['a text version', { version: '2', media: { screenVideoPath: '/a.webm' }, editor }],
    ['a null editor', { version: 2, media: { screenVideoPath: '/a.webm' }, editor: null }],
    ['an array editor', { version: 2, media: { screenVideoPath: '/a.webm' }, editor: [] }],
    ['no usable video', { version: 2, media: { screenVideoPath: '  ' }, editor }],
    ['no media at all', { version: 2, editor }],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 2],
  ])('refuses %s', (_, project) => {
    // Both entry points are checked on the same input, so the yes/no answer and the reader's null
    // cannot drift apart.
    expect(isAcceptableProject(project)).toBe(false)
    expect(readProjectFile(project)).toBeNull()
  })

  // The number itself does not matter, only its type: version 1 passes here, while the text '2' is
  // refused above.
  test('accepts any numeric version', () => {
    expect(isAcceptableProject({ version: 1, media: { screenVideoPath: '/a.webm' }, editor })).toBe(true)
  })
})

describe('normalizeProjectMedia', () => {
  test('trims paths and keeps only known capture modes', () => {
    // The paths lose surrounding spaces and line breaks, and the unknown key extra does not reach
    // the result.
    expect(
      normalizeProjectMedia({
        media: { screenVideoPath: ' /a.webm ', webcamVideoPath: ' /b.webm\n', cursorCaptureMode: 'system', extra: 1 },
      }),
    ).toEqual({ screenVideoPath: '/a.webm', webcamVideoPath: '/b.webm', cursorCaptureMode: 'system' })
    // A webcam path of blanks counts as no webcam, and capture modes are compared with their exact
    // case, so 'System' is dropped.
    expect(
      normalizeProjectMedia({ media: { screenVideoPath: '/a.webm', webcamVideoPath: '  ', cursorCaptureMode: 'System' } }),
    ).toEqual({ screenVideoPath: '/a.webm' })
  })

  test('falls back to the older top-level videoPath, also when it is a file URL', () => {
    // A screenVideoPath of blanks counts as missing, which lets the top-level videoPath take its
    // place.
    expect(normalizeProjectMedia({ media: { screenVideoPath: '   ' }, videoPath: '/old.webm' })).toEqual({
      screenVideoPath: '/old.webm',
    })
    expect(normalizeProjectMedia({ videoPath: '  file:///home/me/My%20Takes/old.webm  ' })).toEqual({
      screenVideoPath: '/home/me/My Takes/old.webm',
    })
    // With no media object and a videoPath that is not text, no path is left, and the result is
    // null rather than an empty media object.
    expect(normalizeProjectMedia({ videoPath: 42 })).toBeNull()
  })

  // In these rows the percent sign is not followed by two hex digits, input on which
  // decodeURIComponent throws a URIError. They cover a POSIX path, a drive path and a path with a
  // host.
  test.each([
    ['file:///home/me/100% done.webm', '/home/me/100% done.webm'],
    ['file:///C:/Takes/50%off.mp4', 'C:/Takes/50%off.mp4'],
    ['file://nas/clips/%zz.webm', '//nas/clips/%zz.webm'],
  ])('an older file URL with a bare "%%" (%s) loads as written instead of throwing', (videoPath, path) => {
    const project = { version: 1, videoPath, editor: {} }
    expect(() => isAcceptableProject(project)).not.toThrow()
    expect(readProjectFile(project)?.media).toEqual({ screenVideoPath: path })
  })
})

describe('the Part’s load examples', () => {
  // Wraps one zoom entry in an otherwise empty editor, with an id because an entry without one
  // would be dropped. The spread comes last, so a row could also replace that id.
  const zoomOf = (entry: object) => normalizeProjectEditor({ zoomRegions: [{ id: 'zoom-1', ...entry }] }).zoomRegions[0]

  // The rows cover a reversed span, a missing end, a start below zero, fractions, an empty entry
  // and a span wholly before zero. Math.round lifts 10.5 to 11 and lowers 20.4 to 20. With only a
  // start of 300, the end is 300 + 1000 = 1300.
  test.each([
    [{ startMs: 5000, endMs: 2000 }, 2000, 2001],
    [{ startMs: 300 }, 300, 1300],
    [{ startMs: -400, endMs: 700 }, 0, 700],
    [{ startMs: 10.5, endMs: 20.4 }, 11, 20],
    [{}, 0, 1000],
    [{ startMs: -50, endMs: -10 }, 0, 1],
  ])('span %o loads as %d..%d', (span, start, end) => {
    expect(zoomOf(span)).toMatchObject({ startMs: start, endMs: end })
  })

  test('a stored customScale outlives its depth; without one the depth scale applies', () => {
    expect(getZoomScale(zoomOf({ depth: 3, customScale: 2.7 }))).toBe(2.7)
    const plain = zoomOf({ depth: 3 })
    // The key itself must be absent, because a stored customScale would take precedence over the
    // depth. Depth 3 alone gives the 1.8 expected below.
    expect(plain).not.toHaveProperty('customScale')
    expect(getZoomScale(plain)).toBe(1.8)
  })

  // Speeds beyond either limit become the default 1.5 instead of the nearest limit, as do a
  // missing speed and one stored as text. Inside the range a speed is rounded to two decimals, and
  // 16 is still allowed.
  test.each([
    [20, 1.5],
    [0.05, 1.5],
    [1.234, 1.23],
    [undefined, 1.5],
    ['2', 1.5],
    [16, 16],
  ])('speed %o loads as %d', (speed, loaded) => {
    expect(normalizeProjectEditor({ speedRegions: [{ id: 'speed-1', speed }] }).speedRegions[0].speed).toBe(loaded)
  })

  // vertical-stack needs a portrait ratio and dual-frame one that is not portrait, where 'native'
  // counts as not portrait. An unsuitable or unknown layout becomes picture-in-picture, while
  // no-webcam fits the portrait frame as well.
  test.each([
    ['dual-frame', '9:16', 'picture-in-picture'],
    ['vertical-stack', '16:9', 'picture-in-picture'],
    ['vertical-stack', '10:16', 'vertical-stack'],
    ['dual-frame', 'native', 'dual-frame'],
    ['no-webcam', '9:16', 'no-webcam'],
    ['side-by-side', '16:9', 'picture-in-picture'],
  ])('layout %s with %s loads as %s', (webcamLayoutPreset, aspectRatio, loaded) => {
    expect(normalizeProjectEditor({ webcamLayoutPreset, aspectRatio }).webcamLayoutPreset).toBe(loaded)
  })

  test('a webcam position only survives with picture-in-picture', () => {
    const position = { cx: 1.4, cy: 0.3 }
    // A coordinate out of range is moved to the limit, so cx 1.4 becomes 1 while cy stays as
    // stored.
    expect(normalizeProjectEditor({ webcamLayoutPreset: 'picture-in-picture', webcamPosition: position }).webcamPosition).toEqual({
      cx: 1,
      cy: 0.3,
    })
    expect(normalizeProjectEditor({ webcamLayoutPreset: 'no-webcam', webcamPosition: position }).webcamPosition).toBeNull()
    // No layout is given, so the default picture-in-picture applies and the position is read. The
    // text '0.2' is not a number, and the good cy is discarded along with it.
    expect(normalizeProjectEditor({ webcamPosition: { cx: '0.2', cy: 0.3 } }).webcamPosition).toBeNull()
  })

  // Missing fields come from the full-frame crop: x and y are 0, width and height are 1. In the
  // third row the default height 1 shrinks to 1 - 0.25 = 0.75. In the last row x 0.999 moves back
  // to 0.99, which leaves exactly the smallest width.
  test.each([
    [{ x: 0.5, width: 0.8 }, { x: 0.5, y: 0, width: 0.5, height: 1 }],
    [{ width: 0.001 }, { x: 0, y: 0, width: 0.01, height: 1 }],
    [{ x: 0, y: 0.25, width: 1 }, { x: 0, y: 0.25, width: 1, height: 0.75 }],
    // at the right or bottom edge the crop keeps its smallest size instead of vanishing
    [{ x: 1, y: 1, width: 0.3, height: 0.3 }, { x: 0.99, y: 0.99, width: 0.01, height: 0.01 }],
    [{ x: 0.999, y: -2, width: 0.5, height: 5 }, { x: 0.99, y: 0, width: 0.01, height: 1 }],
  ])('crop %o loads as %o', (crop, loaded) => {
    const c = normalizeProjectEditor({ cropRegion: crop }).cropRegion
    // Subtractions such as 1 - 0.99 are not exact in binary floating point, so the values are
    // compared to 12 decimals.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(c[key]).toBeCloseTo(loaded[key], 12)
    expect(c.width).toBeGreaterThanOrEqual(0.01)
    expect(c.height).toBeGreaterThanOrEqual(0.01)
    // The small allowance covers rounding in the sum; beyond it, the crop must end inside the
    // frame.
    expect(c.x + c.width).toBeLessThanOrEqual(1 + 1e-12)
    expect(c.y + c.height).toBeLessThanOrEqual(1 + 1e-12)
  })

  // The old flag counts only when no amount is stored: alone it gives 0.35, but next to 0.8 it is
  // ignored. An amount of 3 is cut to 1, and a flag stored as 'yes' is treated as not set.
  test.each([
    [{ motionBlurEnabled: true }, 0.35],
    [{ motionBlurEnabled: true, motionBlurAmount: 0.8 }, 0.8],
    [{ motionBlurAmount: 3 }, 1],
    [{ motionBlurEnabled: 'yes' }, defaultProjectEditorSettings().motionBlurAmount],
  ])('motion blur of %o is %d', (editor, amount) => {
    expect(normalizeProjectEditor(editor).motionBlurAmount).toBe(amount)
  })

  test('annotations: zIndex from the kept position, unknown types as text, points clamped', () => {
    const loaded = normalizeProjectEditor({
      annotationRegions: [
        { id: 'annotation-1', zIndex: 4 },
        'not a region',
        { id: 7 },
        { id: 'annotation-2', type: 'video' },
        { id: 'annotation-3', type: 'blur', blurData: { freehandPoints: [{ x: 150, y: 20 }, { x: 'a', y: 1 }, null] } },
      ],
    }).annotationRegions
    expect(loaded.map((a) => a.id)).toEqual(['annotation-1', 'annotation-2', 'annotation-3'])
    // annotation-2 is fourth in the stored list but second among the kept entries, so its zIndex
    // is 2. Counting before the filter would have given 4.
    expect(loaded.map((a) => a.zIndex)).toEqual([4, 2, 3])
    expect(loaded[1].type).toBe('text')
    // The first point is moved onto the edge, from x 150 to 100. The point with x 'a' and the null
    // are dropped, not replaced by defaults.
    expect(loaded[2].blurData?.freehandPoints).toEqual([{ x: 100, y: 20 }])
  })

  // Each row names only the fields it is about, and toMatchObject ignores the others. An empty
  // blurData yields a complete default blur, and figureData of true yields a complete default
  // arrow. Limits show up as 100 becoming 40 for intensity and 1 becoming 4 for block size, while
  // a negative stroke width falls back to 4.
  test.each([
    ['blurData', { blurData: {} }, { blurData: { type: 'mosaic', shape: 'rectangle', color: 'white', intensity: 12, blockSize: 12, freehandPoints: [...DEFAULT_FREEHAND_POINTS] } }],
    ['blur colour and sizes', { blurData: { type: 'gauss', color: 'red', shape: 'star', intensity: 100, blockSize: 1 } }, { blurData: { type: 'mosaic', color: 'white', shape: 'rectangle', intensity: 40, blockSize: 4 } }],
    ['figureData true', { figureData: true }, { figureData: { arrowDirection: 'right', color: '#34B27B', strokeWidth: 4 } }],
    ['figureData with an unknown direction', { figureData: { arrowDirection: 'sideways', color: '#fff' } }, { figureData: { arrowDirection: 'right', color: '#fff', strokeWidth: 4 } }],
    ['figureData with a bad stroke', { figureData: { arrowDirection: 'up', strokeWidth: -3 } }, { figureData: { arrowDirection: 'up', color: '#34B27B', strokeWidth: 4 } }],
    ['style', { style: { fontSize: 'huge', textAnimation: 'spin', fontWeight: 900, color: '#abc' } }, { style: { fontSize: 32, textAnimation: 'none', fontWeight: '900', color: '#abc' } }],
    ['a box out of range', { position: { x: -5, y: 500 }, size: { width: 0, height: 1e9 } }, { position: { x: 0, y: 100 }, size: { width: 1, height: 200 } }],
  ])('%s', (_, stored, expected) => {
    const annotation = normalizeProjectEditor({ annotationRegions: [{ id: 'annotation-1', ...stored }] }).annotationRegions[0]
    expect(annotation).toMatchObject(expected)
  })

  test.each([0, false, '', null])('figureData %o is absent', (figureData) => {
    const annotation = normalizeProjectEditor({ annotationRegions: [{ id: 'annotation-1', figureData }] }).annotationRegions[0]
    // toHaveProperty looks for the key itself, whereas toEqual would treat a key holding undefined
    // as absent. The lines after it check the same for optional fields that were never stored.
    expect(annotation).not.toHaveProperty('figureData')
    expect(annotation).not.toHaveProperty('blurData')
    expect(annotation).not.toHaveProperty('textContent')
    expect(annotation).not.toHaveProperty('annotationSource')
  })

  test('exportQuality "good" survives, an unknown one becomes the default', () => {
    // Two values are needed here: a known quality must pass through as it is, and an unknown one
    // must be replaced.
    expect(normalizeProjectEditor({ exportQuality: 'good' }).exportQuality).toBe('good')
    expect(normalizeProjectEditor({ exportQuality: 'best' }).exportQuality).toBe(defaultProjectEditorSettings().exportQuality)
  })
})

/**
 * One bad field per row; the row says what that field must turn into. Everything else in the
 * file is the full valid edit, which must come through untouched.
 */
type Edit = ProjectEditorSettings & Record<string, unknown>
/**
 * Shared by the rows below, which copy values out of it and must not change it.
 */
const defaults = defaultProjectEditorSettings()
/**
 * The first function spoils the stored edit, the second applies the expected outcome to a clean
 * one. The casts to never let values of the wrong type past the compiler. An unknown aspect ratio
 * needs two repairs, since vertical-stack no longer fits once the ratio falls back. The row with
 * extra fields repairs nothing: unknown keys vanish, and motionBlurEnabled has no effect beside a
 * stored amount.
 */
const malformed: Array<[string, (e: Edit) => void, (e: Edit) => void]> = [
  ['wallpaper of the wrong type', (e) => (e.wallpaper = 7 as never), (e) => (e.wallpaper = DEFAULT_WALLPAPER)],
  ['shadow above its range', (e) => (e.shadowIntensity = 40), (e) => (e.shadowIntensity = 1)],
  ['shadow below its range', (e) => (e.shadowIntensity = -1), (e) => (e.shadowIntensity = 0)],
  ['shadow NaN', (e) => (e.shadowIntensity = Number.NaN), (e) => (e.shadowIntensity = defaults.shadowIntensity)],
  ['huge border radius', (e) => (e.borderRadius = 1e300), (e) => (e.borderRadius = 64)],
  ['negative border radius', (e) => (e.borderRadius = -3), (e) => (e.borderRadius = 0)],
  ['border radius as text', (e) => (e.borderRadius = '12px' as never), (e) => (e.borderRadius = defaults.borderRadius)],
  ['showBlur as text', (e) => (e.showBlur = 'true' as never), (e) => (e.showBlur = defaults.showBlur)],
  ['padding above range', (e) => (e.padding = 250), (e) => (e.padding = 100)],
  ['padding missing', (e) => delete (e as Partial<Edit>).padding, (e) => (e.padding = defaults.padding)],
  ['crop as a list', (e) => (e.cropRegion = [1, 2] as never), (e) => (e.cropRegion = defaults.cropRegion)],
  ['zoom list as an object', (e) => (e.zoomRegions = { 0: {} } as never), (e) => (e.zoomRegions = [])],
  ['trim list missing', (e) => delete (e as Partial<Edit>).trimRegions, (e) => (e.trimRegions = [])],
  ['zoom depth unknown', (e) => (e.zoomRegions[1].depth = 9 as never), (e) => (e.zoomRegions[1].depth = 3)],
  ['zoom depth as text', (e) => (e.zoomRegions[1].depth = '2' as never), (e) => (e.zoomRegions[1].depth = 3)],
  ['zoom focus out of range', (e) => (e.zoomRegions[1].focus = { cx: -1, cy: 'x' as never }), (e) => (e.zoomRegions[1].focus = { cx: 0, cy: 0.5 })],
  ['zoom focus mode unknown', (e) => (e.zoomRegions[0].focusMode = 'follow' as never), (e) => (e.zoomRegions[0].focusMode = 'manual')],
  ['zoom source unknown', (e) => (e.zoomRegions[0].source = 'ai' as never), (e) => (e.zoomRegions[0].source = 'manual')],
  ['zoom rotation unknown', (e) => (e.zoomRegions[0].rotationPreset = 'up' as never), (e) => delete e.zoomRegions[0].rotationPreset],
  ['zoom customScale as text', (e) => (e.zoomRegions[0].customScale = '2' as never), (e) => delete e.zoomRegions[0].customScale],
  ['reversed trim span', (e) => Object.assign(e.trimRegions[0], { startMs: 900, endMs: 100 }), (e) => Object.assign(e.trimRegions[0], { startMs: 100, endMs: 101 })],
  ['NaN span', (e) => Object.assign(e.trimRegions[0], { startMs: Number.NaN, endMs: Number.NaN }), (e) => Object.assign(e.trimRegions[0], { startMs: 0, endMs: 1000 })],
  ['huge span', (e) => Object.assign(e.trimRegions[0], { startMs: 1e300, endMs: 2e300 }), (e) => Object.assign(e.trimRegions[0], { startMs: Number.MAX_SAFE_INTEGER - 1, endMs: Number.MAX_SAFE_INTEGER })],
  ['region without an id', (e) => delete (e.speedRegions[0] as Partial<Edit['speedRegions'][0]>).id, (e) => (e.speedRegions = [])],
  ['speed as text', (e) => (e.speedRegions[0].speed = 'fast' as never), (e) => (e.speedRegions[0].speed = 1.5)],
  ['speed NaN', (e) => (e.speedRegions[0].speed = Number.NaN), (e) => (e.speedRegions[0].speed = 1.5)],
  ['extra fields on a region and the editor', (e) => Object.assign(Object.assign(e.trimRegions[0], { colour: 'red' }) && e, { legacy: true, motionBlurEnabled: true }), () => undefined],
  ['annotation type unknown', (e) => (e.annotationRegions[0].type = 'video' as never), (e) => (e.annotationRegions[0].type = 'text')],
  ['annotation content as a number', (e) => (e.annotationRegions[0].content = 3 as never), (e) => (e.annotationRegions[0].content = '')],
  ['annotation zIndex NaN', (e) => (e.annotationRegions[1].zIndex = Number.NaN), (e) => (e.annotationRegions[1].zIndex = 2)],
  ['annotation source unknown', (e) => (e.annotationRegions[0].annotationSource = 'ai' as never), (e) => delete e.annotationRegions[0].annotationSource],
  ['arrow direction unknown', (e) => (e.annotationRegions[1].figureData!.arrowDirection = 'north' as never), (e) => (e.annotationRegions[1].figureData!.arrowDirection = 'right')],
  ['text animation unknown', (e) => (e.annotationRegions[0].style.textAnimation = 'spin' as never), (e) => (e.annotationRegions[0].style.textAnimation = 'none')],
  ['blur intensity huge', (e) => (e.annotationRegions[2].blurData!.intensity = 1e9), (e) => (e.annotationRegions[2].blurData!.intensity = 40)],
  ['blur points not a list', (e) => (e.annotationRegions[2].blurData!.freehandPoints = 'oval' as never), (e) => (e.annotationRegions[2].blurData!.freehandPoints = DEFAULT_FREEHAND_POINTS.map((p) => ({ ...p })))],
  ['aspect ratio unknown', (e) => (e.aspectRatio = '21:9' as never), (e) => Object.assign(e, { aspectRatio: defaults.aspectRatio, webcamLayoutPreset: 'picture-in-picture' })],
  ['mask shape unknown', (e) => (e.webcamMaskShape = 'star' as never), (e) => (e.webcamMaskShape = defaults.webcamMaskShape)],
  ['webcam size huge', (e) => (e.webcamSizePreset = 1e12), (e) => (e.webcamSizePreset = 50)],
  ['webcam mirrored as a number', (e) => (e.webcamMirrored = 1 as never), (e) => (e.webcamMirrored = false)],
  ['gif frame rate unknown', (e) => (e.gifFrameRate = 60 as never), (e) => (e.gifFrameRate = defaults.gifFrameRate)],
  ['gif size unknown', (e) => (e.gifSizePreset = 'tiny' as never), (e) => (e.gifSizePreset = defaults.gifSizePreset)],
  ['export format unknown', (e) => (e.exportFormat = 'webm' as never), (e) => (e.exportFormat = defaults.exportFormat)],
  ['cursor theme unknown', (e) => (e.cursorTheme = 'sparkles'), (e) => (e.cursorTheme = 'default')],
]

describe('a malformed project file', () => {
  test.each(malformed)('%s: the field is repaired and nothing else changes', (_, spoil, repair) => {
    // Spoiled and expected data come from separate calls, so a change to one cannot leak into the
    // other and hide a difference.
    const stored = fullEdit() as Edit
    spoil(stored)
    const expected = fullEdit() as Edit
    repair(expected)
    let loaded: ProjectEditorSettings | undefined
    // The edit is passed directly, not through JSON, so that NaN reaches the reader as NaN instead
    // of null. The assignment inside the callback keeps the result for the checks that follow.
    expect(() => (loaded = normalizeProjectEditor(stored))).not.toThrow()
    expect(loaded).toEqual(expected)
    // Whatever was spoiled or deleted, the loaded settings list their keys in the standard order,
    // even where the stored object lacked one.
    expect(Object.keys(loaded!)).toEqual(Object.keys(defaults))
  })

  test('a whole file of nonsense still loads as complete settings', () => {
    // An object is the wrong type for texts, numbers, switches and lists alike. For the settings
    // that are objects, such as cropRegion, it is a record in which the expected fields are
    // missing, which tests the other path to the defaults.
    const nonsense = Object.fromEntries(Object.keys(defaults).map((key) => [key, { nested: [Number.NaN] }]))
    expect(() => normalizeProjectEditor(nonsense)).not.toThrow()
    expect(normalizeProjectEditor(nonsense)).toEqual(defaults)
  })
})

test('regions keep only their own keys', () => {
  const loaded = normalizeProjectEditor({
    trimRegions: [{ id: 'trim-1', startMs: 0, endMs: 5, speed: 2, selected: true }],
  })
  // speed belongs to another kind of region and selected to none of these readers, so neither may
  // be carried along and saved again.
  expect(loaded.trimRegions).toEqual([{ id: 'trim-1', startMs: 0, endMs: 5 }])
})

describe('values read from a hand-written file survive a save and reload', () => {
  // Reads, writes, parses and reads again. Comparing the outcome with a single reading shows that
  // the first result was already stable and that JSON could hold it.
  const reload = (editor: unknown) => normalizeProjectEditor(JSON.parse(JSON.stringify(normalizeProjectEditor(editor))))
  // The span is valid on purpose, so customScale is the only value that the reader can alter.
  const zoom = (customScale: unknown) => ({ zoomRegions: [{ id: 'zoom-1', startMs: 0, endMs: 500, customScale }] })

  test.each([
    // JSON.parse turns 1e400 into Infinity, which JSON.stringify would write back as null.
    { stored: JSON.parse('1e400') as number, read: 5 },
    { stored: -JSON.parse('1e400'), read: 1 },
    { stored: 7, read: 5 },
    { stored: 0.5, read: 1 },
    { stored: 2.7, read: 2.7 },
  ])('customScale $stored is read as $read', ({ stored, read }) => {
    const first = normalizeProjectEditor(zoom(stored))
    expect(first.zoomRegions[0].customScale).toBe(read)
    // The scale in use must equal the stored one, which shows that clamping on read and
    // getZoomScale agree at both limits, 1 and 5.
    expect(getZoomScale(first.zoomRegions[0])).toBe(read)
    expect(reload(zoom(stored))).toEqual(first)
  })

  // A weight of 600 loads as the text '600' whether it was stored as a number or as text. 1200
  // lies above the allowed 1000 and becomes bold. Values that the CSS property knows are kept,
  // such as oblique or justify, and invented ones give the default of that property.
  test.each([
    { key: 'fontWeight', stored: '600', read: '600' },
    { key: 'fontWeight', stored: 600, read: '600' },
    { key: 'fontWeight', stored: 'lighter', read: 'lighter' },
    { key: 'fontWeight', stored: '1200', read: 'bold' },
    { key: 'fontWeight', stored: 'heavy', read: 'bold' },
    { key: 'fontStyle', stored: 'oblique', read: 'oblique' },
    { key: 'fontStyle', stored: 'slanted', read: 'normal' },
    { key: 'textAlign', stored: 'justify', read: 'justify' },
    { key: 'textAlign', stored: 'middle', read: 'center' },
    { key: 'textDecoration', stored: 'line-through', read: 'line-through' },
    { key: 'textDecoration', stored: 'blink-ish', read: 'none' },
  ])('text style $key $stored is read as $read', ({ key, stored, read }) => {
    const editor = { annotationRegions: [{ id: 'annotation-1', startMs: 0, endMs: 500, style: { [key]: stored } }] }
    const first = normalizeProjectEditor(editor)
    // The cast only satisfies the compiler, as the key differs from row to row.
    expect(first.annotationRegions[0].style[key as 'fontWeight']).toBe(read)
    expect(reload(editor)).toEqual(first)
  })

  // The largest integer up to which whole numbers are exact. Beyond it, adding 1 may give the same
  // number again, and a region could end where it starts.
  const M = Number.MAX_SAFE_INTEGER
  // In the first row the start is cut to M - 1, and the default end, M - 1 + 1000, is cut to M.
  // Saved and read again, M - 1 and M stay as they are. The other rows try a start just below the
  // limit, a fraction, equal times far above it, and a start far below zero.
  test.each([
    { startMs: M, endMs: undefined },
    { startMs: M - 5, endMs: undefined },
    { startMs: M - 1.5, endMs: M + 2 },
    { startMs: 2 ** 54, endMs: 2 ** 54 },
    { startMs: -M - 2, endMs: M - 999 },
  ])('a span from $startMs to $endMs reads the same a second time, in every region list', (span) => {
    // The same span goes through all four kinds of region, so a reader that handled its times
    // differently would show up here.
    for (const list of ['trimRegions', 'zoomRegions', 'speedRegions', 'annotationRegions']) {
      const editor = { [list]: [{ id: 'region-1', ...span }] }
      const first = normalizeProjectEditor(editor)
      expect(reload(editor)).toEqual(first)
      // The list name varies, so the cast picks one region type; only the times, which the four
      // types share, are used.
      const [region] = first[list as 'trimRegions']
      expect(region.endMs).toBeLessThanOrEqual(M)
      // At these sizes a careless addition could round away the one millisecond that separates end
      // from start, so the order is checked directly.
      expect(region.endMs).toBeGreaterThan(region.startMs)
    }
  })
})
