import { toast } from 'sonner'

export interface ToastOptions {
  /** A second, quieter line under the title. */
  description?: string
  /** A toast with the id of a shown one replaces it (progress toasts). */
  id?: string | number
  action?: { label: string; onClick: () => void }
}

type ToastCall = (title: string, options?: string | ToastOptions) => string | number

function withOptions(show: (title: string, data?: ToastOptions) => string | number): ToastCall {
  return (title, options) => show(title, typeof options === 'string' ? { description: options } : options)
}

/** The page's toasts: the toast area of the page shows them for 3000 ms (loading toasts until dismissed). */
export const notify: {
  error: ToastCall
  success: ToastCall
  info: ToastCall
  loading: ToastCall
  dismiss: (id?: string | number) => void
} = {
  error: withOptions((title, data) => toast.error(title, data)),
  success: withOptions((title, data) => toast.success(title, data)),
  info: withOptions((title, data) => toast.info(title, data)),
  loading: withOptions((title, data) => toast.loading(title, data)),
  dismiss: (id) => void toast.dismiss(id),
}
