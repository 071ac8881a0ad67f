import { createContext, useCallback, useContext, useRef, useState } from 'react'
import { secondsToMs } from './timeline-rules.ts'

/**
 * The playhead's time in ms, handed past the drag kit: a playback tick then redraws the ruler and the
 * playhead alone, not the kit and every region item under it.
 */
export const PlayheadTimeContext = createContext<number | null>(null)

export function usePlayheadTime(given: number | undefined): number {
  const shared = useContext(PlayheadTimeContext)
  return given ?? shared ?? 0
}

interface AskedSeek {
  ms: number
  /** The reported time when the seek was asked for. */
  reportedMs: number
}

/**
 * The time the playhead shows: the last seek asked for until the host reports any other time. A video
 * reports a seek only once it has started, so adding at the reported time right after a click on the
 * ruler would land at the old position.
 */
export function useShownPlayhead(reportedMs: number, onSeek: (seconds: number) => void) {
  const [asked, setAsked] = useState<AskedSeek | null>(null)
  const stale = asked !== null && asked.reportedMs !== reportedMs
  // Cleared as soon as a report arrives, so a later report equal to the old time is not taken for the seek.
  if (stale) setAsked(null)
  const shownMs = asked && !stale ? asked.ms : reportedMs
  const latest = useRef({ shownMs, reportedMs, onSeek })
  latest.current = { shownMs, reportedMs, onSeek }

  const seek = useCallback((seconds: number) => {
    const ms = secondsToMs(seconds)
    const now = latest.current
    setAsked({ ms, reportedMs: now.reportedMs })
    // A key pressed before the next render reads this too.
    now.shownMs = ms
    now.onSeek(seconds)
  }, [])
  const readShownMs = useCallback(() => latest.current.shownMs, [])
  return { shownMs, seek, readShownMs }
}
