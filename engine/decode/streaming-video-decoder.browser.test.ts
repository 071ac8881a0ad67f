/*
 * Runs the streaming decoder in a real browser on fixture files, on recordings made on the spot
 * and on broken input. The recurring checks are that the number of frames delivered equals the
 * number announced, that errors carry a clear message, and that nothing stays open afterwards. One
 * leak tracker is shared by the whole run, so a test that leaves a frame or worker open also makes
 * later leak checks fail. The demuxer's address is shared as well and must be put back by a test
 * that changes it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fixtureUrl } from '../../test/fixtures.ts'
import { setDemuxerWasmUrl } from './demuxer.ts'
import { StreamingVideoDecoder, pendingFrameLimit } from './streaming-video-decoder.ts'
import { trackLeaks } from './leak-tracker.ts'

let tracker: ReturnType<typeof trackLeaks>
const noLeaks = { videoFrames: 0, audioData: 0, decoders: 0, encoders: 0, workers: 0 }
/**
 * A function, because `tracker` is assigned in `beforeAll` and does not exist yet when this line
 * runs.
 */
const live = () => tracker.live

beforeAll(() => {
  setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
  // Must be in place before the first decoder is made, since the tracker sees just what is created
  // through the globals it has replaced.
  tracker = trackLeaks()
})

afterAll(() => {
  tracker.restore()
  setDemuxerWasmUrl(null)
})

/**
 * Takes one fixture through the full order of calls: load, announce, decode, destroy. It returns
 * what was promised beside what arrived, so the tests can compare the two.
 */
async function exportFrames(name: string, frameRate = 60, trims: { id: string; startMs: number; endMs: number }[] = [], speeds: { id: string; startMs: number; endMs: number; speed: number }[] = []) {
  const decoder = new StreamingVideoDecoder()
  try {
    const metadata = await decoder.loadMetadata(fixtureUrl(name))
    // Taken while the decoder is still open, as `destroy` in the `finally` block brings the count
    // back to 0.
    const workersWhileOpen = live().workers
    const { totalFrames } = decoder.getExportMetrics(frameRate, trims, speeds)
    const sizes = new Set<string>()
    const sourceTimes: number[] = []
    const warnings: string[] = []
    await decoder.decodeAll(
      frameRate,
      trims,
      speeds,
      (frame, _outputUs, sourceMs) => {
        sizes.add(`${frame.displayWidth}x${frame.displayHeight}`)
        sourceTimes.push(sourceMs)
        // The callback owns the frame. Without this close the tracker would report it as a leak.
        frame.close()
      },
      (w) => warnings.push(w),
    )
    return { workersWhileOpen, metadata, totalFrames, count: sourceTimes.length, sizes, sourceTimes, warnings }
  } finally {
    // Runs when loading or decoding throws as well, so one failing fixture does not spoil the leak
    // checks of the tests after it.
    decoder.destroy()
  }
}

describe('StreamingVideoDecoder in Chromium', () => {
  test.each([
    ['h264-640x360-2s.mp4', 'avc1', 640, 360, false],
    ['h264-1280x720-2s-audio.mp4', 'avc1', 1280, 720, true],
    ['h264-320x240-1s.mov', 'avc1', 320, 240, false],
    ['h264-320x240-1s.mkv', 'avc1', 320, 240, false],
    ['vp8-640x360-2s-audio.webm', 'vp8', 640, 360, true],
    ['vp9-640x360-2s.webm', 'vp09', 640, 360, false],
    ['av1-640x360-2s.webm', 'av01', 640, 360, false],
  ])('reads and decodes %s', async (name, codec, width, height, hasAudio) => {
    const result = await exportFrames(name)
    // A fragment is compared because the reported string may carry profile and level after the
    // name.
    expect(result.metadata.codec.toLowerCase()).toContain(codec)
    expect([result.metadata.width, result.metadata.height]).toEqual([width, height])
    expect(result.metadata.hasAudio).toBe(hasAudio)
    expect(result.metadata.duration).toBeGreaterThan(0.9)
    expect(result.count).toBe(result.totalFrames)
    // The set collapses equal sizes, so a single frame of another size would add a second entry
    // and fail.
    expect([...result.sizes]).toEqual([`${width}x${height}`])
    expect(result.warnings).toEqual([])
    expect(result.workersWhileOpen).toBe(1)
    expect(live()).toEqual(noLeaks)
  })

  // The source lasts 2 s and the output runs at 60 fps. Cutting 1 s leaves 60 frames. Double speed
  // makes the first second 0.5 s, so 1.5 s gives 90. Half speed stretches the first 0.5 s to 1 s,
  // and the 1 s up to the trim makes it 2 s, or 120.
  test.each([
    ['trim 0.5-1.5 s', [{ id: 'trim-1', startMs: 500, endMs: 1500 }], [], 60],
    ['speed 2 over the first second', [], [{ id: 'speed-1', startMs: 0, endMs: 1000, speed: 2 }], 90],
    ['slow motion 0.5 and a trim', [{ id: 'trim-1', startMs: 1500, endMs: 2000 }], [{ id: 'speed-1', startMs: 0, endMs: 500, speed: 0.5 }], 120],
  ])('%s gives the promised frame count', async (_name, trims, speeds, expected) => {
    const result = await exportFrames('h264-640x360-2s.mp4', 60, trims, speeds)
    expect(result.totalFrames).toBe(expected)
    expect(result.count).toBe(expected)
    // The cut is half open: a source time equal to the trim's end is allowed, one equal to its
    // start is not.
    if (trims.length > 0) expect(result.sourceTimes.some((t) => t >= trims[0].startMs && t < trims[0].endMs)).toBe(false)
    expect(live()).toEqual(noLeaks)
  })

  // The limit falls as the picture grows, since larger frames take more memory while they wait.
  test.each([
    { size: [1920, 1080], frames: 24 },
    { size: [3840, 2160], frames: 8 },
    { size: [7680, 4320], frames: 6 },
  ])('at most $frames decoded $size frames wait for their turn', ({ size, frames }) => {
    expect(pendingFrameLimit(size[0], size[1])).toBe(frames)
  })

  test('a codec the web view cannot decode answers a clear error', async () => {
    const decoder = new StreamingVideoDecoder()
    try {
      await decoder.loadMetadata(fixtureUrl('mpeg4-320x240-1s.avi'))
      // Loading succeeds for this file; the refusal comes from `decodeAll`, once the codec is
      // needed.
      await expect(decoder.decodeAll(60, [], [], (f) => f.close())).rejects.toThrow(/^Unsupported codec: /)
    } finally {
      decoder.destroy()
    }
    expect(live()).toEqual(noLeaks)
  })

  // The sound file may fail in one of two ways, so its pattern accepts both messages. The second
  // source is a blob URL, which has no path to show and is therefore named `(in memory)`.
  test.each([
    ['a sound file', fixtureUrl('wav-44k-3s.wav'), /^(Could not read the source video \S*wav-44k-3s\.wav: |The source file has no video stream)/],
    ['bytes that are no media at all', URL.createObjectURL(new Blob([new Uint8Array(4096).fill(7)])), /^Could not read the source video \(in memory\): /],
  ])('%s answers a clear error naming the file', async (_name, url, message) => {
    const decoder = new StreamingVideoDecoder()
    try {
      await expect(decoder.loadMetadata(url)).rejects.toThrow(message)
    } finally {
      decoder.destroy()
    }
    expect(live()).toEqual(noLeaks)
  })

  test('a timeline trimmed to nothing fails before decoding', async () => {
    const decoder = new StreamingVideoDecoder()
    try {
      await decoder.loadMetadata(fixtureUrl('h264-640x360-2s.mp4'))
      // The trim runs past the end of the 2 s source, so nothing is kept.
      const all = [{ id: 'trim-1', startMs: 0, endMs: 5000 }]
      // This call throws at once and needs a wrapping function, while `decodeAll` reports the same
      // problem as a rejected promise.
      expect(() => decoder.getExportMetrics(60, all, [])).toThrow(/timeline is empty/)
      await expect(decoder.decodeAll(60, all, [], (f) => f.close())).rejects.toThrow(/timeline is empty/)
    } finally {
      decoder.destroy()
    }
  })

  test('cancel stops a running decode without a warning', async () => {
    const decoder = new StreamingVideoDecoder()
    const warnings: string[] = []
    let seen = 0
    try {
      await decoder.loadMetadata(fixtureUrl('h264-640x360-10s-44k.mp4'))
      await decoder.decodeAll(
        60,
        [],
        [],
        (frame) => {
          frame.close()
          // Cancels from inside the callback on the tenth frame. The exact count checked below
          // means that no further frame may be delivered after that.
          if (++seen === 10) decoder.cancel()
        },
        (w) => warnings.push(w),
      )
    } finally {
      decoder.destroy()
    }
    expect(seen).toBe(10)
    // Stopping on request leaves frames undelivered, which must not be reported as a decode that
    // ended early.
    expect(warnings).toEqual([])
    expect(live()).toEqual(noLeaks)
  })

  test('destroy in the middle of a decode, as an export cancel does, lets the decode settle', async () => {
    const decoder = new StreamingVideoDecoder()
    let seen = 0
    await decoder.loadMetadata(fixtureUrl('h264-640x360-10s-44k.mp4'))
    // Awaited without a `catch`, so the test fails if tearing the decoder down under a running
    // decode makes it reject, and times out if it never settles.
    await decoder.decodeAll(60, [], [], (frame) => {
      frame.close()
      if (++seen === 5) {
        decoder.cancel()
        decoder.destroy()
      }
    })
    expect(seen).toBe(5)
    expect(live()).toEqual(noLeaks)
  })

  test('destroy while the source is being measured fails the load at once', async () => {
    const decoder = new StreamingVideoDecoder()
    const loading = decoder.loadMetadata(fixtureUrl('h264-640x360-10s-44k.mp4'))
    // The timer lets the load start and reach a point where it waits, so `destroy` arrives in the
    // middle of it and not before.
    setTimeout(() => decoder.destroy(), 0)
    await expect(loading).rejects.toThrow('The video decoder was destroyed.')
    expect(decoder.getDemuxer()).toBeNull()
    expect(live()).toEqual(noLeaks)
  })

  test('a web-view recording of a mostly static screen still yields every promised frame', async () => {
    // The media recorder writes no duration and emits frames only when the canvas changes.
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    const paint = (colour: string) => {
      ctx.fillStyle = colour
      ctx.fillRect(0, 0, 320, 240)
    }
    paint('red')
    // A rate of 0 turns automatic capture off, so the stream gets a frame only on `requestFrame`.
    const stream = canvas.captureStream(0)
    const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    // Set up before `stop` is called, so the event cannot be missed. The last data arrives before
    // it, so `parts` is complete once this resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    track.requestFrame()
    // The pauses put the three frames at roughly 0, 0.7 and 1.4 s, which is why the duration is
    // expected between 1 and 2 s.
    await wait(700)
    paint('blue')
    track.requestFrame()
    await wait(700)
    paint('green')
    track.requestFrame()
    await wait(100)
    recorder.stop()
    await stopped
    track.stop()
    const url = URL.createObjectURL(new Blob(parts, { type: 'video/webm' }))
    try {
      const decoder = new StreamingVideoDecoder()
      const times: number[] = []
      try {
        const metadata = await decoder.loadMetadata(url)
        expect(metadata.duration).toBeGreaterThan(1)
        expect(metadata.duration).toBeLessThan(2)
        // The second kept span lies between the first two decoded frames.
        const trims = [
          { id: 'trim-1', startMs: 100, endMs: 300 },
          { id: 'trim-2', startMs: 350, endMs: 5000 },
        ]
        const { totalFrames } = decoder.getExportMetrics(30, trims, [])
        // The trims keep 0 to 100 ms and 300 to 350 ms. At 30 fps that is 3 frames and 1.5, which
        // counts as 2, so 5 in all.
        expect(totalFrames).toBe(5)
        await decoder.decodeAll(30, trims, [], (frame, _us, ms) => {
          times.push(ms)
          frame.close()
        })
        // The second span has no decoded frame of its own, so its two frames must come from a
        // neighbouring one.
        expect(times).toHaveLength(totalFrames)
      } finally {
        decoder.destroy()
      }
    } finally {
      URL.revokeObjectURL(url)
    }
    expect(live()).toEqual(noLeaks)
  })

  test('a recording cut off before its first frame fails with a clear error', async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    canvas.getContext('2d')!.fillRect(0, 0, 64, 48)
    const stream = canvas.captureStream(30)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    await new Promise((r) => setTimeout(r, 300))
    recorder.stop()
    await stopped
    // Stopping the recorder does not stop the canvas capture, so its tracks are ended separately.
    stream.getTracks().forEach((t) => t.stop())
    // Keep the header and track list, drop everything from the first cluster on.
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer())
    // Finds the first place where these four bytes stand in a row. Near the end of the array the
    // later reads give `undefined`, which matches nothing.
    const cluster = bytes.findIndex((b, i) => b === 0x1f && bytes[i + 1] === 0x43 && bytes[i + 2] === 0xb6 && bytes[i + 3] === 0x75)
    // Guards the cut below: with -1 for not found, `subarray(0, -1)` would keep all but the last
    // byte, and the test would run on a nearly whole recording.
    expect(cluster).toBeGreaterThan(0)
    const url = URL.createObjectURL(new Blob([bytes.subarray(0, cluster)], { type: 'video/webm' }))
    const decoder = new StreamingVideoDecoder()
    try {
      // The demuxer may refuse the stream outright or measure it as 0 s long; either way nothing is exported.
      await expect(decoder.loadMetadata(url)).rejects.toThrow(/^(Could not read the source video \(in memory\): |The source video has no frames to export)/)
    } finally {
      decoder.destroy()
      URL.revokeObjectURL(url)
    }
    expect(live()).toEqual(noLeaks)
  })

  test('a demuxer module that cannot be fetched answers a clear error', async () => {
    // This address is shared by all decoders, so the `finally` block has to set the working one
    // again or the tests after this would fail.
    setDemuxerWasmUrl('/assets/wasm/missing.wasm')
    const decoder = new StreamingVideoDecoder()
    try {
      await expect(decoder.loadMetadata(fixtureUrl('h264-640x360-2s.mp4'))).rejects.toThrow(/^Could not start the video demuxer/)
    } finally {
      decoder.destroy()
      setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')
    }
    expect(live()).toEqual(noLeaks)
  })

  test('decodeAll before loadMetadata is refused', async () => {
    // Neither decoder has loaded anything, so there is nothing to destroy. `decodeAll` rejects,
    // while `getExportMetrics` throws directly.
    await expect(new StreamingVideoDecoder().decodeAll(60, [], [], (f) => f.close())).rejects.toThrow('Must call loadMetadata() before decodeAll()')
    expect(() => new StreamingVideoDecoder().getExportMetrics(60)).toThrow('Must call loadMetadata() first')
  })
})
