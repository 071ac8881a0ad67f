// The annotation panel's small building blocks: labels, a dark select, and a colour button with its popover.

import { Popover, Select } from 'radix-ui'
import { ChevronDown } from 'lucide-react'
import type { CSSProperties, ReactNode } from 'react'
import { PopoverContent, cx } from '../controls/index.ts'

export function FieldLabel({ children }: { children: ReactNode }) {
  return <span className="text-[11px] font-medium tracking-wide text-zinc-400">{children}</span>
}

export const fieldBoxClass =
  'h-8 rounded-lg border border-white/10 bg-black/40 px-2.5 text-xs text-zinc-100 outline-none hover:border-white/20 focus-visible:border-[#34B27B]'

export interface SelectFieldProps {
  label: string
  value: string
  placeholder: string
  onValueChange: (value: string) => void
  /** Longest list before it scrolls, in pixels. */
  maxListHeight: number
  children: ReactNode
  testId?: string
  /** How the closed select writes its value (the chosen face for fonts). */
  valueStyle?: CSSProperties
}

/** A labelled dropdown in the panel's look; its items are `SelectItem`s. */
export function SelectField({ label, value, placeholder, onValueChange, maxListHeight, children, testId, valueStyle }: SelectFieldProps) {
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <FieldLabel>{label}</FieldLabel>
      <Select.Root value={value} onValueChange={onValueChange}>
        <Select.Trigger aria-label={label} data-testid={testId} className={cx(fieldBoxClass, 'flex w-full min-w-0 items-center justify-between gap-1.5')}>
          <span className="min-w-0 truncate" style={valueStyle}>
            <Select.Value placeholder={placeholder} />
          </span>
          <Select.Icon>
            <ChevronDown size={13} className="shrink-0 text-zinc-500" />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Content
            position="popper"
            sideOffset={4}
            className="z-[950] min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-white/10 bg-zinc-900 text-xs text-zinc-100 shadow-xl shadow-black/50"
          >
            <Select.Viewport className="p-1" style={{ maxHeight: maxListHeight }}>
              {children}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
    </div>
  )
}

const CHECKERBOARD = 'repeating-conic-gradient(#52525b 0% 25%, #27272a 0% 50%) 50% / 8px 8px'

export interface ColorButtonProps {
  label: string
  color: string
  /** The button's text: the colour itself, or a word for it. */
  text: string
  /** Draws the dot over a checkerboard, so a transparent colour shows as such. */
  checkered?: boolean
  side?: 'top' | 'bottom'
  testId?: string
  children: ReactNode
}

/** A labelled button with a colour dot that opens a 260 px popover holding a picker. */
export function ColorButton({ label, color, text, checkered, side, testId, children }: ColorButtonProps) {
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <FieldLabel>{label}</FieldLabel>
      <Popover.Root>
        <Popover.Trigger asChild>
          <button type="button" aria-label={label} data-testid={testId} className={cx(fieldBoxClass, 'flex w-full min-w-0 items-center gap-2')}>
            <span className="size-4 shrink-0 overflow-hidden rounded-full ring-1 ring-white/20" style={{ background: checkered ? CHECKERBOARD : undefined }}>
              <span className="block size-full" style={{ background: color }} />
            </span>
            <span className={cx('min-w-0 flex-1 truncate text-left', text.startsWith('#') ? 'font-mono text-[11px]' : 'text-xs')} title={text}>{text}</span>
            <ChevronDown size={13} className="shrink-0 text-zinc-500" />
          </button>
        </Popover.Trigger>
        <PopoverContent side={side} style={{ width: 260 }}>
          {children}
        </PopoverContent>
      </Popover.Root>
    </div>
  )
}
