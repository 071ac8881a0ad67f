// An editor model on fakes that record calls and answer as the host does; exports and captions are
// held until the test lets them finish.
import { vi } from 'vitest'
import type { ExportResult } from '../../../engine/export/index.ts'
import type { VideoPlaybackHandle } from '../../contracts.ts'
import type { ExportBridge } from '../../project/index.ts'
import { sessionFixture } from '../../project/testing/session-fixture.ts'
import { EditorModel } from '../editor-model.ts'

/**
 * Builds a real EditorModel on fakes and returns it together with them, so a test can drive the
 * model and inspect the calls it made. Each exporter the model creates is recorded in exporters
 * with its cancel mock and a finish function, and its export stays pending until the test calls
 * finish. The extract and transcribe caption steps return promises that never settle. The model is
 * not held and the preview is not attached, so a test that needs either calls hold() or sets
 * model.preview.current itself.
 */
export function modelFixture() {
  const fakes = sessionFixture()
  const exportBridge = {
    pickExportSavePath: vi.fn<ExportBridge['pickExportSavePath']>(async (name) => ({ success: true, path: `/out/${name}` })),
    writeExportToPath: vi.fn<ExportBridge['writeExportToPath']>(async (_bytes, path) => ({ success: true, path })),
    revealInFolder: vi.fn<ExportBridge['revealInFolder']>(async () => ({ success: true })),
    saveDiagnostic: vi.fn<ExportBridge['saveDiagnostic']>(async () => ({ success: true })),
  } satisfies ExportBridge
  const exporters: Array<{ cancel: ReturnType<typeof vi.fn>; finish: (result: ExportResult) => void }> = []
  let exporterMade: () => void = () => {}
  // A promise settles once, so this one marks the first exporter made; later exporterMade calls
  // change nothing.
  const nextExporter = new Promise<void>((resolve) => (exporterMade = resolve))
  const model = new EditorModel({
    native: fakes.native,
    bridge: { ...fakes.bridge, ...exportBridge },
    preferences: fakes.preferences,
    toasts: fakes.toasts,
    createExporter: () => {
      let finish: (result: ExportResult) => void = () => {}
      // The executor runs at once, so finish is the real resolver before it is stored below.
      const done = new Promise<ExportResult>((resolve) => (finish = resolve))
      const exporter = { export: () => done, cancel: vi.fn() }
      exporters.push({ cancel: exporter.cancel, finish })
      exporterMade()
      return exporter
    },
    captionSteps: {
      extract: vi.fn(() => new Promise<never>(() => {})),
      transcribe: vi.fn(() => new Promise<never>(() => {})),
      buildRegions: vi.fn(() => ({ regions: [], nextNumericId: 1, nextZIndex: 1 })),
    },
    // Each clock read gives the same instant, so any time measured between two reads is zero.
    now: () => 1_700_000_000_000,
  })
  const video = { videoWidth: 1280, videoHeight: 720, paused: true, currentTime: 0 } as HTMLVideoElement
  const preview: VideoPlaybackHandle = {
    video,
    containerRef: { current: null },
    play: vi.fn(async () => undefined),
    pause: vi.fn(),
    seek: vi.fn(),
  }
  // The model holds a merged copy of the bridges. Reconfigure the exportBridge mocks in place,
  // because assigning a new function to one of its properties would not reach the model.
  return { model, ...fakes, exportBridge, exporters, nextExporter, preview }
}

/** Lets the fakes' answers, each a resolved promise, arrive. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
