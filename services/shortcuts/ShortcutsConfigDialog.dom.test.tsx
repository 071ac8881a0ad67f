/*
 * Drives the shortcuts dialog as a user would, against a fake host bridge. `openDialog` seeds the
 * stored map and renders the provider, a probe and the dialog together; the tests then click, type
 * and compare three things that can differ: the draft shown on the buttons, the map in force read
 * from `context`, and the calls the fake recorded. `bridge` and `context` are shared variables,
 * the first set before each test and the second at each render of the probe, so they must be read
 * after those steps.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useEffect } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { notify } from '../feedback/index.ts'
import { ShellTestFrame, answerWith, installPageBridge, rejectWith, uninstallPageBridge, type PageBridge } from '../testing/index.ts'
import { ShortcutsConfigDialog } from './ShortcutsConfigDialog.tsx'
import { ShortcutsProvider, useShortcuts, type ShortcutsContextValue } from './ShortcutsProvider.tsx'
import { copyDefaultShortcuts } from './shortcut-tables.ts'

let bridge: PageBridge
let context: ShortcutsContextValue

/**
 * Hands the provider's value out to the tests: each render puts the current one into `context`, so
 * a test can read the bindings in force after a save. The dialog is opened from an effect, once
 * the render is done, and not while rendering.
 */
function Probe({ open }: { open: boolean }) {
  context = useShortcuts()
  const { openConfig } = context
  useEffect(() => {
    if (open) openConfig()
  }, [open, openConfig])
  return null
}

async function openDialog(stored: unknown = null) {
  // Set before the render, so the map is already in place when the page first asks the host for
  // it.
  bridge.fake.state.shortcuts = stored
  const user = userEvent.setup()
  render(
    <ShellTestFrame>
      <ShortcutsProvider>
        <Probe open />
        <ShortcutsConfigDialog />
      </ShortcutsProvider>
    </ShellTestFrame>,
  )
  await screen.findByRole('dialog')
  // An empty async `act` lets pending promises and the updates that follow them settle, so the
  // rows show the stored bindings before a test reads them.
  await act(async () => undefined)
  return user
}

const button = (action: string) => screen.getByTestId(`shortcut-button-${action}`)

beforeEach(() => {
  bridge = installPageBridge()
})
afterEach(() => {
  // Dismissed so that a toast of one test is not found by a text query of the next.
  notify.dismiss()
  cleanup()
  uninstallPageBridge()
})

describe('shortcuts dialog', () => {
  test('lists every action but addBlur, and the fixed rows as given', async () => {
    await openDialog()
    // addBlur has a binding but no row; a test further down shows that it still takes part in
    // conflicts.
    expect(screen.queryByTestId('shortcut-button-addBlur')).toBeNull()
    expect(button('openApp').textContent).toBe('Ctrl + Shift + O')
    expect(screen.getByText('Shift + Ctrl + Scroll')).toBeTruthy()
    expect(screen.getByText('Frame Forward')).toBeTruthy()
  })

  test('a stored binding shows in its row', async () => {
    // Only one binding is stored, and the other actions keep their defaults, so a partial map is
    // enough: Add Zoom still shows Z.
    await openDialog({ playPause: { key: 'k' } })
    expect(button('playPause').textContent).toBe('K')
    expect(button('addZoom').textContent).toBe('Z')
  })

  test('a configurable conflict offers Swap, which exchanges the two bindings', async () => {
    const user = await openDialog()
    await user.click(button('addTrim'))
    expect(button('addTrim').textContent).toBe('Press a key…')
    // Z is the default of Add Zoom, so the press is held as a conflict until the user decides.
    await user.keyboard('z')
    expect(screen.getByRole('alert').textContent).toContain('Already used by Add Zoom')
    await user.click(screen.getByRole('button', { name: 'Swap' }))
    // Add Trim began with T and Add Zoom with Z. After the exchange neither action is left without
    // a key, and no key serves both.
    expect([button('addTrim').textContent, button('addZoom').textContent]).toEqual(['Z', 'T'])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('B conflicts with the hidden addBlur, which takes the old binding on Swap', async () => {
    const user = await openDialog()
    await user.click(button('addSpeed'))
    await user.keyboard('b')
    expect(screen.getByRole('alert').textContent).toContain('Already used by Add Blur')
    await user.click(screen.getByRole('button', { name: 'Swap' }))
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(bridge.fake.callsOf('saveShortcuts')).toHaveLength(1))
    // `callsOf` gives a list of argument lists, so the double brackets take the first argument of
    // the first call.
    const [[saved]] = bridge.fake.callsOf('saveShortcuts')
    // Add Speed gives up its S for B. The saved map is checked because addBlur has no button on
    // which the change could be seen.
    expect([saved.addSpeed, saved.addBlur]).toEqual([{ key: 'b' }, { key: 's' }])
  })

  test('Ctrl+Z is the reserved Undo: a toast, and nothing changes', async () => {
    const user = await openDialog()
    await user.click(button('addZoom'))
    // `{Control>}` holds the key down and `{/Control}` lets it go, so the z arrives as Ctrl+Z.
    await user.keyboard('{Control>}z{/Control}')
    // A query for a single match would fail if the text stood in the document twice, so at least
    // one match is asked for.
    expect(await screen.findAllByText('This shortcut is reserved for "Undo" and cannot be reassigned.')).not.toHaveLength(0)
    expect(button('addZoom').textContent).toBe('Z')
  })

  test('Shift alone keeps capturing; Shift+S then binds, and Escape only ends a capture', async () => {
    const user = await openDialog()
    await user.click(button('addZoom'))
    // A modifier alone is not a binding. If the capture ended here, a combination such as Shift +
    // S could not be entered.
    await user.keyboard('{Shift>}')
    expect(button('addZoom').textContent).toBe('Press a key…')
    await user.keyboard('S{/Shift}')
    expect(button('addZoom').textContent).toBe('Shift + S')
    await user.click(button('addTrim'))
    // This Escape belongs to the capture: Add Trim goes back to T, and the dialog, which would
    // otherwise be expected to close, stays open.
    await user.keyboard('{Escape}')
    expect(button('addTrim').textContent).toBe('T')
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  test('a press while capturing never reaches the page', async () => {
    const seen: string[] = []
    const onKey = (event: KeyboardEvent): void => void seen.push(event.key)
    // The listener sits on `window`, the last stop of a bubbling key press, so an empty list shows
    // that the press was stopped on its way.
    window.addEventListener('keydown', onKey)
    try {
      const user = await openDialog()
      await user.click(button('addZoom'))
      await user.keyboard('q')
      expect(seen).toEqual([])
    } finally {
      window.removeEventListener('keydown', onKey)
    }
  })

  test('Save stores the map, puts it in force, and closes', async () => {
    const user = await openDialog()
    await user.click(button('addZoom'))
    await user.keyboard('x')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findAllByText('Keyboard shortcuts saved')).not.toHaveLength(0)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(context.shortcuts.addZoom).toEqual({ key: 'x' })
    // The openApp binding is sent for registration although only Add Zoom was changed, so a save
    // makes this call whatever was edited.
    expect(bridge.fake.callsOf('updateGlobalShortcut')).toEqual([[{ key: 'o', ctrl: true, shift: true }]])
  })

  test('a refused registration keeps the dialog open and the file on the map in force', async () => {
    answerWith(bridge, 'updateGlobalShortcut', { success: false })
    const user = await openDialog()
    await user.click(button('openApp'))
    await user.keyboard('{Control>}{Shift>}p{/Shift}{/Control}')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findAllByText(/Failed to register shortcut/)).not.toHaveLength(0)
    expect(screen.getByRole('dialog')).toBeTruthy()
    // The draft keeps the refused combination, so the user can alter it or try again, while the
    // map in force still holds the old one.
    expect(button('openApp').textContent).toBe('Ctrl + Shift + P')
    expect(context.shortcuts.openApp).toEqual({ key: 'o', ctrl: true, shift: true })
    // Only the last write is compared, since it decides what the file holds. Nothing was stored at
    // the start, so the map in force, and with it the expected content, is the defaults.
    expect(bridge.fake.callsOf('saveShortcuts').at(-1)).toEqual([copyDefaultShortcuts()])
  })

  // The host can fail a write by answering `success: false` or by rejecting, and both must look
  // the same to the user. The host's own text goes to the console and stays out of the dialog.
  test.each([
    ['answers success false', () => answerWith(bridge, 'saveShortcuts', { success: false, error: 'EROFS: read-only file system' }), 'EROFS: read-only file system'],
    ['rejects', () => rejectWith(bridge, 'saveShortcuts', new Error('No handler registered')), 'No handler registered'],
  ])('a write that %s shows the dialog\'s own message, not the host\'s, and stays open', async (_, script, hostText) => {
    script()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const user = await openDialog()
    await user.click(button('addZoom'))
    await user.keyboard('x')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findAllByText(/Failed to register shortcut/)).not.toHaveLength(0)
    expect(screen.queryByText(hostText)).toBeNull()
    expect(warn).toHaveBeenCalledWith('Could not store the shortcuts:', hostText)
    warn.mockRestore()
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(context.shortcuts.addZoom).toEqual({ key: 'z' })
    // No registration is asked for after a failed write, which fixes the order of a save: store
    // first, register second.
    expect(bridge.fake.callsOf('updateGlobalShortcut')).toEqual([])
  })

  test('Reset then Cancel leaves the bindings in force and stores nothing', async () => {
    const user = await openDialog({ addZoom: { key: 'q' } })
    expect(button('addZoom').textContent).toBe('Q')
    await user.click(screen.getByRole('button', { name: 'Reset to defaults' }))
    // Reset touches the draft alone: the row goes from the stored Q to the default Z, while
    // `context` keeps q because Cancel drops the draft.
    expect(button('addZoom').textContent).toBe('Z')
    expect(await screen.findAllByText('Reset to default shortcuts — click Save to apply')).not.toHaveLength(0)
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(context.shortcuts.addZoom).toEqual({ key: 'q' })
    expect(bridge.fake.callsOf('saveShortcuts')).toEqual([])
  })
})

test('useShortcuts outside its provider names the provider', () => {
  // Without the provider the hook throws during the render, and `render` passes the error on, so
  // it can be caught here.
  expect(() => render(<Probe open={false} />)).toThrow('useShortcuts must be used within <ShortcutsProvider>')
})
