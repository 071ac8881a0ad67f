export type {
  Clock,
  CloseChoice,
  EditorHistoryPort,
  EditorNativeClient,
  EditorScreenValues,
  EditorToasts,
  ExportBridge,
  LifecycleBridge,
  PreferenceService,
  ProjectExportSettings,
  ProjectResult,
  StoredPreferences,
  ToastId,
  ToastOptions,
  Translate,
} from './editor-ports.ts'
export type { MediaValues } from './project-snapshot.ts'
export { buildProjectEditorRecord, durationGuessSeconds, projectMediaOf, projectSnapshot, suggestedProjectName } from './project-snapshot.ts'
export type { CloseRequester, PendingProjectAction, ProjectSessionDeps, ProjectSessionValues } from './project-session.ts'
export { ProjectSession } from './project-session.ts'
export { ValueStore, errorText } from './value-store.ts'
export { pageLifecycleBridge, pageNativeClient, pagePreferences, pageToasts, pointDemuxerAtAssets } from './page-services.ts'
