/*
 * Gives the HUD's buttons their common look: a tone picks the colours, `hudButtonClass` joins them
 * to the shared shape, and `HudButton` adds a tooltip. The class builder is exported by itself for
 * buttons that need their own markup.
 */
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react'
import { TooltipHint } from '../../services/feedback/index.ts'

export type HudTone = 'plain' | 'on' | 'record' | 'recording' | 'paused' | 'danger'

/**
 * Typed as a full record, so a new tone without colours fails type checking.
 */
const TONES: Record<HudTone, string> = {
  plain: 'text-zinc-300 hover:bg-white/10 hover:text-zinc-50',
  on: 'text-emerald-400 hover:bg-emerald-500/15',
  record: 'text-red-400 hover:bg-red-500/15',
  recording: 'bg-red-500/90 text-white hover:bg-red-500',
  paused: 'bg-amber-500/90 text-zinc-950 hover:bg-amber-400',
  danger: 'text-zinc-400 hover:bg-red-500/20 hover:text-red-300',
}

export const hudButtonClass = (tone: HudTone = 'plain'): string =>
  `flex h-8 min-w-8 shrink-0 items-center justify-center gap-1.5 rounded-full px-1.5 outline-none transition-colors disabled:pointer-events-none disabled:opacity-35 ${TONES[tone]}`

interface HudButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /**
   * Used for both the hint and `aria-label`, since an icon alone gives a screen reader no name.
   */
  tooltip: string
  tone?: HudTone
  children: ReactNode
}

/** An icon button of the tray; its tooltip is its label. */
export const HudButton = forwardRef<HTMLButtonElement, HudButtonProps>(function HudButton(
  { tooltip, tone = 'plain', className = '', children, ...rest },
  ref,
) {
  // The remaining props are spread last, so a caller's `type` or `aria-label` overrides the one
  // set here. `className` is taken out beforehand and therefore adds to the tone's classes instead
  // of replacing them.
  return (
    <TooltipHint content={tooltip}>
      <button ref={ref} type="button" aria-label={tooltip} className={`${hudButtonClass(tone)} ${className}`} {...rest}>
        {children}
      </button>
    </TooltipHint>
  )
})
