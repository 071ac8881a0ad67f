import { describe, expect, test } from 'vitest'
import {
  bindingFromKeyEvent,
  findShortcutConflict,
  formatBinding,
  matchesShortcut,
  mergeStoredShortcuts,
} from './shortcut-rules.ts'
import { DEFAULT_SHORTCUTS, copyDefaultShortcuts, type ShortcutBinding } from './shortcut-tables.ts'

const press = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
})

describe('findShortcutConflict', () => {
  test.each<[string, ShortcutBinding, string, unknown]>([
    ['Ctrl+Z is the reserved Undo', { key: 'z', ctrl: true }, 'addZoom', { type: 'fixed', label: 'Undo' }],
    ['Ctrl+Y is the reserved Redo', { key: 'y', ctrl: true }, 'addZoom', { type: 'fixed', label: 'Redo' }],
    ['Backspace is a fixed delete', { key: 'backspace' }, 'addTrim', { type: 'fixed', label: 'Delete Selected (alt)' }],
    ['Z for addTrim is taken by addZoom', { key: 'Z' }, 'addTrim', { type: 'configurable', action: 'addZoom' }],
    ['B is taken by the hidden addBlur', { key: 'b' }, 'addSpeed', { type: 'configurable', action: 'addBlur' }],
    ['the edited action does not conflict with itself', { key: 'z' }, 'addZoom', null],
    ['Shift+Z is free', { key: 'z', shift: true }, 'addZoom', null],
  ])('%s', (_, binding, edited, expected) => {
    expect(findShortcutConflict(binding, edited as never, copyDefaultShortcuts())).toEqual(expected)
  })
})

describe('matchesShortcut', () => {
  const deleteSelected = DEFAULT_SHORTCUTS.deleteSelected
  test.each([
    ['Cmd+D on macOS', press('d', { metaKey: true }), true, true],
    ['Ctrl+D on macOS', press('d', { ctrlKey: true }), true, false],
    ['Ctrl+D elsewhere', press('d', { ctrlKey: true }), false, true],
    ['Meta+D elsewhere', press('d', { metaKey: true }), false, false],
    ['Ctrl+D with the other modifier held too', press('D', { ctrlKey: true, metaKey: true }), false, true],
    ['Ctrl+Shift+D', press('d', { ctrlKey: true, shiftKey: true }), false, false],
    ['another key', press('e', { ctrlKey: true }), false, false],
  ])('%s', (_, event, isMac, expected) => {
    expect(matchesShortcut(event, deleteSelected, isMac)).toBe(expected)
  })

  test('no binding never matches', () => {
    expect(matchesShortcut(press('d'), undefined, false)).toBe(false)
  })
})

describe('formatBinding', () => {
  test.each<[ShortcutBinding, boolean, string]>([
    [DEFAULT_SHORTCUTS.openApp, false, 'Ctrl + Shift + O'],
    [DEFAULT_SHORTCUTS.openApp, true, '⌘ + ⇧ + O'],
    [DEFAULT_SHORTCUTS.playPause, false, 'Space'],
    [{ key: 'x', alt: true }, true, '⌥ + X'],
    [{ key: 'f5', alt: true }, false, 'Alt + F5'],
    [{ key: 'delete' }, false, 'Del'],
    [{ key: 'constructor' }, false, 'CONSTRUCTOR'],
    [{ key: 'toString', ctrl: true }, false, 'Ctrl + TOSTRING'],
    [{ key: '__proto__' }, false, '__PROTO__'],
    [{ key: 'backspace' }, false, '⌫'],
    [{ key: 'escape' }, false, 'Esc'],
    [{ key: 'arrowup' }, false, '↑'],
    [{ key: 'arrowdown' }, false, '↓'],
    [{ key: 'arrowleft' }, false, '←'],
    [{ key: 'arrowright' }, false, '→'],
  ])('%j on macOS %s is %s', (binding, isMac, text) => {
    expect(formatBinding(binding, isMac)).toBe(text)
  })
})

describe('captured presses', () => {
  test.each([
    [press('Shift', { shiftKey: true }), null],
    [press('Meta', { metaKey: true }), null],
    [press('S', { shiftKey: true }), { key: 's', shift: true }],
    [press('k', { metaKey: true, altKey: true }), { key: 'k', ctrl: true, alt: true }],
    [press('ArrowLeft'), { key: 'arrowleft' }],
  ])('%j gives %j', (event, binding) => {
    expect(bindingFromKeyEvent(event)).toEqual(binding)
  })
})

describe('stored shortcuts', () => {
  test('a file holding only playPause keeps the defaults elsewhere', () => {
    const merged = mergeStoredShortcuts({ playPause: { key: 'k' } })
    expect(merged).toEqual({ ...copyDefaultShortcuts(), playPause: { key: 'k' } })
  })

  test.each([
    ['no key', { addZoom: { ctrl: true } }],
    ['an empty key', { addZoom: { key: '' } }],
    ['a key that is no text', { addZoom: { key: 5 } }],
    ['null', { addZoom: null }],
    ['a text', { addZoom: 'q' }],
  ])('an entry with %s is ignored', (_, stored) => {
    expect(mergeStoredShortcuts(stored).addZoom).toEqual({ key: 'z' })
  })

  test('members that are no action ids are dropped, and a non-record keeps the defaults', () => {
    expect(mergeStoredShortcuts({ launchRocket: { key: 'r' } })).toEqual(copyDefaultShortcuts())
    expect(mergeStoredShortcuts([{ key: 'r' }])).toEqual(copyDefaultShortcuts())
  })
})
