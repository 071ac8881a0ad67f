import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'

const fixtures = fileURLToPath(new URL('../.cache/fixtures/', import.meta.url))

let app: RunningApp | null = null
let work = ''

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-timeline-'))
})

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
  rmSync(work, { recursive: true, force: true })
})

test('Z adds a zoom at the playhead, a drag moves it and undo puts it back', async () => {
  test.setTimeout(120_000)
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-open-studio-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
  const take = join(work, 'take.mp4')
  copyFileSync(join(fixtures, 'h264-640x360-10s-44k.mp4'), take)
  await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [take] } })
  await editor.getByTestId('empty-state-import-video').click()
  await expect(editor.getByTestId('timeline-tracks')).toBeVisible({ timeout: 30_000 })

  await editor.keyboard.press('z')
  const item = editor.getByRole('button', { name: 'Zoom 1' })
  await expect(item).toBeVisible()
  await expect(item).toContainText('0.0s – 1.0s')

  const tracks = (await editor.getByTestId('timeline-tracks').boundingBox())!
  // A tenth of the 10 s view once laid out.
  await expect.poll(async () => (await item.boundingBox())?.width ?? 0).toBeGreaterThan(tracks.width * 0.09)
  const box = (await item.boundingBox())!
  const y = box.y + box.height / 2
  await editor.mouse.move(box.x + box.width / 2, y)
  await editor.mouse.down()
  await editor.mouse.move(box.x + box.width / 2 + tracks.width * 0.3, y, { steps: 10 })
  await editor.mouse.up()
  await expect(item).toContainText('3.0s – 4.0s')

  await editor.keyboard.press('Control+z')
  await expect(item).toContainText('0.0s – 1.0s')
})
