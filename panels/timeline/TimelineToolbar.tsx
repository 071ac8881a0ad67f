/*
 * Draws a row of icon buttons, an aspect-ratio menu and, on wide windows, two pointer hints. The
 * toggle states, the chosen ratio and the captions state all arrive as props, and each press goes
 * back out through a callback, so a toggle looks changed only after the parent passes the new
 * value. The state kept here is the window width, which decides whether the hints show, and the
 * text of the zoom shortcut, which is replaced once its formatted form arrives.
 */
import { DropdownMenu } from 'radix-ui'
import { Captions, Check, ChevronDown, Crosshair, Gauge, MessageSquarePlus, Scissors, Sparkles, ZoomIn } from 'lucide-react'
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { aspectRatioLabel, aspectRatioOptions, type AspectRatio } from '../../engine/model/index.ts'
import { formatShortcutTokens, TooltipHint, useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { ACCENT, ADD_BUTTON_HOVER } from './item-look.ts'
import { TIMELINE_TEST_IDS } from './test-ids.ts'

export interface TimelineToolbarProps {
  onAddZoom: () => void
  onAddTrim: () => void
  onAddAnnotation: () => void
  onAddSpeed: () => void
  autoZoomEnabled: boolean
  /**
   * Receives the wanted state, not the current one: with autoZoomEnabled false, a press sends
   * true. Without a callback the button still shows, but a press does nothing;
   * onToggleAutoFocusAll works the same way.
   */
  onToggleAutoZoom?: (on: boolean) => void
  autoFocusAll: boolean
  onToggleAutoFocusAll?: (on: boolean) => void
  /**
   * Leaving this out removes the captions button altogether. When it is given, the button is
   * disabled while isGeneratingCaptions is true or hasVideoUrl is false.
   */
  onGenerateCaptions?: () => void
  isGeneratingCaptions: boolean
  captionsLabel?: string
  hasVideoUrl: boolean
  aspectRatio: AspectRatio
  onAspectRatioChange: (ratio: AspectRatio) => void
}

/** Hints need the room of a window at least this wide. */
export const HINTS_MIN_WINDOW_PX = 768

/**
 * Holds window.innerWidth in state and refreshes it on each resize event, so the caller renders
 * again when the width changes.
 */
function useWindowWidth(): number {
  // Without a window, as in a server render, the width counts as 0, which keeps the hints hidden.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth))
  useEffect(() => {
    const onResize = (): void => setWidth(window.innerWidth)
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return width
}

/**
 * Starts with a usable text and swaps in the formatted shortcut when the promise settles, so the
 * hint is never blank. A rejected promise leaves the starting text in place.
 */
function useZoomHintKeys(): string {
  const [text, setText] = useState('Ctrl + Scroll')
  useEffect(() => {
    let live = true
    formatShortcutTokens(['mod', 'Scroll']).then(
      (formatted) => live && setText(formatted),
      () => undefined,
    )
    // The promise cannot be cancelled, so the cleanup drops the flag instead and a result that
    // arrives after unmount sets no state.
    return () => {
      live = false
    }
  }, [])
  return text
}

interface ToolButtonProps {
  label: string
  hover: string
  onClick?: () => void
  /**
   * Left undefined for plain action buttons, so React omits aria-pressed and they are not
   * announced as toggles; false still marks an unpressed toggle.
   */
  pressed?: boolean
  disabled?: boolean
  testId?: string
  children: ReactNode
}

function ToolButton({ label, hover, onClick, pressed, disabled, testId, children }: ToolButtonProps) {
  // The hover colour travels as a CSS custom property because the class list is static and reads
  // it through var(--hover). The cast is needed since CSSProperties has no such key. When pressed,
  // the inline colour and background outrank the hover classes, so an active toggle keeps its
  // accent look under the pointer.
  const style = { '--hover': hover, ...(pressed ? { color: ACCENT, background: 'rgb(52 178 123 / 0.14)' } : {}) } as CSSProperties
  return (
    <TooltipHint content={label}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        data-testid={testId}
        onClick={onClick}
        style={style}
        className="flex h-7 w-7 items-center justify-center rounded-md text-zinc-400 transition-colors hover:bg-white/[0.06] hover:text-[var(--hover)] disabled:pointer-events-none disabled:opacity-35"
      >
        {children}
      </button>
    </TooltipHint>
  )
}

/**
 * The tick is derived from the aspectRatio prop, so the menu cannot disagree with the parent's
 * value. Choosing the ratio that is already ticked still calls onAspectRatioChange with it. The
 * list is portalled out of the toolbar, so the toolbar's own layout does not confine it.
 */
function AspectRatioMenu({ aspectRatio, onAspectRatioChange }: Pick<TimelineToolbarProps, 'aspectRatio' | 'onAspectRatioChange'>) {
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          data-testid={TIMELINE_TEST_IDS.aspectRatio}
          className="ml-1 flex h-7 items-center gap-1 rounded-md border border-white/10 bg-white/[0.03] px-2 text-[11px] font-medium tabular-nums text-zinc-300 hover:bg-white/[0.07]"
        >
          {aspectRatioLabel(aspectRatio)}
          <ChevronDown size={12} aria-hidden />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          sideOffset={6}
          align="start"
          className="z-[1000] min-w-[120px] rounded-lg border border-white/10 bg-zinc-900/95 p-1 text-[12px] text-zinc-200 shadow-xl shadow-black/50"
        >
          {aspectRatioOptions.map((ratio) => (
            <DropdownMenu.CheckboxItem
              key={ratio}
              checked={ratio === aspectRatio}
              onSelect={() => onAspectRatioChange(ratio)}
              className="flex cursor-default items-center gap-2 rounded-md px-2 py-1 outline-none data-[highlighted]:bg-white/[0.08]"
            >
              <span className="flex w-3.5 justify-center">
                <DropdownMenu.ItemIndicator>
                  <Check size={13} style={{ color: ACCENT }} aria-hidden />
                </DropdownMenu.ItemIndicator>
              </span>
              {aspectRatioLabel(ratio)}
            </DropdownMenu.CheckboxItem>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  )
}

/**
 * Shows the keys exactly as given; the caller formats and translates them beforehand.
 */
function Hint({ keys, label }: { keys: string; label: string }) {
  return (
    <span className="flex items-center gap-1.5 text-[11px] text-zinc-500">
      <kbd className="rounded border border-white/10 bg-white/[0.04] px-1.5 py-px font-sans text-[10px] text-zinc-400">{keys}</kbd>
      {label}
    </span>
  )
}

/** Add buttons, the auto toggles, captions and the aspect-ratio menu; pointer hints on wide windows. */
/** Redrawn only when its own values change, not on every playhead or view step of the panel. */
export const TimelineToolbar = memo(function TimelineToolbar(props: TimelineToolbarProps) {
  // The memo compares props one by one with Object.is, so a parent that passes a fresh callback on
  // each render makes the toolbar render each time too.
  const t = useScopedT('timeline')
  // The limit is inclusive: 768 shows the hints and 767 hides them.
  const wide = useWindowWidth() >= HINTS_MIN_WINDOW_PX
  const zoomKeys = useZoomHintKeys()
  // Shared by the icons so they keep one size. They are hidden from assistive technology because
  // each button already carries its label in aria-label.
  const icon = { size: 15, strokeWidth: 2, 'aria-hidden': true }
  return (
    <div className="flex h-10 shrink-0 items-center gap-0.5 border-b border-white/[0.07] px-2">
      <ToolButton label={t('buttons.addZoom')} hover={ADD_BUTTON_HOVER.zoom} onClick={props.onAddZoom} testId={TIMELINE_TEST_IDS.addZoom}>
        <ZoomIn {...icon} />
      </ToolButton>
      <ToolButton
        label={t(props.autoZoomEnabled ? 'buttons.autoZoomOn' : 'buttons.autoZoomOff')}
        hover={ACCENT}
        pressed={props.autoZoomEnabled}
        onClick={() => props.onToggleAutoZoom?.(!props.autoZoomEnabled)}
      >
        <Sparkles {...icon} />
      </ToolButton>
      <ToolButton
        label={t(props.autoFocusAll ? 'buttons.autoFocusAllOn' : 'buttons.autoFocusAllOff')}
        hover={ACCENT}
        pressed={props.autoFocusAll}
        onClick={() => props.onToggleAutoFocusAll?.(!props.autoFocusAll)}
      >
        <Crosshair {...icon} />
      </ToolButton>
      <span className="mx-1 h-4 w-px bg-white/10" aria-hidden />
      <ToolButton label={t('buttons.addTrim')} hover={ADD_BUTTON_HOVER.trim} onClick={props.onAddTrim} testId={TIMELINE_TEST_IDS.addTrim}>
        <Scissors {...icon} />
      </ToolButton>
      <ToolButton
        label={t('buttons.addAnnotation')}
        hover={ADD_BUTTON_HOVER.annotation}
        onClick={props.onAddAnnotation}
        testId={TIMELINE_TEST_IDS.addAnnotation}
      >
        <MessageSquarePlus {...icon} />
      </ToolButton>
      <ToolButton label={t('buttons.addSpeed')} hover={ADD_BUTTON_HOVER.speed} onClick={props.onAddSpeed} testId={TIMELINE_TEST_IDS.addSpeed}>
        <Gauge {...icon} />
      </ToolButton>
      {props.onGenerateCaptions ? (
        <ToolButton
          label={props.captionsLabel ?? ''}
          hover={ADD_BUTTON_HOVER.captions}
          onClick={props.onGenerateCaptions}
          disabled={props.isGeneratingCaptions || !props.hasVideoUrl}
          testId={PANEL_TEST_IDS.captionsButton}
        >
          <Captions {...icon} />
        </ToolButton>
      ) : null}
      <span className="mx-1 h-4 w-px bg-white/10" aria-hidden />
      <AspectRatioMenu aspectRatio={props.aspectRatio} onAspectRatioChange={props.onAspectRatioChange} />
      {wide ? (
        <div data-testid="timeline-hints" className="ml-auto flex items-center gap-4 pr-1">
          <Hint keys="Scroll" label={t('labels.pan')} />
          <Hint keys={zoomKeys} label={t('labels.zoom')} />
        </div>
      ) : null}
    </div>
  )
})
