// Where the rows' strips sit and which blocks they hold, as the view pans and zooms.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react'
import { flushSync } from 'react-dom'
import type { TimelineSpan } from '../contracts.ts'
import { MAX_STRIP_PX, blockEdges, countInSpan, coverView, stepMountedSpan, stripSpan } from './track-rules.ts'

/** Blocks mounted or let go on each side in one frame. */
const BLOCKS_PER_FRAME = 12
/** A zoom gesture is over once the view has rested this long. */
const SETTLE_MS = 160
/** Up to this many mounted blocks are laid out again on each zoom step rather than scaled. */
const RELAYOUT_LIMIT = 120
/** A row is scaled at most this far before it is laid out again: a block's minimum width stretches with it. */
const MAX_DRIFT = 3
/** Past this much the blocks are laid out again just after the frame. */
const EARLY_DRIFT = 1.5

/** Runs `work` when the page is idle (soon at the latest); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 250 })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(work, 16)
  return () => clearTimeout(handle)
}

/**
 * The mounted span, the span in ms a row's strip covers, the strip's style, the scale its blocks are
 * laid out at, and `settleNow`, which lays them out at the view's scale before a press measures them.
 */
export function useRowStrips(
  items: readonly { span: { startMs: number; endMs: number } }[],
  range: TimelineSpan,
  pixelsPerMs: number,
  videoDurationMs: number,
  timelineRef: RefObject<HTMLElement | null>,
) {
  const edges = useMemo(() => blockEdges(items), [items])
  const [mountedState, setMounted] = useState<TimelineSpan | null>(null)
  const mounted = coverView(mountedState, range)
  if (mounted !== mountedState) setMounted(mounted)
  // Blocks ahead of the view are mounted, and those far behind it let go, a few each frame.
  useEffect(() => {
    const next = stepMountedSpan(mounted, range, edges, BLOCKS_PER_FRAME)
    if (next === mounted) return
    return whenIdle(() => {
      flushSync(() => setMounted((current) => (current === mounted ? next : current)))
      // Laid out here, in time the page has to spare, rather than by the next pan or zoom step.
      void timelineRef.current?.offsetHeight
    })
  }, [mounted, range, edges, timelineRef])

  // While a zoom gesture runs over many blocks the strip is only scaled, so none is laid out again, and
  // once the view rests they are laid out at its scale. A few blocks are laid out on every step, so
  // their labels never stretch; where many are mounted, most are too narrow for one.
  const [layoutState, setLayoutScale] = useState(0)
  const drift = pixelsPerMs / layoutState
  const scalesInstead =
    countInSpan(edges, mounted) > RELAYOUT_LIMIT && drift <= MAX_DRIFT && drift >= 1 / MAX_DRIFT && (range.end - range.start) * layoutState <= MAX_STRIP_PX / 4
  const layoutScale = scalesInstead ? layoutState : pixelsPerMs
  if (layoutScale !== layoutState && pixelsPerMs > 0) setLayoutScale(layoutScale)
  const scaling = pixelsPerMs > 0 && layoutScale !== pixelsPerMs
  const latestScale = useRef(pixelsPerMs)
  latestScale.current = pixelsPerMs
  const settle = useCallback(() => setLayoutScale(latestScale.current), [])
  const drifted = scaling && (drift > EARLY_DRIFT || drift < 1 / EARLY_DRIFT)
  const layOut = useCallback((): void => {
    flushSync(settle)
    // Laid out at once, not by whatever input comes next.
    void timelineRef.current?.offsetHeight
  }, [settle, timelineRef])
  useEffect(() => {
    if (!scaling || drifted) return
    const timer = setTimeout(layOut, SETTLE_MS)
    return () => clearTimeout(timer)
  }, [scaling, drifted, pixelsPerMs, layOut])
  // Once the stretch shows, the blocks are laid out just after the frame that shows it, while the
  // gesture goes on: asked once, not again on each step, so a steady gesture cannot put it off.
  useEffect(() => {
    if (!drifted) return
    const timer = setTimeout(layOut, 0)
    return () => clearTimeout(timer)
  }, [drifted, layOut])
  // A press measures blocks on screen and moves them in layout pixels: both must be the same first.
  const settleNow = (): void => {
    if (scaling) flushSync(settle)
  }

  const [stripState, setStrip] = useState<TimelineSpan | null>(null)
  const strip = stripSpan(stripState, mounted, videoDurationMs, layoutScale)
  if (strip !== stripState) setStrip(strip)
  // One transform per row carries the view: a pan moves the strip; a zoom scales it, then widens it.
  const stripStyle: CSSProperties = {
    position: 'absolute',
    inset: '0 auto 0 0',
    width: (strip.end - strip.start) * layoutScale,
    transform: `translateX(${(strip.start - range.start) * pixelsPerMs}px)${scaling ? ` scaleX(${pixelsPerMs / layoutScale})` : ''}`,
    transformOrigin: '0 0',
    // Its own layer: a pan then moves pixels already painted.
    willChange: 'transform',
  }
  return { mounted, strip, stripStyle, layoutScale, settleNow }
}
