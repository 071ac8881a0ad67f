/*
 * Drives the orchestrator through whole export runs with a stubbed host bridge, preview, clock and
 * exporter, and checks the state, toasts and calls that result. `setup` wires one orchestrator to
 * these stubs; `start` begins a run and hands back its exporter, which the test then finishes or
 * fails by hand. After that a test awaits `settle` so the rest of the run can happen before it
 * asserts. Holding the exporter open is what lets the tests cancel, overlap runs and report
 * progress at chosen moments.
 */
import { describe, expect, test, vi } from 'vitest'
import { BackgroundLoadError, DEFAULT_GIF_SETTINGS } from '../../engine/model/index.ts'
import type { ExportConfig, ExportProgress, ExportResult } from '../../engine/export/index.ts'
import type { ExportFormat } from '../../engine/model/index.ts'
import { initialEditorState } from '../history/index.ts'
import { keyTranslate, recordingToasts } from '../project/testing/session-fixture.ts'
import type { ExportBridge } from '../project/editor-ports.ts'
import { defaultCursorSettings } from '../screen/screen-store.ts'
import { ExportOrchestrator } from './export-orchestrator.ts'
import type { RunningExporter } from './export-orchestrator.ts'

/** An exporter the test finishes by hand. */
class ManualExporter implements RunningExporter {
  /**
   * Both do nothing until `export` is called, because the promise they settle doesn't exist before
   * then.
   */
  finish: (result: ExportResult) => void = () => {}
  fail: (error: unknown) => void = () => {}
  cancel = vi.fn()
  constructor(readonly format: ExportFormat, readonly config: ExportConfig) {}
  /**
   * The promise executor runs synchronously, so `finish` and `fail` are live as soon as the
   * orchestrator has called `export`.
   */
  export = () =>
    new Promise<ExportResult>((resolve, reject) => {
      this.finish = resolve
      this.fail = reject
    })
}

const blob = new Blob([new Uint8Array([1, 2, 3])])

function setup(format: ExportFormat = 'mp4') {
  // An object rather than a number, so a test can move time on while `now` keeps reading it. The
  // starting value also ends up in the file names, as in export-42.mp4.
  const clock = { ms: 42 }
  const exporters: ManualExporter[] = []
  // Starts as playing, so a run pauses it and has a reason to resume it. `play` and `pause` below
  // flip this flag as a real element would.
  const video = { paused: false, videoWidth: 1920, videoHeight: 1080 } as HTMLVideoElement
  const preview = {
    video,
    containerRef: { current: { clientWidth: 960, clientHeight: 540 } as HTMLDivElement },
    play: vi.fn(async () => void Object.assign(video, { paused: false })),
    pause: vi.fn(() => void Object.assign(video, { paused: true })),
    seek: vi.fn(),
  }
  // The default answers all succeed; a test overrides a single one to take a failure path.
  const bridge = {
    pickExportSavePath: vi.fn<ExportBridge['pickExportSavePath']>(async () => ({ success: true, path: '/out/clip.mp4' })),
    writeExportToPath: vi.fn<ExportBridge['writeExportToPath']>(async (_bytes, path) => ({ success: true, path })),
    revealInFolder: vi.fn<ExportBridge['revealInFolder']>(async () => ({ success: true })),
    saveDiagnostic: vi.fn<ExportBridge['saveDiagnostic']>(async () => ({ success: true })),
  }
  const toasts = recordingToasts()
  const saved: unknown[] = []
  const orchestrator = new ExportOrchestrator({
    bridge,
    toasts,
    t: keyTranslate,
    tCommon: keyTranslate,
    preferences: {
      getPreferredExportFolder: () => '/out',
      saveUserPreferences: (patch) => saved.push(patch),
      // Cuts the last separator and what follows it: '/out/clip.mp4' becomes '/out'.
      parentFolderOf: (path) => path.replace(/[/\\][^/\\]*$/, ''),
    },
    now: () => clock.ms,
    getPreview: () => preview,
    getInputs: () => ({
      screenVideoUrl: 'file:///rec/clip.webm',
      screenVideoPath: '/rec/clip.webm',
      webcamVideoUrl: null,
      state: initialEditorState,
      exportSettings: { exportQuality: 'good', exportFormat: format, gifFrameRate: DEFAULT_GIF_SETTINGS.frameRate, gifLoop: true, gifSizePreset: 'medium' },
      cursor: defaultCursorSettings(),
      cursorRecordingData: null,
      cursorTelemetry: [],
      cursorOverlayUsable: false,
    }),
    // Keeps the exporters in creation order, so a test can reach the newest one and can also prove
    // that none was made.
    createExporter: (kind, config) => {
      const exporter = new ManualExporter(kind, config)
      exporters.push(exporter)
      return exporter
    },
  })
  /** Starts a run and waits until its exporter exists. */
  const start = async () => {
    orchestrator.handleExport()
    // `exporting` turns true in the same synchronous stretch that creates the exporter, so once it
    // is seen the newest exporter belongs to this run.
    await vi.waitFor(() => expect(orchestrator.get().exporting).toBe(true))
    const exporter = exporters.at(-1)!
    return exporter
  }
  // A zero timer lets the promise continuations queued by `finish` or `fail` run before the test
  // looks at the results.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { orchestrator, bridge, toasts, preview, video, exporters, start, settle, saved, clock }
}

describe('an export run', () => {
  test('progress: every preparation step, the first frame and every stage change at once, frames in between at most every 100 ms', async () => {
    const t = setup('gif')
    const exporter = await t.start()
    const report = (currentFrame: number, extra: Partial<ExportProgress> = {}) =>
      exporter.config.onProgress?.({ currentFrame, totalFrames: 10, percentage: currentFrame * 10, estimatedTimeRemaining: 0, ...extra })
    const shown = () => t.orchestrator.get().progress
    // The clock stands still here and the frame stays 0, so it is the changed `preparation` value
    // that lets the second and third report through.
    for (const preparation of [0, 0.5, 1]) {
      report(0, { phase: 'preparing', preparation, percentage: 0 })
      expect(shown()?.preparation).toBe(preparation)
    }
    // Shown although no time has passed, because the stage changes from 'preparing' to none.
    report(1)
    expect(shown()?.currentFrame).toBe(1)
    // Frame 1 was shown at 42. At 141 only 99 ms have gone by, so frame 2 is dropped; at 142 the
    // full 100 ms are reached and frame 3 is shown.
    t.clock.ms += 99
    report(2)
    expect(shown()?.currentFrame).toBe(1)
    t.clock.ms += 1
    report(3)
    expect(shown()?.currentFrame).toBe(3)
    // No time has passed since frame 3; frame 10 of 10 gets through because it is the last.
    report(10)
    expect(shown()?.currentFrame).toBe(10)
    report(10, { phase: 'finalizing', renderProgress: 0 })
    expect(shown()?.phase).toBe('finalizing')
    report(10, { phase: 'finalizing', renderProgress: 1 })
    expect(shown()?.renderProgress).toBe(1)
    exporter.finish({ success: true, blob })
    await t.settle()
    // A new run starts its pacing afresh.
    const next = await t.start()
    // The clock hasn't moved since the first run's last report, so this is shown only because each
    // run builds its own pacer.
    next.config.onProgress?.({ currentFrame: 1, totalFrames: 10, percentage: 10, estimatedTimeRemaining: 0 })
    expect(shown()?.currentFrame).toBe(1)
  })

  test('success: warnings before the success toast, file written, folder remembered, preview plays again', async () => {
    const t = setup()
    const exporter = await t.start()
    expect(t.preview.pause).toHaveBeenCalled()
    expect(exporter.config).toMatchObject({ frameRate: 60, codec: 'avc1.640033', previewWidth: 960, videoUrl: 'file:///rec/clip.webm' })
    // The first report of a run is shown whatever the clock says.
    exporter.config.onProgress?.({ currentFrame: 3, totalFrames: 10, percentage: 30, estimatedTimeRemaining: 0 })
    expect(t.orchestrator.get().progress?.percentage).toBe(30)
    exporter.finish({ success: true, blob, warnings: ['No audio', 'Slow encoder'] })
    await t.settle()
    // Warnings are toasted before the file is written, and the success toast needs the write's
    // answer, which fixes this order.
    expect(t.toasts.list.map((x) => [x.kind, x.title])).toEqual([
      ['warning', 'No audio'],
      ['warning', 'Slow encoder'],
      ['success', 'export.exportedSuccessfully {"format":"Video"}'],
    ])
    expect(t.bridge.pickExportSavePath).toHaveBeenCalledWith('export-42.mp4', '/out')
    // The remembered folder is the parent of the path that was written, not the one suggested to
    // the dialog.
    expect(t.saved).toEqual([{ exportFolder: '/out' }])
    expect(t.orchestrator.get()).toMatchObject({ dialogOpen: false, exporting: false, progress: null, exportedFilePath: '/out/clip.mp4' })
    expect(t.preview.play).toHaveBeenCalledOnce()
  })

  test('a GIF run uses the GIF settings and its own file name', async () => {
    const t = setup('gif')
    const exporter = await t.start()
    expect(exporter.format).toBe('gif')
    expect(exporter.config).toMatchObject({ loop: true, sizePreset: 'medium', videoPadding: initialEditorState.padding })
    // The codec belongs to MP4 output, so a GIF config must not carry one.
    expect(exporter.config.codec).toBeUndefined()
    expect(t.bridge.pickExportSavePath.mock.calls[0][0]).toBe('export-42.gif')
  })

  test('a failure result gives the report as export error and toast', async () => {
    const t = setup()
    const exporter = await t.start()
    exporter.finish({ success: false, error: 'Encoder stalled' })
    await t.settle()
    const text = t.orchestrator.get().error!
    // Only the leading lines are compared, since the rest holds computed sizes and a line that
    // depends on the runtime.
    expect(text.split('\n').slice(0, 3)).toEqual(['Video export failed', 'Reason: Encoder stalled', 'Source: clip.webm'])
    expect(text).toContain('Codec: avc1.640033')
    expect(t.toasts.list).toEqual([{ kind: 'error', title: text }])
  })

  // The two kinds of throw take different messages. `keyTranslate` puts the key first in its
  // result, so the start of the toast shows which branch ran.
  test.each([
    ['a background that cannot load', new BackgroundLoadError('/wallpapers/missing.jpg'), 'errors.exportBackgroundLoadFailed'],
    ['any other error', new Error('GPU lost'), 'errors.exportFailedWithError'],
  ])('a throw (%s) reports and leaves the preview paused', async (_name, error, key) => {
    const t = setup()
    const exporter = await t.start()
    exporter.fail(error)
    await t.settle()
    expect(t.toasts.list[0].title.startsWith(key)).toBe(true)
    expect(t.orchestrator.get()).toMatchObject({ exporting: false, dialogOpen: false })
    expect(t.orchestrator.get().error).not.toBeNull()
    // The run paused the video when it started, and a throw skips the resume, so it has to stay
    // paused.
    expect(t.preview.play).not.toHaveBeenCalled()
    expect(t.video.paused).toBe(true)
  })

  test('a cancelled save dialog closes the dialog without a toast', async () => {
    const t = setup()
    t.bridge.pickExportSavePath.mockResolvedValue({ success: false, canceled: true })
    t.orchestrator.handleExport()
    // The dialog opens synchronously, before the save path is answered, which is why this can be
    // checked without waiting.
    expect(t.orchestrator.get().dialogOpen).toBe(true)
    await t.settle()
    expect(t.orchestrator.get().dialogOpen).toBe(false)
    expect(t.toasts.list).toEqual([])
    expect(t.exporters).toHaveLength(0)
  })
})

describe('cancel', () => {
  test('cancel reports once, writes nothing and resumes the preview when the exporter returns', async () => {
    const t = setup()
    const exporter = await t.start()
    t.orchestrator.cancelExport()
    expect(exporter.cancel).toHaveBeenCalledOnce()
    // The state is reset at the moment of the cancel, while the exporter's promise is still
    // pending.
    expect(t.orchestrator.get()).toMatchObject({ dialogOpen: false, exporting: false })
    // The late failure result must not add an error toast to the cancel's own message.
    exporter.finish({ success: false, error: 'Export cancelled' })
    await t.settle()
    expect(t.toasts.list).toEqual([{ kind: 'info', title: 'Export canceled' }])
    expect(t.bridge.writeExportToPath).not.toHaveBeenCalled()
    // The cancelled run is still the latest one, so its clean-up resumes the preview once the
    // exporter has returned.
    expect(t.preview.play).toHaveBeenCalledOnce()
  })

  test('a cancelled run that ends after a second run started leaves the second run alone', async () => {
    const t = setup()
    const first = await t.start()
    t.orchestrator.cancelExport()
    const second = await t.start()
    // Even a successful late result is discarded: the first run is marked cancelled, and its token
    // is older than the second run's.
    first.finish({ success: true, blob })
    await t.settle()
    expect(t.orchestrator.get()).toMatchObject({ dialogOpen: true, exporting: true })
    expect(t.bridge.writeExportToPath).not.toHaveBeenCalled()
    // Reaching the second exporter shows that the first run's clean-up did not clear the active
    // entry of the second.
    t.orchestrator.cancelExport()
    expect(second.cancel).toHaveBeenCalledOnce()
  })

  test('without an active exporter cancel does nothing', () => {
    const t = setup()
    t.orchestrator.cancelExport()
    expect(t.toasts.list).toEqual([])
  })
})

describe('writing and the kept export', () => {
  // Each row arranges one way for the first write to fail: an answer without success, or a
  // rejected call. Both must end in the same kept export and differ only in the reason.
  test.each([
    ['a failed answer', (b: ExportBridge['writeExportToPath'] & { mockResolvedValueOnce: (v: unknown) => void }) => b.mockResolvedValueOnce({ success: false, message: 'Disk full' }), 'Reason: Disk full'],
    ['a rejected call', (b: { mockRejectedValueOnce: (v: unknown) => void }) => b.mockRejectedValueOnce(new Error('host gone')), 'Reason: host gone'],
  ])('%s keeps the bytes; Choose Save Location writes them', async (_name, arrange, reason) => {
    const t = setup()
    arrange(t.bridge.writeExportToPath as never)
    const exporter = await t.start()
    exporter.finish({ success: true, blob })
    await t.settle()
    const kept = t.orchestrator.get().unsavedExport!
    expect(kept).toMatchObject({ fileName: 'export-42.mp4', format: 'mp4' })
    expect(t.orchestrator.get().error).toBe(`Video export save failed\n${reason}`)
    // Cancelling the new dialog must leave the very same kept object in place, so a further
    // attempt is still possible.
    t.bridge.pickExportSavePath.mockResolvedValueOnce({ success: false, canceled: true })
    await t.orchestrator.saveUnsavedExport()
    expect(t.toasts.list.at(-1)).toMatchObject({ kind: 'info', title: 'Export canceled' })
    expect(t.orchestrator.get().unsavedExport).toBe(kept)
    t.bridge.pickExportSavePath.mockResolvedValueOnce({ success: true, path: '/elsewhere/clip.mp4' })
    await t.orchestrator.saveUnsavedExport()
    // The retry writes the kept bytes to the newly picked path; the export itself isn't run again.
    expect(t.bridge.writeExportToPath.mock.calls.at(-1)).toEqual([kept.arrayBuffer, '/elsewhere/clip.mp4'])
    expect(t.orchestrator.get().unsavedExport).toBeNull()
    expect(t.toasts.list.at(-1)).toMatchObject({ kind: 'success', description: '/elsewhere/clip.mp4' })
  })

  test('the success toast action reveals the file; a failed reveal says why', async () => {
    const t = setup()
    const exporter = await t.start()
    exporter.finish({ success: true, blob })
    await t.settle()
    t.bridge.revealInFolder.mockResolvedValueOnce({ success: false })
    await t.orchestrator.revealExportInFolder('/out/clip.mp4')
    // Rejects with a plain string, which the message must show as it stands.
    t.bridge.revealInFolder.mockRejectedValueOnce('nope')
    await t.orchestrator.revealExportInFolder('/out/clip.mp4')
    expect(t.toasts.list.slice(-2).map((x) => x.title)).toEqual(['Failed to reveal item in folder.', 'Error revealing in folder: nope'])
  })

  // The cancelled row expects no toast at all: the last entry of an empty list is undefined.
  test.each([
    [{ success: true }, 'success', 'Diagnostic file saved'],
    [{ success: false, canceled: true }, undefined, undefined],
    [{ success: false, error: 'x' }, 'error', 'Failed to save diagnostic file'],
  ])('diagnostic answer %j', async (answer, kind, title) => {
    const t = setup()
    t.bridge.saveDiagnostic.mockResolvedValueOnce(answer)
    await t.orchestrator.saveDiagnosticFile()
    // No run has failed here, so the state holds no error and the fixed text is used instead.
    expect(t.bridge.saveDiagnostic.mock.calls[0][0]).toMatchObject({ error: 'Manual diagnostic export', logs: [] })
    expect(t.toasts.list.at(-1)).toEqual(kind ? { kind, title } : undefined)
  })
})
