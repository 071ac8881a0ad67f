export type { CursorCaptureMode, ProjectEditorSettings, ProjectFile, ProjectMedia } from './format.ts'
export {
  PROJECT_FILE_EXTENSION,
  PROJECT_FILE_VERSION,
  createProjectFile,
  defaultProjectEditorSettings,
} from './format.ts'
export { isAcceptableProject, normalizeProjectEditor, normalizeProjectMedia, readProjectFile } from './normalize.ts'
export { normalizeWallpaperPath } from './wallpaper-path.ts'
export { nextRegionNumber } from './region-ids.ts'
export { fileUrlToPath, pathToFileUrl } from './file-urls.ts'
export { formatProjectReadNote, listProjectReadNotes } from './read-notes.ts'
export type { ProjectReadNote } from './read-notes.ts'
export type {
  DocumentSettings,
  EditorSettingKey,
  EditorSettings,
  ExportSettingValues,
  SettingHome,
  SettingKeyIn,
  SettingRow,
} from './editor-settings.ts'
export {
  DOCUMENT_SETTING_KEYS,
  EDITOR_SETTINGS,
  EDITOR_SETTING_KEYS,
  EXPORT_SETTING_KEYS,
  defaultEditorSettings,
  pickSettings,
  readEditorSettings,
  writeEditorSettings,
} from './editor-settings.ts'
