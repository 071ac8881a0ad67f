/*
 * Renders the whole editor page in a simulated DOM against a fake page bridge and checks which
 * screen and which dialog appear. A test first sets the bridge's answers, then calls editor(),
 * because the start-up load asks the bridge as soon as the page mounts. Results are read from two
 * sides: the elements on screen and the calls the fake has recorded. The later groups build on
 * editedTake, which leaves a take open with one unsaved edit.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ShortcutsProvider } from '../services/index.ts'
import {
  ShellTestFrame,
  answerNativeBridge,
  answerWith,
  holdAnswer,
  installPageBridge,
  rejectWith,
  uninstallPageBridge,
} from '../services/testing/index.ts'
import type { PageBridge } from '../services/testing/index.ts'
import japaneseSettings from '../locales/ja-JP/settings.json'
import { LOCALE_STORAGE_KEY, SYSTEM_LANGUAGE_PROMPT_KEY } from '../services/locale/index.ts'
import { VideoEditor } from './VideoEditor.tsx'

let bridge: PageBridge

beforeEach(() => {
  bridge = installPageBridge()
})

// Unmounts first, so that effects cleaning up after themselves still find the bridge in place.
afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

function editor() {
  return render(
    <ShellTestFrame>
      <ShortcutsProvider>
        <VideoEditor />
      </ShortcutsProvider>
    </ShellTestFrame>,
  )
}

describe('VideoEditor states', () => {
  test('loading shows only its text until the start-up load answers', async () => {
    // The answer is kept open, so the loading state lasts until resolve is called. Awaiting
    // `called` proves that the request is really under way before the screen is checked.
    const held = holdAnswer(bridge, 'getCurrentRecordingSession')
    editor()
    await held.called
    expect(screen.getByTestId('editor-message').textContent).toBe('Loading video...')
    expect(screen.queryByTestId('editor-top-bar')).toBeNull()
    held.resolve({ success: false })
    expect(await screen.findByTestId('editor-empty-state')).toBeTruthy()
  })

  test('a failed start-up load shows the error and Load Project', async () => {
    rejectWith(bridge, 'getCurrentRecordingSession', new Error('disk gone'))
    editor()
    const message = await screen.findByTestId('editor-message')
    expect(message.textContent).toContain('Error loading video: disk gone')
    expect(screen.getByRole('button', { name: 'Load Project' })).toBeTruthy()
  })

  test('in Japanese the language select of the top bar is named in Japanese', async () => {
    // Both entries must be in storage before the render, so the page starts with them.
    localStorage.setItem(LOCALE_STORAGE_KEY, 'ja-JP')
    localStorage.setItem(SYSTEM_LANGUAGE_PROMPT_KEY, '1')
    editor()
    await screen.findByTestId('editor-top-bar')
    expect(screen.getByRole('combobox', { name: japaneseSettings.language.title })).toBeTruthy()
    localStorage.clear()
  })

  test('without a video: the start screen, Save says there is none, Escape changes nothing', async () => {
    // Gives the start-up load no video to fall back on, which leads to the start screen.
    answerNativeBridge(bridge, { 'project.getCurrentVideoPath': { data: { success: false } } })
    editor()
    await screen.findByTestId('editor-empty-state')
    fireEvent.click(screen.getByTestId('editor-save-project'))
    expect(await screen.findByText('No video loaded')).toBeTruthy()
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(screen.getByTestId('editor-empty-state')).toBeTruthy()
    expect(screen.queryByTestId('editor-workspace')).toBeNull()
  })
})

/** The editor with a take open and one edit made, so it has unsaved changes. */
async function editedTake() {
  answerWith(bridge, 'getCurrentRecordingSession', { success: true, session: { screenVideoPath: '/rec/take.webm', createdAt: 1 } })
  editor()
  await screen.findByTestId('editor-workspace')
  // Picking a wallpaper is the edit that turns the unsaved flag on.
  fireEvent.click(screen.getAllByTestId('wallpaper-tile')[3])
  await screen.findByText('Return to Recorder')
  // The flag reaches the bridge some time after the click. Without this wait a test could press a
  // button while the page still counts as saved, and get the other dialog.
  await waitForUnsaved(true)
}

/**
 * Compares just the latest report, so earlier ones do not matter: after the calls [false], [true]
 * a wait for true succeeds. It also fails while nothing has been reported.
 */
async function waitForUnsaved(flag: boolean) {
  await vi.waitFor(() => expect(bridge.fake.callsOf('setHasUnsavedChanges').at(-1)).toEqual([flag]))
}

/**
 * A function and not a stored element, because the dialog is looked up afresh each time it opens.
 */
const unsavedDialog = () => screen.findByTestId('unsaved-changes-dialog')

describe('the dialogs in every state', () => {
  test('a close request while the start-up load runs gets the dialog', async () => {
    const held = holdAnswer(bridge, 'getCurrentRecordingSession')
    editor()
    await held.called
    // The event comes from outside React, so act is needed to apply the state change before the
    // next query.
    act(() => bridge.fake.emit('onRequestCloseConfirm'))
    fireEvent.click(within(await unsavedDialog()).getByRole('button', { name: 'Cancel' }))
    expect(bridge.fake.callsOf('sendCloseConfirmResponse')).toEqual([['cancel']])
    // Lets the held load finish, so it is not left pending when the test ends.
    held.resolve({ success: false })
  })

  test('on the error screen, with unsaved changes, Load Project asks first and a close request gets the dialog', async () => {
    await editedTake()
    // Makes leaving the editor fail, which is the way to reach the error screen while the edit is
    // still unsaved.
    rejectWith(bridge, 'startNewRecording', new Error('host gone'))
    fireEvent.click(screen.getByTestId('editor-return-to-recorder'))
    fireEvent.click(within(await unsavedDialog()).getByRole('button', { name: 'Discard & Close' }))
    expect((await screen.findByTestId('editor-message')).textContent).toContain('Failed to start new recording: host gone')

    fireEvent.click(screen.getByRole('button', { name: 'Load Project' }))
    // The wording tells the two uses of the dialog apart: here it guards loading a project, not
    // closing the window.
    const asking = await unsavedDialog()
    expect(asking.textContent).toContain('Discard & Load Project')
    // Answers the pending action first. With two dialogs open at once, the lookup by test id would
    // find two matches and fail.
    fireEvent.click(within(asking).getByRole('button', { name: 'Cancel' }))

    act(() => bridge.fake.emit('onRequestCloseConfirm'))
    fireEvent.click(within(await unsavedDialog()).getByRole('button', { name: 'Save & Close' }))
    // Compares the full list of calls, so the earlier answers about returning and loading must not
    // have been sent as close responses.
    expect(bridge.fake.callsOf('sendCloseConfirmResponse')).toEqual([['save']])
  })
})

describe('Return to Recorder', () => {
  test('with unsaved changes it asks once, with the unsaved-changes dialog', async () => {
    await editedTake()
    fireEvent.click(screen.getByTestId('editor-return-to-recorder'))
    await unsavedDialog()
    expect(screen.queryByTestId('return-to-recorder-dialog')).toBeNull()
  })

  test('without unsaved changes it confirms, then returns', async () => {
    answerWith(bridge, 'getCurrentRecordingSession', { success: true, session: { screenVideoPath: '/rec/take.webm', createdAt: 1 } })
    editor()
    await screen.findByTestId('editor-workspace')
    // Waits for the page to report itself as saved, since that decides which of the two dialogs
    // the click opens.
    await waitForUnsaved(false)
    fireEvent.click(screen.getByTestId('editor-return-to-recorder'))
    await screen.findByTestId('return-to-recorder-dialog')
    fireEvent.click(screen.getByTestId('return-to-recorder-confirm'))
    // Exactly one call: the confirmation must start the new recording, and must not do it twice.
    await vi.waitFor(() => expect(bridge.fake.callsOf('startNewRecording')).toHaveLength(1))
    expect(screen.queryByTestId('unsaved-changes-dialog')).toBeNull()
  })
})
