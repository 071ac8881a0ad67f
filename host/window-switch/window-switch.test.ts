/*
 * Drives the unsaved-changes handshake and the HUD/editor switching through a started test host,
 * with messages passing between page bridges and the host. Each test opens an editor, registers
 * the page's answers if it needs them, marks the page dirty, and then closes or switches. Host
 * work finishes asynchronously, so `settle()` has to come between an action and the checks on its
 * outcome. The checks look at both ends: whether the window is gone, and which messages its page
 * received.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { CloseConfirmChoice, HostBridge } from '../bridge/index.ts'
import { startTestHost, type TestHost } from '../testing/test-host.ts'
import type { FakeWindow } from '../platform/fake/fake-shell.ts'

let host: TestHost
// Returning the promise makes the runner wait until the temporary folder is removed; `?.` covers a
// first start that failed before `host` was set.
afterEach(() => host?.stop())

/** A running host whose HUD has switched to a fresh editor. */
async function openEditor(): Promise<{ editor: FakeWindow; page: HostBridge }> {
  host = await startTestHost()
  const [hud] = host.windowsOfType('hud-overlay')
  await host.bridgeOf(hud).switchToEditor()
  await host.settle()
  const [editor] = host.windowsOfType('editor')
  return { editor, page: host.bridgeOf(editor) }
}

/**
 * Counts deliveries rather than testing for presence, so a question asked twice is noticed.
 */
const asked = (window: FakeWindow, channel: string): number => window.page.receivedOn(channel).length

/** The editor page's side of the handshake: answers with `choice`, saves with `save`. */
function answerWith(page: HostBridge, choice: CloseConfirmChoice | null, save: () => boolean | Promise<boolean> = () => true): void {
  // With a null `choice` the listener is still registered but stays silent, which keeps the close
  // request pending for as long as a test needs.
  page.onRequestCloseConfirm(() => {
    if (choice) page.sendCloseConfirmResponse(choice)
  })
  page.onRequestSaveBeforeClose(save)
}

describe('closing the editor', () => {
  test('without unsaved changes it closes at once, with no message to the page', async () => {
    const { editor } = await openEditor()
    expect(host.shell.fake.userClose(editor)).toBe(true)
    await host.settle()
    expect(editor.isDestroyed()).toBe(true)
    expect(editor.page.received).toEqual([])
  })

  // Columns are label, answer, save callback, whether the editor ends up closed, and how many save
  // requests the page gets. The `later` row needs its cast because the value lies outside the
  // choice type.
  test.each([
    ['cancel keeps it', 'cancel', () => true, false, 0],
    ['discard closes it', 'discard', () => true, true, 0],
    ['save that succeeds closes it', 'save', () => true, true, 1],
    ['save that answers false keeps it', 'save', () => false, false, 1],
    ['save that throws keeps it', 'save', () => Promise.reject(new Error('disk full')), false, 1],
    ['an answer that is no choice keeps it', 'later' as CloseConfirmChoice, () => true, false, 0],
  ] as Array<[string, CloseConfirmChoice, () => boolean | Promise<boolean>, boolean, number]>)('with unsaved changes: %s', async (_label, choice, save, closed, saveRequests) => {
    const { editor, page } = await openEditor()
    answerWith(page, choice, save)
    page.setHasUnsavedChanges(true)
    // False means only that this close was held back. In the `discard` row the window is still
    // destroyed by the time `settle()` returns, once the answer has arrived.
    expect(host.shell.fake.userClose(editor)).toBe(false)
    await host.settle()
    expect(asked(editor, 'request-close-confirm')).toBe(1)
    expect(asked(editor, 'request-save-before-close')).toBe(saveRequests)
    expect(editor.isDestroyed()).toBe(closed)
    // A kept editor must have no request left pending; otherwise its next close would count as a
    // second one and go through without a question.
    if (!closed) expect(host.windowSwitch.isCloseConfirmPending(editor)).toBe(false)
  })

  test('a second close while the page has not answered closes it without asking again', async () => {
    const { editor, page } = await openEditor()
    answerWith(page, null)
    page.setHasUnsavedChanges(true)
    host.shell.fake.userClose(editor)
    await host.settle()
    expect(editor.isDestroyed()).toBe(false)
    expect(host.windowSwitch.isCloseConfirmPending(editor)).toBe(true)
    // The first request is still unanswered here, so this close goes through despite the unsaved
    // changes, and the request count below stays at 1.
    expect(host.shell.fake.userClose(editor)).toBe(true)
    await host.settle()
    expect(editor.isDestroyed()).toBe(true)
    expect(asked(editor, 'request-close-confirm')).toBe(1)
  })

  test('answers from other pages, embedded frames or foreign senders are not taken', async () => {
    const { editor, page } = await openEditor()
    answerWith(page, null)
    page.setHasUnsavedChanges(true)
    host.shell.fake.userClose(editor)
    const selector = host.main.context.openSourceSelectorWindow() as FakeWindow
    await host.settle()
    host.bridgeOf(selector).sendCloseConfirmResponse('discard')
    // Id and URL match the real editor and only `isMainFrame` differs, so a refusal here can come
    // only from the frame check.
    const fromFrame = { webContentsId: editor.webContents.id, url: editor.webContents.getUrl(), isMainFrame: false }
    host.shell.fake.ipc.sendFrom(fromFrame, 'close-confirm-response', 'discard')
    const foreign = { webContentsId: 999, url: 'https://example.com/', isMainFrame: true }
    host.shell.fake.ipc.sendFrom(foreign, 'close-confirm-response', 'discard')
    await host.settle()
    expect(editor.isDestroyed()).toBe(false)
    // The same answer from the editor's own main frame closes it, which shows that the refused
    // messages did not use up the pending request.
    page.sendCloseConfirmResponse('discard')
    await host.settle()
    expect(editor.isDestroyed()).toBe(true)
  })

  test('quitting from the menu asks first and quits only once the editor has closed', async () => {
    const { editor, page } = await openEditor()
    // A placeholder until the page is asked; the listener then swaps in the real reply. This lets
    // the test inspect the state between question and answer, where the app must not have quit
    // yet.
    let answer: (choice: CloseConfirmChoice) => void = () => undefined
    page.onRequestCloseConfirm(() => (answer = (choice) => page.sendCloseConfirmResponse(choice)))
    page.setHasUnsavedChanges(true)
    host.shell.app.quit()
    await host.settle()
    expect(host.shell.fake.state.quit).toBe(false)
    expect(asked(editor, 'request-close-confirm')).toBe(1)
    answer('discard')
    await host.settle()
    expect(editor.isDestroyed()).toBe(true)
    expect(host.shell.fake.state.quit).toBe(true)
  })
})

describe('switching', () => {
  test.each(['startNewRecording', 'switchToHud'] as const)(
    '%s with unsaved changes closes the editor without asking and shows a new HUD',
    async (member) => {
      const { editor, page } = await openEditor()
      page.setHasUnsavedChanges(true)
      await expect(page[member]()).resolves.toEqual({ success: true })
      await host.settle()
      expect(editor.isDestroyed()).toBe(true)
      // Being destroyed is not enough: an empty list proves that neither a confirm nor a save
      // request was sent, although the page was dirty.
      expect(editor.page.received).toEqual([])
      const huds = host.windowsOfType('hud-overlay')
      expect(huds).toHaveLength(1)
      expect(host.main.windows.mainWindow).toBe(huds[0])
    },
  )

  test('an editor opened after a dirty editor starts clean', async () => {
    const { page } = await openEditor()
    page.setHasUnsavedChanges(true)
    // Opens the second editor directly, without passing through the HUD, while the first one is
    // still dirty.
    host.main.windows.openEditorWindow()
    await host.settle()
    const [next] = host.windowsOfType('editor')
    expect(host.windowSwitch.hasUnsavedChanges(next)).toBe(false)
    expect(host.shell.fake.userClose(next)).toBe(true)
  })

  test('a late "clean" from the closing editor cannot mark the new editor clean', async () => {
    const { editor: old, page: oldPage } = await openEditor()
    oldPage.setHasUnsavedChanges(true)
    // A menu command replaces the editor; the old page is still there until its window is gone.
    host.main.windows.openEditorWindow()
    // There has been no `settle()` since the new editor opened, so the old window may still be
    // listed and the new one is picked by not being `old`.
    const next = host.windowsOfType('editor').find((window) => window !== old)!
    const nextPage = host.bridgeOf(next)
    nextPage.setHasUnsavedChanges(true)
    // The order matters: the old page's false arrives after the new page's true, so a single flag
    // shared by both editors would end up clean and fail the checks below.
    oldPage.setHasUnsavedChanges(false)
    await host.settle()
    expect(old.isDestroyed()).toBe(true)
    expect(host.windowSwitch.hasUnsavedChanges(next)).toBe(true)
    expect(host.shell.fake.userClose(next)).toBe(false)
  })

  test('"switch-to-editor" answers no value and the HUD is gone', async () => {
    host = await startTestHost()
    const [hud] = host.windowsOfType('hud-overlay')
    // Switching to the HUD answers `{ success: true }`, but this direction resolves to undefined
    // even though the handler's call opens a window.
    await expect(host.bridgeOf(hud).switchToEditor()).resolves.toBeUndefined()
    await host.settle()
    expect(hud.isDestroyed()).toBe(true)
    expect(host.main.windows.mainWindow).toBe(host.windowsOfType('editor')[0])
  })
})
