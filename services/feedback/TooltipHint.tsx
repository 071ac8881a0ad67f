import { Tooltip } from 'radix-ui'
import type { ReactElement, ReactNode } from 'react'

export const TOOLTIP_DELAY_MS = 300

export interface TooltipHintProps {
  content: ReactNode
  /** One element that takes a ref (a button, usually). */
  children: ReactElement
  side?: 'top' | 'right' | 'bottom' | 'left'
}

/** Shows `content` when the pointer rests on the child; needs the page's `TooltipArea` around it. */
export function TooltipHint({ content, children, side = 'top' }: TooltipHintProps) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content
          side={side}
          sideOffset={6}
          collisionPadding={6}
          className="z-[1000] select-none rounded-md border border-white/10 bg-zinc-900/95 px-2 py-1 text-[11px] font-medium leading-none text-zinc-100 shadow-lg shadow-black/40"
        >
          {content}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  )
}

/** The tooltip context every page shares. */
export function TooltipArea({ children }: { children?: ReactNode }) {
  return <Tooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>{children}</Tooltip.Provider>
}
