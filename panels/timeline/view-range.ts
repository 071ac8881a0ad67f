// The visible range, held outside React state: a pan or zoom step then redraws only the views that
// subscribe to it (tracks, ruler, playhead, diamonds, guide), never the panel, the drag kit or its context.
import { createContext, useContext, useSyncExternalStore } from 'react'
import type { TimelineSpan } from '../contracts.ts'
import { initialRange, visibleRangeFor } from './timeline-rules.ts'

export class ViewRangeStore {
  private readonly listeners = new Set<() => void>()
  private raw: TimelineSpan
  private shown: TimelineSpan

  constructor(private totalMs: number) {
    this.raw = initialRange(totalMs)
    this.shown = visibleRangeFor(this.raw, totalMs)
  }

  /** The range views draw: inside the video once its length is known. */
  readonly get = (): TimelineSpan => this.shown

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Applies the update to the range as last set; the same range back changes nothing. */
  readonly update = (change: (range: TimelineSpan) => TimelineSpan): void => {
    const next = change(this.raw)
    if (next === this.raw) return
    this.raw = next
    this.shown = visibleRangeFor(next, this.totalMs)
    for (const listener of this.listeners) listener()
  }

  /**
   * The range returns to the whole video when the length changes. Called while the panel renders, which
   * redraws every view of the range anyway, so nobody is told.
   */
  followLength(totalMs: number): void {
    if (totalMs === this.totalMs) return
    this.totalMs = totalMs
    this.raw = initialRange(totalMs)
    this.shown = visibleRangeFor(this.raw, totalMs)
  }
}

export const ViewRangeContext = createContext<ViewRangeStore | null>(null)

const noStore = (): (() => void) => () => undefined
const none = (): undefined => undefined

/** The shared visible range, or undefined outside a panel that holds one. */
export function useSharedViewRange(): TimelineSpan | undefined {
  const store = useContext(ViewRangeContext)
  return useSyncExternalStore<TimelineSpan | undefined>(store?.subscribe ?? noStore, store?.get ?? none)
}

/** The store itself, for handlers that read the range when they run. */
export function useViewRangeStore(): ViewRangeStore | null {
  return useContext(ViewRangeContext)
}
