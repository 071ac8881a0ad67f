/*
 * Checks the start requests built for the two capture programs by comparing them with literal
 * objects. For each platform a table covers how a source id and display id become the `source`
 * part, and one further test pins the whole request. All cases start from the same choices and
 * override only what they examine, so a changed default shows up in the whole-request tests.
 */
import { describe, expect, test } from 'vitest'
import type { DesktopSource } from '../../host/bridge/index.ts'
import { buildMacCaptureRequest, buildWindowsCaptureRequest, type NativeCaptureChoices } from './native-requests.ts'

/**
 * The webcam ids are null here, and the builders turn them into undefined. `toEqual` ignores
 * undefined properties, so the expected webcam objects can leave those keys out.
 */
const choices: NativeCaptureChoices = {
  recordingId: 1700000000000,
  systemAudioEnabled: true,
  microphoneEnabled: true,
  microphoneDeviceId: 'mic-1',
  microphoneDeviceName: 'USB Microphone',
  webcamEnabled: false,
  webcamDeviceId: null,
  webcamDeviceName: null,
  cursorCaptureMode: 'editable-overlay',
}

/**
 * Only the two ids vary, as the builders read nothing else from a source.
 */
const source = (id: string, display_id: string): DesktopSource => ({ id, name: 'x', display_id, thumbnail: null, appIcon: null })

describe('buildWindowsCaptureRequest', () => {
  // The window handle stays a string while the display id becomes a number. `abc` is not all
  // digits, so the third row has no handle but keeps display 7.
  test.each([
    ['screen:0:0', '2528732444', { type: 'display', sourceId: 'screen:0:0', displayId: 2528732444 }],
    ['window:132456:0', '', { type: 'window', sourceId: 'window:132456:0', windowHandle: '132456' }],
    ['window:abc:0', '7', { type: 'window', sourceId: 'window:abc:0', displayId: 7 }],
  ])('source %s (display %j)', (id, displayId, expected) => {
    expect(buildWindowsCaptureRequest(source(id, displayId), choices).source).toEqual(expected)
  })

  test('the whole request', () => {
    expect(buildWindowsCaptureRequest(source('screen:0:0', '1'), { ...choices, cursorCaptureMode: 'system' })).toEqual({
      recordingId: 1700000000000,
      source: { type: 'display', sourceId: 'screen:0:0', displayId: 1 },
      video: { fps: 60, width: 3840, height: 2160 },
      audio: {
        system: { enabled: true },
        microphone: { enabled: true, deviceId: 'mic-1', deviceName: 'USB Microphone', gain: 1.4 },
      },
      webcam: { enabled: false, width: 0, height: 0, fps: 30 },
      cursor: { mode: 'system' },
    })
  })
})

describe('buildMacCaptureRequest', () => {
  // A display field of `0` counts as missing, so the second row takes 5 from the source id. In the
  // third row neither place holds a number and the key is absent.
  test.each([
    ['screen:69733378:0', '69733378', { type: 'display', sourceId: 'screen:69733378:0', displayId: 69733378 }],
    ['screen:5:0', '0', { type: 'display', sourceId: 'screen:5:0', displayId: 5 }],
    ['screen:x:0', '', { type: 'display', sourceId: 'screen:x:0' }],
    ['window:4242:0', '', { type: 'window', sourceId: 'window:4242:0', windowId: 4242 }],
  ])('source %s (display %j)', (id, displayId, expected) => {
    expect(buildMacCaptureRequest(source(id, displayId), choices).source).toEqual(expected)
  })

  test('the whole request', () => {
    const request = buildMacCaptureRequest(source('screen:1:0', '1'), {
      ...choices,
      webcamEnabled: true,
      webcamDeviceId: 'cam-1',
      webcamDeviceName: 'FaceTime HD Camera',
    })
    // The bitrate is written out, so changing the size limits or the bitrate formula fails here.
    // `hideSystemCursor` is true because the shared choices use `editable-overlay`.
    expect(request).toEqual({
      schemaVersion: 1,
      recordingId: 1700000000000,
      source: { type: 'display', sourceId: 'screen:1:0', displayId: 1 },
      video: { fps: 60, width: 3840, height: 2160, bitrate: 76_500_000, hideSystemCursor: true },
      audio: {
        system: { enabled: true },
        microphone: { enabled: true, deviceId: 'mic-1', deviceName: 'USB Microphone', gain: 1.4 },
      },
      webcam: { enabled: true, deviceId: 'cam-1', deviceName: 'FaceTime HD Camera', width: 0, height: 0, fps: 30 },
      cursor: { mode: 'editable-overlay' },
      outputs: { screenPath: '' },
    })
  })
})
