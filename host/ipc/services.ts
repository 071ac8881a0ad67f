/**
 * The services behind the registry's channels. Each later area hands in its own object; until it
 * does, `unwired-services.ts` answers the channel's failure form. Arguments reach the services as the
 * page sent them (unchecked), so each service checks its own.
 */
import type {
  AccessResult,
  ChannelAnswer,
  CursorTelemetryResult,
  DesktopSource,
  NativeBridgeResponse,
  NativeCaptureStartResult,
  NativeCaptureStepResult,
  NativeCaptureStopResult,
  NativeWebcamAttachResult,
  SourceSelectorOpening,
} from '../bridge/index.ts'
import type { RecordingStorage } from '../storage/index.ts'

/** The host's one cursor recorder, as the recording-state calls drive it. */
export interface CursorRecordingControl {
  /** Starts sampling with the given time origin (epoch ms). */
  startCursorRecording(startTimeMs: number | undefined): Promise<void>
  /** Stops any running recorder; its data stays pending for the next stored recording. */
  stopCursorRecording(): Promise<void>
  isCursorRecording(): boolean
  /** Drops the pending data, so no cursor file is written from it. */
  discardPendingCursorData(): void
}

/** Where the native capture programs are and whether this system can run them. */
export interface NativeCaptureLookup {
  /** Windows 10 build 19041 or later. */
  supportsWindowsGraphicsCapture(): boolean
  findWindowsCaptureHelper(): Promise<string | null>
  findMacCaptureHelper(): Promise<string | null>
}

/** Listing, selecting and the access requests (the selected source lives here). */
export interface CaptureSourceService {
  getSources(options: unknown): Promise<DesktopSource[]>
  selectSource(source: unknown): Promise<DesktopSource>
  getSelectedSource(): DesktopSource | null
  requestCameraAccess(): Promise<AccessResult>
  requestScreenAccess(): Promise<AccessResult>
  requestNativeMacCursorAccess(): Promise<AccessResult>
  openSourceSelector(): Promise<SourceSelectorOpening>
}

/** The native capture programs. */
export interface NativeCaptureService extends NativeCaptureLookup {
  startNativeWindowsRecording(request: unknown): Promise<NativeCaptureStartResult>
  pauseNativeWindowsRecording(): Promise<NativeCaptureStepResult>
  resumeNativeWindowsRecording(): Promise<NativeCaptureStepResult>
  stopNativeWindowsRecording(discard: unknown): Promise<NativeCaptureStopResult>
  startNativeMacRecording(request: unknown): Promise<NativeCaptureStartResult>
  pauseNativeMacRecording(): Promise<NativeCaptureStepResult>
  resumeNativeMacRecording(): Promise<NativeCaptureStepResult>
  stopNativeMacRecording(discard: unknown): Promise<NativeCaptureStopResult>
  attachNativeMacWebcamRecording(attachment: unknown): Promise<NativeWebcamAttachResult>
}

/** Recording streams and the store of a finished recording. */
export type RecordingStorageService = Pick<
  RecordingStorage,
  | 'openRecordingStream'
  | 'appendRecordingChunk'
  | 'closeRecordingStream'
  | 'saveRecordingElsewhere'
  | 'storeRecordedSession'
  | 'storeRecordedVideo'
  | 'getRecordedVideoPath'
>

/** Dialogs, exports, reading approved files, projects and diagnostics. */
export interface FileService {
  pickExportSavePath(suggestedFileName: unknown, rememberedFolder: unknown): Promise<ChannelAnswer<'pickExportSavePath'>>
  writeExportToPath(bytes: unknown, path: unknown): Promise<ChannelAnswer<'writeExportToPath'>>
  openVideoFilePicker(): Promise<ChannelAnswer<'openVideoFilePicker'>>
  revealInFolder(path: unknown): Promise<ChannelAnswer<'revealInFolder'>>
  readBinaryFile(path: unknown): Promise<ChannelAnswer<'readBinaryFile'>>
  preparePreviewAudioTrack(path: unknown): Promise<ChannelAnswer<'preparePreviewAudioTrack'>>
  saveProjectFile(
    projectData: unknown,
    suggestedName: unknown,
    existingProjectPath: unknown,
  ): Promise<ChannelAnswer<'saveProjectFile'>>
  loadProjectFile(rememberedFolder: unknown): Promise<ChannelAnswer<'loadProjectFile'>>
  loadProjectFileFromPath(path: unknown): Promise<ChannelAnswer<'loadProjectFileFromPath'>>
  loadCurrentProjectFile(): Promise<ChannelAnswer<'loadCurrentProjectFile'>>
  /** Rejects only when the dialog itself fails. */
  saveDiagnostic(payload: unknown): Promise<ChannelAnswer<'saveDiagnostic'>>
}

/** The versioned channel: always answers an envelope. */
export interface NativeBridgeService {
  handleRequest(request: unknown): Promise<NativeBridgeResponse>
}

/** The cursor side of recording: the recorder and the cursor-file reader. */
export interface CursorService extends CursorRecordingControl {
  /** The samples of the cursor file beside an approved video; never rejects. */
  loadCursorTelemetry(videoPath: string): Promise<CursorTelemetryResult>
}
