// Stand-in export progress: bar, frame counts and cancel while a run goes.

import { PANEL_TEST_IDS } from '../contracts.ts'
import type { ExportProgressDialogProps } from '../contracts.ts'

/**
 * While isOpen is false nothing is rendered. The title picks the first match: an error gives
 * 'Export failed' even if isExporting is still true, then a run names its format, then plain
 * 'Export'. The bar needs both isExporting and progress, so a run without a progress report yet
 * shows just the title and the cancel button. The footer depends on isExporting alone: Cancel
 * Export during a run, Close otherwise.
 */
export function ExportProgressDialog({ isOpen, onClose, progress, isExporting, error, onCancel, exportFormat = 'mp4' }: ExportProgressDialogProps) {
  if (!isOpen) return null
  // Missing progress counts as 0, and the percentage is held within 0 to 100: 104.2 becomes 100
  // and -3 becomes 0. The bar takes the exact value while the label rounds it, so 42.6 draws a
  // 42.6% bar labelled 43%.
  const percent = Math.min(100, Math.max(0, progress?.percentage ?? 0))
  return (
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60"
      onClick={() => {
        // A click on the backdrop closes the dialog unless a run is going. The inner panel stops
        // propagation, so clicks inside it do not reach this handler.
        if (!isExporting) onClose()
      }}
    >
      <div
        role="dialog"
        aria-label="Export"
        data-testid={PANEL_TEST_IDS.exportProgressDialog}
        className="w-[420px] max-w-[calc(100vw-32px)] rounded-xl border border-white/10 bg-zinc-900 p-5 shadow-2xl"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="mb-3 text-sm font-semibold text-zinc-100">
          {error ? 'Export failed' : isExporting ? `Exporting ${exportFormat.toUpperCase()}…` : 'Export'}
        </h2>
        {error && <p className="mb-4 text-sm whitespace-pre-line text-red-300">{error}</p>}
        {isExporting && progress && (
          <div className="mb-4 space-y-2">
            <div className="h-2 overflow-hidden rounded-full bg-white/10">
              <div data-testid={PANEL_TEST_IDS.exportProgressBar} className="h-full rounded-full bg-emerald-500" style={{ width: `${percent}%` }} />
            </div>
            <div className="flex justify-between font-mono text-xs text-zinc-400 tabular-nums">
              <span>{Math.round(percent)}%</span>
              <span>
                {progress.currentFrame} / {progress.totalFrames}
              </span>
            </div>
          </div>
        )}
        <div className="flex justify-end">
          {isExporting ? (
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.exportCancelButton}
              onClick={onCancel}
              className="h-8 rounded-md border border-white/10 bg-white/5 px-4 text-sm text-zinc-200 hover:bg-white/10"
            >
              Cancel Export
            </button>
          ) : (
            <button type="button" onClick={onClose} className="h-8 rounded-md bg-white/10 px-4 text-sm text-zinc-100 hover:bg-white/20">
              Close
            </button>
          )}
        </div>
      </div>
    </div>
  )
}
