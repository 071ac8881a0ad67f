/*
 * Two checks that need a real Chromium page: dragging and dropping a file on the start screen, and
 * the movement of the export dialog's indeterminate bar. mount() renders one view inside
 * ShellTestFrame and keeps its root and host in module variables, which the afterEach hook tears
 * down and clears. A test should therefore mount once, since a second mount would drop the first
 * pair.
 */
import { createElement } from 'react'
import type { ReactElement } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { ExportProgressDialog } from '../dialogs/index.ts'
import { EditorEmptyState } from './EditorEmptyState.tsx'

let root: Root | null = null
let host: HTMLDivElement | null = null

/**
 * React renders after this returns, so a caller has to wait for its elements, as both tests do
 * with vi.waitFor.
 */
function mount(view: ReactElement): void {
  host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;display:flex'
  document.body.append(host)
  root = createRoot(host)
  root.render(createElement(ShellTestFrame, null, view))
}

afterEach(() => {
  // Unmounting comes before removing the host, so effect clean-ups still find their elements in
  // the page.
  root?.unmount()
  host?.remove()
  root = null
  host = null
})

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

function dragEvent(type: string, names: string[]): DragEvent {
  const data = new DataTransfer()
  for (const name of names) data.items.add(new File(['{}'], name))
  return new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data })
}

describe('in Chromium', () => {
  test('a real drop shows the overlay while dragging, then the unsupported-format dialog', async () => {
    mount(createElement(EditorEmptyState, { onVideoImported: vi.fn(), onProjectOpened: vi.fn() }))
    await vi.waitFor(() => expect(byTestId(PANEL_TEST_IDS.startScreen)).not.toBeNull())
    const screen = byTestId(PANEL_TEST_IDS.startScreen)!
    const over = dragEvent('dragover', ['clip.mp4'])
    screen.dispatchEvent(dragEvent('dragenter', ['clip.mp4']))
    screen.dispatchEvent(over)
    // A browser allows a drop only where dragover was cancelled; the synthetic drop below would be
    // delivered regardless, so this is checked on its own.
    expect(over.defaultPrevented).toBe(true)
    // A busy machine may take well over the default second to draw these; the cap only ends a hung run.
    await vi.waitFor(() => expect(byTestId(PANEL_TEST_IDS.dropOverlay)).not.toBeNull(), { timeout: 15_000 })
    screen.dispatchEvent(dragEvent('drop', ['clip.mp4']))
    await vi.waitFor(() => expect(byTestId(PANEL_TEST_IDS.dropErrorDialog)?.textContent).toContain('Unsupported Format'), { timeout: 15_000 })
    expect(byTestId(PANEL_TEST_IDS.dropOverlay)).toBeNull()
  })

  test('the indeterminate bar moves between two frames', async () => {
    mount(
      createElement(ExportProgressDialog, {
        isOpen: true,
        isExporting: true,
        onClose: vi.fn(),
        exportFormat: 'gif',
        progress: { currentFrame: 30, totalFrames: 30, percentage: 100, estimatedTimeRemaining: 0 },
      }),
    )
    const block = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-indeterminate]')
      expect(found).not.toBeNull()
      return found!
    })
    const first = block.getBoundingClientRect().left
    // The progress props stay the same during this wait, so a changed left edge can only come from
    // the bar's own animation.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(block.getBoundingClientRect().left).not.toBe(first)
  })
})
