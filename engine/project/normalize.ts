import { fileUrlToPath } from './file-urls.ts'
import { readEditorSettings } from './editor-settings.ts'
import { isRecord } from './field-readers.ts'
import type { Data } from './field-readers.ts'
import type { ProjectEditorSettings, ProjectMedia } from './format.ts'

function isBlank(value: unknown): value is string {
  return typeof value !== 'string' || value.trim() === ''
}

export function normalizeProjectMedia(project: unknown): ProjectMedia | null {
  if (!isRecord(project)) return null
  const media = project.media
  if (isRecord(media) && !isBlank(media.screenVideoPath)) {
    const result: ProjectMedia = { screenVideoPath: (media.screenVideoPath as string).trim() }
    if (!isBlank(media.webcamVideoPath)) result.webcamVideoPath = (media.webcamVideoPath as string).trim()
    if (media.cursorCaptureMode === 'editable-overlay' || media.cursorCaptureMode === 'system') {
      result.cursorCaptureMode = media.cursorCaptureMode
    }
    return result
  }
  if (!isBlank(project.videoPath)) {
    return { screenVideoPath: legacyVideoPath((project.videoPath as string).trim()) }
  }
  return null
}

// An old file URL written by hand may hold a bare "%" ("100% done.webm"); the reader must not throw
// on it, so such a URL keeps its path as written.
function legacyVideoPath(value: string): string {
  try {
    return fileUrlToPath(value)
  } catch {
    const rest = value.slice('file://'.length)
    if (/^\/[A-Za-z]:/.test(rest)) return rest.slice(1)
    return rest.startsWith('/') || /^[A-Za-z]:/.test(rest) ? rest : `//${rest}`
  }
}

/** Whether a parsed project file may be loaded at all; a refused one is applied in no part. */
export function isAcceptableProject(project: unknown): project is Data & { version: number; editor: Data } {
  return (
    isRecord(project) &&
    typeof project.version === 'number' &&
    normalizeProjectMedia(project) !== null &&
    isRecord(project.editor)
  )
}

/** Acceptance and both normalisers in one step; null for a refused project. */
export function readProjectFile(project: unknown): { media: ProjectMedia; editor: ProjectEditorSettings } | null {
  if (!isAcceptableProject(project)) return null
  const media = normalizeProjectMedia(project)
  return media && { media, editor: normalizeProjectEditor(project.editor) }
}

/** Turns whatever a project file holds under `editor` into complete, valid settings. Never throws. */
export function normalizeProjectEditor(stored: unknown): ProjectEditorSettings {
  return readEditorSettings(stored)
}
