/*
 * Records real takes in a browser with the recorder's real browser dependencies, while the page
 * bridge stays a fake. The bridge's append call collects the pieces by file name, and the tests
 * join them to a file and decode it, which shows that the result is playable and not merely that
 * calls were made. One test covers a take streamed while it records, the other a take that has to
 * be kept in memory until the stop. Time is real here, so waits and durations are compared with
 * some tolerance.
 */
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input, VideoSampleSink } from 'mediabunny'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installPageBridge, uninstallPageBridge, type PageBridge } from '../../services/testing/index.ts'
import { browserRecorderDeps } from './browser-deps.ts'
import { RecorderController } from './recorder-controller.ts'
import type { MediaRecorderOptions } from './recorder-types.ts'

const source = { id: 'screen:0:0', name: 'Screen', display_id: '0', thumbnail: null, appIcon: null }

let bridge: PageBridge
/**
 * Starts as a function that does nothing, so the cleanup also works when a test fails before a
 * controller is attached.
 */
let detach: () => void = () => undefined

beforeEach(() => {
  // The Windows road: the screen and its loopback audio come from display media.
  bridge = installPageBridge({ state: { platform: 'win32', selectedSource: source } })
})
afterEach(() => {
  // The controller is detached while the bridge is still installed, so that it can make its last
  // calls.
  detach()
  uninstallPageBridge()
})

/**
 * What one take leaves behind for the checks. `chunks` is keyed by file name in order of arrival,
 * and `mixingGraphs` counts the audio contexts created.
 */
interface Take {
  chunks: Map<string, Uint8Array[]>
  recorderOptions: MediaRecorderOptions[]
  mixingGraphs: number
  toasts: string[]
}

async function recordTake(ms: number): Promise<Take> {
  const take: Take = { chunks: new Map(), recorderOptions: [], mixingGraphs: 0, toasts: [] }
  bridge.fake.answer('appendRecordingChunk', (fileName, bytes) => {
    const list = take.chunks.get(fileName) ?? []
    // Copies the bytes on arrival, so the collected piece does not depend on what happens to the
    // sender's array later.
    list.push(new Uint8Array(bytes as Uint8Array))
    take.chunks.set(fileName, list)
    return { success: true }
  })
  // The translators return the key itself, so a toast can be recognised by its key in any
  // language.
  const deps = browserRecorderDeps({ editor: (key) => key, launch: (key) => key })
  const controller = new RecorderController({
    ...deps,
    alert: (text) => void take.toasts.push(`alert: ${text}`),
    toast: (text) => void take.toasts.push(text),
    // Notes the options and then calls the real function, so the take is recorded as usual. The
    // audio context below is wrapped in the same way.
    createMediaRecorder: (stream, options) => {
      take.recorderOptions.push(options)
      return deps.createMediaRecorder(stream, options)
    },
    createAudioContext: () => {
      take.mixingGraphs += 1
      return deps.createAudioContext()
    },
  })
  detach = controller.attach()
  controller.operations.setSystemAudioEnabled(true)
  controller.operations.setMicrophoneEnabled(true)
  controller.operations.toggleRecording()
  // Waits in real time for the countdown and the start of the capture. The recording time of `ms`
  // begins after this.
  await vi.waitFor(() => expect(controller.getState().recording).toBe(true), { timeout: 15_000, interval: 50 })
  await new Promise((resolve) => setTimeout(resolve, ms))
  controller.operations.toggleRecording()
  // The switch to the editor comes at the end of the stop. By then the pieces and the stored
  // session are complete and can be read.
  await vi.waitFor(() => expect(bridge.fake.callsOf('switchToEditor')).toHaveLength(1), { timeout: 15_000, interval: 50 })
  return take
}

/**
 * Reads the file with a demuxer and decodes the first video frame and the first audio sample,
 * since a valid header alone would not prove that the data is usable. The file must have at least
 * one track of both kinds.
 */
async function describeFile(blob: Blob) {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS })
  const videoTracks = await input.getVideoTracks()
  const audioTracks = await input.getAudioTracks()
  const firstFrame = await new VideoSampleSink(videoTracks[0]).getSample(await videoTracks[0].getFirstTimestamp())
  const firstAudio = await new AudioSampleSink(audioTracks[0]).getSample(await audioTracks[0].getFirstTimestamp())
  const result = {
    video: videoTracks.length,
    audio: audioTracks.length,
    videoCodec: videoTracks[0].codec,
    frameDecoded: firstFrame !== null && firstFrame.displayWidth > 0,
    audioDecoded: firstAudio !== null && firstAudio.numberOfFrames > 0,
    durationS: await input.computeDuration(),
  }
  // Decoded samples hold media memory that is not freed in time by garbage collection, so they are
  // closed once their values have been copied into the result.
  firstFrame?.close()
  firstAudio?.close()
  input.dispose()
  return result
}

/** The duration the web view reads from the file's header (a WebM without one reads as infinite). */
async function headerDuration(blob: Blob): Promise<number> {
  const video = document.createElement('video')
  video.muted = true
  const url = URL.createObjectURL(blob)
  try {
    video.src = url
    // Media events arrive in a later task, so handlers set right after `src` still catch them.
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new Error('the file does not load'))
    })
    return video.duration
  } finally {
    // Runs after success and failure alike. An object URL keeps its blob in memory until it is
    // revoked.
    URL.revokeObjectURL(url)
  }
}

describe('a take recorded in Chromium', () => {
  test('3 s of screen, system audio and microphone stream to the file as one video and one mixed audio track', async () => {
    const take = await recordTake(3000)
    const [payload] = bridge.fake.callsOf('storeRecordedSession')[0]
    const chunks = take.chunks.get(payload.screen.fileName)!

    expect(take.toasts).toEqual([])
    expect(take.recorderOptions[0]).toMatchObject({
      mimeType: 'video/webm;codecs=h264',
      audioBitsPerSecond: 192_000,
    })
    // System audio and microphone share a single audio context, which fits the one audio track
    // found in the file below.
    expect(take.mixingGraphs).toBe(1)
    // The stored payload has no video bytes because the pieces have already reached the host
    // through the append calls.
    expect(new Uint8Array(payload.screen.videoData as ArrayBuffer).byteLength).toBe(0)
    expect(chunks.length).toBeGreaterThanOrEqual(3)
    // Only the first chunk opens the file; the others continue it, so they must arrive in order.
    const startsFile = chunks.map((chunk) => chunk[0] === 0x1a && chunk[1] === 0x45 && chunk[2] === 0xdf && chunk[3] === 0xa3)
    // With four pieces the expected list is true, false, false, false.
    expect(startsFile).toEqual([true, ...chunks.slice(1).map(() => false)])

    const file = await describeFile(new Blob(chunks as BlobPart[], { type: 'video/webm' }))
    // `avc` is the demuxer's name for the H.264 codec requested above.
    expect(file).toMatchObject({ video: 1, audio: 1, videoCodec: 'avc', frameDecoded: true, audioDecoded: true })
    // The lower bound leaves half a second for frames that arrive late at the start or are missing
    // at the end.
    expect(file.durationS).toBeGreaterThan(2.5)
    expect(payload.durationMs).toBeGreaterThanOrEqual(3000)
  })

  test('a take the host cannot stream is kept in memory and sent in pieces whose header carries the duration', async () => {
    // The refused stream makes the recorder hold the take in memory. The append call still works,
    // so the pieces can be sent at the stop.
    bridge.fake.answer('openRecordingStream', () => ({ success: false, error: 'read-only folder' }))
    const take = await recordTake(2000)
    const [payload] = bridge.fake.callsOf('storeRecordedSession')[0]
    // One call with one argument, a list that holds the name of the screen file.
    expect(bridge.fake.callsOf('saveRecordingElsewhere')).toEqual([[[payload.screen.fileName]]])
    expect(payload.screen.videoData.byteLength).toBe(0)
    const pieces = take.chunks.get(payload.screen.fileName)!
    const blob = new Blob(pieces as BlobPart[], { type: 'video/webm' })
    const duration = await headerDuration(blob)
    expect(Number.isFinite(duration)).toBe(true)
    // One decimal place means a difference below 0.05 s: a stored duration of 2100 ms accepts a
    // header between 2.05 s and 2.15 s.
    expect(duration).toBeCloseTo(payload.durationMs! / 1000, 1)
    expect((await describeFile(blob)).video).toBe(1)
  })
})
