import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { secondsToMs } from './timeline-rules.ts'

/**
 * The playhead's time in ms, which the ruler and the playhead subscribe to. A context holding the time
 * itself would make React look through the kit and every region block on each playback tick.
 */
export class PlayheadStore {
  private readonly listeners = new Set<() => void>()
  constructor(private ms: number) {}
  readonly get = (): number => this.ms
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  set(ms: number): void {
    if (ms === this.ms) return
    this.ms = ms
    for (const listener of this.listeners) listener()
  }
}

export const PlayheadTimeContext = createContext<PlayheadStore | null>(null)

const noStore = (): (() => void) => () => undefined
const zero = (): number => 0

export function usePlayheadTime(given: number | undefined): number {
  const store = useContext(PlayheadTimeContext)
  const shared = useSyncExternalStore(store?.subscribe ?? noStore, store?.get ?? zero)
  return given ?? shared
}

/** A store that follows `ms` as each render commits. */
export function usePlayheadStore(ms: number): PlayheadStore {
  const [store] = useState(() => new PlayheadStore(ms))
  useLayoutEffect(() => store.set(ms), [store, ms])
  return store
}

interface AskedSeek {
  ms: number
  /** Reports that come from before this seek: the time reported when seeking began, and earlier seeks. */
  before: readonly number[]
}

/** Earlier seeks of one quick run that a late report may still name. */
const KEPT_SEEKS = 8

/**
 * The time the playhead shows: the last seek asked for until the host reports a time that does not come
 * from before it. A video reports a seek only once it has started, so adding at the reported time right
 * after a click on the ruler would land at the old position, and a late report of an earlier click in a
 * quick run would move the playhead back.
 */
export function useShownPlayhead(reportedMs: number, onSeek: (seconds: number) => void) {
  const [asked, setAsked] = useState<AskedSeek | null>(null)
  const stale = asked !== null && !asked.before.includes(reportedMs)
  // Cleared as soon as a newer report arrives, so a later report equal to an old time is taken as it is.
  if (stale) setAsked(null)
  const held = asked && !stale ? asked : null
  const shownMs = held ? held.ms : reportedMs
  const latest = useRef({ shownMs, reportedMs, held, onSeek })
  latest.current = { shownMs, reportedMs, held, onSeek }

  const seek = useCallback((seconds: number) => {
    const ms = secondsToMs(seconds)
    const now = latest.current
    const before = now.held ? [...now.held.before, now.held.ms].slice(-KEPT_SEEKS) : [now.reportedMs]
    const next = { ms, before }
    setAsked(next)
    // A key pressed, or another seek asked, before the next render reads these too.
    now.held = next
    now.shownMs = ms
    now.onSeek(seconds)
  }, [])
  const readShownMs = useCallback(() => latest.current.shownMs, [])
  return { shownMs, seek, readShownMs }
}
