/*
 * Shows a modal that follows an export from preparation to its result. The props and a short-lived
 * success flag go through exportDialogView, which picks the wording, icon, stage and bar, and the
 * component lays out what comes back. Success is the one state kept here: an effect raises it when
 * a finished run is seen, and a timer lowers it and asks the parent to close. Closing by the user
 * is ignored while an export runs, and the parent's isOpen alone decides whether anything is
 * drawn.
 */
import { CheckCircle2, Film, FolderOpen, Loader2, X } from 'lucide-react'
import { Dialog } from 'radix-ui'
import { useEffect, useState } from 'react'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { ExportProgressDialogProps } from '../contracts.ts'
import { exportDialogView, fileNameOf } from './export-dialog-view.ts'
import type { ExportBar } from './export-dialog-view.ts'

/**
 * Exported apart from the component; the delay counts from the effect that raises the success
 * flag.
 */
export const SUCCESS_CLOSE_DELAY_MS = 2000

/**
 * translateX percentages refer to the moving piece itself, which is a third of the track wide. It
 * starts just outside the left edge, has left on the right at 300 %, and spends the rest up to 400
 * % out of sight as a pause. The name must match the one in ProgressBar's animation style.
 */
const SWEEP_STYLE = `@keyframes kalvimorra-export-sweep {
  from { transform: translateX(-100%); }
  to { transform: translateX(400%); }
}`

/**
 * Draws a bar of known width or, for any other kind, a sweeping piece. The percentage is used as
 * given, so it must already be held within 0 to 100. The empty data-indeterminate attribute lets
 * the two be told apart without reading styles.
 */
function ProgressBar({ bar }: { bar: ExportBar }) {
  return (
    <div data-testid={PANEL_TEST_IDS.exportProgressBar} className="relative h-2 w-full overflow-hidden rounded-full bg-white/[0.07]">
      {bar.kind === 'fill' ? (
        <div className="h-full rounded-full bg-[#34B27B] transition-[width] duration-200" style={{ width: `${bar.percent}%` }} />
      ) : (
        <div
          data-indeterminate=""
          className="absolute inset-y-0 left-0 w-1/3 rounded-full bg-[#34B27B]"
          style={{ animation: 'kalvimorra-export-sweep 1.5s ease-in-out infinite' }}
        />
      )}
    </div>
  )
}

export function ExportProgressDialog(props: ExportProgressDialogProps) {
  const { isOpen, onClose, progress, isExporting, error, onCancel, exportedFilePath, onShowInFolder } = props
  const t = useScopedT('dialogs')
  const tc = useScopedT('common')
  // Raised by the effect, so the first render of a finished run does not show success yet; the
  // next one does.
  const [successShown, setSuccessShown] = useState(false)
  // 100 % alone is not success: a GIF being compiled or a video being finalized also stands at 100
  // while isExporting is still true. An error rules success out even with full progress.
  const succeeded = isOpen && !isExporting && !!progress && progress.percentage >= 100 && !error

  // Any changed dependency clears the timer and, if the run still counts as finished, starts a
  // full 2000 ms again. Parents should therefore pass a stable onClose and progress object while
  // success is on screen.
  useEffect(() => {
    if (!succeeded) {
      // Resets for a new run, an open dialog without progress, or a closed dialog. In the case
      // left over, an open dialog with an error or partial progress, the flag may stay raised,
      // which does no harm because shown also asks for succeeded.
      if (isExporting || (isOpen && !progress) || !isOpen) setSuccessShown(false)
      return
    }
    setSuccessShown(true)
    const timer = setTimeout(() => {
      // Lowered before the parent is told, so a parent that keeps the dialog open does not keep
      // the success message.
      setSuccessShown(false)
      onClose()
    }, SUCCESS_CLOSE_DELAY_MS)
    // Runs when a new export starts, the dialog closes or it unmounts. Without it, a timer from
    // the last run could close the dialog of the next one.
    return () => clearTimeout(timer)
  }, [succeeded, isOpen, isExporting, progress, error, onClose])

  // Has to stay below the hooks: React needs the same hooks on each render, and the effect must
  // still run while closed to reset the flag.
  if (!isOpen) return null
  // succeeded turns false in the very render that starts a new run, while successShown is lowered
  // by an effect after it. Requiring both avoids a frame of old success over the new run.
  const shown = successShown && succeeded
  const view = exportDialogView(props, shown)
  // Reached through onOpenChange, which covers the × button, Escape and a press outside. It just
  // asks the parent: Dialog.Root is always given open, so the dialog goes away when isOpen turns
  // false.
  const dismiss = () => {
    // A running export keeps its dialog: every way of closing is ignored until it ends.
    if (!isExporting) onClose()
  }
  // Radix skips its own dismissal when the event's default is prevented, so during an export the
  // request stops here, before dismiss is reached.
  const block = (event: Event) => {
    if (isExporting) event.preventDefault()
  }

  // The progress value has three cases: a non-empty text is printed, an empty string leaves the
  // place blank, and a missing value shows the processing spinner. A tile value holding a key is
  // translated, while one holding text is shown as it is. The error is passed as a plain child, so
  // React escapes any markup in it, and whitespace-pre-wrap keeps its line breaks.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dismiss()}>
      <Dialog.Portal>
        <style>{SWEEP_STYLE}</style>
        {/* No backdrop blur: under a software compositor it is redrawn for every frame of the preview
            and the spinner, and takes processor time from the export behind it. */}
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/70" />
        <Dialog.Content
          data-testid={PANEL_TEST_IDS.exportProgressDialog}
          data-stage={view.stage ?? undefined}
          aria-describedby={undefined}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
          className="fixed left-1/2 top-1/2 z-50 w-[440px] max-w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-zinc-900 p-6 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <header className="flex items-start gap-3">
            <span
              className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${
                view.icon === 'success' ? 'bg-[#34B27B]/15 text-[#34B27B]' : error ? 'bg-red-500/15 text-red-400' : 'bg-white/[0.06] text-zinc-300'
              }`}
            >
              {view.icon === 'success' ? (
                <CheckCircle2 className="size-5" aria-hidden />
              ) : view.icon === 'spinner' ? (
                <Loader2 className="size-5 animate-spin text-[#34B27B]" aria-hidden data-testid="export-spinner" />
              ) : (
                <Film className="size-5" aria-hidden />
              )}
            </span>
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-[16px] font-semibold leading-tight">{t(view.title.key, view.title.format ? { format: view.title.format } : undefined)}</Dialog.Title>
              <p className="mt-1 text-[13px] text-zinc-400">
                {t(view.line.key, { ...(view.line.format ? { format: view.line.format } : {}), ...(view.line.progress ? { progress: view.line.progress } : {}) })}
              </p>
              {shown && exportedFilePath && (
                <div className="mt-3 flex flex-wrap items-center gap-x-2 gap-y-1.5">
                  <button
                    type="button"
                    data-testid={PANEL_TEST_IDS.exportShowInFolder}
                    onClick={onShowInFolder}
                    className="flex h-8 shrink-0 items-center gap-1.5 rounded-lg border border-white/10 bg-white/[0.06] px-3 text-[12px] font-medium text-zinc-100 transition-colors hover:bg-white/[0.1]"
                  >
                    <FolderOpen className="size-3.5" aria-hidden />
                    {t('export.showInFolder')}
                  </button>
                  <span className="min-w-0 break-all text-[12px] text-zinc-500" title={exportedFilePath}>
                    {fileNameOf(exportedFilePath)}
                  </span>
                </div>
              )}
            </div>
            {!isExporting && (
              <Dialog.Close aria-label={tc('actions.close')} className="-mr-1 -mt-1 rounded-md p-1 text-zinc-500 transition-colors hover:bg-white/5 hover:text-zinc-100">
                <X className="size-4" aria-hidden />
              </Dialog.Close>
            )}
          </header>

          {error && (
            <div className="mt-5 max-h-48 overflow-auto whitespace-pre-wrap break-words rounded-lg border border-red-500/30 bg-red-500/10 px-3 py-2.5 font-mono text-[12px] leading-relaxed text-red-200 [overflow-wrap:anywhere]">
              {error}
            </div>
          )}

          {view.progress && (
            <section className="mt-6">
              <div className="mb-2 flex items-baseline justify-between text-[12px]">
                <span className="font-medium text-zinc-300">{t(view.progress.label)}</span>
                {view.progress.value ? (
                  <span className="font-mono tabular-nums text-zinc-100">{view.progress.value}</span>
                ) : view.progress.value === '' ? null : (
                  <span className="flex items-center gap-1.5 text-zinc-400">
                    <Loader2 className="size-3 animate-spin" aria-hidden />
                    {t('export.processing')}
                  </span>
                )}
              </div>
              {/* A bar of its own per stage: the next stage's starts empty instead of running back. */}
              <ProgressBar key={view.stage ?? ''} bar={view.progress.bar} />
              <div className="mt-4 grid grid-cols-2 gap-3">
                <div className="rounded-lg border border-white/5 bg-white/[0.03] px-3 py-2.5">
                  <div className="text-[11px] uppercase tracking-wider text-zinc-500">{t(view.progress.tileCaption)}</div>
                  <div className="mt-0.5 text-[13px] font-medium text-zinc-100">
                    {'key' in view.progress.tileValue ? t(view.progress.tileValue.key) : view.progress.tileValue.text}
                  </div>
                </div>
                <div className="rounded-lg border border-white/5 bg-white/[0.03] px-3 py-2.5">
                  <div className="text-[11px] uppercase tracking-wider text-zinc-500">{t('export.frames')}</div>
                  <div className="mt-0.5 font-mono text-[13px] font-medium tabular-nums text-zinc-100">{view.progress.frames}</div>
                </div>
              </div>
              {onCancel && (
                <button
                  type="button"
                  data-testid={PANEL_TEST_IDS.exportCancelButton}
                  onClick={onCancel}
                  className="mt-5 h-10 w-full rounded-lg border border-white/10 bg-white/[0.04] text-[13px] font-medium text-zinc-200 transition-colors hover:border-red-500/40 hover:bg-red-500/15 hover:text-red-300"
                >
                  {t('export.cancelExport')}
                </button>
              )}
            </section>
          )}

          {shown && (
            <p className="mt-5 flex items-center justify-center gap-1.5 rounded-lg bg-[#34B27B]/10 py-2.5 text-[13px] font-medium text-[#4fd39a]">
              <CheckCircle2 className="size-4" aria-hidden />
              {t('export.savedSuccessfully', { format: view.formatWord })}
            </p>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
