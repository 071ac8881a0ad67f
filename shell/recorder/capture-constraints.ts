/** The media requests of a take and of the webcam preview. */
import type { CursorCaptureMode } from '../../host/bridge/index.ts'
import {
  DESKTOP_SOURCE_KIND,
  MAX_CAPTURE_HEIGHT,
  MAX_CAPTURE_WIDTH,
  MIN_DESKTOP_FRAME_RATE,
  TARGET_FRAME_RATE,
  WEBCAM_FRAME_RATE,
} from './recording-settings.ts'

/** Windows: the host answers display media with the selected source (and loopback audio when asked). */
export function displayMediaConstraints(cursorCaptureMode: CursorCaptureMode, systemAudio: boolean): Record<string, unknown> {
  return {
    video: {
      cursor: cursorCaptureMode === 'editable-overlay' ? 'never' : 'always',
      width: { max: MAX_CAPTURE_WIDTH },
      height: { max: MAX_CAPTURE_HEIGHT },
      frameRate: { ideal: TARGET_FRAME_RATE },
    },
    audio: systemAudio,
  }
}

export interface DesktopCaptureConstraint {
  mandatory: {
    chromeMediaSource: string
    chromeMediaSourceId: string
    maxWidth?: number
    maxHeight?: number
    maxFrameRate?: number
    minFrameRate?: number
  }
}

/** Elsewhere: a user-media request for the chosen desktop source, its system audio when asked. */
export function desktopCaptureConstraints(sourceId: string, systemAudio: boolean): { video: DesktopCaptureConstraint; audio: false | DesktopCaptureConstraint } {
  return {
    video: {
      mandatory: {
        chromeMediaSource: DESKTOP_SOURCE_KIND,
        chromeMediaSourceId: sourceId,
        maxWidth: MAX_CAPTURE_WIDTH,
        maxHeight: MAX_CAPTURE_HEIGHT,
        maxFrameRate: TARGET_FRAME_RATE,
        minFrameRate: MIN_DESKTOP_FRAME_RATE,
      },
    },
    audio: systemAudio ? { mandatory: { chromeMediaSource: DESKTOP_SOURCE_KIND, chromeMediaSourceId: sourceId } } : false,
  }
}

export function microphoneConstraints(deviceId: string | null): MediaStreamConstraints {
  return {
    audio: {
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
    },
    video: false,
  }
}

export function webcamPreviewConstraints(deviceId: string | null): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      frameRate: { ideal: WEBCAM_FRAME_RATE, max: WEBCAM_FRAME_RATE },
      ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
    },
  }
}

/** What the screen track is asked to adopt once captured; a refusal is fine. */
export const SCREEN_TRACK_CONSTRAINTS: MediaTrackConstraints = {
  frameRate: { ideal: TARGET_FRAME_RATE, max: TARGET_FRAME_RATE },
  width: { ideal: MAX_CAPTURE_WIDTH, max: MAX_CAPTURE_WIDTH },
  height: { ideal: MAX_CAPTURE_HEIGHT, max: MAX_CAPTURE_HEIGHT },
}

/** Error names of a camera that is missing, busy or cannot meet the request (not a refusal). */
export const CAMERA_NOT_FOUND_ERRORS: ReadonlySet<string> = new Set([
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'NotReadableError',
])
