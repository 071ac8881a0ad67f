// What the user is told when a take was kept but part of storing it failed: one plain sentence each.

export const DURATION_NOT_WRITTEN = 'The length of the recording could not be written into its file; it plays, but may seek slowly'
export const CURSOR_NOT_WRITTEN = 'The pointer path could not be saved; the recording opens without it'
export const SESSION_NOT_WRITTEN =
  'The session file could not be saved; the recording opens now and is offered again at the next start'

/** "0:06", "12:30", "1:02:03". */
export function formatTakeTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = String(total % 60).padStart(2, '0')
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`
}

function isDiskFull(error: Error): boolean {
  const code = (error as { code?: unknown }).code
  return code === 'ENOSPC' || code === 'EDQUOT' || /\bENOSPC\b|no space left/i.test(error.message)
}

/** Why a streamed take stopped early, and that what reached the disk was kept. */
export function takeStoppedSentence(error: Error, durationMs: number): string {
  const at = formatTakeTime(durationMs)
  return isDiskFull(error)
    ? `The disk is full; the recording stopped at ${at} and was kept`
    : `The recording could not be written to the disk; it stopped at ${at} and was kept`
}
