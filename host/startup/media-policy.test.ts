/*
 * Pins down which permission names a page is granted and what a screen-capture request is answered
 * with. The first suite calls the pure decision function directly. The second installs the
 * handlers on a fake shell's session and asks through that session, so it covers the wiring as
 * well.
 */
import { describe, expect, test } from 'vitest'
import type { ShellCaptureSource } from '../platform/desktop-shell.ts'
import { createFakeShell } from '../platform/fake/index.ts'
import { answerDisplayMedia, installMediaPolicies } from './index.ts'

const screen: ShellCaptureSource = {
  id: 'screen:1:0',
  name: 'Entire screen',
  displayId: '1',
  thumbnailDataUrl: null,
  appIconDataUrl: null,
}

describe('display-media answer', () => {
  // Without a video request or a chosen source the answer is empty, and audio is added only on
  // win32 when requested. So linux with audio requested still gets just the video, and win32 with
  // audio but no video gets {}.
  test.each([
    ['linux', true, false, screen, { video: screen }],
    ['linux', true, true, screen, { video: screen }],
    ['darwin', true, true, screen, { video: screen }],
    ['win32', true, false, screen, { video: screen }],
    ['win32', true, true, screen, { video: screen, audio: 'loopback' }],
    ['win32', false, true, screen, {}],
    ['linux', false, false, screen, {}],
    ['win32', true, true, null, {}],
    ['linux', true, false, null, {}],
  ] as const)('%s, video %s, audio %s, source %j', (platform, videoRequested, audioRequested, source, expected) => {
    expect(answerDisplayMedia({ videoRequested, audioRequested }, source, platform)).toEqual(expected)
  })
})

describe('permission policies', () => {
  test('checks and requests grant exactly the seven media names, compared whole', async () => {
    const shell = createFakeShell()
    installMediaPolicies(shell.session, 'linux', () => null)
    const granted = ['media', 'audioCapture', 'microphone', 'videoCapture', 'camera', 'screen', 'display-capture']
    // Near misses such as 'Media', 'media ' and 'camera2' must fail: names are matched whole,
    // without trimming or case folding.
    const refused = ['notifications', 'geolocation', 'clipboard-read', 'openExternal', 'Media', 'media ', 'camera2', '']
    for (const permission of granted) {
      expect(shell.fake.session.checkPermission(permission)).toBe(true)
      await expect(shell.fake.session.requestPermission(permission)).resolves.toBe(true)
    }
    for (const permission of refused) {
      expect(shell.fake.session.checkPermission(permission)).toBe(false)
      await expect(shell.fake.session.requestPermission(permission)).resolves.toBe(false)
    }
    expect(shell.fake.session.displayMediaOptions()).toEqual({ useSystemPicker: false })
  })

  test('the display-media handler reads the selection at request time', async () => {
    const shell = createFakeShell()
    let selected: ShellCaptureSource | null = null
    // The getter closes over the variable, so the later assignment counts without installing
    // again; a value read here would stay null.
    installMediaPolicies(shell.session, 'win32', () => selected)
    await expect(shell.fake.session.requestDisplayMedia({ audioRequested: true })).resolves.toEqual({})
    selected = screen
    await expect(shell.fake.session.requestDisplayMedia({ audioRequested: true })).resolves.toEqual({
      video: screen,
      audio: 'loopback',
    })
  })
})
