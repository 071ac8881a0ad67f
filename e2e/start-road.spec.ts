import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'
import { startTake } from './recording-steps.ts'

// The road a user takes from the README: windows on the screen and Chromium's own picker left alone.
// The source chosen in the application's picker must be the one captured, with no second picker.

let app: RunningApp | null = null

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
})

test('a take recorded without the fake picker needs only the application\'s own source picker', async () => {
  test.setTimeout(120_000)
  app = await startApp({ env: { KALVIMORRA_FAKE_MEDIA: 'devices' } })
  // A second picker would hold the take before it runs, until someone answered it.
  await startTake(app, 30_000)
  await expect.poll(async () => (await app!.trays())[0]?.menu.map((item) => item.label)).toEqual(['Stop Recording'])
  await new Promise((resolve) => setTimeout(resolve, 1500))
  await app.clickTray('Stop Recording')
  await app.page('editor')
  const folder = join(app.userDataDir, 'recordings')
  const files = existsSync(folder) ? readdirSync(folder) : []
  expect(files.some((name) => /^recording-\d+\.webm$/.test(name))).toBe(true)
})
