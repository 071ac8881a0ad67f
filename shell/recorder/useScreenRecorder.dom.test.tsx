/*
 * Mounts the recorder hook in the shell's test frame against a fake page bridge and checks it from
 * outside. One test reads the state it starts with and drives its setters; the other counts bridge
 * listeners before and after unmounting. A new bridge is installed for each test, so listener
 * counts and recorded calls start afresh.
 */
import { act, cleanup, renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { ShellTestFrame, installPageBridge, uninstallPageBridge, type PageBridge } from '../../services/testing/index.ts'
import { useScreenRecorder } from './useScreenRecorder.ts'

let bridge: PageBridge

beforeEach(() => {
  bridge = installPageBridge()
})
afterEach(() => {
  // Unmounting calls the bridge, as the hidden countdown overlay below shows, so it has to happen
  // while the bridge is still installed.
  cleanup()
  uninstallPageBridge()
})

const wrapper = ({ children }: { children?: ReactNode }) => <ShellTestFrame>{children}</ShellTestFrame>

test('gives the state and operations the tray uses, and follows its setters', () => {
  const { result } = renderHook(() => useScreenRecorder(), { wrapper })
  expect(result.current).toMatchObject({
    recording: false,
    paused: false,
    elapsedSeconds: 0,
    canPauseRecording: false,
    microphoneEnabled: false,
    systemAudioEnabled: false,
    webcamEnabled: false,
    cursorCaptureMode: 'editable-overlay',
  })
  // The setters change a store outside React; `act` lets the hook render again, and
  // `result.current` must then be read anew.
  act(() => {
    result.current.setMicrophoneEnabled(true)
    result.current.setCursorCaptureMode('system')
    result.current.setMicrophoneDeviceId('mic-2')
  })
  expect(result.current).toMatchObject({ microphoneEnabled: true, cursorCaptureMode: 'system', microphoneDeviceId: 'mic-2' })
})

test('the tray stop is heard while the page is shown, and nothing is left behind when it goes', () => {
  const { unmount } = renderHook(() => useScreenRecorder(), { wrapper })
  expect(bridge.fake.listenerCount('onStopRecordingFromTray')).toBe(1)
  unmount()
  expect(bridge.fake.listenerCount('onStopRecordingFromTray')).toBe(0)
  // The unmount hides the overlay of whatever countdown ran.
  expect(bridge.fake.callsOf('hideCountdownOverlay')).toHaveLength(1)
})
