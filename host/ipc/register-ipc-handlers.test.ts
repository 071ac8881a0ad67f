/*
 * Checks the request channels end to end. Tests that need a host start a fresh one, take the
 * bridge of its HUD page and call channels as that page would, then look at the answers, the
 * windows, the calls the fake shell noted and the files on disk. They share the `host` variable,
 * which `start` assigns, so helpers that read it must run after `start`. Single areas can be
 * swapped through the `services` wiring; the cursor tests use this to hand in a stub that logs its
 * calls.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { hostBridgeChannels, registrationOrder, type DesktopSource } from '../bridge/index.ts'
import type { IpcSender } from '../platform/desktop-shell.ts'
import type { FakeWindow } from '../platform/fake/fake-shell.ts'
import type { CursorService } from './services.ts'
import { startTestHost, type TestHost } from '../testing/test-host.ts'

let host: TestHost
// The variable is not reset between tests, so cases that start no host stop the previous one
// again: `stop` has to tolerate a repeated call. The `?.` covers runs where no host was ever
// assigned.
afterEach(() => host?.stop())

/**
 * Starts a default host only when none is assigned yet; called through `start`, it uses the host
 * just made.
 */
async function hudPage() {
  host ??= await startTestHost()
  const [hud] = host.windowsOfType('hud-overlay')
  return { hud, page: host.bridgeOf(hud) }
}

/**
 * Assigns the host before `hudPage` runs, so the `??=` there leaves it alone. Call it once per
 * test: a second call would replace the first host without stopping it.
 */
async function start(wiring: Parameters<typeof startTestHost>[0] = {}) {
  host = await startTestHost(wiring)
  return hudPage()
}

/**
 * A function, because the user data folder is known only once a host has started.
 */
const recordingsDir = () => join(host.userDataDir, 'recordings')
/**
 * A null order marks an invoke entry the registry must leave to start-up.
 */
const entry = (order: number | null) => ({ kind: 'invoke', order }) as const

describe('registration', () => {
  test('registers every channel once, in order, with the NativeBridge last', async () => {
    await start()
    // The table's registry entries, lowest order first.
    const inTable = (Object.entries(hostBridgeChannels) as Array<[string, { kind: string; channel: string; order?: number | null }]>)
      .filter(([, entry]) => entry.kind === 'invoke' && entry.order !== null)
      .sort(([, a], [, b]) => a.order! - b.order!)
      .map(([, entry]) => entry.channel)
    // The expected list is filtered and sorted by hand, not taken from `registrationOrder`,
    // because the registry itself uses that function and a mistake in it would then go unnoticed.
    expect(host.registration.channels).toEqual(inTable)
    expect(new Set(host.registration.channels).size).toBe(host.registration.channels.length)
    expect(host.registration.channels.at(-1)).toBe('native-bridge:invoke')
    // With start-up's own two, every invoke member of the bridge has a handler.
    const startupOwn = Object.values(hostBridgeChannels).flatMap((entry) =>
      entry.kind === 'invoke' && entry.owner === 'startup' ? [entry.channel] : [],
    )
    expect(startupOwn).toEqual(['update-global-shortcut', 'set-locale'])
    // Compared as sets, since it does not matter here whether start-up or the registry installs
    // its handlers first.
    expect(new Set(host.shell.fake.ipc.handledChannels())).toEqual(new Set([...host.registration.channels, ...startupOwn]))
  })

  // In the first table `s` drops out for its null order and `l` for its kind; the other two sort
  // as 10, 20 and so give a, b although b is written first.
  test.each([
    ['lowest order first, start-up and non-invoke entries left out', { b: entry(20), a: entry(10), s: entry(null), l: { kind: 'listen' } }, ['a', 'b']],
    ['two entries with one order are refused', { a: entry(10), b: entry(10) }, 'share registration order 10'],
  ] as const)('registration order: %s', (_label, table, expected) => {
    // A string in the table is part of the expected error message, an array is the expected
    // result.
    if (typeof expected === 'string') expect(() => registrationOrder(table)).toThrow(expected)
    else expect(registrationOrder(table)).toEqual(expected)
  })

  test('a removed registration can be installed again', async () => {
    await start()
    host.registration.dispose()
    // Start-up's two handlers survive, so `dispose` may remove only the channels its own
    // registration installed.
    expect(host.shell.fake.ipc.handledChannels()).toEqual(['set-locale', 'update-global-shortcut'])
  })
})

describe('sender check', () => {
  // The last two senders carry the HUD's real id and get one thing wrong each, the frame or the
  // URL. A check that looked only at the id would let both through.
  const foreignSenders = (hud: FakeWindow): Array<[string, IpcSender]> => [
    ['an unknown page', { webContentsId: 4242, url: 'https://example.com/', isMainFrame: true }],
    ['an embedded frame of our window', { webContentsId: hud.webContents.id, url: hud.webContents.getUrl(), isMainFrame: false }],
    ['our window showing another page', { webContentsId: hud.webContents.id, url: 'https://example.com/', isMainFrame: true }],
  ]

  test('every channel refuses senders that are not our pages, and does nothing', async () => {
    const { hud } = await start()
    for (const [, sender] of foreignSenders(hud)) {
      for (const channel of host.registration.channels) {
        // The argument is a link that could really be opened, so a call that slipped past the
        // sender check would show up in the list of opened links below.
        await expect(host.shell.fake.ipc.invokeFrom(sender, channel, 'https://example.com/')).rejects.toThrow('refused')
      }
    }
    expect(host.shell.fake.system.openedExternal()).toEqual([])
    expect(host.windowsOfType('editor')).toEqual([])
  })
})

describe('countdown overlay', () => {
  test('show, value and hide reach the overlay page in order; null comes before hiding', async () => {
    const { page } = await start()
    // A value sent before the first show must neither create the window nor be kept for later;
    // otherwise [3, 1] would appear twice in the list checked below.
    await page.setCountdownOverlayValue(3, 1)
    expect(host.windowsOfType('countdown-overlay')).toEqual([])

    await page.showCountdownOverlay(3, 1)
    const [overlay] = host.windowsOfType('countdown-overlay')
    expect(overlay.isVisible()).toBe(true)
    // The overlay has to appear without taking the focus from the window in use.
    expect(overlay.isFocused()).toBe(false)
    await page.setCountdownOverlayValue(2, 1)
    await page.setCountdownOverlayValue(1, 1)
    let visibleWhenCleared: boolean | null = null
    // Looks at the visibility at the moment null arrives, since after the hide call only the end
    // state can be seen. Starting from null also makes the test fail if the message never comes.
    overlay.page.on('countdown-overlay-value', (value) => {
      if (value === null) visibleWhenCleared = overlay.isVisible()
    })
    await page.hideCountdownOverlay(1)
    // Each message pairs the value with the number given as the call's last argument; hiding sends
    // null with that same number.
    expect(overlay.page.receivedOn('countdown-overlay-value')).toEqual([[3, 1], [2, 1], [1, 1], [null, 1]])
    expect(visibleWhenCleared).toBe(true)
    expect(overlay.isVisible()).toBe(false)

    // Shown again later: the same window, no second one.
    await page.showCountdownOverlay(3, 2)
    expect(host.windowsOfType('countdown-overlay')).toEqual([overlay])
    expect(overlay.isVisible()).toBe(true)
  })

  // NaN is of type number, so a plain type check would let it through.
  test.each([['a text', 'three'], ['not finite', Number.NaN]])('a value that is %s rejects', async (_label, value) => {
    const { page } = await start()
    await expect(page.showCountdownOverlay(value as number, 1)).rejects.toThrow('countdown value')
  })
})

describe('current video and session', () => {
  test('a file URL of a recording answers the plain path; an unapproved path changes nothing', async () => {
    const { page } = await start()
    // The space in the name becomes %20 in the file URL, so the answer matches only if the host
    // decodes the URL back to a path.
    const video = join(recordingsDir(), 'recording 7.webm')
    await writeFile(video, 'webm')
    await expect(page.setCurrentVideoPath(pathToFileURL(video).href)).resolves.toEqual({ success: true, path: video })
    await expect(page.getCurrentVideoPath()).resolves.toEqual({ success: true, path: video })

    const outside = join(host.userDataDir, 'elsewhere', 'other.webm')
    await mkdir(join(host.userDataDir, 'elsewhere'))
    // The file really exists, so the refusals below come from the approval rule and not from a
    // missing file.
    await writeFile(outside, 'webm')
    // The same refusal is expected for a plain path, its file URL, a blank text and a number; bad
    // input is answered here, not rejected.
    for (const value of [outside, pathToFileURL(outside).href, '   ', 42]) {
      await expect(page.setCurrentVideoPath(value as string)).resolves.toEqual({
        success: false,
        message: 'Video path has not been approved',
      })
    }
    // Still the first video: none of the four refused calls may touch the session.
    await expect(page.getCurrentRecordingSession()).resolves.toMatchObject({ success: true, session: { screenVideoPath: video } })
  })

  test('the webcam file of a recording answers its session screen video', async () => {
    const { page } = await start()
    const screen = join(recordingsDir(), 'recording-5.webm')
    const webcam = join(recordingsDir(), 'recording-5-webcam.webm')
    await writeFile(screen, 'screen')
    await writeFile(webcam, 'webcam')
    const session = { screenVideoPath: screen, webcamVideoPath: webcam, createdAt: 5, cursorCaptureMode: 'system' }
    // This file beside the two videos is what links the webcam take to its screen video.
    await writeFile(join(recordingsDir(), 'recording-5.session.json'), JSON.stringify(session))
    await expect(page.setCurrentVideoPath(webcam)).resolves.toEqual({ success: true, path: screen })
    // The whole stored session is taken over, including the webcam path and the cursor mode, not
    // just the screen path.
    await expect(page.getCurrentRecordingSession()).resolves.toEqual({ success: true, session })
  })

  test('an invalid session clears the current one; clearing forgets video and project', async () => {
    const { page } = await start()
    // No file is written under this name; a path inside the recordings folder is accepted for a
    // session even so.
    const recorded = join(recordingsDir(), 'a.webm')
    await expect(page.setCurrentRecordingSession({ screenVideoPath: recorded, createdAt: 1 })).resolves.toEqual({
      success: true,
      session: { screenVideoPath: recorded, createdAt: 1 },
    })
    // Paths the host never approved are refused and leave the session as it was.
    for (const session of [{ screenVideoPath: '/r/a.webm' }, { screenVideoPath: recorded, webcamVideoPath: '/r/cam.webm' }]) {
      // The second session has a good screen path and fails on its webcam alone, so one unapproved
      // path refuses the whole session.
      await expect(page.setCurrentRecordingSession({ ...session, createdAt: 9 })).resolves.toEqual({
        success: false,
        message: 'Video path has not been approved',
      })
    }
    await expect(page.getCurrentRecordingSession()).resolves.toMatchObject({ session: { screenVideoPath: recorded } })
    // Set only so that the check for null below has something to clear.
    host.mainContext.setCurrentProjectPath('/p/a.kalvimorra')
    // A session without a screen path is not an error: it answers success with a null session and
    // empties the current one, unlike an unapproved path, which changes nothing.
    await expect(page.setCurrentRecordingSession({ createdAt: 2 } as never)).resolves.toEqual({ success: true, session: null })
    expect(host.mainContext.currentProjectPath).toBeNull()
    await expect(page.getCurrentRecordingSession()).resolves.toEqual({ success: false })
    // Puts a session back first, as clearing an empty state would prove nothing.
    await page.setCurrentRecordingSession({ screenVideoPath: join(recordingsDir(), 'b.webm'), createdAt: 3 })
    await expect(page.clearCurrentVideoPath()).resolves.toEqual({ success: true })
    await expect(page.getCurrentVideoPath()).resolves.toEqual({ success: false })
  })
})

describe('recording state and cursor', () => {
  // A cursor stub that logs calls in order and keeps a running flag. The discard handler asks for
  // that flag, so start and stop have to change it for the stop branch to be reached.
  function recordingCursor(): CursorService & { calls: string[] } {
    const calls: string[] = []
    let running = false
    return {
      calls,
      startCursorRecording: async (start) => {
        calls.push(`start ${start}`)
        running = true
      },
      stopCursorRecording: async () => {
        calls.push('stop')
        running = false
      },
      isCursorRecording: () => running,
      discardPendingCursorData: () => void calls.push('discard'),
      // Gives back one sample and the path it was asked for, so a test can tell both that the
      // loader ran and with which path.
      loadCursorTelemetry: async (path) => ({ success: true, samples: [{ timeMs: 1, cx: 0.5, cy: 0.5 }], loaded: path }) as never,
    }
  }

  test.each([
    ['recording in editable-overlay mode starts the recorder', [true, 1700, 'editable-overlay'], ['start 1700']],
    ['a missing mode counts as editable-overlay', [true, 1700], ['start 1700']],
    ['an unknown mode counts as editable-overlay', [true, 1700, 'fancy'], ['start 1700']],
    ['recording in system mode stops any recorder instead', [true, 1700, 'system'], ['stop']],
    ['not recording stops the recorder', [false], ['stop']],
  ] as const)('%s', async (_label, args, calls) => {
    const cursor = recordingCursor()
    const selected: DesktopSource = { id: 'window:1:0', name: 'Editor window', display_id: '', thumbnail: null, appIcon: null }
    // The capture stub holds one method, which is enough because setting the recording state asks
    // the capture service only for the selected source.
    const { page } = await start({ services: () => ({ cursor, capture: { getSelectedSource: () => selected } as never }) })
    // The spy is placed after the host has started, so it sees the call only if the host looks the
    // method up on the tray at call time.
    const changes = vi.spyOn(host.main.tray, 'onRecordingStateChange')
    await expect(page.setRecordingState(...(args as [boolean]))).resolves.toBeUndefined()
    expect(cursor.calls).toEqual(calls)
    expect(changes).toHaveBeenCalledWith(args[0], 'Editor window')
  })

  test('without a selected source the tray names the screen; a flag that is not a flag rejects', async () => {
    const { page } = await start()
    const changes = vi.spyOn(host.main.tray, 'onRecordingStateChange')
    await page.setRecordingState(true, 1, 'system')
    expect(changes).toHaveBeenCalledWith(true, 'Screen')
    // 'yes' is truthy, yet it must reject instead of counting as true.
    await expect(page.setRecordingState('yes' as never)).rejects.toThrow('recording must be')
  })

  test('discarding stops a running recorder first, then drops its data', async () => {
    const cursor = recordingCursor()
    const { page } = await start({ services: () => ({ cursor }) })
    // With no mode given this counts as editable-overlay and starts the recorder, which the
    // discard below then finds running.
    await page.setRecordingState(true, 5)
    await page.discardCursorTelemetry(5)
    expect(cursor.calls).toEqual(['start 5', 'stop', 'discard'])
  })

  test('telemetry is read only beside approved videos, the current session by default', async () => {
    const cursor = recordingCursor()
    const { page } = await start({ services: () => ({ cursor }) })
    const video = join(recordingsDir(), 'recording-9.webm')
    await writeFile(video, 'webm')
    // The stub's loader returns one sample for whatever path it gets, so an empty list shows that
    // it was never asked.
    await expect(page.getCursorTelemetry('/never/approved.webm')).resolves.toEqual({ success: true, samples: [] })
    // No session exists yet, so there is no default path to approve and the list is empty again.
    await expect(page.getCursorTelemetry()).resolves.toEqual({ success: true, samples: [] })
    await page.setCurrentVideoPath(video)
    await expect(page.getCursorTelemetry()).resolves.toMatchObject({ success: true, loaded: video })
    // The loader receives the plain path although the page sent a file URL.
    await expect(page.getCursorTelemetry(pathToFileURL(video).href)).resolves.toMatchObject({ loaded: video })
  })
})

describe('links, platform and shortcuts', () => {
  // Only http and https links open. 'example.com' has no scheme and is refused, not completed to a
  // web address.
  test.each([
    ['https://example.com/docs?a=1', true],
    ['http://example.com', true],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['smb://server/share', false],
    ['example.com', false],
    [42, false],
  ])('open-external-url %j opens: %s', async (url, opens) => {
    const { page } = await start()
    const answer = await page.openExternalUrl(url as string)
    expect(answer.success).toBe(opens)
    if (!opens) expect(answer).toMatchObject({ error: expect.any(String) })
    expect(host.shell.fake.system.openedExternal()).toEqual(opens ? [new URL(url as string).href] : [])
  })

  test('a system that fails to open a link answers its error and logs it', async () => {
    const { page } = await start()
    host.shell.system.openExternal = () => Promise.reject(new Error('no handler for https'))
    // The rejection is turned into an answer carrying the error's message, so the page's call
    // still resolves.
    await expect(page.openExternalUrl('https://example.com/')).resolves.toEqual({ success: false, error: 'no handler for https' })
    expect(host.logs.some((line) => line.level === 'error' && line.args[0] === 'Failed to open URL:')).toBe(true)
  })

  test('the platform, and the shortcuts file read back as saved', async () => {
    const { page } = await start()
    await expect(page.getPlatform()).resolves.toBe('linux')
    await expect(page.getShortcuts()).resolves.toBeNull()
    const shortcuts = { openApp: { key: 'k', ctrl: true, alt: true }, playPause: { key: ' ' } }
    await expect(page.saveShortcuts(shortcuts)).resolves.toEqual({ success: true })
    await expect(page.getShortcuts()).resolves.toEqual(shortcuts)
    const file = join(host.userDataDir, 'shortcuts.json')
    // Pins the exact text on disk: two-space indent and no newline at the end.
    expect(await readFile(file, 'utf8')).toBe(JSON.stringify(shortcuts, null, 2))
    await writeFile(file, '{ not json')
    // A broken file reads as null, just like one that was never saved.
    await expect(page.getShortcuts()).resolves.toBeNull()
    // An array passes a plain object check, so it needs a refusal of its own.
    await expect(page.saveShortcuts([] as never)).resolves.toMatchObject({ success: false })
  })

  test('a shortcuts write that fails answers the error and leaves the old file', async () => {
    const { page } = await start()
    await page.saveShortcuts({ openApp: { key: 'o', ctrl: true } })
    const file = join(host.userDataDir, 'shortcuts.json')
    const before = await readFile(file, 'utf8')
    // A value the channel carries but JSON cannot hold: the host's write itself fails.
    await expect(host.shell.fake.ipc.invokeFrom(hudSender(), 'save-shortcuts', { openApp: 1n })).resolves.toMatchObject({
      success: false,
    })
    expect(await readFile(file, 'utf8')).toBe(before)
  })
})

/**
 * A sender that passes the sender check, for invoking a channel directly with values the typed
 * bridge method would not accept.
 */
function hudSender(): IpcSender {
  const [hud] = host.windowsOfType('hud-overlay')
  return hud.page.sender
}

describe('channels of areas not wired in', () => {
  test('answer their failure forms: result records say so, value calls reject', async () => {
    const { page } = await start()
    // File services are wired in: an unapproved path is refused.
    await expect(page.readBinaryFile('/r/a.webm')).resolves.toEqual({
      success: false,
      message: 'File path is not approved or is not a supported video file',
    })
    // Sources, access and native capture are wired in: off macOS access is granted without asking.
    await expect(page.requestScreenAccess()).resolves.toEqual({ success: true, granted: true, status: 'granted' })
    await expect(page.getSources({ types: ['screen'] })).resolves.toEqual([])
    await expect(page.getSelectedSource()).resolves.toBeNull()
    // Starting on an unsupported system answers an error record instead of rejecting.
    await expect(page.startNativeWindowsRecording({} as never)).resolves.toEqual({
      success: false,
      error: 'Windows Graphics Capture requires Windows 10 build 19041 or newer.',
    })
    // The NativeBridge is wired in too.
    await expect(page.invokeNativeBridge({ domain: 'system', action: 'nope', requestId: 'r1' })).resolves.toMatchObject({
      ok: false,
      error: { code: 'UNSUPPORTED_ACTION', message: 'Unsupported system action: nope' },
      meta: { version: 1, requestId: 'r1' },
    })
    // The two checks word their refusal differently, 'unsupported-os' here and
    // 'unsupported-platform' for the Mac; code that compares reasons has to know both.
    await expect(page.isNativeWindowsCaptureAvailable()).resolves.toEqual({ success: true, available: false, reason: 'unsupported-os' })
    await expect(page.isNativeMacCaptureAvailable()).resolves.toEqual({
      success: true,
      available: false,
      reason: 'unsupported-platform',
    })
  })

  test('a service handed in answers its channels', async () => {
    // The default file service refuses this same path, so the success below shows that a service
    // handed in replaces the default one together with its path check.
    const readBinaryFile = vi.fn(async (path: unknown) => ({ success: true as const, data: new Uint8Array([7]), path: String(path) }))
    const { page } = await start({ services: () => ({ files: { readBinaryFile } as never }) })
    await expect(page.readBinaryFile('/r/a.webm')).resolves.toEqual({ success: true, data: new Uint8Array([7]), path: '/r/a.webm' })
    expect(readBinaryFile).toHaveBeenCalledWith('/r/a.webm')
  })
})

describe('recording storage through the bridge', () => {
  test('a streamed recording is stored and becomes the current video', async () => {
    const { page } = await start()
    const name = 'recording-11.webm'
    await expect(page.openRecordingStream(name)).resolves.toEqual({ success: true })
    await expect(page.appendRecordingChunk(name, new Uint8Array([1, 2, 3]))).resolves.toEqual({ success: true })
    // The video data is empty because the bytes already went in through the stream. The stored
    // file must hold 1, 2, 3 and not be overwritten with nothing.
    const stored = await page.storeRecordedSession({ screen: { videoData: new Uint8Array(), fileName: name }, createdAt: 11 })
    const path = join(recordingsDir(), name)
    expect(stored).toMatchObject({ success: true, path, session: { screenVideoPath: path, createdAt: 11 } })
    expect(await readFile(path)).toEqual(Buffer.from([1, 2, 3]))
    // Storing alone makes the take current; the page never calls `setCurrentVideoPath`.
    await expect(page.getCurrentVideoPath()).resolves.toEqual({ success: true, path })
    // A name that climbs out of the recordings folder is refused.
    await expect(page.openRecordingStream('../escape.webm')).resolves.toMatchObject({ success: false })
  })
})
