/*
 * Gives the HUD its lists of microphones and cameras, each with a selected id, a loading flag and
 * an error. Both public hooks hand a source to one shared hook, which reads the devices in an
 * effect and then lets the source decide the selection. A new read starts when the list is
 * enabled, when the browser reports a device change and, for microphones, when the selection
 * changes.
 */
import { useEffect, useRef, useState } from 'react'
import { deviceLabel } from './hud-rules.ts'

export interface InputDevice {
  deviceId: string
  label: string
  groupId: string
}

/**
 * After a failed read `devices` still holds the last good list beside the error; the next
 * successful read clears the error.
 */
export interface DeviceList {
  devices: InputDevice[]
  selectedId: string
  setSelectedId: (id: string) => void
  loading: boolean
  error: string | null
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

function inputsOf(all: MediaDeviceInfo[], kind: MediaDeviceKind, name: 'Microphone' | 'Camera'): InputDevice[] {
  return all
    .filter((device) => device.kind === kind)
    .map((device) => ({ deviceId: device.deviceId, groupId: device.groupId, label: deviceLabel(device, name) }))
}

/** Counts device-change events while `enabled`, so a list can read again on each. */
function useDeviceChanges(enabled: boolean): number {
  const [changes, setChanges] = useState(0)
  useEffect(() => {
    // Browsers leave `mediaDevices` undefined outside secure contexts; the count then stays at 0
    // and the list is not refreshed by events.
    if (!enabled || !navigator.mediaDevices?.addEventListener) return
    const onChange = (): void => setChanges((value) => value + 1)
    navigator.mediaDevices.addEventListener('devicechange', onChange)
    return () => navigator.mediaDevices.removeEventListener('devicechange', onChange)
  }, [enabled])
  return changes
}

interface ListSource {
  enabled: boolean
  initialId: string
  read: () => Promise<InputDevice[]>
  /** The selection after a read: the id to select, or null to keep the current one. */
  choose: (inputs: InputDevice[], selectedId: string) => string | null
  failure: string
  /** Reads again whenever the selection changes. */
  followSelection: boolean
}

function useInputList({ enabled, initialId, read, choose, failure, followSelection }: ListSource): DeviceList {
  const [devices, setDevices] = useState<InputDevice[]>([])
  const [selectedId, setSelectedId] = useState(initialId)
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Mirrors the latest selection for reads that finish later, so a choice made during a read is
  // respected without `selectedId` becoming a dependency of the effect.
  const selected = useRef(selectedId)
  selected.current = selectedId
  const changes = useDeviceChanges(enabled)
  // The callers build a new `choose` on each render. Listed as dependencies, these functions would
  // start a read after every render, and each read sets state again.
  const source = useRef({ read, choose, failure })
  source.current = { read, choose, failure }
  // For microphones, moving from 'default' to the first id changes this key and reads once more;
  // that second read keeps the id, so it settles there. For cameras the key is constant.
  const selectionKey = followSelection ? selectedId : ''

  useEffect(() => {
    if (!enabled) return
    // Each run of the effect has its own flag, so an older, slower read cannot overwrite the list
    // of a newer one.
    let live = true
    setLoading(true)
    source.current
      .read()
      .then((inputs) => {
        if (!live) return
        setDevices(inputs)
        setError(null)
        const next = source.current.choose(inputs, selected.current)
        if (next !== null) setSelectedId(next)
      })
      .catch((problem: unknown) => live && setError(errorText(problem, source.current.failure)))
      .finally(() => live && setLoading(false))
    return () => {
      live = false
    }
  }, [enabled, changes, selectionKey])

  return { devices, selectedId, setSelectedId, loading, error }
}

/**
 * A refused request rejects here, before anything is listed, and ends up as the list's error.
 */
async function readMicrophones(): Promise<InputDevice[]> {
  // Access first, so the list carries the devices' names; released at once.
  const access = await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
  access.getTracks().forEach((track) => track.stop())
  return inputsOf(await navigator.mediaDevices.enumerateDevices(), 'audioinput', 'Microphone')
}

/**
 * Opens no camera, so the browser may withhold labels; `deviceLabel` then makes a name from the
 * id.
 */
async function readCameras(): Promise<InputDevice[]> {
  return inputsOf(await navigator.mediaDevices.enumerateDevices(), 'videoinput', 'Camera')
}

/** The audio inputs, read while `enabled`, again on every device change and selection change. */
export function useMicrophoneList(enabled: boolean): DeviceList {
  return useInputList({
    enabled,
    initialId: 'default',
    read: readMicrophones,
    // Any id other than 'default' is kept, whether or not it is still listed.
    choose: (inputs, current) => (current === 'default' && inputs.length > 0 ? inputs[0].deviceId : null),
    failure: 'Failed to enumerate audio devices',
    followSelection: true,
  })
}

/** The video inputs, read while `enabled`; a selection that is missing falls to the first camera. */
export function useCameraList(enabled: boolean, initialId = ''): DeviceList {
  return useInputList({
    enabled,
    initialId,
    read: readCameras,
    // With 'cam-gone' selected and one camera listed, that camera's id is returned; with no
    // cameras the selection becomes empty.
    choose: (inputs, current) =>
      current && inputs.some((device) => device.deviceId === current) ? null : (inputs[0]?.deviceId ?? ''),
    failure: 'Failed to load cameras',
    followSelection: false,
  })
}
