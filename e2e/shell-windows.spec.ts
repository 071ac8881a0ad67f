/*
 * Drives the running application through its tray, source selector, countdown and editor windows.
 * The tests start an instance, keep it in the shared `app` variable and get a window's page by its
 * kind; the afterEach hook then cleans up whatever that variable holds. One helper walks through
 * the selector and hands back the name of the shared source, the other loads a chosen window kind
 * in an extra page and records what it requests. Windows open and close some time after a click,
 * so the tests poll for the new state instead of reading it once.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { clickClosingButton, startApp, type RunningApp } from './harness.ts'

let app: RunningApp | null = null

// The optional call covers a test that failed before startApp returned. Resetting to null keeps a
// later hook from cleaning up the same instance again.
test.afterEach(async () => {
  await app?.cleanUp()
  app = null
})

/** Module files of the editor page: the editor, its stand-in, the shortcut dialog and the exporter. */
const EDITOR_CODE = /\/assets\/(VideoEditor|EditorPlaceholder|ShortcutsConfigDialog|export)-[^/]*\.js$/

/** Opens the picker from the tray, picks a window (a screen when the desktop lists no window) and shares it. */
async function shareFirstSource(app: RunningApp, hud: Page): Promise<string> {
  await hud.getByTestId('launch-source-selector-button').click()
  const selector = await app.page('source-selector')
  const windowsTab = selector.getByRole('tab', { name: /^Windows/ })
  // The tab's text carries its count, so "Windows (0)" leaves the selector on the tab it opened
  // with, while "Windows (3)" or "Windows (10)" switches to the windows.
  if (!/\(0\)/.test((await windowsTab.textContent()) ?? '')) await windowsTab.click()
  const card = selector.locator('[role="tabpanel"] [data-testid="source-selector-card"]').first()
  // The name has to be read before the Share click, because sharing closes the selector and its
  // page goes with it.
  const name = (await card.textContent()) ?? ''
  await card.click()
  await clickClosingButton(selector, 'source-selector-share-button')
  return name
}

async function openPageOfKind(hud: Page, windowType: string): Promise<{ page: Page; requests: string[] }> {
  // Keeps the tray page's own address and swaps just the windowType parameter, so the same page is
  // loaded as another kind of window.
  const url = new URL(hud.url())
  url.searchParams.set('windowType', windowType)
  const page = await hud.context().newPage()
  const requests: string[] = []
  // Listening starts before goto; attached afterwards, it would miss the first scripts and the
  // list would look shorter than it was.
  page.on('request', (request) => requests.push(request.url()))
  await page.goto(url.href)
  await page.waitForLoadState('networkidle')
  return { page, requests }
}

test('the overlay pages load no editor code, and a countdown page draws nothing opaque', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await expect(hud.getByTestId('launch-tray')).toBeVisible()
  for (const windowType of ['hud-overlay', 'source-selector', 'countdown-overlay']) {
    const { page, requests } = await openPageOfKind(hud, windowType)
    // Proves that requests were recorded at all. With an empty list the next check would pass
    // without testing anything.
    expect(requests.some((url) => url.includes('/assets/index-'))).toBe(true)
    expect(requests.filter((url) => EDITOR_CODE.test(url))).toEqual([])
    if (windowType === 'countdown-overlay') {
      // omitBackground drops the browser's default white page, so a pixel nobody painted comes out
      // with alpha 0.
      const shot = await page.screenshot({ omitBackground: true })
      // The picture is decoded inside the page, where canvas is available. It travels as base64
      // text because arguments to evaluate must be serialisable.
      const alpha = await page.evaluate(async (base64) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
        const canvas = new OffscreenCanvas(image.width, image.height)
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        const pixels = context.getImageData(0, 0, image.width, image.height).data
        let opaque = 0
        // Pixels are stored as four bytes, red, green, blue and alpha, so the alpha values sit at
        // 3, 7, 11 and so on. A faintly visible pixel counts too, since the test is for non-zero
        // and not for 255.
        for (let index = 3; index < pixels.length; index += 4) if (pixels[index] !== 0) opaque++
        return opaque
      }, shot.toString('base64'))
      expect(alpha).toBe(0)
    }
    await page.close()
  }
})

test('Open Studio shows the editor window with its loading view first', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  // The empty function just satisfies the type. A Promise runs its executor at once, so `release`
  // is the real resolver by the end of the next statement.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set on the context before the click, so it also covers the editor window that opens later. Its
  // module files wait on `held`, which keeps the loading view on screen long enough to be checked.
  await hud.context().route(/EditorPlaceholder-[^/]*\.js$|VideoEditor-[^/]*\.js$/, async (route: Route) => {
    await held
    await route.continue()
  })
  await hud.getByTestId('launch-open-studio-button').click()
  const editor = await app.page('editor')
  await expect(editor.getByRole('status')).toHaveText('Loading editor...')
  release()
  await expect(editor.getByRole('status')).toHaveCount(0)
  await expect(editor.locator('#root')).not.toBeEmpty()
})

test('picking a source in the selector: Share closes it and the tray names the source', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await expect(hud.getByTestId('launch-source-selector-button')).toHaveText('Screen')
  await expect(hud.getByTestId('launch-record-button')).toBeDisabled()
  const name = await shareFirstSource(app, hud)
  // The non-null assertion is needed because TypeScript drops the narrowing of a reassignable
  // variable inside a callback.
  await expect.poll(async () => (await app!.windows()).some((window) => window.windowType === 'source-selector')).toBe(false)
  await expect(hud.getByTestId('launch-source-selector-button')).toHaveText(name)
  await expect(hud.getByTestId('launch-record-button')).toBeEnabled()
})

test('Cancel closes the selector, Hide minimises the tray and Close quits', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-source-selector-button').click()
  const selector = await app.page('source-selector')
  await selector.getByTestId('source-selector-cancel-button').click()
  await expect.poll(async () => (await app!.windows()).some((window) => window.windowType === 'source-selector')).toBe(false)
  await hud.getByTestId('launch-hide-button').click()
  await expect.poll(async () => (await app!.waitForWindow('hud-overlay')).minimized).toBe(true)
  await hud.getByTestId('launch-close-button').click()
  // `exited` settles when the process ends, so this waits for the quit and also checks that it was
  // an orderly one.
  expect((await app.exited).code).toBe(0)
})

test('Record counts down 3, 2, 1, runs the take, and Stop opens the editor', async () => {
  app = await startApp({ hidden: true })
  const hud = await app.page('hud-overlay')
  await shareFirstSource(app, hud)
  await expect(hud.getByTestId('launch-record-button')).toBeEnabled()

  await hud.getByTestId('launch-record-button').click()
  const countdown = await app.page('countdown-overlay')
  // Samples the countdown inside the page on animation frames, since checks sent from the test
  // could skip a number. A value is stored when it differs from the last one: 3, 3, 2, 2, 1
  // becomes 3, 2, 1.
  const seen = await countdown.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const values: string[] = []
        const look = (): void => {
          const text = document.querySelector('[data-testid="countdown-value"]')?.textContent ?? null
          if (text && values.at(-1) !== text) values.push(text)
          // The number may not be drawn yet at the first look, so a missing element ends the
          // sampling only after at least one value was seen.
          if (values.length > 0 && text === null) resolve(values)
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
  expect(seen).toEqual(['3', '2', '1'])
  // A couple of seconds, so the take holds a few chunks.
  await expect(hud.getByTestId('launch-record-button')).toHaveText(/^00:0[2-9]$/)
  await expect(hud.getByTestId('launch-open-studio-button')).toHaveCount(0)

  // The same button stops the take. While recording its label is the running time, so the label
  // losing its mm:ss form shows that the take has ended.
  await hud.getByTestId('launch-record-button').click()
  await expect(hud.getByTestId('launch-record-button')).not.toHaveText(/\d\d:\d\d/)
  await app.waitForWindow('editor')
})
