// Steps of whole-application runs that reach the editor with a take open.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'

export const fixtureDir = fileURLToPath(new URL('../.cache/fixtures/', import.meta.url))

/** Starts the application hidden and opens the editor from the HUD at its 1200 x 800 size. */
export async function openEditor(): Promise<{ app: RunningApp; editor: Page }> {
  const app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-open-studio-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
  return { app, editor }
}

/** Imports a copy of a fixture (placed in `folder`) from the start screen through the scripted open dialog. */
export async function importTake(app: RunningApp, editor: Page, folder: string, fixture: string): Promise<string> {
  const take = join(folder, `take${fixture.slice(fixture.lastIndexOf('.'))}`)
  copyFileSync(join(fixtureDir, fixture), take)
  await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [take] } })
  await editor.getByTestId('empty-state-import-video').click()
  return take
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
export async function recordTake(seconds: number, started: (app: RunningApp) => void): Promise<Page> {
  const app = await startApp({ hidden: true })
  started(app)
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-source-selector-button').click()
  const selector = await app.page('source-selector')
  await selector.locator('[role="tabpanel"] [data-testid="source-selector-card"]').first().click()
  await selector.getByTestId('source-selector-share-button').click()
  await expect(hud.getByTestId('launch-record-button')).toBeEnabled()
  await hud.getByTestId('launch-record-button').click()
  await expect(hud.getByTestId('launch-pause-button')).toBeVisible({ timeout: 15_000 })
  await hud.waitForTimeout(seconds * 1000)
  await hud.getByTestId('launch-record-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  return editor
}
