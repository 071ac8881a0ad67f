// Two panels stacked vertically, split by a drag handle within the workspace's limits.

import { useLayoutEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { SPLIT, clampTopShare } from './split-limits.ts'

/**
 * Keeps the dragged share apart from the displayed one: the share is clamped again on each render,
 * so a shorter window limits the display without overwriting what was chosen.
 */
export function WorkspaceSplit({ top, bottom }: { top: ReactNode; bottom: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  // The top panel's share in percent of the whole height.
  const [wish, setWish] = useState<number>(SPLIT.defaultTop)
  const [height, setHeight] = useState(0)
  // A ref suffices, as starting or ending a drag changes nothing on screen.
  const dragging = useRef(false)

  // Measures before the first paint, then follows every later change of the element's size.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => setHeight(el.clientHeight)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const share = clampTopShare(wish, height)
  // The floors win over the percentages in a short window; both panels then keep their minimum height.
  const topStyle = { height: `${share}%`, minHeight: SPLIT.topFloorPx }
  // The bottom panel needs no height of its own because it grows into what the top and the handle
  // leave.
  const bottomStyle = { minHeight: SPLIT.bottomFloorPx }

  return (
    <div ref={ref} data-testid="editor-workspace" className="flex min-h-0 flex-1 flex-col">
      <div data-testid="workspace-top" className="flex min-h-0 shrink-0" style={topStyle}>
        {top}
      </div>
      <div
        role="separator"
        aria-orientation="horizontal"
        aria-valuemin={SPLIT.minTop}
        aria-valuemax={SPLIT.maxTop}
        aria-valuenow={Math.round(share)}
        data-testid="workspace-split-handle"
        className="group flex h-3 shrink-0 cursor-row-resize items-center justify-center"
        onPointerDown={(e) => {
          // Capturing the pointer keeps the moves coming when it leaves the thin handle.
          dragging.current = true
          e.currentTarget.setPointerCapture(e.pointerId)
        }}
        onPointerMove={(e) => {
          const el = ref.current
          if (!dragging.current || !el) return
          const r = el.getBoundingClientRect()
          // With the workspace at y 100 and 800 px high, a pointer at y 500 asks for 50 percent. A
          // height of zero is skipped to avoid dividing by it.
          if (r.height > 0) setWish(clampTopShare(((e.clientY - r.top) / r.height) * 100, r.height))
        }}
        onPointerUp={(e) => {
          dragging.current = false
          e.currentTarget.releasePointerCapture(e.pointerId)
        }}
      >
        <div className="h-1 w-10 rounded-full bg-white/15 transition-colors group-hover:bg-emerald-400/70" />
      </div>
      <div data-testid="workspace-bottom" className="flex min-h-0 flex-1 flex-col overflow-hidden border-t border-white/5" style={bottomStyle}>
        {bottom}
      </div>
    </div>
  )
}
