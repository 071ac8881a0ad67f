import type {
  NativeCaptureStartResult,
  NativeCaptureStepResult,
  NativeCaptureStopResult,
  NativeWebcamAttachResult,
} from '../bridge/index.ts'
import {
  type CapturePlatform,
  type NativeCaptureDeps,
  MAC_PLATFORM_TEXTS,
  WINDOWS_PLATFORM_TEXTS,
  idleCaptureState,
  pauseCapture,
  resumeCapture,
  stopCapture,
} from './capture-session.ts'
import { waitForMacCaptureStop, waitForWindowsCaptureStop } from './capture-waits.ts'
import { attachMacWebcamRecording, startMacCapture } from './mac-capture.ts'
import { startWindowsCapture, windowsSupport } from './windows-capture.ts'

export interface NativeCapture {
  /** Windows 10 build 19041 or later. */
  supportsWindowsGraphicsCapture(): boolean
  findWindowsCaptureHelper(): Promise<string | null>
  findMacCaptureHelper(): Promise<string | null>
  startNativeWindowsRecording(request: unknown): Promise<NativeCaptureStartResult>
  pauseNativeWindowsRecording(): Promise<NativeCaptureStepResult>
  resumeNativeWindowsRecording(): Promise<NativeCaptureStepResult>
  stopNativeWindowsRecording(discard: unknown): Promise<NativeCaptureStopResult>
  startNativeMacRecording(request: unknown): Promise<NativeCaptureStartResult>
  pauseNativeMacRecording(): Promise<NativeCaptureStepResult>
  resumeNativeMacRecording(): Promise<NativeCaptureStepResult>
  stopNativeMacRecording(discard: unknown): Promise<NativeCaptureStopResult>
  attachNativeMacWebcamRecording(attachment: unknown): Promise<NativeWebcamAttachResult>
  /** True while a capture program of either platform runs. */
  isCapturing(): boolean
  /** Ends every running capture program (the application is quitting). */
  shutdown(): void
}

const windowsPlatform: CapturePlatform = { ...WINDOWS_PLATFORM_TEXTS, waitForStop: waitForWindowsCaptureStop }
const macPlatform: CapturePlatform = { ...MAC_PLATFORM_TEXTS, waitForStop: waitForMacCaptureStop }
const requiresMac = { success: false, error: 'Native macOS capture requires macOS.' } as const

/** The native capture programs of Windows and macOS, one capture of each at a time. */
export function createNativeCapture(deps: NativeCaptureDeps): NativeCapture {
  const windows = idleCaptureState()
  const mac = idleCaptureState()
  const isMac = deps.platform === 'darwin'
  return {
    supportsWindowsGraphicsCapture: () => windowsSupport(deps),
    findWindowsCaptureHelper: () => deps.programs.findWindowsCaptureHelper(),
    findMacCaptureHelper: () => deps.programs.findMacCaptureHelper(),

    startNativeWindowsRecording: (request) => startWindowsCapture(deps, windows, request),
    pauseNativeWindowsRecording: () => pauseCapture(windows, windowsPlatform, deps.clock),
    resumeNativeWindowsRecording: () => resumeCapture(windows, windowsPlatform, deps.clock),
    stopNativeWindowsRecording: (discard) => stopCapture(deps, windows, windowsPlatform, discard === true),

    startNativeMacRecording: (request) => startMacCapture(deps, mac, request),
    pauseNativeMacRecording: async () => (isMac ? pauseCapture(mac, macPlatform, deps.clock) : requiresMac),
    resumeNativeMacRecording: async () => (isMac ? resumeCapture(mac, macPlatform, deps.clock) : requiresMac),
    stopNativeMacRecording: async (discard) => (isMac ? stopCapture(deps, mac, macPlatform, discard === true) : requiresMac),
    attachNativeMacWebcamRecording: (payload) => attachMacWebcamRecording(deps, payload),

    isCapturing: () => windows.program !== null || mac.program !== null,
    shutdown() {
      windows.program?.terminate()
      mac.program?.terminate()
    },
  }
}
