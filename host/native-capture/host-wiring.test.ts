/*
 * Drives a complete test host through the page's bridge to show that its parts share state. A
 * source picked by the page must be the one a display-media request returns, and pointer samples
 * taken while the page records must end up beside the stored video. The order matters: recording
 * is switched on and off first, and storing the session then writes the cursor file.
 */
import { afterEach, expect, test } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { type TestHost, startTestHost } from '../testing/test-host.ts'

let host: TestHost | null = null
// The optional call covers a host that failed to start; clearing the variable keeps a later run
// from stopping the same host twice.
afterEach(async () => {
  await host?.stop()
  host = null
})

const screen = { id: 'screen:1:0', name: 'Entire screen', displayId: '1', thumbnailDataUrl: null, appIconDataUrl: null }

test('through the bridge: the chosen source is what a capture request shares, and a page take gets its cursor file', async () => {
  host = await startTestHost()
  host.shell.fake.desktopCapturer.setSources([screen])
  const [hud] = host.windowsOfType('hud-overlay')
  const page = host.bridgeOf(hud)

  const [listed] = await page.getSources({ types: ['screen', 'window'], thumbnailSize: { width: 320, height: 180 } })
  await page.selectSource(listed)
  await expect(page.getSelectedSource()).resolves.toEqual(listed)
  expect(await host.shell.fake.session.requestDisplayMedia()).toMatchObject({ video: { id: 'screen:1:0' } })
  await expect(page.openSourceSelector()).resolves.toEqual({ opened: true })

  // Off Windows and macOS the pointer is polled while the page records.
  host.shell.fake.screen.setCursorPoint({ x: 960, y: 540 })
  await page.setRecordingState(true, Date.now(), 'editable-overlay')
  await page.setRecordingState(false)
  const name = 'recording-21.webm'
  await page.openRecordingStream(name)
  await page.appendRecordingChunk(name, new Uint8Array([1, 2, 3]))
  // The video data is empty because the bytes were already appended under the same file name.
  const stored = await page.storeRecordedSession({ screen: { videoData: new Uint8Array(), fileName: name }, createdAt: 21 })
  expect(stored).toMatchObject({ success: true })
  const cursorFile = join(host.userDataDir, 'recordings', `${name}.cursor.json`)
  const data = JSON.parse(await readFile(cursorFile, 'utf8'))
  // Provider "none" marks samples polled from the screen, in contrast to the "native" ones a
  // cursor program delivers.
  expect(data).toMatchObject({ version: 2, provider: 'none' })
  expect(data.samples[0]).toEqual({ timeMs: expect.any(Number), cx: 0.5, cy: 0.5, visible: true })
})
