/*
 * Pins down when two edits count as the same saved text, and how the media of a project is worked
 * out from paths or file URLs. The snapshot tests compare whole strings, starting from the initial
 * editor state and varying one thing at a time. The last table feeds projectMediaOf directly.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_CURSOR_THEME_ID, DEFAULT_EXPORT_SETTINGS, DEFAULT_GIF_SETTINGS } from '../../engine/model/index.ts'
import { initialEditorState } from '../history/index.ts'
import { buildProjectEditorRecord, projectMediaOf, projectSnapshot } from './project-snapshot.ts'

const media = { screenVideoPath: '/rec/a.webm' }
/**
 * These have to agree with what the project reader fills in for missing export fields, because the
 * first test's equality rests on it.
 */
const defaults = {
  exportQuality: DEFAULT_EXPORT_SETTINGS.quality,
  exportFormat: DEFAULT_EXPORT_SETTINGS.format,
  gifFrameRate: DEFAULT_GIF_SETTINGS.frameRate,
  gifLoop: DEFAULT_GIF_SETTINGS.loop,
  gifSizePreset: DEFAULT_GIF_SETTINGS.sizePreset,
}

describe('projectSnapshot', () => {
  test('the document fields alone equal the full record with the values a project without the rest gets', () => {
    // The bare editor state carries no export settings or cursor theme, so the two texts match
    // only if the reader supplies these same values.
    const full = buildProjectEditorRecord(initialEditorState, defaults, DEFAULT_CURSOR_THEME_ID)
    expect(projectSnapshot(media, initialEditorState)).toBe(projectSnapshot(media, full))
  })

  test.each([
    ['the padding', { ...initialEditorState, padding: 3 }, defaults, DEFAULT_CURSOR_THEME_ID],
    ['the export format', initialEditorState, { ...defaults, exportFormat: 'gif' as const }, DEFAULT_CURSOR_THEME_ID],
    ['the cursor theme', initialEditorState, defaults, 'midnight'],
  ])('a change of %s gives another text', (_name, state, exportSettings, theme) => {
    // Each row alters one of the three arguments of buildProjectEditorRecord, so a value that
    // stopped reaching the text would fail its own row.
    const base = projectSnapshot(media, buildProjectEditorRecord(initialEditorState, defaults, DEFAULT_CURSOR_THEME_ID))
    expect(projectSnapshot(media, buildProjectEditorRecord(state, exportSettings, theme))).not.toBe(base)
  })

  test('equal records built in different key orders give one text; other media another', () => {
    const zoom = { id: 'zoom-1', startMs: 0, endMs: 10, depth: 3 as const, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' as const }
    // The nested focus is reversed as well as the outer keys, so sorting the top level alone would
    // not pass.
    const reordered = { source: 'manual' as const, focus: { cy: 0.5, cx: 0.5 }, depth: 3 as const, endMs: 10, startMs: 0, id: 'zoom-1' }
    const a = projectSnapshot(media, { ...initialEditorState, zoomRegions: [zoom] })
    expect(projectSnapshot(media, { ...initialEditorState, zoomRegions: [reordered] })).toBe(a)
    expect(projectSnapshot({ screenVideoPath: '/rec/b.webm' }, { ...initialEditorState, zoomRegions: [zoom] })).not.toBe(a)
  })
})

// A URL is decoded on its way to a path, so %20 becomes a space, and without a screen video the
// result is null.
test.each([
  ['a path', { screenVideoPath: '/a.webm', screenVideoUrl: null, webcamVideoPath: null, webcamVideoUrl: null, cursorCaptureMode: null }, { screenVideoPath: '/a.webm' }],
  ['only URLs', { screenVideoPath: null, screenVideoUrl: 'file:///a%20b.webm', webcamVideoPath: null, webcamVideoUrl: 'file:///cam.webm', cursorCaptureMode: 'system' as const }, { screenVideoPath: '/a b.webm', webcamVideoPath: '/cam.webm', cursorCaptureMode: 'system' }],
  ['nothing', { screenVideoPath: null, screenVideoUrl: null, webcamVideoPath: null, webcamVideoUrl: null, cursorCaptureMode: null }, null],
])('projectMediaOf with %s', (_name, values, expected) => {
  expect(projectMediaOf(values)).toEqual(expected)
})
