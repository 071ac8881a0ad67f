/*
 * Ends takes in ways the user did not plan and checks what is left on disk and what the
 * application then offers. Three cases run: the process is terminated and a second start picks the
 * take up, the disk runs out during the take, and the recordings folder cannot be written at all.
 * Each starts a take through the HUD, answers the host's dialogs in the order they arrive, and
 * reads the resulting files directly. Apps and folders are registered for clean-up as soon as they
 * exist, so a failed expectation still releases them.
 */
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { readWebmDurationMs } from '../host/storage/webm-duration.ts'
import { startApp, type RunningApp } from './harness.ts'
import { filesIn, lastFrameSeconds, recordingsOf, startTake } from './recording-steps.ts'

// A take whose app is ended from outside is finished first, and offered at the next start.

const cleanups: Array<() => Promise<void>> = []
/** What the disk of the full-disk run has room for: a few one-second chunks of the fake screen. */
const DISK_FREE_BYTES = 600_000

// Runs in reverse order of registration, so an app is ended before the folder it works in is
// removed. `splice(0)` empties the shared list as it takes the entries, so the next test begins
// with none.
test.afterEach(async () => {
  for (const cleanUp of cleanups.splice(0).reverse()) await cleanUp()
})

/**
 * Returns at most the first 65,536 bytes; a 10,000 byte file gives a view of 10,000, without the
 * zeros behind it. The duration check therefore passes only if the Duration can be read from the
 * start of the file.
 */
function head(path: string): Uint8Array {
  const bytes = new Uint8Array(1 << 16)
  const file = openSync(path, 'r')
  try {
    return bytes.subarray(0, readSync(file, bytes, 0, bytes.length, 0))
  } finally {
    closeSync(file)
  }
}

test('a take running when the app is terminated is finished, and offered at the next start', async () => {
  test.setTimeout(180_000)
  const first: RunningApp = await startApp({ hidden: true })
  cleanups.push(() => first.cleanUp())
  await startTake(first)
  const started = Date.now()
  await new Promise((resolve) => setTimeout(resolve, 3500))
  first.process.kill('SIGTERM')
  // Code 0 with no signal means the process caught SIGTERM and exited by itself. Death by the
  // signal would give a null code and 'SIGTERM', with no chance to finish the file.
  expect(await first.exited).toEqual({ code: 0, signal: null })
  const recordedSeconds = (Date.now() - started) / 1000

  const folder = recordingsOf(first)
  const screen = filesIn(folder).find((name) => /^recording-\d+\.webm$/.test(name))
  expect(screen).toBeDefined()
  const path = join(folder, screen!)
  // The last chunk, the Duration and the session file are all there.
  expect(filesIn(folder)).toContain(screen!.replace('.webm', '.session.json'))
  expect(readWebmDurationMs(head(path))).toBeGreaterThan(3000)
  // The clock stopped only after the exit, so the time spent shutting down counts as well. If that
  // took half a second, recordedSeconds is about 4.0 and the last frame must lie beyond 2.5.
  expect(lastFrameSeconds(path)).toBeGreaterThan(recordedSeconds - 1.5)
  expect(JSON.parse(readFileSync(join(first.userDataDir, 'unopened-recordings.json'), 'utf8'))).toEqual({ recordings: [path] })

  // The extra environment is spread last in `startApp`, so this folder replaces the fresh one made
  // for the second run. That is how the second start sees the first one's list of unopened
  // recordings.
  const second = await startApp({ hidden: true, env: { KALVIMORRA_USER_DATA: first.userDataDir } })
  cleanups.push(() => second.cleanUp())
  const offer = await second.nextDialog()
  expect(offer.options).toMatchObject({
    message: 'A recording was not opened in the editor',
    buttons: ['Open in Editor', 'Discard', 'Not Now'],
  })
  expect(String(offer.options.detail)).toContain(screen!)
  await second.answerDialog(offer.id, { response: 0 })
  const editor = await second.page('editor')
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  // A max of 100 would pass the "greater than 3" check below without saying anything about the
  // take, so the bar must leave that value first.
  await expect(editor.getByTestId('playback-seek')).not.toHaveAttribute('max', '100', { timeout: 15_000 })
  expect(Number(await editor.getByTestId('playback-seek').getAttribute('max'))).toBeGreaterThan(3)
  // Opening the take removes it from the list, so it is not offered again, while the file itself
  // stays.
  expect(JSON.parse(readFileSync(join(first.userDataDir, 'unopened-recordings.json'), 'utf8'))).toEqual({ recordings: [] })
  expect(existsSync(path)).toBe(true)
})

test('a take whose disk fills up stops, keeps what reached the disk and opens it in the editor', async () => {
  test.setTimeout(180_000)
  // Room for the first chunks of the take and little else.
  const app = await startApp({ hidden: true, env: { KALVIMORRA_DISK_FREE_BYTES: String(DISK_FREE_BYTES) } })
  cleanups.push(() => app.cleanUp())
  const hud = await startTake(app)
  // Nothing here stops the take: the wait ends when the host reports the full disk. The message
  // may name any time from 0:00 to 0:09.
  const box = await app.nextDialog()
  expect(box.options).toMatchObject({ type: 'warning', title: 'Recording kept' })
  expect(String(box.options.message)).toMatch(/^The disk is full; the recording stopped at 0:0\d and was kept$/)
  expect(String(box.options.detail)).toContain('The session file could not be saved')
  await app.answerDialog(box.id, { response: 0 })
  await expect(hud.getByTestId('launch-pause-button')).toBeHidden()

  const editor = await app.page('editor')
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  const folder = recordingsOf(app)
  const screen = filesIn(folder).find((name) => /^recording-\d+\.webm$/.test(name))
  expect(screen).toBeDefined()
  expect(lastFrameSeconds(join(folder, screen!))).toBeGreaterThan(0.5)
})

test('a take the recordings folder refuses is said at the start and saved where the user chooses', async () => {
  test.setTimeout(180_000)
  // A file where the recordings folder should be: nothing can be written into it.
  const userData = mkdtempSync(join(tmpdir(), 'kalvimorra-e2e-refused-'))
  // Registered before the app, and so removed after it has ended.
  cleanups.push(() => Promise.resolve(rmSync(userData, { recursive: true, force: true })))
  writeFileSync(join(userData, 'recordings'), 'not a folder')
  const app = await startApp({ hidden: true, env: { KALVIMORRA_USER_DATA: userData } })
  cleanups.push(() => app.cleanUp())
  await startTake(app)
  // This dialog may arrive while `startTake` is still running; the harness queues unclaimed
  // dialogs, so it is not missed.
  const told = await app.nextDialog()
  expect(told.options).toMatchObject({ message: 'The recordings folder cannot be written', detail: expect.stringContaining('kept in memory') })
  await app.answerDialog(told.id, { response: 0 })
  await new Promise((resolve) => setTimeout(resolve, 2500))
  await app.clickTray('Stop Recording')

  const ask = await app.nextDialog()
  expect(ask.options).toMatchObject({ message: 'The recordings folder cannot be written', buttons: ['Save As…', 'Discard'] })
  await app.answerDialog(ask.id, { response: 0 })
  const save = await app.nextDialog()
  expect(save.kind).toBe('save')
  const target = join(userData, 'saved', 'my take.webm')
  // Made before the save dialog is answered, so the chosen path already has a parent folder when
  // the host receives it.
  mkdirSync(join(userData, 'saved'))
  await app.answerDialog(save.id, { canceled: false, filePath: target })

  const editor = await app.page('editor')
  await expect(editor.getByTestId('preview-overlay')).toBeAttached({ timeout: 30_000 })
  // The full list is compared, so any extra file left beside the take would fail. The companion
  // files take their names from the one the user chose.
  expect(readdirSync(join(userData, 'saved')).sort()).toEqual(['my take.session.json', 'my take.webm', 'my take.webm.cursor.json'])
  expect(readWebmDurationMs(head(target))).toBeGreaterThan(2000)
  expect(lastFrameSeconds(target)).toBeGreaterThan(1.5)
})
