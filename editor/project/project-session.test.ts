/*
 * Drives a project session through its public methods and through host events, with the host
 * calls, preferences and toasts replaced by the fixture's fakes. A typical case sets a host
 * answer, runs an action, then checks the session values, the edit history, the toasts and the
 * calls that reached the host. Unsaved state comes from comparing the snapshot kept at the last
 * open or save with one built from the present edit, so many cases push a history step to make the
 * two differ. Cases about timing hold a promise open and settle it by hand, which fixes the order
 * in which answers arrive.
 */
import { describe, expect, test } from 'vitest'
import { initialEditorState } from '../history/index.ts'
import { sampleProject, sessionFixture } from './testing/session-fixture.ts'

/**
 * A timer callback runs after the promise callbacks already waiting. Queued menu commands start
 * their async work without handing back a promise, so awaiting the start-up load alone does not
 * wait for them to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('start-up load', () => {
  test('a refused current project falls through to the recording session, baseline not unsaved', async () => {
    const f = sessionFixture({ padding: 30, aspectRatio: '1:1' })
    // Has to come before the load: opening a recording builds its saved baseline from the padding
    // and aspect ratio in force at that moment. With the default values in the baseline, an
    // untouched take could already count as unsaved.
    f.session.applyPreferences()
    // The version is text, not a number, so the project is refused although the host reported
    // success, and the load goes on to the recording session.
    f.native.project.loadCurrentProjectFile.mockResolvedValue({ success: true, project: { version: '2' }, path: '/p/x.kalvimorra' })
    f.bridge.getCurrentRecordingSession.mockResolvedValue({
      success: true,
      session: { screenVideoPath: 'file:///rec/take%201.webm', webcamVideoPath: '/rec/cam.webm', createdAt: 1, cursorCaptureMode: 'editable-overlay' },
    })
    await f.session.startupLoad()
    // The session file gives a file URL; it is decoded to a plain path with a real space, and the
    // URL is then built again from that path.
    expect(f.session.get()).toMatchObject({
      loading: false,
      error: null,
      screenVideoPath: '/rec/take 1.webm',
      screenVideoUrl: 'file:///rec/take%201.webm',
      webcamVideoPath: '/rec/cam.webm',
      cursorCaptureMode: 'editable-overlay',
      currentProjectPath: null,
    })
    expect(f.state().padding).toBe(30)
    expect(f.unsaved()).toBe(false)
    f.history.pushState({ padding: 31 })
    expect(f.unsaved()).toBe(true)
    // Snapshots are compared by content, not by the number of steps: going back to 30 by a new
    // step gives the same text as the baseline, so the edit is clean again.
    f.history.pushState({ padding: 30 })
    expect(f.unsaved()).toBe(false)
  })

  test.each([
    ['the current video path', () => ({ project: { success: false }, session: { success: false }, video: { success: true, path: '/v.mp4' } }), { screenVideoPath: '/v.mp4', error: null }],
    ['nothing at all', () => ({ project: { success: false }, session: { success: false }, video: { success: false } }), { screenVideoUrl: null, error: null }],
  ])('falls through to %s', async (_name, answers, expected) => {
    const f = sessionFixture()
    const a = answers()
    f.native.project.loadCurrentProjectFile.mockResolvedValue(a.project)
    f.bridge.getCurrentRecordingSession.mockResolvedValue(a.session)
    f.native.project.getCurrentVideoPath.mockResolvedValue(a.video)
    await f.session.startupLoad()
    expect(f.session.get()).toMatchObject({ loading: false, ...expected })
  })

  test('a failing bridge call shows the error screen', async () => {
    const f = sessionFixture()
    // The project lookup comes first and does not open anything here, so the load reaches this
    // call. Its rejection is turned into the error text, and the loading flag is cleared in the
    // same run.
    f.bridge.getCurrentRecordingSession.mockRejectedValue(new Error('bridge gone'))
    await f.session.startupLoad()
    expect(f.session.get()).toMatchObject({ loading: false, error: 'Error loading video: bridge gone' })
  })

  test('menu commands that arrive while the start-up load runs wait for it, then run in order', async () => {
    const f = sessionFixture()
    // Keeps the resolver so the test decides when the first host answer arrives. Until then the
    // load is stuck at its first await and counts as running, which is what makes the menu
    // commands queue.
    let answer: (value: { success: boolean }) => void = () => {}
    f.native.project.loadCurrentProjectFile.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    f.bridge.getCurrentRecordingSession.mockResolvedValue({ success: true, session: { screenVideoPath: '/rec/take.webm', createdAt: 1 } })
    // Reports nothing unsaved, so New Project runs directly instead of opening the pending-action
    // dialog.
    f.session.connectHost(() => false)
    const loading = f.session.startupLoad()
    f.listeners.get('menuSave')!()
    f.listeners.get('menuNew')!()
    expect(f.native.project.saveProjectFile).not.toHaveBeenCalled()
    expect(f.native.project.clearCurrentVideoPath).not.toHaveBeenCalled()
    answer({ success: false })
    await loading
    await flush()
    // The save sees the take the load opened, and New Project comes after it.
    expect(f.native.project.saveProjectFile).toHaveBeenCalledOnce()
    expect(f.native.project.saveProjectFile.mock.calls[0][0]).toMatchObject({ media: { screenVideoPath: '/rec/take.webm' } })
    expect(f.native.project.clearCurrentVideoPath).toHaveBeenCalledOnce()
    // The call order is counted across all mocks, so the two numbers can be compared. Save reads
    // the media and calls the host before its first await; starting the queued commands in order
    // is therefore enough for it to see the take before New Project clears it.
    expect(f.native.project.saveProjectFile.mock.invocationCallOrder[0]).toBeLessThan(f.native.project.clearCurrentVideoPath.mock.invocationCallOrder[0])
  })

  test('queued menu commands are dropped once no view holds the session', async () => {
    const f = sessionFixture()
    let answer: (value: { success: boolean }) => void = () => {}
    f.native.project.loadCurrentProjectFile.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Without this the session would not count as let go after the detach: that needs at least one
    // earlier attach as well as no holders now. The queue would then still run.
    f.session.attach()
    f.session.connectHost(() => false)
    const loading = f.session.startupLoad()
    f.listeners.get('menuNew')!()
    f.session.detach()
    answer({ success: false })
    await loading
    await flush()
    expect(f.native.project.clearCurrentVideoPath).not.toHaveBeenCalled()
  })
})

describe('applyLoadedProject', () => {
  test.each([
    ['a text version', { ...sampleProject(), version: '2' }],
    ['a null editor', { ...sampleProject(), editor: null }],
    ['no media', { version: 2, editor: {} }],
    ['not an object', 'hello'],
    ['null', null],
  ])('refuses %s and changes nothing', (_name, project) => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    const before = f.session.get()
    expect(f.session.applyLoadedProject(project, '/p/x.kalvimorra')).toBe(false)
    // The same object, not just equal values: the file is read and refused before the session, the
    // screen or the history is touched. Importing the video added no history step, so the past
    // must still be empty.
    expect(f.session.get()).toBe(before)
    expect(f.history.getSnapshot().past).toHaveLength(0)
  })

  test('applies media, edit, export settings, counters and the duration guess; version 7 reads as 2', () => {
    const f = sessionFixture()
    // Selected beforehand so that the null expected after the load proves that the selection was
    // cleared.
    f.selection.select('zoom', 'zoom-1')
    expect(f.session.applyLoadedProject({ ...sampleProject(), version: 7 }, '/p/clip.kalvimorra')).toBe(true)
    expect(f.session.get()).toMatchObject({ screenVideoPath: '/rec/clip.webm', currentProjectPath: '/p/clip.kalvimorra', cursorCaptureMode: 'editable-overlay' })
    expect(f.state()).toMatchObject({ padding: 20, aspectRatio: '9:16' })
    expect(f.exportSettings()).toMatchObject({ exportFormat: 'gif', gifFrameRate: 20 })
    expect(f.screen.duration).toBe(0.875)
    expect(f.pausePreview).toHaveBeenCalled()
    expect(f.selection.get().selectedZoomId).toBeNull()
    // The counters are set from the loaded regions, so new ones continue after them and cannot
    // repeat an id that the project already uses.
    expect(f.counters.takeId('zoom')).toBe('zoom-11')
    expect(f.counters.takeId('annotation')).toBe('annotation-6')
    expect(f.counters.takeZIndex()).toBe(10)
    // The saved snapshot is made from the project as read, the current one from the history,
    // export settings and cursor theme it was spread over. A setting lost on the way would make a
    // freshly opened project look edited.
    expect(f.unsaved()).toBe(false)
  })

  test('wrong field types are normalised, not refused', () => {
    const f = sessionFixture()
    expect(f.session.applyLoadedProject(sampleProject({ padding: 'wide', zoomRegions: 'none', annotationRegions: [42] }), null)).toBe(true)
    expect(f.state().zoomRegions).toEqual([])
    expect(Number.isFinite(f.state().padding)).toBe(true)
    // The saved snapshot holds the corrected values rather than those in the file, so the
    // correction itself does not count as a change.
    expect(f.unsaved()).toBe(false)
  })

  test('a project without regions gives a duration of 0 and stacking order 1; undo keeps the media', () => {
    const f = sessionFixture()
    f.session.applyLoadedProject(sampleProject({ zoomRegions: [], annotationRegions: [] }), null)
    expect(f.screen.duration).toBe(0)
    expect(f.counters.takeZIndex()).toBe(1)
    // Opening a project is one history step, so a single undo brings back the earlier settings.
    // The media are kept in the session values, outside the history, and are not undone.
    f.history.undo()
    expect(f.state().padding).toBe(initialEditorState.padding)
    expect(f.session.get().screenVideoPath).toBe('/rec/clip.webm')
  })

  test('a loaded source is marked as handled for zoom proposals', async () => {
    const f = sessionFixture()
    // Opening records the media path as already handled. The look further down therefore stops at
    // the latest at that comparison, before it reads the three samples, and a project saved
    // without zooms stays without them.
    f.session.applyLoadedProject(sampleProject({ zoomRegions: [] }), null)
    f.native.cursor.getTelemetry.mockResolvedValue([0, 300, 600].map((timeMs) => ({ timeMs, cx: 0.5, cy: 0.5, visible: true })))
    await f.session.loadPointerData('/rec/clip.webm')
    f.session.considerAutoZoom(10)
    expect(f.state().zoomRegions).toEqual([])
  })
})

describe('saveProjectToFile', () => {
  // In the first row nothing is open, so the save ends before the host is asked and no answer is
  // set. In the others a message from the host is shown as it is, and the translated fallback
  // appears only when there is none.
  test.each([
    ['no video', false, undefined, 'errors.noVideoLoaded'],
    ['cancelled dialog', true, { success: false, canceled: true }, 'project.saveCanceled'],
    ['host failure with message', true, { success: false, message: 'Disk full' }, 'Disk full'],
    ['host failure without message', true, { success: false }, 'project.failedToSave'],
  ])('%s gives false and leaves path, snapshot and flag alone', async (_name, open, answer, toast) => {
    const f = sessionFixture()
    if (open) f.session.applyLoadedProject(sampleProject(), '/p/old.kalvimorra')
    f.history.pushState({ padding: 77 })
    if (answer) f.native.project.saveProjectFile.mockResolvedValue(answer)
    const before = f.session.get()
    expect(await f.session.saveProjectToFile(false)).toBe(false)
    expect(f.session.get()).toBe(before)
    expect(f.toasts.list.at(-1)?.title).toBe(toast)
    // Skipped when nothing is open: without media there is no current snapshot, and the edit
    // cannot count as unsaved.
    if (open) expect(f.unsaved()).toBe(true)
  })

  test('a rejected save call is caught with its text', async () => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    f.native.project.saveProjectFile.mockRejectedValue(new Error('channel closed'))
    expect(await f.session.saveProjectToFile(false)).toBe(false)
    expect(f.toasts.list.at(-1)).toMatchObject({ kind: 'error', title: 'channel closed' })
  })

  test('Save overwrites the current project, Save As asks; the snapshot is taken before the dialog', async () => {
    const f = sessionFixture()
    f.session.applyLoadedProject(sampleProject(), '/p/old.kalvimorra')
    f.history.pushState({ padding: 60 })
    let finish: (value: { success: boolean; path: string }) => void = () => {}
    f.native.project.saveProjectFile.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const saving = f.session.saveProjectToFile(false)
    // Made while the dialog is still open. The file and the saved snapshot hold 60 and the edit
    // now holds 61, so the finished save must leave the edit unsaved.
    f.history.pushState({ padding: 61 })
    finish({ success: true, path: '/p/old.kalvimorra' })
    expect(await saving).toBe(true)
    const [data, name, existing] = f.native.project.saveProjectFile.mock.calls[0]
    expect(name).toBe('clip')
    expect(existing).toBe('/p/old.kalvimorra')
    expect((data as { editor: { padding: number } }).editor.padding).toBe(60)
    expect(f.unsaved()).toBe(true)
    f.native.project.saveProjectFile.mockResolvedValue({ success: true, path: '/p/new.kalvimorra' })
    await f.session.saveProjectToFile(true)
    // No existing path is passed although the project has one; the path in the answer then becomes
    // the current project path.
    expect(f.native.project.saveProjectFile.mock.calls[1][2]).toBeUndefined()
    expect(f.session.get().currentProjectPath).toBe('/p/new.kalvimorra')
    expect(f.unsaved()).toBe(false)
    expect(f.toasts.list.at(-1)).toMatchObject({ kind: 'success', title: 'project.savedTo {"path":"/p/new.kalvimorra"}' })
  })

  // Both kinds of slash separate folders, and only the last extension is dropped. A path ending in
  // a slash leaves no file name, so the name is built from the session's clock instead.
  test.each([
    ['C:\\rec\\clip.final.webm', 'clip.final'],
    ['/rec/folder/', 'project-1700000000000'],
  ])('suggested name of %s is %s', async (path, name) => {
    const f = sessionFixture()
    f.session.onVideoImported(path)
    await f.session.saveProjectToFile(false)
    expect(f.native.project.saveProjectFile.mock.calls[0][1]).toBe(name)
  })
})

describe('load, new and the pending-action dialog', () => {
  // A cancelled load shows no toast, unlike a cancelled save. In the last row the host succeeds
  // but the project has no media, so it is refused after the answer; the folder is not remembered
  // then either, because that happens only once a project has been applied.
  test.each([
    ['cancelled', { success: false, canceled: true }, undefined],
    ['failed with message', { success: false, message: 'Nope' }, 'Nope'],
    ['failed', { success: false }, 'project.failedToLoad'],
    ['invalid', { success: true, path: '/p/x.kalvimorra', project: { version: 2 } }, 'project.invalidFormat'],
  ])('Load %s', async (_name, answer, toast) => {
    const f = sessionFixture()
    f.native.project.loadProjectFile.mockResolvedValue(answer)
    await f.session.loadProjectFromDialog()
    expect(f.toasts.list.at(-1)?.title).toBe(toast)
    expect(f.preferences.writes).toEqual([])
  })

  test('a rejected load call is caught with its text', async () => {
    const f = sessionFixture()
    f.native.project.loadProjectFile.mockRejectedValue(new Error('bridge closed'))
    await f.session.loadProjectFromDialog()
    expect(f.toasts.list.at(-1)).toMatchObject({ kind: 'error', title: 'bridge closed' })
  })

  test('Load opens the project and remembers its folder', async () => {
    const f = sessionFixture({ projectFolder: '/old' })
    f.native.project.loadProjectFile.mockResolvedValue({ success: true, path: '/home/me/projects/clip.kalvimorra', project: sampleProject() })
    await f.session.loadProjectFromDialog()
    expect(f.native.project.loadProjectFile).toHaveBeenCalledWith('/old')
    expect(f.preferences.writes).toEqual([{ projectFolder: '/home/me/projects' }])
    expect(f.toasts.list.at(-1)?.kind).toBe('success')
  })

  test('New Project with unsaved changes: save then cancel the save dialog leaves the edit', async () => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    f.history.pushState({ padding: 3 })
    f.session.requestNewProject(f.unsaved())
    expect(f.session.get().pendingProjectAction).toBe('newProject')
    // The pending action is cleared before the save starts, and a save that gives false ends the
    // answer there. New Project therefore never reaches its call to the host, and the edit stays
    // open.
    f.native.project.saveProjectFile.mockResolvedValue({ success: false, canceled: true })
    await f.session.answerPendingAction('save')
    expect(f.session.get()).toMatchObject({ pendingProjectAction: null, screenVideoPath: '/rec/a.webm' })
    expect(f.state().padding).toBe(3)
    expect(f.native.project.clearCurrentVideoPath).not.toHaveBeenCalled()
  })

  test('discard runs the pending load at once', async () => {
    const f = sessionFixture()
    // The argument alone decides that the dialog opens; the session does not compare snapshots
    // itself here, so no edit is needed first.
    f.session.requestLoadProject(true)
    await f.session.answerPendingAction('discard')
    expect(f.native.project.loadProjectFile).toHaveBeenCalledOnce()
  })

  test('New Project empties the edit but keeps export settings; nothing is unsaved until something opens', async () => {
    const f = sessionFixture()
    f.session.applyLoadedProject(sampleProject(), '/p/x.kalvimorra')
    // Moves the counter on after the load, so that zoom-1 further down can only come from the
    // reset.
    f.counters.takeId('zoom')
    await f.session.startNewProject()
    expect(f.session.get()).toMatchObject({ screenVideoUrl: null, currentProjectPath: null, lastSavedSnapshot: null })
    expect(f.state()).toEqual(initialEditorState)
    expect(f.exportSettings().exportFormat).toBe('gif')
    expect(f.screen.cursorResets).toBe(1)
    expect(f.counters.takeId('zoom')).toBe('zoom-1')
    // With neither media nor a saved snapshot there is nothing to compare, which counts as not
    // unsaved.
    expect(f.unsaved()).toBe(false)
    f.session.onVideoImported('/rec/b.webm')
    // The import takes a new baseline that includes the kept gif export settings, so they do not
    // show up as a change.
    expect(f.unsaved()).toBe(false)
    f.history.pushState({ showBlur: !f.state().showBlur })
    expect(f.unsaved()).toBe(true)
  })

  test('a rejected clear keeps the edit and says why', async () => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    // The host is asked before anything local is emptied, so a rejection leaves the media and the
    // edit as they were.
    f.native.project.clearCurrentVideoPath.mockRejectedValue(new Error('no host'))
    await f.session.startNewProject()
    expect(f.session.get().screenVideoPath).toBe('/rec/a.webm')
    expect(f.toasts.list.at(-1)).toMatchObject({ kind: 'error', title: 'no host' })
  })
})

describe('leaving the edit', () => {
  test('the host close handshake answers with the choice; save-before-close answers the save result', async () => {
    const f = sessionFixture()
    const end = f.session.connectHost(() => false)
    // The request only opens the dialog; the host gets its reply when the dialog is answered.
    f.listeners.get('closeConfirm')!()
    expect(f.session.get().closeRequester).toBe('host')
    await f.session.answerCloseDialog('cancel')
    expect(f.bridge.sendCloseConfirmResponse).toHaveBeenCalledWith('cancel')
    // Nothing is open, so the save gives false, and the handler passes that result on to the host.
    expect(await f.listeners.get('saveBeforeClose')!()).toBe(false)
    end()
    expect(f.listeners.size).toBe(0)
  })

  test.each([
    ['save that succeeds returns', 'save', { success: true, path: '/p/a.kalvimorra' }, 1],
    ['save cancelled stays', 'save', { success: false, canceled: true }, 0],
    ['discard returns', 'discard', undefined, 1],
    ['cancel stays', 'cancel', undefined, 0],
  ] as const)('Return to Recorder with unsaved changes: %s', async (_name, choice, saveAnswer, returns) => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    f.history.pushState({ padding: 9 })
    if (saveAnswer) f.native.project.saveProjectFile.mockResolvedValue(saveAnswer)
    // False means that the return has not happened yet: it waits for the dialog. The requester
    // noted here later sends the answer to the recorder path, which is why the host's close reply
    // must stay unsent in every row.
    expect(await f.session.requestReturnToRecorder(f.unsaved())).toBe(false)
    expect(f.session.get().closeRequester).toBe('returnToRecorder')
    await f.session.answerCloseDialog(choice)
    expect(f.bridge.startNewRecording).toHaveBeenCalledTimes(returns)
    expect(f.bridge.sendCloseConfirmResponse).not.toHaveBeenCalled()
  })

  test('a failed return shows the error screen', async () => {
    const f = sessionFixture()
    // The answer has no error text of its own, so the message falls back to its general wording.
    f.bridge.startNewRecording.mockResolvedValue({ success: false })
    expect(await f.session.requestReturnToRecorder(false)).toBe(false)
    expect(f.session.get().error).toBe('Failed to start new recording: Unknown error')
  })
})

describe('pointer data and zoom proposals', () => {
  // One unchanged position at 2000, 2300 and 2600 ms. The proposal expected below runs from 1800
  // to 2800 ms, which is 1000 ms centred on the middle sample.
  const rest = [0, 300, 600].map((timeMs) => ({ timeMs: 2000 + timeMs, cx: 0.3, cy: 0.4, visible: true }))

  test('an answer for a source that is no longer current is dropped', async () => {
    const f = sessionFixture()
    let slow: (samples: typeof rest) => void = () => {}
    // Only the first request is held back. The second raises the request number from 1 to 2, so
    // when the first answer finally arrives its number no longer matches and its samples are
    // ignored.
    f.native.cursor.getTelemetry.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    const first = f.session.loadPointerData('/a.webm')
    const second = f.session.loadPointerData('/b.webm')
    await second
    slow(rest)
    await first
    expect(f.session.get().cursorTelemetry).toEqual([])
  })

  // The fourth value picks a setup and is not always a count: 1 puts a zoom in place first, while
  // 2 starts without zooms and expects one proposal. The last value tells whether the look marks
  // the source as handled; missing samples or a missing duration end it before that, so a later
  // look may still propose.
  test.each([
    ['no telemetry yet', [], 10, 0, false],
    ['no duration yet', rest, 0, 0, false],
    ['a zoom already present', rest, 10, 1, true],
    ['an empty edit', rest, 10, 2, true],
  ])('with %s', async (_name, samples, duration, zooms, handled) => {
    const f = sessionFixture()
    f.session.onVideoImported('/rec/a.webm')
    if (zooms === 1) f.history.pushState({ zoomRegions: [{ id: 'zoom-1', startMs: 0, endMs: 10, depth: 3, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' }] })
    f.native.cursor.getTelemetry.mockResolvedValue(samples)
    await f.session.loadPointerData('/rec/a.webm')
    f.session.considerAutoZoom(duration)
    expect(f.state().zoomRegions).toHaveLength(zooms === 2 ? 1 : zooms)
    if (zooms === 2) expect(f.state().zoomRegions[0]).toMatchObject({ source: 'auto', startMs: 1800, endMs: 2800 })
    // A second look never proposes again for a handled source.
    const steps = f.history.getSnapshot().past.length
    // A duration of 0 becomes 10 here, so the row that lacked one may now gain a proposal. That is
    // why the step count is compared only for handled sources.
    f.session.considerAutoZoom(duration || 10)
    if (handled) expect(f.history.getSnapshot().past.length).toBe(steps)
  })
})

describe('preferences', () => {
  test('every change of the four values is written back, whatever caused it; the first look writes nothing', () => {
    const f = sessionFixture({ padding: 40 })
    // The screen's first look can still hold the defaults: they must not overwrite what is stored.
    f.session.syncPreferences(f.state())
    f.session.applyPreferences()
    f.session.syncPreferences(f.state())
    f.history.pushState({ padding: 12 })
    f.session.syncPreferences(f.state())
    f.history.undo()
    f.session.syncPreferences(f.state())
    f.session.syncPreferences(f.state())
    // The first look is only noted. Applying the stored values then gives 40, the edit 12 and the
    // undo 40 again, each written once; the last look finds the same text as before and writes
    // nothing.
    expect(f.preferences.writes.map((w) => w.padding)).toEqual([40, 12, 40])
  })
})

describe('views holding the session', () => {
  test('a remount (as in strict mode) keeps answers and loads once; after the last view lets go they are dropped', async () => {
    const f = sessionFixture()
    f.native.project.getCurrentVideoPath.mockResolvedValue({ success: true, path: '/v.mp4' })
    f.session.attach()
    const first = f.session.startupLoad()
    f.session.detach()
    // Taken again before any host answer has been handled, so the running load finds a holder when
    // it ends and may still clear the loading flag.
    f.session.attach()
    const second = f.session.startupLoad()
    // The second call returns at once because the load has already been started, so the first has
    // to be awaited too.
    await Promise.all([first, second])
    expect(f.native.project.loadCurrentProjectFile).toHaveBeenCalledOnce()
    expect(f.session.get()).toMatchObject({ loading: false, screenVideoPath: '/v.mp4' })
    f.session.detach()
    f.native.cursor.getTelemetry.mockResolvedValue([{ timeMs: 0, cx: 0.5, cy: 0.5, visible: true }])
    // The request is still sent, but with no holder left its answer is not stored, and the samples
    // stay empty.
    await f.session.loadPointerData('/v.mp4')
    expect(f.session.get().cursorTelemetry).toEqual([])
  })
})
