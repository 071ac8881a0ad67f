// The inspector's building blocks: labelled sliders, switches, segment buttons and section headings.

import { Slider, Switch, ToggleGroup } from 'radix-ui'
import { Info } from 'lucide-react'
import { useRef } from 'react'
import type { ComponentType, ReactNode } from 'react'
import { TooltipHint } from '../../services/index.ts'
import { cx } from '../controls/index.ts'
import { shownValue } from './inspector-rules.ts'

/**
 * The classes below repeat this colour as text, because Tailwind generates only class names it
 * finds written out in the source. Changing the constant alone does not recolour these controls.
 */
export const ACCENT = '#34B27B'

/**
 * `icon` takes a component, not a rendered element, so that size and colour are set here alike for
 * each heading.
 */
export function SectionHeading({ icon: Icon, title }: { icon: ComponentType<{ size?: number; className?: string }>; title: string }) {
  return (
    <h3 className="flex items-center gap-2 text-[11px] font-semibold tracking-wider text-zinc-400 uppercase">
      <Icon size={13} className="text-[#34B27B]" />
      {title}
    </h3>
  )
}

/**
 * Without htmlFor the label is tied to no control unless one is among its children; Segments, for
 * one, needs its own `label` for an accessible name.
 */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label htmlFor={htmlFor} className="text-xs font-medium text-zinc-300">
      {children}
    </label>
  )
}

/**
 * The slider is controlled: it keeps no value, so the owner has to store what onChange reports and
 * pass it back as `value`, or the thumb stays where it was.
 */
export interface SliderFieldProps {
  label: string
  value: number
  min: number
  max: number
  step: number
  /** What a stored value that is no number shows. */
  fallback?: number
  /**
   * Receives the value after clamping, not the stored one, and is not called when valueText is
   * given.
   */
  format: (value: number) => string
  onChange: (value: number) => void
  /** Absent for controls whose changes are not undo steps. */
  onCommit?: () => void
  disabled?: boolean
  /** Shown instead of the formatted value (a disabled control that holds nothing). */
  valueText?: string
  /** Grey track fill instead of the accent. */
  muted?: boolean
  testId?: string
}

/** A labelled slider: live changes while dragging, one commit on release. */
export function SliderField({ label, value, min, max, step, fallback = min, format, onChange, onCommit, disabled, valueText, muted, testId }: SliderFieldProps) {
  // Affects the display alone: a stored 150 on a 0 to 100 slider shows 100, but nothing is sent to
  // the owner until the user moves the thumb. Without a `fallback`, a value that is no number
  // shows `min`.
  const shown = shownValue(value, min, max, fallback)
  // A drag that ends where it began still sent live changes: it must be closed all the same, once.
  const sentSinceCommit = useRef(false)
  // Three events lead here, and one drag can fire them all: the slider's own commit, pointer up
  // and lost pointer capture. The first to arrive after a change calls onCommit; the later ones
  // find the flag down and return. A press that changed nothing commits nothing.
  const commit = () => {
    if (!sentSinceCommit.current) return
    // Lowered before onCommit runs, so that a further release event raised during the handler
    // cannot commit a second time.
    sentSinceCommit.current = false
    onCommit?.()
  }
  return (
    <div className={cx('flex min-w-0 flex-col gap-1.5', disabled && 'opacity-45')} data-testid={testId}>
      <div className="flex items-baseline justify-between gap-2">
        <span className="min-w-0 text-xs leading-tight font-medium break-words text-zinc-300">{label}</span>
        <span className="shrink-0 font-mono text-[11px] tabular-nums text-zinc-400">{valueText ?? format(shown)}</span>
      </div>
      <Slider.Root
        className={cx('relative flex h-4 w-full touch-none items-center select-none', disabled && 'pointer-events-none')}
        value={[shown]}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        onValueChange={([next]) => {
          // Radix reports one value per thumb in an array; this slider has one thumb, and an empty
          // array is dropped instead of passing undefined to onChange.
          if (next === undefined) return
          // Without this mark `commit` would treat the drag as unchanged and never call onCommit.
          sentSinceCommit.current = true
          onChange(next)
        }}
        onValueCommit={commit}
        onPointerUp={commit}
        onLostPointerCapture={commit}
      >
        <Slider.Track className="relative h-1 grow overflow-hidden rounded-full bg-white/10">
          <Slider.Range className={cx('absolute h-full rounded-full', muted ? 'bg-zinc-500' : 'bg-[#34B27B]')} />
        </Slider.Track>
        <Slider.Thumb
          aria-label={label}
          className={cx(
            'block size-3.5 rounded-full border-2 shadow shadow-black/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-[#34B27B]/50',
            muted ? 'border-zinc-400 bg-zinc-200' : 'border-[#34B27B] bg-white',
          )}
        />
      </Slider.Root>
    </div>
  )
}

/**
 * A real button around the icon lets keyboard focus reach the hint, and the same text as its
 * accessible name gives it to screen readers without the tooltip being open.
 */
export function InfoMark({ text }: { text: string }) {
  return (
    <TooltipHint content={<span className="block max-w-56 leading-snug">{text}</span>}>
      <button type="button" aria-label={text} className="inline-flex text-zinc-500 hover:text-zinc-300">
        <Info size={13} />
      </button>
    </TooltipHint>
  )
}

/**
 * The switch shows `checked` alone, so it flips only when the owner passes the new state back. The
 * info mark sits outside the switch, so clicking it does not toggle anything.
 */
export function SwitchRow({ label, checked, onChange, info, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; info?: string; testId?: string }) {
  return (
    <div className="flex min-h-7 items-center justify-between gap-3">
      <span className="flex items-center gap-1.5 text-xs font-medium text-zinc-300">
        {label}
        {info && <InfoMark text={info} />}
      </span>
      <Switch.Root
        aria-label={label}
        checked={checked}
        onCheckedChange={onChange}
        data-testid={testId}
        className="relative inline-flex h-[18px] w-8 shrink-0 items-center rounded-full bg-zinc-700 transition-colors data-[state=checked]:bg-[#34B27B]"
      >
        <Switch.Thumb className="block size-3.5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-4" />
      </Switch.Root>
    </div>
  )
}

/**
 * Values have to differ as text, not just as values: Segments turns each into a string for its key
 * and its lit state, so 1 and '1' in one list would collide.
 */
export interface SegmentOption<T extends string | number> {
  value: T
  label: ReactNode
  /** Accessible name when the label is no plain text. */
  name?: string
  /**
   * Drawn under the label inside the same button, so a click on the hint also picks the option.
   */
  hint?: ReactNode
  testId?: string
}

/** One choice of a few, the current one in the accent colour. */
export function Segments<T extends string | number>({ label, value, options, onChange, disabled, columns, tone = 'accent' }: {
  label: string
  value: T | null | undefined
  options: readonly SegmentOption<T>[]
  /** Called for every click, also on the lit choice. */
  onChange: (value: T) => void
  disabled?: boolean
  /**
   * Defaults to one column per option, all in one row; with fewer columns the rest wrap, so ten
   * options in 5 columns make two rows.
   */
  columns?: number
  tone?: 'accent' | 'amber'
}) {
  // The lit item follows `value` as text, while choices leave through each item's own onClick,
  // which hands back the original typed value. The group's change event would not do: on a click
  // on the lit item Radix reports an empty value, and callers such as the tilt presets need to
  // know which item was clicked.
  return (
    <ToggleGroup.Root
      type="single"
      aria-label={label}
      value={value === null || value === undefined ? '' : String(value)}
      disabled={disabled}
      className={cx('grid gap-1 rounded-lg bg-black/30 p-0.5', disabled && 'opacity-45')}
      style={{ gridTemplateColumns: `repeat(${columns ?? options.length}, minmax(0, 1fr))` }}
    >
      {options.map((option) => (
        <ToggleGroup.Item
          key={String(option.value)}
          value={String(option.value)}
          aria-label={option.name}
          data-testid={option.testId}
          onClick={() => onChange(option.value)}
          className={cx(
            'group flex min-h-7 flex-col items-center justify-center rounded-md px-1 py-1 text-xs font-medium text-zinc-400 transition-colors',
            'hover:bg-white/5 hover:text-zinc-200 disabled:hover:bg-transparent',
            tone === 'amber' ? 'data-[state=on]:bg-[#d97706] data-[state=on]:text-white' : 'data-[state=on]:bg-[#34B27B] data-[state=on]:text-white',
            'data-[state=on]:shadow-sm',
          )}
        >
          <span className="leading-none">{option.label}</span>
          {option.hint}
        </ToggleGroup.Item>
      ))}
    </ToggleGroup.Root>
  )
}

/**
 * Shared by the delete buttons of the speed, trim and zoom sections, so a change here restyles all
 * three.
 */
export const destructiveButtonClass =
  'flex h-8 w-full items-center justify-center gap-2 rounded-lg border border-red-500/30 bg-red-500/10 text-xs font-medium text-red-300 transition-colors hover:bg-red-500/20 hover:text-red-200'
