/**
 * The services behind the registry's channels, as each area defines the calls its channels make.
 * Each area hands in its own object; until it does, `unwired-services.ts` answers the channel's failure
 * form. Arguments reach the services as the page sent them (unchecked), so each service checks its own.
 */
import type { CursorTelemetryResult } from '../bridge/index.ts'
import type { FileCalls } from '../files/index.ts'
import type { NativeBridgeHandler } from '../native-bridge/index.ts'
import type { CaptureSourceCalls, NativeCaptureCalls } from '../native-capture/index.ts'
import type { RecordingStorageCalls } from '../storage/index.ts'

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
export type NativeCaptureLookup = Pick<
  NativeCaptureCalls,
  'supportsWindowsGraphicsCapture' | 'findWindowsCaptureHelper' | 'findMacCaptureHelper'
>

/** Listing, selecting and the access requests (the selected source lives here). */
export type CaptureSourceService = CaptureSourceCalls

/** The native capture programs. */
export type NativeCaptureService = NativeCaptureCalls

/** Recording streams and the store of a finished recording. */
export type RecordingStorageService = RecordingStorageCalls

/** Dialogs, exports, reading approved files, projects and diagnostics. */
export type FileService = FileCalls

/** The versioned channel: always answers an envelope. */
export type NativeBridgeService = Pick<NativeBridgeHandler, 'handleRequest'>

/** The cursor side of recording: the recorder and the cursor-file reader. */
export interface CursorService extends CursorRecordingControl {
  /** The samples of the cursor file beside an approved video; never rejects. */
  loadCursorTelemetry(videoPath: string): Promise<CursorTelemetryResult>
}

export interface WiredServices {
  capture: CaptureSourceService
  nativeCapture: NativeCaptureService
  storage: RecordingStorageService
  files: FileService
  nativeBridge: NativeBridgeService
}
