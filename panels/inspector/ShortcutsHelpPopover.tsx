/*
 * Shows the editor's shortcuts in a card that opens on hover. The popover takes the current
 * bindings, the platform flag and the configuration opener from the shortcuts context and passes
 * them to the card, which can also be rendered alone with props. The card lists the configurable
 * actions first, formatted from their bindings, and then the fixed shortcuts, whose display text
 * is only adapted to the platform.
 */
import { HoverCard } from 'radix-ui'
import { CircleHelp, Settings } from 'lucide-react'
import { FIXED_SHORTCUTS, SHORTCUT_ACTIONS, TooltipHint, formatBinding, useScopedT, useShortcuts } from '../../services/index.ts'
import type { ShortcutAction, ShortcutsMap } from '../../services/index.ts'
import '../controls/controls.css'

/** `addBlur` is kept and checked for conflicts, but the help card does not list it. */
const LISTED_ACTIONS: readonly ShortcutAction[] = SHORTCUT_ACTIONS.filter((action) => action !== 'addBlur')

/** A fixed shortcut's text with the macOS key symbols. */
export function fixedShortcutText(display: string, isMac: boolean): string {
  // The display strings are written with the Ctrl, Shift and Alt names, so other platforms get
  // them unchanged.
  if (!isMac) return display
  // Replaces each modifier where it stands and keeps the order: "Shift + Ctrl + Scroll" becomes "⇧
  // + ⌘ + Scroll". The match is case-sensitive.
  return display.replace(/Ctrl/g, '⌘').replace(/Shift/g, '⇧').replace(/Alt/g, '⌥')
}

/** A fixed row's name from the catalog, else its English label. */
export function fixedShortcutName(t: (keyPath: string) => string, key: string, label: string): string {
  const path = `fixedActions.${key}`
  const text = t(path)
  // A lookup that returns its own full path counts as missing. For the key undo, t is asked for
  // "fixedActions.undo", and getting back "shortcuts.fixedActions.undo" or an empty text gives the
  // label. The prefix must match the scope that the card passes to useScopedT.
  return text === `shortcuts.${path}` || text === '' ? label : text
}

export interface ShortcutsCardProps {
  shortcuts: ShortcutsMap
  isMac: boolean
  onCustomize: () => void
}

function KeyCap({ children }: { children: string }) {
  return (
    <kbd className="shrink-0 rounded border border-white/10 bg-white/5 px-1 py-px font-mono text-[10px] leading-4 whitespace-nowrap text-zinc-200">{children}</kbd>
  )
}

/**
 * One list item for both lists, so configurable and fixed shortcuts look the same.
 */
function Row({ name, keys }: { name: string; keys: string }) {
  return (
    <li className="flex items-center justify-between gap-2 py-[2px]">
      <span className="min-w-0 leading-tight break-words text-zinc-300">{name}</span>
      <KeyCap>{keys}</KeyCap>
    </li>
  )
}

/** Every shortcut of the editor, with the button that opens their configuration. */
export function ShortcutsCard({ shortcuts, isMac, onCustomize }: ShortcutsCardProps) {
  // This scoped function is also passed to fixedShortcutName, which relies on its shortcuts scope.
  const t = useScopedT('shortcuts')
  return (
    <div className="text-[11.5px]" data-testid="shortcuts-card">
      <div className="mb-2 flex items-center justify-between gap-2">
        <span className="text-[13px] font-semibold whitespace-nowrap text-zinc-100">{t('title')}</span>
        <TooltipHint content="Customize shortcuts">
          <button type="button" onClick={onCustomize} className="flex h-6 items-center gap-1 rounded-md px-1.5 text-[11px] text-zinc-400 hover:bg-white/10 hover:text-zinc-100">
            <Settings size={12} /> {t('customize')}
          </button>
        </TooltipHint>
      </div>
      <ul>
        {LISTED_ACTIONS.map((action) => (
          <Row key={action} name={t(`actions.${action}`)} keys={formatBinding(shortcuts[action], isMac)} />
        ))}
      </ul>
      <hr className="my-2 border-white/10" />
      <ul>
        {FIXED_SHORTCUTS.map((row) => (
          <Row key={row.i18nKey} name={fixedShortcutName(t, row.i18nKey, row.label)} keys={fixedShortcutText(row.display, isMac)} />
        ))}
      </ul>
    </div>
  )
}

/** The help mark of the inspector's header; hovering it shows the shortcuts card. */
export function ShortcutsHelpPopover() {
  // Reading the bindings from the context here makes an open card re-render as soon as an action
  // is rebound.
  const { shortcuts, isMac, openConfig } = useShortcuts()
  const t = useScopedT('shortcuts')
  return (
    <HoverCard.Root openDelay={150} closeDelay={150}>
      <HoverCard.Trigger asChild>
        <button type="button" aria-label={t('title')} className="inline-flex size-6 items-center justify-center rounded-md text-zinc-500 hover:bg-white/5 hover:text-zinc-200">
          <CircleHelp size={15} />
        </button>
      </HoverCard.Trigger>
      <HoverCard.Portal>
        <HoverCard.Content
          side="bottom"
          align="end"
          sideOffset={6}
          collisionPadding={8}
          className="kalvimorra-popover z-[900] max-h-[var(--radix-hover-card-content-available-height)] w-64 overflow-y-auto rounded-xl border border-white/10 bg-zinc-900 p-3 text-zinc-100 shadow-xl shadow-black/50"
        >
          <ShortcutsCard shortcuts={shortcuts} isMac={isMac} onCustomize={openConfig} />
        </HoverCard.Content>
      </HoverCard.Portal>
    </HoverCard.Root>
  )
}
