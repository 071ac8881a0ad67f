// One export run at a time: the save path, the exporter, progress, cancel, the write and its retry.
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import { MP4_CODEC, buildExportConfig, buildExportRequest, computeExportGeometry, isBackgroundLoadError } from '../../engine/export/index.ts'
import type { ExportConfig, ExportProgress, ExportRequest, ExportResult } from '../../engine/export/index.ts'
import type { CursorSettings, ExportFormat } from '../../engine/model/index.ts'
import type { VideoPlaybackHandle } from '../contracts.ts'
import type { EditorState } from '../history/index.ts'
import type { UnsavedExport } from '../../panels/contracts.ts'
import type { EditorToasts, ExportBridge, PreferenceService, ProjectExportSettings, Translate } from '../project/editor-ports.ts'
import { ValueStore, errorText } from '../project/value-store.ts'
import { formatExportFailure, formatExportSaveFailure } from './export-failure-text.ts'

/**
 * The state the interface shows. `progress` belongs to the run in flight and is cleared when it
 * ends, whereas `unsavedExport` outlives its run until a write succeeds.
 */
export interface ExportValues {
  dialogOpen: boolean
  exporting: boolean
  progress: ExportProgress | null
  error: string | null
  exportedFilePath: string | null
  unsavedExport: UnsavedExport | null
}

/** What a run reads of the editor when it starts. */
export interface ExportInputs {
  screenVideoUrl: string | null
  screenVideoPath: string | null
  webcamVideoUrl: string | null
  state: EditorState
  exportSettings: ProjectExportSettings
  cursor: CursorSettings
  cursorRecordingData: CursorRecordingData | null
  cursorTelemetry: readonly CursorTelemetrySample[]
  cursorOverlayUsable: boolean
}

/**
 * What the orchestrator needs of an exporter. `cancel` returns nothing, so the end of a cancelled
 * run is learnt from the promise of `export` settling.
 */
export interface RunningExporter {
  export: () => Promise<ExportResult>
  cancel: () => void
}

export type ExporterFactory = (format: ExportFormat, config: ExportConfig) => RunningExporter

export interface ExportOrchestratorDeps {
  bridge: ExportBridge
  toasts: EditorToasts
  /** `editor` namespace. */
  t: Translate
  /** `common` namespace. */
  tCommon: Translate
  preferences: Pick<PreferenceService, 'getPreferredExportFolder' | 'saveUserPreferences' | 'parentFolderOf'>
  /**
   * Milliseconds: it paces progress against `PROGRESS_INTERVAL_MS` and also numbers the suggested
   * file names.
   */
  now: () => number
  /**
   * Asked afresh for each run; null means the preview isn't there, and the run is refused with a
   * toast.
   */
  getPreview: () => VideoPlaybackHandle | null
  getInputs: () => ExportInputs
  createExporter: ExporterFactory
}

const INITIAL: ExportValues = {
  dialogOpen: false,
  exporting: false,
  progress: null,
  error: null,
  exportedFilePath: null,
  unsavedExport: null,
}

const labelOf = (format: ExportFormat): string => (format === 'gif' ? 'GIF' : 'Video')

/** Least time between two progress updates of the same stage. */
const PROGRESS_INTERVAL_MS = 100

/**
 * Which of a run's progress reports are shown: every change of stage or step and the last frame at once,
 * frames at most every `PROGRESS_INTERVAL_MS`. Each update renders the editor again on the thread
 * that also drives the export, and frames come far faster than anyone reads them.
 */
function progressPacer(now: () => number): (progress: ExportProgress) => boolean {
  // Both values move only when a report is shown, so dropped reports don't push the next one back.
  // Frames of one stage at 0, 60 and 120 ms show the first and the third: 60 is under 100, and 120
  // - 0 reaches it.
  let shown: ExportProgress | null = null
  let shownAt = 0
  return (progress) => {
    const at = now()
    // A dropped report is not shown later. The last frame therefore has its own condition, or the
    // display could stop short of the total.
    const due =
      !shown ||
      progress.phase !== shown.phase ||
      progress.preparation !== shown.preparation ||
      progress.renderProgress !== shown.renderProgress ||
      progress.currentFrame >= progress.totalFrames ||
      at - shownAt >= PROGRESS_INTERVAL_MS
    if (due) {
      shown = progress
      shownAt = at
    }
    return due
  }
}

/**
 * Identity of one run, shared by its callbacks and by cancel. `token` tells whether a newer run
 * has begun; `cancelled` tells whether this one was stopped. They are separate because a cancelled
 * run may still be the latest and then has to resume the preview.
 */
interface Run {
  token: number
  cancelled: boolean
}

export class ExportOrchestrator extends ValueStore<ExportValues> {
  /**
   * Set once the exporter exists and until its run ends, so a run still waiting for its save path
   * can't be cancelled through it.
   */
  private active: { run: Run; exporter: RunningExporter } | null = null
  /**
   * Only grows. Raising it makes older runs stale, without having to reach them.
   */
  private latestToken = 0

  constructor(private readonly deps: ExportOrchestratorDeps) {
    super(INITIAL)
  }

  /**
   * Size of the source after the current crop and aspect ratio are taken into account; needs a
   * video whose metadata has loaded, since it reads the natural size.
   */
  private sourceSize(video: HTMLVideoElement) {
    const { state } = this.deps.getInputs()
    return computeExportGeometry(video.videoWidth, video.videoHeight, state.cropRegion, state.aspectRatio)
  }

  /** Checks that a run can start; toasts why not. */
  private readyVideo(): HTMLVideoElement | null {
    if (!this.deps.getInputs().screenVideoUrl) {
      this.deps.toasts.error('No video loaded')
      return null
    }
    const video = this.deps.getPreview()?.video ?? null
    if (!video) this.deps.toasts.error('Video not ready')
    return video
  }

  /**
   * Checks, fixes the request from the current settings and opens the dialog synchronously; the
   * run then continues on its own. `runExport` handles its own failures, so its promise isn't
   * awaited.
   */
  handleExport = (): void => {
    const video = this.readyVideo()
    if (!video) return
    const { exportSettings } = this.deps.getInputs()
    const request = buildExportRequest(exportSettings.exportFormat, exportSettings.exportQuality, exportSettings, this.sourceSize(video))
    this.patch({ dialogOpen: true, error: null, exportedFilePath: null })
    void this.runExport(request)
  }

  /**
   * Does nothing during an export, so the dialog can't vanish while a run is in flight;
   * `cancelExport` is the way out then.
   */
  closeDialog = (): void => {
    if (!this.get().exporting) this.patch({ dialogOpen: false })
  }

  async runExport(request: ExportRequest): Promise<void> {
    const { bridge, toasts, t } = this.deps
    const video = this.readyVideo()
    if (!video) return
    // A GIF request needs its settings as well; without them the run is treated as an MP4 in its
    // name, exporter and reports.
    const isGif = request.format === 'gif' && request.gifConfig !== undefined
    const format: ExportFormat = isGif ? 'gif' : 'mp4'
    const label = labelOf(format)
    const fileName = `export-${this.deps.now()}.${format}`
    // The token is taken before the first await, so a newer call makes this run stale even while
    // its save dialog is still open.
    const run: Run = { token: ++this.latestToken, cancelled: false }
    const isLatest = () => run.token === this.latestToken

    let target: string
    try {
      const picked = await bridge.pickExportSavePath(fileName, this.deps.preferences.getPreferredExportFolder())
      // No success, a cancel or an empty path all end the run quietly. The path is asked for
      // before any encoding, so a cancelled dialog costs no work.
      if (!picked?.success || picked.canceled || !picked.path) {
        if (isLatest()) this.patch({ dialogOpen: false })
        return
      }
      target = picked.path
    } catch {
      if (isLatest()) this.patch({ dialogOpen: false })
      return
    }
    // A newer run, or `dispose`, may have come while the dialog was open; this run then stops
    // before touching state or preview.
    if (!isLatest()) return

    this.patch({ exporting: true, progress: null, error: null, exportedFilePath: null })
    const preview = this.deps.getPreview()
    // Remembered so that a preview the user had already paused isn't started at the end.
    const wasPlaying = preview?.video ? !preview.video.paused : false
    if (wasPlaying) preview?.pause()
    // Read again after the dialog, so the config uses the editor as it is now, while `request` was
    // fixed when the export was asked for.
    const inputs = this.deps.getInputs()
    // Used only to name the source in failure reports.
    const source = inputs.screenVideoPath ?? inputs.screenVideoUrl
    const shows = progressPacer(this.deps.now)
    let threw = false
    try {
      // Measuring and building the config sit inside the try, so a throw there is reported and
      // `exporting` still falls back to false.
      const geometry = this.sourceSize(video)
      const stage = preview?.containerRef.current
      // The region lists and telemetry are passed as copies, so the arrays handed over are not the
      // ones the editor state holds. Without a mounted stage the preview size is 0 x 0.
      const config = buildExportConfig({
        request,
        editor: {
          ...inputs.state,
          zoomRegions: [...inputs.state.zoomRegions],
          trimRegions: [...inputs.state.trimRegions],
          speedRegions: [...inputs.state.speedRegions],
          annotationRegions: [...inputs.state.annotationRegions],
        },
        exportQuality: inputs.exportSettings.exportQuality,
        cursor: inputs.cursor,
        sources: {
          videoUrl: inputs.screenVideoUrl ?? '',
          webcamVideoUrl: inputs.webcamVideoUrl,
          sourceWidth: geometry.sourceWidth,
          sourceHeight: geometry.sourceHeight,
          previewWidth: stage?.clientWidth ?? 0,
          previewHeight: stage?.clientHeight ?? 0,
          cursorRecordingData: inputs.cursorRecordingData,
          cursorTelemetry: [...inputs.cursorTelemetry],
          cursorOverlayUsable: inputs.cursorOverlayUsable,
        },
        onProgress: (progress) => {
          // The pacer comes last because it records what it lets through; reports of a stale or
          // cancelled run must not count as shown.
          if (isLatest() && !run.cancelled && shows(progress)) this.patch({ progress })
        },
      })
      const exporter = this.deps.createExporter(format, config)
      // Registered before `export` is called, so a cancel can reach the exporter from the start.
      this.active = { run, exporter }
      const result = await exporter.export()
      if (run.cancelled) {
        // The cancel already reported itself; the bytes of a cancelled run are never written.
      } else if (result.success && result.blob) {
        const bytes = await result.blob.arrayBuffer()
        for (const warning of result.warnings ?? []) toasts.warning(warning)
        await this.writeFinished(bytes, target, fileName, format, isLatest)
      } else {
        // The exporter answered without throwing, so the config is known and the report can give
        // size, frame rate and, for MP4, codec and bitrate. The report for a throw below lacks
        // them because `config` may not exist by then.
        this.fail(
          isLatest,
          formatExportFailure({
            formatLabel: label,
            reason: result.error || (isGif ? 'GIF export failed' : 'Export failed'),
            sourcePath: source,
            width: config.width,
            height: config.height,
            frameRate: config.frameRate,
            ...(isGif ? {} : { codec: MP4_CODEC, bitrate: config.bitrate }),
          }),
        )
      }
    } catch (error) {
      // Keeps the preview paused after a throw; a failure result, by contrast, lets it resume.
      threw = true
      if (!run.cancelled) {
        if (isBackgroundLoadError(error)) {
          const text = t('errors.exportBackgroundLoadFailed', { url: (error as { displayUrl: string }).displayUrl })
          this.fail(isLatest, text)
        } else {
          const reason = error instanceof Error ? error.message : 'Unknown error'
          const text = formatExportFailure({ formatLabel: label, reason, sourcePath: source })
          // The state keeps the plain report, while the toast wraps the same text in a translated
          // sentence.
          this.fail(isLatest, text, t('errors.exportFailedWithError', { error: text }))
        }
      }
    } finally {
      // Compared by run, because a newer run may have registered its own exporter in the meantime
      // and must keep it.
      if (this.active?.run === run) this.active = null
      if (isLatest()) {
        // Runs for a cancelled run too, so playback resumes once the exporter has let go. A
        // refused `play` is ignored, as the export's outcome doesn't depend on it.
        if (wasPlaying && !threw) void preview?.play().catch(() => undefined)
        // A cancel has already reset these values.
        if (!run.cancelled) this.patch({ exporting: false, dialogOpen: false, progress: null })
      }
    }
  }

  /**
   * The state is changed only by the latest run, but the toast appears either way, so a superseded
   * run can't overwrite the newer one's error.
   */
  private fail(isLatest: () => boolean, text: string, toastText = text): void {
    if (isLatest()) this.patch({ error: text })
    this.deps.toasts.error(toastText)
  }

  /** Writes a finished export; on failure its bytes are kept so no finished export is lost. */
  private async writeFinished(bytes: ArrayBuffer, target: string, fileName: string, format: ExportFormat, isLatest: () => boolean): Promise<void> {
    const label = labelOf(format)
    let reason: string | undefined
    try {
      const written = await this.deps.bridge.writeExportToPath(bytes, target)
      if (written?.success && written.path) {
        this.patch({ unsavedExport: null })
        this.handleExportSaved(label, written.path)
        return
      }
      // A success answer without a path also lands here, since there would be no location to show
      // or remember.
      reason = written?.message || (format === 'gif' ? 'Failed to save GIF' : 'Failed to save video')
    } catch (error) {
      reason = errorText(error)
    }
    // There is one slot, so these bytes replace an export kept earlier. `saveUnsavedExport` picks
    // them up from here.
    this.patch({ unsavedExport: { arrayBuffer: bytes, fileName, format } })
    this.fail(isLatest, formatExportSaveFailure(label, reason))
  }

  cancelExport = (): void => {
    const active = this.active
    if (!active) return
    // Flagged before `cancel` is called, so whatever the exporter does in response already finds
    // the run cancelled.
    active.run.cancelled = true
    active.exporter.cancel()
    // Cleared at once, which makes a second cancel a no-op and keeps the toast to one.
    this.active = null
    this.deps.toasts.info('Export canceled')
    this.patch({ dialogOpen: false, exporting: false, progress: null, error: null, exportedFilePath: null })
  }

  /** The editor is gone: the run in flight stops, and nothing it answers later is shown or written. */
  dispose = (): void => {
    const active = this.active
    this.active = null
    // Also stops a run that is waiting for its save path: it has no active entry, but finds its
    // token outdated when the answer comes.
    this.latestToken++
    if (!active) return
    active.run.cancelled = true
    active.exporter.cancel()
  }

  /**
   * Common end of a first write and of a retry: publishes the path, remembers its folder for the
   * next dialog and offers to reveal the file.
   */
  handleExportSaved(label: string, path: string): void {
    const { preferences, toasts, t, tCommon } = this.deps
    this.patch({ exportedFilePath: path })
    const folder = preferences.parentFolderOf(path)
    // An empty folder leaves the stored preference as it was.
    if (folder) preferences.saveUserPreferences({ exportFolder: folder })
    toasts.success(t('export.exportedSuccessfully', { format: label }), {
      description: path,
      action: { label: tCommon('actions.showInFolder'), onClick: () => void this.revealExportInFolder(path) },
    })
  }

  /**
   * Retries only the write, with the bytes, name and format of the kept export. Cancelling, a
   * failed answer and a throw leave it in place, so the user can try again; a successful write
   * clears it.
   */
  saveUnsavedExport = async (): Promise<void> => {
    const kept = this.get().unsavedExport
    if (!kept) return
    const { bridge, toasts, preferences } = this.deps
    const label = labelOf(kept.format)
    try {
      const picked = await bridge.pickExportSavePath(kept.fileName, preferences.getPreferredExportFolder())
      if (!picked?.success || picked.canceled || !picked.path) {
        toasts.info('Export canceled')
        return
      }
      const written = await bridge.writeExportToPath(kept.arrayBuffer, picked.path)
      if (written?.success && written.path) {
        this.patch({ unsavedExport: null })
        this.handleExportSaved(label, written.path)
      } else {
        toasts.error(formatExportSaveFailure(label, written?.message || 'Failed to save export'))
      }
    } catch (error) {
      toasts.error(formatExportSaveFailure(label, error instanceof Error ? error.message : 'Failed to save exported video'))
    }
  }

  revealExportInFolder = async (path: string): Promise<void> => {
    try {
      const answer = await this.deps.bridge.revealInFolder(path)
      // Takes the most specific text there is: the error, then the message, then a fixed sentence.
      if (!answer?.success) this.deps.toasts.error(answer?.error || answer?.message || 'Failed to reveal item in folder.')
    } catch (error) {
      this.deps.toasts.error(`Error revealing in folder: ${String(error)}`)
    }
  }

  saveDiagnosticFile = async (): Promise<void> => {
    const { bridge, toasts } = this.deps
    try {
      // Sends the last export error if one is shown, otherwise a marker that the user asked for
      // the file, together with the current editor state.
      const answer = await bridge.saveDiagnostic({
        error: this.get().error ?? 'Manual diagnostic export',
        projectState: this.deps.getInputs().state,
        logs: [],
      })
      if (answer?.success) toasts.success('Diagnostic file saved')
      else if (!answer?.canceled) toasts.error('Failed to save diagnostic file')
    } catch {
      toasts.error('Failed to save diagnostic file')
    }
  }
}

