/*
 * Asks for confirmation before a new recording and leaves the open state wholly to its parent. The
 * cancel button and Radix's own close requests, such as Escape, both end in onCancel, and only the
 * confirm button calls onConfirm.
 */
import { Dialog } from 'radix-ui'
import { useScopedT } from '../../services/index.ts'
import { noDragRegion } from './TopBar.tsx'

/**
 * Neither button closes the dialog by itself: the parent has to set isOpen to false. Only requests
 * to close are passed on from onOpenChange. The overlay and the content opt out of window dragging
 * because they can lie over the top bar, where a drag region would take their clicks.
 */
export function ReturnToRecorderDialog({ isOpen, onCancel, onConfirm }: { isOpen: boolean; onCancel: () => void; onConfirm: () => void }) {
  const t = useScopedT('editor')
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/65 backdrop-blur-[2px]" style={noDragRegion} />
        <Dialog.Content
          data-testid="return-to-recorder-dialog"
          style={noDragRegion}
          className="fixed top-1/2 left-1/2 z-50 w-[calc(100vw-32px)] max-w-[425px] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-zinc-900 p-6 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <Dialog.Title className="text-[17px] font-semibold tracking-tight">{t('newRecording.title')}</Dialog.Title>
          <Dialog.Description className="mt-2 text-[13px] leading-relaxed text-zinc-400">{t('newRecording.description')}</Dialog.Description>
          <div className="mt-6 flex justify-end gap-2">
            <button
              type="button"
              data-testid="return-to-recorder-cancel"
              onClick={onCancel}
              className="h-9 rounded-lg px-4 text-[13px] font-medium text-zinc-300 hover:bg-white/5 hover:text-white"
            >
              {t('newRecording.cancel')}
            </button>
            <button
              type="button"
              data-testid="return-to-recorder-confirm"
              onClick={onConfirm}
              className="h-9 rounded-lg bg-[#34B27B] px-4 text-[13px] font-semibold text-white hover:bg-[#2d9d6c]"
            >
              {t('newRecording.confirm')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
