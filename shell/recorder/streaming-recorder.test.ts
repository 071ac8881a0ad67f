/*
 * Drives a streaming recorder through a fake media recorder and a fake host bridge, following
 * chunks from delivery to the host's file or to memory. The tests script the host's answers and
 * deliver chunks by hand, then read the bridge's recorded calls and the settled outcome. Most of
 * them turn on timing: whether the stream is still opening, whether a write has been acknowledged,
 * and whether an earlier write has failed.
 */
import { describe, expect, test } from 'vitest'
import { createFakeHostBridge, type BridgeResult } from '../../host/bridge/index.ts'
import { FakeMediaRecorder, FakeStream, FakeTrack, sentText } from './testing/recorder-kit.ts'
import { CHUNK_WRITE_FAILED, RECORDING_FAILED, createStreamingRecorder } from './streaming-recorder.ts'
import { wholeBridge } from '../../services/page-host.ts'

const options = { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 30_600_000 }

/**
 * Exposes a promise's settle functions so that a test decides when the host answers. The executor
 * runs synchronously, so both are assigned before the return, which the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * `null` means "no file name", because passing `undefined` would bring back the default name. Each
 * stamp advances the clock by 1000, so the nth non-empty chunk carries the stamp n * 1000.
 */
function setUp(bridge: object = createFakeHostBridge(), fileName: string | null = 'recording-1.webm') {
  let media: FakeMediaRecorder | null = null
  let clock = 0
  const handle = createStreamingRecorder(
    {
      bridge: wholeBridge(bridge),
      createMediaRecorder: (stream, recorderOptions) => (media = new FakeMediaRecorder(stream, recorderOptions)),
    },
    new FakeStream([new FakeTrack('video', 'screen')]),
    options,
    fileName ?? undefined,
    { stamp: () => (clock += 1000) },
  )
  // The factory runs inside `createStreamingRecorder`, so `media` is set by the time the handle is
  // returned.
  return { handle, media: media! }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the opening finish
 * and the write chain move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createStreamingRecorder', () => {
  test('chunks delivered while the stream opens are written first, then each chunk in order as it comes', async () => {
    const bridge = createFakeHostBridge()
    const opening = deferred<BridgeResult>()
    bridge.fake.answer('openRecordingStream', () => opening.promise)
    const { handle, media } = setUp(bridge)
    expect(media.timeslice).toBe(1000)
    media.deliver('a')
    media.deliver('b')
    // The opening has not settled, so both chunks wait in the page's buffer and the host has seen
    // no write.
    expect(bridge.fake.callsOf('appendRecordingChunk')).toEqual([])
    opening.resolve({ success: true })
    await flush()
    media.deliver('c')
    // An empty chunk is dropped before a stamp is taken; otherwise the outcome would count a
    // fourth chunk.
    media.deliver('')
    media.stop()
    // The outcome waits for the opening and for the whole write chain after the stop event, so the
    // write of `c` is finished here.
    const outcome = await handle.outcome

    const appended = bridge.fake.callsOf('appendRecordingChunk')
    expect(appended.map(([name, bytes]) => `${name}:${sentText(bytes)}`)).toEqual([
      'recording-1.webm:a',
      'recording-1.webm:b',
      'recording-1.webm:c',
    ])
    expect(outcome).toMatchObject({ streamed: true, storedChunks: 3, storedStamp: 3000, error: null })
    // The bytes went to the file, so the blob is empty and carries just the MIME type.
    expect(outcome.blob.size).toBe(0)
    expect(outcome.blob.type).toBe(options.mimeType)
    await expect(handle.recordedBlobPromise).resolves.toHaveProperty('size', 0)
    expect(handle.heldChunkCount).toBe(0)
  })

  test('a chunk is held only until the host acknowledged it', async () => {
    const bridge = createFakeHostBridge()
    const appends: Array<ReturnType<typeof deferred<BridgeResult>>> = []
    bridge.fake.answer('appendRecordingChunk', () => {
      const answer = deferred<BridgeResult>()
      appends.push(answer)
      return answer.promise
    })
    const { handle, media } = setUp(bridge)
    await flush()
    media.deliver('a')
    media.deliver('b')
    // A chunk counts as held as soon as its write is queued, although the second append is not
    // sent until the first is answered.
    expect(handle.heldChunkCount).toBe(2)
    // The append is sent after the chunk's bytes are read asynchronously; without this wait
    // `appends[0]` could still be missing.
    await flush()
    appends[0].resolve({ success: true })
    await flush()
    expect(handle.heldChunkCount).toBe(1)
    appends[1].resolve({ success: true })
    await flush()
    expect(handle.heldChunkCount).toBe(0)
  })

  test.each([
    ['the host refuses the stream', (bridge: ReturnType<typeof createFakeHostBridge>) =>
      bridge.fake.answer('openRecordingStream', () => ({ success: false, error: 'disk full' }))],
    ['opening rejects', (bridge: ReturnType<typeof createFakeHostBridge>) =>
      bridge.fake.answer('openRecordingStream', () => Promise.reject(new Error('gone')))],
  ])('%s: the take is kept in memory and stored as one blob', async (_name, script) => {
    const bridge = createFakeHostBridge()
    script(bridge)
    const { handle, media } = setUp(bridge)
    // This chunk arrives while the opening is pending and the next one after it failed. Both land
    // in the same buffer, which keeps them in order as `ab`.
    media.deliver('a')
    await flush()
    media.deliver('b')
    media.stop()
    const outcome = await handle.outcome
    expect(outcome).toMatchObject({ streamed: false, storedChunks: 2, storedStamp: 2000, error: null })
    expect(await outcome.blob.text()).toBe('ab')
    expect(handle.isStreaming).toBe(false)
    expect(bridge.fake.callsOf('appendRecordingChunk')).toEqual([])
    // Discarding closes a stream just when the opening succeeded, so a refused one leads to no
    // close call.
    await handle.discard()
    expect(bridge.fake.callsOf('closeRecordingStream')).toEqual([])
  })

  test('without a file name, or a host without streams, nothing is opened', async () => {
    const bridge = createFakeHostBridge()
    const { openRecordingStream: _open, ...withoutStreams } = bridge
    for (const [target, fileName] of [[bridge, null], [withoutStreams, 'recording-1.webm']] as const) {
      const { handle, media } = setUp(target, fileName)
      media.deliver('x')
      media.stop()
      expect(await (await handle.recordedBlobPromise).text()).toBe('x')
    }
    expect(bridge.fake.callsOf('openRecordingStream')).toEqual([])
  })

  test.each([
    ['the host answers a failure', () => ({ success: false, error: 'No space left on device' }), 'No space left on device'],
    ['the host answers a failure without text', () => ({ success: false }), CHUNK_WRITE_FAILED],
    ['the call rejects', () => Promise.reject(new Error('channel closed')), 'channel closed'],
  ])('the first failed write (%s) stops the recorder; later chunks are dropped', async (_name, failure, text) => {
    const bridge = createFakeHostBridge()
    let writes = 0
    // Only the second write fails. `a` is stored with stamp 1000, `b` reaches the host and fails,
    // and the queued write of `c` sees the failure and returns without a call.
    bridge.fake.answer('appendRecordingChunk', () => (++writes === 2 ? failure() : { success: true }))
    const failures: string[] = []
    let media: FakeMediaRecorder | null = null
    let clock = 0
    const handle = createStreamingRecorder(
      { bridge, createMediaRecorder: (stream, o) => (media = new FakeMediaRecorder(stream, o)) },
      new FakeStream([]),
      options,
      'recording-1.webm',
      { stamp: () => (clock += 1000), onFailure: (error) => failures.push(error.message) },
    )
    await flush()
    media!.deliver('a')
    media!.deliver('b')
    media!.deliver('c')
    // No test code stops the recorder here: the failed write does, and that stop lets the outcome
    // settle.
    const outcome = await handle.outcome

    expect(failures).toEqual([text])
    expect(media!.state).toBe('inactive')
    expect(bridge.fake.callsOf('appendRecordingChunk').map(([, bytes]) => sentText(bytes))).toEqual(['a', 'b'])
    expect(outcome).toMatchObject({ streamed: true, storedChunks: 1, storedStamp: 1000 })
    expect(outcome.error?.message).toBe(text)
    // The outcome resolves with the error inside it, while the blob promise rejects with the same
    // error.
    await expect(handle.recordedBlobPromise).rejects.toThrow(text)
  })

  test('a recorder error fails the take with "Recording failed" and keeps what was buffered', async () => {
    const { handle, media } = setUp(createFakeHostBridge(), null)
    media.deliver('a')
    // The error handler already stops the recorder, so the fake's own stop afterwards finds it
    // inactive and a single stop event is sent.
    media.fail()
    const outcome = await handle.outcome
    expect(outcome.error?.message).toBe(RECORDING_FAILED)
    expect(await outcome.blob.text()).toBe('a')
    await expect(handle.recordedBlobPromise).rejects.toThrow(RECORDING_FAILED)
  })

  test('discard closes the stream it opened', async () => {
    const bridge = createFakeHostBridge()
    const { handle, media } = setUp(bridge)
    media.stop()
    await handle.outcome
    await handle.discard()
    expect(bridge.fake.callsOf('closeRecordingStream')).toEqual([['recording-1.webm']])
  })
})
