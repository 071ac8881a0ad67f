/*
 * Maps the page's capture channels onto the host's capture objects. Nearly all of them are plain
 * forwards. The two availability checks hold the logic: they compare the platform, look for the
 * helper program, and answer with a reason when capture cannot be offered.
 */
import type { ChannelHandlers } from '../bridge/index.ts'
import type { CaptureSourceCalls } from './host-capture.ts'
import type { NativeCapture } from './native-capture.ts'

// One line per channel: the page's arguments go on in the order the page sent them.

/** The source and access channels. */
export function captureHandlers(capture: CaptureSourceCalls): ChannelHandlers<'capture'> {
  return {
    getSources: (options) => capture.getSources(options),
    selectSource: (source) => capture.selectSource(source),
    // Undefined becomes null, so a page has one value to test for when nothing is selected.
    getSelectedSource: () => capture.getSelectedSource() ?? null,
    requestCameraAccess: () => capture.requestCameraAccess(),
    requestScreenAccess: () => capture.requestScreenAccess(),
    requestNativeMacCursorAccess: () => capture.requestNativeMacCursorAccess(),
    openSourceSelector: () => capture.openSourceSelector(),
  }
}

/** Native capture as its channels call it (quitting is the host's, not a page's). */
export type NativeCaptureCalls = Omit<NativeCapture, 'isCapturing' | 'shutdown'>

/** The native capture programs, and whether this system can run them. */
export function nativeCaptureHandlers(platform: string, nativeCapture: NativeCaptureCalls): ChannelHandlers<'native-capture'> {
  return {
    isNativeWindowsCaptureAvailable: async () => {
      // The platform is compared first, so the Windows support check does not run on other
      // systems, and the helper is searched for only after both pass.
      if (platform !== 'win32' || !nativeCapture.supportsWindowsGraphicsCapture()) {
        // success says that the check itself worked; available carries the verdict.
        return { success: true, available: false, reason: 'unsupported-os' }
      }
      const helperPath = await nativeCapture.findWindowsCaptureHelper()
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    isNativeMacCaptureAvailable: async () => {
      // The reason differs from the Windows one, unsupported-os, so a page that compares reasons
      // has to know both.
      if (platform !== 'darwin') return { success: true, available: false, reason: 'unsupported-platform' }
      const helperPath = await nativeCapture.findMacCaptureHelper()
      // An empty path counts as missing, just like null.
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    // No platform check from here on: a call made on the wrong system still reaches nativeCapture,
    // which has to answer it.
    startNativeWindowsRecording: (request) => nativeCapture.startNativeWindowsRecording(request),
    pauseNativeWindowsRecording: () => nativeCapture.pauseNativeWindowsRecording(),
    resumeNativeWindowsRecording: () => nativeCapture.resumeNativeWindowsRecording(),
    stopNativeWindowsRecording: (discard) => nativeCapture.stopNativeWindowsRecording(discard),
    startNativeMacRecording: (request) => nativeCapture.startNativeMacRecording(request),
    pauseNativeMacRecording: () => nativeCapture.pauseNativeMacRecording(),
    resumeNativeMacRecording: () => nativeCapture.resumeNativeMacRecording(),
    stopNativeMacRecording: (discard) => nativeCapture.stopNativeMacRecording(discard),
    attachNativeMacWebcamRecording: (attachment) => nativeCapture.attachNativeMacWebcamRecording(attachment),
  }
}
