/*
 * Checks that revealing a missing take in the recordings folder falls back to opening that folder,
 * and that the answer still counts as a success.
 */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { startTestHost, type TestHost } from '../testing/test-host.ts'

let host: TestHost
afterEach(() => host?.stop())

test('revealing a take that is gone opens its folder through the shell, with the message that says so', async () => {
  host = await startTestHost()
  const recordings = join(host.userDataDir, 'recordings')
  // Only the folder is made, never the take; `recursive` keeps this from failing if the folder
  // exists already.
  await mkdir(recordings, { recursive: true })
  const [hud] = host.windowsOfType('hud-overlay')
  const answer = await host.bridgeOf(hud).revealInFolder(join(recordings, 'recording-gone.webm'))
  expect(answer).toEqual({ success: true, message: 'Could not reveal item, but opened directory.' })
  expect(host.shell.fake.system.openedPaths()).toEqual([recordings])
  // Nothing may be highlighted, since there is no file to select.
  expect(host.shell.fake.system.shownInFolder()).toEqual([])
})
