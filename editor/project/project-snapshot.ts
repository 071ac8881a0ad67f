// The saved form of an edit and the text the unsaved flag compares.
import { fileUrlToPath, normalizeProjectEditor, writeEditorSettings } from '../../engine/project/index.ts'
import type { CursorCaptureMode, ProjectEditorSettings, ProjectMedia } from '../../engine/project/index.ts'
import type { EditorState } from '../history/index.ts'
import type { ProjectExportSettings } from './editor-ports.ts'

export interface MediaValues {
  screenVideoPath: string | null
  screenVideoUrl: string | null
  webcamVideoPath: string | null
  webcamVideoUrl: string | null
  cursorCaptureMode: CursorCaptureMode | null
}

/** The media a project names; none while no screen video is known. */
export function projectMediaOf(values: MediaValues): ProjectMedia | null {
  const screen = values.screenVideoPath ?? (values.screenVideoUrl ? fileUrlToPath(values.screenVideoUrl) : null)
  if (!screen) return null
  const webcam = values.webcamVideoPath ?? (values.webcamVideoUrl ? fileUrlToPath(values.webcamVideoUrl) : null)
  return {
    screenVideoPath: screen,
    ...(webcam ? { webcamVideoPath: webcam } : {}),
    ...(values.cursorCaptureMode ? { cursorCaptureMode: values.cursorCaptureMode } : {}),
  }
}

/** The 27 saved keys in their written order. */
export function buildProjectEditorRecord(state: EditorState, exportSettings: ProjectExportSettings, cursorTheme: string): ProjectEditorSettings {
  return writeEditorSettings(state, exportSettings, cursorTheme)
}

/** Sorted keys at every level, so two equal edits built in different orders give one text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort()) {
      const field = (value as Record<string, unknown>)[key]
      if (field !== undefined) out[key] = canonical(field)
    }
    return out
  }
  return value
}

/**
 * Equal for equal media and saved values. The edit is compared as the project reader reads it back, so
 * a record with only the document fields equals the full record with the reader's values for the rest,
 * and a saved edit equals itself once reloaded (the reader spells out what a record may leave implicit).
 */
export function projectSnapshot(media: ProjectMedia, editor: Partial<ProjectEditorSettings> | EditorState): string {
  return JSON.stringify(canonical({ media, editor: normalizeProjectEditor(editor) }))
}

/** The file name a save dialog suggests: the video's name without its last extension. */
export function suggestedProjectName(screenVideoPath: string, now: number): string {
  const pieces = screenVideoPath.split(/[/\\]/)
  const name = (pieces[pieces.length - 1] ?? '').replace(/\.[^.]+$/, '')
  return name || `project-${now}`
}

/** Seconds, from the latest region end, until the video reports its own length. */
export function durationGuessSeconds(editor: Pick<ProjectEditorSettings, 'zoomRegions' | 'trimRegions' | 'speedRegions' | 'annotationRegions'>): number {
  const ends = [...editor.zoomRegions, ...editor.trimRegions, ...editor.speedRegions, ...editor.annotationRegions].map((r) => r.endMs)
  const largest = ends.reduce((max, end) => (Number.isFinite(end) && end > max ? end : max), 0)
  return largest / 1000
}
