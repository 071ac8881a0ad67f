import { Popover } from 'radix-ui'
import type { ComponentPropsWithoutRef } from 'react'
import { cx } from './class-names.ts'
import './controls.css'

export type PopoverContentProps = ComponentPropsWithoutRef<typeof Popover.Content> & {
  /** The default opening and closing animation; off leaves the look to `className`. */
  animated?: boolean
}

/** The body of a popover: in a portal, centred on its trigger 4 px away, fading and zooming in from its side. */
export function PopoverContent({ align = 'center', sideOffset = 4, animated = true, className, ...props }: PopoverContentProps) {
  return (
    <Popover.Portal>
      <Popover.Content
        align={align}
        sideOffset={sideOffset}
        collisionPadding={8}
        className={cx(
          'z-[900] rounded-xl border border-white/10 bg-zinc-900 p-3 text-zinc-100 shadow-xl shadow-black/50 outline-none',
          animated && 'kalvimorra-popover',
          className,
        )}
        {...props}
      />
    </Popover.Portal>
  )
}
