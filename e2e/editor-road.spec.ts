/*
 * Takes a recorded or imported take through the editor with keys, buttons and scripted file
 * dialogs, and checks the result in the page, in the saved project and in the list of open
 * windows. The shared `run` carries the current test's application and scratch folder;
 * `eachEditorRun` registers the hooks that renew and remove them, so `run.app` is null until a
 * step has started the application. `EDITOR_SHOTS` and `EDITOR_CONSOLE` add screenshots and page
 * logs without changing a check.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { eachEditorRun, openEditorWithTake, recordTake as recordSharedTake, waitForTake } from './editor-steps.ts'

// The road of a take through the editor, on the stand-in: record, edit, export, save, reload, close.

/** Set to a folder to keep screenshots of each step there. */
const shotDir = process.env.EDITOR_SHOTS ?? ''

const run = eachEditorRun('road')

async function shot(page: Page, name: string): Promise<void> {
  if (shotDir) await page.screenshot({ path: join(shotDir, `editor-${name}.png`) })
}

async function recordTake(seconds: number): Promise<Page> {
  // `run.started` stores the application in `run` as soon as it is up, so the clean-up hook can
  // end it even if the recording fails halfway.
  const editor = await recordSharedTake(seconds, run.started)
  if (process.env.EDITOR_CONSOLE) {
    editor.on('console', (m) => console.log('[editor]', m.type(), m.text()))
    editor.on('response', (r) => r.status() >= 400 && console.log('[editor] http', r.status(), r.url()))
  }
  return editor
}

test('a recorded take is edited, saved, reloaded and closed with Save & Close', async () => {
  test.setTimeout(180_000)
  const editor = await recordTake(3)
  const length = await waitForTake(editor)
  // The recording is timed by a plain wait of 3 seconds, and starting and stopping take time of
  // their own, so the length is held to a range.
  expect(length).toBeGreaterThan(2)
  expect(length).toBeLessThan(6)
  await shot(editor, 'workspace-1200x800')

  // Edit with the editor's keys: a zoom (selected, so its focus shows) and a text; undo and redo the text.
  await editor.locator('body').press('z')
  await expect(editor.getByTestId('focus-indicator')).toBeVisible()
  await shot(editor, 'zoom-selected-1200x800')
  await editor.locator('body').press('a')
  await expect(editor.getByTestId('annotation-box')).toHaveCount(1)
  await editor.locator('body').press('Control+z')
  await expect(editor.getByTestId('annotation-box')).toHaveCount(0)
  await editor.locator('body').press('Control+Shift+z')
  await expect(editor.getByTestId('annotation-box')).toHaveCount(1)

  // Save the project, start a new one, load it back from the start screen.
  const projectPath = join(run.work, 'edit.kalvimorra')
  // The answer has to be in place before the click, because the dialog opens as part of it.
  await run.app!.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: projectPath } })
  await editor.getByTestId('editor-save-project').click()
  await expect.poll(() => existsSync(projectPath), { timeout: 15_000 }).toBe(true)
  await run.app!.clickMenu('File', 'New Project')
  await expect(editor.getByTestId('editor-empty-state')).toBeVisible({ timeout: 15_000 })
  await shot(editor, 'start-1200x800')
  await run.app!.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [projectPath] } })
  await editor.getByTestId('empty-state-load-project').click()
  await waitForTake(editor)
  // New Project emptied the editor, so this text can come only from the project file.
  await expect(editor.getByTestId('annotation-box')).toHaveCount(1)
  await shot(editor, 'reloaded-1200x800')


  // Edit again and close the window: Save & Close writes the last edit, and the application ends.
  await editor.locator('body').press('t')
  // Kept as a promise and awaited after the dialog is answered, so the test does not depend on
  // whether the close request settles before that answer.
  const closing = run.app!.closeWindow('editor')
  await expect(editor.getByTestId('unsaved-changes-dialog')).toBeVisible({ timeout: 15_000 })
  await shot(editor, 'unsaved-close-1200x800')
  await editor.getByTestId('unsaved-changes-save').click()
  await closing
  const exit = await run.app!.exited
  expect(exit.code).toBe(0)
  // Read after the exit, when nothing more is written. The trim was added after the reload and
  // proves that Save & Close wrote the file again; the zoom dates from the first save and proves
  // that the reload kept it.
  const saved = JSON.parse(readFileSync(projectPath, 'utf8')) as { editor?: { trimRegions?: unknown[]; zoomRegions?: unknown[] } }
  expect(saved.editor?.trimRegions?.length).toBe(1)
  expect(saved.editor?.zoomRegions?.length).toBe(1)
  expect(run.app!.chromiumProcesses()).toEqual([])
})

test('Return to Recorder with unsaved edits asks once, and Discard brings the HUD back', async () => {
  test.setTimeout(120_000)
  const { editor } = await openEditorWithTake(run, 'h264-1280x720-2s-audio.mp4')
  await waitForTake(editor)
  await editor.locator('body').press('z')
  await editor.getByTestId('editor-return-to-recorder').click()
  // One question: the unsaved-changes dialog, not a confirmation before it.
  await expect(editor.getByTestId('unsaved-changes-dialog')).toBeVisible()
  await expect(editor.getByTestId('return-to-recorder-dialog')).toHaveCount(0)
  await shot(editor, 'return-dialog-1200x800')
  await editor.getByTestId('unsaved-changes-discard').click()
  await expect.poll(async () => (await run.app!.windows()).map((w) => w.windowType), { timeout: 15_000 }).toEqual(['hud-overlay'])
})

test('the workspace split keeps its limits and floors, and fullscreen covers every element', async () => {
  test.setTimeout(120_000)
  const { editor } = await openEditorWithTake(run, 'h264-1280x720-2s-audio.mp4')
  await waitForTake(editor)

  const share = async () =>
    editor.evaluate(() => {
      const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect()
      return { top: box('workspace-top').height, bottom: box('workspace-bottom').height, whole: box('editor-workspace').height }
    })
  // Looks up the handle on each call, since the previous drag has moved it. Callers pass 0 or the
  // full window height, far past what the split allows, so the layout's own limits decide where it
  // stops.
  const dragHandleTo = async (y: number) => {
    const handle = await editor.getByTestId('workspace-split-handle').boundingBox()
    await editor.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2)
    await editor.mouse.down()
    await editor.mouse.move(handle!.x + handle!.width / 2, y, { steps: 5 })
    await editor.mouse.up()
  }

  for (const [width, height] of [[1200, 800], [800, 600]] as const) {
    await editor.setViewportSize({ width, height })
    await dragHandleTo(0)
    const up = await share()
    await shot(editor, `split-top-limit-${width}x${height}`)
    await dragHandleTo(height)
    const down = await share()
    await shot(editor, `split-bottom-limit-${width}x${height}`)
    // The top takes 46..76 % of the workspace, never under 300 px, and leaves the timeline 210 px.
    expect(up.top / up.whole).toBeGreaterThanOrEqual(0.455)
    expect(up.top).toBeGreaterThanOrEqual(299)
    expect(down.top / down.whole).toBeLessThanOrEqual(0.765)
    expect(down.bottom).toBeGreaterThanOrEqual(209)
    // At 600 px the pixel floors decide: 46 % of even the full window height is 276 px, under the
    // 300 px floor. The shares are therefore compared at 800 alone, where one digit of precision
    // accepts a difference below 0.05.
    if (height === 800) {
      expect(up.top / up.whole).toBeCloseTo(0.46, 1)
      expect(down.top / down.whole).toBeCloseTo(0.76, 1)
    }
  }

  await editor.setViewportSize({ width: 1200, height: 800 })
  await editor.keyboard.press('Escape')
  await expect(editor.getByTestId('preview-zone')).not.toHaveClass(/fixed/)
  await editor.getByTestId('playback-fullscreen').click()
  await shot(editor, 'fullscreen-1200x800')
  const covered = await editor.evaluate(() => {
    const zone = document.querySelector('[data-testid="preview-zone"]')!
    // The corners, 2 px in, and some inner points of the 1200 x 800 viewport set above; another
    // size needs other points. `elementFromPoint` answers the topmost element, so anything lying
    // over the preview makes `contains` false, and so does a point outside the viewport, which
    // yields null.
    const points = [[2, 2], [1198, 2], [2, 798], [1198, 798], [600, 400], [1100, 300], [600, 700]]
    return points.every(([x, y]) => zone.contains(document.elementFromPoint(x, y)))
  })
  expect(covered).toBe(true)
  await editor.keyboard.press('Escape')
  await expect(editor.getByTestId('preview-zone')).not.toHaveClass(/fixed/)
  // The preview follows its zone back down: nothing of it lies over the top bar.
  expect(await editor.evaluate(() => document.elementFromPoint(600, 20)?.closest('[data-testid="editor-top-bar"]')?.tagName)).toBe('HEADER')
})
