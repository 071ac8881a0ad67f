// Plain objects only; the dom project because the export engine reads `navigator` as it loads.
import { describe, expect, test } from 'vitest'
import { sampleProject } from '../project/testing/session-fixture.ts'
import { defaultCursorSettings } from '../screen/screen-store.ts'
import { modelFixture, settle } from './testing/model-fixture.ts'

/**
 * Gives a model that is held, past its start-up load, and has a video and a preview. The wait
 * comes before the import so that the load has finished by then. Callers also get `release`, which
 * lets go of the hold.
 */
async function opened() {
  const f = modelFixture()
  const release = f.model.hold()
  await settle()
  f.model.session.onVideoImported('/rec/take.webm')
  f.model.preview.current = f.preview
  return { ...f, release }
}

describe('saving through the model', () => {
  test('the project holds the export settings and cursor theme kept beside the history, not the other cursor settings', async () => {
    const f = await opened()
    f.model.history.pushState({ padding: 12 })
    f.model.screen.setExportSettings({ exportFormat: 'gif', gifFrameRate: 30, gifLoop: false })
    f.model.screen.patchCursor({ cursorTheme: 'midnight', cursorSize: 3 })
    expect(await f.model.session.saveProjectToFile(false)).toBe(true)
    // The first argument of the save call is the project as handed to the host.
    const file = f.native.project.saveProjectFile.mock.calls[0][0] as { editor: Record<string, unknown> }
    expect(file.editor).toMatchObject({ padding: 12, exportFormat: 'gif', gifFrameRate: 30, gifLoop: false, cursorTheme: 'midnight' })
    // The size was set in the same patch as the theme, yet only the theme belongs to the project.
    expect(file.editor).not.toHaveProperty('cursorSize')
    expect(f.model.unsaved).toBe(false)
  })

  // The last two rows use the same patchCursor call and differ only in whether the field is saved,
  // which is what decides the unsaved flag.
  test.each([
    ['an export setting', (f: Awaited<ReturnType<typeof opened>>) => f.model.screen.setExportSettings({ exportQuality: 'source' }), true],
    ['the cursor theme', (f: Awaited<ReturnType<typeof opened>>) => f.model.screen.patchCursor({ cursorTheme: 'crimson' }), true],
    ['the cursor size, which is not saved', (f: Awaited<ReturnType<typeof opened>>) => f.model.screen.patchCursor({ cursorSize: 4 }), false],
  ])('changing %s after a save counts as unsaved: %s, and the host is told', async (_name, change, unsaved) => {
    const f = await opened()
    await f.model.session.saveProjectToFile(false)
    change(f)
    expect(f.model.unsaved).toBe(unsaved)
    expect(f.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([unsaved])
  })
})

describe('opening and starting over through the model', () => {
  test('a loaded project sets the export settings and cursor theme beside the history; New Project resets the cursor settings', async () => {
    const f = await opened()
    f.model.screen.patchCursor({ cursorSize: 4 })
    f.model.session.onProjectOpened(sampleProject({ cursorTheme: 'midnight', gifLoop: false }), '/p/clip.kalvimorra')
    expect(f.model.screen.get().exportSettings).toMatchObject({ exportFormat: 'gif', gifFrameRate: 20, gifLoop: false })
    // The project brings its own theme but no cursor size, so the 4 set before opening survives.
    expect(f.model.screen.get().cursor).toMatchObject({ cursorTheme: 'midnight', cursorSize: 4 })
    expect(f.model.unsaved).toBe(false)
    await f.model.session.startNewProject()
    // Unlike opening a project, starting a new one puts the size back to its default too.
    expect(f.model.screen.get().cursor).toEqual(defaultCursorSettings())
    expect(f.model.state.zoomRegions).toEqual([])
  })
})

describe('the model’s life', () => {
  test('dispose stops the export in flight; its late answer is neither shown nor written', async () => {
    const f = await opened()
    f.model.exports.handleExport()
    // handleExport isn't awaited, so the test waits here until an exporter exists that dispose can
    // cancel.
    await f.nextExporter
    f.model.dispose()
    expect(f.exporters[0].cancel).toHaveBeenCalledOnce()
    // The cancelled exporter still reports success, which is the hard case: the result must be
    // dropped after disposal, without a file write or a closing toast.
    f.exporters[0].finish({ success: true, blob: new Blob([new Uint8Array([1, 2])]) })
    await settle()
    expect(f.exportBridge.writeExportToPath).not.toHaveBeenCalled()
    expect(f.toasts.list.filter((t) => t.kind === 'success' || t.kind === 'error')).toEqual([])
  })

  test('letting go of the last hold disposes the model and ends its host subscriptions; a hold again in the same turn keeps it', async () => {
    const f = modelFixture()
    const first = f.model.hold()
    first()
    // Taken before the wait, so the model has a holder again when the disposal check comes. This
    // is the release and hold that strict mode performs on mount.
    const second = f.model.hold()
    await settle()
    expect(f.model.isDisposed).toBe(false)
    // The second hold joins the running model and doesn't load the project again.
    expect(f.native.project.loadCurrentProjectFile).toHaveBeenCalledOnce()
    expect(f.listeners.size).toBeGreaterThan(0)
    second()
    await settle()
    expect(f.model.isDisposed).toBe(true)
    expect(f.listeners.size).toBe(0)
    // Disposal is final: a disposed model refuses a new hold.
    expect(() => f.model.hold()).toThrow()
  })

  test('an undo that removes the selected region clears the selection', async () => {
    const f = await opened()
    f.model.regions.onTrimAdded({ start: 100, end: 900 })
    const id = f.model.state.trimRegions[0].id
    f.model.regions.onSelectTrim(id)
    expect(f.model.selection.get().selectedTrimId).toBe(id)
    // The selection isn't part of the undone state, so it has to be cleared separately once its id
    // no longer names a region.
    f.model.history.undo()
    expect(f.model.selection.get().selectedTrimId).toBeNull()
  })
})
