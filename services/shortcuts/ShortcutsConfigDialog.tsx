import { Keyboard, RotateCcw, X } from 'lucide-react'
import { Dialog } from 'radix-ui'
import { useEffect, useState } from 'react'
import { notify, TooltipHint } from '../feedback/index.ts'
import { useScopedT } from '../locale/index.ts'
import { bindingFromKeyEvent, findShortcutConflict, formatBinding } from './shortcut-rules.ts'
import {
  FIXED_SHORTCUTS,
  HIDDEN_SHORTCUT_ACTIONS,
  SHORTCUT_ACTIONS,
  copyDefaultShortcuts,
  type ShortcutAction,
  type ShortcutBinding,
  type ShortcutsMap,
} from './shortcut-tables.ts'
import { useShortcuts } from './ShortcutsProvider.tsx'

interface PendingConflict {
  forAction: ShortcutAction
  pending: ShortcutBinding
  conflictWith: ShortcutAction
}

const LISTED_ACTIONS = SHORTCUT_ACTIONS.filter((action) => !HIDDEN_SHORTCUT_ACTIONS.includes(action))

const kbdClass =
  'inline-flex min-w-[128px] items-center justify-center rounded-md border px-2.5 py-1 font-mono text-[12px] tracking-wide transition-colors'

export function ShortcutsConfigDialog() {
  const { shortcuts, isMac, isConfigOpen, closeConfig, setShortcuts, persistShortcutsWithOutcome } = useShortcuts()
  const t = useScopedT('shortcuts')
  const tc = useScopedT('common')
  const [working, setWorking] = useState<ShortcutsMap>(shortcuts)
  const [capturing, setCapturing] = useState<ShortcutAction | null>(null)
  const [conflict, setConflict] = useState<PendingConflict | null>(null)
  const [saving, setSaving] = useState(false)

  useEffect(() => {
    if (!isConfigOpen) return
    setWorking({ ...shortcuts })
    setCapturing(null)
    setConflict(null)
  }, [isConfigOpen, shortcuts])

  useEffect(() => {
    if (!capturing) return
    // Window, capture phase: the press never reaches the editor's handlers or the dialog's own Escape.
    const onKeyDown = (event: KeyboardEvent): void => {
      event.preventDefault()
      event.stopImmediatePropagation()
      if (event.key === 'Escape') {
        setCapturing(null)
        return
      }
      const binding = bindingFromKeyEvent(event)
      if (!binding) return
      setCapturing(null)
      const found = findShortcutConflict(binding, capturing, working)
      if (found?.type === 'fixed') notify.error(t('reservedShortcut', { label: found.label }))
      else if (found) setConflict({ forAction: capturing, pending: binding, conflictWith: found.action })
      else setWorking((map) => ({ ...map, [capturing]: binding }))
    }
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [capturing, working, t])

  const close = (): void => {
    setCapturing(null)
    setConflict(null)
    closeConfig()
  }

  const swap = (): void => {
    if (!conflict) return
    setWorking((map) => ({ ...map, [conflict.forAction]: conflict.pending, [conflict.conflictWith]: map[conflict.forAction] }))
    setConflict(null)
  }

  const save = async (): Promise<void> => {
    setSaving(true)
    const outcome = await persistShortcutsWithOutcome(working)
    setSaving(false)
    if (outcome.ok) {
      setShortcuts(working)
      notify.success(t('savedToast'))
      close()
    } else {
      // The host's own words are English and name files; the dialog says it in the user's language.
      if (outcome.reason === 'save') console.warn('Could not store the shortcuts:', outcome.error)
      notify.error(t('registrationFailed'))
    }
  }

  const reset = (): void => {
    setWorking(copyDefaultShortcuts())
    setCapturing(null)
    setConflict(null)
    notify.info(t('resetToast'))
  }

  return (
    <Dialog.Root open={isConfigOpen} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60 backdrop-blur-[2px]" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-48px)] w-[560px] max-w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl border border-white/10 bg-zinc-900 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <header className="flex items-center gap-2.5 border-b border-white/5 px-5 py-4">
            <Keyboard className="size-4.5 text-emerald-400" aria-hidden />
            <Dialog.Title className="text-[15px] font-semibold">{t('title')}</Dialog.Title>
            <Dialog.Close
              aria-label={tc('actions.close')}
              className="ml-auto rounded-md p-1 text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
            >
              <X className="size-4" aria-hidden />
            </Dialog.Close>
          </header>

          <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
            <h3 className="mb-2 text-[11px] font-semibold uppercase tracking-wider text-zinc-500">{t('configurable')}</h3>
            <ul className="space-y-0.5">
              {LISTED_ACTIONS.map((action) => {
                const isCapturing = capturing === action
                const hasConflict = conflict?.forAction === action
                return (
                  <li
                    key={action}
                    data-testid={`shortcut-row-${action}`}
                    className={`rounded-lg px-3 py-1 ${hasConflict ? 'bg-amber-500/10 ring-1 ring-amber-500/40' : 'hover:bg-white/[0.03]'}`}
                  >
                    <div className="flex items-center justify-between gap-4">
                      <span className="text-[13px] text-zinc-200">{t(`actions.${action}`)}</span>
                      <TooltipHint content={isCapturing ? t('pressEscToCancel') : t('clickToChange')}>
                        <button
                          type="button"
                          data-testid={`shortcut-button-${action}`}
                          onClick={() => {
                            setConflict(null)
                            setCapturing(isCapturing ? null : action)
                          }}
                          className={`${kbdClass} ${
                            isCapturing
                              ? 'animate-pulse border-emerald-400/70 bg-emerald-500/10 text-emerald-300'
                              : 'border-white/10 bg-zinc-800 text-zinc-100 hover:border-white/20 hover:bg-zinc-700'
                          }`}
                        >
                          {isCapturing ? t('pressKey') : formatBinding(working[action], isMac)}
                        </button>
                      </TooltipHint>
                    </div>
                    {hasConflict && (
                      <div role="alert" className="mt-2 flex items-center gap-2 text-[12px] text-amber-300">
                        <span aria-hidden>⚠</span>
                        <span className="flex-1">{t('alreadyUsedBy', { action: t(`actions.${conflict.conflictWith}`) })}</span>
                        <button
                          type="button"
                          onClick={swap}
                          className="rounded-md bg-amber-500/90 px-2.5 py-1 font-medium text-zinc-950 hover:bg-amber-400"
                        >
                          {t('swap')}
                        </button>
                        <button
                          type="button"
                          onClick={() => setConflict(null)}
                          className="rounded-md px-2.5 py-1 text-zinc-300 hover:bg-white/5"
                        >
                          {tc('actions.cancel')}
                        </button>
                      </div>
                    )}
                  </li>
                )
              })}
            </ul>

            <h3 className="mb-2 mt-5 text-[11px] font-semibold uppercase tracking-wider text-zinc-500">{t('fixed')}</h3>
            <ul className="space-y-0.5">
              {FIXED_SHORTCUTS.map((row) => (
                <li key={row.i18nKey} className="flex items-center justify-between gap-4 px-3 py-1">
                  <span className="text-[13px] text-zinc-400">{t(`fixedActions.${row.i18nKey}`)}</span>
                  <span className={`${kbdClass} border-white/5 bg-zinc-800/50 text-zinc-400`}>{row.display}</span>
                </li>
              ))}
            </ul>
            <p className="mt-4 text-[12px] leading-relaxed text-zinc-500">{t('helpText')}</p>
          </div>

          <footer className="flex items-center gap-2 border-t border-white/5 bg-zinc-950/40 px-5 py-3">
            <button
              type="button"
              onClick={reset}
              className="flex items-center gap-1.5 rounded-md px-2.5 py-1.5 text-[13px] text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
            >
              <RotateCcw className="size-3.5" aria-hidden />
              {t('resetToDefaults')}
            </button>
            <button
              type="button"
              onClick={close}
              className="ml-auto rounded-md px-3.5 py-1.5 text-[13px] text-zinc-300 hover:bg-white/5"
            >
              {tc('actions.cancel')}
            </button>
            <button
              type="button"
              disabled={saving}
              onClick={() => void save()}
              className="rounded-md bg-emerald-500 px-4 py-1.5 text-[13px] font-semibold text-white shadow-sm hover:bg-emerald-400 disabled:opacity-60"
            >
              {tc('actions.save')}
            </button>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
