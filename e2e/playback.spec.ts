import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { importTake, openEditor, recordTake, waitForTake } from './editor-steps.ts'
import type { RunningApp } from './harness.ts'

// Playing a take in the editor with the play/pause key, as a user does right after the take opens.

/** Set to a folder to keep a screenshot of each take playing there. */
const shotDir = process.env.EDITOR_SHOTS ?? ''

let app: RunningApp | null = null
let work = ''

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-playback-'))
})

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
  rmSync(work, { recursive: true, force: true })
})

const mediaTime = (editor: Page) =>
  editor.getByTestId('preview-video').evaluate((video: HTMLVideoElement) => ({ time: video.currentTime, paused: video.paused }))

/** Playing: the element runs, its time moves on and the play button offers Pause. */
async function expectPlaying(editor: Page): Promise<void> {
  const from = (await mediaTime(editor)).time
  await expect.poll(async () => {
    const now = await mediaTime(editor)
    return !now.paused && now.time > from
  }, { timeout: 15_000 }).toBe(true)
  await expect(editor.getByTestId('playback-play-pause')).toHaveAttribute('aria-label', 'Pause')
}

async function expectPaused(editor: Page): Promise<number> {
  await expect.poll(async () => (await mediaTime(editor)).paused, { timeout: 15_000 }).toBe(true)
  await expect(editor.getByTestId('playback-play-pause')).toHaveAttribute('aria-label', 'Play')
  return (await mediaTime(editor)).time
}

async function playPausePlay(editor: Page, name: string): Promise<void> {
  await editor.locator('body').press('Space')
  await expectPlaying(editor)
  if (shotDir) await editor.screenshot({ path: join(shotDir, `playback-${name}-1200x800.png`) })
  await editor.locator('body').press('Space')
  const pausedAt = await expectPaused(editor)
  // Paused means stopped: the time stays where it was.
  expect((await mediaTime(editor)).time).toBe(pausedAt)
  await editor.locator('body').press('Space')
  await expectPlaying(editor)
  expect((await mediaTime(editor)).time).toBeGreaterThan(pausedAt)
}

test('an imported take plays with Space, pauses and plays again', async () => {
  test.setTimeout(120_000)
  const opened = await openEditor()
  app = opened.app
  await importTake(app, opened.editor, work, 'h264-640x360-10s-44k.mp4')
  await waitForTake(opened.editor)
  await playPausePlay(opened.editor, 'imported')
})

test('a take just recorded plays with Space the moment it opens', async () => {
  test.setTimeout(180_000)
  const editor = await recordTake(4, (started) => (app = started))
  // No wait for the preview to stand: the key is pressed as soon as the editor shows the take.
  await expect(editor.getByTestId('preview-box')).toBeAttached({ timeout: 30_000 })
  await playPausePlay(editor, 'recorded')
})

test('a trim added right after dragging the playback bar lands at the bar', async () => {
  test.setTimeout(120_000)
  const opened = await openEditor()
  app = opened.app
  const editor = opened.editor
  await importTake(app, editor, work, 'h264-640x360-10s-44k.mp4')
  await waitForTake(editor)
  const bar = editor.getByTestId('playback-seek')
  await expect(bar).toHaveAttribute('max', /^10(\.\d+)?$/, { timeout: 15_000 })
  const box = (await bar.boundingBox())!
  const y = box.y + box.height / 2
  // The video's own reports of the seeks are held back until the key is down, as they are behind the
  // user's input on a busy machine.
  await editor.getByTestId('preview-video').evaluate((video: HTMLVideoElement) => {
    const hold = (event: Event) => {
      if (!document.documentElement.dataset.seekReportsHeld) return
      event.stopImmediatePropagation()
    }
    document.documentElement.dataset.seekReportsHeld = 'yes'
    video.addEventListener('seeking', hold, { capture: true })
    video.addEventListener('seeked', hold, { capture: true })
  })
  await editor.mouse.move(box.x + box.width * 0.2, y)
  await editor.mouse.down()
  await editor.mouse.move(box.x + box.width * 0.62, y, { steps: 8 })
  await editor.mouse.up()
  await editor.keyboard.press('t')
  await editor.getByTestId('preview-video').evaluate((video: HTMLVideoElement) => {
    delete document.documentElement.dataset.seekReportsHeld
    video.dispatchEvent(new Event('seeked'))
  })
  const seconds = Number(await bar.inputValue())
  expect(seconds).toBeGreaterThan(5.5)
  const start = Math.round(seconds * 10) / 10
  await expect(editor.getByRole('button', { name: 'Trim 1' })).toContainText(`${start.toFixed(1)}s – ${(start + 1).toFixed(1)}s`)
})
