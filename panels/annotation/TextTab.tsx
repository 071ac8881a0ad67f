/*
 * Edits the text, font, size, animation, toggles, alignment and colours of a text annotation. It
 * keeps no state: the values on screen come from the region, with default styles filled in under
 * it, and an edit leaves through a callback straight away. Text goes out whole through
 * `onContentChange`, while a style edit goes out through `onStyleChange` as a patch holding just
 * the changed key. Added fonts take a third route, from the dialog to the parent, which owns the
 * font list and passes it back down.
 */
import { Toggle, ToggleGroup } from 'radix-ui'
import { AlignCenter, AlignLeft, AlignRight, Bold, Italic, Underline } from 'lucide-react'
import type { ComponentType, ReactNode } from 'react'
import { textAnimationOptions } from '../../engine/draw/index.ts'
import { DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion, AnnotationTextStyle } from '../../engine/model/index.ts'
import type { CustomFont } from '../../services/index.ts'
import { useScopedT } from '../../services/index.ts'
import { AddCustomFontDialog } from '../fonts/index.ts'
import { ColorPickerPanel, SelectGroup, SelectItem, cx, standardColorPalette } from '../controls/index.ts'
import { backgroundLabelKey, fontOptions, fontSizeOptions, shownTextAnimation } from './annotation-options.ts'
import { ColorButton, FieldLabel, SelectField } from './panel-controls.tsx'

export interface TextTabProps {
  annotation: AnnotationRegion
  /**
   * Owned by the parent; when it is empty, the font select leaves out the custom group and its
   * heading.
   */
  customFonts: readonly CustomFont[]
  onContentChange: (content: string) => void
  /**
   * Receives a patch, not a full style: switching bold on sends the font weight and nothing else.
   * The receiver has to merge it, or the other style keys would be lost.
   */
  onStyleChange: (style: Partial<AnnotationTextStyle>) => void
  /**
   * Handed to the add-font dialog. The settings panel answers by reloading the list and applying
   * the new family.
   */
  onFontAdded: (font: CustomFont) => void
}

type Icon = ComponentType<{ size?: number }>

/**
 * The `data-[state=on]` variants match the attribute Radix sets on both standalone toggles and
 * toggle group items, so one class string serves the two kinds.
 */
const toggleClass =
  'inline-flex size-8 items-center justify-center rounded-md text-zinc-400 transition-colors hover:bg-white/5 hover:text-zinc-100 data-[state=on]:bg-[#34B27B] data-[state=on]:text-white'

/**
 * A controlled toggle: `on` decides how it looks, and a press only calls `onToggle`. The pressed
 * state that Radix passes along is ignored, since the caller works out the next value from the
 * current style.
 */
function StyleToggle({ label, icon: Icon, on, onToggle }: { label: string; icon: Icon; on: boolean; onToggle: () => void }) {
  return (
    <Toggle.Root aria-label={label} pressed={on} onPressedChange={onToggle} className={toggleClass}>
      <Icon size={15} />
    </Toggle.Root>
  )
}

function Group({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div role="group" aria-label={label} className="flex gap-0.5 rounded-lg border border-white/10 bg-black/30 p-0.5">
      {children}
    </div>
  )
}

/**
 * The labels are the buttons' accessible names, as the icons carry no text; the DOM tests look the
 * buttons up by them.
 */
const ALIGNMENTS: readonly { value: 'left' | 'center' | 'right'; label: string; icon: Icon }[] = [
  { value: 'left', label: 'Align left', icon: AlignLeft },
  { value: 'center', label: 'Align center', icon: AlignCenter },
  { value: 'right', label: 'Align right', icon: AlignRight },
]

/** Text, font, size, animation, style toggles, alignment and the two colours of a text annotation. */
export function TextTab({ annotation, customFonts, onContentChange, onStyleChange, onFontAdded }: TextTabProps) {
  const t = useScopedT('settings')
  // A region read from an old file may lack style keys; show the defaults rather than fail.
  const style: AnnotationTextStyle = { ...DEFAULT_TEXT_STYLE, ...annotation.style }
  // A non-empty `textContent` wins over `content`. The shared `content` may hold something else
  // after the annotation was another type, for example an image's data URL: with 'kept' in
  // `textContent` and 'old' in `content`, the field shows 'kept'. A missing or empty `textContent`
  // falls back to `content`.
  const text = annotation.textContent ? annotation.textContent : annotation.content
  // Shared by the text and background pickers, though just the background one turns on the option
  // to clear the colour.
  const colorTexts = { colorWheel: t('annotation.colorWheel'), colorPalette: t('annotation.colorPalette'), clearBackground: t('annotation.clearBackground') }
  // Select values are strings, so the size goes in as '48' and is parsed back to 48. The animation
  // passes through `shownTextAnimation` in both directions, which keeps an unknown name from being
  // shown or sent. Alignment listens to clicks instead of the group's value change: pressing the
  // active item of a single-choice group reports an empty value, whereas the click handler sends
  // the item's own alignment. The background button shows a word, None or Color, where the text
  // colour button shows the colour value itself.
  return (
    <div className="flex flex-col gap-4">
      <label className="flex flex-col gap-1.5">
        <FieldLabel>{t('annotation.textContent')}</FieldLabel>
        <textarea
          rows={5}
          value={text}
          placeholder={t('annotation.textPlaceholder')}
          onChange={(event) => onContentChange(event.currentTarget.value)}
          data-testid="annotation-text"
          className="resize-none rounded-lg border border-white/10 bg-black/40 px-2.5 py-2 text-xs leading-relaxed text-zinc-100 outline-none placeholder:text-zinc-600 focus:border-[#34B27B]"
        />
      </label>

      <div className="grid grid-cols-2 gap-2">
        <SelectField
          label={t('annotation.fontStyle')}
          value={style.fontFamily}
          placeholder={t('annotation.selectStyle')}
          onValueChange={(fontFamily) => onStyleChange({ fontFamily })}
          maxListHeight={300}
          testId="annotation-font"
          valueStyle={{ fontFamily: style.fontFamily }}
        >
          {fontOptions.map((option) => (
            <SelectItem key={option.value} value={option.value} style={{ fontFamily: option.value }}>
              {'name' in option.label ? option.label.name : t(option.label.key)}
            </SelectItem>
          ))}
          {customFonts.length > 0 && (
            <SelectGroup heading={t('annotation.customFonts')}>
              {customFonts.map((font) => (
                <SelectItem key={font.id} value={font.fontFamily} style={{ fontFamily: font.fontFamily }}>
                  {font.name}
                </SelectItem>
              ))}
            </SelectGroup>
          )}
        </SelectField>
        <SelectField
          label={t('annotation.size')}
          value={String(style.fontSize)}
          placeholder={t('annotation.size')}
          onValueChange={(size) => onStyleChange({ fontSize: Number.parseInt(size, 10) })}
          maxListHeight={300}
          testId="annotation-size"
        >
          {fontSizeOptions.map((size) => (
            <SelectItem key={size} value={String(size)}>{`${size}px`}</SelectItem>
          ))}
        </SelectField>
      </div>

      <AddCustomFontDialog onFontAdded={onFontAdded} />

      <SelectField
        label={t('annotation.textAnimation')}
        value={shownTextAnimation(style.textAnimation)}
        placeholder={t('annotation.selectAnimation')}
        onValueChange={(value) => onStyleChange({ textAnimation: shownTextAnimation(value) })}
        maxListHeight={240}
        testId="annotation-animation"
      >
        {textAnimationOptions.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {t(option.labelKey)}
          </SelectItem>
        ))}
      </SelectField>

      <div className="flex items-center justify-between gap-2">
        <Group>
          <StyleToggle label="Toggle bold" icon={Bold} on={style.fontWeight === 'bold'} onToggle={() => onStyleChange({ fontWeight: style.fontWeight === 'bold' ? 'normal' : 'bold' })} />
          <StyleToggle label="Toggle italic" icon={Italic} on={style.fontStyle === 'italic'} onToggle={() => onStyleChange({ fontStyle: style.fontStyle === 'italic' ? 'normal' : 'italic' })} />
          <StyleToggle
            label="Toggle underline"
            icon={Underline}
            on={style.textDecoration === 'underline'}
            onToggle={() => onStyleChange({ textDecoration: style.textDecoration === 'underline' ? 'none' : 'underline' })}
          />
        </Group>
        <ToggleGroup.Root type="single" value={style.textAlign} className="flex gap-0.5 rounded-lg border border-white/10 bg-black/30 p-0.5">
          {ALIGNMENTS.map(({ value, label, icon: Icon }) => (
            <ToggleGroup.Item key={value} value={value} aria-label={label} onClick={() => onStyleChange({ textAlign: value })} className={cx(toggleClass)}>
              <Icon size={15} />
            </ToggleGroup.Item>
          ))}
        </ToggleGroup.Root>
      </div>

      <div className="grid grid-cols-2 gap-2">
        <ColorButton label={t('annotation.textColor')} color={style.color} text={style.color} side="top" testId="annotation-text-color">
          <ColorPickerPanel selectedColor={style.color} colorPalette={standardColorPalette} translations={colorTexts} onUpdateColor={(color) => onStyleChange({ color })} />
        </ColorButton>
        <ColorButton
          label={t('annotation.background')}
          color={style.backgroundColor}
          text={t(backgroundLabelKey(style.backgroundColor))}
          checkered
          side="top"
          testId="annotation-background"
        >
          <ColorPickerPanel
            selectedColor={style.backgroundColor}
            colorPalette={standardColorPalette}
            translations={colorTexts}
            clearBackgroundOption
            onUpdateColor={(backgroundColor) => onStyleChange({ backgroundColor })}
          />
        </ColorButton>
      </div>
    </div>
  )
}
