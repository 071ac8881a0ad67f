/** The start requests of the Windows and macOS capture programs, built from the page's choices. */
import type { CursorCaptureMode, DesktopSource, NativeCaptureRequest } from '../../host/bridge/index.ts'
import {
  MAX_CAPTURE_HEIGHT,
  MAX_CAPTURE_WIDTH,
  MICROPHONE_GAIN,
  TARGET_FRAME_RATE,
  WEBCAM_FRAME_RATE,
  computeScreenBitrate,
} from './recording-settings.ts'

export interface NativeCaptureChoices {
  recordingId: number
  systemAudioEnabled: boolean
  microphoneEnabled: boolean
  microphoneDeviceId: string | null
  microphoneDeviceName: string | null
  /** Whether the program itself should record the webcam. */
  webcamEnabled: boolean
  webcamDeviceId: string | null
  webcamDeviceName: string | null
  cursorCaptureMode: CursorCaptureMode
}

/**
 * Any id without the `window:` prefix counts as a display, including one of an unknown form.
 */
function sourceType(source: DesktopSource): 'display' | 'window' {
  return source.id.startsWith('window:') ? 'window' : 'display'
}

/** The all-digit text between `prefix` and the next colon of a source id, or null. */
function idDigits(sourceId: string, prefix: string): string | null {
  if (!sourceId.startsWith(prefix)) return null
  // For `window:132456:0` and prefix `window:`, the slice leaves `132456:0` and the split gives
  // `132456`. An empty, signed or mixed part such as `abc` fails the digit test and gives null.
  const part = sourceId.slice(prefix.length).split(':')[0]
  return /^\d+$/.test(part) ? part : null
}

/**
 * Null and the empty string both mean that no device was chosen and become undefined. Other falsy
 * values, such as 0 or false, pass through unchanged.
 */
function optional<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined || value === '' ? undefined : value
}

function audioOf(choices: NativeCaptureChoices): NativeCaptureRequest['audio'] {
  return {
    system: { enabled: choices.systemAudioEnabled },
    microphone: {
      enabled: choices.microphoneEnabled,
      deviceId: optional(choices.microphoneDeviceId),
      deviceName: optional(choices.microphoneDeviceName),
      gain: MICROPHONE_GAIN,
    },
  }
}

/**
 * Device id and name are filled in even when `enabled` is false, so the flag alone says whether
 * the program should record the webcam.
 */
function webcamOf(choices: NativeCaptureChoices): NativeCaptureRequest['webcam'] {
  return {
    enabled: choices.webcamEnabled,
    deviceId: optional(choices.webcamDeviceId),
    deviceName: optional(choices.webcamDeviceName),
    width: 0,
    height: 0,
    fps: WEBCAM_FRAME_RATE,
  }
}

export function buildWindowsCaptureRequest(source: DesktopSource, choices: NativeCaptureChoices): NativeCaptureRequest {
  // `Number('')` is 0, which is finite, so the empty string has to be tested separately below or a
  // source without a display id would claim display 0. Text that is not a number gives NaN and
  // leaves the key out.
  const displayId = Number(source.display_id)
  const windowHandle = idDigits(source.id, 'window:')
  return {
    recordingId: choices.recordingId,
    source: {
      type: sourceType(source),
      sourceId: source.id,
      ...(source.display_id !== '' && Number.isFinite(displayId) ? { displayId } : {}),
      ...(windowHandle ? { windowHandle } : {}),
    },
    video: { fps: TARGET_FRAME_RATE, width: MAX_CAPTURE_WIDTH, height: MAX_CAPTURE_HEIGHT },
    audio: audioOf(choices),
    webcam: webcamOf(choices),
    cursor: { mode: choices.cursorCaptureMode },
  }
}

/**
 * The display field wins unless it is empty, not a number or 0; then the digits of a `screen:` id
 * are used, so field `0` with `screen:5:0` gives 5. A window source without a usable field gives
 * undefined.
 */
function macDisplayId(source: DesktopSource): number | undefined {
  const fromField = Number(source.display_id)
  if (source.display_id !== '' && Number.isFinite(fromField) && fromField !== 0) return fromField
  const digits = idDigits(source.id, 'screen:')
  return digits ? Number(digits) : undefined
}

/**
 * Unlike the Windows request, the window number is sent as a number under `windowId`. The display
 * id is compared with undefined instead of tested for truth, because `screen:0:0` can yield a
 * valid 0 that must stay in the request.
 */
export function buildMacCaptureRequest(source: DesktopSource, choices: NativeCaptureChoices): NativeCaptureRequest {
  const displayId = macDisplayId(source)
  const windowDigits = idDigits(source.id, 'window:')
  return {
    schemaVersion: 1,
    recordingId: choices.recordingId,
    source: {
      type: sourceType(source),
      sourceId: source.id,
      ...(displayId !== undefined ? { displayId } : {}),
      ...(windowDigits ? { windowId: Number(windowDigits) } : {}),
    },
    video: {
      fps: TARGET_FRAME_RATE,
      width: MAX_CAPTURE_WIDTH,
      height: MAX_CAPTURE_HEIGHT,
      bitrate: computeScreenBitrate(MAX_CAPTURE_WIDTH, MAX_CAPTURE_HEIGHT),
      hideSystemCursor: choices.cursorCaptureMode === 'editable-overlay',
    },
    audio: audioOf(choices),
    webcam: webcamOf(choices),
    cursor: { mode: choices.cursorCaptureMode },
    outputs: { screenPath: '' },
  }
}
