/*
 * Renders the start screen against a fake page bridge and checks what reaches its two callbacks,
 * the remembered project folder and the error dialog. A test sets the bridge's answers, renders
 * through show(), acts on the screen and lets pending promises finish before it asserts. Tables
 * cover the outcomes of importing, loading and dropping; separate tests cover two overlapping
 * drops, the drag overlay and the ways to close the dialog. Storage, the bridge and the path
 * lookup are set up again for each test, so no row depends on another.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { loadUserPreferences, saveUserPreferences } from '../../services/index.ts'
import { ShellTestFrame, answerNativeBridge, answerWith, installPageBridge, rejectWith, uninstallPageBridge } from '../../services/testing/index.ts'
import type { NativeAnswer, PageBridge } from '../../services/testing/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { EditorEmptyState } from './EditorEmptyState.tsx'

const project = { version: 2, media: { screenVideoPath: '/rec/a.webm' }, editor: {} }
let bridge: PageBridge
let pathOf: (file: File) => string

beforeEach(() => {
  localStorage.clear()
  // Reset for each test, because some drop rows replace it.
  pathOf = (file) => `/drops/${file.name}`
  // The arrow looks up pathOf at call time, so a row that reassigns it after installation still
  // takes effect; passing pathOf directly would fix the default function.
  bridge = installPageBridge({ getPathForFile: (file) => pathOf(file) })
})
afterEach(() => {
  // Unmounts while the bridge is still installed, so nothing rendered outlives it.
  cleanup()
  uninstallPageBridge()
})

/**
 * Call this after the bridge answers are arranged; the returned mocks are how a test sees what the
 * screen reported.
 */
function show() {
  const onVideoImported = vi.fn()
  const onProjectOpened = vi.fn()
  render(
    <ShellTestFrame>
      <EditorEmptyState onVideoImported={onVideoImported} onProjectOpened={onProjectOpened} />
    </ShellTestFrame>,
  )
  return { onVideoImported, onProjectOpened }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answers that resolve at once
 * have run through the handlers, and act applies the resulting state updates. Without this wait a
 * 'not called' assertion could pass merely because it ran too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('Import Video File…', () => {
  // Each row gives a name, a change to the bridge and the path expected in onVideoImported, with
  // null for no call. The last two rows fix the precedence: a path named by the host wins over the
  // picked one, and the picked path is used when the host accepts without naming any.
  test.each<[string, () => void, string | null]>([
    ['the picker is cancelled', () => answerWith(bridge, 'openVideoFilePicker', { success: false, canceled: true }), null],
    ['the picker fails', () => rejectWith(bridge, 'openVideoFilePicker'), null],
    ['the path is refused', () => answerNativeBridge(bridge, { 'project.setCurrentVideoPath': { data: { success: false } } }), null],
    ['the path query rejects', () => answerNativeBridge(bridge, { 'project.setCurrentVideoPath': { error: { code: 'INTERNAL_ERROR', message: 'boom' } } }), null],
    ['the host names its own path', () => answerNativeBridge(bridge, { 'project.setCurrentVideoPath': { data: { success: true, path: '/host/clip.mp4' } } }), '/host/clip.mp4'],
    ['the host accepts without a path', () => answerNativeBridge(bridge, { 'project.setCurrentVideoPath': { data: { success: true } } }), '/picked/clip.mp4'],
  ])('when %s', async (_name, arrange, imported) => {
    // The successful picker answer is set first so that arrange() can override it; rows that
    // change only the path query rely on it.
    answerWith(bridge, 'openVideoFilePicker', { success: true, path: '/picked/clip.mp4' })
    arrange()
    const calls = show()
    await userEvent.click(screen.getByTestId(PANEL_TEST_IDS.importVideoButton))
    await settle()
    if (imported) expect(calls.onVideoImported).toHaveBeenCalledWith(imported)
    else expect(calls.onVideoImported).not.toHaveBeenCalled()
  })
})

describe('Load Project…', () => {
  // The columns are the bridge's answer, the arguments expected in onProjectOpened (null for no
  // call) and the folder remembered afterwards. Opening '/p/x/demo.kalvimorra' stores '/p/x',
  // while a project without a path and every unsuccessful load leave '/old' in place.
  test.each<[string, NativeAnswer, [unknown, string | null] | null, string | undefined]>([
    ['cancelled', { data: { success: false, canceled: true } }, null, '/old'],
    ['failed', { data: { success: false, message: 'nope' } }, null, '/old'],
    ['rejected', { error: { code: 'INTERNAL_ERROR', message: 'boom' } }, null, '/old'],
    ['with a path', { data: { success: true, path: '/p/x/demo.kalvimorra', project } }, [project, '/p/x/demo.kalvimorra'], '/p/x'],
    ['without a path', { data: { success: true, project } }, [project, null], '/old'],
  ])('%s', async (name, answer, opened, folder) => {
    saveUserPreferences({ projectFolder: '/old' })
    let asked: unknown
    answerNativeBridge(bridge, {
      'project.loadProjectFile': (payload) => {
        asked = payload?.projectFolder
        // Error rows do not get here, since the spread below replaces this function under the same
        // key. The throw narrows the type for the next line.
        if ('error' in answer) throw new Error('unused')
        return 'data' in answer ? answer.data : undefined
      },
      ...('error' in answer ? { 'project.loadProjectFile': answer } : {}),
    })
    const calls = show()
    await userEvent.click(screen.getByTestId(PANEL_TEST_IDS.loadProjectButton))
    await settle()
    // asked is filled in only by the function above, so error rows have nothing to compare.
    if (!('error' in answer)) expect(asked).toBe('/old')
    if (opened) expect(calls.onProjectOpened).toHaveBeenCalledWith(...opened)
    else expect(calls.onProjectOpened).not.toHaveBeenCalled()
    expect(loadUserPreferences().projectFolder).toBe(folder)
    // A refused file says so; a cancelled dialog and an opened project say nothing.
    expect(screen.queryByText('Could Not Open File') !== null).toBe(name === 'failed' || name === 'rejected')
  })
})

/**
 * The name is what counts: the extension decides the outcome and the default path is built from
 * it.
 */
const file = (name: string) => new File(['x'], name)
/**
 * The screen's drop handler is asynchronous and fireEvent does not wait for it, so callers must
 * settle before asserting.
 */
const drop = (files: File[]) =>
  fireEvent.drop(screen.getByTestId(PANEL_TEST_IDS.startScreen), { dataTransfer: { files, items: files, types: ['Files'] } })

describe('dropping files', () => {
  // The second row puts the video first, so the project must be found among the files and not just
  // taken from the front. The capitals row fixes that the extension match is case sensitive.
  test.each<[string, File[], () => void, 'opened' | 'unsupported' | 'failed']>([
    ['a video alone', [file('clip.mp4')], () => {}, 'unsupported'],
    ['a video with a project', [file('clip.mp4'), file('demo.kalvimorra')], () => {}, 'opened'],
    ['a project in capitals', [file('DEMO.KALVIMORRA')], () => {}, 'unsupported'],
    ['a file without a path', [file('demo.kalvimorra')], () => (pathOf = () => ''), 'failed'],
    ['a throwing path query', [file('demo.kalvimorra')], () => (pathOf = () => { throw new Error('no path') }), 'failed'],
    ['a project whose video was moved', [file('demo.kalvimorra')], () => answerWith(bridge, 'loadProjectFileFromPath', { success: false, message: 'File not found' }), 'failed'],
  ])('%s', async (_name, files, arrange, outcome) => {
    // The default is a successful load; arrange() runs afterwards and can replace it or the path
    // lookup.
    answerWith(bridge, 'loadProjectFileFromPath', { success: true, path: '/drops/demo.kalvimorra', project })
    arrange()
    const calls = show()
    drop(files)
    await settle()
    if (outcome === 'opened') expect(calls.onProjectOpened).toHaveBeenCalledWith(project, '/drops/demo.kalvimorra')
    else expect(calls.onProjectOpened).not.toHaveBeenCalled()
    // 'opened' maps to null, which means that no dialog of any kind may be present.
    const title = outcome === 'unsupported' ? 'Unsupported Format' : outcome === 'failed' ? 'Could Not Open File' : null
    if (title) expect(await screen.findByRole('dialog', { name: title })).toBeTruthy()
    else expect(screen.queryByRole('dialog')).toBeNull()
  })

  test('of two quick drops only the later opens its project', async () => {
    let first: (value: unknown) => void = () => {}
    // The slow project returns a promise whose resolver is kept in first, so the test decides when
    // that load ends; any other path is answered at once.
    bridge.fake.answer('loadProjectFileFromPath', ((path: string) =>
      path.endsWith('slow.kalvimorra')
        ? new Promise((resolve) => (first = resolve))
        : { success: true, path, project: { ...project, which: 'fast' } }) as never)
    const calls = show()
    drop([file('slow.kalvimorra')])
    drop([file('fast.kalvimorra')])
    await settle()
    // The older load finishes after the newer project has opened, and its result must be dropped.
    first({ success: true, path: '/drops/slow.kalvimorra', project: { ...project, which: 'slow' } })
    await settle()
    expect(calls.onProjectOpened).toHaveBeenCalledOnce()
    expect(calls.onProjectOpened.mock.calls[0][0]).toMatchObject({ which: 'fast' })
  })

  test('the overlay shows while something is dragged over and hides only when leaving the screen', () => {
    show()
    const root = screen.getByTestId(PANEL_TEST_IDS.startScreen)
    // A drag with no items and no types counts as carrying nothing, so the overlay stays away.
    fireEvent.dragOver(root, { dataTransfer: { items: [], types: [] } })
    expect(screen.queryByTestId(PANEL_TEST_IDS.dropOverlay)).toBeNull()
    fireEvent.dragEnter(root, { dataTransfer: { items: [{}], types: ['Files'] } })
    expect(screen.getByTestId(PANEL_TEST_IDS.dropOverlay)).toBeTruthy()
    // Fires dragleave with a chosen relatedTarget, the element being entered, which is what the
    // handler uses to decide whether the pointer really left.
    const leaveFor = (next: Element) => {
      const event = createEvent.dragLeave(root)
      Object.defineProperty(event, 'relatedTarget', { value: next })
      fireEvent(root, event)
    }
    // The button lies inside the start screen, so moving onto it is not leaving; document.body
    // below is outside it.
    leaveFor(screen.getByTestId(PANEL_TEST_IDS.importVideoButton))
    expect(screen.getByTestId(PANEL_TEST_IDS.dropOverlay)).toBeTruthy()
    leaveFor(document.body)
    expect(screen.queryByTestId(PANEL_TEST_IDS.dropOverlay)).toBeNull()
  })

  test.each([
    ['its button', async () => userEvent.click(screen.getByTestId(PANEL_TEST_IDS.dropErrorClose))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['an outside click', async () => {
      // Radix dismisses on a pointer press outside the content, so the whole press sequence is
      // sent and not a bare click.
      fireEvent.pointerDown(document.body)
      fireEvent.pointerUp(document.body)
      fireEvent.click(document.body)
    }],
  ])('the error dialog closes by %s and clears the error', async (_name, close) => {
    show()
    drop([file('clip.mp4')])
    await screen.findByRole('dialog', { name: 'Unsupported Format' })
    await close()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Dropping the same file again must reopen the dialog, which proves that closing reset the
    // error and that a repeat of the same kind still counts as a change.
    drop([file('clip.mp4')])
    expect(await screen.findByRole('dialog', { name: 'Unsupported Format' })).toBeTruthy()
  })
})
