/*
 * Drives the recorder controller through whole takes against a fake host bridge, fake media
 * recorders and a fake clock. A test builds its own kit, presses record, lets the countdown pass
 * and delivers chunks by hand; it then stops, cancels, restarts or breaks the take. Results are
 * read from the recorded bridge calls, the toasts and the controller's state. The first group
 * covers takes that run normally or are thrown away, with the audio and bit rate choices; the
 * second covers failed writes, a refused folder and a refused store. Host answers arrive as
 * promises, so tests await settle or advance before reading results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { BridgeResult, RecordedSessionPayload } from '../../host/bridge/index.ts'
import {
  createTestRecorder,
  pressRecordAndWait,
  recorderFakeTimers,
  screenStream,
  sentText,
  settle,
  type TestRecorder,
} from './testing/recorder-kit.ts'

// Each test starts at the same clock reading; the file names and ids built from startedAt would
// not match otherwise.
beforeEach(() => void vi.useFakeTimers(recorderFakeTimers))
afterEach(() => void vi.useRealTimers())

/**
 * The async variant lets promise callbacks run between timers, which a chain of timer, host answer
 * and next timer needs.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * The take begins when the three second countdown ends, so its id is the fake start time plus
 * 3000. This holds only for a first take that is started before the test moves the clock by any
 * other means.
 */
const startedAt = recorderFakeTimers.now + 3000

/**
 * Spreads the chunks evenly over the time: 2000 ms gives two steps of 1000 ms, delivering chunk-0
 * and chunk-1. Below 1000 ms the default count is 0, so neither the clock nor the recorder moves;
 * use advance for such spans. Only the first recorder, the screen's, gets data, so a webcam
 * recorder must be fed separately.
 */
async function recordFor(kit: TestRecorder, ms: number, chunks = Math.floor(ms / 1000)): Promise<void> {
  const [screen] = kit.recorders
  for (let i = 0; i < chunks; i++) {
    await advance(ms / chunks)
    screen.deliver(`chunk-${i}`)
    // Lets the write of this chunk finish before the next one arrives, so a failing write is
    // noticed at its own chunk.
    await settle()
  }
}

function storedPayloads(kit: TestRecorder): RecordedSessionPayload[] {
  return kit.bridge.fake.callsOf('storeRecordedSession').map(([payload]) => payload)
}

/**
 * Keeps the argument of setRecordingState in the name, because the start and the stop of a take go
 * through the same member and an order check must tell them apart.
 */
function memberOrder(kit: TestRecorder): string[] {
  return kit.bridge.fake.calls.map((call) =>
    call.member === 'setRecordingState' ? `setRecordingState(${String(call.args[0])})` : call.member,
  )
}

describe('a take in the web view', () => {
  test('streams each chunk as it comes, stores the session and opens the editor', async () => {
    const kit = createTestRecorder()
    await pressRecordAndWait(kit, advance)
    const [screen] = kit.recorders
    expect(screen.options).toEqual({ mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 30_600_000 })
    expect(kit.bridge.fake.callsOf('openRecordingStream')).toEqual([[`recording-${startedAt}.webm`]])
    expect(kit.bridge.fake.callsOf('setRecordingState')).toEqual([[true, startedAt, 'editable-overlay']])

    await recordFor(kit, 2000)
    expect(kit.bridge.fake.callsOf('appendRecordingChunk').map(([, bytes]) => sentText(bytes))).toEqual(['chunk-0', 'chunk-1'])
    expect(kit.controller.getState().elapsedSeconds).toBe(2)
    kit.controller.operations.toggleRecording()
    await settle()

    // The video bytes are empty because both chunks already went to the file through
    // appendRecordingChunk; the payload only names that file. The duration is the two steps of
    // 1000 ms.
    const [payload] = storedPayloads(kit)
    expect(payload).toEqual({
      screen: { videoData: new Uint8Array(0), fileName: `recording-${startedAt}.webm` },
      createdAt: startedAt,
      cursorCaptureMode: 'editable-overlay',
      durationMs: 2000,
    })
    expect(kit.bridge.fake.callsOf('setCurrentRecordingSession')[0][0].screenVideoPath).toMatch(/recording-\d+\.webm$/)
    // The host hears that recording is off before the session is stored, and the editor opens
    // last, once the current session is set.
    expect(memberOrder(kit).slice(-4)).toEqual([
      'setRecordingState(false)',
      'storeRecordedSession',
      'setCurrentRecordingSession',
      'switchToEditor',
    ])
    expect(kit.screenStreams[0].stopped).toBe(true)
    // Closing the stream belongs to throwing a take away, so a stored take must not cause that
    // call.
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toEqual([])
  })

  // The clock moves 21000 ms in all, of which 10000 and 7000 are paused. What remains is 1500 +
  // 2000 + 500 = 4000. Two pauses are used because the paused spans have to add up; keeping only
  // the latest one would give a wrong total.
  test('durationMs leaves out two pauses', async () => {
    const kit = createTestRecorder()
    await pressRecordAndWait(kit, advance)
    const { togglePaused, toggleRecording } = kit.controller.operations
    await advance(1500)
    togglePaused()
    // 1500 ms shows as 1, since the counter gives whole seconds, and it must still read 1 after
    // ten paused seconds.
    expect(kit.controller.getState()).toMatchObject({ paused: true, elapsedSeconds: 1 })
    expect(kit.recorders[0].state).toBe('paused')
    await advance(10_000)
    expect(kit.controller.getState().elapsedSeconds).toBe(1)
    togglePaused()
    await advance(2000)
    togglePaused()
    await advance(7000)
    togglePaused()
    await advance(500)
    kit.recorders[0].deliver('all')
    toggleRecording()
    await settle()
    expect(storedPayloads(kit)[0].durationMs).toBe(4000)
  })

  test('a recorder that refuses to pause keeps recording, and its time keeps counting', async () => {
    const kit = createTestRecorder()
    await pressRecordAndWait(kit, advance)
    // Replaces the method on this one fake, so the throw comes from the recorder itself in the
    // middle of togglePaused.
    kit.recorders[0].pause = () => {
      throw new DOMException('The recorder cannot pause', 'InvalidStateError')
    }
    await advance(1500)
    kit.controller.operations.togglePaused()
    await advance(2000)
    // 1500 + 2000 ms gives 3 whole seconds. Had the controller marked the take as paused before
    // the recorder accepted, the counter would have stayed at 1.
    expect(kit.controller.getState()).toMatchObject({ recording: true, paused: false, elapsedSeconds: 3 })
  })

  test('the button and the tray both stopping store the take once', async () => {
    const kit = createTestRecorder()
    kit.controller.attach()
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    // The three stops follow one another with no await between them, so the later two arrive while
    // the first is still being worked off.
    kit.controller.operations.toggleRecording()
    kit.bridge.fake.emit('onStopRecordingFromTray')
    kit.bridge.fake.emit('onStopRecordingFromTray')
    await settle()
    expect(storedPayloads(kit)).toHaveLength(1)
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
  })

  test('a stop nobody asked for (the shared window closed) still stores the take, its webcam too', async () => {
    const kit = createTestRecorder()
    // Attached before the webcam is switched on, so that the preview opens and the take finds a
    // camera stream to record.
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    const [screen, webcam] = kit.recorders
    webcam.deliver('face')
    // Stops the recorder directly, past the controller, as the web view does when the shared
    // source goes away. The controller learns of it only from the recorder's event and has to stop
    // the webcam recorder itself.
    screen.stop()
    await settle()
    expect(webcam.state).toBe('inactive')
    expect(storedPayloads(kit)).toMatchObject([{ webcam: { fileName: `recording-${startedAt}-webcam.webm` } }])
    expect(kit.controller.getState().recording).toBe(false)
  })

  test('a webcam recorder that cannot be made fails the start and closes the screen file it opened', async () => {
    // Recorders are made screen first, so index 1 is the webcam's. By then the screen's file is
    // open, and the failed start has to undo that.
    const kit = createTestRecorder({ recorderError: (index) => (index === 1 ? new DOMException('No encoder', 'NotSupportedError') : null) })
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    await pressRecordAndWait(kit, advance)
    expect(kit.toasts).toEqual(['No encoder'])
    expect(kit.recorders[0].state).toBe('inactive')
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toEqual([[`recording-${startedAt}.webm`]])
    expect(kit.screenStreams[0].stopped).toBe(true)
    // Only the start failed, so the user's webcam choice stays on for the next attempt.
    expect(kit.controller.getState()).toMatchObject({ recording: false, webcamEnabled: true })
  })

  test('while a take is being stored, a press does not start another', async () => {
    const kit = createTestRecorder()
    let answer!: () => void
    // Holds the store open until the test calls answer, which is set when the host call is made.
    // The countdown overlay then shows whether a press started a take: one call while the store is
    // pending, a second after it has finished.
    kit.bridge.fake.answer('storeRecordedSession', (payload) =>
      new Promise((resolve) => (answer = () => resolve({ success: true, path: '/r/x.webm', session: { screenVideoPath: '/r/x.webm', createdAt: payload.createdAt ?? 0 }, message: '' }))),
    )
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    kit.controller.operations.toggleRecording()
    await settle()
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toHaveLength(1)
    answer()
    await settle()
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toHaveLength(2)
  })

  test('cancel throws the take away: the stream is closed, the pointer data dropped, nothing stored', async () => {
    const kit = createTestRecorder()
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 2000)
    kit.controller.operations.cancelRecording()
    await settle()
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toEqual([[`recording-${startedAt}.webm`]])
    // The pointer data is dropped by the take's start time, the same number that is in its file
    // name.
    expect(kit.bridge.fake.callsOf('discardCursorTelemetry')).toEqual([[startedAt]])
    expect(storedPayloads(kit)).toEqual([])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toEqual([])
    expect(kit.controller.getState().recording).toBe(false)
  })

  test('leaving the page while a cancelled take still writes its last chunk keeps it thrown away', async () => {
    const kit = createTestRecorder()
    const detach = kit.controller.attach()
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    let acknowledge!: () => void
    // Set after the first chunk was acknowledged, so just the last write hangs. The cancel is then
    // still waiting when the page is left, and the detach must not turn it into a stored take or
    // drop the pointer data twice.
    kit.bridge.fake.answer('appendRecordingChunk', () => new Promise<BridgeResult>((resolve) => (acknowledge = () => resolve({ success: true }))))
    kit.recorders[0].deliver('last')
    kit.controller.operations.cancelRecording()
    await settle()
    detach()
    acknowledge()
    await settle()
    expect(storedPayloads(kit)).toEqual([])
    expect(kit.bridge.fake.callsOf('discardCursorTelemetry')).toEqual([[startedAt]])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toEqual([])
  })

  test('restart: the first take is thrown away and the second starts without a countdown, after the pointer data is dropped', async () => {
    const kit = createTestRecorder()
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    const firstId = startedAt
    await advance(500)
    let dropped!: () => void
    // Leaves the drop of the pointer data unanswered, to show that the restart waits for the
    // answer and not merely for the call to be sent.
    kit.bridge.fake.answer('discardCursorTelemetry', () => new Promise<void>((resolve) => (dropped = resolve)))
    const restarting = kit.controller.operations.restartRecording()
    await settle()
    // The host's pointer recorder would stop the new take's if that started before this answer.
    expect(kit.bridge.fake.callsOf('setRecordingState').filter(([recording]) => recording)).toHaveLength(1)
    dropped()
    await settle()
    await restarting

    // Picks out the camera requests: no audio, and no 'mandatory' block in the video constraints,
    // which marks another kind of user request. One match means the second take reused the open
    // preview.
    const cameraRequests = kit.requests.filter((request) => request.kind === 'user' && request.constraints.audio === false && !('mandatory' in (request.constraints.video as object)))
    expect(cameraRequests).toHaveLength(1)
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toHaveLength(1)
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toEqual([[`recording-${firstId}.webm`], [`recording-${firstId}-webcam.webm`]])
    const order = memberOrder(kit)
    // The first take also reported true, so lastIndexOf is needed to find the start of the second.
    expect(order.indexOf('discardCursorTelemetry')).toBeLessThan(order.lastIndexOf('setRecordingState(true)'))
    expect(kit.controller.getState()).toMatchObject({ recording: true, webcamEnabled: true })
    // Two takes with a screen and a webcam recorder each. Indexes 1 and 3 are the webcam
    // recorders, and both read the same stream.
    expect(kit.recorders).toHaveLength(4)
    expect(kit.recorders[3].stream).toBe(kit.recorders[1].stream)
    expect(kit.toasts).toEqual([])
    expect(storedPayloads(kit)).toEqual([])
  })

  test.each([
    ['the system audio and the microphone are mixed, the microphone raised', true, true, 192_000],
    ['the microphone alone joins as it is', false, true, 128_000],
    ['the system audio alone joins as it is', true, false, 192_000],
  ])('%s', async (_name, systemAudio, microphone, audioBitrate) => {
    const kit = createTestRecorder({ state: { platform: 'win32' } })
    kit.answer('screen', screenStream(1920, 1080, systemAudio))
    kit.controller.operations.setSystemAudioEnabled(systemAudio)
    kit.controller.operations.setMicrophoneEnabled(microphone)
    kit.controller.operations.setMicrophoneDeviceId('mic-7')
    await pressRecordAndWait(kit, advance)
    const [screen] = kit.recorders
    // System audio asks for 192000 with or without the microphone; the microphone alone asks for
    // 128000.
    expect(screen.options.audioBitsPerSecond).toBe(audioBitrate)
    const audio = screen.stream.getAudioTracks()
    expect(audio).toHaveLength(1)
    // A mixing graph is built only when both sources are present, because the recorder is to get a
    // single audio track. With one source, its track joins directly and no audio context is made.
    if (systemAudio && microphone) {
      const [graph] = kit.graphs
      expect(graph.wiring).toEqual(['system audio->destination', 'microphone->gain', 'gain->destination'])
      // Only the microphone passes through the gain stage, so the system audio keeps its level.
      expect(graph.gainNodes[0].gain.value).toBe(1.4)
      expect(graph.resumed).toBe(true)
      expect(audio[0]).toBe(graph.output.getAudioTracks()[0])
    } else {
      expect(kit.graphs).toEqual([])
    }
    if (microphone) {
      // The microphone is the last request, after the screen. 'exact' makes the browser refuse
      // when that device is missing, where a plain id would let it pick another.
      expect(kit.requests.at(-1)!.constraints).toEqual({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, deviceId: { exact: 'mic-7' } },
        video: false,
      })
    }
  })

  test('system audio refused: a notice, and the screen again without it', async () => {
    const kit = createTestRecorder()
    kit.answer('screen', new DOMException('Could not start audio source', 'NotReadableError'))
    kit.controller.operations.setSystemAudioEnabled(true)
    await pressRecordAndWait(kit, advance)
    expect(kit.toasts).toEqual(['editor:recording.systemAudioUnavailable'])
    // The second request drops the audio entirely, so a source without sound still gives a take.
    expect(kit.requests.map((request) => (request.constraints.audio === false ? 'video only' : 'with audio'))).toEqual([
      'with audio',
      'video only',
    ])
    expect(kit.controller.getState().recording).toBe(true)
  })

  test('a refused microphone: a notice, the microphone off, the take without audio', async () => {
    const kit = createTestRecorder()
    kit.answer('microphone', new DOMException('Permission denied', 'NotAllowedError'))
    kit.controller.operations.setMicrophoneEnabled(true)
    await pressRecordAndWait(kit, advance)
    expect(kit.toasts).toEqual(['editor:recording.microphoneDenied'])
    expect(kit.controller.getState()).toMatchObject({ recording: true, microphoneEnabled: false })
    expect(kit.recorders[0].options.audioBitsPerSecond).toBeUndefined()
  })

  // The rows sit around a threshold: 3840 and 3841 columns get 76500000, while one column less
  // drops to 47600000. A track that reports no size gets the lowest rate here rather than an
  // invalid number.
  test.each([
    [3840, 2160, 76_500_000],
    [3841, 2160, 76_500_000],
    [3839, 2160, 47_600_000],
    [undefined, undefined, 30_600_000],
  ])('a screen track of %s x %s records at %i bit/s', async (width, height, bitrate) => {
    const kit = createTestRecorder()
    kit.answer('screen', screenStream(width, height))
    await pressRecordAndWait(kit, advance)
    expect(kit.recorders[0].options.videoBitsPerSecond).toBe(bitrate)
  })
})

describe('a take that cannot be kept', () => {
  test('a failed chunk write stops the take at once and stores what reached the disk', async () => {
    const kit = createTestRecorder()
    let writes = 0
    // The third write fails, so chunk-2 at 3000 ms is lost. The stored duration is 2000, the time
    // covered by the two chunks that were written, not the time at which the take stopped.
    kit.bridge.fake.answer('appendRecordingChunk', () => (++writes === 3 ? { success: false, error: 'ENOSPC: no space left' } : { success: true }))
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 3000)
    await settle()
    expect(kit.toasts).toEqual(['ENOSPC: no space left'])
    expect(kit.recorders[0].state).toBe('inactive')
    expect(storedPayloads(kit)).toMatchObject([{ screen: { videoData: new Uint8Array(0) }, durationMs: 2000 }])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
  })

  test('a take whose first chunk fails stores nothing and removes the partial file', async () => {
    const kit = createTestRecorder()
    // No error text is given, so the toast falls back to the recorder's own wording.
    kit.bridge.fake.answer('appendRecordingChunk', () => ({ success: false }))
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    await settle()
    expect(kit.toasts).toEqual(['Failed to write recording chunk to disk'])
    expect(storedPayloads(kit)).toEqual([])
    // With nothing on disk there is no take to keep, so the opened file is closed as for a cancel.
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toHaveLength(1)
  })

  test('a take the folder refused is sent in pieces where the user saves it', async () => {
    const kit = createTestRecorder()
    // The refusal does not stop the take: its chunks are held in memory until the stop.
    kit.bridge.fake.answer('openRecordingStream', () => ({ success: false, error: 'read-only folder' }))
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 2000)
    await advance(700)
    // The recorder fails at 2700 ms, but the last chunk came at 2000, and that is the duration
    // written and stored.
    kit.recorders[0].fail()
    await settle()
    expect(kit.toasts).toEqual(['Recording failed'])
    const name = storedPayloads(kit)[0]?.screen.fileName
    // Opened again at the stop, refused again, then saved where the user chose.
    expect(kit.bridge.fake.callsOf('openRecordingStream')).toEqual([[name], [name]])
    expect(kit.bridge.fake.callsOf('saveRecordingElsewhere')).toEqual([[[name]]])
    // The pieces are joined before comparing, so the test does not depend on where the held bytes
    // are cut. The duration mark shows that the header was fixed before sending, which is possible
    // here because the whole take is still in memory.
    expect(kit.bridge.fake.callsOf('appendRecordingChunk').map(([, bytes]) => sentText(bytes)).join('')).toBe('chunk-0chunk-1|duration=2000')
    const [payload] = storedPayloads(kit)
    expect(payload.screen.videoData.byteLength).toBe(0)
    expect(payload.durationMs).toBe(2000)
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
  })

  test('a held take the user discards is not stored', async () => {
    const kit = createTestRecorder()
    kit.bridge.fake.answer('openRecordingStream', () => ({ success: false, error: 'read-only folder' }))
    kit.bridge.fake.answer('saveRecordingElsewhere', () => ({ success: false as const, error: 'The recording was not saved' }))
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.toasts).toEqual(['The recording was not saved'])
    expect(storedPayloads(kit)).toEqual([])
    // The held bytes are sent only after a place to save them is settled, so a refusal there
    // leaves nothing written.
    expect(kit.bridge.fake.callsOf('appendRecordingChunk')).toEqual([])
  })

  test('a store the host refuses keeps the files and shows the host text', async () => {
    const kit = createTestRecorder()
    kit.bridge.fake.answer('storeRecordedSession', () => ({ success: false, message: 'Failed to store recording session', error: 'EACCES' }) as BridgeResult as never)
    await pressRecordAndWait(kit, advance)
    await recordFor(kit, 1000)
    kit.controller.operations.toggleRecording()
    await settle()
    // The error text wins over the message when the host gives both.
    expect(kit.toasts).toEqual(['EACCES'])
    // The stream is not closed as for a cancel, since that would remove files the user may still
    // want.
    expect(kit.bridge.fake.callsOf('closeRecordingStream')).toEqual([])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toEqual([])
  })
})
