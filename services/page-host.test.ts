/*
 * Checks what the page gets from its host bridge when there is none, when it is partial and when a
 * member is of the wrong kind, and what the engine gets through its port to the page. Tests place
 * a bridge on the global object, as the test fake or a hand-made stub, or hand one straight to
 * `wholeBridge`, and then use the members of the result. The placed bridge, the engine's host and
 * the stubbed globals are shared by the whole file, so they are taken away after each test; left
 * behind, they would give the tests without a host one after all.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { engineHost, provideEngineHost } from '../engine/model/index.ts'
import { hostBridgeChannels, type HostBridgeMember } from '../host/bridge/index.ts'
import { NoHostError, connectEngineToPageHost, hasHost, pageHost, unlessNoHost, wholeBridge } from './page-host.ts'
import { installPageBridge, uninstallPageBridge } from './testing/index.ts'

afterEach(() => {
  uninstallPageBridge()
  provideEngineHost(null)
  vi.unstubAllGlobals()
})

/**
 * Taken from the channel table, so a channel added there is covered by the first test below
 * without an edit here.
 */
const members = Object.keys(hostBridgeChannels) as HostBridgeMember[]

describe('pageHost without a host', () => {
  test('answers every member of the channel table', () => {
    expect(hasHost()).toBe(false)
    const host = pageHost()
    for (const member of members) {
      // Only the 'value' kind falls back to a string; a 'local' member falls back to a function
      // that returns an empty one. The second argument of `expect` puts the member's name into a
      // failure message.
      expect(typeof host[member], member).toBe(hostBridgeChannels[member].kind === 'value' ? 'string' : 'function')
    }
  })

  test('refuses calls, drops messages and never fires subscriptions', async () => {
    const host = pageHost()
    // Given an error object, `toThrow` compares the message, so this also pins down that the
    // refusal names the member that was asked for.
    await expect(host.openVideoFilePicker()).rejects.toThrow(new NoHostError('openVideoFilePicker'))
    await expect(host.invokeNativeBridge({ domain: 'system', action: 'getPlatform' })).rejects.toBeInstanceOf(NoHostError)
    expect(host.hudOverlayHide()).toBeUndefined()
    // The callback would throw if it were run. The fallback does not keep it and hands back a
    // function that does nothing, so callers can unsubscribe without asking whether there is a
    // host.
    const unsubscribe = host.onMenuSaveProject(() => {
      throw new Error('never fires')
    })
    expect(() => unsubscribe()).not.toThrow()
    expect(host.assetBaseUrl).toBe('')
    expect(host.getPathForFile(new File([], 'a.kalvimorra'))).toBe('')
  })

  // These answers are written out in the fallback table and replace the ones made from the channel
  // kind, so the calls resolve where others refuse.
  test('gives the answers a page has of its own', async () => {
    const host = pageHost()
    await expect(host.readBinaryFile('/a.webm')).resolves.toEqual({ success: false, message: 'File reading is not available on this page' })
    await expect(host.getShortcuts()).resolves.toBeNull()
    await expect(host.saveShortcuts({})).resolves.toEqual({ success: true })
    await expect(host.updateGlobalShortcut({ key: 'o' })).resolves.toEqual({ success: true })
  })

  test.each([
    ['MacIntel', 'darwin'],
    ['Linux x86_64', 'linux'],
    ['Win32', 'win32'],
  ])('guesses the platform from the web view (%s)', async (platform, expected) => {
    // The question goes to `pageHost()` and not to `detectPlatform`, which remembers its first
    // answer and would give the later rows the platform of the first.
    vi.stubGlobal('navigator', { platform, userAgent: '' })
    await expect(pageHost().getPlatform()).resolves.toBe(expected)
  })
})

describe('pageHost with a host', () => {
  test('uses what the host offers and fills only what it lacks', async () => {
    const bridge = installPageBridge({ without: ['openExternalUrl'], state: { platform: 'darwin' } })
    expect(hasHost()).toBe(true)
    await expect(pageHost().getPlatform()).resolves.toBe('darwin')
    // The recorded call proves that 'darwin' came from the bridge and was not guessed from the web
    // view.
    expect(bridge.fake.callsOf('getPlatform')).toHaveLength(1)
    await expect(pageHost().openExternalUrl('https://example.org')).rejects.toBeInstanceOf(NoHostError)
  })

  test('a member of the wrong kind counts as missing', async () => {
    // A member is taken only if its `typeof` matches that of its fallback. Here a text stands
    // where a function belongs and a number where a text belongs, so both fall back and no caller
    // ends up calling a string.
    vi.stubGlobal('hostBridge', { getSources: 'not a function', assetBaseUrl: 42 })
    await expect(pageHost().getSources({ types: ['screen'] } as never)).rejects.toBeInstanceOf(NoHostError)
    expect(pageHost().assetBaseUrl).toBe('')
  })

  test('looks each member up when it is used', async () => {
    const first = vi.fn(async () => 'linux')
    const later = vi.fn(async () => 'win32')
    const bridge: { getPlatform: () => Promise<string> } = { getPlatform: first }
    vi.stubGlobal('hostBridge', bridge)
    // The view is taken before the member is swapped and still calls the later function, because
    // it reads the bridge at each access. Copying the members when the view is made would call
    // `first`.
    const host = pageHost()
    bridge.getPlatform = later
    await expect(host.getPlatform()).resolves.toBe('win32')
    expect(first).not.toHaveBeenCalled()
  })
})

describe('a bridge made whole', () => {
  test('a bridge handed in directly gets the same fallbacks as the placed one', async () => {
    const offered = { getSelectedSource: vi.fn(async () => null) }
    const host = wholeBridge(offered)
    // Views are remembered by bridge object, so the same object gives back the same view and not
    // merely an equal one.
    expect(wholeBridge(offered)).toBe(host)
    await expect(host.getSelectedSource()).resolves.toBeNull()
    await expect(host.storeRecordedSession({} as never)).rejects.toBeInstanceOf(NoHostError)
    // Making a bridge whole does not place it: `hasHost` looks at the global object alone.
    expect(hasHost()).toBe(false)
  })

  // The calls are wrapped in functions so that the refusing one is made inside its test. Made
  // while the table is built, it would reject before anything could handle it.
  test.each([
    ['an answer passes', (): Promise<unknown> => Promise.resolve('answer'), 'answer'],
    ['a call the host does not offer gives the stand-in', (): Promise<unknown> => pageHost().getSources({ types: ['screen'] }), 'absent'],
  ])('unlessNoHost: %s', async (_label, call, expected) => {
    await expect(unlessNoHost(call(), 'absent')).resolves.toEqual(expected)
  })

  test('unlessNoHost passes on a refusal of the host itself', async () => {
    await expect(unlessNoHost(Promise.reject(new Error('disk full')), 'absent')).rejects.toThrow('disk full')
  })
})

describe('the engine port of the page', () => {
  test('reads files through the host only while there is one', async () => {
    // The port is connected before there is a bridge, and its getters look the host up at each
    // read. The same port therefore goes from null to a working reader once the bridge is
    // installed.
    connectEngineToPageHost()
    expect(engineHost().readBinaryFile).toBeNull()
    expect(engineHost().assetBaseUrl).toBeUndefined()
    const bytes = new Uint8Array([1, 2])
    const bridge = installPageBridge({ assetBaseUrl: 'file:///app/assets/' })
    bridge.fake.answer('readBinaryFile', (() => ({ success: true, data: bytes, path: '/r.webm' })))
    await expect(engineHost().readBinaryFile?.('/r.webm')).resolves.toEqual({ success: true, data: bytes, path: '/r.webm' })
    expect(engineHost().assetBaseUrl).toBe('file:///app/assets/')
  })

  // The last column counts the reads through the bridge: none when the media address serves the
  // file, one when it answers 403 or the fetch itself rejects. The bytes differ by source as well,
  // 7, 8, 9 from the address and 1, 2 from the bridge.
  test.each([
    ['streamed from the media address when the host serves it there', new Response(new Uint8Array([7, 8, 9])), [7, 8, 9], 0],
    ['read through the bridge when the media address refuses it', new Response('Forbidden', { status: 403 }), [1, 2], 1],
    ['read through the bridge when the media address cannot be reached', new TypeError('Failed to fetch'), [1, 2], 1],
  ])('a local file is %s', async (_label, served, expected, bridgeReads) => {
    const fetched = vi.fn((_url: string) => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)))
    vi.stubGlobal('fetch', fetched)
    connectEngineToPageHost()
    const bridge = installPageBridge()
    bridge.fake.answer('readBinaryFile', () => ({ success: true, data: new Uint8Array([1, 2]), path: '/takes/r.webm' }))
    const answer = await engineHost().readBinaryFile?.('/takes/r.webm')
    expect(answer?.success && [...new Uint8Array(answer.data)]).toEqual(expected)
    // The media address is tried first in each row, even where the bridge ends up reading the
    // file.
    expect(fetched.mock.calls[0]?.[0]).toMatch(/^kalvimorra-media:\/\/local\/takes\/r\.webm$/)
    expect(bridge.fake.callsOf('readBinaryFile')).toHaveLength(bridgeReads)
  })
})
