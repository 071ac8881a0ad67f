/**
 * Records that cross the page bridge. Both the main process and the pages import these, so this file
 * holds types only and nothing that needs Node or the shell.
 */

export type Unsubscribe = () => void

/** Bytes as pages send them; they arrive in the main process as a byte array. */
export type BridgeBytes = ArrayBuffer | Uint8Array

export type CursorCaptureMode = 'editable-overlay' | 'system'

export interface RecordingSession {
  screenVideoPath: string
  webcamVideoPath?: string
  /** Epoch milliseconds. */
  createdAt: number
  cursorCaptureMode?: CursorCaptureMode
}

/** A failed call of the file, recording, project and native-capture channels. */
export interface BridgeFailure {
  success: false
  /** A fixed text of the call. */
  message?: string
  /** The text form of the caught error. */
  error?: string
  /** Set when the user closed a native dialog. */
  canceled?: true
}

/** The answer form of the file, recording, project and native-capture channels; never a rejection. */
export type BridgeResult<Fields extends object = object> = ({ success: true } & Fields) | BridgeFailure

export interface BridgeRectangle {
  x: number
  y: number
  width: number
  height: number
}

// ---------------------------------------------------------------------------------------------------
// Sources and access

/** One capture source as the pages see it. */
export interface DesktopSource {
  /** "screen:…" or "window:<handle>:…". */
  id: string
  name: string
  display_id: string
  /** Data URL of the preview image. */
  thumbnail: string | null
  /** Data URL of the owning application's icon. */
  appIcon: string | null
}

export interface SourceListOptions {
  types: Array<'screen' | 'window'>
  thumbnailSize?: { width: number; height: number }
  fetchWindowIcons?: boolean
}

export interface AccessResult {
  success: boolean
  granted: boolean
  /** The system's own status ("granted", "not-determined", "denied", …) or "unknown", "missing-helper", "timeout", "error", "exited". */
  status: string
  error?: string
}

export type SourceSelectorOpening =
  | { opened: true }
  | { opened: false; reason: 'screen-access-required'; access: AccessResult }

// ---------------------------------------------------------------------------------------------------
// Recording storage

export interface RecordedFile {
  /** Empty when the file was streamed to the host while recording. */
  videoData: BridgeBytes
  fileName: string
}

export interface RecordedSessionPayload {
  screen: RecordedFile
  webcam?: RecordedFile
  createdAt?: number
  durationMs?: number
  cursorCaptureMode?: CursorCaptureMode
}

export type StoredRecordingResult = BridgeResult<{ path: string; session: RecordingSession; message: string }>

// ---------------------------------------------------------------------------------------------------
// Native capture

export interface NativeCaptureRequest {
  /** macOS requests only. */
  schemaVersion?: 1
  /** Epoch milliseconds chosen by the page. */
  recordingId: number
  source: {
    type: 'display' | 'window'
    sourceId: string
    displayId?: number
    /** Windows: the window's native handle as digits. */
    windowHandle?: string
    /** macOS window number. */
    windowId?: number
    bounds?: BridgeRectangle
  }
  video: { fps: number; width: number; height: number; bitrate?: number; hideSystemCursor?: boolean }
  audio: {
    system: { enabled: boolean }
    microphone: { enabled: boolean; deviceId?: string; deviceName?: string; gain: number }
  }
  webcam: { enabled: boolean; deviceId?: string; deviceName?: string; width: number; height: number; fps: number }
  cursor: { mode: CursorCaptureMode }
  outputs?: { screenPath: string }
}

export type NativeCaptureAvailability =
  | { success: true; available: true; helperPath: string }
  | { success: true; available: false; reason: 'unsupported-os' | 'unsupported-platform' | 'missing-helper' }

export type NativeCaptureStartResult =
  | { success: true; recordingId: number; path: string; helperPath: string }
  | { success: false; error: string }

export interface NativeCaptureStepResult {
  success: boolean
  error?: string
}

export type NativeCaptureStopResult =
  | { success: true; path: string; session: RecordingSession; message: string }
  | { success: true; discarded: true }
  | { success: false; error: string }

export interface NativeWebcamAttachment {
  screenVideoPath: string
  webcam: { fileName: string; videoData: BridgeBytes }
  recordingId: number
  cursorCaptureMode: CursorCaptureMode
}

export type NativeWebcamAttachResult =
  | { success: true; path: string; session: RecordingSession; message: string }
  | { success: false; error: string }

// ---------------------------------------------------------------------------------------------------
// Cursor telemetry, links, shortcuts, diagnostics

/** A pointer sample reduced to its position, as "get-cursor-telemetry" answers it. */
export interface CursorPoint {
  timeMs: number
  cx: number
  cy: number
}

export interface CursorTelemetryResult {
  success: boolean
  samples: CursorPoint[]
  message?: string
  error?: string
}

export type OpenExternalUrlResult = { success: true } | { success: false; error: string }

/** A keyboard shortcut; `ctrl` means Cmd on macOS. `key` is the key value in lower case. */
export interface ShortcutBinding {
  key: string
  ctrl?: boolean
  shift?: boolean
  alt?: boolean
}

export type ShortcutMap = Record<string, ShortcutBinding | null>

export interface SaveShortcutsResult {
  success: boolean
  error?: string
}

export interface DiagnosticPayload {
  error: string
  stack?: string
  projectState: unknown
  logs: unknown
}

// ---------------------------------------------------------------------------------------------------
// Close handshake

export type CloseConfirmChoice = 'save' | 'discard' | 'cancel'

// ---------------------------------------------------------------------------------------------------
// NativeBridge envelope

export interface NativeBridgeRequest {
  domain: string
  action: string
  requestId?: unknown
  payload?: Record<string, unknown>
}

export type NativeBridgeErrorCode = 'INVALID_REQUEST' | 'UNSUPPORTED_ACTION' | 'INTERNAL_ERROR'

export interface NativeBridgeMeta {
  version: 1
  requestId: unknown
  timestampMs: number
}

export type NativeBridgeResponse<Data = unknown> =
  | { ok: true; data: Data; meta: NativeBridgeMeta }
  | { ok: false; error: { code: NativeBridgeErrorCode; message: string; retryable: boolean }; meta: NativeBridgeMeta }
