/*
 * Subscribes to the host's countdown values on mount, keeps the latest in state and draws it in
 * the middle of a transparent layer that lets pointer events through.
 */
import { useEffect, useState } from 'react'
import { pageHost } from '../../services/page-host.ts'

/** The number the recorder pushes before a take starts; nothing at all otherwise. */
export function CountdownOverlay() {
  // Null means nothing to show. The check in the markup is against null, so a pushed 0 would still
  // be drawn.
  const [value, setValue] = useState<number | null>(null)

  useEffect(() => {
    // Returning the call's result hands React the unsubscribe function, which it runs on unmount.
    return pageHost().onCountdownOverlayValue((next) => setValue(typeof next === 'number' ? next : null))
  }, [])

  return (
    <div
      data-testid="countdown-overlay"
      className="pointer-events-none fixed inset-0 flex select-none items-center justify-center"
      style={{ background: 'transparent' }}
    >
      {value !== null && (
        <div
          data-testid="countdown-value"
          className="flex size-40 items-center justify-center rounded-full bg-black/50 shadow-[0_12px_40px_rgba(0,0,0,0.35)] ring-1 ring-white/10 backdrop-blur-md"
        >
          <span className="text-[80px] font-bold leading-none tabular-nums text-white/90 [text-shadow:0_4px_16px_rgba(0,0,0,0.45)]">
            {value}
          </span>
        </div>
      )}
    </div>
  )
}
