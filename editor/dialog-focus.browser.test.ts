// The editor's own keys listen on the whole window; a modal dialog of the panels keeps the focus anyway.
import { createElement } from 'react'
import type { ReactElement } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { PANEL_TEST_IDS } from '../panels/contracts.ts'
import { ExportProgressDialog, UnsavedChangesDialog } from '../panels/dialogs/index.ts'
import { ShellTestFrame } from '../services/testing/index.ts'
import { createEditorKeyHandler } from './keyboard/index.ts'

/**
 * Kept at module level so the cleanup can reach them even when a test fails halfway.
 */
let root: Root | null = null
let host: HTMLDivElement | null = null
let removeKeys: (() => void) | null = null

function mount(view: ReactElement): void {
  host = document.createElement('div')
  // Covers the viewport, giving the dialog a full-size page to lie over.
  host.style.cssText = 'position:fixed;inset:0;display:flex'
  document.body.append(host)
  root = createRoot(host)
  root.render(createElement(ShellTestFrame, null, view))
}

// Takes the window listener away first, so no key handling carries over into the next case, then
// unmounts React before its host element leaves the page.
afterEach(() => {
  removeKeys?.()
  removeKeys = null
  root?.unmount()
  host?.remove()
  root = null
  host = null
})

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

describe('in Chromium', () => {
  test.each([
    ['the unsaved-changes dialog', () => createElement(UnsavedChangesDialog, { isOpen: true, onSaveAndClose: vi.fn(), onDiscardAndClose: vi.fn(), onCancel: vi.fn() }), PANEL_TEST_IDS.unsavedChangesDialog],
    ['the export progress dialog', () => createElement(ExportProgressDialog, {
        isOpen: true,
        isExporting: false,
        onClose: vi.fn(),
        progress: { currentFrame: 9, totalFrames: 9, percentage: 100, estimatedTimeRemaining: 0 },
        exportedFilePath: '/out/clip.mp4',
        onShowInFolder: vi.fn(),
      }), PANEL_TEST_IDS.exportProgressDialog],
  ])('focus stays inside %s, with the editor keys listening', async (_name, view, testId) => {
    // The real key handler with stubbed actions: no preview, zero duration and a closed
    // configuration dialog. Only its effect on focus matters here.
    const keys = createEditorKeyHandler({
      undo: vi.fn(),
      redo: vi.fn(),
      getPreview: () => null,
      getDuration: () => 0,
      playPauseBinding: { key: ' ' },
      isMac: false,
      isConfigOpen: () => false,
    })
    // The capture phase lets the handler see a key before the dialog does, so swallowing Tab here
    // would break the dialog's focus movement. Removal needs the same function and the same
    // capture flag.
    window.addEventListener('keydown', keys, true)
    removeKeys = () => window.removeEventListener('keydown', keys, true)
    mount(view())
    // React may render after mount returns, so the dialog is polled for.
    const dialog = await vi.waitFor(() => {
      const found = byTestId(testId)
      expect(found).not.toBeNull()
      return found!
    })
    // Collects the distinct focused elements. Containment alone would also hold if the focus never
    // moved.
    const seen = new Set<Element | null>()
    // Four steps forward and one back, with containment checked after each, so wrapping past an
    // end is noticed if it leaves the dialog.
    for (const key of ['{Tab}', '{Tab}', '{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key)
      expect(dialog.contains(document.activeElement)).toBe(true)
      seen.add(document.activeElement)
    }
    // Tab really moved the focus: the editor's handler left it to the dialog.
    expect(seen.size).toBeGreaterThan(1)
  })
})
