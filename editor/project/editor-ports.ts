// What the editor's operations need from the page shell and the bridges. The real shell objects
// satisfy these shapes; tests pass small fakes.
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { AspectRatio, ExportFormat, ExportQuality } from '../../engine/model/index.ts'
import type { ExportSettingValues } from '../../engine/project/index.ts'
import type { EditorState, EditorStatePatch } from '../history/index.ts'
import type { BridgeBytes, RecordingSession, Unsubscribe } from '../../host/bridge/index.ts'

export type ToastId = string | number

export interface ToastOptions {
  description?: string
  id?: ToastId
  action?: { label: string; onClick: () => void }
}

/** A subset of the toast kit's `toast` object. */
export interface EditorToasts {
  success: (title: string, options?: ToastOptions) => ToastId
  error: (title: string, options?: ToastOptions) => ToastId
  info: (title: string, options?: ToastOptions) => ToastId
  warning: (title: string, options?: ToastOptions) => ToastId
  loading: (title: string, options?: ToastOptions) => ToastId
  dismiss: (id?: ToastId) => unknown
}

/** A translator bound to one namespace: key path and variables to text. */
export type Translate = (key: string, variables?: Record<string, string | number>) => string

export interface StoredPreferences {
  padding: number
  aspectRatio: AspectRatio
  exportQuality: ExportQuality
  exportFormat: ExportFormat
  exportFolder?: string
  projectFolder?: string
}

export interface PreferenceService {
  loadUserPreferences: () => StoredPreferences
  saveUserPreferences: (patch: Partial<StoredPreferences>) => unknown
  getPreferredProjectFolder: () => string | undefined
  getPreferredExportFolder: () => string | undefined
  /** Empty or nothing when the path has no folder part. */
  parentFolderOf: (path: string) => string | undefined | null
}

export interface ProjectResult {
  success: boolean
  canceled?: boolean
  path?: string
  project?: unknown
  message?: string
}

/** The `project`, `cursor` and `system` groups of the NativeBridge client; envelope errors reject. */
export interface EditorNativeClient {
  project: {
    loadCurrentProjectFile: () => Promise<ProjectResult>
    getCurrentVideoPath: () => Promise<{ success: boolean; path?: string }>
    saveProjectFile: (projectData: unknown, suggestedName: string, existingProjectPath?: string) => Promise<ProjectResult>
    loadProjectFile: (projectFolder?: string) => Promise<ProjectResult>
    clearCurrentVideoPath: () => Promise<unknown>
  }
  cursor: {
    getTelemetry: (videoPath?: string) => Promise<CursorTelemetrySample[]>
    getRecordingData: (videoPath?: string) => Promise<CursorRecordingData>
  }
  system: {
    getPlatform: () => Promise<string>
  }
}

export type CloseChoice = 'save' | 'discard' | 'cancel'

/** The host bridge members the project lifecycle uses. */
export interface LifecycleBridge {
  getCurrentRecordingSession: () => Promise<{ success: boolean; session?: RecordingSession }>
  setHasUnsavedChanges: (flag: boolean) => void
  onRequestCloseConfirm: (callback: () => void) => Unsubscribe
  sendCloseConfirmResponse: (choice: CloseChoice) => void
  onRequestSaveBeforeClose: (callback: () => Promise<boolean> | boolean) => Unsubscribe
  onMenuNewProject: (callback: () => void) => Unsubscribe
  onMenuLoadProject: (callback: () => void) => Unsubscribe
  onMenuSaveProject: (callback: () => void) => Unsubscribe
  onMenuSaveProjectAs: (callback: () => void) => Unsubscribe
  startNewRecording: () => Promise<{ success: boolean; error?: string }>
}

/** The host bridge members the export uses. */
export interface ExportBridge {
  pickExportSavePath: (fileName: string, folder?: string) => Promise<{ success: boolean; path?: string; canceled?: boolean; message?: string }>
  writeExportToPath: (bytes: BridgeBytes, path: string) => Promise<{ success: boolean; path?: string; message?: string }>
  revealInFolder: (path: string) => Promise<{ success: boolean; error?: string; message?: string }>
  saveDiagnostic: (payload: { error: string; projectState: unknown; logs: string[] }) => Promise<{ success: boolean; canceled?: boolean; path?: string; error?: string }>
}

export interface Clock {
  now: () => number
}

/** The undo history as the operations use it; `getState` reads the present at call time. */
export interface EditorHistoryPort {
  getState: () => EditorState
  pushState: (patch: EditorStatePatch) => void
  updateState: (patch: EditorStatePatch) => void
  commitState: () => void
  resetState: (state?: EditorState) => void
}

/** The export and GIF settings a project saves. */
export type ProjectExportSettings = ExportSettingValues

/** Values the editor screen holds outside the history and lets the lifecycle read and set. */
export interface EditorScreenValues {
  getExportSettings: () => ProjectExportSettings
  setExportSettings: (settings: Partial<ProjectExportSettings>) => void
  getCursorTheme: () => string
  setCursorTheme: (theme: string) => void
  /** All seven cursor settings back to their defaults. */
  resetCursorSettings: () => void
  /** Current time 0 and not playing. */
  resetPlayback: () => void
  setDuration: (seconds: number) => void
}
