/** The start of a take once the countdown ran (or at a restart): the native roads first, then the web view. */
import { SupersededStart, startBrowserCapture } from './browser-capture.ts'
import { alertNoSource, selectedSource } from './countdown.ts'
import { startNativeMacCapture } from './native-mac.ts'
import { startNativeWindowsCapture } from './native-windows.ts'
import type { RecorderCore } from './recorder-core.ts'
import { errorText, isPermissionFailure } from './recording-settings.ts'

export async function startCapture(core: RecorderCore, runId?: number): Promise<void> {
  try {
    const source = await selectedSource(core)
    if (!source) {
      alertNoSource(core)
      return
    }
    if (core.isSuperseded(runId)) return
    if (await startNativeWindowsCapture(core, source, runId)) return
    if (await startNativeMacCapture(core, source, runId)) return
    await startBrowserCapture(core, source, runId)
  } catch (error) {
    if (error instanceof SupersededStart) return
    const text = errorText(error, 'Failed to start recording')
    const name = error instanceof Error ? error.name : ''
    // Nothing of a failed start is left: each road releases what it opened before it throws.
    core.toast(isPermissionFailure(`${name} ${text}`) ? core.editorText('recording.permissionDenied') : text)
  }
}
