/*
 * Checks values of unknown shape, such as parsed JSON, and rebuilds them as recording sessions
 * holding just the members named here. normalizeRecordingSession gets the media part from
 * normalizeSessionMedia, settles a creation time and passes both to buildRecordingSession, which
 * fixes the member order.
 */
import type { CursorCaptureMode, RecordingSession } from '../bridge/index.ts'

export type { CursorCaptureMode, RecordingSession }

export type SessionMedia = Omit<RecordingSession, 'createdAt'>

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function normalizeCursorCaptureMode(value: unknown): CursorCaptureMode | undefined {
  return value === 'editable-overlay' || value === 'system' ? value : undefined
}

export function normalizeSessionMedia(value: unknown): SessionMedia | null {
  if (!isRecord(value)) return null
  const screen = typeof value.screenVideoPath === 'string' ? value.screenVideoPath.trim() : ''
  // A missing or blank screen path voids the whole value, while a bad webcam path or cursor mode
  // is just left out.
  if (screen === '') return null
  const media: SessionMedia = { screenVideoPath: screen }
  const webcam = typeof value.webcamVideoPath === 'string' ? value.webcamVideoPath.trim() : ''
  if (webcam !== '') media.webcamVideoPath = webcam
  const mode = normalizeCursorCaptureMode(value.cursorCaptureMode)
  if (mode) media.cursorCaptureMode = mode
  return media
}

/** A session in the order its file keeps the members, with the optional ones only when present. */
export function buildRecordingSession(media: SessionMedia, createdAt: number): RecordingSession {
  // The cast lets createdAt be absent until it is set below; setting it here would change the
  // order in which JSON.stringify writes the members.
  const session: RecordingSession = { screenVideoPath: media.screenVideoPath } as RecordingSession
  if (media.webcamVideoPath !== undefined) session.webcamVideoPath = media.webcamVideoPath
  session.createdAt = createdAt
  if (media.cursorCaptureMode !== undefined) session.cursorCaptureMode = media.cursorCaptureMode
  return session
}

export function normalizeRecordingSession(value: unknown, now: () => number): RecordingSession | null {
  const media = normalizeSessionMedia(value)
  if (!media) return null
  const createdAt = (value as Record<string, unknown>).createdAt
  // A createdAt of "1700" or none at all gives now(); 0 is finite and is kept.
  return buildRecordingSession(media, typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : now())
}
