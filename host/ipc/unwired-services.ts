/**
 * What a channel answers while the area behind it is not part of this build: its own failure form
 * (result records say so, value calls reject), never a silent success.
 */
import type { CaptureSourceService, CursorService, FileService, NativeBridgeService, NativeCaptureService, RecordingStorageService } from './services.ts'

/**
 * One wording for every area: 'Native capture' gives "Native capture is not available in this
 * build".
 */
const unavailable = (what: string): string => `${what} is not available in this build`

/**
 * Hands back a function, so the promise is rejected only when the channel is called. A promise
 * rejected up front would count as unhandled before anyone asked. `never` lets the same function
 * fit calls with different result types.
 */
function rejecting(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(unavailable(what)))
}

export function unwiredCaptureSources(): CaptureSourceService {
  // Access requests resolve with a record instead of rejecting. The status is 'unknown' because
  // nothing was checked, which is different from a refusal.
  const access = async () => ({ success: false, granted: false, status: 'unknown', error: unavailable('Access checking') })
  return {
    getSources: rejecting('Listing capture sources'),
    selectSource: rejecting('Selecting a capture source'),
    // A plain value, not a promise: null means no source is selected.
    getSelectedSource: () => null,
    requestCameraAccess: access,
    requestScreenAccess: access,
    requestNativeMacCursorAccess: access,
    openSourceSelector: rejecting('The source selector'),
  }
}

export function unwiredNativeCapture(): NativeCaptureService {
  // `as const` keeps `success` as the literal false, so this one function fits the failure side of
  // each call's result type.
  const failed = async () => ({ success: false, error: unavailable('Native capture') }) as const
  return {
    // The three lookups answer "not supported" and "not found" instead of failing, so a caller
    // that looks before starting learns there is no program to run.
    supportsWindowsGraphicsCapture: () => false,
    findWindowsCaptureHelper: async () => null,
    findMacCaptureHelper: async () => null,
    startNativeWindowsRecording: failed,
    pauseNativeWindowsRecording: failed,
    resumeNativeWindowsRecording: failed,
    stopNativeWindowsRecording: failed,
    startNativeMacRecording: failed,
    pauseNativeMacRecording: failed,
    resumeNativeMacRecording: failed,
    stopNativeMacRecording: failed,
    attachNativeMacWebcamRecording: failed,
  }
}

export function unwiredRecordingStorage(): RecordingStorageService {
  const failed = async () => ({ success: false, error: unavailable('Recording storage') }) as const
  return {
    openRecordingStream: failed,
    appendRecordingChunk: failed,
    closeRecordingStream: failed,
    saveRecordingElsewhere: failed,
    // The store calls carry a `message` beside the `error`, so they cannot share `failed`.
    storeRecordedSession: async () => ({ success: false, message: 'Failed to store recording session', error: unavailable('Recording storage') }),
    storeRecordedVideo: async () => ({ success: false, message: 'Failed to store recorded video', error: unavailable('Recording storage') }),
    // Gives the answer for having no recording, without an `error`.
    getRecordedVideoPath: async () => ({ success: false, message: 'No recorded video found' }),
  }
}

export function unwiredFiles(): FileService {
  const failed = async () => ({ success: false, error: unavailable('File access') }) as const
  return {
    pickExportSavePath: failed,
    writeExportToPath: failed,
    openVideoFilePicker: failed,
    revealInFolder: failed,
    readBinaryFile: failed,
    preparePreviewAudioTrack: failed,
    saveProjectFile: failed,
    loadProjectFile: failed,
    loadProjectFileFromPath: failed,
    loadCurrentProjectFile: failed,
    saveDiagnostic: failed,
  }
}

export function unwiredNativeBridge(now: () => number): NativeBridgeService {
  return {
    handleRequest: async (request) => {
      // The request is unchecked, so it may be null or lack an id. The optional chaining keeps
      // such a request from throwing here.
      const requestId = (request as { requestId?: unknown } | null)?.requestId
      // Resolves with a failure envelope, never a rejection. A missing or empty id is replaced:
      // with `now()` at 1000 it becomes "native-1000". `retryable` is false because asking again
      // gives the same answer.
      return {
        ok: false,
        error: { code: 'INTERNAL_ERROR', message: unavailable('The native bridge'), retryable: false },
        meta: { version: 1, requestId: requestId || `native-${now()}`, timestampMs: now() },
      }
    },
  }
}

export function unwiredCursor(): CursorService {
  return {
    // Starting, stopping and discarding do nothing and do not fail, so a caller awaiting them
    // carries on without pointer data. Only the telemetry read reports a failure, with an empty
    // `samples` list.
    startCursorRecording: async () => undefined,
    stopCursorRecording: async () => undefined,
    isCursorRecording: () => false,
    discardPendingCursorData: () => undefined,
    loadCursorTelemetry: async () => ({
      success: false,
      message: 'Failed to load cursor telemetry',
      error: unavailable('Cursor telemetry'),
      samples: [],
    }),
  }
}
