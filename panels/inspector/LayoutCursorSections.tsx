// The webcam layout and cursor sections.

import { Select } from 'radix-ui'
import { Check, ChevronDown } from 'lucide-react'
import type { ReactNode } from 'react'
import { builtinCursorImages } from '../../engine/cursor/index.ts'
import {
  CURSOR_THEMES,
  DEFAULT_CURSOR_SETTINGS,
  DEFAULT_CURSOR_THEME_ID,
  MAX_CURSOR_CLICK_BOUNCE,
  MAX_CURSOR_SIZE,
  MAX_WEBCAM_SIZE,
  MIN_CURSOR_SIZE,
  MIN_WEBCAM_SIZE,
  WEBCAM_LAYOUT_PRESETS,
  WEBCAM_MASK_SHAPES,
  DEFAULT_WEBCAM_LAYOUT,
  isPortraitAspectRatio,
  resolveAssetUrl,
} from '../../engine/model/index.ts'
import type { CursorTheme, WebcamLayoutPreset, WebcamMaskShape } from '../../engine/model/index.ts'
import { TooltipHint, useScopedT } from '../../services/index.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { cx } from '../controls/index.ts'
import { FieldLabel, Segments, SliderField, SwitchRow } from './controls.tsx'
import { oneDecimal, percentText } from './inspector-rules.ts'

/**
 * Translation keys inside the `settings` scope, resolved with `t` when the list of choices is
 * drawn. Typing the table as a Record over the preset union means a newly added preset fails to
 * compile until it has an entry here.
 */
const PRESET_TEXT: Record<WebcamLayoutPreset, string> = {
  'picture-in-picture': 'layout.pictureInPicture',
  'vertical-stack': 'layout.verticalStack',
  'dual-frame': 'layout.dualFrame',
  'no-webcam': 'layout.noWebcam',
}

/**
 * These labels are shown as written and do not go through `t`. Each one serves twice in the shape
 * picker, as the small text under the icon and as the segment's `name`.
 */
const SHAPE_TEXT: Record<WebcamMaskShape, string> = { rectangle: 'Rect', circle: 'Circle', square: 'Square', rounded: 'Rounded' }

/**
 * Draws one mask shape in a 16 by 16 box. The svg is `aria-hidden` because the segment around it
 * already carries its name in words.
 */
function ShapeIcon({ shape }: { shape: WebcamMaskShape }) {
  // Shared by the three figures so they have the same line weight. `currentColor` makes the
  // outline follow the text colour of the surrounding segment. The stroke lies half inside and
  // half outside the path, so the circle of radius 6.5 reaches 7.25 from its centre at 8 and stays
  // within the box, from 0.75 to 15.25.
  const outline = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5 }
  // Rectangle and rounded share the last branch, a 14 by 10 box that differs only in corner
  // radius. Rounded uses 5, half the height, which turns the short sides into full half circles,
  // while rectangle uses 2. A shape added to the union later would also land in that branch and
  // look like the rectangle.
  let figure: ReactNode
  if (shape === 'circle') figure = <circle cx={8} cy={8} r={6.5} {...outline} />
  else if (shape === 'square') figure = <rect x={2} y={2} width={12} height={12} rx={1} {...outline} />
  else figure = <rect x={1} y={3} width={14} height={10} rx={shape === 'rounded' ? 5 : 2} {...outline} />
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      {figure}
    </svg>
  )
}

/** Presets a ratio can take: stacking only in portrait frames, side by side only in landscape ones. */
export function layoutPresetsFor(aspectRatio: SettingsInspectorProps['aspectRatio']): WebcamLayoutPreset[] {
  // Worked out once for the whole list. With 9:16 this is true, so the vertical stack stays and
  // the dual frame goes; with 16:9 it is the other way round.
  const portrait = isPortraitAspectRatio(aspectRatio)
  // Filtering keeps the order of WEBCAM_LAYOUT_PRESETS, which is the order shown in the dropdown.
  // A preset other than the two named here passes for every ratio, so a new one is offered
  // everywhere unless it gets its own condition.
  return WEBCAM_LAYOUT_PRESETS.filter((preset) => (preset === 'vertical-stack' ? portrait : preset === 'dual-frame' ? !portrait : true))
}

/** The inspector values the webcam layout section reads and sets. */
export type LayoutSectionProps = Pick<
  SettingsInspectorProps,
  | 'aspectRatio'
  | 'onWebcamLayoutPresetChange'
  | 'onWebcamMaskShapeChange'
  | 'onWebcamMirroredChange'
  | 'onWebcamReactiveZoomChange'
  | 'onWebcamSizePresetChange'
  | 'onWebcamSizePresetCommit'
  | 'webcamLayoutPreset'
  | 'webcamMaskShape'
  | 'webcamMirrored'
  | 'webcamReactiveZoom'
  | 'webcamSizePreset'
>

/**
 * Holds no state: each control shows a value from `props` and reports a change through its
 * callback, so nothing moves on screen until the owner passes the new value back. The size slider
 * has two callbacks, one for changes and one for the commit, and both must stay wired.
 */
export function LayoutSection({ props }: { props: LayoutSectionProps }) {
  const t = useScopedT('settings')
  // Decides which controls follow the dropdown. With `no-webcam` the dropdown stands alone, the
  // stacked and dual layouts add the mirror switch, and only `picture-in-picture` also gets
  // reactive zoom, shape and size.
  const preset = props.webcamLayoutPreset
  // The dropdown is limited by `layoutPresetsFor`, so a change of aspect ratio alters the choices
  // on the next render; the chosen preset itself changes only through
  // `onWebcamLayoutPresetChange`. The cast on the selected value holds because the items are built
  // from preset ids alone.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1.5">
        <FieldLabel>{t('layout.preset')}</FieldLabel>
        <Select.Root value={preset} onValueChange={(value) => props.onWebcamLayoutPresetChange(value as WebcamLayoutPreset)}>
          <Select.Trigger
            aria-label={t('layout.preset')}
            className="flex h-8 w-full items-center justify-between rounded-lg border border-white/10 bg-black/40 px-2.5 text-xs text-zinc-100 hover:border-white/20 focus:border-[#34B27B] focus:outline-none"
          >
            <Select.Value placeholder={t('layout.selectPreset')} />
            <Select.Icon>
              <ChevronDown size={14} className="text-zinc-500" />
            </Select.Icon>
          </Select.Trigger>
          <Select.Portal>
            <Select.Content position="popper" sideOffset={4} className="z-[900] w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-white/10 bg-zinc-900 p-1 shadow-xl shadow-black/50">
              <Select.Viewport>
                {layoutPresetsFor(props.aspectRatio).map((id) => (
                  <Select.Item
                    key={id}
                    value={id}
                    className="relative flex h-7 items-center rounded-md pr-2 pl-7 text-xs text-zinc-200 outline-none select-none data-[highlighted]:bg-white/10"
                  >
                    <Select.ItemIndicator className="absolute left-2">
                      <Check size={13} className="text-[#34B27B]" />
                    </Select.ItemIndicator>
                    <Select.ItemText>{t(PRESET_TEXT[id])}</Select.ItemText>
                  </Select.Item>
                ))}
              </Select.Viewport>
            </Select.Content>
          </Select.Portal>
        </Select.Root>
      </div>
      {preset !== 'no-webcam' && <SwitchRow label={t('layout.mirrorWebcam')} checked={props.webcamMirrored} onChange={props.onWebcamMirroredChange} />}
      {preset === 'picture-in-picture' && (
        <>
          <SwitchRow
            label={t('layout.reactiveWebcam')}
            checked={props.webcamReactiveZoom}
            onChange={props.onWebcamReactiveZoomChange}
            info={t('layout.reactiveWebcamDescription')}
          />
          <div className="flex flex-col gap-1.5">
            <FieldLabel>{t('layout.webcamShape')}</FieldLabel>
            <Segments
              label={t('layout.webcamShape')}
              value={props.webcamMaskShape}
              options={WEBCAM_MASK_SHAPES.map((shape) => ({
                value: shape,
                label: (
                  <span className="flex flex-col items-center gap-1 py-0.5">
                    <ShapeIcon shape={shape} />
                    <span className="text-[10.5px]">{SHAPE_TEXT[shape]}</span>
                  </span>
                ),
                name: SHAPE_TEXT[shape],
              }))}
              onChange={props.onWebcamMaskShapeChange}
            />
          </div>
          <SliderField
            label={t('layout.webcamSize')}
            value={props.webcamSizePreset}
            fallback={DEFAULT_WEBCAM_LAYOUT.sizePreset}
            min={MIN_WEBCAM_SIZE}
            max={MAX_WEBCAM_SIZE}
            step={1}
            format={(v) => `${v}%`}
            onChange={props.onWebcamSizePresetChange}
            onCommit={props.onWebcamSizePresetCommit}
          />
        </>
      )}
    </div>
  )
}

/**
 * Picks the picture for a theme tile by falling back in steps: the theme's arrow, then its
 * pointer, then the built-in arrow. It returns a usable string in each case, so the caller needs
 * no check.
 */
function themePreview(theme: CursorTheme): string {
  // The optional chaining matters because a theme may lack either image. A theme with only a
  // pointer shows that pointer.
  const path = theme.assets.arrow?.assetPath ?? theme.assets.pointer?.assetPath
  // Resolving happens during render, so an exception that got past this block would take down the
  // whole cursor section because of a single theme.
  try {
    if (path) return resolveAssetUrl(path)
  } catch {
    // The built-in arrow stands in for a theme whose image cannot be reached.
  }
  // Reached in two ways: the theme has neither image, or resolving its path threw.
  return builtinCursorImages.arrow.imageDataUrl
}

/**
 * One square tile of the theme grid. The picture has an empty `alt` because the button is already
 * named by `aria-label`, and a second name would be read out twice. `draggable={false}` keeps a
 * press that moves slightly from starting a browser image drag.
 */
function ThemeButton({ name, image, pressed, onClick }: { name: string; image: string; pressed: boolean; onClick: () => void }) {
  return (
    <TooltipHint content={name}>
      <button
        type="button"
        aria-label={name}
        aria-pressed={pressed}
        onClick={onClick}
        className={cx(
          'flex aspect-square items-center justify-center rounded-md bg-zinc-800/80 transition',
          pressed ? 'ring-2 ring-[#34B27B] ring-offset-1 ring-offset-zinc-900' : 'ring-1 ring-white/10 hover:ring-white/30',
        )}
      >
        <img src={image} alt="" className="size-5 object-contain" draggable={false} />
      </button>
    </TooltipHint>
  )
}

/** The inspector values the cursor section reads and sets. */
export type CursorSectionProps = Pick<
  SettingsInspectorProps,
  | 'cursorClickBounce'
  | 'cursorClipToBounds'
  | 'cursorMotionBlur'
  | 'cursorSize'
  | 'cursorSmoothing'
  | 'cursorTheme'
  | 'onCursorClickBounceChange'
  | 'onCursorClipToBoundsChange'
  | 'onCursorMotionBlurChange'
  | 'onCursorSizeChange'
  | 'onCursorSmoothingChange'
  | 'onCursorThemeChange'
  | 'onShowCursorChange'
  | 'showCursor'
>

/**
 * Switching the cursor off removes the controls below the switch instead of disabling them.
 * `themes` is a parameter with a default so that a caller can render the section with another
 * list, including an empty one.
 */
export function CursorSection({ props, themes = CURSOR_THEMES }: { props: CursorSectionProps; themes?: readonly CursorTheme[] }) {
  const t = useScopedT('settings')
  // Feeds the `fallback` of the four sliders. The current values still come from `props`; nothing
  // is merged here.
  const d = DEFAULT_CURSOR_SETTINGS
  // The Default tile is written out by hand ahead of the mapped themes. With an empty list the
  // grid disappears together with that tile, since a single choice would be no choice. A tile is
  // lit by comparing ids, so a `cursorTheme` that matches no tile leaves the grid without a lit
  // one. Size and click bounce move in steps of 0.1 and use the one-decimal format, so
  // neighbouring steps read differently.
  return (
    <div className="flex flex-col gap-4">
      <SwitchRow label={t('cursor.show')} checked={props.showCursor} onChange={props.onShowCursorChange} />
      {props.showCursor && (
        <>
          <SwitchRow
            label={t('cursor.clipToBounds')}
            checked={props.cursorClipToBounds}
            onChange={props.onCursorClipToBoundsChange}
            info={t('cursor.clipToBoundsDescription')}
          />
          {themes.length > 0 && (
            <div className="flex flex-col gap-1.5">
              <FieldLabel>{t('cursor.theme')}</FieldLabel>
              <div className="grid grid-cols-6 gap-1.5" data-testid="cursor-theme-grid">
                <ThemeButton
                  name={t('cursor.themeDefault')}
                  image={builtinCursorImages.arrow.imageDataUrl}
                  pressed={props.cursorTheme === DEFAULT_CURSOR_THEME_ID}
                  onClick={() => props.onCursorThemeChange(DEFAULT_CURSOR_THEME_ID)}
                />
                {themes.map((theme) => (
                  <ThemeButton key={theme.id} name={theme.name} image={themePreview(theme)} pressed={props.cursorTheme === theme.id} onClick={() => props.onCursorThemeChange(theme.id)} />
                ))}
              </div>
            </div>
          )}
          <div className="grid grid-cols-2 gap-x-4 gap-y-4">
            <SliderField label={t('cursor.size')} value={props.cursorSize} fallback={d.size} min={MIN_CURSOR_SIZE} max={MAX_CURSOR_SIZE} step={0.1} format={oneDecimal} onChange={props.onCursorSizeChange} />
            <SliderField label={t('cursor.smoothing')} value={props.cursorSmoothing} fallback={d.smoothing} min={0} max={1} step={0.01} format={percentText} onChange={props.onCursorSmoothingChange} />
            <SliderField label={t('cursor.motionBlur')} value={props.cursorMotionBlur} fallback={d.motionBlur} min={0} max={1} step={0.01} format={percentText} onChange={props.onCursorMotionBlurChange} />
            <SliderField label={t('cursor.clickBounce')} value={props.cursorClickBounce} fallback={d.clickBounce} min={0} max={MAX_CURSOR_CLICK_BOUNCE} step={0.1} format={oneDecimal} onChange={props.onCursorClickBounceChange} />
          </div>
        </>
      )}
    </div>
  )
}
