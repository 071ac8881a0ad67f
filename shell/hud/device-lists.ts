import { useCallback, useEffect, useRef, useState } from 'react'
import { deviceLabel } from './hud-rules.ts'

export interface InputDevice {
  deviceId: string
  label: string
  groupId: string
}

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

function useDeviceChange(enabled: boolean, reread: () => void): void {
  useEffect(() => {
    if (!enabled || !navigator.mediaDevices?.addEventListener) return
    navigator.mediaDevices.addEventListener('devicechange', reread)
    return () => navigator.mediaDevices.removeEventListener('devicechange', reread)
  }, [enabled, reread])
}

/** The audio inputs, read while `enabled`; access is asked once per read so the labels are known. */
export function useMicrophoneList(enabled: boolean): DeviceList {
  const [devices, setDevices] = useState<InputDevice[]>([])
  const [selectedId, setSelectedId] = useState('default')
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const selected = useRef(selectedId)
  selected.current = selectedId

  const read = useCallback(async (live: () => boolean) => {
    setLoading(true)
    try {
      const access = await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
      access.getTracks().forEach((track) => track.stop())
      const inputs = inputsOf(await navigator.mediaDevices.enumerateDevices(), 'audioinput', 'Microphone')
      if (!live()) return
      setDevices(inputs)
      setError(null)
      if (selected.current === 'default' && inputs.length > 0) setSelectedId(inputs[0].deviceId)
    } catch (failure) {
      if (live()) setError(errorText(failure, 'Failed to enumerate audio devices'))
    } finally {
      if (live()) setLoading(false)
    }
  }, [])

  const [generation, setGeneration] = useState(0)
  const reread = useCallback(() => setGeneration((value) => value + 1), [])
  useDeviceChange(enabled, reread)

  useEffect(() => {
    if (!enabled) return
    let live = true
    void read(() => live)
    return () => {
      live = false
    }
  }, [enabled, selectedId, generation, read])

  return { devices, selectedId, setSelectedId, loading, error }
}

/** The video inputs, read while `enabled`; a selection that is missing falls to the first camera. */
export function useCameraList(enabled: boolean, initialId = ''): DeviceList {
  const [devices, setDevices] = useState<InputDevice[]>([])
  const [selectedId, setSelectedId] = useState(initialId)
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const selected = useRef(selectedId)
  selected.current = selectedId
  const [generation, setGeneration] = useState(0)
  const reread = useCallback(() => setGeneration((value) => value + 1), [])
  useDeviceChange(enabled, reread)

  useEffect(() => {
    if (!enabled) return
    let live = true
    setLoading(true)
    navigator.mediaDevices
      .enumerateDevices()
      .then((all) => {
        if (!live) return
        const inputs = inputsOf(all, 'videoinput', 'Camera')
        setDevices(inputs)
        setError(null)
        if (!selected.current || !inputs.some((device) => device.deviceId === selected.current)) {
          setSelectedId(inputs[0]?.deviceId ?? '')
        }
      })
      .catch((failure: unknown) => live && setError(errorText(failure, 'Failed to load cameras')))
      .finally(() => live && setLoading(false))
    return () => {
      live = false
    }
  }, [enabled, generation])

  return { devices, selectedId, setSelectedId, loading, error }
}
