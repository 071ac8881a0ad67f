/*
 * Checks what LaunchHud shows and which calls it makes, using a recorder with fixed state and
 * spies for actions. A press therefore never changes the recorder; the tests look at the spy, the
 * fake bridge, stored preferences or the HUD's own labels instead. The bridge must be installed
 * before rendering, since the HUD asks it for the selected source on mount. showHud then lets
 * those first answers arrive before a test goes on.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { USER_PREFERENCES_KEY } from '../../services/preferences/index.ts'
import { ShellTestFrame, answerNativeBridge, installPageBridge, uninstallPageBridge, type PageBridge } from '../../services/testing/index.ts'
import { LaunchHud } from './LaunchHud.tsx'
import type { HudRecorder } from './recorder-contract.ts'

/**
 * The given state is spread last, so it wins over the idle defaults and may replace a spy as well.
 */
function fakeRecorder(state: Partial<HudRecorder> = {}): HudRecorder {
  return {
    recording: false,
    paused: false,
    elapsedSeconds: 0,
    toggleRecording: vi.fn(),
    togglePaused: vi.fn(),
    canPauseRecording: false,
    restartRecording: vi.fn(),
    cancelRecording: vi.fn(),
    microphoneEnabled: false,
    setMicrophoneEnabled: vi.fn(),
    setMicrophoneDeviceId: vi.fn(),
    setMicrophoneDeviceName: vi.fn(),
    systemAudioEnabled: false,
    setSystemAudioEnabled: vi.fn(),
    webcamEnabled: false,
    setWebcamEnabled: vi.fn(() => true),
    setWebcamDeviceId: vi.fn(),
    setWebcamDeviceName: vi.fn(),
    cursorCaptureMode: 'editable-overlay',
    setCursorCaptureMode: vi.fn(),
    ...state,
  }
}

let bridge: PageBridge
beforeEach(() => {
  localStorage.clear()
  bridge = installPageBridge()
})
// Unmounting comes first: it clears the poll interval while the timers that made it, fake or real,
// are still in place, and sends its last click-through call to a bridge that still exists.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  uninstallPageBridge()
})

async function showHud(recorder: HudRecorder) {
  const view = render(
    <ShellTestFrame>
      <LaunchHud useRecorder={() => recorder} />
    </ShellTestFrame>,
  )
  // The empty async act flushes promises that are already settled, such as the first source poll,
  // so the following assertions see their state updates.
  await act(async () => undefined)
  return view
}

const byId = (id: string) => screen.getByTestId<HTMLButtonElement>(id)
/**
 * The buttons that are locked during a take. Tests compare their disabled flags as one array in
 * this order.
 */
const TOGGLES = ['launch-source-selector-button', 'launch-system-audio-button', 'launch-microphone-button', 'launch-webcam-button']

describe('tray', () => {
  test('idle without a source: "Screen", record disabled, toggles on, studio shown, no take controls', async () => {
    await showHud(fakeRecorder())
    // Here "Screen" is only the fallback label. No source is selected, which is why the record
    // button below is disabled.
    expect(byId('launch-source-selector-button').textContent).toBe('Screen')
    expect(byId('launch-record-button').disabled).toBe(true)
    expect(TOGGLES.map((id) => byId(id).disabled)).toEqual([false, false, false, false])
    expect(screen.getByTestId('launch-open-studio-button')).toBeTruthy()
    expect(screen.queryByTestId('launch-pause-button')).toBeNull()
    expect(screen.queryByTestId('launch-restart-button')).toBeNull()
  })

  // The time is minutes and seconds without an hours field: 754 is 12 * 60 + 34 and shows 12:34,
  // while 3725 is 62 * 60 + 5 and shows 62:05.
  test.each([
    ['recording', { recording: true, canPauseRecording: true, elapsedSeconds: 754 }, 'Pause recording', '12:34'],
    ['paused', { recording: true, paused: true, canPauseRecording: true, elapsedSeconds: 3725 }, 'Resume recording', '62:05'],
  ])('%s: toggles disabled, time on the stop button, take controls instead of Open Studio', async (_, state, pauseLabel, time) => {
    const recorder = fakeRecorder(state)
    await showHud(recorder)
    expect(TOGGLES.map((id) => byId(id).disabled)).toEqual([true, true, true, true])
    // No source is selected here either, yet the button stays enabled, because during a take it is
    // the one that stops it.
    expect(byId('launch-record-button').disabled).toBe(false)
    expect(byId('launch-record-button').textContent).toBe(time)
    expect(byId('launch-pause-button').getAttribute('aria-label')).toBe(pauseLabel)
    expect(screen.queryByTestId('launch-open-studio-button')).toBeNull()
    // The recorder's state stays fixed, so the cancel button is still there after the pause press
    // and both can be clicked in one render.
    await userEvent.click(byId('launch-pause-button'))
    await userEvent.click(byId('launch-cancel-button'))
    expect(recorder.togglePaused).toHaveBeenCalledTimes(1)
    expect(recorder.cancelRecording).toHaveBeenCalledTimes(1)
  })

  // Restart does not depend on the ability to pause, so it stays while the pause button is gone.
  test('pause is offered only when the take can pause', async () => {
    await showHud(fakeRecorder({ recording: true, canPauseRecording: false }))
    expect(screen.queryByTestId('launch-pause-button')).toBeNull()
    expect(screen.getByTestId('launch-restart-button')).toBeTruthy()
  })

  test('the toggles switch the recorder and name what a press will do', async () => {
    // System audio starts on and the other two off, which covers both directions: a press hands
    // the setter the opposite of the current state.
    const recorder = fakeRecorder({ systemAudioEnabled: true })
    await showHud(recorder)
    expect(byId('launch-system-audio-button').getAttribute('aria-label')).toBe('Disable system audio')
    await userEvent.click(byId('launch-system-audio-button'))
    await userEvent.click(byId('launch-microphone-button'))
    await userEvent.click(byId('launch-webcam-button'))
    expect(recorder.setSystemAudioEnabled).toHaveBeenCalledWith(false)
    expect(recorder.setMicrophoneEnabled).toHaveBeenCalledWith(true)
    expect(recorder.setWebcamEnabled).toHaveBeenCalledWith(true)
  })

  test('the label follows the selection within one poll', async () => {
    // The clock is faked before rendering so that the HUD's interval is created on it. Time then
    // moves only when the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    await showHud(fakeRecorder())
    // Set after the mount's own poll has been answered, so the new label can only come from the
    // interval.
    bridge.fake.state.selectedSource = { id: 'window:7:0', name: 'Figma', display_id: '', thumbnail: null, appIcon: null }
    // Advances by exactly one SOURCE_POLL_MS, and the async form also lets the poll's promise
    // settle.
    await act(async () => vi.advanceTimersByTimeAsync(500))
    expect(byId('launch-source-selector-button').textContent).toBe('Figma')
    expect(byId('launch-record-button').disabled).toBe(false)
  })

  test('a failing poll keeps the label and raises nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    // Set before rendering, so the poll on mount picks it up and there is a label to keep when
    // later polls fail.
    bridge.fake.state.selectedSource = { id: 'screen:0:0', name: 'Entire screen', display_id: '1', thumbnail: null, appIcon: null }
    await showHud(fakeRecorder())
    bridge.fake.answer('getSelectedSource', () => Promise.reject(new Error('host gone')))
    // Three polls fall into this span and each is rejected. Vitest reports unhandled rejections as
    // errors, so one that escaped the HUD would fail the run.
    await act(async () => vi.advanceTimersByTimeAsync(1500))
    expect(byId('launch-source-selector-button').textContent).toBe('Entire screen')
  })

  test('the stored layout is used, and a switch is stored', async () => {
    // The HUD has no use for padding. It is stored to show that saving the layout leaves other
    // preferences alone.
    localStorage.setItem(USER_PREFERENCES_KEY, JSON.stringify({ trayLayout: 'vertical', padding: 12 }))
    await showHud(fakeRecorder())
    const layout = byId('launch-tray-layout-button')
    expect(layout.getAttribute('aria-pressed')).toBe('true')
    expect(layout.getAttribute('aria-label')).toBe('Use horizontal tray')
    // The vertical tray leaves out the source's name, so the button has no text until the layout
    // is switched back.
    expect(byId('launch-source-selector-button').textContent).toBe('')
    await userEvent.click(layout)
    expect(JSON.parse(localStorage.getItem(USER_PREFERENCES_KEY)!)).toMatchObject({ trayLayout: 'horizontal', padding: 12 })
    expect(byId('launch-source-selector-button').textContent).toBe('Screen')
  })

  test.each([
    ['win32', true],
    ['darwin', true],
    ['linux', false],
    ['a failure', false],
  ])('cursor-mode toggle on %s: %s', async (platform, shown) => {
    // The answer has to be in place before rendering, since the HUD asks for the platform once, on
    // mount. The failure case answers with an error in place of data and must hide the toggle as
    // Linux does.
    answerNativeBridge(bridge, {
      'system.getPlatform':
        platform === 'a failure' ? { error: { code: 'INTERNAL_ERROR', message: 'boom' } } : { data: platform },
    })
    const recorder = fakeRecorder()
    await showHud(recorder)
    expect(screen.queryByTestId('launch-cursor-mode-button') !== null).toBe(shown)
    if (shown) {
      await userEvent.click(byId('launch-cursor-mode-button'))
      // The stub starts in editable-overlay mode, so a press asks for the other mode, system.
      expect(recorder.setCursorCaptureMode).toHaveBeenCalledWith('system')
    }
  })

  test('the source button opens the selector; hide, close and Open Studio reach the host', async () => {
    await showHud(fakeRecorder())
    await userEvent.click(byId('launch-source-selector-button'))
    await userEvent.click(byId('launch-open-studio-button'))
    await userEvent.click(byId('launch-hide-button'))
    await userEvent.click(byId('launch-close-button'))
    // Only the presence of each call is checked, since polling and sizing add calls of their own
    // in between.
    const members = bridge.fake.calls.map((call) => call.member)
    for (const member of ['openSourceSelector', 'switchToEditor', 'hudOverlayHide', 'hudOverlayClose'] as const) {
      expect(members).toContain(member)
    }
  })

  test('click-through is on at start and off when the page goes', async () => {
    const view = await showHud(fakeRecorder())
    // Exact equality: mounting sends a single true and nothing else.
    expect(bridge.fake.callsOf('setHudOverlayIgnoreMouseEvents')).toEqual([[true]])
    view.unmount()
    // Left on, click-through would outlast the HUD and the window would go on ignoring the mouse.
    expect(bridge.fake.callsOf('setHudOverlayIgnoreMouseEvents').at(-1)).toEqual([false])
  })

  test('without the HUD members of the bridge nothing fails', async () => {
    // Replaces the bridge from beforeEach before the HUD mounts. The bridge variable still points
    // to the earlier one, so this test looks at the page alone.
    installPageBridge({ without: ['setHudOverlaySize', 'setHudOverlayIgnoreMouseEvents', 'moveHudOverlayBy', 'hudOverlayHide'] })
    await showHud(fakeRecorder())
    await userEvent.click(byId('launch-hide-button'))
    expect(screen.getByTestId('launch-tray')).toBeTruthy()
  })
})
