/*
 * Exercises the path from a key binding to a registered system-wide shortcut. The first suite
 * checks the translation of a binding into accelerator text. The second runs the shortcut object
 * against a fake shell, with a real shortcuts file in a temporary folder that is made before each
 * test and removed after it. It covers reading the stored binding, falling back to the default,
 * replacing one shortcut with another and turning away values that are not bindings.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createFakeShell, createTestEnvironment } from '../platform/fake/index.ts'
import { OpenAppShortcut, toAccelerator } from './index.ts'

describe('toAccelerator', () => {
  // Modifiers come out in the fixed order CommandOrControl, Shift, Alt, whatever order the binding
  // lists them in. A '+' key becomes Plus because '+' joins the words. 'constructor', '__proto__'
  // and 'toString' guard the own-property lookup: a plain index would find inherited members
  // instead of upper-casing the key.
  test.each([
    [{ key: 'o', ctrl: true, shift: true }, 'CommandOrControl+Shift+O'],
    [{ key: 'o', alt: true, shift: true, ctrl: true }, 'CommandOrControl+Shift+Alt+O'],
    [{ key: 'f5' }, 'F5'],
    [{ key: 'constructor', ctrl: true }, 'CommandOrControl+CONSTRUCTOR'],
    [{ key: '__proto__' }, '__PROTO__'],
    [{ key: 'toString' }, 'TOSTRING'],
    [{ key: ' ', alt: true }, 'Alt+Space'],
    [{ key: '+', ctrl: true }, 'CommandOrControl+Plus'],
    [{ key: '-', ctrl: true }, 'CommandOrControl+numsub'],
    [{ key: '*' }, 'nummult'],
    [{ key: '/' }, 'numdiv'],
    [{ key: 'arrowup' }, 'Up'],
    [{ key: 'arrowdown' }, 'Down'],
    [{ key: 'arrowleft' }, 'Left'],
    [{ key: 'arrowright' }, 'Right'],
    [{ key: 'escape' }, 'Escape'],
    [{ key: 'enter', shift: true }, 'Shift+Return'],
    [{ key: 'backspace' }, 'Backspace'],
    [{ key: 'delete' }, 'Delete'],
    [{ key: 'tab', ctrl: false, shift: true }, 'Shift+Tab'],
  ])('%j gives %s', (binding, accelerator) => {
    expect(toAccelerator(binding)).toBe(accelerator)
  })
})

describe('the open-app shortcut', () => {
  let folder: string
  // A function, not a constant, because the folder is only assigned in beforeEach, after this line
  // has run.
  const file = (): string => join(folder, 'shortcuts.json')
  const setup = () => {
    const shell = createFakeShell()
    const env = createTestEnvironment()
    return { shell, env, shortcut: new OpenAppShortcut(shell.globalShortcuts, env, file()) }
  }
  const noop = (): void => undefined

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'open-app-shortcut-'))
  })
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true })
  })

  // Each unusable content must end in the default, never in a rejected promise. The list passes
  // the object check, since an array is an object, but has no openApp member, so it counts as
  // nothing stored. The last two rows show that a valid binding wins over the default.
  test.each([
    ['no file', null, 'CommandOrControl+Shift+O'],
    ['the JSON text null', 'null', 'CommandOrControl+Shift+O'],
    ['text that is not JSON', '{"openApp": ', 'CommandOrControl+Shift+O'],
    ['a list', '[{"key":"k"}]', 'CommandOrControl+Shift+O'],
    ['a number', '42', 'CommandOrControl+Shift+O'],
    ['no openApp', '{"addZoom": {"key": "z"}}', 'CommandOrControl+Shift+O'],
    ['an empty openApp', '{"openApp": {}}', 'CommandOrControl+Shift+O'],
    ['an openApp of null', '{"openApp": null}', 'CommandOrControl+Shift+O'],
    ['an empty key', '{"openApp": {"key": "", "ctrl": true}}', 'CommandOrControl+Shift+O'],
    ['a key that is not text', '{"openApp": {"key": 7, "ctrl": true}}', 'CommandOrControl+Shift+O'],
    ['a key of minus with ctrl', '{"openApp": {"key": "-", "ctrl": true}}', 'CommandOrControl+numsub'],
    ['a plain stored binding', '{"openApp": {"key": "r", "alt": true}}', 'Alt+R'],
  ])('a shortcuts file with %s registers %s', async (_name, content, accelerator) => {
    // For null no file is written, so the read itself fails; the text 'null' is written and parses
    // to null.
    if (content !== null) await writeFile(file(), content, 'utf8')
    const { shell, shortcut } = setup()
    await expect(shortcut.registerStoredOpenAppShortcut(noop)).resolves.toBe(true)
    expect(shell.fake.globalShortcuts.registered()).toEqual([accelerator])
  })

  // A refusal and an exception take different routes through register but both count as false,
  // which triggers the second attempt with the default.
  test.each([['refuses'], ['throws on']])('a stored binding the system %s falls back to the default', async (how) => {
    await writeFile(file(), JSON.stringify({ openApp: { key: 'k', ctrl: true } }), 'utf8')
    const { shell, shortcut } = setup()
    if (how === 'refuses') shell.fake.globalShortcuts.refuse('CommandOrControl+K')
    else shell.fake.globalShortcuts.throwOn('CommandOrControl+K')
    await expect(shortcut.registerStoredOpenAppShortcut(noop)).resolves.toBe(true)
    expect(shell.fake.globalShortcuts.registered()).toEqual(['CommandOrControl+Shift+O'])
  })

  test('saving the same binding twice answers true twice and registers once', () => {
    const { shell, shortcut } = setup()
    expect(shortcut.registerOpenAppShortcut({ key: 'j', ctrl: true }, noop)).toBe(true)
    // The accelerator equals the current one, so this call returns true before it reaches the
    // system.
    expect(shortcut.registerOpenAppShortcut({ key: 'j', ctrl: true }, noop)).toBe(true)
    expect(shell.fake.globalShortcuts.registrations()).toEqual(['CommandOrControl+J'])
  })

  test('a new binding replaces the old one; a refused one keeps the old one working', () => {
    const { shell, env, shortcut } = setup()
    let opened = 0
    const open = (): void => void (opened += 1)
    expect(shortcut.registerOpenAppShortcut({ key: 'j', ctrl: true }, open)).toBe(true)
    // The new accelerator is registered first and the old one released only after that succeeds,
    // so K alone remains.
    expect(shortcut.registerOpenAppShortcut({ key: 'k', ctrl: true }, open)).toBe(true)
    expect(shell.fake.globalShortcuts.registered()).toEqual(['CommandOrControl+K'])

    // A refused binding returns before the old one is unregistered, so K must still react to a
    // press and still be reported as current.
    shell.fake.globalShortcuts.refuse('Alt+X')
    expect(shortcut.registerOpenAppShortcut({ key: 'x', alt: true }, open)).toBe(false)
    expect(env.log.lines('warn')).toContain('Failed to register global shortcut: Alt+X')
    shell.fake.globalShortcuts.press('CommandOrControl+K')
    expect(opened).toBe(1)
    expect(shortcut.registeredAccelerator).toBe('CommandOrControl+K')
  })

  // The binding check turns these away before any accelerator is built. The list holds a valid
  // binding but is refused for being an array.
  test.each([
    ['null', null],
    ['a text', 'CommandOrControl+K'],
    ['an empty key', { key: '' }],
    ['a list', [{ key: 'k' }]],
  ])('a sent binding of %s never reaches the system', (_name, binding) => {
    const { shell, shortcut } = setup()
    expect(shortcut.registerOpenAppShortcut(binding, noop)).toBe(false)
    expect(shell.fake.globalShortcuts.registrations()).toEqual([])
  })
})
