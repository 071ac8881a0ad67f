import { afterEach, describe, expect, test } from 'vitest'
import { answerWith, installPageBridge, rejectWith, uninstallPageBridge } from '../testing/index.ts'
import { pageHost } from '../page-host.ts'
import { persistShortcutMap } from './persist-shortcuts.ts'
import { copyDefaultShortcuts } from './shortcut-tables.ts'

afterEach(() => uninstallPageBridge())

const inForce = copyDefaultShortcuts()
const edited = { ...copyDefaultShortcuts(), openApp: { key: 'p', ctrl: true } }

describe('persistShortcutMap', () => {
  test('stores the map, then registers its openApp binding', async () => {
    const bridge = installPageBridge()
    expect(await persistShortcutMap(bridge, edited, inForce)).toEqual({ ok: true })
    expect(bridge.fake.calls.map((call) => call.member)).toEqual(['saveShortcuts', 'updateGlobalShortcut'])
    expect(bridge.fake.callsOf('updateGlobalShortcut')).toEqual([[{ key: 'p', ctrl: true }]])
  })

  test.each([
    ['answers success false', (bridge: ReturnType<typeof installPageBridge>) => answerWith(bridge, 'saveShortcuts', { success: false, error: 'EACCES: permission denied' }), 'EACCES: permission denied'],
    ['rejects', (bridge: ReturnType<typeof installPageBridge>) => rejectWith(bridge, 'saveShortcuts', new Error('disk full')), 'disk full'],
  ])('a save that %s reports the failure and registers nothing', async (_, script, error) => {
    const bridge = installPageBridge()
    script(bridge)
    expect(await persistShortcutMap(bridge, edited, inForce)).toEqual({ ok: false, reason: 'save', error })
    expect(bridge.fake.callsOf('updateGlobalShortcut')).toEqual([])
  })

  test.each([
    ['answers success false', (bridge: ReturnType<typeof installPageBridge>) => answerWith(bridge, 'updateGlobalShortcut', { success: false })],
    ['rejects', (bridge: ReturnType<typeof installPageBridge>) => rejectWith(bridge, 'updateGlobalShortcut')],
  ])('a registration that %s writes the map in force back', async (_, script) => {
    const bridge = installPageBridge()
    script(bridge)
    expect(await persistShortcutMap(bridge, edited, inForce)).toEqual({ ok: false, reason: 'registration' })
    expect(bridge.fake.callsOf('saveShortcuts')).toEqual([[edited], [inForce]])
  })

  test('no answer of the registration counts as registered', async () => {
    const bridge = installPageBridge()
    bridge.fake.answer('updateGlobalShortcut', (() => undefined) as never)
    expect(await persistShortcutMap(bridge, edited, inForce)).toEqual({ ok: true })
  })

  test('without the bridge members nothing is called and nothing fails', async () => {
    installPageBridge({ without: ['saveShortcuts', 'updateGlobalShortcut'] })
    expect(await persistShortcutMap(pageHost(), edited, inForce)).toEqual({ ok: true })
    uninstallPageBridge()
    expect(await persistShortcutMap(pageHost(), edited, inForce)).toEqual({ ok: true })
  })
})
