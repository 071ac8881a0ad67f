/*
 * Chooses the recorder hook the HUD runs on: the one exported by the recorder module, or a local
 * fallback that keeps toggles and device ids in React state and never records. Both give a
 * HudRecorder, so a caller need not know which it got.
 */
import { useState } from 'react'
import type { CursorCaptureMode } from '../../host/bridge/index.ts'
import type { HudRecorder } from './recorder-contract.ts'

/**
 * A glob that matches no file gives an empty object, where a plain import of a missing path would
 * fail the build.
 */
const recorderModules = import.meta.glob<{ useScreenRecorder?: () => HudRecorder }>('../recorder/index.ts', { eager: true })

/** Toggles without a recorder behind them, for builds that lack the recorder module. */
function useRecorderlessState(): HudRecorder {
  const [microphoneEnabled, setMicrophoneEnabled] = useState(false)
  const [systemAudioEnabled, setSystemAudioEnabled] = useState(false)
  const [webcamEnabled, setWebcam] = useState(false)
  const [cursorCaptureMode, setCursorCaptureMode] = useState<CursorCaptureMode>('editable-overlay')
  const [microphoneDeviceId, setMicrophoneDeviceId] = useState<string | null>(null)
  const [webcamDeviceId, setWebcamDeviceId] = useState<string | null>(null)
  const nothing = (): void => undefined
  return {
    recording: false,
    paused: false,
    elapsedSeconds: 0,
    toggleRecording: nothing,
    togglePaused: nothing,
    canPauseRecording: false,
    restartRecording: nothing,
    cancelRecording: nothing,
    microphoneEnabled,
    setMicrophoneEnabled,
    microphoneDeviceId,
    setMicrophoneDeviceId,
    setMicrophoneDeviceName: nothing,
    systemAudioEnabled,
    setSystemAudioEnabled,
    webcamEnabled,
    // The contract asks for a boolean answer, which React's own setter does not give.
    setWebcamEnabled: (enabled) => {
      setWebcam(enabled)
      return true
    },
    webcamDeviceId,
    setWebcamDeviceId,
    setWebcamDeviceName: nothing,
    cursorCaptureMode,
    setCursorCaptureMode,
  }
}

/**
 * Settled once at load, so each render calls the same hook; switching between the two later would
 * break React's hook order.
 */
export const useDefaultRecorder: () => HudRecorder =
  recorderModules['../recorder/index.ts']?.useScreenRecorder ?? useRecorderlessState
