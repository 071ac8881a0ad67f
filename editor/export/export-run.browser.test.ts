/*
 * Runs real exports in a browser, from a fixture video through the orchestrator and the engine's
 * exporters to the bytes handed to the bridge. Only the host side is stubbed: the bridge accepts
 * the bytes and keeps them, so the tests can decode the file and compare size and frame count. The
 * global Worker is replaced by a counting subclass before the first export and restored
 * afterwards, which lets the cancel test see when the exporters have stopped their workers.
 */
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { setDemuxerWasmUrl } from '../../engine/decode/index.ts'
import type { ExportConfig } from '../../engine/export/index.ts'
import type { ExportFormat } from '../../engine/model/index.ts'
import { DEFAULT_CURSOR_SETTINGS } from '../../engine/model/index.ts'
import { initialEditorState } from '../history/index.ts'
import { createEngineExporter } from './default-exporters.ts'
import { ExportOrchestrator } from './export-orchestrator.ts'

const FIXTURE = 'h264-640x360-2s.mp4'

// Counts the workers the exporters start and which of them are still running.
const live = new Set<Worker>()
/**
 * Total of workers ever started; unlike `live` it never goes down.
 */
let started = 0
const NativeWorker = globalThis.Worker
/**
 * Behaves as the native worker but keeps `live` up to date. A worker leaves the set through
 * `terminate`, so one that is merely idle still counts as running.
 */
class CountedWorker extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options)
    live.add(this)
    started++
  }
  override terminate(): void {
    live.delete(this)
    super.terminate()
  }
}

let video: HTMLVideoElement
beforeAll(async () => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
  // Has to be in place before an exporter creates a worker, otherwise that worker would escape the
  // count.
  globalThis.Worker = CountedWorker
  video = document.createElement('video')
  video.muted = true
  video.src = fixtureUrl(FIXTURE)
  // The orchestrator measures the video's natural size when an export starts, and that size is 0
  // until the metadata has loaded.
  await new Promise((resolve, reject) => {
    video.onloadedmetadata = resolve
    video.onerror = reject
  })
})
afterAll(() => {
  globalThis.Worker = NativeWorker
  setDemuxerWasmUrl(null)
})

function orchestration(format: ExportFormat) {
  const written: { blob: Blob; path: string }[] = []
  const configs: ExportConfig[] = []
  const toasts: string[] = []
  const record = (kind: string) => (title: string) => toasts.push(`${kind}: ${title}`)
  const orchestrator = new ExportOrchestrator({
    bridge: {
      pickExportSavePath: async (name) => ({ success: true, path: `/out/${name}` }),
      // Stands in for the disk: the bytes are kept as a Blob that the tests can decode.
      writeExportToPath: async (bytes, path) => {
        written.push({ blob: new Blob([bytes as BlobPart]), path })
        return { success: true, path }
      },
      revealInFolder: async () => ({ success: true }),
      saveDiagnostic: async () => ({ success: true }),
    },
    toasts: { success: record('success'), error: record('error'), info: record('info'), warning: record('warning'), loading: record('loading'), dismiss: vi.fn() },
    t: (key, variables) => `${key} ${JSON.stringify(variables ?? {})}`,
    tCommon: (key) => key,
    preferences: { getPreferredExportFolder: () => undefined, saveUserPreferences: vi.fn(), parentFolderOf: () => '/out' },
    // Constant, so the file names are predictable: export-1.mp4 and export-1.gif.
    now: () => 1,
    getPreview: () => ({ video, containerRef: { current: null }, play: () => video.play(), pause: () => video.pause(), seek: () => undefined }),
    getInputs: () => ({
      screenVideoUrl: fixtureUrl(FIXTURE),
      screenVideoPath: null,
      webcamVideoUrl: null,
      state: { ...initialEditorState, wallpaper: '#203040', padding: 0, shadowIntensity: 0, borderRadius: 0, motionBlurAmount: 0 },
      exportSettings: { exportQuality: 'medium', exportFormat: format, gifFrameRate: 15, gifLoop: true, gifSizePreset: 'medium' },
      cursor: {
        showCursor: false,
        cursorSize: DEFAULT_CURSOR_SETTINGS.size,
        cursorSmoothing: 0,
        cursorMotionBlur: 0,
        cursorClickBounce: 0,
        cursorClipToBounds: false,
        cursorTheme: 'default',
      },
      cursorRecordingData: null,
      cursorTelemetry: [],
      cursorOverlayUsable: false,
    }),
    // Uses the engine's own exporter and only notes the config, whose computed size the tests hold
    // the output against.
    createExporter: (kind, config) => {
      configs.push(config)
      return createEngineExporter(kind, config)
    },
  })
  // The dialog opens synchronously in `handleExport` and closes when the run ends, so this can't
  // pass too early. It also returns after a failure, which is why the tests check what was
  // written.
  const finished = () => vi.waitFor(() => expect(orchestrator.get().dialogOpen).toBe(false), { timeout: 100_000, interval: 50 })
  return { orchestrator, written, configs, toasts, finished }
}

describe('export through the orchestration', () => {
  test('an MP4 of the 2 s fixture is written with 120 frames at the computed size', async () => {
    const run = orchestration('mp4')
    run.orchestrator.handleExport()
    await run.finished()
    // Comparing the whole list also rules out warnings and errors along the way.
    expect(run.toasts).toEqual(['success: export.exportedSuccessfully {"format":"Video"}'])
    const [{ blob, path }] = run.written
    expect(path).toBe('/out/export-1.mp4')
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS })
    const track = (await input.getPrimaryVideoTrack())!
    const config = run.configs[0]
    expect([track.displayWidth, track.displayHeight]).toEqual([config.width, config.height])
    // One decimal digit of precision allows a difference of less than 0.05 s.
    expect(await input.computeDuration()).toBeCloseTo(2, 1)
    const stats = await track.computePacketStats()
    // 2 s at 60 frames per second make 120 packets, one per frame.
    expect(stats.packetCount).toBe(120)
  })

  test('a GIF at 15 fps holds 30 frames at its output size', async () => {
    const run = orchestration('gif')
    run.orchestrator.handleExport()
    await run.finished()
    const [{ blob, path }] = run.written
    expect(path).toBe('/out/export-1.gif')
    const decoder = new ImageDecoder({ data: blob.stream(), type: 'image/gif' })
    // The frame count is final only once the whole stream has been read.
    await decoder.completed
    const { image } = await decoder.decode({ frameIndex: 0 })
    expect([image.displayWidth, image.displayHeight]).toEqual([run.configs[0].width, run.configs[0].height])
    // Decoded frames hold memory outside the garbage collector's quick reach, so they are closed
    // by hand.
    image.close()
    // 2 s at 15 frames per second make 30 frames.
    expect(decoder.tracks.selectedTrack!.frameCount).toBe(30)
    decoder.close()
  })

  test('a cancel mid-run writes nothing and leaves no worker running', async () => {
    const run = orchestration('gif')
    run.orchestrator.handleExport()
    await vi.waitFor(() => expect(run.orchestrator.get().progress?.currentFrame ?? 0).toBeGreaterThan(2), { timeout: 60_000, interval: 20 })
    // Without a started worker, the wait for an empty `live` below would prove nothing.
    expect(started).toBeGreaterThan(0)
    run.orchestrator.cancelExport()
    expect(run.orchestrator.get()).toMatchObject({ dialogOpen: false, exporting: false })
    // The run's end follows once the exporter has returned.
    await vi.waitFor(() => expect(live.size).toBe(0), { timeout: 30_000, interval: 50 })
    // Leaves time for a late write or toast to appear, so the two checks below don't pass merely
    // by being early.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(run.written).toEqual([])
    expect(run.toasts).toEqual(['info: Export canceled'])
  })
})
