/*
 * Exercises the editor's timeline with real mouse and keyboard input on an imported 10 second
 * take. Every test gets a fresh temporary folder, opens the editor through openTake and works out
 * pointer positions from measured boxes. Because the view spans 10 seconds, a share of the
 * timeline's width converts directly to time: 0.4 of it is 4 seconds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { importTake, openEditor } from './editor-steps.ts'
import type { RunningApp } from './harness.ts'

let app: RunningApp | null = null
let work = ''

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-timeline-'))
})

// The application is cleaned up before its working folder is deleted, so the files are not removed
// while it may still be using them.
test.afterEach(async () => {
  await app?.cleanUp()
  app = null
  rmSync(work, { recursive: true, force: true })
})

/** Opens the editor on a copy of the 10 s fixture through the start screen's import. */
async function openTake(): Promise<Page> {
  const opened = await openEditor()
  // Stored before the import starts, so the afterEach hook can still clean up when the import or
  // the wait after it fails.
  app = opened.app
  await importTake(opened.app, opened.editor, work, 'h264-640x360-10s-44k.mp4')
  await expect(opened.editor.getByTestId('timeline-tracks')).toBeVisible({ timeout: 30_000 })
  return opened.editor
}

test('Z adds a zoom at the playhead, a drag moves it and undo puts it back', async () => {
  test.setTimeout(120_000)
  const editor = await openTake()

  await editor.keyboard.press('z')
  const item = editor.getByRole('button', { name: 'Zoom 1' })
  await expect(item).toBeVisible()
  await expect(item).toContainText('0.0s – 1.0s')

  // Its width is the scale for the drag below: one tenth of it stands for one second.
  const tracks = (await editor.getByTestId('timeline-tracks').boundingBox())!
  // A tenth of the 10 s view once laid out.
  await expect.poll(async () => (await item.boundingBox())?.width ?? 0).toBeGreaterThan(tracks.width * 0.09)
  const box = (await item.boundingBox())!
  const y = box.y + box.height / 2
  await editor.mouse.move(box.x + box.width / 2, y)
  await editor.mouse.down()
  // Moving by 0.3 of the width is 3 seconds, which takes the block from 0.0–1.0 to 3.0–4.0. The
  // intermediate steps make it a real drag and not a single jump.
  await editor.mouse.move(box.x + box.width / 2 + tracks.width * 0.3, y, { steps: 10 })
  await editor.mouse.up()
  await expect(item).toContainText('3.0s – 4.0s')

  // One undo has to bring back the starting place, so the whole drag must count as a single
  // history entry despite its ten moves.
  await editor.keyboard.press('Control+z')
  await expect(item).toContainText('0.0s – 1.0s')
})

test('a trim added right after a ruler click lands at the click', async () => {
  test.setTimeout(120_000)
  const editor = await openTake()
  // Holds the ruler click back until the seek bar has a maximum other than 100.
  await expect(editor.getByTestId('playback-seek')).not.toHaveAttribute('max', '100', { timeout: 15_000 })

  const ruler = (await editor.getByTestId('timeline-ruler').boundingBox())!
  await editor.mouse.click(ruler.x + ruler.width * 0.4, ruler.y + ruler.height / 2)
  // At once, as a user does: the video has not reported the seek yet.
  await editor.keyboard.press('t')
  const trim = editor.getByRole('button', { name: 'Trim 1' })
  await expect(trim).toContainText('4.0s – 5.0s')
})

test('an annotation overlapping an earlier one hides the label below it instead of drawing over it', async () => {
  test.setTimeout(120_000)
  const editor = await openTake()
  await editor.setViewportSize({ width: 1440, height: 900 })
  await expect(editor.getByTestId('playback-seek')).not.toHaveAttribute('max', '100', { timeout: 15_000 })
  const ruler = (await editor.getByTestId('timeline-ruler').boundingBox())!
  const clickRuler = (share: number) => editor.mouse.click(ruler.x + ruler.width * share, ruler.y + ruler.height / 2)
  const notes = editor.locator('[data-timeline-item="annotation"]')
  // The clicks land at 1.0 s and 1.4 s, close enough for the second annotation to overlap the
  // first. Waiting for the count makes sure one block exists before the next is added.
  for (const [share, count] of [[0.1, 1], [0.14, 2]]) {
    await clickRuler(share)
    await editor.keyboard.press('a')
    await expect(notes).toHaveCount(count)
  }
  // A ruler click far off clears the selection and keeps the playhead away from the blocks.
  await clickRuler(0.9)
  await expect(editor.locator('[data-timeline-item="annotation"][data-selected]')).toHaveCount(0)
  const lower = (await notes.nth(0).boundingBox())!
  const upper = (await notes.nth(1).boundingBox())!
  // The later block's body where the earlier one's label runs beneath it, inside its border and past its cap.
  const clip = { x: upper.x + 10, y: upper.y + upper.height / 2 - 8, width: lower.x + lower.width - upper.x - 10, height: 16 }
  // Guards the comparison: the strip must cover a real stretch of the overlap, or two equal
  // pictures would prove little.
  expect(clip.width).toBeGreaterThan(40)
  const shot = () => editor.screenshot({ clip, animations: 'disabled' })
  const over = await shot()

  // Aims near the left end of the earlier block, before the part that the later one covers, so the
  // click selects the lower block.
  await notes.nth(0).click({ position: { x: 20, y: lower.height / 2 } })
  await editor.keyboard.press('Delete')
  await expect(notes).toHaveCount(1)
  // Repeats the click made before the first picture, so selection and playhead are the same in
  // both.
  await clickRuler(0.9)
  await expect(editor.locator('[data-timeline-item="annotation"][data-selected]')).toHaveCount(0)
  // The one remaining block is the later one. It must not have moved by more than half a pixel, as
  // the clip area was measured from its old place.
  expect((await notes.nth(0).boundingBox())!.x).toBeCloseTo(upper.x, 0)
  // Byte-equal pictures with and without the earlier block mean that its label did not show
  // through the later one.
  expect((await shot()).equals(over)).toBe(true)
})
