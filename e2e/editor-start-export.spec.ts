/*
 * Covers the editor's start screen, a canceled export and a canceled close. Two tests write a
 * project file by hand and load it through the scripted open dialog, which gives them chosen
 * settings without editing first; the third imports a fixture directly. Each relies on `run` for
 * its scratch folder and for ending the application afterwards.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { copyFixture, eachEditorRun, openEditor as openSharedEditor, openEditorWithTake } from './editor-steps.ts'

const run = eachEditorRun('start')

async function openEditor(): Promise<Page> {
  return (await openSharedEditor(run.started)).editor
}

/**
 * Needs the start screen to be showing, as it clicks the load button there. It returns once the
 * preview is attached, which does not yet mean that the take's duration is known.
 */
async function loadProject(editor: Page, media: Record<string, unknown>, settings: Record<string, unknown> = {}): Promise<void> {
  const project = join(run.work, 'demo.kalvimorra')
  writeFileSync(project, JSON.stringify({ version: 2, media, editor: settings }, null, 2))
  await run.app!.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [project] } })
  await editor.getByTestId('empty-state-load-project').click()
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
}

test('Load Project… on the start screen opens a saved project', async () => {
  const editor = await openEditor()
  await loadProject(editor, { screenVideoPath: copyFixture(run.work) }, { padding: 10 })
  await expect(editor.getByTestId('editor-empty-state')).toHaveCount(0)
})

test('an export shows the progress dialog mid-run and Cancel Export stops it without a file', async () => {
  const editor = await openEditor()
  // A colour background: the packaged wallpaper images are not reachable from the stand-in's pages yet.
  await loadProject(editor, { screenVideoPath: copyFixture(run.work, 'h264-640x360-10s-44k.mp4') }, { wallpaper: '#0f172a' })
  // Waits until the 10-second take has reported its length, so the export starts on loaded media.
  await expect(editor.getByTestId('playback-duration')).toHaveText('0:10', { timeout: 30_000 })
  const target = join(run.work, 'out.mp4')
  await run.app!.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: target } })
  const inspector = editor.getByTestId('settings-inspector')
  await inspector.getByTestId('export-panel-button').click()
  await inspector.getByTestId('export-button').click()
  const dialog = editor.getByTestId('export-progress-dialog')
  // Cancel must land while frames are being rendered; clicking earlier would test a different
  // stage.
  await expect(dialog.getByText('Rendering Frames')).toBeVisible({ timeout: 30_000 })
  await editor.getByTestId('export-cancel-button').click()
  await expect(editor.getByText('Export canceled')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // A missing file cannot be waited for, so this pause gives a late write time to show up before
  // the check.
  await editor.waitForTimeout(1000)
  expect(existsSync(target)).toBe(false)
})

test('closing with unsaved edits asks first, and Cancel keeps the window', async () => {
  const { editor } = await openEditorWithTake(run)
  await expect(editor.getByTestId('playback-duration')).toHaveText('0:02', { timeout: 30_000 })
  // The added zoom is the unsaved edit that makes the close ask.
  await editor.getByTestId('timeline-add-zoom').click()
  await run.app!.closeWindow('editor')
  const dialog = editor.getByTestId('unsaved-changes-dialog')
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await expect(dialog.getByText('Do you want to save your project before closing?')).toBeVisible()
  await editor.getByTestId('unsaved-changes-cancel').click()
  await expect(dialog).toHaveCount(0)
  // Leaves time for a close that wrongly goes ahead after Cancel to take the window away.
  await editor.waitForTimeout(500)
  expect((await run.app!.waitForWindow('editor')).windowType).toBe('editor')
  await expect(editor.getByTestId('preview-overlay')).toBeAttached()
})
