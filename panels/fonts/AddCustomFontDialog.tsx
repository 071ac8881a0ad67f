/*
 * Lets the user add a web font by pasting a Google Fonts URL and giving it a name. A submit runs
 * through `add`, which checks the entry, builds the font record, waits for the service to take it
 * and then passes the record to the parent. A problem on the way is reported twice, as a toast and
 * as a message in the dialog, which stays open with the texts kept. The entry rules and the choice
 * of failure text come from font-dialog-rules, while this component holds the state and the order
 * of the steps.
 */
import { Dialog } from 'radix-ui'
import { Loader2, Plus, X } from 'lucide-react'
import { useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { addCustomFont, notify, useScopedT } from '../../services/index.ts'
import type { AddCustomFontDialogProps } from '../contracts.ts'
import { buildCustomFont, fontEntryProblem, fontFailureKey, nameAfterUrlEdit } from './font-dialog-rules.ts'

const inputClass =
  'h-9 w-full rounded-lg border border-white/10 bg-black/40 px-3 text-xs text-zinc-100 outline-none placeholder:text-zinc-600 focus:border-[#34B27B]'

/**
 * Ties the label to its input through `id`, so the child passed in must carry the same id;
 * otherwise clicking the label would not focus it and screen readers would find no name for it.
 */
function Field({ id, label, help, children }: { id: string; label: string; help: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-medium text-zinc-300">
        {label}
      </label>
      {children}
      <p className="text-[11px] leading-snug text-zinc-500">{help}</p>
    </div>
  )
}

/** A full-width button that opens a dialog for adding a web font from its stylesheet URL. */
export function AddCustomFontDialog({ onFontAdded }: AddCustomFontDialogProps) {
  const t = useScopedT('settings')
  const tc = useScopedT('common')
  const [open, setOpen] = useState(false)
  const [url, setUrl] = useState('')
  const [name, setName] = useState('')
  // Drives the spinner, the button text and the disabled state; the guard against a second run is
  // `busy`.
  const [adding, setAdding] = useState(false)
  /** Why the last try added nothing; shown in the dialog itself, since a toast may pass unseen. */
  const [failure, setFailure] = useState<{ title: string; detail?: string } | null>(null)
  // The state above reaches the next render only; a second Enter in the same tick must see this one.
  const busy = useRef(false)

  const add = async () => {
    if (busy.current) return
    // Gives a translation key when the entry is refused. This comes before `busy` is set, so
    // returning here leaves nothing to undo.
    const problem = fontEntryProblem(url, name)
    if (problem) {
      notify.error(t(problem))
      setFailure({ title: t(problem) })
      return
    }
    // Must be set before the first await, as a second submit can arrive while the font is loading.
    // From here on each way out passes through the finally block, which frees the form again.
    busy.current = true
    setAdding(true)
    setFailure(null)
    try {
      const font = buildCustomFont(url, name)
      // An entry can pass the first check and still yield no font, when no family can be read from
      // the URL.
      if (!font) {
        notify.error(t('customFont.errorExtractFailed'))
        setFailure({ title: t('customFont.errorExtractFailed') })
        return
      }
      // Only the service call sits in this inner try, so an exception from `onFontAdded` is not
      // reported as a font that failed to load.
      try {
        await addCustomFont(font)
      } catch (error) {
        // Turns the error into a text the user can act on: 'Font load timeout' becomes the advice
        // that the font took too long, and an error with an empty message gets the general one.
        const detail = t(fontFailureKey(error))
        notify.error(t('customFont.failedToAdd'), { description: detail })
        setFailure({ title: t('customFont.failedToAdd'), detail })
        return
      }
      // Comes after the await, so the parent hears of a font only once the service has accepted
      // it.
      onFontAdded?.(font)
      // Uses the name as typed when the form was submitted: ' Code Face ' keeps its blanks in the
      // toast, though the font record has them trimmed.
      notify.success(t('customFont.successMessage', { fontName: name }))
      setUrl('')
      setName('')
      // Setting the state directly does not go through `onOpenChange`, so its clearing of the
      // failure is skipped; the message was already cleared before the load began.
      setOpen(false)
    } finally {
      busy.current = false
      setAdding(false)
    }
  }

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Called for the trigger, both close buttons, Escape and a click outside. Closing drops
        // the failure message but keeps the URL and name, so a cancelled entry is there again at
        // the next opening.
        setOpen(next)
        if (!next) setFailure(null)
      }}
    >
      <Dialog.Trigger asChild>
        <button
          type="button"
          data-testid="add-custom-font"
          className="flex h-8 w-full items-center justify-center gap-1.5 rounded-lg border border-white/10 bg-transparent text-xs font-medium text-zinc-300 transition-colors hover:border-white/20 hover:bg-white/5 hover:text-zinc-100"
        >
          <Plus size={13} /> {t('customFont.dialogTitle')}
        </button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[960] bg-black/60 backdrop-blur-[2px]" />
        <Dialog.Content
          data-testid="custom-font-dialog"
          className="fixed top-1/2 left-1/2 z-[961] flex w-[min(92vw,440px)] -translate-x-1/2 -translate-y-1/2 flex-col gap-5 rounded-2xl border border-white/10 bg-zinc-900 p-5 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <div className="flex items-start justify-between gap-4">
            <div className="flex flex-col gap-1">
              <Dialog.Title className="text-base font-semibold">{t('customFont.dialogTitle')}</Dialog.Title>
              <Dialog.Description className="text-xs text-zinc-400">Add a custom font from Google Fonts to use in your annotations.</Dialog.Description>
            </div>
            <Dialog.Close aria-label={tc('actions.close')} className="inline-flex size-7 shrink-0 items-center justify-center rounded-md text-zinc-400 hover:bg-white/10 hover:text-zinc-100">
              <X size={16} />
            </Dialog.Close>
          </div>
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // Enter in a field and the Add button both arrive here.
              event.preventDefault()
              void add()
            }}
          >
            <Field id="custom-font-url" label={t('customFont.urlLabel')} help={t('customFont.urlHelp')}>
              <input
                id="custom-font-url"
                type="text"
                spellCheck={false}
                autoComplete="off"
                value={url}
                placeholder={t('customFont.urlPlaceholder')}
                onChange={(event) => {
                  // Read now because the updater below may run after the handler has ended, when
                  // React has already reset `currentTarget`.
                  const next = event.currentTarget.value
                  setFailure(null)
                  setUrl(next)
                  // The updater form works on the latest name: an empty one becomes 'Roboto Mono'
                  // for a URL of that family, while a typed 'Mine' stays.
                  setName((current) => nameAfterUrlEdit(next, current))
                }}
                className={`${inputClass} font-mono`}
              />
            </Field>
            <Field id="custom-font-name" label={t('customFont.nameLabel')} help={t('customFont.nameHelp')}>
              <input
                id="custom-font-name"
                type="text"
                autoComplete="off"
                value={name}
                placeholder={t('customFont.namePlaceholder')}
                onChange={(event) => {
                  // The message described the previous try, so it goes as soon as the entry
                  // changes.
                  setFailure(null)
                  setName(event.currentTarget.value)
                }}
                className={inputClass}
              />
            </Field>
            {failure && (
              <div role="alert" data-testid="custom-font-failure" className="rounded-lg border border-red-500/30 bg-red-500/10 px-3 py-2 text-xs text-red-200">
                <p className="font-medium">{failure.title}</p>
                {failure.detail && <p className="mt-0.5 leading-snug text-red-200/80">{failure.detail}</p>}
              </div>
            )}
            <div className="flex justify-end gap-2 pt-1">
              <Dialog.Close asChild>
                <button type="button" className="h-8 rounded-lg border border-white/10 px-4 text-xs font-medium text-zinc-300 hover:bg-white/5 hover:text-zinc-100">
                  {tc('actions.cancel')}
                </button>
              </Dialog.Close>
              <button
                type="submit"
                disabled={adding}
                data-testid="custom-font-add"
                aria-busy={adding}
                className="inline-flex h-8 min-w-24 items-center justify-center gap-1.5 rounded-lg bg-[#34B27B] px-4 text-xs font-semibold text-white hover:bg-[#3cc489] disabled:cursor-wait disabled:opacity-60"
              >
                {adding && <Loader2 size={13} className="animate-spin" aria-hidden data-testid="custom-font-spinner" />}
                {adding ? t('customFont.addingButton') : t('customFont.addButton')}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
