import { useRow } from 'dnd-timeline'
import type { ReactNode } from 'react'

export interface TimelineRowProps {
  id: string
  hint: string
  isEmpty: boolean
  background?: ReactNode
  children?: ReactNode
}

/** One drop target of the kit, with a faint hint while it holds nothing. */
export function TimelineRow({ id, hint, isEmpty, background, children }: TimelineRowProps) {
  const { setNodeRef, rowWrapperStyle, rowStyle } = useRow({ id })
  return (
    <div style={rowWrapperStyle} className="relative min-h-9 w-full border-b border-white/[0.05] last:border-b-0" data-row-id={id}>
      <div ref={setNodeRef} style={rowStyle} className="relative min-h-9">
        {background ? <div className="pointer-events-none absolute inset-0">{background}</div> : null}
        {isEmpty ? (
          <div className="pointer-events-none absolute inset-0 z-[1] flex items-center justify-center text-[11px] text-zinc-400">
            {/* Its own backing: a loud waveform under the row would otherwise swallow the text. */}
            <span className="rounded bg-zinc-950/85 px-1.5 py-px">{hint}</span>
          </div>
        ) : null}
        {children}
      </div>
    </div>
  )
}
