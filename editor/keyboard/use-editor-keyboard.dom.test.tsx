/*
 * Mounts useEditorKeyboard in a small tree of controls and sends it simulated key presses. The
 * assertions look at the mocked undo, redo and preview operations, at focus, and at which keys
 * still reach the tree's own handler. The focused control decides the outcome in several cases, so
 * the tests set focus before they type.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { HOLD_TO_PREVIEW_ATTRIBUTE } from '../../panels/contracts.ts'
import { useEditorKeyboard } from './use-editor-keyboard.ts'

// Unmounting also removes the window listener; a handler left from an earlier test would answer
// the next test's keys as well.
afterEach(cleanup)

function setup(options: { configOpen?: boolean; duration?: number } = {}) {
  const video = document.createElement('video')
  // An own property shadows the element's read-only duration. Being finite, it is the upper limit
  // for seeking, and the 5 from getDuration is not used.
  Object.defineProperty(video, 'duration', { value: options.duration ?? 1, configurable: true })
  const undo = vi.fn()
  const redo = vi.fn()
  const preview = { video, play: vi.fn(() => Promise.resolve()), pause: vi.fn(), seek: vi.fn((seconds: number) => void (video.currentTime = seconds)) }
  // Collects the keydowns that get through to the tree; a key the window handler stops in the
  // capture phase is missing here.
  const dialogKeys: string[] = []
  function Editor() {
    useEditorKeyboard({
      undo,
      redo,
      getPreview: () => preview,
      getDuration: () => 5,
      playPauseBinding: { key: ' ' },
      isMac: false,
      isConfigOpen: () => options.configOpen ?? false,
    })
    return (
      <div onKeyDown={(e) => dialogKeys.push(e.key)}>
        <input aria-label="name" />
        <div role="slider" tabIndex={0} aria-label="padding" aria-valuenow={3} />
        <button type="button">plain</button>
        <button type="button" {...{ [HOLD_TO_PREVIEW_ATTRIBUTE]: '' }}>hold</button>
        <div role="dialog" aria-modal="true">
          <button type="button">first</button>
          <button type="button">second</button>
        </div>
      </div>
    )
  }
  render(<Editor />)
  return { video, preview, undo, redo, dialogKeys, user: userEvent.setup() }
}

describe('editor keys', () => {
  test('Ctrl+Z in a text field undoes the edit, not the typing; Ctrl+Y and Ctrl+Shift+Z redo', async () => {
    const t = setup()
    await t.user.click(screen.getByLabelText('name'))
    await t.user.keyboard('ab{Control>}z{/Control}')
    expect(t.undo).toHaveBeenCalledOnce()
    // The handler prevents the browser's own undo, so the typed text stays.
    expect(screen.getByLabelText<HTMLInputElement>('name').value).toBe('ab')
    await t.user.keyboard('{Control>}y{/Control}{Control>}{Shift>}z{/Shift}{/Control}')
    expect(t.redo).toHaveBeenCalledTimes(2)
  })

  // With a step of 1/60, 0.99 would become about 1.007 and is cut to the duration 1, while 0.01
  // would become negative and is raised to 0.
  test.each([
    ['ArrowRight near the end', 0.99, '{ArrowRight}', 1],
    ['ArrowLeft near the start', 0.01, '{ArrowLeft}', 0],
    ['ArrowRight in the middle', 0.5, '{ArrowRight}', 0.5 + 1 / 60],
  ])('%s steps one frame through the preview handle, clamped', async (_name, start, key, expected) => {
    const t = setup()
    t.video.currentTime = start
    screen.getByText('plain').focus()
    await t.user.keyboard(key)
    expect(t.preview.seek).toHaveBeenCalledOnce()
    expect(t.preview.seek.mock.calls[0][0]).toBeCloseTo(expected, 6)
  })

  test('arrows on a slider stay with the slider', async () => {
    const t = setup()
    t.video.currentTime = 0.5
    // The element is a div, so it is its slider role that makes the handler leave the arrow alone.
    screen.getByLabelText('padding').focus()
    await t.user.keyboard('{ArrowRight}')
    expect(t.preview.seek).not.toHaveBeenCalled()
  })

  test('Tab moves focus inside a dialog but not elsewhere', async () => {
    const t = setup()
    screen.getByText('first').focus()
    await t.user.keyboard('{Tab}')
    expect(document.activeElement).toBe(screen.getByText('second'))
    // The plain button lies outside the modal element, so the handler cancels Tab's default and
    // focus stays put.
    screen.getByText('plain').focus()
    await t.user.keyboard('{Tab}')
    expect(document.activeElement).toBe(screen.getByText('plain'))
  })

  test('Space plays and pauses through the preview handle, but not on the hold-to-preview button or in a text field', async () => {
    const t = setup()
    const play = vi.spyOn(t.video, 'play')
    const pause = vi.spyOn(t.video, 'pause')
    screen.getByText('plain').focus()
    await t.user.keyboard(' ')
    expect(t.preview.play).toHaveBeenCalledOnce()
    // The mocked play never starts the element, so paused is overridden by hand to send the next
    // Space down the pause branch.
    Object.defineProperty(t.video, 'paused', { value: false, configurable: true })
    await t.user.keyboard(' ')
    expect(t.preview.pause).toHaveBeenCalledOnce()
    screen.getByText('hold').focus()
    await t.user.keyboard(' ')
    await t.user.click(screen.getByLabelText('name'))
    await t.user.keyboard(' ')
    // The video still counts as playing, so a Space wrongly handled on either control would show
    // up as a second pause.
    expect(t.preview.play).toHaveBeenCalledOnce()
    expect(t.preview.pause).toHaveBeenCalledOnce()
    // The element itself is never played or paused behind the handle's back.
    expect(play).not.toHaveBeenCalled()
    expect(pause).not.toHaveBeenCalled()
  })

  test('while a shortcut is being captured every key reaches the dialog', async () => {
    const t = setup({ configOpen: true })
    screen.getByText('first').focus()
    await t.user.keyboard('{Control>}z{/Control}')
    expect(t.undo).not.toHaveBeenCalled()
    // The handler returns before it stops the event, so the key travels on to the tree.
    expect(t.dialogKeys).toContain('z')
  })
})
