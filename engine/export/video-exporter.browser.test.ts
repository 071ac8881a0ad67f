/*
 * Runs whole exports of small fixtures in a real browser and checks the file, the error or the
 * progress reports that come back. Most tests build a config, await `export()`, then read the blob
 * back with `summarizeMp4`; failures are expected as a returned `success: false` with a message,
 * not as a rejection. Faults that real fixtures do not cause are made by spying on browser and
 * exporter prototypes. Those spies are undone after each test, just before the shared hook checks
 * that frames, codecs and workers were released.
 */
import { describe, expect, test, vi } from 'vitest'
import { fetchFixture, fixtureUrl } from '../../test/fixtures.ts'
import { AudioProcessor } from '../audio/index.ts'
import { StreamingVideoDecoder } from '../decode/index.ts'
import { checkExportsReleaseEverything, plainExportConfig, speed, trim } from './testing/export-setup.ts'
import { summarizeMp4 } from './testing/mp4-inspect.ts'
import type { ExportConfig, ExportProgress } from './types.ts'
import { VideoExporter, encodeQueueLimit } from './video-exporter.ts'
import { VideoMuxer } from './video-muxer.ts'
import { WorkerFrameComposer } from './worker-composer.ts'

/**
 * Adds the MP4-only fields that the shared edit leaves out. `overrides` is spread last, so a test
 * can still replace either of them.
 */
const exportConfig = (overrides: Partial<ExportConfig> = {}): ExportConfig =>
  plainExportConfig({ bitrate: 2_000_000, codec: 'avc1.640033', ...overrides })

// Registered at file level, so the hook follows each test below. Mocks are restored before the
// live counts are compared with zero, which also keeps a failed check from leaking a spy into the
// next test.
checkExportsReleaseEverything(() => vi.restoreAllMocks())

describe('VideoExporter', () => {
  // 2 s of source at 60 fps; each kept piece yields ceil((length - 1 ms) / speed * 60) frames.
  test.each([
    { name: 'the whole recording', trims: [], speeds: [], frames: 120 },
    { name: 'a trim in the middle', trims: [trim(500, 1000)], speeds: [], frames: 30 + 60 },
    { name: 'a trim at the start', trims: [trim(0, 500)], speeds: [], frames: 90 },
    { name: 'a trim past the end', trims: [trim(1500, 9000)], speeds: [], frames: 90 },
    { name: 'double speed over the first second', trims: [], speeds: [speed(0, 1000, 2)], frames: 30 + 60 },
    { name: 'half speed over the second second', trims: [], speeds: [speed(1000, 2000, 0.5)], frames: 60 + 120 },
    { name: 'a trim and a speed region', trims: [trim(0, 500)], speeds: [speed(1000, 2000, 4)], frames: 30 + 15 },
  ])('$name gives $frames frames', async ({ trims, speeds, frames }) => {
    // Two rows traced: trimming 500 to 1000 leaves pieces of 500 and 1000 ms, so ceil(0.499 * 60)
    // = 30 and ceil(0.999 * 60) = 60. Speed 4 over one second gives ceil(0.999 / 4 * 60) =
    // ceil(14.985) = 15. Pieces are rounded up separately and then added.
    const reports: ExportProgress[] = []
    const exporter = new VideoExporter(exportConfig({ trimRegions: trims, speedRegions: speeds, onProgress: (p) => reports.push(p) }))
    const result = await exporter.export()
    // Checked before `success` so that a failing run prints its message rather than just "expected
    // true".
    expect(result.error).toBeUndefined()
    expect(result.success).toBe(true)
    const summary = await summarizeMp4(result.blob!)
    expect(summary).toMatchObject({ videoCodec: 'avc', width: 320, height: 180, videoPackets: frames, audioCodec: null })
    expect(summary.videoDurationSec).toBeCloseTo(frames / 60, 3)
    // output times are exact multiples of the frame duration
    expect(summary.firstVideoTimestamps.slice(0, 3)).toEqual([0, 1 / 60, 2 / 60].map((t) => expect.closeTo(t, 5)))
    expect(reports.at(-1)).toMatchObject({ currentFrame: frames, totalFrames: frames, percentage: 100, phase: 'finalizing' })
    const preparing = reports.filter((p) => p.phase === 'preparing')
    // Comparing the first reports with the filtered ones proves that preparation comes as one
    // unbroken run at the start, with no frame report mixed in.
    expect(reports.slice(0, preparing.length)).toEqual(preparing)
    // Five steps of 0.2 each, plus the opening 0. A step added to or removed from the preparation
    // changes this list.
    expect(preparing.map((p) => p.preparation)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1])
    // The frame total is already known when preparation ends, though no frame has been counted
    // yet.
    expect(preparing.at(-1)).toMatchObject({ currentFrame: 0, totalFrames: frames, percentage: 0 })
    // Frames are counted from 1 once done, so the report right after preparation is 1 and not 0.
    expect(reports[preparing.length]).toMatchObject({ currentFrame: 1, totalFrames: frames })
    expect(result.warnings).toBeUndefined()
  })

  test('puts key frames every 150 output frames', async () => {
    // Half speed stretches the 2 s source to ceil(1.999 / 0.5 * 60) = 240 frames. At normal speed
    // there would be 120, too few to reach the second key frame at index 150.
    const result = await new VideoExporter(exportConfig({ speedRegions: [speed(0, 2000, 0.5)] })).export()
    const summary = await summarizeMp4(result.blob!)
    expect(summary.videoPackets).toBe(240)
    expect(summary.keyFrameIndices).toEqual([0, 150])
  })

  // The second row's trim runs far past the 2 s source, so it also covers a region that has to be
  // cut to the recording's length before anything is left to count.
  test.each([
    { name: 'a timeline trimmed to nothing', config: { trimRegions: [trim(0, 2000)] }, message: 'Nothing to export' },
    { name: 'a trim longer than the recording', config: { trimRegions: [trim(0, 60_000)] }, message: 'Nothing to export' },
  ])('$name fails with a clear error and no file', async ({ config, message }) => {
    const result = await new VideoExporter(exportConfig(config)).export()
    expect(result.success).toBe(false)
    expect(result.blob).toBeUndefined()
    expect(result.error).toContain(message)
  })

  test.each([
    { config: { width: 321 }, message: 'Invalid video size 321x180: both sides must be even numbers of at least 2 pixels' },
    { config: { height: 0 }, message: 'Invalid video size 320x0: both sides must be even numbers of at least 2 pixels' },
    { config: { frameRate: 0 }, message: 'Invalid video frame rate: 0' },
  ])('output settings $config are refused with a clear error', async ({ config, message }) => {
    // `toEqual` on the whole object means a blob or a warnings list next to the error would fail
    // the test too.
    expect(await new VideoExporter(exportConfig(config)).export()).toEqual({ success: false, error: message })
  })

  test('an unreadable source fails with the loader error', async () => {
    const result = await new VideoExporter(exportConfig({ videoUrl: fixtureUrl('missing.mp4') })).export()
    expect(result.success).toBe(false)
    expect(result.error).toMatch(/source video/)
  })

  // The mid-way row also asks for no `phase`, which picks a report from the frame loop itself and
  // not one from preparation or the end.
  test.each([
    { when: 'mid-way', at: (p: ExportProgress) => p.currentFrame === 10 && p.phase === undefined },
    { when: 'as the audio stage starts', at: (p: ExportProgress) => p.phase === 'finalizing' },
  ])('cancel $when answers "Export cancelled"', async ({ at }) => {
    // The progress callback needs the exporter it is passed to, so the variable is declared first
    // and filled in afterwards.
    let exporter: VideoExporter | null = null
    exporter = new VideoExporter(exportConfig({
      videoUrl: fixtureUrl('h264-640x360-3s-audio.mp4'),
      onProgress: (progress) => {
        if (at(progress)) exporter?.cancel()
      },
    }))
    const result = await exporter.export()
    expect(result).toEqual({ success: false, error: 'Export cancelled' })
    // A cancelled exporter must have let go of its decoder, composer, encoder and muxer by the
    // time it answers, not at some later point.
    expect(exporter).toMatchObject({ streamingDecoder: null, composer: null, encoder: null, muxer: null })
  })

  test('a progress view that throws does not end the export', async () => {
    // The trim leaves the last 500 ms, which is 30 frames; the callback throws on each report, so
    // a single unguarded call would end the run.
    const result = await new VideoExporter(exportConfig({
      trimRegions: [trim(0, 1500)],
      onProgress: () => {
        throw new Error('view gone')
      },
    })).export()
    expect(result.error).toBeUndefined()
    expect((await summarizeMp4(result.blob!)).videoPackets).toBe(30)
  })

  test('a cancel right after the start, before the source is read, still counts', async () => {
    const exporter = new VideoExporter(exportConfig())
    const running = exporter.export()
    // Runs in the same turn as the call above, before any awaited step of the export can continue.
    // The request has to be remembered until the export next looks for it.
    exporter.cancel()
    expect(await running).toEqual({ success: false, error: 'Export cancelled' })
  })

  test('the hardware-preferred attempt failing falls back to the software one', async () => {
    const asked: Array<string | undefined> = []
    // Taken and bound before the spy is installed, so the mock can pass calls on to the browser
    // without calling itself.
    const isConfigSupported = VideoEncoder.isConfigSupported.bind(VideoEncoder)
    vi.spyOn(VideoEncoder, 'isConfigSupported').mockImplementation((config) => {
      asked.push(config.hardwareAcceleration)
      return isConfigSupported(config)
    })
    // Asks the browser directly, past the mock. The expected order below holds only where the
    // answer is no, which is asserted before that order.
    const hardware = await isConfigSupported({ codec: 'avc1.640033', width: 320, height: 180, hardwareAcceleration: 'prefer-hardware' })
    asked.length = 0
    // A spy with no implementation still runs the real method, so this just counts how often the
    // source is read.
    const sourceReads = vi.spyOn(StreamingVideoDecoder.prototype, 'loadMetadata')
    const exporter = new VideoExporter(exportConfig({ width: 1280, height: 720 }))
    expect(exporter.getEncoderPreferences()).toEqual(['prefer-hardware', 'prefer-software'])
    const result = await exporter.export()
    expect(result.success).toBe(true)
    // This machine has no hardware H.264 encoder: both are asked about at once, and only the
    // software attempt runs, reading the source (and starting compositor workers) once.
    expect(hardware.supported).toBe(false)
    // The first two entries are the questions asked up front; the third is the software attempt
    // checking its own configuration. A hardware attempt would have added one more.
    expect(asked).toEqual(['prefer-hardware', 'prefer-software', 'prefer-software'])
    expect(sourceReads).toHaveBeenCalledTimes(1)
  })

  // The match ignores case, as the second row shows, and the last row shows that "Windows" inside
  // another word does not count.
  test.each([
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130.0', order: ['prefer-software', 'prefer-hardware'] },
    { ua: 'mozilla/5.0 (windows nt 6.1)', order: ['prefer-software', 'prefer-hardware'] },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0', order: ['prefer-hardware', 'prefer-software'] },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', order: ['prefer-hardware', 'prefer-software'] },
    { ua: 'Mozilla/5.0 (XWindowsSystem)', order: ['prefer-hardware', 'prefer-software'] },
  ])('user agent "$ua" tries $order', ({ ua, order }) => {
    // `userAgent` is a read-only getter, so the getter is spied on instead of assigning a value.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(new VideoExporter(exportConfig()).getEncoderPreferences()).toEqual(order)
  })

  test('on Windows a failed software attempt runs again hardware-preferred and reports the second failure', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0; Win64; x64)')
    const asked: Array<string | undefined> = []
    // Answers "not supported" as a resolved value, as the browser does for a valid but unsupported
    // configuration, so the exporter takes its ordinary path and not the one for a thrown error.
    vi.spyOn(VideoEncoder, 'isConfigSupported').mockImplementation((config) => {
      asked.push(config.hardwareAcceleration)
      return Promise.resolve({ supported: false, config })
    })
    const result = await new VideoExporter(exportConfig()).export()
    // Asked about both first; with neither usable, each attempt still runs.
    expect(asked).toEqual(['prefer-software', 'prefer-hardware', 'prefer-software', 'prefer-hardware'])
    // Software ran first here, so the hardware message shows that the last attempt's error is the
    // one returned.
    expect(result).toEqual({ success: false, error: 'Hardware video encoding is not supported on this system.' })
  })

  test.each([
    { preference: 'prefer-software', size: [1920, 1080], limit: 16 },
    { preference: 'prefer-software', size: [1280, 720], limit: 32 },
    { preference: 'prefer-software', size: [3840, 2160], limit: 8 },
    { preference: 'prefer-hardware', size: [1920, 1080], limit: 120 },
  ] as const)('$preference at $size queues at most $limit frames for the encoder', ({ preference, size, limit }) => {
    // The final argument, 120, comes back unchanged for hardware. For software the limit falls as
    // the frame grows: 32 at 1280x720, 16 at 1920x1080 and 8 at 3840x2160.
    expect(encodeQueueLimit(preference, size[0], size[1], 120)).toBe(limit)
  })

  test('an encoder whose queue stays full with no output for over 15 s stops the attempt', async () => {
    let stalled = false
    // Reading the queue size is what sets the flag, so the clock stays true until the exporter
    // first looks. A length of 1000 is above the largest limit tested above, 120, so room never
    // appears.
    vi.spyOn(VideoEncoder.prototype, 'encodeQueueSize', 'get').mockImplementation(() => {
      stalled = true
      return 1000
    })
    // The clock jumps past the silence limit once the frame loop first waits for room.
    const now = Date.now.bind(Date)
    // The added 20 s exceeds the 15 s limit without a real wait. The real clock was bound
    // beforehand, or the mock would call itself.
    vi.spyOn(Date, 'now').mockImplementation(() => now() + (stalled ? 20_000 : 0))
    const result = await new VideoExporter(exportConfig()).export()
    expect(result).toEqual({ success: false, error: 'The video encoder stopped responding during export.' })
  })

  test('an edit that changes nothing hands back the source MP4 bytes', async () => {
    const reports: ExportProgress[] = []
    // The size equals the source's, and a speed region of 1 alters no timing, so its mere presence
    // must not force a re-encode.
    const result = await new VideoExporter(exportConfig({
      width: 640,
      height: 360,
      speedRegions: [speed(0, 1000, 1)],
      onProgress: (p) => reports.push(p),
    })).export()
    const source = await fetchFixture('h264-640x360-2s.mp4')
    expect(result.success).toBe(true)
    expect(result.blob!.type).toBe('video/mp4')
    // Compared as byte arrays, because two blobs do not reveal their contents to an equality
    // check.
    expect(new Uint8Array(await result.blob!.arrayBuffer())).toEqual(new Uint8Array(await source.arrayBuffer()))
    // Reading the source is the one preparation step it takes.
    expect(reports.map((p) => p.preparation)).toEqual([0, 0.2, undefined])
    // With no frames encoded, the whole copy is reported as one frame out of one, so a progress
    // view still ends at 100.
    expect(reports.at(-1)).toEqual({ currentFrame: 1, totalFrames: 1, percentage: 100, estimatedTimeRemaining: 0, phase: 'finalizing' })
  })

  test('a WebM source with nothing to change still goes through the full export', async () => {
    // Size and timing match the source here as well, so the container and codec are what rule out
    // handing the bytes back. The result must be H.264 in an MP4.
    const result = await new VideoExporter(exportConfig({ videoUrl: fixtureUrl('vp9-640x360-2s.webm'), width: 640, height: 360 })).export()
    expect(result.success).toBe(true)
    const summary = await summarizeMp4(result.blob!)
    expect(summary).toMatchObject({ videoCodec: 'avc', width: 640, height: 360, videoPackets: 120 })
  })

  // One AAC frame at 48 kHz. The encoder adds one frame of priming at the start and pads the last one,
  // so a track can run up to two frames past the sound it carries.
  const AUDIO_FRAME_SEC = 1024 / 48_000

  test.each([
    { name: 'with a trim in the middle', url: 'h264-640x360-3s-audio.mp4', trims: [trim(1000, 2000)], frames: 60 + 60 },
    // The container lasts as long as its longer track, so the picture holds its last frame to 3 s.
    { name: 'whose sound runs on past the picture', url: 'h264-320x240-2s-audio3s.mp4', trims: [], frames: 180 },
    { name: 'trimmed, whose sound runs on past the picture', url: 'h264-320x240-2s-audio3s.mp4', trims: [trim(500, 1000)], frames: 30 + 120 },
  ])('a recording with sound, $name, gets an audio track that ends with the video', async ({ url, trims, frames }) => {
    // The 3 s recording with its middle second cut gives 60 + 60 frames. In the last row, 500 ms
    // give 30 frames and the 2 s after the cut give ceil(1.999 * 60) = 120.
    const result = await new VideoExporter(exportConfig({ videoUrl: fixtureUrl(url), trimRegions: trims })).export()
    expect(result.success).toBe(true)
    const summary = await summarizeMp4(result.blob!)
    expect(summary.videoPackets).toBe(frames)
    expect(summary.audioCodec).not.toBeNull()
    // One audio frame is about 0.0213 s, so beside a 2 s video the track may last from about 1.979
    // to 2.043 s. The 1e-6 absorbs floating-point rounding.
    expect(summary.audioDurationSec).toBeLessThanOrEqual(summary.videoDurationSec + 2 * AUDIO_FRAME_SEC + 1e-6)
    expect(summary.audioDurationSec).toBeGreaterThanOrEqual(summary.videoDurationSec - AUDIO_FRAME_SEC - 1e-6)
  })

  test('a recording whose sound cannot be re-encoded still exports, without an audio track', async () => {
    // A null codec stands for a browser that can encode none of the candidates. Sound is then
    // dropped, while the picture keeps its full 3 s, 180 frames.
    vi.spyOn(AudioProcessor, 'selectSupportedExportCodecForSource').mockResolvedValue(null)
    const result = await new VideoExporter(exportConfig({ videoUrl: fixtureUrl('h264-640x360-3s-audio.mp4') })).export()
    expect(result.success).toBe(true)
    const summary = await summarizeMp4(result.blob!)
    expect(summary).toMatchObject({ videoPackets: 180, audioCodec: null })
  })

  test('a webcam recording is decoded alongside and every frame still comes out', async () => {
    // The webcam is a second stream decoded in step with the main one; the frame count must still
    // follow the recording alone.
    const result = await new VideoExporter(exportConfig({ webcamVideoUrl: fixtureUrl('vp9-320x240-2s-webcam.webm'), webcamMaskShape: 'circle' })).export()
    expect(result.error).toBeUndefined()
    expect((await summarizeMp4(result.blob!)).videoPackets).toBe(120)
  })

  test('a 720p export composes in workers and still gives every frame, webcam included', async () => {
    let composedInWorkers = false
    const exporter: VideoExporter = new VideoExporter(
      exportConfig({
        width: 1280,
        height: 720,
        webcamVideoUrl: fixtureUrl('vp9-320x240-2s-webcam.webm'),
        // Sampled while the export runs, since the composer field is cleared when an export is
        // cancelled and may not outlive the run. `||=` keeps the first true, so later reports
        // cannot undo it.
        onProgress: () => (composedInWorkers ||= exporter.composer instanceof WorkerFrameComposer),
      }),
    )
    const result = await exporter.export()
    expect(result.error).toBeUndefined()
    expect(composedInWorkers).toBe(true)
    expect(await summarizeMp4(result.blob!)).toMatchObject({ videoPackets: 120, width: 1280, height: 720 })
  })

  test('a cancel while workers compose answers "Export cancelled" and releases every frame', async () => {
    // The 1280x720 size is what brings in the worker composer, as the test above establishes.
    // Frame 30 is far enough in for work to be in flight.
    const exporter: VideoExporter = new VideoExporter(
      exportConfig({ width: 1280, height: 720, onProgress: (p) => p.currentFrame === 30 && exporter.cancel() }),
    )
    expect(await exporter.export()).toEqual({ success: false, error: 'Export cancelled' })
  })

  // The release check after each test sees every frame, codec and worker (demuxers, compositors) gone.
  test.each([
    { when: 'before the export starts', abortAt: null, size: {} },
    { when: 'while the page composes', abortAt: 10, size: {} },
    { when: 'while workers compose', abortAt: 30, size: { width: 1280, height: 720 } },
  ])('aborting the caller\'s signal $when answers "Export cancelled" with no file', async ({ abortAt, size }) => {
    const controller = new AbortController()
    // Aborted before the exporter is even built. An aborted signal fires no further event, so its
    // state has to be checked as well as listened to.
    if (abortAt === null) controller.abort()
    let composedInWorkers = false
    const exporter: VideoExporter = new VideoExporter(exportConfig({
      ...size,
      signal: controller.signal,
      onProgress: (p) => {
        // Recorded before the abort on the next line, which may clear the composer.
        composedInWorkers ||= exporter.composer instanceof WorkerFrameComposer
        // In the first row `abortAt` is null, which no frame number equals, so the callback never
        // aborts there.
        if (p.currentFrame === abortAt) controller.abort()
      },
    }))
    expect(await exporter.export()).toEqual({ success: false, error: 'Export cancelled' })
    // The exporter has a signal of its own, and an abort of the caller's must carry over to it.
    expect(exporter.signal.aborted).toBe(true)
    // Only the last row sets a width, so it alone is expected to have used workers. This proves
    // that the other rows really covered the page's own composer or no composing at all.
    expect(composedInWorkers).toBe('width' in size)
    expect(exporter).toMatchObject({ streamingDecoder: null, composer: null, encoder: null, muxer: null })
  })

  test('cancel aborts the export\'s signal, and an abort after the export leaves its file alone', async () => {
    const controller = new AbortController()
    const exporter = new VideoExporter(exportConfig({ trimRegions: [trim(0, 1500)], signal: controller.signal }))
    const result = await exporter.export()
    // The export has already answered, so this late abort must change neither the result nor the
    // blob, which is read only afterwards.
    controller.abort()
    expect(result.success).toBe(true)
    expect((await summarizeMp4(result.blob!)).videoPackets).toBe(30)
    const cancelled = new VideoExporter(exportConfig())
    // Cancelling before `export()` is called has to stick: the later call answers as cancelled
    // instead of starting afresh.
    cancelled.cancel()
    expect(cancelled.signal.aborted).toBe(true)
    expect(await cancelled.export()).toEqual({ success: false, error: 'Export cancelled' })
  })

  test('a webcam decode failing during the export ends it with its message', async () => {
    // Kept unbound, since the mock passes it whichever decoder instance it was called on.
    const decodeAll = StreamingVideoDecoder.prototype.decodeAll
    let exporter: VideoExporter | null = null
    // The spy sits on the prototype and so catches the main decoder and the webcam's alike. A
    // plain `function` is needed to see `this`, which tells them apart: only the webcam's rejects,
    // and the main one decodes as usual.
    vi.spyOn(StreamingVideoDecoder.prototype, 'decodeAll').mockImplementation(function (this: StreamingVideoDecoder, ...args) {
      return this === exporter?.webcamDecoder ? Promise.reject(new Error('webcam stream broke')) : decodeAll.apply(this, args)
    })
    exporter = new VideoExporter(exportConfig({ webcamVideoUrl: fixtureUrl('vp9-320x240-2s-webcam.webm') }))
    expect(await exporter.export()).toEqual({ success: false, error: 'webcam stream broke' })
  })

  test('an attempt that fails after its compositor workers started stops them, and the steps are timed', async () => {
    // The muxer fails after the workers are up, so the attempt has something to clean up on its
    // error path.
    vi.spyOn(VideoMuxer.prototype, 'initialize').mockRejectedValue(new Error('disk full'))
    let workersStarted = 0
    const start = globalThis.Worker
    // The mock is called with `new`, and a constructor that returns an object yields that object,
    // so callers get a real worker. An arrow function could not be used this way.
    vi.spyOn(globalThis, 'Worker').mockImplementation(function (url: string | URL, options?: WorkerOptions) {
      // Counted by name, because demuxer workers go through the same constructor.
      if (options?.name === 'export-compositor') workersStarted += 1
      return new start(url, options)
    })
    // Measures stay on the page's timeline between tests; clearing them makes sure the names found
    // below come from this run.
    performance.clearMeasures()
    const result = await new VideoExporter(exportConfig({ width: 1280, height: 720 })).export()
    expect(result).toEqual({ success: false, error: 'disk full' })
    expect(workersStarted).toBeGreaterThan(0)
    // The release check after the test sees every one of them terminated.
    const steps = performance.getEntriesByType('measure').map((entry) => entry.name)
    // Only presence is checked, so order and additional steps are free. The webcam step is timed
    // even though this edit has no webcam.
    expect(steps).toEqual(expect.arrayContaining(['export: source read', 'export: webcam read', 'export: encoder']))
  })

  test('a video chunk that cannot reach the muxer fails the export instead of leaving a hole', async () => {
    const addVideoChunk = VideoMuxer.prototype.addVideoChunk
    let calls = 0
    vi.spyOn(VideoMuxer.prototype, 'addVideoChunk').mockImplementation(function (this: VideoMuxer, chunk, meta) {
      calls += 1
      // Four chunks get through before the fifth is refused, so the file is already partly written
      // when the error arrives. Later calls would succeed again, which is why the failure must be
      // remembered.
      return calls === 5 ? Promise.reject(new Error('out of memory')) : addVideoChunk.call(this, chunk, meta)
    })
    const result = await new VideoExporter(exportConfig()).export()
    expect(result.success).toBe(false)
    expect(result.blob).toBeUndefined()
    // The cause is kept behind a prefix that names the stage.
    expect(result.error).toBe('Failed to write encoded video to the file: out of memory')
  })

  test('audio-stage warnings reach the result', async () => {
    const result = await new VideoExporter(exportConfig({ videoUrl: fixtureUrl('h264-320x240-2s-audio1s.mp4') })).export()
    expect(result.success).toBe(true)
    // Warnings travel on a successful result. The field is absent when there are none, as the
    // first test checks, hence the optional access.
    expect(result.warnings?.length).toBeGreaterThan(0)
    // The messages are joined so that any one of them may mention audio; their exact wording is
    // left open.
    expect(result.warnings!.join(' ')).toMatch(/audio/i)
  })
})
