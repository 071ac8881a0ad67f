/*
 * Checks which stored values are reported as changed by loading. Each stored record is normalised
 * first, then compared with the result, so the expected notes depend on the reader's own limits
 * and defaults. The last test covers only the wording of a note.
 */
import { describe, expect, test } from 'vitest'
import { createProjectFile, defaultProjectEditorSettings, formatProjectReadNote, listProjectReadNotes, normalizeProjectEditor } from './index.ts'

const notesOf = (stored: unknown) => listProjectReadNotes(stored, normalizeProjectEditor(stored))

describe('listProjectReadNotes', () => {
  test('a file the app wrote reads back with nothing to say', () => {
    // The JSON round trip leaves just what a file on disk would hold.
    const file = JSON.parse(JSON.stringify(createProjectFile({ screenVideoPath: '/v.webm' }, defaultProjectEditorSettings())))
    expect(notesOf(file.editor)).toEqual([])
  })

  // Padding is clamped to its limit, while a speed of 20 is replaced by 1.5. JSON reads 1e400 as
  // Infinity. The trim region has no id to match by, so it is noted whole as dropped.
  test.each([
    { stored: { aspectRatio: '9x16' }, note: { path: 'aspectRatio', read: '9x16', used: '16:9' } },
    { stored: { padding: 150 }, note: { path: 'padding', read: 150, used: 100 } },
    {
      stored: { speedRegions: [{ id: 'speed-1', startMs: 0, endMs: 1000, speed: 20 }] },
      note: { path: 'speedRegions[0].speed', read: 20, used: 1.5 },
    },
    {
      stored: { zoomRegions: [{ id: 'zoom-1', startMs: 0, endMs: 1000, customScale: JSON.parse('1e400') as number }] },
      note: { path: 'zoomRegions[0].customScale', read: Number.POSITIVE_INFINITY, used: 5 },
    },
    { stored: { trimRegions: [{ startMs: 0, endMs: 500 }] }, note: { path: 'trimRegions[0]', read: { startMs: 0, endMs: 500 }, used: undefined } },
  ])('$note.path', ({ stored, note }) => {
    expect(notesOf(stored)).toEqual([note])
  })

  // Keys absent from the loaded settings are skipped at both levels, and 600 equals its text
  // "600".
  test('values kept as written, unknown keys and a weight read as its text are not listed', () => {
    const stored = {
      padding: 40,
      someFutureKey: 1,
      annotationRegions: [{ id: 'annotation-1', startMs: 0, endMs: 10, style: { fontWeight: 600 }, note: 'x' }],
    }
    expect(notesOf(stored)).toEqual([])
  })

  test('notes read as sentences', () => {
    expect(formatProjectReadNote({ path: 'padding', read: 150, used: 100 })).toBe('padding: 150 was read as 100')
    // An undefined `used` selects the "was dropped" wording.
    expect(formatProjectReadNote({ path: 'trimRegions[0]', read: { startMs: 0 }, used: undefined })).toBe(
      'trimRegions[0]: {"startMs":0} was dropped',
    )
  })
})
