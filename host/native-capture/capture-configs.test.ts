/*
 * Checks how a recording request and the selected source become a capture target, and how that
 * target feeds the Windows and macOS configurations. The fake shell offers two displays, and the
 * selection made through the real source code decides which one serves as fallback. Both
 * configuration tests compare the order of the keys as well as the values.
 */
import { describe, expect, test } from 'vitest'
import { posix } from 'node:path'
import { createCaptureSources } from '../capture/index.ts'
import { createFakeShell } from '../platform/fake/fake-shell.ts'
import {
  buildMacCaptureConfig,
  buildWindowsCaptureConfig,
  recordingOutputs,
  resolveCaptureTarget,
} from './capture-configs.ts'
import { displayRequest } from './testing/capture-harness.ts'

const primary = { x: 0, y: 0, width: 1920, height: 1080 }
/**
 * Sits directly to the right of the primary display, so the two bounds differ in each value but y
 * and cannot be mixed up.
 */
const second = { x: 1920, y: 0, width: 2560, height: 1440 }

/**
 * Sets up the two displays and selects a screen source with the given display id; null leaves
 * nothing selected.
 */
async function selectionWith(displayId: string | null) {
  const shell = createFakeShell({
    displays: [
      { id: 1, bounds: primary, workArea: primary, scaleFactor: 1 },
      { id: 2, bounds: second, workArea: second, scaleFactor: 2 },
    ],
  })
  // The point lies within the primary display, so the fallback to the pointer has to give the
  // primary bounds.
  shell.fake.screen.setCursorPoint({ x: 100, y: 100 })
  const selection = createCaptureSources({ desktopCapturer: shell.desktopCapturer, screen: shell.screen, closeSourceSelectorWindow: () => undefined })
  if (displayId !== null) {
    await selection.selectSource({ id: `screen:${displayId}:0`, name: 'Screen', display_id: displayId, thumbnail: null, appIcon: null })
  }
  return { shell, selection }
}

describe('capture target', () => {
  // Each row gives the source, the selected display id, and the expected bounds, id and match. In
  // the first row the source names display 2 while display 1 is selected, and the source wins. An
  // unknown id 5 is kept although no display matches, with the bounds taken from the selection. An
  // empty id must give NaN, because Number('') is 0 and would pass for a real id.
  test.each([
    ['a display source names its display', { type: 'display', sourceId: 'screen:2:0', displayId: 2 }, '1', second, 2, true],
    ['a window falls back to the selected display', { type: 'window', sourceId: 'window:9:0', windowHandle: '9' }, '2', second, 2, true],
    ['an unknown display id: no match, the selection\'s bounds', { type: 'display', sourceId: 'screen:5:0', displayId: 5 }, '2', second, 5, false],
    ['a selected window without a display id is not display 0', { type: 'window', sourceId: 'window:9:0' }, '', primary, Number.NaN, false],
    ['nothing selected: the display under the pointer, no id', { type: 'window', sourceId: 'window:9:0' }, null, primary, Number.NaN, false],
  ])('%s', async (_name, source, selected, bounds, displayId, matched) => {
    const { shell, selection } = await selectionWith(selected)
    const target = resolveCaptureTarget(displayRequest({ source }), selection, shell.screen)
    expect(target.bounds).toEqual(bounds)
    // The comparison takes NaN as equal to NaN, which the two rows without an id depend on.
    expect(target.displayId).toEqual(displayId)
    // Checked apart from the id, since the row with display 5 has an id but no display.
    expect(target.display !== null).toBe(matched)
  })
})

test('the Windows configuration in its order', async () => {
  // The window source below names no display, so display 2 with its bounds can only come from this
  // selection.
  const { shell, selection } = await selectionWith('2')
  const request = displayRequest({
    source: { type: 'window', sourceId: 'window:4242:0', windowHandle: '4242' },
    webcam: { enabled: true, deviceId: 'cam-1', deviceName: 'HD Pro Webcam C920', width: 1280, height: 720, fps: 30 },
    audio: { system: { enabled: true }, microphone: { enabled: true, deviceId: 'mic-1', gain: 1.4 } },
  })
  const outputs = recordingOutputs('/rec', 1234, posix)
  const config = buildWindowsCaptureConfig({
    request,
    recordingId: 1234,
    outputs,
    target: resolveCaptureTarget(request, selection, shell.screen),
    cursorMode: 'editable-overlay',
    webcamClsid: '{17CCA71B-ECD7-11D0-B908-00A0C9223196}',
  })
  // toEqual ignores the order of keys, so the order needs a check of its own.
  expect(Object.keys(config)).toEqual([
    'schemaVersion', 'recordingId', 'outputPath', 'sourceType', 'sourceId', 'displayId', 'windowHandle',
    'fps', 'videoWidth', 'videoHeight', 'displayX', 'displayY', 'displayW', 'displayH', 'hasDisplayBounds',
    'captureSystemAudio', 'captureMic', 'microphoneDeviceId', 'microphoneDeviceName', 'microphoneGain',
    'webcamEnabled', 'webcamDeviceId', 'webcamDeviceName', 'webcamDirectShowClsid', 'webcamWidth', 'webcamHeight',
    'webcamFps', 'captureCursor', 'cursorCaptureMode', 'outputs', 'source', 'video', 'audio', 'webcam', 'cursor',
  ])
  // Many values appear twice, flat at the top and nested below, and both have to agree: display 2
  // stands in displayId and in source.displayId. The cursor is left out of the capture because the
  // mode is editable-overlay. The microphone name is null as the request gives only an id.
  expect(config).toEqual({
    schemaVersion: 2,
    recordingId: 1234,
    outputPath: '/rec/recording-1234.mp4',
    sourceType: 'window',
    sourceId: 'window:4242:0',
    displayId: 2,
    windowHandle: '4242',
    fps: 60,
    videoWidth: 3840,
    videoHeight: 2160,
    displayX: 1920,
    displayY: 0,
    displayW: 2560,
    displayH: 1440,
    hasDisplayBounds: true,
    captureSystemAudio: true,
    captureMic: true,
    microphoneDeviceId: 'mic-1',
    microphoneDeviceName: null,
    microphoneGain: 1.4,
    webcamEnabled: true,
    webcamDeviceId: 'cam-1',
    webcamDeviceName: 'HD Pro Webcam C920',
    webcamDirectShowClsid: '{17CCA71B-ECD7-11D0-B908-00A0C9223196}',
    webcamWidth: 1280,
    webcamHeight: 720,
    webcamFps: 30,
    captureCursor: false,
    cursorCaptureMode: 'editable-overlay',
    outputs: { screenPath: '/rec/recording-1234.mp4', webcamPath: '/rec/recording-1234-webcam.mp4' },
    source: { type: 'window', sourceId: 'window:4242:0', displayId: 2, windowHandle: '4242', bounds: second },
    video: request.video,
    audio: request.audio,
    webcam: request.webcam,
    cursor: { mode: 'editable-overlay' },
  })
})

test('without any display id the Windows configuration says 0 at the top and null in the source', async () => {
  const { shell, selection } = await selectionWith(null)
  const request = displayRequest({ source: { type: 'window', sourceId: 'window:1:0' } })
  const config = buildWindowsCaptureConfig({
    request,
    recordingId: 1,
    outputs: recordingOutputs('/rec', 1, posix),
    target: resolveCaptureTarget(request, selection, shell.screen),
    cursorMode: 'system',
    webcamClsid: 'ignored while the webcam is off',
  })
  // The missing id is NaN in the target and must not reach the configuration as such. The class id
  // passed in is dropped while the webcam is off, and system mode turns captureCursor on.
  expect(config).toMatchObject({ displayId: 0, windowHandle: null, webcamDirectShowClsid: null, captureCursor: true })
  // Here null tells a missing display apart, which the 0 at the top level cannot do by itself.
  expect(config.source).toMatchObject({ displayId: null })
})

test('the macOS configuration keeps the request\'s order, with the host\'s members replaced', async () => {
  const { shell, selection } = await selectionWith('1')
  // Several members differ from what the host passes in: the recording id is text and the screen
  // path points elsewhere. Both have to be replaced by the host's values, while the rest of the
  // request is kept.
  const request = {
    schemaVersion: 1,
    recordingId: 'not a number',
    source: { type: 'display', sourceId: 'screen:1:0', displayId: 1 },
    video: { fps: 60, width: 3840, height: 2160, bitrate: 20_000_000 },
    audio: { system: { enabled: true }, microphone: { enabled: false, gain: 1.4 } },
    webcam: { enabled: true, width: 0, height: 0, fps: 30 },
    cursor: { mode: 'system' },
    outputs: { screenPath: '/somewhere/else.mp4' },
  }
  const config = buildMacCaptureConfig({
    request,
    recordingId: 55,
    screenPath: '/rec/recording-55.mp4',
    manifestPath: '/rec/recording-55.session.json',
    target: resolveCaptureTarget(request, selection, shell.screen),
    cursorMode: 'system',
  })
  // Replaced members stay in the place the request gave them, so outputs is still last.
  expect(Object.keys(config)).toEqual(['schemaVersion', 'recordingId', 'source', 'video', 'audio', 'webcam', 'cursor', 'outputs'])
  // The display bounds and hideSystemCursor are added, the latter false because the mode is
  // system. The webcam is switched off although the request enables it, with its size and rate
  // left as they were. The outputs hold only the host's two paths.
  expect(config).toEqual({
    schemaVersion: 1,
    recordingId: 55,
    source: { type: 'display', sourceId: 'screen:1:0', displayId: 1, bounds: primary },
    video: { fps: 60, width: 3840, height: 2160, bitrate: 20_000_000, hideSystemCursor: false },
    audio: request.audio,
    webcam: { enabled: false, width: 0, height: 0, fps: 30 },
    cursor: { mode: 'system' },
    outputs: { screenPath: '/rec/recording-55.mp4', manifestPath: '/rec/recording-55.session.json' },
  })
})
