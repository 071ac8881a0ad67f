/*
 * Ties the capture calls of both platforms to the shared start, pause, resume and stop functions.
 * Two capture states, made once per created object, carry a running capture from one call to the
 * next. Everything that concerns a capture must therefore go through the same object. The check
 * for a running capture and the shutdown look at the program held in each state.
 */
import type {
  NativeCaptureStartResult,
  NativeCaptureStepResult,
  NativeCaptureStopResult,
  NativeWebcamAttachResult,
} from '../bridge/index.ts'
import {
  type NativeCaptureDeps,
  MAC_CAPTURE,
  WINDOWS_CAPTURE,
  idleCaptureState,
  pauseCapture,
  resumeCapture,
  stopCapture,
} from './capture-session.ts'
import { attachMacWebcamRecording, startMacCapture } from './mac-capture.ts'
import { startWindowsCapture, windowsSupport } from './windows-capture.ts'

/**
 * Requests and discard flags are typed unknown because the caller's values arrive unchecked; they
 * are narrowed behind this interface.
 */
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

/**
 * The same text startMacCapture answers with, so each refused macOS recording call reads alike.
 */
const requiresMac = { success: false, error: 'Native macOS capture requires macOS.' } as const

/** The native capture programs of Windows and macOS, one capture of each at a time. */
export function createNativeCapture(deps: NativeCaptureDeps): NativeCapture {
  // The functions below change these objects in place, which is how a stop finds the program its
  // start launched.
  const windows = idleCaptureState()
  const mac = idleCaptureState()
  const isMac = deps.platform === 'darwin'
  return {
    supportsWindowsGraphicsCapture: () => windowsSupport(deps),
    findWindowsCaptureHelper: () => deps.programs.findWindowsCaptureHelper(),
    findMacCaptureHelper: () => deps.programs.findMacCaptureHelper(),

    startNativeWindowsRecording: (request) => startWindowsCapture(deps, windows, request),
    pauseNativeWindowsRecording: () => pauseCapture(windows, WINDOWS_CAPTURE, deps.clock),
    resumeNativeWindowsRecording: () => resumeCapture(windows, WINDOWS_CAPTURE, deps.clock),
    // Only a literal true discards the take. Any other value, such as 1 or "true", keeps it.
    stopNativeWindowsRecording: (discard) => stopCapture(deps, windows, WINDOWS_CAPTURE, discard === true),

    startNativeMacRecording: (request) => startMacCapture(deps, mac, request),
    // On another platform the macOS state is not touched. The async wrapper turns the plain
    // refusal into the promise the interface asks for.
    pauseNativeMacRecording: async () => (isMac ? pauseCapture(mac, MAC_CAPTURE, deps.clock) : requiresMac),
    resumeNativeMacRecording: async () => (isMac ? resumeCapture(mac, MAC_CAPTURE, deps.clock) : requiresMac),
    stopNativeMacRecording: async (discard) => (isMac ? stopCapture(deps, mac, MAC_CAPTURE, discard === true) : requiresMac),
    attachNativeMacWebcamRecording: (payload) => attachMacWebcamRecording(deps, payload),

    // A start counts only once its program is in the state, not while it is still preparing.
    isCapturing: () => windows.program !== null || mac.program !== null,
    // Returns without waiting for the programs to end; a platform with none running is skipped.
    shutdown() {
      windows.program?.terminate()
      mac.program?.terminate()
    },
  }
}
