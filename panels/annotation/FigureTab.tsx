/*
 * Shows an arrow's direction grid, width slider and colour popover, and turns a gesture into a new
 * figure value. The three controls share `send`, which puts one changed key over the current data
 * and passes the result to the optional callback. Nothing is stored here: the lit button, the
 * slider position and the colour follow from `figureData`, with fallbacks when it is absent.
 */
import { Block } from '@uiw/react-color'
import { Slider } from 'radix-ui'
import type { CSSProperties } from 'react'
import type { FigureData } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import { cx, standardColorPalette } from '../controls/index.ts'
import { ARROW_BUTTON_ORDER, DEFAULT_ARROW_COLOR, arrowIconForDirection, shownStrokeWidth, withFigureKey } from './annotation-options.ts'
import { ColorButton, FieldLabel } from './panel-controls.tsx'

export interface FigureTabProps {
  /**
   * Undefined for an annotation with no figure stored yet: no direction is lit, and width and
   * colour show their fallbacks.
   */
  figureData: FigureData | undefined
  /** Absent: the controls show the figure and send nothing. */
  onFigureDataChange?: (figureData: FigureData) => void
}

/** Direction, stroke width and colour of an arrow annotation. */
export function FigureTab({ figureData, onFigureDataChange }: FigureTabProps) {
  const t = useScopedT('settings')
  const strokeWidth = shownStrokeWidth(figureData)
  // A fallback for display; it is not written to the annotation unless the user picks a colour.
  const color = figureData?.color ?? DEFAULT_ARROW_COLOR
  // The type parameter ties the value to its key, so a width cannot be sent as a colour. With
  // right, #ff0000 and width 2, sending width 3 gives right, #ff0000 and 3; with no data, sending
  // a direction gives an object with that key alone. When the callback is absent, the optional
  // call skips building the object too.
  const send = <K extends keyof FigureData>(key: K, value: FigureData[K]) => onFigureDataChange?.(withFigureKey(figureData, key, value))
  // The slider works with an array of values, one per thumb, so the first is taken and checked for
  // undefined. Its name is repeated on the thumb because that is the element with the slider role.
  // The colour block reports several formats, of which the hex string is sent.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1.5">
        <FieldLabel>{t('annotation.arrowDirection')}</FieldLabel>
        <div className="grid grid-cols-4 gap-1.5">
          {ARROW_BUTTON_ORDER.map((direction) => {
            // May be missing for a direction; the button is then drawn without an icon and still
            // sends its direction.
            const Icon = arrowIconForDirection(direction)
            const active = figureData?.arrowDirection === direction
            return (
              <button
                key={direction}
                type="button"
                aria-label={direction}
                aria-pressed={active}
                data-testid={`arrow-direction-${direction}`}
                onClick={() => send('arrowDirection', direction)}
                className={cx(
                  'flex aspect-square items-center justify-center rounded-lg border p-2.5 transition-colors',
                  active ? 'border-[#34B27B] bg-[#34B27B]' : 'border-white/10 bg-black/30 hover:border-white/25 hover:bg-white/5',
                )}
              >
                {Icon && <Icon color={active ? '#ffffff' : '#94a3b8'} strokeWidth={3} />}
              </button>
            )
          })}
        </div>
      </div>

      <div className="flex flex-col gap-2">
        <FieldLabel>{t('annotation.strokeWidth', { width: strokeWidth })}</FieldLabel>
        <Slider.Root
          min={1}
          max={6}
          step={1}
          value={[strokeWidth]}
          onValueChange={([value]) => value !== undefined && send('strokeWidth', value)}
          aria-label={t('annotation.strokeWidth', { width: strokeWidth })}
          className="relative flex h-5 w-full touch-none items-center select-none"
        >
          <Slider.Track className="relative h-1 grow rounded-full bg-white/10">
            <Slider.Range className="absolute h-full rounded-full bg-[#34B27B]" />
          </Slider.Track>
          <Slider.Thumb aria-label={t('annotation.strokeWidth', { width: strokeWidth })} className="block size-3.5 rounded-full border-2 border-[#34B27B] bg-zinc-100 shadow outline-none focus-visible:ring-2 focus-visible:ring-[#34B27B]/50" />
        </Slider.Root>
      </div>

      <ColorButton label={t('annotation.arrowColor')} color={color} text={color} testId="annotation-arrow-color">
        <Block
          className="kalvimorra-block"
          color={color}
          colors={[...standardColorPalette]}
          showTriangle={false}
          onChange={(result) => send('color', result.hex)}
          style={{ width: '100%', '--block-background-color': '#18181b', '--block-box-shadow': 'none' } as CSSProperties}
        />
      </ColorButton>
    </div>
  )
}
