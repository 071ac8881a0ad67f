// The list side of the panels' dark selects: items with a check on the chosen one, and titled groups.

import { Select } from 'radix-ui'
import { Check } from 'lucide-react'
import type { CSSProperties, ReactNode } from 'react'

export function SelectItem({ value, children, style }: { value: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <Select.Item
      value={value}
      style={style}
      className="relative flex h-7 cursor-default items-center rounded-md pr-2 pl-6 outline-none select-none data-[highlighted]:bg-white/10 data-[state=checked]:text-[#34B27B]"
    >
      <Select.ItemIndicator className="absolute left-1.5">
        <Check size={12} />
      </Select.ItemIndicator>
      <Select.ItemText>{children}</Select.ItemText>
    </Select.Item>
  )
}

/** A titled group of items inside a select list. */
export function SelectGroup({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <Select.Group>
      <Select.Separator className="mx-1 my-1 h-px bg-white/10" />
      <Select.Label className="px-2 pt-1 pb-1 text-[10px] font-semibold tracking-wider text-zinc-500 uppercase">{heading}</Select.Label>
      {children}
    </Select.Group>
  )
}
