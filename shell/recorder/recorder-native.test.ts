/*
 * Covers takes that a native program records for the page, and the choice between that program and
 * the page's own media capture. The fake bridge answers the availability, start, pause, resume and
 * stop calls with fixed results for recording 42, and the tests check what the recorder makes of
 * them. A take goes through the countdown, the start call and the stop call, then its session is
 * set and the editor opens. If the page webcam is on, the page records it in parallel and hands it
 * over at stop, by a different call on Windows than on macOS. Time is fake, so durations are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { NativeCaptureAvailability, NativeCaptureStopResult, RecordingSession } from '../../host/bridge/index.ts'
import { createTestRecorder, pressRecordAndWait, recorderFakeTimers, sentText, settle, type TestRecorder } from './testing/recorder-kit.ts'

beforeEach(() => void vi.useFakeTimers(recorderFakeTimers))
afterEach(() => void vi.useRealTimers())

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const folder = '/fake-user-data/recordings'
/**
 * The number 42 ties the fixtures together: it is the recording id in the start answer, the
 * creation time and part of the file names that the webcam tests expect.
 */
const nativeSession: RecordingSession = { screenVideoPath: `${folder}/recording-42.mp4`, createdAt: 42, cursorCaptureMode: 'editable-overlay' }
const stopped: NativeCaptureStopResult = { success: true, path: nativeSession.screenVideoPath, session: nativeSession, message: 'stored' }
const available: NativeCaptureAvailability = { success: true, available: true, helperPath: '/opt/capture' }

type Road = 'Windows' | 'Mac'

/**
 * Builds a kit whose host has a working native program. The bridge calls of both roads differ in
 * one word of their names, so the road is put into the name and the same tests can run for both.
 */
function nativeRecorder(road: Road): TestRecorder {
  const kit = createTestRecorder({ state: { platform: road === 'Windows' ? 'win32' : 'darwin' } })
  const { answer } = kit.bridge.fake
  const started = { success: true as const, recordingId: 42, path: nativeSession.screenVideoPath, helperPath: '/opt/capture' }
  answer(`isNative${road}CaptureAvailable`, () => available)
  answer(`startNative${road}Recording`, () => started)
  // Answers as the host does for both kinds of stop: with `true` the take is thrown away and no
  // session comes back, otherwise the stored session does.
  answer(`stopNative${road}Recording`, (discard?: boolean): NativeCaptureStopResult => (discard ? { success: true, discarded: true } : stopped))
  answer(`pauseNative${road}Recording`, () => ({ success: true }))
  answer(`resumeNative${road}Recording`, () => ({ success: true }))
  return kit
}

/**
 * Must run before the take starts. The webcam is then the one stream the page records, and the
 * tests find its recorder at `kit.recorders[0]`.
 */
async function withWebcam(kit: TestRecorder): Promise<void> {
  kit.controller.attach()
  await kit.controller.operations.setWebcamEnabled(true)
  await settle()
}

describe.each<Road>(['Windows', 'Mac'])('a native take (%s)', (road) => {
  test('pausing pauses the program and the page webcam; the duration leaves the pause out', async () => {
    const kit = nativeRecorder(road)
    await withWebcam(kit)
    await pressRecordAndWait(kit, advance)
    const webcam = kit.recorders[0]
    expect(webcam.options.videoBitsPerSecond).toBe(18_000_000)
    // The page neither reports a recording state nor opens a file stream here, as both calls
    // belong to takes that the page records itself.
    expect(kit.bridge.fake.callsOf('setRecordingState')).toEqual([])
    expect(kit.bridge.fake.callsOf('openRecordingStream')).toEqual([])
    await advance(2000)
    kit.controller.operations.togglePaused()
    await settle()
    expect(webcam.state).toBe('paused')
    expect(kit.controller.getState()).toMatchObject({ paused: true, elapsedSeconds: 2 })
    // The take runs 2 s, pauses for 5 s and runs 1 s more. Of the 8 s on the clock 3 s count,
    // which is the 3000 ms expected at the end.
    await advance(5000)
    kit.controller.operations.togglePaused()
    await settle()
    expect(webcam.state).toBe('recording')
    await advance(1000)
    webcam.deliver('face')
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.durations).toEqual([3000])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
    expect(kit.controller.getState().recording).toBe(false)
  })

  test('a failed stop keeps the take recording with the host text; a cancel afterwards returns to idle whatever the host does', async () => {
    const kit = nativeRecorder(road)
    // The stop answers properly but reports a failure. The program may still be running, so the
    // take must stay on screen and remain stoppable.
    kit.bridge.fake.answer(`stopNative${road}Recording`, () => ({ success: false as const, error: 'The capture program did not stop' }))
    await pressRecordAndWait(kit, advance)
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.toasts).toEqual(['The capture program did not stop'])
    expect(kit.controller.getState()).toMatchObject({ recording: true, canPauseRecording: true })

    // This time the call rejects instead of answering. A cancel has to reach idle even then, or
    // the user could not leave the take.
    kit.bridge.fake.answer(`stopNative${road}Recording`, () => Promise.reject(new Error('The host went away')))
    kit.controller.operations.cancelRecording()
    await settle()
    expect(kit.controller.getState()).toMatchObject({ recording: false, paused: false, elapsedSeconds: 0 })
    // The argument says whether to discard: the normal stop passes `false`, the cancel passes
    // `true`.
    expect(kit.bridge.fake.callsOf(`stopNative${road}Recording`)).toEqual([[false], [true]])
  })

  test('while the program stops, the take shows recording without pause, and no press starts or stops another', async () => {
    const kit = nativeRecorder(road)
    // Holds the stop open until the test calls `answerStop`, which makes the time between press
    // and answer long enough to press other buttons.
    let answerStop!: (result: NativeCaptureStopResult) => void
    kit.bridge.fake.answer(`stopNative${road}Recording`, () => new Promise<NativeCaptureStopResult>((resolve) => (answerStop = resolve)))
    await pressRecordAndWait(kit, advance)
    kit.controller.operations.toggleRecording()
    await settle()
    // The take still counts as recording because its file is not finished, but pausing is no
    // longer offered.
    expect(kit.controller.getState()).toMatchObject({ recording: true, canPauseRecording: false })
    // Restart, cancel, pause and a further press all arrive while the stop is pending. None of
    // them may reach the host, as the call counts below show.
    void kit.controller.operations.restartRecording()
    kit.controller.operations.cancelRecording()
    kit.controller.operations.togglePaused()
    kit.controller.operations.toggleRecording()
    await settle()
    // Long enough for a full countdown, so a restart that had been accepted would show up as a
    // second start call.
    await advance(3000)
    await settle()
    expect(kit.bridge.fake.callsOf(`startNative${road}Recording`)).toHaveLength(1)
    expect(kit.bridge.fake.callsOf(`stopNative${road}Recording`)).toEqual([[false]])
    expect(kit.bridge.fake.callsOf(`pauseNative${road}Recording`)).toEqual([])
    answerStop(stopped)
    await settle()
    expect(kit.controller.getState().recording).toBe(false)
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
  })

  test('a pause the program refuses shows its text and changes nothing', async () => {
    const kit = nativeRecorder(road)
    // The refusal carries no error text, so the toast falls back to the recorder's own sentence,
    // which names the system as macOS or Windows.
    kit.bridge.fake.answer(`pauseNative${road}Recording`, () => ({ success: false }))
    await pressRecordAndWait(kit, advance)
    kit.controller.operations.togglePaused()
    await settle()
    expect(kit.toasts).toEqual([`Failed to pause native ${road === 'Mac' ? 'macOS' : 'Windows'} recording`])
    expect(kit.controller.getState().paused).toBe(false)
  })
})

describe('the Windows program with the page webcam', () => {
  test('the program records the screen only; at stop the webcam is stored beside the untouched screen file', async () => {
    const kit = nativeRecorder('Windows')
    await withWebcam(kit)
    await pressRecordAndWait(kit, advance)
    // `callsOf` returns one argument list per call, so `[0]` is the first call and the
    // destructuring takes its first argument.
    const [request] = kit.bridge.fake.callsOf('startNativeWindowsRecording')[0]
    // The webcam is on in the page but off in the request to the program, or it would be recorded
    // twice.
    expect(request.webcam.enabled).toBe(false)
    await advance(1000)
    kit.recorders[0].deliver('face')
    kit.controller.operations.toggleRecording()
    await settle()

    const [payload] = kit.bridge.fake.callsOf('storeRecordedSession')[0]
    // The program has already written the screen file. The page sends its name with zero bytes,
    // and the host must take this to mean that the file stays as it is.
    expect(payload.screen).toEqual({ videoData: new Uint8Array(0), fileName: 'recording-42.mp4' })
    expect(payload.webcam?.fileName).toBe('recording-42-webcam.webm')
    // The delivered text is followed by the duration that was put into the file: 1000 ms, the
    // second that passed between start and stop.
    expect(sentText(payload.webcam?.videoData)).toBe('face|duration=1000')
    expect(payload).toMatchObject({ createdAt: 42, cursorCaptureMode: 'editable-overlay' })
    expect(payload.durationMs).toBeUndefined()
    // The page must not load the screen file to store the webcam, since a long recording would
    // then pass through its memory.
    expect(kit.bridge.fake.callsOf('readBinaryFile')).toEqual([])
    expect(kit.bridge.fake.callsOf('setCurrentRecordingSession')[0][0].webcamVideoPath).toBe(`${folder}/recording-42-webcam.webm`)
  })

  test('a webcam store that fails is reported and the screen recording still opens', async () => {
    const kit = nativeRecorder('Windows')
    // The cast lets the fake return a failure without the fields the type asks for.
    kit.bridge.fake.answer('storeRecordedSession', () => ({ success: false }) as never)
    await withWebcam(kit)
    await pressRecordAndWait(kit, advance)
    kit.recorders[0].deliver('face')
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.toasts).toEqual(['Failed to store webcam recording'])
    // The session set here is the one from the stop answer, without a webcam path. Losing the
    // webcam must not cost the user the screen recording.
    expect(kit.bridge.fake.callsOf('setCurrentRecordingSession')).toEqual([[nativeSession]])
    expect(kit.bridge.fake.callsOf('switchToEditor')).toHaveLength(1)
  })
})

test('the macOS program: the page webcam is attached to the screen recording', async () => {
  const kit = nativeRecorder('Mac')
  // The session as it looks once the host has attached the webcam. It differs from `nativeSession`
  // in the webcam path, so the last check can tell which of the two was set.
  const attachedSession = { ...nativeSession, webcamVideoPath: `${folder}/recording-42-webcam.webm` }
  kit.bridge.fake.answer('attachNativeMacWebcamRecording', () => ({ success: true as const, path: nativeSession.screenVideoPath, session: attachedSession, message: '' }))
  await withWebcam(kit)
  await pressRecordAndWait(kit, advance)
  kit.recorders[0].deliver('face')
  kit.controller.operations.toggleRecording()
  await settle()
  const [attachment] = kit.bridge.fake.callsOf('attachNativeMacWebcamRecording')[0]
  expect(attachment).toMatchObject({ screenVideoPath: nativeSession.screenVideoPath, recordingId: 42, cursorCaptureMode: 'editable-overlay' })
  expect(attachment.webcam.fileName).toBe('recording-42-webcam.webm')
  // The page sets the session that the attach call returned, not the earlier one from the stop
  // answer.
  expect(kit.bridge.fake.callsOf('setCurrentRecordingSession')).toEqual([[attachedSession]])
})

describe('which road records', () => {
  // The columns are the name, the platform, the availability answer, the expected kind of media
  // request and the expected toasts. A null kind means that no capture starts. The same reason can
  // lead to different results: with `missing-helper` Windows falls back to display media, while
  // macOS stops with a message. A check that fails outright does not fall back either, but shows
  // its error.
  test.each<[string, string, NativeCaptureAvailability | { success: false; error: string }, string | null, string[]]>([
    ['Windows without the program', 'win32', { success: true, available: false, reason: 'missing-helper' }, 'display', []],
    ['Windows before build 19041', 'win32', { success: true, available: false, reason: 'unsupported-os' }, 'display', []],
    ['Windows with a failing check', 'win32', { success: false, error: 'registry unreadable' }, null, ['registry unreadable']],
    ['macOS without the program', 'darwin', { success: true, available: false, reason: 'missing-helper' }, null, ['Native macOS capture helper is not available.']],
    ['a platform the macOS check does not serve', 'darwin', { success: true, available: false, reason: 'unsupported-platform' }, 'user', []],
  ])('%s', async (_name, platform, availability, mediaKind, toasts) => {
    const kit = createTestRecorder({ state: { platform } })
    // The cursor mode is the same for all rows, so they differ in platform and availability alone.
    kit.controller.operations.setCursorCaptureMode('system')
    kit.bridge.fake.answer(platform === 'win32' ? 'isNativeWindowsCaptureAvailable' : 'isNativeMacCaptureAvailable', () => availability as never)
    await pressRecordAndWait(kit, advance)
    expect(kit.requests.map((request) => request.kind)).toEqual(mediaKind ? [mediaKind] : [])
    expect(kit.toasts).toEqual(toasts)
    // A take runs exactly in the rows that expect a media request; the others must end idle.
    expect(kit.controller.getState().recording).toBe(mediaKind !== null)
  })
})
