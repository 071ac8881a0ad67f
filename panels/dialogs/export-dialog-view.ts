// What the export progress dialog shows for its inputs; the component only draws it.
import type { ExportProgressDialogProps } from '../contracts.ts'

export type ExportBar = { kind: 'fill'; percent: number } | { kind: 'indeterminate' }

/** The stage a run is in: before its first frame, drawing frames, then the MP4's finishing or the GIF's compile. */
export type ExportStage = 'preparing' | 'rendering' | 'finalizing' | 'compiling'

export interface ExportDialogView {
  formatWord: 'GIF' | 'Video'
  title: { key: string; format?: string }
  line: { key: string; format?: string; progress?: string }
  icon: 'success' | 'spinner' | 'idle'
  /** The running stage, or null when no run is going. */
  stage: ExportStage | null
  progress: null | {
    label: string
    /** Text such as "42%", null for the "Processing..." spinner, or empty for nothing. */
    value: string | null
    bar: ExportBar
    tileCaption: string
    tileValue: { key: string } | { text: string }
    frames: string
  }
}

type ViewInput = Pick<ExportProgressDialogProps, 'progress' | 'isExporting' | 'error' | 'exportFormat'>

export function exportDialogView(input: ViewInput, successShown: boolean): ExportDialogView {
  const { progress, isExporting, error } = input
  const isGif = input.exportFormat === 'gif'
  const formatWord = isGif ? 'GIF' : 'Video'
  const preparing = !progress || progress.phase === 'preparing'
  const compiling = isExporting && !preparing && progress.percentage >= 100 && isGif
  const finalizing = progress?.phase === 'finalizing'
  const stage = compiling || finalizing
  const r = progress?.renderProgress
  const hasR = typeof r === 'number' && r > 0

  const title = successShown
    ? { key: 'export.complete' }
    : error
      ? { key: 'export.failed' }
      : finalizing && !isGif
        ? { key: 'export.finalizingVideoTitle' }
        : stage
          ? { key: 'export.compilingGif' }
          : { key: 'export.exportingFormat', format: formatWord }

  const line = successShown
    ? { key: 'export.yourFormatReady', format: formatWord.toLowerCase() }
    : error
      ? { key: 'export.tryAgain' }
      : stage && !isGif
        ? { key: 'export.finalizingVideo' }
        : stage && hasR
          ? { key: 'export.compilingGifProgress', progress: String(r) }
          : stage
            ? { key: 'export.compilingGifWait' }
            : { key: 'export.takeMoment' }

  const running: ExportStage | null = !isExporting ? null : preparing ? 'preparing' : compiling || (finalizing && isGif) ? 'compiling' : finalizing ? 'finalizing' : 'rendering'

  const section =
    running === 'preparing'
      ? {
          // The stage is named from the start; its bar follows the preparation's steps where the
          // exporter counts them, and sweeps otherwise, until the first frame is done.
          label: 'export.processing',
          value: '',
          bar: preparationBar(progress?.preparation),
          tileCaption: 'export.format',
          tileValue: { text: formatWord },
          frames: '–',
        }
      : isExporting && progress
      ? {
          label: stage ? 'export.compiling' : 'export.renderingFrames',
          value: stage ? (hasR ? `${r}%` : null) : `${Math.round(progress.percentage)}%`,
          // An MP4 that finishes has every frame drawn: its bar stays full rather than sweeping.
          bar: (stage
            ? hasR
              ? { kind: 'fill', percent: Math.min(r, 100) }
              : finalizing && !isGif
                ? { kind: 'fill', percent: 100 }
                : { kind: 'indeterminate' }
            : { kind: 'fill', percent: Math.min(Math.max(progress.percentage, 0), 100) }) as ExportBar,
          tileCaption: stage ? 'export.status' : 'export.format',
          tileValue: finalizing && !isGif ? { key: 'export.finalizing' } : stage ? { key: 'export.compilingStatus' } : { text: formatWord },
          frames: `${progress.currentFrame} / ${progress.totalFrames}`,
        }
      : null

  return { formatWord, title, line, icon: successShown ? 'success' : isExporting ? 'spinner' : 'idle', stage: running, progress: section }
}

function preparationBar(preparation: number | undefined): ExportBar {
  if (typeof preparation !== 'number' || !Number.isFinite(preparation)) return { kind: 'indeterminate' }
  return { kind: 'fill', percent: Math.min(Math.max(preparation, 0), 1) * 100 }
}

/** The last piece of a path written with either separator. */
export function fileNameOf(path: string): string {
  const pieces = path.split(/[/\\]/)
  return pieces[pieces.length - 1] ?? path
}
