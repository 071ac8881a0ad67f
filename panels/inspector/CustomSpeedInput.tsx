/*
 * A text field for a playback speed that is not among the presets. Its draft text is kept apart
 * from the value, so unfinished typing can stay in the field while only valid speeds are sent.
 * Away from focus, the text follows the value from outside.
 */
import { useState } from 'react'
import { SPEED_OPTIONS } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import { parseSpeedDraft } from './inspector-rules.ts'

export interface CustomSpeedInputProps {
  value: number
  onChange: (speed: number) => void
  /** A speed above the maximum was typed; the keystroke was refused. */
  onError: () => void
}

const isPreset = (value: number) => SPEED_OPTIONS.some((option) => option.speed === value)
const restingText = (value: number) => (isPreset(value) ? '' : String(value))

/** A typed speed: empty while a preset is in use, refusing keystrokes past the maximum. */
export function CustomSpeedInput({ value, onChange, onError }: CustomSpeedInputProps) {
  const t = useScopedT('settings')
  const [text, setText] = useState(() => restingText(value))
  const [focused, setFocused] = useState(false)
  const [restingFor, setRestingFor] = useState(value)
  // Adjusts the state during render when the value changes from outside. Setting restingFor makes
  // the condition false on the next pass, which ends the loop; the focus test protects typing.
  if (!focused && restingFor !== value) {
    setRestingFor(value)
    setText(restingText(value))
  }
  return (
    <input
      type="text"
      inputMode="decimal"
      pattern="[0-9]*[.]?[0-9]*"
      placeholder="--"
      aria-label={t('speed.customPlaybackSpeed')}
      value={text}
      onFocus={() => setFocused(true)}
      onChange={(event) => {
        const parsed = parseSpeedDraft(event.currentTarget.value)
        if (parsed.status === 'too-fast') {
          onError()
          return
        }
        setText(parsed.draft)
        if (parsed.status === 'valid') onChange(parsed.speed)
      }}
      onBlur={() => {
        setFocused(false)
        const parsed = parseSpeedDraft(text)
        // Marks the value as already shown, or the render after blur would blank a preset speed
        // the user has just typed.
        setRestingFor(value)
        setText(parsed.status === 'valid' ? String(parsed.speed) : restingText(value))
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur()
      }}
      className="h-8 w-16 rounded-lg border border-white/10 bg-black/40 px-2 text-right font-mono text-xs text-zinc-100 tabular-nums placeholder:text-zinc-600 focus:border-amber-500 focus:outline-none"
    />
  )
}
