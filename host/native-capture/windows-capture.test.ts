/*
 * Runs the Windows capture through start, pause, resume, stop and discard against a fake helper
 * program, a hand-driven clock and canned cursor samples. A test builds a harness, calls the
 * capture, moves `h.clock`, then checks what came out: the answers, the files in the recordings
 * folder, the commands in the program's event log and the tray calls. Timeouts in the capture
 * follow `h.clock.advance`, whereas `eventually` and `exited` wait for the child process itself.
 * The harness cleanup sits in one module variable that `afterEach` runs, so a test should make a
 * single harness.
 */
import { afterEach, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { posix } from 'node:path'
import { eventually, exited, programEvents } from '../platform/fake/fake-programs.ts'
import { captureHarness, displayRequest } from './testing/capture-harness.ts'

/**
 * Starts as a no-op, so `afterEach` has something to call even when the first harness fails before
 * it hands over its cleanup.
 */
let cleanup: () => void = () => undefined
afterEach(() => cleanup())

/**
 * Registers the cleanup as soon as the harness exists, so a failed assertion later in the test
 * still releases it. A second call within one test would overwrite the first cleanup.
 */
async function harness(options: Parameters<typeof captureHarness>[0]) {
  const h = await captureHarness(options)
  cleanup = h.cleanup
  return h
}

/**
 * The event log also holds entries for signals and for the state of stdin; keeping just the
 * entries with a `command` key leaves the order in which the program received its commands.
 */
const commands = async (eventLog: string) =>
  (await programEvents(eventLog)).filter((event) => 'command' in event).map((event) => event.command)

describe('a Windows capture from start to stop', () => {
  test('the cursor file loses the paused time and the start offset; the session is stored', async () => {
    const h = await harness({
      platform: 'win32',
      cursorWarmupMs: 500,
      cursorSamples: [9_000, 11_000, 15_000].map((timeMs) => ({ timeMs, cx: 0.5, cy: 0.5, visible: true })),
    })
    const started = await h.capture.startNativeWindowsRecording(displayRequest())
    const screenPath = posix.join(h.recordingsDir, 'recording-1234.mp4')
    expect(started).toEqual({ success: true, recordingId: 1234, path: screenPath, helperPath: expect.stringContaining('fake-wgc-capture') })
    const { args, options } = h.lastProgram()
    expect(args).toHaveLength(1)
    // The whole config travels as one JSON argument. With the editable overlay the program is told
    // not to draw the cursor, because the samples are stored in a file of their own.
    expect(JSON.parse(args[0])).toMatchObject({ outputPath: screenPath, cursorCaptureMode: 'editable-overlay', captureCursor: false })
    expect(options).toMatchObject({ cwd: h.recordingsDir, windowsHide: true, shell: false, stdio: ['pipe', 'pipe', 'pipe'] })
    expect(h.trayCalls).toEqual([[true, 'Screen']])

    // Cursor time: started 500 ms before the program; paused from 10 s to 14 s.
    h.clock.advance(9_500)
    expect(await h.capture.pauseNativeWindowsRecording()).toEqual({ success: true })
    // The repeated pause, like the repeated resume below, succeeds without sending anything: the
    // command list after the stop holds one `pause` and one `resume`.
    expect(await h.capture.pauseNativeWindowsRecording()).toEqual({ success: true })
    h.clock.advance(4_000)
    expect(await h.capture.resumeNativeWindowsRecording()).toEqual({ success: true })
    expect(await h.capture.resumeNativeWindowsRecording()).toEqual({ success: true })

    const stopped = await h.capture.stopNativeWindowsRecording(false)
    const session = { screenVideoPath: screenPath, createdAt: 1234, cursorCaptureMode: 'editable-overlay' }
    expect(stopped).toEqual({ success: true, path: screenPath, session, message: 'Native Windows recording session stored successfully' })
    expect(await commands(h.eventLog)).toEqual(['pause', 'resume', 'stop'])
    const cursorFile = JSON.parse(await fs.readFile(`${screenPath}.cursor.json`, 'utf8'))
    // With the 500 ms offset and the 4 000 ms pause, 9 000 becomes 9 000 - 500 = 8 500. The sample
    // at 11 000 lies inside the pause and is dropped, and 15 000 becomes 15 000 - 4 000 - 500 = 10
    // 500.
    expect(cursorFile.samples.map((sample: { timeMs: number }) => sample.timeMs)).toEqual([8_500, 10_500])
    expect(JSON.parse(await fs.readFile(posix.join(h.recordingsDir, 'recording-1234.session.json'), 'utf8'))).toEqual(session)
    expect(h.context.currentRecordingSession).toEqual(session)
    expect(h.trayCalls.at(-1)).toEqual([false, 'Screen'])
    // The first stop ended the session, so another one is refused and does not store it again.
    expect(await h.capture.stopNativeWindowsRecording(false)).toEqual({ success: false, error: 'Native Windows capture is not running.' })
  })

  test('a stop while paused closes the paused span at the stop', async () => {
    const h = await harness({
      platform: 'win32',
      cursorSamples: [1_000, 3_000, 6_000].map((timeMs) => ({ timeMs, cx: 0.5, cy: 0.5, visible: true })),
    })
    await h.capture.startNativeWindowsRecording(displayRequest())
    h.clock.advance(2_000)
    await h.capture.pauseNativeWindowsRecording()
    h.clock.advance(5_000)
    // No resume came, so the pause runs from 2 000 to the stop at 7 000. The samples at 3 000 and
    // 6 000 fall inside it, which leaves the one at 1 000 unshifted, as there is no warm-up here.
    const stopped = await h.capture.stopNativeWindowsRecording(false)
    expect(stopped).toMatchObject({ success: true })
    const cursorFile = JSON.parse(await fs.readFile(`${posix.join(h.recordingsDir, 'recording-1234.mp4')}.cursor.json`, 'utf8'))
    expect(cursorFile.samples.map((sample: { timeMs: number }) => sample.timeMs)).toEqual([1_000])
  })

  test('the webcam file counts when it was recorded; the config names the request\'s webcam', async () => {
    const h = await harness({ platform: 'win32' })
    await h.capture.startNativeWindowsRecording(displayRequest({ webcam: { enabled: true, width: 0, height: 0, fps: 30 } }))
    expect(h.log.text()).toContain('[native-wgc] capture started')
    // The logged size comes from the program's own `webcam-format` event, not from the request,
    // which asked for 0 by 0.
    expect(h.log.text()).toContain('"webcamFormat":{"event":"webcam-format","width":1280,"height":720,"fps":30}')
    const stopped = await h.capture.stopNativeWindowsRecording(false)
    expect(stopped).toMatchObject({ success: true, session: { webcamVideoPath: posix.join(h.recordingsDir, 'recording-1234-webcam.mp4') } })
  })

  test('discard removes the recordings and writes no session or cursor file', async () => {
    const h = await harness({ platform: 'win32' })
    await h.capture.startNativeWindowsRecording(displayRequest({ webcam: { enabled: true, width: 0, height: 0, fps: 30 } }))
    expect(await h.capture.stopNativeWindowsRecording(true)).toEqual({ success: true, discarded: true })
    // The folder itself stays, but it must be empty: a leftover video, webcam, session or cursor
    // file would show up in this list.
    expect(await fs.readdir(h.recordingsDir)).toEqual([])
    expect(h.pending.get()).toBeNull()
    expect(h.context.currentRecordingSession).toBeNull()
  })

  test('mode "system": the program draws the cursor, no cursor file, old pending data dropped', async () => {
    const h = await harness({ platform: 'win32' })
    // Plants cursor data as an earlier recording might have left it. The start has to clear it, or
    // the stop could store those samples with the new video.
    h.pending.set({ version: 2, provider: 'none', samples: [{ timeMs: 1, cx: 0, cy: 0, visible: true }], assets: [] })
    await h.capture.startNativeWindowsRecording(displayRequest({ cursor: { mode: 'system' } }))
    expect(JSON.parse(h.lastProgram().args[0])).toMatchObject({ captureCursor: true, cursorCaptureMode: 'system' })
    expect(h.pending.get()).toBeNull()
    // In this mode no cursor recorder is started, which is a stronger check than finding that no
    // samples were kept.
    expect(h.recorderStarts).toEqual([])
    const stopped = await h.capture.stopNativeWindowsRecording(false)
    expect(stopped).toMatchObject({ success: true, session: { cursorCaptureMode: 'system' } })
    // Comparing the complete listing also proves that no `.cursor.json` lies beside the video.
    expect(await fs.readdir(h.recordingsDir)).toEqual(['recording-1234.mp4', 'recording-1234.session.json'])
  })

  test('a second start while one runs leaves the first untouched', async () => {
    const h = await harness({ platform: 'win32' })
    await h.capture.startNativeWindowsRecording(displayRequest())
    expect(await h.capture.startNativeWindowsRecording(displayRequest({ recordingId: 99 }))).toEqual({
      success: false,
      error: 'Native Windows capture is already running.',
    })
    expect(h.programs.spawned).toHaveLength(1)
    // Stopping after the refused start still yields recording 1234, so id 99 did not replace the
    // state of the running capture.
    expect(await h.capture.stopNativeWindowsRecording(false)).toMatchObject({ success: true, path: expect.stringContaining('recording-1234.mp4') })
  })

  test('a program that exits with code 0 without its path line yields the expected path', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'quiet-stop' })
    await h.capture.startNativeWindowsRecording(displayRequest())
    expect(await h.capture.stopNativeWindowsRecording(false)).toMatchObject({ success: true, path: posix.join(h.recordingsDir, 'recording-1234.mp4') })
  })
})

describe('refused Windows starts', () => {
  // The harness defaults describe a machine that can capture; a row overrides just the part that
  // should cause its refusal. The last row passes a bare string as the request and gets the same
  // answer as a request without a usable source.
  test.each([
    ['build 19040', { release: '10.0.19040' }, displayRequest(), 'Windows Graphics Capture requires Windows 10 build 19041 or newer.'],
    ['no helper', { helpers: { windows: null } }, displayRequest(), 'Native Windows capture helper is not available.'],
    ['no source', {}, displayRequest({ source: { type: 'display' } }), 'Native Windows capture request is missing a source.'],
    ['not a record', {}, 'start', 'Native Windows capture request is missing a source.'],
  ])('%s', async (_name, options, request, error) => {
    const h = await harness({ platform: 'win32', ...options })
    expect(await h.capture.startNativeWindowsRecording(request)).toEqual({ success: false, error })
    // A refusal must come before the launch, so no process may have been spawned.
    expect(h.programs.spawned).toHaveLength(0)
  })

  test('build 19041 is enough', async () => {
    const h = await harness({ platform: 'win32', release: '10.0.19041' })
    expect(h.capture.supportsWindowsGraphicsCapture()).toBe(true)
  })
})

describe('misbehaving Windows programs', () => {
  // The first behaviour leaves words of its own, which become the error. The second leaves none,
  // so the error falls back to a general sentence with the exit code, here 4.
  test.each([
    ['exit-early', 'Error: Failed to create capture item for the display'],
    ['exit-silently', 'Error: Native Windows capture exited before recording started (code=4)'],
  ])('%s: the start fails with the program\'s words and leaves no cursor data', async (behaviour, error) => {
    const h = await harness({ platform: 'win32', behaviour })
    expect(await h.capture.startNativeWindowsRecording(displayRequest())).toEqual({ success: false, error })
    // The cursor recorder starts before the program does, so a failed start has to stop it and
    // drop its samples as well.
    expect(h.pending.get()).toBeNull()
    expect(h.cursor.isCursorRecording()).toBe(false)
    expect(h.capture.isCapturing()).toBe(false)
    expect(h.log.text()).toContain('Failed to start native Windows recording:')
  })

  test('never ready: after 12 s the start fails and the program is ended, even one that ignores the first terminate', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'ignore-term' })
    // Not awaited here: the start settles once the clock is moved below, so awaiting it now would
    // hang the test.
    const start = h.capture.startNativeWindowsRecording(displayRequest())
    // The program must have logged something before time moves, which shows that it is running and
    // able to record the signal it gets later.
    await eventually(async () => (await programEvents(h.eventLog)).length > 0)
    h.clock.advance(12_000)
    expect(await start).toEqual({ success: false, error: 'Error: Timed out waiting for native Windows capture to start' })
    await eventually(async () => (await programEvents(h.eventLog)).some((event) => event.signal === 'SIGTERM'))
    // The program ignores SIGTERM, so the 500 ms that follow it have to run out before SIGKILL
    // ends the process.
    h.clock.advance(500)
    await exited(h.lastProgram().child)
    expect(h.lastProgram().child.signalCode).toBe('SIGKILL')
  })

  test('garbage around the marker does not stop the start', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'garbage' })
    expect(await h.capture.startNativeWindowsRecording(displayRequest())).toMatchObject({ success: true })
  })

  test('a closed command channel: pause answers it, stop waits, then kills the program at 15 s', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'close-stdin' })
    await h.capture.startNativeWindowsRecording(displayRequest())
    // Waits until the program itself reports its stdin closed; an earlier pause could still find
    // the pipe open and succeed.
    await eventually(async () => (await programEvents(h.eventLog)).some((event) => event.stdin === 'closed'))
    // The first write finds the pipe broken; after that the channel counts as closed.
    expect(await h.capture.pauseNativeWindowsRecording()).toMatchObject({ success: false, error: expect.stringContaining('EPIPE') })
    expect(await h.capture.pauseNativeWindowsRecording()).toEqual({
      success: false,
      error: 'Native Windows capture command channel is closed.',
    })
    const stop = h.capture.stopNativeWindowsRecording(false)
    // A short wait in real time lets the stop reach its own waiting before the clock jumps. An
    // advance made too early could pass before the 15 s deadline is set.
    await new Promise((resolve) => setTimeout(resolve, 20))
    h.clock.advance(15_000)
    const answer = await stop
    expect(answer).toMatchObject({ success: false })
    expect((answer as { error: string }).error).toContain('Timed out waiting for native Windows capture to stop. Output path: ')
    await exited(h.lastProgram().child)
    // The tray leaves its recording state even though the stop failed.
    expect(h.trayCalls.at(-1)).toEqual([false, 'Screen'])
  })
})

test('two starts at once make one program; two stops at once store one session', async () => {
  const h = await harness({ platform: 'win32' })
  const answers = await Promise.all([
    h.capture.startNativeWindowsRecording(displayRequest()),
    h.capture.startNativeWindowsRecording(displayRequest({ recordingId: 99 })),
  ])
  // Either call may win, so the outcomes are sorted; `false` sorts before `true` as text.
  expect(answers.map((answer) => answer.success).sort()).toEqual([false, true])
  expect(h.programs.spawned).toHaveLength(1)
  const stops = await Promise.all([h.capture.stopNativeWindowsRecording(false), h.capture.stopNativeWindowsRecording(false)])
  expect(stops.map((answer) => answer.success).sort()).toEqual([false, true])
  // Both stops ran, yet one `stop` command reached the program, so the losing call was turned away
  // before it wrote anything.
  expect(await commands(h.eventLog)).toEqual(['stop'])
})
