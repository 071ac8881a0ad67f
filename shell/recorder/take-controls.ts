/** Stop, pause and resume, restart and cancel of the running take, whichever road records it. */
import { stopCurrentBrowserTake } from './browser-capture.ts'
import { cancelCountdown } from './countdown.ts'
import { stopNativeMacCapture } from './native-mac.ts'
import { NATIVE_MAC_TEXTS, NATIVE_WINDOWS_TEXTS } from './native-common.ts'
import { stopNativeWindowsCapture } from './native-windows.ts'
import type { NativeMacCapture, NativeWindowsCapture, RecorderCore } from './recorder-core.ts'
import { answerText } from './recording-settings.ts'
import { startCapture } from './start-capture.ts'

/** The button's and the tray's stop. */
export function stopCurrentTake(core: RecorderCore): Promise<boolean> | void {
  // A native capture takes precedence over the browser take. Restart and cancel pass `true` to
  // these same functions, where a plain stop passes `false`.
  if (core.nativeWindowsCapture) return stopNativeWindowsCapture(core, false)
  if (core.nativeMacCapture) return stopNativeMacCapture(core, false)
  stopCurrentBrowserTake(core)
}

/**
 * Asks the host first and changes the webcam, the clock and the state after it reports success. A
 * refusal throws before any of them changes, and a missing bridge method counts as a refusal
 * because its answer is undefined.
 */
async function toggleNativePause(
  core: RecorderCore,
  capture: NativeWindowsCapture | NativeMacCapture,
  calls: { pause?: () => Promise<{ success: boolean; error?: string }>; resume?: () => Promise<{ success: boolean; error?: string }> },
  texts: { pauseFailed: string; resumeFailed: string },
): Promise<void> {
  const webcam = core.webcamRecorder?.recorder
  if (core.state.paused) {
    const answer = await calls.resume?.()
    if (!answer?.success) throw new Error(answerText(answer, texts.resumeFailed))
    if (webcam?.state === 'paused') webcam.resume()
    capture.paused = false
    core.clock.resume()
    core.update({ paused: false })
    return
  }
  // Read before the host is asked, so the time it takes to answer is not counted: asked at 2200 ms
  // and answered at 2500, the clock stops at 2200 and shows 2 seconds.
  const elapsed = core.elapsedMs()
  const answer = await calls.pause?.()
  if (!answer?.success) throw new Error(answerText(answer, texts.pauseFailed))
  // The webcam may have stopped on its own, and pausing an inactive media recorder throws.
  if (webcam?.state === 'recording') webcam.pause()
  capture.paused = true
  core.clock.pause(elapsed)
  core.update({ paused: true, elapsedSeconds: Math.floor(elapsed / 1000) })
}

export async function togglePaused(core: RecorderCore): Promise<void> {
  const bridge = core.deps.bridge
  const windows = core.nativeWindowsCapture
  const mac = core.nativeMacCapture
  try {
    // A capture that is finalizing can no longer be toggled, so control falls through to the
    // browser recorder and ends there if none is active.
    if (windows && !windows.finalizing) {
      await toggleNativePause(
        core,
        windows,
        { pause: bridge.pauseNativeWindowsRecording, resume: bridge.resumeNativeWindowsRecording },
        NATIVE_WINDOWS_TEXTS,
      )
      return
    }
    if (mac && !mac.finalizing) {
      await toggleNativePause(core, mac, { pause: bridge.pauseNativeMacRecording, resume: bridge.resumeNativeMacRecording }, NATIVE_MAC_TEXTS)
      return
    }
  } catch (error) {
    core.toastError(error, 'Failed to toggle pause state')
    return
  }
  const screen = core.screenRecorder?.recorder
  if (!screen || screen.state === 'inactive') return
  const webcam = core.webcamRecorder?.recorder
  try {
    // This road goes by the recorder's own state, whereas the native one goes by
    // `core.state.paused`.
    if (screen.state === 'paused') {
      screen.resume()
      if (webcam?.state === 'paused') webcam.resume()
      core.clock.resume()
      core.update({ paused: false })
    } else {
      const elapsed = core.elapsedMs()
      core.clock.pause(elapsed)
      core.update({ elapsedSeconds: Math.floor(elapsed / 1000) })
      screen.pause()
      if (webcam?.state === 'recording') webcam.pause()
      core.update({ paused: true })
    }
  } catch {
    // a recorder that cannot pause keeps recording
  }
}

export async function restartRecording(core: RecorderCore): Promise<void> {
  // A second request during a restart is ignored. The flag is cleared in `finally`, so a stop that
  // fails does not block later restarts.
  if (core.restartInProgress) return
  const native = core.nativeWindowsCapture ? stopNativeWindowsCapture : core.nativeMacCapture ? stopNativeMacCapture : null
  if (native) {
    core.restartInProgress = true
    // Marked before the stop, while the current id still names the take to drop.
    core.discardRecordingId = core.currentRecordingId
    try {
      await native(core, true)
      await startCapture(core)
    } finally {
      core.restartInProgress = false
    }
    return
  }
  const screen = core.screenRecorder
  if (!screen || screen.recorder.state === 'inactive') return
  const webcam = core.webcamRecorder
  core.restartInProgress = true
  core.discardRecordingId = core.currentRecordingId
  try {
    // The webcam's state is read before the stop, because afterwards it could already be inactive
    // and its outcome would not be awaited. Outcomes carry failures as values, so a failed write
    // does not reject this wait.
    const stopped = Promise.all([screen.outcome, webcam && webcam.recorder.state !== 'inactive' ? webcam.outcome : null])
    stopCurrentBrowserTake(core)
    await stopped
    // The old take's pointer data must be dropped before the new take's recording of it starts.
    await core.lastFinalization
    await startCapture(core)
  } finally {
    core.restartInProgress = false
  }
}

/**
 * Tries a native capture, then a browser take, then a countdown. For a take, the id is marked for
 * discarding and the stop handler disarmed before the stop is asked for.
 */
export function cancelRecording(core: RecorderCore): void {
  if (core.nativeWindowsCapture || core.nativeMacCapture) {
    core.discardRecordingId = core.currentRecordingId
    core.stopHandlerArmed = false
    const stop = core.nativeWindowsCapture ? stopNativeWindowsCapture : stopNativeMacCapture
    // Not awaited: the caller gets control back while the capture is still stopping.
    void stop(core, true)
    return
  }
  const state = core.screenRecorder?.recorder.state
  // A paused take is still open and has to be stopped and discarded like a running one.
  if (state === 'recording' || state === 'paused') {
    core.discardRecordingId = core.currentRecordingId
    core.stopHandlerArmed = false
    stopCurrentBrowserTake(core)
    return
  }
  if (core.countdownActive) cancelCountdown(core)
}
