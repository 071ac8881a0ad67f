/*
 * Checks the shortcuts card directly with fixed platform flags, and then the hover card inside a
 * real shortcuts provider. The direct tests pass their own map and a mock callback, while the last
 * one rebinds an action through the provider and expects the open card to follow.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DEFAULT_SHORTCUTS, ShortcutsProvider, useShortcuts } from '../../services/index.ts'
import type { ShortcutsMap } from '../../services/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { ShortcutsCard, ShortcutsHelpPopover, fixedShortcutName } from './ShortcutsHelpPopover.tsx'

// Trees left from an earlier test would make the single-match queries find duplicates and throw.
afterEach(cleanup)

const defaults = { ...DEFAULT_SHORTCUTS }
/**
 * Goes from the name up to its list item and reads the key cap there, so it depends on the li and
 * kbd markup of a row.
 */
const row = (name: string) => screen.getByText(name).closest('li')!.querySelector('kbd')!.textContent

function card(isMac: boolean, shortcuts: ShortcutsMap = defaults, onCustomize = vi.fn()) {
  render(
    <ShellTestFrame>
      <ShortcutsCard shortcuts={shortcuts} isMac={isMac} onCustomize={onCustomize} />
    </ShellTestFrame>,
  )
  return onCustomize
}

describe.each([
  [true, { Undo: '⌘ + Z', 'Open App': '⌘ + ⇧ + O', 'Pan Timeline': '⇧ + ⌘ + Scroll', 'Delete Selected': '⌘ + D', 'Play / Pause': 'Space' }],
  [false, { Undo: 'Ctrl + Z', 'Open App': 'Ctrl + Shift + O', 'Pan Timeline': 'Shift + Ctrl + Scroll', 'Delete Selected': 'Ctrl + D', 'Play / Pause': 'Space' }],
])('on macOS %s', (isMac, rows) => {
  test.each(Object.entries(rows))('%s reads %s', (name, keys) => {
    card(isMac)
    expect(row(name)).toBe(keys)
  })
})

test('lists eight actions without addBlur, then the nine fixed rows', () => {
  // Gives addBlur a binding, so its absence comes from the list filter and not from an empty
  // shortcut.
  card(false, { ...defaults, addBlur: { key: 'q' } })
  const lists = screen.getAllByRole('list')
  expect(within(lists[0]).getAllByRole('listitem')).toHaveLength(8)
  expect(within(lists[1]).getAllByRole('listitem')).toHaveLength(9)
  expect(screen.queryByText('Add Blur')).toBeNull()
})

test('Customize opens the configuration', async () => {
  const onCustomize = card(false)
  await userEvent.click(screen.getByRole('button', { name: /Customize/ }))
  expect(onCustomize).toHaveBeenCalledTimes(1)
})

// The second case imitates a catalog that returns the full key path for a missing text.
test.each([
  ['the catalog has it', 'Rückgängig', 'Rückgängig'],
  ['the catalog lacks it', 'shortcuts.fixedActions.undo', 'Undo'],
])('a fixed row\'s name when %s', (_name, looked, shown) => {
  expect(fixedShortcutName(() => looked, 'undo', 'Undo')).toBe(shown)
})

test('the hover card follows a rebound action at once', async () => {
  let rebind: (() => void) | null = null
  // Sits under the same provider as the popover and hands its setter out to the test on each
  // render.
  function Rebinder() {
    const { shortcuts, setShortcuts } = useShortcuts()
    rebind = () => setShortcuts({ ...shortcuts, addZoom: { key: 'k', alt: true } })
    return null
  }
  render(
    <ShellTestFrame>
      <ShortcutsProvider>
        <Rebinder />
        <ShortcutsHelpPopover />
      </ShortcutsProvider>
    </ShellTestFrame>,
  )
  await userEvent.hover(screen.getByRole('button', { name: 'Keyboard Shortcuts' }))
  await screen.findByTestId('shortcuts-card')
  expect(row('Add Zoom')).toBe('Z')
  // act flushes the update, so the next line can check the open card without waiting.
  act(() => rebind!())
  expect(row('Add Zoom')).toBe('Alt + K')
})
