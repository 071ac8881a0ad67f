/*
 * Renders the dialog within ShellTestFrame and checks it as a user meets it, by role and visible
 * English text. `open` puts it on screen already open and hands back the three callback spies. The
 * tests then cover the wording for each variant, which callback a button reaches, and that the
 * Escape key counts as a cancel.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import type { UnsavedChangesVariant } from '../contracts.ts'
import { UnsavedChangesDialog } from './UnsavedChangesDialog.tsx'

afterEach(cleanup)

/**
 * Takes a plain string and casts it at the prop, so the table below can pass 'somethingElse',
 * which the variant type would reject.
 */
function open(variant?: string) {
  const calls = { save: vi.fn(), discard: vi.fn(), cancel: vi.fn() }
  render(
    <ShellTestFrame>
      <UnsavedChangesDialog
        isOpen
        variant={variant as UnsavedChangesVariant}
        onSaveAndClose={calls.save}
        onDiscardAndClose={calls.discard}
        onCancel={calls.cancel}
      />
    </ShellTestFrame>,
  )
  return calls
}

describe('UnsavedChangesDialog', () => {
  // The last two rows expect the same wording as 'close': an unknown variant and a missing one
  // both fall back to it.
  test.each([
    ['close', 'Do you want to save your project before closing?', 'Save & Close', 'Discard & Close'],
    ['newProject', 'Do you want to save your project before creating a new one?', 'Save & New Project', 'Discard & New Project'],
    ['loadProject', 'Do you want to save your project before loading another one?', 'Save & Load Project', 'Discard & Load Project'],
    ['somethingElse', 'Do you want to save your project before closing?', 'Save & Close', 'Discard & Close'],
    [undefined, 'Do you want to save your project before closing?', 'Save & Close', 'Discard & Close'],
  ])('variant %s shows its texts', (variant, detail, save, discard) => {
    open(variant)
    expect(screen.getByRole('dialog', { name: 'Unsaved Changes' })).toBeTruthy()
    expect(screen.getByText('You have unsaved changes.')).toBeTruthy()
    expect(screen.getByText(detail)).toBeTruthy()
    expect(screen.getByRole('button', { name: save })).toBeTruthy()
    expect(screen.getByRole('button', { name: discard })).toBeTruthy()
  })

  test.each([
    ['Save & Close', 'save'],
    ['Discard & Close', 'discard'],
    ['Cancel', 'cancel'],
  ] as const)('%s calls only its callback', async (name, which) => {
    const calls = open('close')
    await userEvent.click(screen.getByRole('button', { name }))
    // Goes through all three spies, so a click on Cancel must give cancel 1, save 0 and discard 0.
    for (const [key, fn] of Object.entries(calls)) expect(fn).toHaveBeenCalledTimes(key === which ? 1 : 0)
  })

  test('Escape cancels and never saves or discards', async () => {
    const calls = open('newProject')
    await userEvent.keyboard('{Escape}')
    expect(calls.cancel).toHaveBeenCalledOnce()
    expect(calls.save).not.toHaveBeenCalled()
    expect(calls.discard).not.toHaveBeenCalled()
  })
})
