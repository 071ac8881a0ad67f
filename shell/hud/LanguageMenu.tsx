/*
 * Renders a globe button and the locale list that opens above it; the open state belongs to the
 * parent. While the list is open, a layout effect measures the button and hands its rectangle with
 * the window width to languageMenuPlace, whose maxHeight caps the list. Picking a row sets the
 * locale, resolves the system-language suggestion and asks the parent to close. Pointer activity
 * over the list is reported through onClickThrough.
 */
import { DropdownMenu } from 'radix-ui'
import { useLayoutEffect, useState, type RefObject } from 'react'
import { TooltipHint } from '../../services/feedback/index.ts'
import { useI18n, useScopedT } from '../../services/locale/index.ts'
import { HUD_ICONS } from './hud-icons.ts'
import { INITIAL_MENU_PLACE, languageLabel, languageMenuPlace, type ClickThroughEvent } from './hud-rules.ts'

interface LanguageMenuProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  compact: boolean
  /**
   * Both refs are created by the parent, which also passes them to its window-size hook, so they
   * have to stay attached to the real button and list elements.
   */
  buttonRef: RefObject<HTMLButtonElement | null>
  menuRef: RefObject<HTMLDivElement | null>
  onClickThrough: (event: ClickThroughEvent) => void
  buttonClassName: string
}

export function LanguageMenu({ open, onOpenChange, compact, buttonRef, menuRef, onClickThrough, buttonClassName }: LanguageMenuProps) {
  const { locale, setLocale, resolveSystemLocaleSuggestion, runtime } = useI18n()
  const t = useScopedT('launch')
  const [place, setPlace] = useState(INITIAL_MENU_PLACE)
  const label = languageLabel(runtime.getLocaleDisplayName(locale), locale)

  // A layout effect runs before the browser paints, so the measured height limit is in place
  // without a visible jump. Nothing is measured or listened to while the menu is closed.
  useLayoutEffect(() => {
    if (!open) return
    const update = (): void => {
      const button = buttonRef.current?.getBoundingClientRect()
      if (button) setPlace(languageMenuPlace(window.innerWidth, button))
    }
    update()
    // Opening starts the list at its top, provided its element is already mounted when this effect
    // runs.
    if (menuRef.current) menuRef.current.scrollTop = 0
    window.addEventListener('resize', update)
    // Scroll events of inner elements do not bubble, so the capture flag is what lets the window
    // hear them. The removal below has to pass the same flag, or the listener would stay.
    window.addEventListener('scroll', update, true)
    return () => {
      window.removeEventListener('resize', update)
      window.removeEventListener('scroll', update, true)
    }
  }, [open, buttonRef, menuRef])

  return (
    <DropdownMenu.Root open={open} onOpenChange={onOpenChange} modal={false}>
      <TooltipHint content={label}>
        <DropdownMenu.Trigger asChild>
          <button ref={buttonRef} type="button" aria-label={t('language')} className={buttonClassName}>
            <HUD_ICONS.globe className="size-4" aria-hidden />
            {!compact && <span className="text-[12px] font-medium">{label}</span>}
          </button>
        </DropdownMenu.Trigger>
      </TooltipHint>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          ref={menuRef}
          side="top"
          align="end"
          sideOffset={8}
          collisionPadding={8}
          data-hud-interactive="true"
          data-testid="launch-language-menu"
          onPointerDown={(event) => event.stopPropagation()}
          onPointerEnter={() => onClickThrough({ type: 'menu-pointer' })}
          onPointerMove={() => onClickThrough({ type: 'menu-pointer' })}
          onWheel={(event) => {
            // React events bubble along the component tree even out of a portal, so without this
            // the wheel would also reach React handlers above the menu.
            event.stopPropagation()
            onClickThrough({ type: 'menu-pointer' })
          }}
          style={{ maxHeight: place.maxHeight }}
          className="z-50 min-w-[180px] overflow-y-auto rounded-xl border border-white/10 bg-zinc-900/95 p-1 text-zinc-100 shadow-2xl shadow-black/50 backdrop-blur-xl"
        >
          <DropdownMenu.RadioGroup
            value={locale}
            onValueChange={(code) => {
              // Radix closes the menu on a selection by itself too, so the parent's handler can
              // hear false twice for one choice and must tolerate the repeat.
              setLocale(code)
              resolveSystemLocaleSuggestion()
              onOpenChange(false)
            }}
          >
            {runtime.getAvailableLocales().map((code) => (
              <DropdownMenu.RadioItem
                key={code}
                value={code}
                className="flex cursor-default items-center gap-2 rounded-lg py-1.5 pl-2 pr-3 text-[12.5px] outline-none data-[highlighted]:bg-white/10"
              >
                <span className="flex size-3.5 items-center justify-center">
                  <DropdownMenu.ItemIndicator>
                    <HUD_ICONS.check className="size-3.5 text-emerald-400" aria-hidden />
                  </DropdownMenu.ItemIndicator>
                </span>
                {runtime.getLocaleDisplayName(code)}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  )
}
