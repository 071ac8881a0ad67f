/*
 * Renders the export dialog inside the shell's test frame and checks what a user would see in each
 * phase of a run: wording, stage, progress bar, tiles, success and ways of closing. Most cases
 * drive the dialog purely through props: show mounts it, and the rerender it returns plays the
 * next step of a run on the same mounted dialog. That continuity matters for the timer and for the
 * bar, whose behaviour depends on what was shown before.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ExportProgress } from '../../engine/export/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import type { ExportProgressDialogProps } from '../contracts.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { ExportProgressDialog } from './ExportProgressDialog.tsx'

// Some tests install fake timers; putting the real ones back here, even after a failed test, keeps
// them from leaking into the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The frame counts stay at 30 of 120 whatever the percentage, so tests that care about them pass
 * their own. The extra fields are spread last and therefore win.
 */
const progress = (percentage: number, extra: Partial<ExportProgress> = {}): ExportProgress => ({
  currentFrame: 30,
  totalFrames: 120,
  percentage,
  estimatedTimeRemaining: 0,
  ...extra,
})

function show(props: Partial<ExportProgressDialogProps> = {}) {
  const onClose = props.onClose ?? vi.fn()
  const all: ExportProgressDialogProps = { isOpen: true, isExporting: true, onClose, ...props }
  const view = render(
    <ShellTestFrame>
      <ExportProgressDialog {...all} />
    </ShellTestFrame>,
  )
  // New props are laid over those of the first show call, not over those of the previous rerender.
  // A format passed to one rerender is gone in the next unless it is repeated or was given to
  // show.
  const rerender = (next: Partial<ExportProgressDialogProps>) =>
    view.rerender(
      <ShellTestFrame>
        <ExportProgressDialog {...all} {...next} />
      </ShellTestFrame>,
    )
  return { onClose, rerender }
}

/**
 * getByTestId throws when nothing matches, so calling this also asserts that the dialog is open.
 * It searches the whole document body, which is needed because the dialog is drawn in a portal.
 */
const dialog = () => screen.getByTestId(PANEL_TEST_IDS.exportProgressDialog)

describe('title and line', () => {
  test.each<[string, Partial<ExportProgressDialogProps>, string, string]>([
    ['success', { isExporting: false, progress: progress(100), exportFormat: 'gif' }, 'Export Complete', 'Your gif is ready'],
    ['error', { isExporting: false, error: 'Video export failed' }, 'Export Failed', 'Please try again'],
    ['MP4 finalizing', { progress: progress(100, { phase: 'finalizing' }) }, 'Finalizing Video', 'Finalizing video export...'],
    ['GIF at 100 % without a compile percentage', { exportFormat: 'gif', progress: progress(100) }, 'Compiling GIF', 'Compiling GIF... This may take a while'],
    ['GIF at 100 % compiling at 40 %', { exportFormat: 'gif', progress: progress(100, { renderProgress: 40 }) }, 'Compiling GIF', 'Compiling GIF... 40%'],
    ['rendering', { progress: progress(25) }, 'Exporting Video', 'This may take a moment...'],
    ['preparing', { progress: null }, 'Exporting Video', 'This may take a moment...'],
  ])('%s', (_name, props, title, line) => {
    show(props)
    // The dialog's accessible name comes from its title element, so this checks the title and its
    // link to the dialog together.
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy()
    expect(screen.getByText(line)).toBeTruthy()
  })
})

describe('progress section', () => {
  // Looked up afresh on each call, because a change of stage replaces the element and an old
  // reference would go stale.
  const fill = () => screen.getByTestId(PANEL_TEST_IDS.exportProgressBar).firstElementChild as HTMLElement

  // The label and the bar treat the number differently: the label is rounded but may pass 100,
  // while the bar keeps the fraction and stops at 100.
  test.each([
    [99.6, '100%', '99.6%'],
    [130, '130%', '100%'],
  ])('%s % reads %s with the bar at %s', (percentage, text, width) => {
    show({ progress: progress(percentage) })
    expect(screen.getByText(text)).toBeTruthy()
    expect(fill().style.width).toBe(width)
  })

  test('tiles show the format and the frames; a compiling GIF shows its status and an indeterminate bar', () => {
    const { rerender } = show({ progress: progress(25) })
    expect(screen.getByText('Video')).toBeTruthy()
    expect(screen.getByText('30 / 120')).toBeTruthy()
    // A GIF at 100 % has all its frames but is still compiling. Without a renderProgress there is
    // no number to show, so the bar has no width to fill and sweeps instead.
    rerender({ exportFormat: 'gif', progress: progress(100) })
    expect(screen.getByText('Compiling...')).toBeTruthy()
    expect(screen.getByText('Processing...')).toBeTruthy()
    expect(fill().hasAttribute('data-indeterminate')).toBe(true)
    // The GIF format of the step before is not carried over, so this is a run without a format in
    // its finalizing phase.
    rerender({ progress: progress(100, { phase: 'finalizing' }) })
    expect(screen.getByText('Finalizing...')).toBeTruthy()
    rerender({ exportFormat: 'mp4', progress: progress(100, { phase: 'finalizing' }) })
    expect(fill().hasAttribute('data-indeterminate')).toBe(false)
    expect(fill().style.width).toBe('100%')
  })

  test.each<[string, Partial<ExportProgressDialogProps>, string]>([
    ['before the first frame', { progress: null }, 'preparing'],
    ['while the sources are read', { progress: progress(0, { currentFrame: 0, phase: 'preparing', preparation: 0.4 }) }, 'preparing'],
    ['while frames are drawn', { progress: progress(25) }, 'rendering'],
    ['MP4 finishing', { progress: progress(100, { phase: 'finalizing' }) }, 'finalizing'],
    ['GIF compiling', { exportFormat: 'gif', progress: progress(100, { renderProgress: 10 }) }, 'compiling'],
  ])('%s the dialog is in the %s stage', (_name, props, stage) => {
    show(props)
    expect(dialog().dataset.stage).toBe(stage)
  })

  test('a run names its stage from the start and fills the bar once frames flow', () => {
    const onCancel = vi.fn()
    const { rerender } = show({ progress: null, onCancel })
    // With no progress object yet, the dialog has no number to print and shows the processing
    // spinner in its place.
    expect(screen.getByText('Processing...')).toBeTruthy()
    expect(fill().hasAttribute('data-indeterminate')).toBe(true)
    expect(screen.getByText('Video')).toBeTruthy()
    fireEvent.click(screen.getByTestId(PANEL_TEST_IDS.exportCancelButton))
    expect(onCancel).toHaveBeenCalledOnce()
    rerender({ progress: progress(2.5, { currentFrame: 3 }), onCancel })
    expect(screen.getByText('Rendering Frames')).toBeTruthy()
    expect(fill().hasAttribute('data-indeterminate')).toBe(false)
    expect(fill().style.width).toBe('2.5%')
    expect(screen.getByText('3 / 120')).toBeTruthy()
  })

  test('the preparation fills its own bar step by step, and the frames start theirs empty', () => {
    // The preparation key is left out entirely when no value is given, which is the case where the
    // amount of work is unknown.
    const preparing = (preparation?: number) => progress(0, { currentFrame: 0, phase: 'preparing', ...(preparation === undefined ? {} : { preparation }) })
    const { rerender } = show({ progress: preparing(0.4) })
    // Kept until the end of the test to prove that the frames get a different element.
    const bar = fill()
    expect(screen.getByText('Processing...')).toBeTruthy()
    expect(bar.hasAttribute('data-indeterminate')).toBe(false)
    expect(bar.style.width).toBe('40%')
    expect(screen.getByText('–')).toBeTruthy()
    // A share above 1 must not make the bar wider than its track: 1.5 would be 150 % and is held
    // at 100 %.
    rerender({ progress: preparing(1.5) })
    expect(fill().style.width).toBe('100%')
    rerender({ progress: preparing() })
    expect(fill().hasAttribute('data-indeterminate')).toBe(true)
    rerender({ progress: progress(1, { currentFrame: 1 }) })
    expect(screen.getByText('Rendering Frames')).toBeTruthy()
    expect(fill().style.width).toBe('1%')
    // Within one stage React reuses the same element, even when the bar turns indeterminate. The
    // new stage has a new key and so a new element; with the old one, the width transition would
    // visibly run back from full to 1 %.
    expect(fill()).not.toBe(bar)
  })

  test('Cancel Export only with onCancel', () => {
    const onCancel = vi.fn()
    const { rerender } = show({ progress: progress(10) })
    expect(screen.queryByTestId(PANEL_TEST_IDS.exportCancelButton)).toBeNull()
    rerender({ onCancel })
    fireEvent.click(screen.getByTestId(PANEL_TEST_IDS.exportCancelButton))
    expect(onCancel).toHaveBeenCalledOnce()
  })
})

describe('success', () => {
  test('closes itself after 2000 ms', () => {
    // Must come before the render, or the dialog's effect would start its closing timer on the
    // real clock.
    vi.useFakeTimers()
    const { onClose } = show({ isExporting: false, progress: progress(100) })
    // act lets React apply the state updates the timer causes before the expectations run.
    // Stopping one millisecond short pins the delay from both sides.
    void act(() => vi.advanceTimersByTime(1999))
    expect(onClose).not.toHaveBeenCalled()
    void act(() => vi.advanceTimersByTime(1))
    expect(onClose).toHaveBeenCalledOnce()
  })

  test('a new export started first hides it and no close happens', () => {
    vi.useFakeTimers()
    const { onClose, rerender } = show({ isExporting: false, progress: progress(100) })
    void act(() => vi.advanceTimersByTime(1500))
    // The new run starts with 500 ms left on the closing timer. Advancing by 5000 shows that the
    // timer was cancelled, not just postponed by another 2000 ms.
    rerender({ isExporting: true, progress: progress(5) })
    void act(() => vi.advanceTimersByTime(5000))
    expect(onClose).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog', { name: 'Exporting Video' })).toBeTruthy()
  })

  // Both separators are covered, since the path comes in the style of the system that saved the
  // file.
  test.each([
    ['C:\\exports\\clip.mp4', 'clip.mp4'],
    ['/home/u/clip.gif', 'clip.gif'],
  ])('the saved path %s shows %s and Show in Folder', (path, name) => {
    const onShowInFolder = vi.fn()
    show({ isExporting: false, progress: progress(100), exportedFilePath: path, onShowInFolder })
    expect(screen.getByText(name)).toBeTruthy()
    fireEvent.click(screen.getByTestId(PANEL_TEST_IDS.exportShowInFolder))
    expect(onShowInFolder).toHaveBeenCalledOnce()
  })

  test('without a saved path there is no Show in Folder', () => {
    show({ isExporting: false, progress: progress(100) })
    expect(screen.queryByTestId(PANEL_TEST_IDS.exportShowInFolder)).toBeNull()
    expect(screen.getByText('Video saved successfully!')).toBeTruthy()
  })
})

describe('dismissing', () => {
  test('while exporting there is no ×, and Escape or the backdrop do not close', () => {
    const { onClose } = show({ progress: progress(10) })
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
    fireEvent.keyDown(dialog(), { key: 'Escape' })
    fireEvent.pointerDown(document.body)
    fireEvent.click(document.body)
    expect(onClose).not.toHaveBeenCalled()
    expect(dialog()).toBeTruthy()
  })

  test('without a run the × and Escape close it', () => {
    const { onClose } = show({ isExporting: false, error: 'x' })
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    fireEvent.keyDown(dialog(), { key: 'Escape' })
    // The mock does not change isOpen, so the dialog stays up after the × and Escape can ask for a
    // second close.
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  test('a multi-line failure holding markup is shown as text', () => {
    show({ isExporting: false, error: 'Video export failed\nReason: <b>bad</b>\nSource: clip.webm' })
    // The text matcher collapses line breaks by default, so the box is found by a piece of one
    // line and its raw textContent is compared afterwards. Finding no b element proves that the
    // markup was not parsed.
    const box = screen.getByText(/Reason: <b>bad<\/b>/)
    expect(box.textContent).toBe('Video export failed\nReason: <b>bad</b>\nSource: clip.webm')
    expect(box.querySelector('b')).toBeNull()
  })

  test('nothing is drawn while closed', () => {
    show({ isOpen: false })
    expect(screen.queryByTestId(PANEL_TEST_IDS.exportProgressDialog)).toBeNull()
  })
})
