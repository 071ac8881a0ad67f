/*
 * Shows a modal that asks for the smallest and largest number of words per caption and then starts
 * the generation. It holds no state of its own: open flag, counts and busy flag come in as props,
 * and a user action goes out through a callback and returns as changed props. The owner therefore
 * has to update its state for anything on screen to move.
 */
import { Captions, ChevronDown } from 'lucide-react'
import { Dialog } from 'radix-ui'
import { useId } from 'react'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../../panels/contracts.ts'
import { WORD_CHOICES } from './caption-run.ts'

/**
 * Contract with the owner of the state. The dialog does not compare the two counts, so keeping the
 * minimum at or below the maximum is the owner's job.
 */
export interface CaptionDialogProps {
  isOpen: boolean
  minWords: number
  maxWords: number
  /**
   * Blocks the Generate button while a run is going; the selects and Cancel stay usable.
   */
  isGenerating: boolean
  onMinWordsChange: (value: number) => void
  onMaxWordsChange: (value: number) => void
  /**
   * Carries no counts, because the owner already holds them from the two change callbacks. The
   * dialog does not call onClose after it, so the owner must also clear `isOpen` if the dialog is
   * to go away.
   */
  onGenerate: () => void
  onClose: () => void
}

/**
 * A controlled select: it shows `value`, and a pick stays visible only if the owner passes the new
 * number back. The value should be one of WORD_CHOICES, as there is no option for others. The DOM
 * gives option values as text, so "3" is turned into the number 3 before it is reported.
 */
function WordSelect({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  const t = useScopedT('editor')
  // The dialog shows two of these selects, so each needs an id of its own to tie its label to the
  // right one.
  const id = useId()
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-[12px] font-medium text-zinc-400">
        {label}
      </label>
      <div className="relative">
        <select
          id={id}
          value={value}
          onChange={(event) => onChange(Number(event.target.value))}
          className="h-9 w-full appearance-none rounded-lg border border-white/10 bg-zinc-800/80 pl-3 pr-8 text-[13px] text-zinc-100 outline-none transition-colors hover:border-white/20 focus:border-[#34B27B]/70"
        >
          {WORD_CHOICES.map((count) => (
            <option key={count} value={count}>
              {t('autoCaptions.wordsCount', { count })}
            </option>
          ))}
        </select>
        <ChevronDown className="pointer-events-none absolute right-2.5 top-1/2 size-4 -translate-y-1/2 text-zinc-500" aria-hidden />
      </div>
    </div>
  )
}

/** Words per caption, then Generate. */
export function CaptionDialog(props: CaptionDialogProps) {
  // Opening is decided by `isOpen` alone. Radix reports Escape or a click outside through
  // onOpenChange with false, which is passed on as onClose; a report of true is ignored. The
  // portal puts the content outside the parent's elements, so the layout around it cannot clip it.
  // The no-drag region keeps the buttons clickable where the dialog lies over a part of the window
  // that serves as its drag handle.
  const t = useScopedT('editor')
  return (
    <Dialog.Root open={props.isOpen} onOpenChange={(open) => !open && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60 backdrop-blur-[2px]" />
        <Dialog.Content
          data-testid={PANEL_TEST_IDS.captionDialog}
          className="fixed left-1/2 top-1/2 z-50 w-[420px] max-w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-zinc-900 p-6 text-zinc-100 shadow-2xl shadow-black/60 [-webkit-app-region:no-drag]"
        >
          <div className="flex items-center gap-2.5">
            <span className="flex size-8 items-center justify-center rounded-lg bg-[#34B27B]/15 text-[#34B27B]">
              <Captions className="size-4.5" aria-hidden />
            </span>
            <Dialog.Title className="text-[16px] font-semibold">{t('autoCaptions.dialogTitle')}</Dialog.Title>
          </div>
          <Dialog.Description className="mt-3 text-[13px] leading-relaxed text-zinc-400">{t('autoCaptions.dialogDescription')}</Dialog.Description>
          <div className="mt-5 grid grid-cols-2 gap-3">
            <WordSelect label={t('autoCaptions.minWords')} value={props.minWords} onChange={props.onMinWordsChange} />
            <WordSelect label={t('autoCaptions.maxWords')} value={props.maxWords} onChange={props.onMaxWordsChange} />
          </div>
          <div className="mt-6 flex justify-end gap-2">
            <button
              type="button"
              onClick={props.onClose}
              className="h-9 rounded-lg px-4 text-[13px] font-medium text-zinc-300 transition-colors hover:bg-white/5 hover:text-zinc-100"
            >
              {t('autoCaptions.dialogCancel')}
            </button>
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.captionGenerateButton}
              disabled={props.isGenerating}
              onClick={props.onGenerate}
              className="h-9 rounded-lg bg-[#34B27B] px-5 text-[13px] font-semibold text-white transition-colors hover:bg-[#2d9d6c] disabled:opacity-50"
            >
              {t('autoCaptions.generate')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
