/*
 * Checks the path from a press of the record button to a running take, on a fake bridge, fake
 * media and fake time. A press first leads to a countdown on the overlay, then to a media request,
 * and after that to a recording state. Each test sets up what the bridge or the capture answers,
 * presses, moves the clock on and reads back the calls, requests and toasts the kit has collected.
 * Because the clock is fake, a test has to let pending promises settle after a press before it
 * advances the time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  FakeStream,
  FakeTrack,
  createTestRecorder,
  pressRecordAndWait,
  recorderFakeTimers,
  screenStream,
  settle,
} from './testing/recorder-kit.ts'

beforeEach(() => void vi.useFakeTimers(recorderFakeTimers))
afterEach(() => void vi.useRealTimers())

/**
 * The async variant lets promise callbacks run between timers, so a countdown that awaits a bridge
 * call before setting its next timer still moves on within one long advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('countdown', () => {
  test('counts 3, 2, 1 on the overlay, hides it, then records', async () => {
    const kit = createTestRecorder()
    kit.controller.operations.toggleRecording()
    await settle()
    // The arguments are the value to show and the number of the run. The later set and hide calls
    // carry the same run number.
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toEqual([[3, 1]])
    await advance(1000)
    expect(kit.bridge.fake.callsOf('setCountdownOverlayValue')).toEqual([[2, 1]])
    await advance(1000)
    expect(kit.bridge.fake.callsOf('setCountdownOverlayValue')).toEqual([[2, 1], [1, 1]])
    // Two of the three seconds have passed. The screen must not be requested before the last
    // second is over.
    expect(kit.requests).toEqual([])
    await advance(1000)
    await settle()
    expect(kit.bridge.fake.callsOf('hideCountdownOverlay')).toEqual([[1]])
    expect(kit.controller.getState().recording).toBe(true)
  })

  test('a press during the countdown cancels it; the third press starts a new run', async () => {
    const kit = createTestRecorder()
    const { toggleRecording } = kit.controller.operations
    toggleRecording()
    await settle()
    await advance(1000)
    toggleRecording()
    await settle()
    expect(kit.bridge.fake.callsOf('hideCountdownOverlay')).toEqual([[1]])
    // Five seconds outlast the whole three-second countdown, so a timer that survived the cancel
    // would show up here as a media request.
    await advance(5000)
    await settle()
    expect(kit.requests).toEqual([])
    expect(kit.controller.getState().recording).toBe(false)

    toggleRecording()
    await settle()
    // The new run has number 3, not 2, because the cancelling press in between moves the number on
    // too. A late answer for run 1 can thus be told from the current run.
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toEqual([[3, 1], [3, 3]])
    await advance(3000)
    await settle()
    expect(kit.controller.getState().recording).toBe(true)
  })

  // The row's name also selects the behaviour: the second row has no state of its own, and the
  // body compares the name to make the lookup reject. Renaming that row means changing the
  // comparison as well.
  test.each([
    ['no source is selected', { selectedSource: null }],
    ['the source lookup fails', {}],
  ])('%s: the alert, and no countdown', async (name, state) => {
    const kit = createTestRecorder({ state })
    if (name === 'the source lookup fails') kit.bridge.fake.answer('getSelectedSource', () => Promise.reject(new Error('gone')))
    kit.controller.operations.toggleRecording()
    await settle()
    expect(kit.alerts).toEqual(['launch:recording.selectSource'])
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toEqual([])
  })

  test('the source removed during the countdown: the alert again at capture', async () => {
    const kit = createTestRecorder()
    kit.controller.operations.toggleRecording()
    await settle()
    // Changes the fake host's state in place after the countdown has begun. The source was present
    // at the press, so the alert shows that it is looked up a second time at capture.
    kit.bridge.fake.state.selectedSource = null
    await advance(3000)
    await settle()
    expect(kit.alerts).toEqual(['launch:recording.selectSource'])
    expect(kit.requests).toEqual([])
  })

  test('macOS with the editable cursor and Accessibility refused: nothing happens', async () => {
    const kit = createTestRecorder({ state: { platform: 'darwin' } })
    // The request itself succeeds, but access is not granted. This differs from a failed call, and
    // it must end the start without a toast or an alert.
    kit.bridge.fake.answer('requestNativeMacCursorAccess', () => ({ success: true, granted: false, status: 'denied' }))
    kit.controller.operations.toggleRecording()
    await settle()
    await advance(4000)
    expect(kit.bridge.fake.callsOf('showCountdownOverlay')).toEqual([])
    expect([...kit.toasts, ...kit.alerts]).toEqual([])
  })

  test('an overlay that fails to show does not stop the countdown', async () => {
    const kit = createTestRecorder()
    kit.bridge.fake.answer('showCountdownOverlay', () => Promise.reject(new Error('no overlay window')))
    await pressRecordAndWait(kit, advance)
    // Once showing has failed, no further values are sent to the overlay, yet the seconds still
    // run and the take begins.
    expect(kit.bridge.fake.callsOf('setCountdownOverlayValue')).toEqual([])
    expect(kit.controller.getState().recording).toBe(true)
  })
})

describe('start', () => {
  test('a start overtaken while the screen is being captured stops the tracks it got', async () => {
    const kit = createTestRecorder({})
    // A promise runs its executor at once, so deliver is set before it is called below. The `!`
    // tells the compiler so.
    let deliver!: (stream: FakeStream) => void
    kit.answer('screen', new Promise<FakeStream>((resolve) => (deliver = resolve)))
    const detach = kit.controller.attach()
    await pressRecordAndWait(kit, advance)
    // Detaching while the screen request is still open overtakes the start. The stream that
    // arrives afterwards has no take to belong to, so the start itself must stop its tracks, or
    // the capture would stay on.
    detach()
    const late = screenStream()
    deliver(late)
    await settle()
    expect(late.stopped).toBe(true)
    expect(kit.recorders).toEqual([])
    expect(kit.controller.getState().recording).toBe(false)
  })

  // A refused permission becomes a translation key, while another error shows its own message.
  test.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'editor:recording.permissionDenied'],
    [new Error('Could not start video source'), 'Could not start video source'],
  ])('a capture that fails (%s) toasts and leaves the recorder idle', async (error, toast) => {
    const kit = createTestRecorder()
    kit.answer('screen', error)
    await pressRecordAndWait(kit, advance)
    expect(kit.toasts).toEqual([toast])
    expect(kit.controller.getState()).toMatchObject({ recording: false, paused: false, elapsedSeconds: 0 })
  })

  test('a screen stream without video fails with its text and releases what it opened', async () => {
    const kit = createTestRecorder()
    const audioOnly = new FakeStream([new FakeTrack('audio', 'system audio')])
    kit.answer('screen', audioOnly)
    await pressRecordAndWait(kit, advance)
    expect(kit.toasts).toEqual(['Video track is not available.'])
    expect(audioOnly.stopped).toBe(true)
  })

  test.each([
    ['linux', 'user'],
    ['win32', 'display'],
  ])('on %s the screen comes from a %s-media request with the capture limits', async (platform, kind) => {
    const kit = createTestRecorder({ state: { platform } })
    // Both rows use the system cursor. The display request then asks for `cursor: 'always'`, while
    // the user-media request has no cursor entry and names the source by its id instead.
    kit.controller.operations.setCursorCaptureMode('system')
    await pressRecordAndWait(kit, advance)
    const [request] = kit.requests
    expect(request.kind).toBe(kind)
    if (kind === 'display') {
      expect(request.constraints).toEqual({
        video: { cursor: 'always', width: { max: 3840 }, height: { max: 2160 }, frameRate: { ideal: 60 } },
        audio: false,
      })
    } else {
      expect(request.constraints).toEqual({
        video: {
          mandatory: {
            chromeMediaSource: 'desktop',
            chromeMediaSourceId: 'screen:1:0',
            maxWidth: 3840,
            maxHeight: 2160,
            maxFrameRate: 60,
            minFrameRate: 30,
          },
        },
        audio: false,
      })
    }
  })
})
