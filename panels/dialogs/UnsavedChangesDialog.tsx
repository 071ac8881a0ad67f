/*
 * Asks what to do with unsaved work before the project is closed, replaced by a new one or by
 * another loaded one. The variant picks a row of translation keys, which are looked up at render
 * time, and the user's choice leaves through one of three callbacks. Nothing is saved or closed
 * here, and no open state is kept: the dialog stays visible for as long as the parent passes
 * `isOpen`.
 */
import { Save, Trash2 } from 'lucide-react'
import { Dialog } from 'radix-ui'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { UnsavedChangesDialogProps, UnsavedChangesVariant } from '../contracts.ts'

/**
 * Holds translation keys of the 'dialogs' scope, not the texts themselves. The Record type makes
 * the compiler ask for a row as soon as a variant is added to the union, but the check in the
 * component must then be extended too, or the new variant shows the 'close' row.
 */
const TEXTS: Record<UnsavedChangesVariant, { detail: string; save: string; discard: string }> = {
  close: { detail: 'unsavedChanges.detail', save: 'unsavedChanges.saveAndClose', discard: 'unsavedChanges.discardAndClose' },
  newProject: {
    detail: 'unsavedChanges.detailNewProject',
    save: 'unsavedChanges.saveAndNewProject',
    discard: 'unsavedChanges.discardAndNewProject',
  },
  loadProject: {
    detail: 'unsavedChanges.detailLoadProject',
    save: 'unsavedChanges.saveAndLoadProject',
    discard: 'unsavedChanges.discardAndLoadProject',
  },
}

/**
 * Escape and a click outside reach `onCancel` through `onOpenChange(false)`, while the Cancel
 * button calls it directly. Save and discard are plain buttons rather than Dialog.Close, so
 * pressing them does not fire `onCancel` as well. Whichever callback runs, the parent has to turn
 * `isOpen` off for the dialog to go away.
 */
export function UnsavedChangesDialog({ isOpen, variant = 'close', onSaveAndClose, onDiscardAndClose, onCancel }: UnsavedChangesDialogProps) {
  const t = useScopedT('dialogs')
  const tc = useScopedT('common')
  // The default value above covers undefined only. This comparison also catches null or an unknown
  // string at run time: 'somethingElse' becomes 'close', where a direct lookup would yield
  // undefined and reading `texts.detail` would throw.
  const texts = TEXTS[variant === 'newProject' || variant === 'loadProject' ? variant : 'close']
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/65 backdrop-blur-[2px]" />
        <Dialog.Content
          data-testid={PANEL_TEST_IDS.unsavedChangesDialog}
          className="fixed left-1/2 top-1/2 z-50 w-[380px] max-w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-zinc-900 p-6 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <div className="flex items-center gap-3">
            <img src="./kalvimorra.png" alt="" className="size-9 rounded-lg" draggable={false} />
            <Dialog.Title className="text-[17px] font-semibold tracking-tight">{t('unsavedChanges.title')}</Dialog.Title>
          </div>
          <Dialog.Description asChild>
            <div className="mt-4 space-y-1.5">
              <p className="text-[14px] font-medium text-zinc-200">{t('unsavedChanges.message')}</p>
              <p className="text-[13px] leading-relaxed text-zinc-400">{t(texts.detail)}</p>
            </div>
          </Dialog.Description>
          <div className="mt-6 flex flex-col gap-2">
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.unsavedSaveButton}
              onClick={onSaveAndClose}
              className="flex h-10 w-full items-center justify-center gap-2 rounded-lg bg-[#34B27B] text-[13px] font-semibold text-white shadow-sm shadow-emerald-950/40 transition-colors hover:bg-[#2d9d6c]"
            >
              <Save className="size-4" aria-hidden />
              {t(texts.save)}
            </button>
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.unsavedDiscardButton}
              onClick={onDiscardAndClose}
              className="flex h-10 w-full items-center justify-center gap-2 rounded-lg border border-white/10 bg-white/[0.04] text-[13px] font-medium text-zinc-200 transition-colors hover:border-red-500/40 hover:bg-red-500/15 hover:text-red-300"
            >
              <Trash2 className="size-4" aria-hidden />
              {t(texts.discard)}
            </button>
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.unsavedCancelButton}
              onClick={onCancel}
              className="h-10 w-full rounded-lg text-[13px] font-medium text-zinc-400 transition-colors hover:bg-white/5 hover:text-zinc-100"
            >
              {tc('actions.cancel')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
