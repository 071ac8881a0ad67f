import { defaultEditorSettings } from './editor-settings.ts'
import type { EditorSettings } from './editor-settings.ts'

export const PROJECT_FILE_VERSION = 2
export const PROJECT_FILE_EXTENSION = '.kalvimorra'

export type CursorCaptureMode = 'editable-overlay' | 'system'

export interface ProjectMedia {
  /** A plain file-system path, never a URL. */
  screenVideoPath: string
  webcamVideoPath?: string
  cursorCaptureMode?: CursorCaptureMode
}

/** The saved editor settings, in their written key order. */
export type ProjectEditorSettings = EditorSettings

export interface ProjectFile {
  version: number
  media: ProjectMedia
  editor: ProjectEditorSettings
}

export function createProjectFile(media: ProjectMedia, editor: ProjectEditorSettings): ProjectFile {
  return { version: PROJECT_FILE_VERSION, media, editor }
}

/** The settings of an untouched edit, in the written key order. */
export function defaultProjectEditorSettings(): ProjectEditorSettings {
  return defaultEditorSettings()
}
