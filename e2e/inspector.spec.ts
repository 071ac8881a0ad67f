/*
 * Opens a take in the editor for each test and works the settings inspector as a user would,
 * reading results back from attributes and visible text. One test mixes a background choice with a
 * slider drag to show where undo draws its step boundary; the other follows the export panel
 * through a format change and then a support link out to the host. The shared run object is handed
 * to the helper that opens the take, and the second test reaches the host's control channel
 * through it.
 */
import { expect, test, type Page } from '@playwright/test'
import { SUPPORT_LINKS } from '../panels/inspector/inspector-rules.ts'
import { eachEditorRun, openEditorWithTake } from './editor-steps.ts'

const run = eachEditorRun('inspector')

async function editorWithTake(): Promise<Page> {
  const { editor } = await openEditorWithTake(run)
  return editor
}

test('a gradient, a padding drag and one undo that restores the padding', async () => {
  const editor = await editorWithTake()
  const inspector = editor.getByTestId('settings-inspector')
  await inspector.getByRole('tab', { name: 'Gradient' }).click()
  await inspector.getByRole('button', { name: 'Gradient 3' }).click()
  await expect(inspector.getByRole('button', { name: 'Gradient 3' })).toHaveAttribute('aria-pressed', 'true')

  await inspector.getByRole('navigation', { name: 'Inspector modes' }).getByRole('button', { name: 'Video Effects' }).click()
  const padding = inspector.getByTestId('padding-slider')
  await expect(padding).toContainText('50%')
  const thumb = padding.getByRole('slider', { name: 'Padding' })
  const box = (await thumb.boundingBox())!
  const track = (await padding.locator('.touch-none').boundingBox())!
  await editor.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await editor.mouse.down()
  // The distance runs from the thumb's left edge but is added to its centre, so the drag ends half
  // a thumb past 80% of the track. With track.x 100, width 200 and a 10 wide thumb at 195, it goes
  // from 200 to 265 in six moves. Several moves matter here: a single undo must take back all of
  // them.
  for (let i = 1; i <= 6; i++) await editor.mouse.move(box.x + box.width / 2 + ((track.x + track.width * 0.8 - box.x) * i) / 6, box.y + box.height / 2)
  await editor.mouse.up()
  await expect(padding).not.toContainText('50%')

  await editor.keyboard.press('Control+z')
  await expect(padding).toContainText('50%')
  // The gradient stays: the drag was one step of its own.
  await inspector.getByRole('navigation', { name: 'Inspector modes' }).getByRole('button', { name: 'Background' }).click()
  await inspector.getByRole('tab', { name: 'Gradient' }).click()
  await expect(inspector.getByRole('button', { name: 'Gradient 3' })).toHaveAttribute('aria-pressed', 'true')
})

test('GIF export settings follow the format; Report Bug reaches the host with the project address', async () => {
  const editor = await editorWithTake()
  const inspector = editor.getByTestId('settings-inspector')
  await inspector.getByTestId('export-panel-button').click()
  await expect(inspector.getByTestId('export-button')).toHaveText('Export Video')
  await inspector.getByTestId('gif-format-button').click()
  await expect(inspector.getByTestId('export-button')).toHaveText('Export GIF')
  await expect(inspector.getByTestId('gif-size-button-medium')).toHaveText('Med')
  await expect(inspector.getByTestId('export-panel-button')).toHaveAttribute('aria-label', 'Export GIF')

  await inspector.getByRole('button', { name: 'Report Bug' }).click()
  // Polled, because the click returns before the request has reached the host. The exact
  // one-element list also fails if the link opens twice or another address is opened.
  await expect
    .poll(async () => (await run.app!.command<{ openedExternal: string[] }>({ command: 'external' })).openedExternal)
    .toEqual([SUPPORT_LINKS.newIssue])
})
