export type { ExportFiles, ExportFilesOptions } from './export-files.ts'
export { createExportFiles } from './export-files.ts'
export type { DialogHost, Translate } from './file-dialogs.ts'
export { PROJECT_EXTENSION, withFilterExtension } from './file-dialogs.ts'
export type { DiagnosticFacts, FileReads, FileReadsOptions, RevealShell } from './file-reads.ts'
export { buildDiagnosticRecord, createFileReads, NOT_APPROVED_MESSAGE } from './file-reads.ts'
export type { FileServices, FileServicesOptions } from './file-services.ts'
export { createFileServices } from './file-services.ts'
export type { ByteRange, MediaHandlerOptions } from './media-url.ts'
export {
  createMediaRequestHandler,
  MEDIA_SCHEME,
  MEDIA_SCHEME_PRIVILEGES,
  MEDIA_URL_PREFIX,
  mediaUrlForPath,
  parseRange,
  pathFromMediaUrl,
} from './media-url.ts'
export type { PathApi, PathApproval, PathApprovalOptions } from './path-approval.ts'
export {
  VIDEO_EXTENSIONS,
  createPathApproval,
  hasVideoExtension,
  isPathInside,
  isRealPathInside,
  normalizeIncomingPath,
  pathApiFor,
  resolveRealPath,
} from './path-approval.ts'
export type { AudioToolPaths, CollectedRun, PreviewAudioOptions, RunOptions } from './preview-audio.ts'
export {
  AUDIO_TOOL_TIMEOUT_MS,
  chooseExtraAudioTrack,
  extractPreviewAudioTrack,
  MAC_AUDIO_TOOLS,
  parseAfinfoBitRates,
  runAndCollect,
} from './preview-audio.ts'
export type { ProjectFiles, ProjectFilesOptions, ProjectLoadResult, ProjectSaveResult } from './project-files.ts'
export { createProjectFiles, projectFileNameFor } from './project-files.ts'
export type { HostFileServicesOptions } from './host-file-services.ts'
export { createHostFileServices } from './host-file-services.ts'
export type { FileCalls } from './file-channels.ts'
export { fileHandlers } from './file-channels.ts'
