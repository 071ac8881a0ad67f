// The editor at the window sizes users meet: the export panel and the timeline rows stay whole.
import { expect, test, type Page } from '@playwright/test'
import { eachEditorRun, openEditorWithTake } from './editor-steps.ts'

const run = eachEditorRun('sizes')

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox()
  if (!found) throw new Error(`${testId} is not laid out`)
  return found
}

/** Share of the pixels in a page rectangle that carry the waveform's green, as the screen shows them. */
async function greenShare(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = (await page.screenshot({ clip })).toString('base64')
  return page.evaluate(async (png) => {
    const image = new Image()
    image.src = `data:image/png;base64,${png}`
    await image.decode()
    const canvas = new OffscreenCanvas(image.width, image.height)
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const data = context.getImageData(0, 0, image.width, image.height).data
    let green = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
      if (g > 90 && g > r * 1.5 && g > b * 1.3) green++
    }
    return green / (image.width * image.height)
  }, shot)
}

for (const [width, height] of [[1024, 700], [1440, 900]] as const) {
  test(`at ${width}x${height} the export panel opens whole, the trim hint reads over a steady tone, the crop frame keeps the take's shape`, async () => {
    const { editor } = await openEditorWithTake(run, 'h264-1280x720-2s-audio.mp4')
    await editor.setViewportSize({ width, height })
    const inspector = editor.getByTestId('settings-inspector')
    await inspector.getByTestId('export-panel-button').click()
    await expect(editor.getByTestId('export-button')).toBeInViewport({ ratio: 1 })

    // Nothing of the panel is scrolled away: the title and the whole rail show.
    expect(await inspector.evaluate((aside) => aside.scrollTop)).toBe(0)
    const panel = await box(editor, 'settings-inspector')
    const title = await box(editor, 'inspector-title')
    expect(title.y).toBeGreaterThanOrEqual(panel.y)
    await expect(inspector.getByRole('navigation', { name: 'Inspector modes' }).getByRole('button').first()).toBeInViewport({ ratio: 1 })
    // The controls follow the title, not the foot of an empty pane.
    const settings = await box(editor, 'export-settings')
    expect(settings.y - (title.y + title.height)).toBeLessThan(40)
    await editor.screenshot({ path: test.info().outputPath(`export-${width}x${height}.png`) })

    const waveform = editor.getByTestId('timeline-waveform')
    await expect.poll(() => waveform.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let lit = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) lit++
      return lit / (data.length / 4)
    }), { timeout: 15_000 }).toBeGreaterThan(0.5)
    const hint = (await editor.getByText('Press T to add trim').boundingBox())!
    expect(await greenShare(editor, hint)).toBeLessThan(0.05)

    // The crop editor shows the 16:9 take in a 16:9 frame, inside its modal.
    await inspector.getByTestId('crop-button').click()
    const frame = await box(editor, 'crop-frame')
    const modal = await box(editor, 'crop-modal')
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1)
    expect(frame.x + frame.width).toBeLessThanOrEqual(modal.x + modal.width)
    await editor.screenshot({ path: test.info().outputPath(`crop-${width}x${height}.png`) })
    await editor.keyboard.press('Escape')
    await expect(editor.getByTestId('crop-modal')).toHaveCount(0)
  })
}
