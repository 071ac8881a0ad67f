/** The 3-2-1 countdown before a take, cancellable at every step through the run id. */
import type { DesktopSource } from '../../host/bridge/index.ts'
import { COUNTDOWN_STEP_MS, COUNTDOWN_VALUES } from './recording-settings.ts'
import type { RecorderCore } from './recorder-core.ts'

/**
 * A failing host call counts as no selection, so the caller has one case to handle.
 */
export async function selectedSource(core: RecorderCore): Promise<DesktopSource | null> {
  try {
    return (await core.deps.bridge.getSelectedSource()) ?? null
  } catch {
    return null
  }
}

export function alertNoSource(core: RecorderCore): void {
  try {
    core.deps.alert(core.deps.texts.launch('recording.selectSource'))
  } catch {
    // a page without an alert box
  }
}

function hideOverlay(core: RecorderCore, runId: number): Promise<void> {
  return core.deps.bridge.hideCountdownOverlay(runId).catch(() => undefined)
}

/** False when the host refused pointer access (it showed its own dialog). */
async function cursorAccessAllows(core: RecorderCore): Promise<boolean> {
  const bridge = core.deps.bridge
  try {
    // Access is requested just on macOS with the editable overlay. There, anything but an explicit
    // grant stops the start, while a call that throws lets it continue.
    if ((await core.platform()) !== 'darwin' || core.state.cursorCaptureMode !== 'editable-overlay') return true
    const access = await bridge.requestNativeMacCursorAccess()
    return access?.granted === true
  } catch {
    return true
  }
}

/**
 * Each await is followed by a check of the run id, because a cancel or a newer run may have come
 * in meanwhile.
 */
export async function startWithCountdown(core: RecorderCore, startCapture: (runId: number) => Promise<void>): Promise<void> {
  if (core.countingDown || core.state.recording) return
  const runId = core.newRun()
  const current = (): boolean => !core.isSuperseded(runId)

  const source = await selectedSource(core)
  if (!current()) return
  if (!source) {
    alertNoSource(core)
    return
  }
  if (!(await cursorAccessAllows(core))) return
  if (!current()) return
  // Placed after the source and access checks, so the returns above have no countdown to undo.
  core.countdownBegan(runId)

  let reachedCapture = false
  try {
    const bridge = core.deps.bridge
    // If the overlay cannot be shown, the countdown still runs its full time, without updates.
    const overlayShown = await bridge.showCountdownOverlay(COUNTDOWN_VALUES[0], runId).then(
      () => true,
      () => false,
    )
    if (!current()) return
    for (const value of COUNTDOWN_VALUES) {
      if (!current()) return
      // The first value is already on the overlay: with 3, 2, 1 this sends 2 and 1 but waits three
      // steps.
      if (value !== COUNTDOWN_VALUES[0] && overlayShown) {
        await bridge.setCountdownOverlayValue(value, runId).catch(() => undefined)
        if (!current()) return
      }
      await core.wait(COUNTDOWN_STEP_MS)
    }
    if (!current()) return
    core.countdownEnded(runId)
    // Awaited, so capture starts after the host has answered the request to hide the overlay.
    await hideOverlay(core, runId)
    if (!current()) return
    // Set before the call, so a failing capture does not end the countdown a second time.
    reachedCapture = true
    await startCapture(runId)
  } finally {
    // A superseded run leaves the countdown state and overlay alone, as they may belong to a newer
    // run.
    if (!reachedCapture && current()) {
      core.countdownEnded(runId)
      void hideOverlay(core, runId)
    }
  }
}

/** Stops a running countdown: the next check of its run sees a newer run id. */
export function cancelCountdown(core: RecorderCore): void {
  // `cancelRun` is evaluated first, so the run is already outdated when the hide request goes out.
  void hideOverlay(core, core.cancelRun())
}
