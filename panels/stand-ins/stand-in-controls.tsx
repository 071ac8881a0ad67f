// Small form controls shared by the stand-in panels.

import type { ReactNode } from 'react'

/**
 * The label element wraps its control, so a click on the text reaches the control without a
 * matching id pair.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex items-center justify-between gap-3 text-xs text-zinc-400">
      <span className="shrink-0">{label}</span>
      {children}
    </label>
  )
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2 border-b border-white/5 pb-3">
      <h3 className="text-[11px] font-semibold tracking-wide text-zinc-500 uppercase">{title}</h3>
      {children}
    </section>
  )
}

export const inputClass =
  'h-7 min-w-0 rounded-md border border-white/10 bg-zinc-950 px-2 text-xs text-zinc-100 focus:border-emerald-500 focus:outline-none'

export const buttonClass =
  'h-7 rounded-md border border-white/10 bg-white/5 px-2.5 text-xs text-zinc-200 hover:bg-white/10 disabled:opacity-40'

/**
 * A select deals in strings, so values are turned into strings for the DOM and mapped back on
 * change: a numeric 15 is rendered as '15' and handed to onChange as the number 15. Values must
 * therefore differ as strings; 1 and '1' in one list could not be told apart.
 */
export function Choice<T extends string | number>({
  value,
  options,
  onChange,
  testId,
  label,
}: {
  value: T
  options: readonly { value: T; label: string }[]
  onChange: (value: T) => void
  testId?: string
  label: string
}) {
  return (
    <select
      aria-label={label}
      data-testid={testId}
      value={String(value)}
      onChange={(e) => {
        // Looks up the original option, which keeps its type T without a cast; if none matches, no
        // change is reported.
        const picked = options.find((o) => String(o.value) === e.currentTarget.value)
        if (picked) onChange(picked.value)
      }}
      className={inputClass}
    >
      {options.map((o) => (
        <option key={String(o.value)} value={String(o.value)}>
          {o.label}
        </option>
      ))}
    </select>
  )
}
