/** Fixed numbers of a take, and the two choices that follow from the web view and the screen size. */

export const TARGET_FRAME_RATE = 60
export const MAX_CAPTURE_WIDTH = 3840
export const MAX_CAPTURE_HEIGHT = 2160
export const WEBCAM_BITRATE_CAP = 18_000_000
export const FALLBACK_SCREEN_WIDTH = 1920
export const FALLBACK_SCREEN_HEIGHT = 1080
export const DESKTOP_SOURCE_KIND = 'desktop'
export const MIN_DESKTOP_FRAME_RATE = 30
export const WEBCAM_FRAME_RATE = 30
export const MICROPHONE_GAIN = 1.4
export const CHUNK_INTERVAL_MS = 1000
export const COUNTDOWN_VALUES = [3, 2, 1] as const
export const COUNTDOWN_STEP_MS = 1000
export const ELAPSED_TICK_MS = 250
export const WEBCAM_WAIT_POLL_MS = 50
export const WEBCAM_WAIT_LIMIT_MS = 5000
export const MIXED_AUDIO_BITRATE = 192_000
export const MICROPHONE_AUDIO_BITRATE = 128_000

export const RECORDING_MIME_TYPES = [
  'video/webm;codecs=h264',
  'video/webm;codecs=vp8',
  'video/webm;codecs=vp9',
  'video/webm;codecs=av1',
  'video/webm',
] as const

export function chooseRecordingMimeType(isTypeSupported: (mimeType: string) => boolean): string {
  for (const mimeType of RECORDING_MIME_TYPES) {
    try {
      if (isTypeSupported(mimeType)) return mimeType
    } catch {
      // An engine that throws for a type simply lacks it.
    }
  }
  return 'video/webm'
}

/** Bits per second for a screen of `width` x `height` pixels. */
export function computeScreenBitrate(width: number, height: number): number {
  const pixels = width * height
  if (pixels >= 3840 * 2160) return 76_500_000
  if (pixels >= 3_686_400) return 47_600_000
  return 30_600_000
}

/** An odd or missing dimension becomes the even one below it (encoders want even sizes). */
export function evenDimension(value: number | undefined, fallback: number): number {
  const size = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
  return Math.floor(size / 2) * 2
}

export function screenFileName(recordingId: number, extension: 'webm' | 'mp4' = 'webm'): string {
  return `recording-${recordingId}.${extension}`
}

export function webcamFileName(recordingId: number): string {
  return `recording-${recordingId}-webcam.webm`
}

const PERMISSION_MARKERS = ['Permission denied', 'NotAllowedError']

export function isPermissionFailure(message: string): boolean {
  return PERMISSION_MARKERS.some((marker) => message.includes(marker))
}

/** The text of a thrown value, or `fallback` when it is no error. */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return error.message || fallback
  return fallback
}

/** The host's text of a failed answer: its `error`, else its `message`, else `fallback`. */
export function answerText(answer: unknown, fallback: string): string {
  const record = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown; message?: unknown }) : {}
  if (typeof record.error === 'string' && record.error !== '') return record.error
  if (typeof record.message === 'string' && record.message !== '') return record.message
  return fallback
}
