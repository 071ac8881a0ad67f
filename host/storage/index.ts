export { writeFileAtomic, writeJsonFileAtomic } from './atomic-write.ts'
export type { MainContext } from './main-context.ts'
export { createMainContext } from './main-context.ts'
export type { PendingCursorDataOptions, PendingCursorDataStore } from './pending-cursor-data.ts'
export { createPendingCursorDataStore } from './pending-cursor-data.ts'
export {
  RecordingFileNameError,
  resolveRecordingFilePath,
  sessionFileNameFor,
  sessionManifestPathFor,
} from './recording-names.ts'
export type {
  RecordedPart,
  RecordedSessionPayload,
  RecordingStorage,
  RecordingStorageOptions,
  StorageResult,
  StoreAnswer,
} from './recording-storage.ts'
export { createRecordingStorage, errorText, toBytes } from './recording-storage.ts'
export type { RecordingStreamManager, RecordingStreamOptions } from './recording-streams.ts'
export { createRecordingStreamManager } from './recording-streams.ts'
export type { CursorCaptureMode, RecordingSession, SessionMedia } from './session-records.ts'
export {
  buildRecordingSession,
  normalizeCursorCaptureMode,
  normalizeRecordingSession,
  normalizeSessionMedia,
} from './session-records.ts'
export type { SessionPathApprover, SessionRestoreOptions } from './session-restore.ts'
export { restoreRecordingSession } from './session-restore.ts'
export { readWebmDurationMs, writeWebmDuration } from './webm-duration.ts'
export type { WebmDurationWrite } from './webm-duration.ts'
export type { WebmPatchOptions, WebmPatchResult } from './webm-patch.ts'
export { patchWebmDuration } from './webm-patch.ts'
export type { RecordingStorageCalls } from './storage-channels.ts'
export { storageHandlers } from './storage-channels.ts'
