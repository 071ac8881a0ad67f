/*
 * Tests the permission checks that come before capture, using a fake shell, a manual clock and
 * real child processes that stand in for the macOS cursor helper. `setup` wires these into one
 * access object per test and exposes counters for windows shown, focused or opened. Windows and
 * Linux are expected to grant everything without asking; the macOS cases follow each permission
 * status to its dialog, system prompt or probe result.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { ShellWindow } from '../platform/desktop-shell.ts'
import { createFakeShell } from '../platform/fake/fake-shell.ts'
import {
  FAKE_PROGRAMS,
  ManualClock,
  eventually,
  exited,
  fakeChildProcesses,
  recordingLog,
} from '../platform/fake/fake-programs.ts'
import { createCaptureAccess } from './capture-access.ts'

/**
 * Shared by all tests in the file, so the list of spawned programs grows across tests; ending them
 * after each test keeps a stuck helper from outliving its case.
 */
const programs = fakeChildProcesses()
afterEach(() => programs.killAll())

/**
 * A null `helper` means that no cursor helper is installed; otherwise it is the path of the
 * program to spawn.
 */
function setup(platform: NodeJS.Platform, helper: string | null = null) {
  const shell = createFakeShell({ platform })
  const clock = new ManualClock()
  const log = recordingLog()
  // Counts calls on the main window, which reports itself as hidden so that bringing the app
  // forward has to show it.
  const main = { shown: 0, focused: 0 }
  const mainWindow = {
    isDestroyed: () => false,
    isVisible: () => false,
    show: () => void (main.shown += 1),
    focus: () => void (main.focused += 1),
  } as unknown as ShellWindow
  let selector: ShellWindow | null = null
  let opened = 0
  const access = createCaptureAccess({
    platform,
    shell,
    log,
    clock,
    spawn: programs.spawn,
    findMacCursorHelper: async () => helper,
    windows: {
      mainWindow: () => mainWindow,
      // Read through a function, so a selector set after `setup` is still seen by the access
      // object.
      sourceSelectorWindow: () => selector,
      openSourceSelectorWindow: () => void (opened += 1),
    },
  })
  return {
    shell,
    clock,
    log,
    access,
    main,
    mainWindow,
    // A getter rather than the number itself, which would be copied as 0 when `setup` returns.
    opened: () => opened,
    setSelector: (window: ShellWindow | null) => void (selector = window),
  }
}

const granted = { success: true, granted: true, status: 'granted' }

describe.each(['win32', 'linux'] as const)('on %s', (platform) => {
  test('every access answers granted without asking, and the selector opens', async () => {
    const { access, shell, opened } = setup(platform)
    expect(await access.checkScreenAccess()).toEqual(granted)
    expect(await access.requestCameraAccess()).toEqual(granted)
    expect(await access.requestNativeMacCursorAccess()).toEqual(granted)
    expect(await access.openSourceSelector()).toEqual({ opened: true })
    expect(opened()).toBe(1)
    // The granted answers must come without any dialog or system prompt, not merely end up
    // granted.
    expect(shell.fake.dialogs.calls()).toEqual([])
    expect(shell.fake.mediaAccess.asks()).toEqual([])
  })
})

describe('screen access on macOS', () => {
  test('denied: the Screen Recording dialog, attached to the main window, and no selector', async () => {
    const { access, shell, opened, mainWindow } = setup('darwin')
    shell.fake.mediaAccess.setStatus('screen', 'denied')
    expect(await access.openSourceSelector()).toEqual({
      opened: false,
      reason: 'screen-access-required',
      access: { success: true, granted: false, status: 'denied' },
    })
    const [call] = shell.fake.dialogs.calls()
    expect(call.options).toMatchObject({
      parent: mainWindow,
      type: 'warning',
      message: 'Screen Recording permission is required',
      buttons: ['Open System Settings', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    })
    // The dialog leads to the settings page for screen capture, yet the call still answers not
    // opened: access has to be granted before a later attempt succeeds.
    expect(shell.fake.system.openedExternal()).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    ])
    expect(opened()).toBe(0)
  })

  test('not determined: no dialog; the app comes forward and a listing makes the system ask', async () => {
    const { access, shell, main } = setup('darwin')
    shell.fake.mediaAccess.setStatus('screen', 'not-determined')
    expect(await access.openSourceSelector()).toMatchObject({ opened: false, access: { status: 'not-determined', granted: false } })
    expect(shell.fake.dialogs.calls()).toEqual([])
    expect(main).toEqual({ shown: 1, focused: 1 })
    expect(shell.fake.state.appFocusCalls).toEqual([{ steal: true }])
    // The listing is made only for its side effect of triggering the system prompt, so it asks for
    // screens alone with a 1 by 1 thumbnail.
    expect(shell.fake.desktopCapturer.calls()).toEqual([{ types: ['screen'], thumbnailSize: { width: 1, height: 1 } }])
  })

  test('granted with a selector open focuses it instead of opening another', async () => {
    const { access, setSelector, opened } = setup('darwin')
    let focused = 0
    setSelector({ isDestroyed: () => false, focus: () => void (focused += 1) } as unknown as ShellWindow)
    expect(await access.openSourceSelector()).toEqual({ opened: true })
    // The existing selector is focused once and the opening counter stays at 0.
    expect([focused, opened()]).toEqual([1, 0])
  })

  test('a throwing query answers "unknown" and is logged', async () => {
    const { access, shell, log } = setup('darwin')
    // Replaces the query for every media type, so the screen check and the camera request below
    // both take the failing path.
    shell.mediaAccess.getStatus = () => {
      throw new Error('TCC unavailable')
    }
    expect(await access.checkScreenAccess()).toEqual({ success: false, granted: false, status: 'unknown', error: 'TCC unavailable' })
    expect(await access.requestCameraAccess()).toMatchObject({ status: 'unknown' })
    expect(log.text()).toContain('Failed to request screen access:')
  })
})

// Only the undetermined status reaches the system prompt; the user's yes or no then becomes
// "granted" or "denied".
test.each([
  [true, { success: true, granted: true, status: 'granted' }],
  [false, { success: true, granted: false, status: 'denied' }],
])('camera not determined asks the system (answer %s)', async (answer, expected) => {
  const { access, shell } = setup('darwin')
  shell.fake.mediaAccess.setStatus('camera', 'not-determined')
  shell.fake.mediaAccess.answerAsks('camera', answer)
  expect(await access.requestCameraAccess()).toEqual(expected)
  expect(shell.fake.mediaAccess.asks()).toEqual(['camera'])
})

describe('macOS cursor-access probe', () => {
  // The helper's behaviour decides the result. An untrusted helper is a successful probe without
  // the permission, while an early exit is a failed probe whose error carries the exit code.
  // Garbage in the output does not stop the probe from reaching "granted".
  test.each([
    ['normal', { success: true, granted: true, status: 'granted' }],
    ['untrusted', { success: true, granted: false, status: 'not-determined' }],
    ['exit-early', { success: false, granted: false, status: 'exited', error: 'macOS cursor helper exited before ready (code=5, signal=null)' }],
    ['garbage', { success: true, granted: true, status: 'granted' }],
  ])('%s', async (behaviour, expected) => {
    // The environment has to be set before the probe, because the helper is spawned during it.
    programs.setEnv({ FAKE_BEHAVIOUR: behaviour })
    const { access } = setup('darwin', FAKE_PROGRAMS.macCursorHelper)
    expect(await access.probeMacCursorAccess()).toEqual(expected)
    const { child, args } = programs.spawned.at(-1)!
    expect(args).toEqual(['{"sampleIntervalMs":250}'])
    // Waiting for the exit proves that the probe leaves no helper running after it has answered.
    await exited(child)
  })

  test('a silent helper times out after 5000 ms and is ended', async () => {
    programs.setEnv({ FAKE_BEHAVIOUR: 'never-ready' })
    const { access, clock } = setup('darwin', FAKE_PROGRAMS.macCursorHelper)
    const probe = access.probeMacCursorAccess()
    // The helper is looked up and spawned asynchronously, so the test waits for a process id
    // before moving the clock; advancing earlier could pass before the timeout is armed.
    await eventually(() => programs.spawned.at(-1)?.child.pid)
    // The manual clock reaches the limit at once, so the test does not wait five real seconds.
    clock.advance(5000)
    expect(await probe).toEqual({ success: false, granted: false, status: 'timeout', error: 'Timed out waiting for macOS cursor helper' })
    await exited(programs.spawned.at(-1)!.child)
  })

  test('a helper that cannot start answers "error"', async () => {
    const { access } = setup('darwin', '/nonexistent/helper')
    expect(await access.probeMacCursorAccess()).toMatchObject({ success: false, granted: false, status: 'error' })
  })

  // The dialog's detail depends on the cause: without a helper it tells how to install one, and
  // with an untrusted helper it points to the Accessibility setting.
  test.each([
    ['missing-helper', null, 'Install the native helper (or set KALVIMORRA_MAC_CURSOR_HELPER_EXE to its path)'],
    ['not-determined', FAKE_PROGRAMS.macCursorHelper, 'Allow Kalvimorra under System Settings → Privacy & Security → Accessibility'],
  ])('not granted (%s): the Accessibility dialog is awaited, then the probe answers', async (status, helper, detail) => {
    programs.setEnv({ FAKE_BEHAVIOUR: 'untrusted' })
    const { access, shell } = setup('darwin', helper)
    const answer = await access.requestNativeMacCursorAccess()
    // Opening the settings page does not change the answer, which still carries the ungranted
    // status.
    expect(answer).toMatchObject({ granted: false, status })
    const [call] = shell.fake.dialogs.calls()
    expect(call.options).toMatchObject({
      message: 'Accessibility access is required for the editable cursor',
      buttons: ['Open Accessibility Settings', 'Cancel'],
    })
    expect((call.options as { detail: string }).detail).toContain(detail)
    expect(shell.fake.system.openedExternal()).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
    ])
  })
})
