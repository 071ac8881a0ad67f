/*
 * Runs the microphone and camera list hooks against a fake `navigator.mediaDevices`, then renders
 * the webcam panel from hand-made lists. The fake works on module-level state: the devices to
 * report, the registered listeners and a log of stopped tracks. That state is set up before each
 * test and emptied after it, so the tests do not depend on their order.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { WebcamPanel } from './DevicePanels.tsx'
import { useCameraList, useMicrophoneList, type DeviceList } from './device-lists.ts'

type Device = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label' | 'groupId'>

let devices: Device[]
let enumerate: ReturnType<typeof vi.fn>
/**
 * Holds the hooks' registered callbacks; calling them plays a device change.
 */
const listeners = new Set<() => void>()
const stopped: string[] = []

beforeEach(() => {
  devices = [
    { deviceId: 'mic-aaaaaaaaaa', kind: 'audioinput', label: '', groupId: 'g1' },
    { deviceId: 'mic-bbbbbbbbbb', kind: 'audioinput', label: 'USB Mic', groupId: 'g2' },
    { deviceId: 'cam-cccccccccc', kind: 'videoinput', label: '', groupId: 'g3' },
  ]
  enumerate = vi.fn(async () => devices)
  // `configurable` lets the teardown delete the property and the next setup define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: enumerate,
      getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: () => stopped.push('access') }] })),
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    },
  })
})
afterEach(() => {
  listeners.clear()
  stopped.length = 0
  delete (navigator as { mediaDevices?: unknown }).mediaDevices
})

describe('device lists', () => {
  test('microphones: names fall back to the id, the first is chosen, access is released, and each change reads again', async () => {
    const { result } = renderHook(() => useMicrophoneList(true))
    await waitFor(() => expect(result.current.selectedId).toBe('mic-aaaaaaaaaa'))
    expect(result.current.devices.map((device) => device.label)).toEqual(['Microphone mic-aaaa', 'USB Mic'])
    expect(stopped.length).toBeGreaterThan(0)
    // Later counts are relative to this one, because the move from 'default' to the first id
    // already causes a read of its own.
    const reads = enumerate.mock.calls.length
    act(() => result.current.setSelectedId('mic-bbbbbbbbbb'))
    await waitFor(() => expect(enumerate.mock.calls.length).toBe(reads + 1))
    act(() => listeners.forEach((listener) => listener()))
    await waitFor(() => expect(enumerate.mock.calls.length).toBe(reads + 2))
    // The chosen id survives the re-read, since only 'default' is replaced by the first
    // microphone.
    expect(result.current.selectedId).toBe('mic-bbbbbbbbbb')
  })

  test('cameras: a selection no longer listed falls to the first camera', async () => {
    const { result } = renderHook(() => useCameraList(true, 'cam-gone'))
    await waitFor(() => expect(result.current.selectedId).toBe('cam-cccccccccc'))
    // The label is empty in the fake, so the name is built from the first eight characters of the
    // id: 'cam-cccccccccc' gives 'cam-cccc'.
    expect(result.current.devices[0].label).toBe('Camera cam-cccc')
  })

  test.each([
    ['cameras', () => useCameraList(true), 'Failed to load cameras'],
    ['microphones', () => useMicrophoneList(true), 'Failed to enumerate audio devices'],
  ])('a failed listing of %s gives its error', async (_, hook, message) => {
    // A bare string is not an Error, so the hook shows its own fallback text; an Error with a
    // message would show that message instead.
    enumerate.mockRejectedValue('no')
    const { result } = renderHook(hook)
    await waitFor(() => expect(result.current.error).toBe(message))
    expect(result.current.loading).toBe(false)
  })

  test('nothing is read while the list is off', () => {
    renderHook(() => useMicrophoneList(false))
    // No waiting is needed: `renderHook` has already run the effects when it returns.
    expect(enumerate).not.toHaveBeenCalled()
  })
})

describe('webcam panel', () => {
  // Builds a complete list from just the fields a row cares about; the defaults describe a
  // finished read that found nothing.
  const list = (over: Partial<DeviceList>): DeviceList => ({
    devices: [],
    selectedId: '',
    setSelectedId: () => undefined,
    loading: false,
    error: null,
    ...over,
  })
  test.each([
    ['loading', list({ loading: true }), 'Searching...'],
    ['failed', list({ error: 'Failed to load cameras' }), 'Camera unavailable'],
    ['empty', list({}), 'No camera found'],
    ['listed', list({ devices: [{ deviceId: 'c1', label: 'FaceTime HD', groupId: '' }], selectedId: 'c1' }), 'FaceTime HD'],
  ])('%s', (_, cameras, text) => {
    render(
      <ShellTestFrame>
        <WebcamPanel list={cameras} onChoose={() => undefined} />
      </ShellTestFrame>,
    )
    expect(screen.getByTestId('launch-webcam-panel').textContent).toBe(text)
    // Unmounts the panel within the row, as `getByTestId` throws when two elements match.
    cleanup()
  })
})
