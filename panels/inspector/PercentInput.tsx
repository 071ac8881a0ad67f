/*
 * A labelled number input that keeps the typed text apart from the value its owner holds. While
 * focused it shows the draft, and otherwise the owner's percent with one decimal. Enter only blurs
 * the field, so both ways out share one commit.
 */
import { useState } from 'react'

export interface PercentInputProps {
  percent: number
  onChange: (percent: number) => void
  onCommit: () => void
  disabled?: boolean
  label: string
}

/** A 0..100 field: every parsable edit is sent at once, leaving the field (or Enter) commits. */
export function PercentInput({ percent, onChange, onCommit, disabled, label }: PercentInputProps) {
  // Null means nobody is editing. Without a draft, typing "2" would at once be rewritten as "2.0".
  const [draft, setDraft] = useState<string | null>(null)
  const shown = percent.toFixed(1)
  return (
    <label className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="text-[11px] font-medium text-zinc-400">{label}</span>
      <input
        type="number"
        aria-label={label}
        min={0}
        max={100}
        step={0.1}
        disabled={disabled}
        value={draft ?? shown}
        onFocus={() => setDraft(shown)}
        onChange={(event) => {
          const text = event.currentTarget.value
          setDraft(text)
          const number = Number(text)
          // The blank check comes first because `Number('')` is 0, which would send 0.
          if (text.trim() !== '' && Number.isFinite(number)) onChange(Math.min(100, Math.max(0, number)))
        }}
        onBlur={() => {
          setDraft(null)
          onCommit()
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur()
        }}
        className="h-8 w-full min-w-0 rounded-lg border border-white/10 bg-black/40 px-2.5 font-mono text-xs text-zinc-100 tabular-nums focus:border-[#34B27B] focus:outline-none disabled:opacity-40"
      />
    </label>
  )
}
