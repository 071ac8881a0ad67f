/*
 * Two overlays for timeline gestures, a vertical guide line and a text tooltip, each driven
 * through a ref handle. Their methods write straight to the element's style, so showing, moving or
 * hiding one causes no React render. Both start transparent, and hiding changes only the opacity.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react'
import type { Range } from 'dnd-timeline'
import { useViewScale } from './view-scale.ts'

export interface SnapGuideHandle {
  /**
   * Takes a time on the timeline, not an offset into the view; the view's start is subtracted
   * inside.
   */
  showAt: (ms: number) => void
  hide: () => void
}

const GUIDE_COLOUR = '#fbbf24'

/** The amber line at a snap point; moved directly so it can follow every pointer move. */
export const SnapGuide = forwardRef<SnapGuideHandle, { range?: Range }>(function SnapGuide({ range: view }, ref) {
  const node = useRef<HTMLDivElement>(null)
  const { range, toPx } = useViewScale(view)
  // The handle below is built once, with no dependencies, so it reads the scale through this ref;
  // otherwise it would keep the range of the first render.
  const scale = useRef({ range, toPx })
  scale.current = { range, toPx }
  useImperativeHandle(
    ref,
    () => ({
      showAt: (ms) => {
        const element = node.current
        if (!element) return
        // The extra pixel centres the 2 px line: if the time lies 200 px into the view, the line
        // is moved to 199. A later pan does not move it until showAt is called again.
        element.style.transform = `translateX(${scale.current.toPx(ms - scale.current.range.start) - 1}px)`
        element.style.opacity = '1'
      },
      hide: () => {
        if (node.current) node.current.style.opacity = '0'
      },
    }),
    [],
  )
  return (
    <div
      ref={node}
      data-testid="timeline-snap-guide"
      aria-hidden
      className="pointer-events-none absolute inset-y-0 left-0 z-30 w-0.5 opacity-0 transition-opacity duration-[80ms]"
      style={{ background: GUIDE_COLOUR, boxShadow: `0 0 6px 1px ${GUIDE_COLOUR}99` }}
    >
      <span className="absolute -left-[3px] top-0 h-0 w-0 border-x-4 border-t-[6px] border-x-transparent" style={{ borderTopColor: GUIDE_COLOUR }} />
      <span className="absolute -left-[3px] bottom-0 h-0 w-0 border-x-4 border-b-[6px] border-x-transparent" style={{ borderBottomColor: GUIDE_COLOUR }} />
    </div>
  )
})

export interface SpanTooltipHandle {
  show: (text: string, left: number) => void
  hide: () => void
}

/** The span a release would commit, shown at the pointer. */
export const SpanTooltip = forwardRef<SpanTooltipHandle>(function SpanTooltip(_props, ref) {
  const node = useRef<HTMLDivElement>(null)
  useImperativeHandle(
    ref,
    () => ({
      show: (text, left) => {
        const element = node.current
        if (!element) return
        // The div is rendered without children, so React has no text of its own here and a later
        // render leaves this one in place.
        element.textContent = text
        element.style.transform = `translateX(${left}px)`
        element.style.opacity = '1'
      },
      hide: () => {
        // The text and position stay, so the tooltip fades out with its last words still in it.
        if (node.current) node.current.style.opacity = '0'
      },
    }),
    [],
  )
  return (
    <div
      ref={node}
      role="status"
      data-testid="timeline-span-tooltip"
      className="pointer-events-none absolute left-0 top-0.5 z-40 whitespace-nowrap rounded bg-zinc-950/90 px-1.5 py-0.5 font-mono text-[10px] leading-4 text-zinc-100 opacity-0 shadow-md shadow-black/50 ring-1 ring-white/10 transition-opacity duration-100"
    />
  )
})
