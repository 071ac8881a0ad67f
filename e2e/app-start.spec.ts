/*
 * Starts the application once shown and once hidden, and follows each run from the HUD's first URL
 * to a quit that leaves no Chromium process. The row's `hidden` flag sets both the start option
 * and the expected visibility, so one test body serves both.
 */
import { expect, test } from '@playwright/test'
import { startApp, type RunningApp } from './harness.ts'

let app: RunningApp | null = null

test.afterEach(async () => {
  await app?.cleanUp()
  app = null
})

for (const { hidden, label } of [
  { hidden: false, label: 'shown' },
  { hidden: true, label: 'hidden under HEADLESS=true' },
]) {
  test(`the HUD opens (${label}) with its page and the bridge, and quitting leaves no Chromium`, async () => {
    app = await startApp({ hidden })
    const hud = await app.waitForWindow('hud-overlay', (window) => window.url !== '')
    const page = await app.page('hud-overlay')
    expect(await page.evaluate(() => typeof (window as unknown as { hostBridge?: unknown }).hostBridge)).toBe('object')
    await expect.poll(async () => (await app!.waitForWindow('hud-overlay')).visible).toBe(!hidden)
    // A hidden window waits far off screen; a shown one sits at the bottom of the work area.
    await expect.poll(() => page.evaluate(() => screenX > -10000 && screenY > -10000)).toBe(!hidden)
    // `toMatchObject` compares the size and leaves the position open, as that differs between the
    // two runs.
    expect(hud.bounds).toMatchObject({ width: 600, height: 160 })

    const exit = await app.quit()
    expect(exit.code).toBe(0)
    await expect.poll(() => app!.chromiumProcesses()).toEqual([])
  })
}
