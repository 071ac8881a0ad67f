/*
 * Checks the webcam side of the recorder controller: switching it on with camera access, the live
 * preview, and how the preview is shared with a take. Access is asked of the host, or tried by
 * opening a camera when the host has no such call. With the controller attached, switching on then
 * opens the preview, whose failures and endings turn the webcam off again. Tests choose the
 * camera's answer before switching on and settle before reading the state, as the preview opens
 * after setWebcamEnabled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { FakeStream, FakeTrack, createTestRecorder, pressRecordAndWait, recorderFakeTimers, settle } from './testing/recorder-kit.ts'

beforeEach(() => void vi.useFakeTimers(recorderFakeTimers))
afterEach(() => void vi.useRealTimers())

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const cameraError = (name: string) => new DOMException('camera', name)

describe('setWebcamEnabled', () => {
  // The two refusals differ in their text: a denied status means the camera is blocked, while a
  // check that did not succeed says nothing about permission and gets its own notice.
  test.each([
    ['granted by the host', { success: true, granted: true, status: 'granted' }, true, []],
    ['refused by the system', { success: true, granted: false, status: 'denied' }, false, ['editor:recording.cameraBlocked']],
    ['the check itself failed', { success: false, granted: false, status: 'error' }, false, ['editor:recording.failedCameraAccess']],
  ])('%s', async (_name, access, took, toasts) => {
    const kit = createTestRecorder()
    kit.bridge.fake.answer('requestCameraAccess', () => access)
    await expect(kit.controller.operations.setWebcamEnabled(true)).resolves.toBe(took)
    expect(kit.controller.getState().webcamEnabled).toBe(took)
    expect(kit.toasts).toEqual(toasts)
  })

  test.each([
    ['NotFoundError', 'editor:recording.cameraNotFound'],
    ['OverconstrainedError', 'editor:recording.cameraNotFound'],
    ['NotAllowedError', 'editor:recording.cameraBlocked'],
  ])('without the host check, a camera that fails to open with %s', async (name, toast) => {
    const withoutCheck = createTestRecorder()
    // Removes the host call to force the fallback, which opens a camera to find out. The cast
    // makes the member optional, as TypeScript requires for delete.
    delete (withoutCheck.bridge as { requestCameraAccess?: unknown }).requestCameraAccess
    withoutCheck.answer('camera', cameraError(name))
    await expect(withoutCheck.controller.operations.setWebcamEnabled(true)).resolves.toBe(false)
    expect(withoutCheck.toasts).toEqual([toast])
  })
})

describe('webcam preview', () => {
  test('opens at 30 frames a second on the chosen device, and again on a device change', async () => {
    const kit = createTestRecorder()
    kit.controller.attach()
    kit.controller.operations.setWebcamDeviceId('cam-2')
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    const first = kit.requests.at(-1)!
    expect(first.constraints).toEqual({ audio: false, video: { frameRate: { ideal: 30, max: 30 }, deviceId: { exact: 'cam-2' } } })
    // No new switch-on is needed: changing the id while the webcam is on makes the controller
    // request the new device by itself.
    kit.controller.operations.setWebcamDeviceId('cam-3')
    await settle()
    expect((kit.requests.at(-1)!.constraints.video as { deviceId: unknown }).deviceId).toEqual({ exact: 'cam-3' })
  })

  test.each([
    ['NotReadableError', 'editor:recording.cameraNotFound'],
    ['SecurityError', 'editor:recording.cameraBlocked'],
  ])('a preview that fails with %s turns the webcam off', async (name, toast) => {
    const kit = createTestRecorder()
    kit.controller.attach()
    // The host grants access here, so switching on succeeds at first and the error comes from
    // opening the preview afterwards. The webcam must then go off, or the state would promise a
    // picture that does not exist.
    kit.answer('camera', cameraError(name))
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    expect(kit.toasts).toEqual([toast])
    expect(kit.controller.getState().webcamEnabled).toBe(false)
  })

  test('an unplugged camera turns the webcam off with a notice', async () => {
    const kit = createTestRecorder()
    const track = new FakeTrack('video', 'camera')
    kit.answer('camera', new FakeStream([track]))
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    track.end()
    // Read with no settle in between, so the notice and the switch-off have to happen within the
    // track's ended event.
    expect(kit.toasts).toEqual(['editor:recording.cameraDisconnected'])
    expect(kit.controller.getState().webcamEnabled).toBe(false)
  })

  test('a camera track that ends during a restart gives no disconnect notice', async () => {
    const kit = createTestRecorder()
    const track = new FakeTrack('video', 'camera')
    kit.answer('camera', new FakeStream([track]))
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    await pressRecordAndWait(kit, advance)
    const restarting = kit.controller.operations.restartRecording()
    // Ends the track while the restart is still under way, as nothing was awaited since it was
    // called. The same event outside a restart does give the notice.
    track.end()
    await settle()
    await restarting
    expect(kit.toasts).toEqual([])
  })

  test('a start waits for a slow preview up to five seconds, then records without the webcam', async () => {
    const kit = createTestRecorder()
    // A promise that never settles stands for a camera that hangs, so only the time limit can let
    // the start go on.
    kit.answer('camera', new Promise<FakeStream>(() => undefined))
    kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await pressRecordAndWait(kit, advance)
    // The countdown is over, yet the take has not begun because it is still waiting for the
    // preview.
    expect(kit.controller.getState().recording).toBe(false)
    await advance(5000)
    await settle()
    expect(kit.controller.getState()).toMatchObject({ recording: true, webcamEnabled: false })
    // The single recorder is the screen's; the webcam was given up for this take and switched off
    // in the state.
    expect(kit.recorders).toHaveLength(1)
  })

  test('leaving the page stops the preview and the take without storing it', async () => {
    const kit = createTestRecorder()
    const camera = new FakeStream([new FakeTrack('video', 'camera')])
    kit.answer('camera', camera)
    const detach = kit.controller.attach()
    await kit.controller.operations.setWebcamEnabled(true)
    await settle()
    await pressRecordAndWait(kit, advance)
    // Gives the take some data, so that nothing being stored comes from leaving the page and not
    // from an empty take.
    kit.recorders[0].deliver('a')
    detach()
    await settle()
    expect(camera.stopped).toBe(true)
    expect(kit.screenStreams[0].stopped).toBe(true)
    expect(kit.recorders.map((recorder) => recorder.state)).toEqual(['inactive', 'inactive'])
    expect(kit.bridge.fake.callsOf('storeRecordedSession')).toEqual([])
    // Detaching also removes the tray listener; one left behind would let a later tray stop reach
    // a controller whose page is gone.
    expect(kit.bridge.fake.listenerCount('onStopRecordingFromTray')).toBe(0)
  })
})
