import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'

const fixtures = fileURLToPath(new URL('../.cache/fixtures/', import.meta.url))
const shotDir = process.env.EDITOR_SHOTS ?? ''

let app: RunningApp | null = null
let work = ''

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-road-'))
})

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
  rmSync(work, { recursive: true, force: true })
})

async function shot(page: Page, name: string): Promise<void> {
  if (shotDir) await page.screenshot({ path: join(shotDir, `editor-${name}.png`) })
}

async function openEditor(): Promise<Page> {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-open-studio-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  return editor
}

test('an imported take opens in the editor: preview drawn, duration known', async () => {
  const editor = await openEditor()
  await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
  await shot(editor, 'start-1200x800')
  const take = join(work, 'take.mp4')
  copyFileSync(join(fixtures, 'h264-1280x720-2s-audio.mp4'), take)
  await app!.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [take] } })
  await editor.getByTestId('empty-state-import-video').click()
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  await expect(editor.getByTestId('playback-duration')).toHaveText('0:02')
  await shot(editor, 'workspace-1200x800')
  await editor.getByTestId('timeline-add-zoom').click()
  await shot(editor, 'zoom-selected-1200x800')
  await editor.setViewportSize({ width: 800, height: 600 })
  await shot(editor, 'zoom-selected-800x600')
})
