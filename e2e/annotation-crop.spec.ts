/*
 * Drives the editor through Playwright to check that annotation settings survive a change of tab
 * and that a crop reaches the preview and can be undone. Each test starts from editorWithTake and
 * uses nothing from the other. Results are read back through the visible controls and, for the
 * crop, through screenshots of the preview.
 */
import { expect, test, type Page } from '@playwright/test'
import { eachEditorRun, openEditorWithTake } from './editor-steps.ts'

const run = eachEditorRun('annotation-crop')

async function editorWithTake(): Promise<Page> {
  const { editor } = await openEditorWithTake(run)
  return editor
}

test('an annotation is typed, coloured, and keeps its text across a trip to the arrow tab', async () => {
  const editor = await editorWithTake()
  // Waits for the timeline first, because a shortcut pressed before the editor is ready could be
  // lost.
  await expect(editor.getByTestId('timeline-tracks')).toBeVisible({ timeout: 30_000 })
  await editor.keyboard.press('a')
  const panel = editor.getByTestId('annotation-settings-panel')
  await expect(panel).toBeVisible()

  const text = panel.getByRole('textbox', { name: 'Text' })
  await text.fill('Look here')
  await expect(text).toHaveValue('Look here')

  await panel.getByRole('button', { name: 'Text Color' }).click()
  const hex = editor.getByRole('textbox', { name: 'Hex colour' })
  await hex.fill('#ff0000')
  await editor.keyboard.press('Escape')
  await expect(panel.getByRole('button', { name: 'Text Color' })).toContainText('#ff0000')

  await panel.getByRole('tab', { name: 'Arrow' }).click()
  // Confirms the arrow tab is really showing before switching back; otherwise the round trip would
  // prove nothing.
  await expect(panel.getByRole('button', { name: 'right', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await panel.getByRole('tab', { name: 'Text' }).click()
  await expect(panel.getByRole('textbox', { name: 'Text' })).toHaveValue('Look here')
  await expect(panel.getByRole('button', { name: 'Text Color' })).toContainText('#ff0000')
})

test('a crop drag shows in the preview and one undo restores the crop from before the drag', async () => {
  const editor = await editorWithTake()
  const preview = editor.getByTestId('preview-box')
  // Let the first frame settle before taking the picture to compare with.
  await editor.waitForTimeout(500)
  // Reference for both later comparisons: the picture must differ after the crop and match byte
  // for byte after the undo.
  const before = await preview.screenshot()

  await editor.getByTestId('crop-button').click()
  const modal = editor.getByTestId('crop-modal')
  await expect(modal).toBeVisible()
  const width = modal.getByRole('spinbutton', { name: 'W' })
  await expect(width).toHaveValue('640')
  const bar = (await modal.getByTestId('crop-handle-right').boundingBox())!
  const frame = (await modal.getByTestId('crop-frame').boundingBox())!
  await editor.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2)
  await editor.mouse.down()
  // Moving the right handle left by half the frame's width takes the crop from 640 to 320.
  await editor.mouse.move(bar.x + bar.width / 2 - frame.width * 0.5, bar.y + bar.height / 2, { steps: 10 })
  await editor.mouse.up()
  await expect(width).toHaveValue('320')
  await modal.getByRole('button', { name: 'Done' }).click()
  await expect(modal).toBeHidden()

  await expect.poll(async () => (await preview.screenshot()).equals(before), { timeout: 20_000 }).toBe(false)

  // Pressed once only, so the drag's ten moves must form a single undo entry.
  await editor.keyboard.press('Control+z')
  await editor.getByTestId('crop-button').click()
  await expect(editor.getByTestId('crop-modal').getByRole('spinbutton', { name: 'W' })).toHaveValue('640')
  // The dialog is closed first because an element screenshot also captures whatever overlaps it.
  await editor.keyboard.press('Escape')
  await expect.poll(async () => (await preview.screenshot()).equals(before), { timeout: 20_000 }).toBe(true)
})
