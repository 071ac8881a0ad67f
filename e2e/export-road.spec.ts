import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'
import { recordTake, waitForTake } from './editor-steps.ts'

// The whole road: a take recorded from the tray, edited, exported as MP4 and as GIF onto disk with the
// default wallpaper, saved, and opened again in a new run of the application.

let app: RunningApp | null = null
let work = ''

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-export-road-'))
})

const afterRun: Array<() => Promise<void>> = []

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
  for (const clean of afterRun.splice(0)) await clean()
  rmSync(work, { recursive: true, force: true })
})

interface Probed {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[]
  format: { duration: string }
}

function probe(path: string): Probed {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration', '-of', 'json', path]).toString(),
  ) as Probed
}

// An export that shows nothing new for this long has hung; one that moves on may take as long as it needs.
const STALLED_MS = 120_000

/** Waits for the run's dialog to go, as long as it keeps moving on (its stage, frames and percentage). */
async function waitForExportEnd(editor: Page, target: string): Promise<void> {
  const dialog = editor.getByTestId('export-progress-dialog')
  // The dialog opens once the save path is answered; a short run may already be over by then.
  await expect.poll(async () => existsSync(target) || (await dialog.count()) > 0, { timeout: STALLED_MS }).toBe(true)
  let shown = ''
  let changedAt = Date.now()
  while ((await dialog.count()) > 0) {
    // The dialog may close between the count and this read; a read that finds none must not wait for one.
    const now = await dialog
      .evaluate((element) => `${element.dataset.stage ?? ''} ${element.textContent ?? ''}`, undefined, { timeout: 1_000 })
      .catch(() => shown)
    if (now !== shown) {
      shown = now
      changedAt = Date.now()
    } else if (Date.now() - changedAt > STALLED_MS) {
      throw new Error(`The export stopped moving on: ${now}`)
    }
    await editor.waitForTimeout(250)
  }
}

async function exportTo(editor: Page, target: string, format: 'mp4' | 'gif'): Promise<void> {
  await app!.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: target } })
  const inspector = editor.getByTestId('settings-inspector')
  await inspector.getByTestId('export-panel-button').click()
  if (format === 'gif') await inspector.getByTestId('gif-format-button').click()
  await inspector.getByTestId('export-button').click()
  await waitForExportEnd(editor, target)
  expect(existsSync(target)).toBe(true)
}

test('a recorded take is edited, exported as MP4 and GIF, saved, and opened again in a new run', async () => {
  // Only a hang ends the run: each export is watched for progress instead (see waitForExportEnd).
  test.setTimeout(30 * 60_000)
  const editor = await recordTake(3, (started) => (app = started))
  const length = await waitForTake(editor)
  expect(length).toBeGreaterThan(2)
  await editor.locator('body').press('z')
  await expect(editor.getByTestId('focus-indicator')).toBeVisible()

  const mp4 = join(work, 'take.mp4')
  await exportTo(editor, mp4, 'mp4')
  const video = probe(mp4)
  expect(video.streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 })
  expect(Math.abs(Number(video.format.duration) - length)).toBeLessThan(0.5)

  const gif = join(work, 'take.gif')
  await exportTo(editor, gif, 'gif')
  expect(readFileSync(gif).subarray(0, 6).toString('latin1')).toBe('GIF89a')
  expect(probe(gif).streams[0]).toMatchObject({ codec_name: 'gif', width: 1280, height: 720 })

  const projectPath = join(work, 'edit.kalvimorra')
  await app!.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: projectPath } })
  await editor.getByTestId('editor-save-project').click()
  await expect.poll(() => existsSync(projectPath)).toBe(true)
  // A new run on the same user data: the take is in its recordings folder, which the project names.
  const first = app!
  await first.quit()
  afterRun.push(() => first.cleanUp())
  app = await startApp({ hidden: true, env: { KALVIMORRA_USER_DATA: first.userDataDir } })
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-open-studio-button').click()
  const reopened = { editor: await app.page('editor') }
  await reopened.editor.setViewportSize({ width: 1200, height: 800 })
  await expect(reopened.editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 30_000 })
  await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [projectPath] } })
  await reopened.editor.getByTestId('empty-state-load-project').click()
  expect(await waitForTake(reopened.editor)).toBeCloseTo(length, 1)
  await expect(reopened.editor.getByTestId('timeline-row')).toHaveCount(1)
})
