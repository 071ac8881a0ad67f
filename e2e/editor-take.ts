// Opens the editor on a copy of a fixture recording: the road most editor runs start on.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'

const fixtures = fileURLToPath(new URL('../.cache/fixtures/', import.meta.url))

/** Starts the application, opens the editor at 1200 × 800 and imports `fixture`, copied into `folder`. */
export async function openEditorWithTake(folder: string, fixture = 'h264-640x360-2s.mp4'): Promise<{ app: RunningApp; editor: Page }> {
  const app = await startApp({ hidden: true })
  try {
    const hud = await app.page('hud-overlay')
    await hud.getByTestId('launch-open-studio-button').click()
    const editor = await app.page('editor')
    await editor.setViewportSize({ width: 1200, height: 800 })
    await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
    const path = join(folder, 'take.mp4')
    copyFileSync(join(fixtures, fixture), path)
    await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [path] } })
    await editor.getByTestId('empty-state-import-video').click()
    await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
    return { app, editor }
  } catch (error) {
    await app.cleanUp()
    throw error
  }
}
