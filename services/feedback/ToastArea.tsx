import { Toaster } from 'sonner'

export const TOAST_DURATION_MS = 3000

/**
 * One per page, after the page's content. The area itself lets the pointer through, so it never blocks the
 * click-through HUD; only the toasts take it.
 */
export function ToastArea() {
  return (
    <Toaster
      theme="dark"
      duration={TOAST_DURATION_MS}
      position="bottom-right"
      style={{ pointerEvents: 'none' }}
      toastOptions={{
        style: { pointerEvents: 'auto' },
        classNames: {
          toast: '!bg-zinc-900 !text-zinc-100 !border-white/10 !shadow-xl !shadow-black/40',
          description: '!text-zinc-400',
          actionButton: '!bg-emerald-500 !text-white',
          cancelButton: '!bg-zinc-700 !text-zinc-300',
        },
      }}
    />
  )
}
