import type { ReactNode } from 'react'
import { ToastArea } from './ToastArea.tsx'
import { TooltipArea } from './TooltipHint.tsx'

/** What every page draws around its content: the shared tooltip context and the toast area after it. */
export function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <TooltipArea>
      {children}
      <ToastArea />
    </TooltipArea>
  )
}
