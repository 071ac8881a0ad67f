/** What the Windows and macOS capture roads share: the page webcam, the request choices and the hand-over. */
import type { RecordedFile } from '../../host/bridge/index.ts'
import { bytesWithDuration } from './browser-finalize.ts'
import type { NativeCaptureChoices } from './native-requests.ts'
import type { RecorderCore } from './recorder-core.ts'
import { WEBCAM_BITRATE_CAP, chooseRecordingMimeType, webcamFileName } from './recording-settings.ts'
import { createStreamingRecorder, stopStreamingRecorder, type StreamingRecorder } from './streaming-recorder.ts'

/**
 * There is no missing-helper text here because the Windows start answers that reason with false
 * and leaves the take to the web view. The `unavailable` text is the fallback for the refusals
 * that do stop the start.
 */
export const NATIVE_WINDOWS_TEXTS = {
  unavailable: 'Native Windows capture is not available.',
  failed: 'Native Windows capture failed.',
  stopFailed: 'Failed to stop native Windows recording',
  saveFailed: 'Failed to save native Windows recording',
  resumeFailed: 'Failed to resume native Windows recording',
  pauseFailed: 'Failed to pause native Windows recording',
} as const

/**
 * `missingHelper` exists only on this side: with no web view to fall back to, the macOS start has
 * to throw a message for it.
 */
export const NATIVE_MAC_TEXTS = {
  missingHelper: 'Native macOS capture helper is not available.',
  unavailable: 'Native macOS capture is not available.',
  failed: 'Native macOS capture failed.',
  stopFailed: 'Failed to stop native macOS recording',
  saveFailed: 'Failed to save native macOS recording',
  resumeFailed: 'Failed to resume native macOS recording',
  pauseFailed: 'Failed to pause native macOS recording',
} as const

export const WEBCAM_STORE_FAILED = 'Failed to store webcam recording'

/** A webcam recorded by the page beside a capture program; kept in memory (no stream of its own). */
export function createPageWebcamRecorder(core: RecorderCore): StreamingRecorder | null {
  // Null has two causes, webcam off or no open preview stream, and the callers react differently.
  // The Windows start then lets the program record an enabled webcam, while the macOS start drops
  // the webcam.
  const preview = core.preview.stream
  if (!core.state.webcamEnabled || !preview) return null
  return createStreamingRecorder(
    { bridge: core.deps.bridge, createMediaRecorder: core.deps.createMediaRecorder },
    preview,
    {
      mimeType: chooseRecordingMimeType((type) => core.deps.isMimeTypeSupported(type)),
      videoBitsPerSecond: WEBCAM_BITRATE_CAP,
    },
  )
}

export const stopPageWebcam: (recorder: StreamingRecorder | null) => void = stopStreamingRecorder

/** The page webcam's bytes with the take's duration, or null when it recorded nothing. */
export async function pageWebcamFile(
  core: RecorderCore,
  recorder: StreamingRecorder,
  recordingId: number,
  durationMs: number,
): Promise<RecordedFile | null> {
  // The blob promise settles only once the recorder has ended, so the caller stops the recorder
  // first. A failure becomes null instead of a rejection, because the program's stop awaits this
  // result and a lost webcam must not keep the screen recording from being handed over.
  try {
    const blob = await recorder.recordedBlobPromise
    if (blob.size === 0) return null
    return { videoData: await bytesWithDuration(core, blob, durationMs), fileName: webcamFileName(recordingId) }
  } catch {
    return null
  }
}

/**
 * The webcam flag is a parameter because the user's setting alone does not decide it: on Windows
 * the program must not record a webcam the page already records. The device id and name are passed
 * on even when the flag is false.
 */
export function nativeChoices(core: RecorderCore, recordingId: number, programRecordsWebcam: boolean): NativeCaptureChoices {
  const state = core.state
  return {
    recordingId,
    systemAudioEnabled: state.systemAudioEnabled,
    microphoneEnabled: state.microphoneEnabled,
    microphoneDeviceId: state.microphoneDeviceId,
    microphoneDeviceName: state.microphoneDeviceName,
    webcamEnabled: programRecordsWebcam,
    webcamDeviceId: state.webcamDeviceId,
    webcamDeviceName: state.webcamDeviceName,
    cursorCaptureMode: state.cursorCaptureMode,
  }
}

/** The last segment of a path split at either separator. */
export function baseName(path: string): string {
  // Both separators are split on, so `C:\takes\a.mp4` and `/takes/a.mp4` both give `a.mp4`. A path
  // ending in a separator gives an empty string, for which the Windows caller substitutes a
  // generated name.
  return path.split(/[\\/]/).pop() ?? ''
}
