import { Eye } from 'lucide-react'
import { useEffect, useRef } from 'react'
import { HOLD_TO_PREVIEW_ATTRIBUTE } from '../contracts.ts'
import { cx } from '../controls/index.ts'

export interface HoldToPreviewButtonProps {
  label: string
  /** The zoom being previewed: a change ends a running preview. */
  zoomId: string | null | undefined
  onStart: () => void
  onEnd: () => void
}

const isHoldKey = (key: string) => key === ' ' || key === 'Enter'

/** Shows the zoom in the preview while pressed, by pointer or by Space or Enter. */
export function HoldToPreviewButton({ label, zoomId, onStart, onEnd }: HoldToPreviewButtonProps) {
  const held = useRef(false)
  const latestEnd = useRef(onEnd)
  useEffect(() => {
    latestEnd.current = onEnd
  })
  const start = () => {
    if (held.current) return
    held.current = true
    onStart()
  }
  const end = () => {
    if (!held.current) return
    held.current = false
    onEnd()
  }
  // The button may go while held (the zoom deleted by a key, the annotation view taking over), or come
  // to stand for another zoom: the preview must not stay zoomed.
  useEffect(
    () => () => {
      if (!held.current) return
      held.current = false
      latestEnd.current()
    },
    [zoomId],
  )
  return (
    <button
      type="button"
      {...{ [HOLD_TO_PREVIEW_ATTRIBUTE]: '' }}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onPointerCancel={end}
      onBlur={end}
      onKeyDown={(event) => {
        if (!isHoldKey(event.key)) return
        event.preventDefault()
        if (!event.repeat) start()
      }}
      onKeyUp={(event) => {
        if (!isHoldKey(event.key)) return
        event.preventDefault()
        end()
      }}
      className={cx(
        'flex h-8 w-full items-center justify-center gap-2 rounded-lg border border-[#34B27B]/30 bg-[#34B27B]/10 text-xs font-medium text-emerald-200 select-none',
        'transition-colors hover:bg-[#34B27B]/20 active:bg-[#34B27B]/30',
      )}
    >
      <Eye size={14} /> {label}
    </button>
  )
}
