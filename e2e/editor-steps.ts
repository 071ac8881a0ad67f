// Steps of whole-application runs that reach the editor with a take open.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'
import { startTake } from './recording-steps.ts'

export const fixtureDir = fileURLToPath(new URL('../.cache/fixtures/', import.meta.url))

/** Told the application as soon as it runs, so the test's clean-up ends it even when a later step fails. */
export type Started = (app: RunningApp) => void

/** A test's application (once started) and its scratch folder. */
export interface EditorRun {
  app: RunningApp | null
  work: string
  /** Handed to the steps that start the application. */
  readonly started: Started
}

/** Gives each test of the file a fresh scratch folder, and ends its application and the folder after it. */
export function eachEditorRun(name: string): EditorRun {
  const run: EditorRun = { app: null, work: '', started: (app) => void (run.app = app) }
  test.beforeEach(() => {
    run.work = mkdtempSync(join(tmpdir(), `kalvimorra-${name}-`))
  })
  test.afterEach(async () => {
    await run.app?.cleanUp()
    run.app = null
    rmSync(run.work, { recursive: true, force: true })
  })
  return run
}

/** Places a copy of a fixture in `folder`, as the take a user picks: answers its path. */
export function copyFixture(folder: string, fixture = 'h264-640x360-2s.mp4'): string {
  const take = join(folder, `take${fixture.slice(fixture.lastIndexOf('.'))}`)
  copyFileSync(join(fixtureDir, fixture), take)
  return take
}

/** Starts the application hidden and opens the editor from the HUD at its 1200 x 800 size. */
export async function openEditor(started?: Started): Promise<{ app: RunningApp; editor: Page }> {
  const app = await startApp({ hidden: true })
  started?.(app)
  try {
    const hud = await app.page('hud-overlay')
    await hud.getByTestId('launch-open-studio-button').click()
    const editor = await app.page('editor')
    await editor.setViewportSize({ width: 1200, height: 800 })
    await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
    return { app, editor }
  } catch (error) {
    await app.cleanUp()
    throw error
  }
}

/** Opens the file at `path` from the start screen's import, through the scripted open dialog. */
export async function importFile(app: RunningApp, editor: Page, path: string): Promise<void> {
  await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [path] } })
  await editor.getByTestId('empty-state-import-video').click()
}

/** Imports a copy of a fixture (placed in `folder`) from the start screen through the scripted open dialog. */
export async function importTake(app: RunningApp, editor: Page, folder: string, fixture: string): Promise<string> {
  const take = copyFixture(folder, fixture)
  await importFile(app, editor, take)
  return take
}

/** Opens the editor for `run` and imports `fixture`, copied into its folder: answers once the preview stands. */
export async function openEditorWithTake(run: EditorRun, fixture = 'h264-640x360-2s.mp4'): Promise<{ app: RunningApp; editor: Page }> {
  const opened = await openEditor(run.started)
  await importTake(opened.app, opened.editor, run.work, fixture)
  await expect(opened.editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  return opened
}

/** Waits for the preview to stand and answers the take's length in seconds. */
export async function waitForTake(editor: Page): Promise<number> {
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  await expect(editor.getByTestId('playback-seek')).not.toHaveAttribute('max', '100', { timeout: 15_000 })
  return Number(await editor.getByTestId('playback-seek').getAttribute('max'))
}

/**
 * Starts the application hidden, picks the first screen in the source selector, records `seconds`
 * from the tray and stops: answers the editor window that opens on the take, at 1200 x 800.
 */
export async function recordTake(seconds: number, started: Started): Promise<Page> {
  const app = await startApp({ hidden: true })
  started(app)
  const hud = await startTake(app)
  await hud.waitForTimeout(seconds * 1000)
  await hud.getByTestId('launch-record-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  return editor
}
