import { afterEach, describe, expect, test, vi } from 'vitest'
import { installPageBridge, uninstallPageBridge } from '../testing/index.ts'

afterEach(() => uninstallPageBridge())

describe('platform', () => {
  afterEach(() => vi.resetModules())

  test.each([
    ['darwin', '⌘ + Scroll', '⇧'],
    ['linux', 'Ctrl + Scroll', 'Shift'],
  ])('formatShortcutTokens on %s', async (platform, modText, shiftText) => {
    vi.resetModules()
    installPageBridge({ state: { platform } })
    const { formatShortcutTokens } = await import('./shortcut-rules.ts')
    expect(await formatShortcutTokens(['MOD', 'Scroll'])).toBe(modText)
    expect(await formatShortcutTokens(['shift', 'x'])).toBe(`${shiftText} + x`)
  })

  test('the platform is asked once per page', async () => {
    vi.resetModules()
    const bridge = installPageBridge({ state: { platform: 'win32' } })
    const { detectPlatform } = await import('./shortcut-rules.ts')
    expect([await detectPlatform(), await detectPlatform()]).toEqual(['win32', 'win32'])
    expect(bridge.fake.callsOf('getPlatform')).toHaveLength(1)
  })
})
