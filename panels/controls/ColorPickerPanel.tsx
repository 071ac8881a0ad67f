/*
 * Lets the user choose a colour and reports it to an owner that holds the current one. Both
 * pickers send their HSV result through one function that turns it into hex, while the hex field
 * and the clear button report directly. A new colour shows only once the owner passes it back as
 * the selected colour; the picker position and the field text are then worked out from it during
 * render. Two refs keep what hex cannot carry: the position before a clear and the exact last
 * pick.
 */
import { Block, Colorful, hexToHsva, hsvaToHex } from '@uiw/react-color'
import type { HsvaColor } from '@uiw/react-color'
import { Eraser } from 'lucide-react'
import { useRef, useState } from 'react'
import type { CSSProperties } from 'react'
import { cx, quietButtonClass } from './class-names.ts'
import { previewTextColor, readHexField } from './color-rules.ts'
import './controls.css'

export interface ColorPickerTranslations {
  colorWheel: string
  colorPalette: string
  clearBackground?: string
}

export interface ColorPickerPanelProps {
  /** "#" with three or six hex digits, "transparent", or any colour text the owner holds. */
  selectedColor: string
  colorPalette: readonly string[]
  translations: ColorPickerTranslations
  /** The clear button shows only when this is exactly true. */
  clearBackgroundOption?: boolean
  /**
   * Gets six-digit hex from the pickers, the hex field's colour in the case typed, or
   * "transparent" from the clear button.
   */
  onUpdateColor: (color: string) => void
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i
/**
 * Black at zero alpha: where the pickers stand when the panel opens on "transparent" or on text
 * that is not hex, before anything has been remembered.
 */
const NO_COLOR: HsvaColor = { h: 0, s: 0, v: 0, a: 0 }

/**
 * Compares after rounding both sides to hex, so letter case makes no difference. The pattern test
 * comes first so that other colour texts never reach the conversion.
 */
const sameHex = (hsva: HsvaColor, color: string) => HEX_COLOR.test(color) && hsvaToHex(hsva) === hsvaToHex(hexToHsva(color))

/** A colour chooser: a free picker or a palette, a hex field, and optionally a clear button. */
export function ColorPickerPanel({ selectedColor, colorPalette, translations, clearBackgroundOption, onUpdateColor }: ColorPickerPanelProps) {
  const [mode, setMode] = useState<'wheel' | 'palette'>('wheel')
  // Lives in the panel and not in the field, so a half-typed text survives a switch to the palette
  // and back.
  const [hexText, setHexText] = useState(selectedColor)
  const [hexShownFor, setHexShownFor] = useState(selectedColor)
  // Resets the field text during render when the owner's colour changes, which avoids showing the
  // old text first. Both setters sit inside the check: without recording the new colour, the
  // condition would stay true and the render would loop.
  if (hexShownFor !== selectedColor) {
    setHexShownFor(selectedColor)
    setHexText(selectedColor)
  }
  // Where the pickers stand while the colour is cleared, so the hue survives a clear.
  const remembered = useRef<HsvaColor>(NO_COLOR)
  // The picker's own last position: a dark colour read back from hex would lose its hue mid-drag.
  const lastPicked = useRef<HsvaColor | null>(null)

  // Takes the remembered position for a cleared or non-hex colour, the last pick while it still
  // matches the selected hex, and otherwise the hex itself. Dragging a blue of hue 220 down to
  // black reports "#000000", which reads back as hue 0; the matching last pick keeps 220.
  const pickerColor: HsvaColor =
    selectedColor === 'transparent' || !HEX_COLOR.test(selectedColor)
      ? remembered.current
      : lastPicked.current && sameHex(lastPicked.current, selectedColor)
        ? lastPicked.current
        : hexToHsva(selectedColor)

  const report = (hsva: HsvaColor) => {
    // Stored before the owner is told, so the render that follows already finds it. Alpha is
    // forced to 1 because a pick made after a clear starts from a position with alpha 0.
    lastPicked.current = { ...hsva, a: 1 }
    onUpdateColor(hsvaToHex(hsva))
  }

  const clear = () => {
    // When the selected text is not hex, the picker position already is the remembered one, so an
    // earlier hue is kept.
    if (selectedColor !== 'transparent') remembered.current = { ...pickerColor, a: 0 }
    onUpdateColor('transparent')
  }

  return (
    <div className="flex w-full flex-col gap-2.5" data-testid="color-picker-panel">
      <div className="grid grid-cols-2 gap-1 rounded-lg bg-black/30 p-0.5">
        {(['wheel', 'palette'] as const).map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={mode === value}
            onClick={() => setMode(value)}
            className={cx(
              'h-7 rounded-md text-xs font-medium transition-colors',
              mode === value ? 'bg-[#34B27B] text-white' : 'text-zinc-400 hover:bg-white/5 hover:text-zinc-200',
            )}
          >
            {value === 'wheel' ? translations.colorWheel : translations.colorPalette}
          </button>
        ))}
      </div>
      {mode === 'wheel' ? (
        <>
          <div
            data-testid="color-preview"
            className="flex h-9 items-center justify-center rounded-lg border border-white/10 font-mono text-xs"
            style={{ background: selectedColor, color: previewTextColor(selectedColor) }}
          >
            {selectedColor}
          </div>
          <Colorful
            className="kalvimorra-colorful"
            color={pickerColor}
            disableAlpha
            onChange={(result) => report(result.hsva)}
            style={{ width: '100%' }}
          />
          <input
            type="text"
            aria-label="Hex colour"
            spellCheck={false}
            value={hexText}
            onChange={(event) => {
              const { text, color } = readHexField(event.currentTarget.value)
              setHexText(text)
              // An incomplete text only changes the field. A complete one skips the last pick,
              // which then stops matching if the hex differs, and the pickers move to the typed
              // colour.
              if (color) onUpdateColor(color)
            }}
            className="h-8 rounded-lg border border-white/10 bg-black/40 px-2.5 font-mono text-xs text-zinc-100 focus:border-[#34B27B] focus:outline-none"
          />
        </>
      ) : (
        <Block
          className="kalvimorra-block"
          color={pickerColor}
          colors={[...colorPalette]}
          showTriangle={false}
          onChange={(result) => report(result.hsva)}
          style={{ width: '100%', '--block-background-color': '#18181b', '--block-box-shadow': 'none' } as CSSProperties}
        />
      )}
      {clearBackgroundOption === true && (
        <button type="button" onClick={clear} className={quietButtonClass}>
          <Eraser size={13} /> {translations.clearBackground}
        </button>
      )}
    </div>
  )
}
