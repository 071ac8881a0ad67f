/*
 * Exercises macOS capture against a fake helper program whose behaviour each test picks, covering
 * a full take, failed starts, a stop that never completes and the attaching of a webcam file.
 * Requests go in through the capture object, and results are checked in its answers, in the
 * program's event log and in the recordings folder. Time is driven by hand: the timeout tests
 * first wait for a sign of life from the program and then advance the clock.
 */
import { afterEach, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { posix } from 'node:path'
import { eventually, exited, programEvents } from '../platform/fake/fake-programs.ts'
import { captureHarness, displayRequest } from './testing/capture-harness.ts'

/**
 * Begins as a no-op so that the hook has something to call even when a harness fails to build.
 */
let cleanup: () => void = () => undefined
// The arrow looks the variable up when the hook runs; passing the variable itself would register
// the initial no-op for good.
afterEach(() => cleanup())

/**
 * Options are spread after the platform, so a test can replace it, as the "not macOS" case does.
 * The harness's cleanup is registered for the hook above.
 */
async function harness(options: Partial<Parameters<typeof captureHarness>[0]> = {}) {
  const h = await captureHarness({ platform: 'darwin', ...options })
  cleanup = h.cleanup
  return h
}

/**
 * The overrides are merged one level deep: a given "audio" replaces the default audio object as a
 * whole.
 */
const macRequest = (over: Record<string, unknown> = {}) => displayRequest({ schemaVersion: 1, ...over })

describe('a macOS capture', () => {
  test('start, pause, resume and stop store the session; the program gets the webcam off', async () => {
    const h = await harness()
    // An undecided permission makes the start ask for it, which the list of asks below confirms.
    // The request enables the microphone but not system audio.
    h.shell.fake.mediaAccess.setStatus('microphone', 'not-determined')
    const started = await h.capture.startNativeMacRecording(
      macRequest({ audio: { system: { enabled: false }, microphone: { enabled: true, gain: 1.4 } } }),
    )
    const screenPath = posix.join(h.recordingsDir, 'recording-1234.mp4')
    expect(started).toMatchObject({ success: true, recordingId: 1234, path: screenPath })
    expect(h.shell.fake.mediaAccess.asks()).toEqual(['microphone'])
    expect(h.shell.fake.desktopCapturer.calls()[0]).toEqual({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } })
    // The helper receives its configuration as JSON in its first argument, so this reads exactly
    // what the program was given.
    const config = JSON.parse(h.lastProgram().args[0])
    expect(config).toMatchObject({
      webcam: { enabled: false },
      video: { hideSystemCursor: true },
      outputs: { screenPath, manifestPath: posix.join(h.recordingsDir, 'recording-1234.session.json') },
    })
    expect(await h.capture.pauseNativeMacRecording()).toEqual({ success: true })
    expect(await h.capture.resumeNativeMacRecording()).toEqual({ success: true })
    const stopped = await h.capture.stopNativeMacRecording(false)
    expect(stopped).toMatchObject({
      success: true,
      path: screenPath,
      message: 'Native macOS recording session stored successfully',
      session: { screenVideoPath: screenPath, createdAt: 1234, cursorCaptureMode: 'editable-overlay' },
    })
    // Comparing the whole listing also catches leftover files, which checks on single names would
    // miss.
    expect(await fs.readdir(h.recordingsDir)).toEqual(['recording-1234.mp4', 'recording-1234.mp4.cursor.json', 'recording-1234.session.json'])
    // The log mixes commands with other events, so it is filtered first; comparing the full list
    // then proves order and absence of repeats.
    const commands = (await programEvents(h.eventLog)).filter((event) => 'command' in event).map((event) => event.command)
    expect(commands).toEqual(['pause', 'resume', 'stop'])
  })

  // The stop wait notes the event count when it begins and replays nothing older, so an error
  // printed during recording stays outside it. Replaying from 0, as the start wait does, would
  // reject the stop.
  test('an error the program reported while recording does not fail the later stop', async () => {
    const h = await harness({ behaviour: 'error-during-recording' })
    expect(await h.capture.startNativeMacRecording(macRequest())).toMatchObject({ success: true })
    expect(await h.capture.stopNativeMacRecording(false)).toMatchObject({ success: true })
  })

  test('a program that never reports its stop is killed after 30 s', async () => {
    const h = await harness({ behaviour: 'no-exit' })
    await h.capture.startNativeMacRecording(macRequest())
    // Left unawaited because it cannot settle until the clock is moved below.
    const stop = h.capture.stopNativeMacRecording(false)
    // The stop wait begins before the command is written, so a logged "stop" proves that its timer
    // is set. Advancing earlier could use up the 30 s before the timer exists, and the stop would
    // then hang.
    await eventually(async () => (await programEvents(h.eventLog)).some((event) => event.command === 'stop'))
    h.clock.advance(30_000)
    const answer = await stop
    expect(answer).toMatchObject({ success: false })
    expect((answer as { error: string }).error).toMatch(
      /^Timed out waiting for native macOS capture to stop\. Output path: .*recording-1234\.mp4\. Output: /,
    )
    // The timeout handler terminates the program before it rejects, and this waits for the process
    // to be really gone.
    await exited(h.lastProgram().child)
    expect(h.capture.isCapturing()).toBe(false)
    expect(await fs.readdir(h.recordingsDir)).not.toContain('recording-1234.session.json')
  })
})

describe('failed macOS starts', () => {
  // A start can fail through an error event, whose message becomes the error, or through an exit,
  // whose trimmed output does. In both cases the text must reach the caller unchanged, without a
  // generic prefix.
  test.each([
    ['error-event', 'The user declined screen recording'],
    ['exit-early', 'SCStream failed to start'],
  ])('%s', async (behaviour, error) => {
    const h = await harness({ behaviour })
    expect(await h.capture.startNativeMacRecording(macRequest())).toEqual({ success: false, error })
    await exited(h.lastProgram().child)
    // A failed start must leave no cursor data behind that a later recording could pick up.
    expect(h.pending.get()).toBeNull()
    expect(h.capture.isCapturing()).toBe(false)
  })

  test('silence: after 10 s the start fails and the program is ended', async () => {
    const h = await harness({ behaviour: 'never-ready' })
    const start = h.capture.startNativeMacRecording(macRequest())
    // The first logged event shows that the program is running. Only then is the clock moved by
    // the full 10 s limit of the start wait.
    await eventually(async () => (await programEvents(h.eventLog)).length > 0)
    h.clock.advance(10_000)
    expect(await start).toEqual({ success: false, error: 'Timed out waiting for native macOS capture to start' })
    await exited(h.lastProgram().child)
  })

  // After a refused start there is no capture to act on, so pause and stop must answer with a
  // failure instead of throwing.
  test.each([
    ['not macOS', { platform: 'win32' as const }, 'Native macOS capture requires macOS.'],
    ['no helper', { helpers: { mac: null } }, 'Native macOS capture helper is not available.'],
  ])('%s', async (_name, options, error) => {
    const h = await harness(options)
    expect(await h.capture.startNativeMacRecording(macRequest())).toEqual({ success: false, error })
    expect(await h.capture.pauseNativeMacRecording()).toMatchObject({ success: false })
    expect(await h.capture.stopNativeMacRecording(false)).toMatchObject({ success: false })
  })
})

describe('attaching the page\'s webcam recording', () => {
  // No capture is run here: a file placed by hand is enough, since attaching works on a finished
  // recording. The folder is created first because writing a file does not create its parent.
  async function recorded() {
    const h = await harness()
    await fs.mkdir(h.recordingsDir, { recursive: true })
    const screenPath = posix.join(h.recordingsDir, 'recording-77.mp4')
    await fs.writeFile(screenPath, 'mp4')
    return { h, screenPath }
  }

  test('the webcam file is written and joins the session', async () => {
    const { h, screenPath } = await recorded()
    // The screen path is given as a file URL and comes back as a plain path. The unknown cursor
    // mode does not fail the request; it is left out of the session.
    const answer = await h.capture.attachNativeMacWebcamRecording({
      screenVideoPath: `file://${screenPath}`,
      recordingId: 77,
      webcam: { fileName: 'recording-77-webcam.webm', videoData: new Uint8Array([1, 2, 3]) },
      cursorCaptureMode: 'bogus',
    })
    const webcamPath = posix.join(h.recordingsDir, 'recording-77-webcam.webm')
    expect(answer).toEqual({
      success: true,
      path: screenPath,
      session: { screenVideoPath: screenPath, webcamVideoPath: webcamPath, createdAt: 77 },
      message: 'Native macOS webcam recording attached successfully',
    })
    expect([...(await fs.readFile(webcamPath))]).toEqual([1, 2, 3])
    expect(h.context.currentVideoPath).toBe(screenPath)
  })

  // Each row spoils one part of an otherwise valid request. The override is shallow, so the "no
  // bytes" row replaces the whole webcam object and does not inherit the default bytes.
  test.each([
    ['a path outside the recordings folder', { screenVideoPath: '/etc/passwd' }, 'Native macOS webcam attachment requires a recording output path.'],
    ['no bytes', { webcam: { fileName: 'recording-77-webcam.webm' } }, 'Native macOS webcam attachment is missing video data.'],
    ['a name with a folder', { webcam: { fileName: '../x.webm', videoData: new Uint8Array([1]) } }, 'Recording file name must not contain path segments'],
    ['the screen file\'s own name', { webcam: { fileName: 'recording-77.mp4', videoData: new Uint8Array([1]) } }, 'Native macOS webcam attachment must not replace the screen recording.'],
    ['a link in the recordings folder to a file outside it', { screenVideoPath: 'link' }, 'Native macOS webcam attachment requires a recording output path.'],
  ])('refuses %s', async (_name, over, error) => {
    const { h, screenPath } = await recorded()
    // The word "link" is a placeholder, because the table is built before the temporary folder
    // exists. The real path lies inside the recordings folder by name but leads to a file outside
    // it, so comparing path text alone would accept it.
    if ('screenVideoPath' in over && over.screenVideoPath === 'link') {
      const outside = posix.join(h.root, 'outside.mp4')
      await fs.writeFile(outside, 'mp4')
      over = { screenVideoPath: posix.join(h.recordingsDir, 'link.mp4') }
      await fs.symlink(outside, over.screenVideoPath)
    }
    const answer = await h.capture.attachNativeMacWebcamRecording({
      screenVideoPath: screenPath,
      recordingId: 77,
      webcam: { fileName: 'recording-77-webcam.webm', videoData: new Uint8Array([1]) },
      ...over,
    })
    expect(answer).toEqual({ success: false, error })
    // The screen recording must survive every refusal, above all the row whose webcam name equals
    // its own: writing before checking would overwrite it.
    expect(await fs.readFile(screenPath, 'utf8')).toBe('mp4')
  })
})
