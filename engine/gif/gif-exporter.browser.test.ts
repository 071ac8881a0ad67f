/*
 * Runs whole GIF exports on fixture recordings and checks three things: the file, the sequence of
 * progress reports, and the answer given on cancel or failure. runExport builds the config,
 * records each report and returns the result with the exporter, so tests can act in the middle of
 * a run and inspect its fields afterwards. Files are read by readGif for stored values and by
 * Chromium's ImageDecoder for playback. Cancels and ordinary failures come back as a result with
 * success false, while a background that cannot be painted rejects. A release check surrounds the
 * tests, so resources they open must be closed.
 */
import { describe, expect, test, vi } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { EMPTY_TIMELINE_MESSAGE, StreamingVideoDecoder } from '../decode/index.ts'
import { WorkerFrameComposer } from '../export/index.ts'
import type { ExportConfig, ExportProgress } from '../export/index.ts'
import { checkExportsReleaseEverything, plainExportConfig } from '../export/testing/export-setup.ts'
import { GifExporter } from './gif-exporter.ts'
import { readGif } from './testing/read-gif.ts'
import { computeGifOutputSize, gifSizePresets } from '../model/index.ts'

/**
 * At 15 fps, the 2 s fixture gives 30 frames unless a test trims it or changes the rate. Overrides
 * come last and win.
 */
const gifConfig = (overrides: Partial<ExportConfig> = {}): ExportConfig =>
  plainExportConfig({ frameRate: 15, loop: true, sizePreset: 'medium', videoPadding: 0, ...overrides })

/**
 * `onProgress` also receives the running exporter, so a test can cancel it or look at its composer
 * from inside a report. An onProgress placed in `overrides` would be replaced by the recorder
 * here.
 */
async function runExport(overrides: Partial<ExportConfig> = {}, onProgress?: (p: ExportProgress, exporter: GifExporter) => void) {
  const progress: ExportProgress[] = []
  let exporter: GifExporter | null = null
  exporter = new GifExporter(
    gifConfig({
      ...overrides,
      onProgress: (p) => {
        // Recorded before the test's callback runs, so a report that triggers a cancel is itself
        // in the list. The cancel tests rely on it being the last entry.
        progress.push(p)
        onProgress?.(p, exporter!)
      },
    }),
  )
  const result = await exporter.export()
  return { result, progress, exporter }
}

async function chromiumView(blob: Blob) {
  const decoder = new ImageDecoder({ data: blob.stream(), type: 'image/gif' })
  // The frame count is final only when the whole file has been buffered.
  await decoder.completed
  const track = decoder.tracks.selectedTrack!
  const view = { frameCount: track.frameCount, repetitionCount: track.repetitionCount }
  decoder.close()
  return view
}

// Worker termination and frame release are settled by the time export() answers.
const { tracker } = checkExportsReleaseEverything(() => vi.restoreAllMocks())

describe('GifExporter', () => {
  test('a 2 s edit at 15 fps gives 30 frames at the "medium" size, with progress to 100 in both phases', async () => {
    const { width, height } = computeGifOutputSize(640, 360, 'medium', gifSizePresets, 16 / 9)
    const { result, progress } = await runExport({ width, height })

    expect(result.success).toBe(true)
    expect(result.warnings).toBeUndefined()
    expect(result.blob!.type).toBe('image/gif')
    const gif = readGif(new Uint8Array(await result.blob!.arrayBuffer()))
    expect(gif).toMatchObject({ width: 1280, height: 720, loopCount: 0 })
    expect(gif.frames).toHaveLength(30)
    expect(gif.frames.every((f) => !f.transparent && f.width === 1280 && f.height === 720)).toBe(true)
    // 15 fps spreads the rounding: 7, 6, 7 hundredths, and 30 frames play exactly the edit's 2 s.
    expect(gif.frames.slice(0, 3).map((f) => f.delayCs)).toEqual([7, 6, 7])
    // Rounding each 6.67 hundredths to 7 on its own would add up to 210, so the edit would play a
    // tenth of a second too long.
    expect(gif.frames.reduce((sum, f) => sum + f.delayCs, 0)).toBe(200)
    expect(await chromiumView(result.blob!)).toEqual({ frameCount: 30, repetitionCount: Number.POSITIVE_INFINITY })

    // Preparation first: its share of steps done rises to 1, the frame count known from the second report.
    const preparing = progress.filter((p) => p.phase === 'preparing')
    // Comparing the start of the full list with the filtered one proves that no report of another
    // phase slips in between the preparation reports.
    expect(progress.slice(0, preparing.length)).toEqual(preparing)
    expect(preparing.map((p) => p.preparation)).toEqual([0, 1 / 3, 2 / 3, 1])
    expect(preparing.slice(2).every((p) => p.currentFrame === 0 && p.totalFrames === 30 && p.percentage === 0)).toBe(true)

    const framePhase = progress.filter((p) => p.phase === undefined)
    // Frame reports carry no phase. The exact list 1 to 30 rules out skipped, repeated and
    // reordered frames.
    expect(framePhase.map((p) => p.currentFrame)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(framePhase.at(-1)).toEqual({ currentFrame: 30, totalFrames: 30, percentage: 100, estimatedTimeRemaining: 0 })

    const finalizing = progress.filter((p) => p.phase === 'finalizing')
    // The first finalizing report has no renderProgress; it marks the switch from composing frames
    // to compiling the file. The cancel test below uses the same distinction.
    expect(finalizing[0]).toEqual({ currentFrame: 30, totalFrames: 30, percentage: 100, estimatedTimeRemaining: 0, phase: 'finalizing' })
    const compile = finalizing.slice(1).map((p) => p.renderProgress)
    expect(compile.length).toBeGreaterThan(0)
    // renderProgress runs on a scale of 0 to 100, unlike `preparation`, which runs from 0 to 1.
    expect(compile.at(-1)).toBe(100)
    expect(compile).toEqual([...compile].sort((a, b) => a! - b!))
    // The frame phase ends before the compile starts.
    expect(progress.indexOf(finalizing[0])).toBe(preparing.length + framePhase.length)
  })

  // `editSec` is the picture's 2 s less the trims: removing 500 to 1000 ms leaves 1.5 s. Going by
  // the container's 3 s would play a full second too long in both cases.
  test.each([
    { name: 'whole', trims: [], editSec: 2 },
    { name: 'trimmed', trims: [{ id: 'trim-1', startMs: 500, endMs: 1000 }], editSec: 1.5 },
  ])('a recording whose sound runs on past its picture plays the picture\'s length ($name)', async ({ trims, editSec }) => {
    // 2 s of picture in a 3 s container: the sound runs a second longer.
    const { result } = await runExport({ videoUrl: fixtureUrl('h264-320x240-2s-audio3s.mp4'), width: 320, height: 240, trimRegions: trims })
    expect(result.success).toBe(true)
    const gif = readGif(new Uint8Array(await result.blob!.arrayBuffer()))
    const playsCs = gif.frames.reduce((sum, f) => sum + f.delayCs, 0)
    // The tolerance is one frame at 15 fps, about 6.7 hundredths, as the edit's end need not fall
    // exactly on a frame.
    expect(Math.abs(playsCs - editSec * 100)).toBeLessThanOrEqual(100 / 15)
  })

  test('the frames are the composed picture: background round the padded video', async () => {
    const { result } = await runExport({ wallpaper: '#ff0000', padding: 40, trimRegions: [{ id: 'trim-1', startMs: 300, endMs: 2000 }] })
    const decoder = new ImageDecoder({ data: result.blob!.stream(), type: 'image/gif' })
    // Only the first frame is needed, so there is no wait for the rest of the file.
    const { image } = await decoder.decode({ frameIndex: 0 })
    const read = new OffscreenCanvas(image.displayWidth, image.displayHeight).getContext('2d', { willReadFrequently: true })!
    read.drawImage(image, 0, 0)
    image.close()
    // The image decoder's frame is not one the leak count saw being made.
    tracker().live.videoFrames += 1
    decoder.close()
    // Two pixels in from the corner lies within the padding, so it shows the wallpaper; the other
    // sample is taken at the middle of the output, where the video is.
    const corner = Array.from(read.getImageData(2, 2, 1, 1).data)
    const centre = Array.from(read.getImageData(160, 90, 1, 1).data)
    // Limits instead of exact red, because the GIF's palette and dithering can shift a colour
    // slightly.
    expect(corner[0]).toBeGreaterThan(230)
    expect(corner[1] + corner[2]).toBeLessThan(40)
    expect(centre).not.toEqual(corner)
  })

  test.each([
    { loop: true, loopCount: 0, repetitions: Number.POSITIVE_INFINITY },
    { loop: false, loopCount: null, repetitions: 0 },
  ])('loop $loop: loop extension $loopCount, Chromium repeats $repetitions times', async ({ loop, loopCount, repetitions }) => {
    // The trim keeps the first 0.5 s, which at 20 fps makes 10 frames. Each lasts exactly 5
    // hundredths, so no rounding is spread here.
    const { result } = await runExport({ loop, frameRate: 20, trimRegions: [{ id: 'trim-1', startMs: 500, endMs: 2000 }] })
    expect(result.success).toBe(true)
    const gif = readGif(new Uint8Array(await result.blob!.arrayBuffer()))
    expect(gif.loopCount).toBe(loopCount)
    expect(gif.frames).toHaveLength(10)
    expect(gif.frames[0].delayCs).toBe(5)
    expect(await chromiumView(result.blob!)).toEqual({ frameCount: 10, repetitionCount: repetitions })
  })

  // Each `at` picks out one moment from the report's shape: no phase means the frame loop,
  // finalizing without renderProgress means the compile is about to start, and a renderProgress
  // value means it is under way.
  test.each([
    { when: 'during the frame loop', at: (p: ExportProgress) => p.phase === undefined && p.currentFrame === 5 },
    { when: 'as the compile starts', at: (p: ExportProgress) => p.phase === 'finalizing' && p.renderProgress === undefined },
    { when: 'while compiling', at: (p: ExportProgress) => p.renderProgress !== undefined },
  ])('a cancel $when answers "Export cancelled"', async ({ at }) => {
    let cancelledAt: ExportProgress | null = null
    const { result, progress, exporter } = await runExport({}, (p, running) => {
      // The guard keeps the first matching report, since later ones could match too, and cancels
      // once from inside the callback.
      if (!cancelledAt && at(p)) {
        cancelledAt = p
        running.cancel()
      }
    })
    expect(cancelledAt).not.toBeNull()
    expect(result).toEqual({ success: false, error: 'Export cancelled' })
    // Identity, not equality: the report that triggered the cancel must be the very last one, so
    // nothing is reported after it.
    expect(progress.at(-1)).toBe(cancelledAt)
    expect(exporter).toMatchObject({ streamingDecoder: null, composer: null, gif: null })
  })

  // export() runs synchronously up to its first await, so the cancel arrives when the export has
  // started but is still waiting. A cancelled flag reset after that point would lose the request.
  test('a cancel right after the start, before the source is read, still counts', async () => {
    const exporter = new GifExporter(gifConfig())
    const running = exporter.export()
    exporter.cancel()
    expect(await running).toEqual({ success: false, error: 'Export cancelled' })
  })

  // The release check after each test sees every frame, codec and worker (demuxers, compositors, encoders) gone.
  test.each([
    { when: 'before the export starts', abortAt: null, size: {} },
    { when: 'while the page composes', abortAt: 5, size: {} },
    { when: 'while workers compose', abortAt: 10, size: { width: 1920, height: 1080 } },
    { when: 'while compiling', abortAt: 'compile', size: {} },
  ])('aborting the caller\'s signal $when answers "Export cancelled" with no file', async ({ abortAt, size }) => {
    const controller = new AbortController()
    // A signal that is already aborted fires no further event, so listening alone would miss this
    // case; its state has to be read as well.
    if (abortAt === null) controller.abort()
    let composedInWorkers = false
    const progress: ExportProgress[] = []
    const exporter: GifExporter = new GifExporter(gifConfig({
      ...size,
      signal: controller.signal,
      onProgress: (p) => {
        progress.push(p)
        // Kept once true, because the exporter's composer is null again by the time export()
        // answers.
        composedInWorkers ||= exporter.composer instanceof WorkerFrameComposer
        // Frame reports are compared with the row's frame number, which null and "compile" never
        // equal. Other reports abort only in the "compile" row, and only once they carry
        // renderProgress.
        if (p.phase === undefined ? p.currentFrame === abortAt : abortAt === 'compile' && p.renderProgress !== undefined) controller.abort()
      },
    }))
    expect(await exporter.export()).toEqual({ success: false, error: 'Export cancelled' })
    // Only the 1080p row sets a width, so it alone must have composed in workers; the smaller
    // default size has to stay on the page.
    expect(composedInWorkers).toBe('width' in size)
    expect(exporter).toMatchObject({ cancelled: true, streamingDecoder: null, composer: null, gif: null })
    // Frame 5 or 10 must be the last one reported, which shows that the loop stopped at the abort
    // and did not run on to 30.
    if (typeof abortAt === 'number') expect(progress.at(-1)?.currentFrame).toBe(abortAt)
    if (abortAt === null) expect(progress).toEqual([])
  })

  // Keeping 1 s of the recording gives 15 frames. The abort comes after the answer, so `cancelled`
  // staying false shows that the finished export no longer reacts to its signal.
  test('an abort after the export leaves its file alone, and a signal of an earlier export is let go', async () => {
    const controller = new AbortController()
    const exporter = new GifExporter(gifConfig({ trimRegions: [{ id: 'trim-1', startMs: 1000, endMs: 2000 }], signal: controller.signal }))
    const result = await exporter.export()
    controller.abort()
    expect(result.success).toBe(true)
    expect(exporter.cancelled).toBe(false)
    expect(readGif(new Uint8Array(await result.blob!.arrayBuffer())).frames).toHaveLength(15)
  })

  test('a webcam recording is drawn in and the export still gives every frame', async () => {
    const { result } = await runExport({ webcamVideoUrl: fixtureUrl('vp9-320x240-2s-webcam.webm') })
    expect(result.success).toBe(true)
    expect(readGif(new Uint8Array(await result.blob!.arrayBuffer())).frames).toHaveLength(30)
  })

  test('a 1080p GIF composes in workers and gives every frame at its size', async () => {
    let composedInWorkers = false
    const { result } = await runExport({ width: 1920, height: 1080 }, (_p, exporter) => {
      composedInWorkers ||= exporter.composer instanceof WorkerFrameComposer
    })
    expect(result.success).toBe(true)
    expect(composedInWorkers).toBe(true)
    const gif = readGif(new Uint8Array(await result.blob!.arrayBuffer()))
    expect(gif.frames).toHaveLength(30)
    expect([gif.width, gif.height]).toEqual([1920, 1080])
  })

  test('a webcam decode failing during the export ends it with its message', async () => {
    // Taken before the spy replaces it; reading it from the prototype inside the mock would make
    // the mock call itself.
    const decodeAll = StreamingVideoDecoder.prototype.decodeAll
    let exporter: GifExporter | null = null
    vi.spyOn(StreamingVideoDecoder.prototype, 'decodeAll').mockImplementation(function (this: StreamingVideoDecoder, ...args) {
      // The spy sits on the prototype and so catches every decoder. Comparing `this` with the
      // exporter's webcam decoder fails that one alone, while the others run the real method.
      // `exporter` is read at call time because it is assigned after the spy is set up.
      return this === exporter?.webcamDecoder ? Promise.reject(new Error('webcam stream broke')) : decodeAll.apply(this, args)
    })
    exporter = new GifExporter(gifConfig({ webcamVideoUrl: fixtureUrl('vp9-320x240-2s-webcam.webm') }))
    expect(await exporter.export()).toEqual({ success: false, error: 'webcam stream broke' })
  })

  // These failures must resolve to a result with a reason instead of rejecting. The trim of 0 to
  // 5000 ms covers the whole 2 s recording, and 70000 exceeds the 65535 that a GIF side can hold.
  test.each([
    {
      name: 'a source that is not a video',
      overrides: { videoUrl: fixtureUrl('wav-44k-3s.wav') },
      error: /^Could not read the source video/,
    },
    {
      name: 'a timeline trimmed to nothing',
      overrides: { trimRegions: [{ id: 'trim-1', startMs: 0, endMs: 5000 }] },
      error: EMPTY_TIMELINE_MESSAGE,
    },
    { name: 'a frame rate of 0', overrides: { frameRate: 0 }, error: 'Invalid GIF frame rate: 0' },
    { name: 'an output wider than a GIF can hold', overrides: { width: 70000 }, error: 'Invalid GIF size 70000x180' },
  ])('$name answers a failure with its reason', async ({ overrides, error }) => {
    const { result, exporter } = await runExport(overrides)
    expect(result.success).toBe(false)
    expect(result.blob).toBeUndefined()
    // toMatch treats a string as a substring to find and a regular expression as a pattern, so
    // both kinds of `error` in the table work.
    expect(result.error).toMatch(error)
    expect(exporter).toMatchObject({ streamingDecoder: null, composer: null, gif: null })
  })

  // Unlike the failures above, this one is thrown to the caller, who can recognise it by its name.
  test('a background that cannot be painted passes through as BackgroundLoadError', async () => {
    await expect(runExport({ wallpaper: 'repeating-linear-gradient(red, blue)' })).rejects.toMatchObject({
      name: 'BackgroundLoadError',
    })
  })
})
