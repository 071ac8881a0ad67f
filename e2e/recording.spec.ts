/*
 * Records short takes and judges them by the files in the recordings folder, by the last frame
 * ffprobe can read, and by which windows open. The first two tests end a take by hand, through the
 * tray and through the HUD's cancel button. The rest come from a table of ways to cut a take
 * short, with one test body that expects more when the host survives. The current app sits in a
 * shared variable, so the clean-up after each test can end it even when the test failed midway.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'
import { filesIn, lastFrameSeconds, recordingsOf, startTake } from './recording-steps.ts'

// Takes recorded in the web view on the stand-in: stopping from the tray, cancelling, and a take cut
// short by a crash, whose streamed file must still play up to its last written chunk (and which the
// host finishes and opens in the editor when only the page went away).

let app: RunningApp | null = null

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
})

test('a take stopped from the tray is stored with its session and cursor files and opens in the editor', async () => {
  test.setTimeout(120_000)
  app = await startApp({ hidden: true })
  await startTake(app)
  await expect.poll(async () => (await app!.trays())[0]?.menu.map((item) => item.label)).toEqual(['Stop Recording'])
  await new Promise((resolve) => setTimeout(resolve, 2500))
  await app.clickTray('Stop Recording')
  await app.page('editor')

  const files = filesIn(recordingsOf(app))
  const screen = files.find((name) => /^recording-\d+\.webm$/.test(name))
  expect(screen).toBeDefined()
  // For recording-17.webm the names are recording-17.session.json, which replaces the extension,
  // and recording-17.webm.cursor.json, which is added to it. Other files may be present.
  expect(files).toEqual(expect.arrayContaining([screen, screen!.replace('.webm', '.session.json'), `${screen}.cursor.json`]))
  expect(lastFrameSeconds(join(recordingsOf(app), screen!))).toBeGreaterThan(1.5)
})

test('a cancelled take leaves no file behind and the tray ready for the next one', async () => {
  test.setTimeout(120_000)
  app = await startApp({ hidden: true })
  const hud = await startTake(app)
  await new Promise((resolve) => setTimeout(resolve, 2500))
  await hud.getByTestId('launch-cancel-button').click()
  await expect(hud.getByTestId('launch-pause-button')).toBeHidden()
  // Polled, as the pause button can disappear before the files are gone.
  await expect.poll(() => filesIn(recordingsOf(app!)).filter((name) => name.startsWith('recording-'))).toEqual([])
  expect((await app.windows()).map((window) => window.windowType)).not.toContain('editor')
})

const kills: Array<{ name: string; kill: (running: RunningApp, hud: Page) => Promise<void> }> = [
  {
    name: 'the page crashes',
    kill: async (_running, hud) => {
      const session = await hud.context().newCDPSession(hud)
      // The crash can take the session down before a reply arrives, so a rejected command is
      // expected here.
      await session.send('Page.crash').catch(() => undefined)
    },
  },
  {
    name: 'the main process is killed, then Chromium',
    kill: async (running) => {
      // SIGKILL cannot be caught, so the host gets no chance to finish the file. Chromium is
      // looked up only after the exit, and a process may end between the listing and its kill.
      running.process.kill('SIGKILL')
      await running.exited
      for (const pid of running.chromiumProcesses()) {
        try {
          process.kill(pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }
    },
  },
]

for (const { name, kill } of kills) {
  test(`a take cut short when ${name} plays up to its last written chunk`, async () => {
    // Compares with the name in the table above; renaming that entry alone would silently skip the
    // host's checks.
    const hostLives = name === 'the page crashes'
    test.setTimeout(120_000)
    app = await startApp({ hidden: true })
    const hud = await startTake(app)
    const started = Date.now()
    await new Promise((resolve) => setTimeout(resolve, 5500))
    // Measured before the kill, so the time the kill takes does not raise the bounds below.
    const recordedSeconds = (Date.now() - started) / 1000
    await kill(app, hud)
    const folder = recordingsOf(app)
    if (hostLives) {
      const box = await app.nextDialog()
      expect(String(box.options.message)).toMatch(/^The recorder stopped unexpectedly; the recording was kept up to 0:0\d$/)
      await expect(app.page('editor')).resolves.toBeTruthy()
      expect(filesIn(folder).filter((file) => file.endsWith('.session.json'))).toHaveLength(1)
    }
    const screen = filesIn(folder).find((file) => /^recording-\d+\.webm$/.test(file))
    expect(screen).toBeDefined()
    // One chunk a second reaches the disk; at most the one being written is lost.
    const last = lastFrameSeconds(join(folder, screen!))
    // For 5.5 seconds the floor is 5, so the last frame must lie above 3.9 and, by the next check,
    // below 6.5.
    expect(last).toBeGreaterThan(Math.floor(recordedSeconds) - 1.1)
    expect(last).toBeLessThan(recordedSeconds + 1)
  })
}
