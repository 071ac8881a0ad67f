/*
 * Answers whether the host may record the screen, use the camera or run the macOS cursor helper,
 * and opens the source selector once the screen check passes. Off macOS each check reports access
 * as granted without asking the system. On macOS the screen and camera checks read the system's
 * media status, while the cursor check starts the helper and waits for its ready line. Opening the
 * selector and requesting cursor access also show a warning that can lead the user to System
 * Settings.
 */
import type { AccessResult, SourceSelectorOpening } from '../bridge/bridge-records.ts'
import {
  CURSOR_HELPER_READY_TIMEOUT_MS,
  LineSplitter,
  MAC_CURSOR_HELPER_ENV,
  SettleOnce,
  errorMessage,
  isRecord,
  macHelperExitMessage,
  parseJsonLine,
  spawnHelper,
  terminateProgram,
} from '../cursor-telemetry/index.ts'
import type { DesktopShell, HostChildProcesses, HostClock, HostLog, ShellWindow } from '../platform/desktop-shell.ts'

/** What the missing-helper text asks of the user: the helper installed, or its path named. */
export const MISSING_CURSOR_HELPER_DETAIL = `The cursor helper couldn't be found in this build, so the editable cursor can't be enabled. Install the native helper (or set ${MAC_CURSOR_HELPER_ENV} to its path) or switch the HUD cursor mode to system.`

const SETTINGS_URL = 'x-apple.systempreferences:com.apple.preference.security'

/**
 * Windows are looked up again for each request, because one can be closed or replaced between two
 * requests.
 */
export interface CaptureWindows {
  mainWindow(): ShellWindow | null
  sourceSelectorWindow(): ShellWindow | null
  openSourceSelectorWindow(): void
}

export interface CaptureAccessOptions {
  platform: string
  shell: Pick<DesktopShell, 'mediaAccess' | 'app' | 'desktopCapturer' | 'dialogs' | 'system'>
  windows: CaptureWindows
  log: HostLog
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  findMacCursorHelper: () => Promise<string | null>
}

/**
 * The results keep two facts apart: `success` tells whether the check could run, `granted` whether
 * access exists. A denied camera gives success true with granted false; a helper that times out
 * gives false for both.
 */
export interface CaptureAccess {
  checkScreenAccess(): Promise<AccessResult>
  requestCameraAccess(): Promise<AccessResult>
  openSourceSelector(): Promise<SourceSelectorOpening>
  probeMacCursorAccess(): Promise<AccessResult>
  requestNativeMacCursorAccess(): Promise<AccessResult>
}

/**
 * Shared by all the checks, so it is copied at each return; a caller that changes its result then
 * can't alter later answers.
 */
const GRANTED: AccessResult = { success: true, granted: true, status: 'granted' }

/**
 * A reference can outlast its window, so a destroyed window is treated like a missing one before
 * anything is called on it.
 */
function alive(window: ShellWindow | null): ShellWindow | undefined {
  return window && !window.isDestroyed() ? window : undefined
}

export function createCaptureAccess(options: CaptureAccessOptions): CaptureAccess {
  const { shell, platform, log } = options
  const isMac = platform === 'darwin'

  async function checkScreenAccess(): Promise<AccessResult> {
    if (!isMac) return { ...GRANTED }
    try {
      const status = shell.mediaAccess.getStatus('screen')
      if (status === 'granted') return { ...GRANTED }
      if (status === 'not-determined') {
        const main = alive(options.windows.mainWindow())
        if (main) {
          if (!main.isVisible()) main.show()
          main.focus()
        }
        shell.app.focus({ steal: true })
        // The listing itself makes the system ask the user.
        shell.desktopCapturer
          .getSources({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } })
          .catch(() => undefined)
      }
      // The listing isn't awaited and its rejection is swallowed, so this is the status read
      // before the user was asked. A first call answers 'not-determined' even if the user then
      // agrees; the caller has to check again.
      return { success: true, granted: false, status }
    } catch (error) {
      log.error('Failed to request screen access:', error)
      return { success: false, granted: false, status: 'unknown', error: errorMessage(error) }
    }
  }

  async function requestCameraAccess(): Promise<AccessResult> {
    if (!isMac) return { ...GRANTED }
    try {
      const status = shell.mediaAccess.getStatus('camera')
      if (status === 'granted') return { ...GRANTED }
      // The user can be asked only while the status is undetermined; any other refusal is passed
      // on as read.
      if (status !== 'not-determined') return { success: true, granted: false, status }
      const granted = await shell.mediaAccess.askForAccess('camera')
      // After a refusal the status is read again, since `status` still holds 'not-determined' from
      // before the question.
      return { success: true, granted, status: granted ? 'granted' : shell.mediaAccess.getStatus('camera') }
    } catch (error) {
      log.error('Failed to request camera access:', error)
      return { success: false, granted: false, status: 'unknown', error: errorMessage(error) }
    }
  }

  // Waits for the user's choice and opens the settings pane named by `anchor` only for the first
  // button. Errors from the dialog or from opening the pane reach the caller, so both callers
  // catch and log them.
  async function showSettingsWarning(message: string, detail: string, button: string, anchor: string): Promise<void> {
    const { response } = await shell.dialogs.showMessage({
      parent: alive(options.windows.mainWindow()),
      type: 'warning',
      message,
      detail,
      buttons: [button, 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    })
    if (response === 0) await shell.system.openExternal(`${SETTINGS_URL}?${anchor}`)
  }

  async function openSourceSelector(): Promise<SourceSelectorOpening> {
    const access = await checkScreenAccess()
    if (!access.granted) {
      // With 'not-determined' the check has just set off the system's own question, so no second
      // dialog is shown. A check that failed with 'unknown' does get the warning.
      if (isMac && access.status !== 'not-determined') {
        try {
          await showSettingsWarning(
            'Screen Recording permission is required',
            'Allow Kalvimorra in macOS System Settings, then come back and choose a screen or window.',
            'Open System Settings',
            'Privacy_ScreenCapture',
          )
        } catch (error) {
          log.error('Failed to show the screen recording dialog:', error)
        }
      }
      return { opened: false, reason: 'screen-access-required', access }
    }
    // An open selector is brought forward instead of opening a second one.
    const selector = alive(options.windows.sourceSelectorWindow())
    if (selector) selector.focus()
    else options.windows.openSourceSelectorWindow()
    return { opened: true }
  }

  async function probeMacCursorAccess(): Promise<AccessResult> {
    if (!isMac) return { ...GRANTED }
    try {
      // The return value is ignored, because the answer comes from the helper process, which
      // reports its own trust.
      shell.mediaAccess.isTrustedAccessibilityClient(true)
    } catch {
      // Only a prompt; the helper's ready line answers.
    }
    const helperPath = await options.findMacCursorHelper()
    if (!helperPath) return { success: true, granted: false, status: 'missing-helper' }

    // The ready line, the child's 'error' and 'exit' events and the timer all compete to settle
    // this probe. An exit normally follows a ready line, because settling ends the child, so a
    // later outcome must not replace the first.
    const probe = new SettleOnce<AccessResult>(options.clock, CURSOR_HELPER_READY_TIMEOUT_MS, () => new Error('timeout'))
    const settle = (result: AccessResult): void => probe.resolve(result)
    let child: ReturnType<HostChildProcesses['spawn']>
    try {
      child = spawnHelper({ platform: 'darwin', spawn: options.spawn, clock: options.clock }, helperPath, [JSON.stringify({ sampleIntervalMs: 250 })], {
        stdio: ['ignore', 'pipe', 'pipe'],
        shell: false,
      })
    } catch (error) {
      // No child exists here whose events could settle the probe, so it is settled by hand. The
      // caller gets the spawn error, not this one.
      probe.reject(new Error('never started'))
      return { success: false, granted: false, status: 'error', error: errorMessage(error) }
    }
    // The helper is needed only for its ready line, so whatever settles the probe, a timeout
    // included, also ends the process.
    probe.onSettle(() => terminateProgram(child, options.clock))
    const lines = new LineSplitter()
    // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      for (const line of lines.push(chunk)) {
        const parsed = parseJsonLine(line)
        // Other output is skipped and the probe keeps waiting, so a log line before the ready line
        // does no harm.
        if (!parsed.ok || !isRecord(parsed.value) || parsed.value.type !== 'ready') continue
        // Only a literal true counts; a ready line without the field means the helper runs but
        // isn't trusted yet.
        const trusted = parsed.value.accessibilityTrusted === true
        settle({ success: true, granted: trusted, status: trusted ? 'granted' : 'not-determined' })
      }
    })
    // The error stream is read so a chatty helper never blocks on a full pipe.
    child.stderr?.resume()
    child.on('error', (error) => settle({ success: false, granted: false, status: 'error', error: error.message }))
    child.on('exit', (code, signal) =>
      settle({ success: false, granted: false, status: 'exited', error: macHelperExitMessage(code, signal) }),
    )
    try {
      // The child's events resolve the probe even for failures, so a rejection caught here comes
      // from the timer.
      return await probe.promise
    } catch {
      return { success: false, granted: false, status: 'timeout', error: 'Timed out waiting for macOS cursor helper' }
    }
  }

  // Returns the probe's result as it was before the dialog. Access granted in System Settings
  // afterwards shows up only in the next call, and a dialog that fails is just logged.
  async function requestNativeMacCursorAccess(): Promise<AccessResult> {
    const access = await probeMacCursorAccess()
    if (isMac && !access.granted) {
      const detail =
        access.status === 'missing-helper'
          ? MISSING_CURSOR_HELPER_DETAIL
          : 'Allow Kalvimorra under System Settings → Privacy & Security → Accessibility, then press record again to start the countdown.'
      try {
        await showSettingsWarning(
          'Accessibility access is required for the editable cursor',
          detail,
          'Open Accessibility Settings',
          'Privacy_Accessibility',
        )
      } catch (error) {
        log.error('Failed to show the accessibility dialog:', error)
      }
    }
    return access
  }

  return { checkScreenAccess, requestCameraAccess, openSourceSelector, probeMacCursorAccess, requestNativeMacCursorAccess }
}
