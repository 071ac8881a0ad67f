/*
 * Checks the host bridge against a hand-written table of calls: which channel each member uses, in
 * which direction, and with which arguments. The table drives the parametrised suites, which split
 * it by kind and run its rows through a bridge built over an in-memory IPC double. Each case
 * builds its own double, so recorded messages and listeners never leak from one case to the next.
 * Later suites cover what the table can't express: the answer sent before closing, the asset base
 * URL, dropped files, and what gets placed in the page.
 */
import { describe, expect, test, vi } from 'vitest'
import { bridgeChannelAllowList, hostBridgeChannels, type HostBridgeMember } from './channel-table.ts'
import { createHostBridge, installHostBridge, readAssetBaseUrl, type RendererIpc } from './create-host-bridge.ts'

/**
 * A row holds the kind, the channel and, for calls going out, the sample arguments. Listen rows
 * carry no arguments because the test delivers the payload itself, and value and local members
 * have no channel at all, hence the null.
 */
type Expected =
  | ['invoke' | 'send', string, unknown[]]
  | ['listen', string]
  | ['value' | 'local', null]

/**
 * The bridge forwards arguments without reading them, so these samples only need to be
 * recognisable when they come out at the other end.
 */
const session = { screenVideoPath: '/r/recording-1.webm', createdAt: 1 }
const source = { id: 'screen:0:0', name: 'Screen 1', display_id: '1', thumbnail: null, appIcon: null }
const bytes = new Uint8Array([1, 2, 3])

// Written out by hand, not read from the table, so a renamed channel or a changed kind fails here.
const expected: { [M in HostBridgeMember]: Expected } = {
  assetBaseUrl: ['value', null],
  invokeNativeBridge: ['invoke', 'native-bridge:invoke', [{ domain: 'system', action: 'getPlatform' }]],
  getPathForFile: ['local', null],
  hudOverlayHide: ['send', 'hud-overlay-hide', []],
  hudOverlayClose: ['send', 'hud-overlay-close', []],
  setHudOverlayIgnoreMouseEvents: ['send', 'hud-overlay-ignore-mouse-events', [false]],
  moveHudOverlayBy: ['send', 'hud-overlay-move-by', [3, -4]],
  setHudOverlaySize: ['send', 'hud-overlay-set-size', [600, 160]],
  getSources: ['invoke', 'get-sources', [{ types: ['screen', 'window'], thumbnailSize: { width: 320, height: 180 } }]],
  switchToEditor: ['invoke', 'switch-to-editor', []],
  switchToHud: ['invoke', 'switch-to-hud', []],
  startNewRecording: ['invoke', 'start-new-recording', []],
  openSourceSelector: ['invoke', 'open-source-selector', []],
  selectSource: ['invoke', 'select-source', [source]],
  getSelectedSource: ['invoke', 'get-selected-source', []],
  requestCameraAccess: ['invoke', 'request-camera-access', []],
  requestScreenAccess: ['invoke', 'request-screen-access', []],
  requestNativeMacCursorAccess: ['invoke', 'request-native-mac-cursor-access', []],
  storeRecordedVideo: ['invoke', 'store-recorded-video', [bytes, 'recording-1.webm']],
  storeRecordedSession: ['invoke', 'store-recorded-session', [{ screen: { videoData: bytes, fileName: 'a.webm' }, durationMs: 5 }]],
  openRecordingStream: ['invoke', 'open-recording-stream', ['recording-1.webm']],
  appendRecordingChunk: ['invoke', 'append-recording-chunk', ['recording-1.webm', bytes]],
  closeRecordingStream: ['invoke', 'close-recording-stream', ['recording-1.webm']],
  saveRecordingElsewhere: ['invoke', 'save-recording-elsewhere', [['recording-1.webm']]],
  getRecordedVideoPath: ['invoke', 'get-recorded-video-path', []],
  setRecordingState: ['invoke', 'set-recording-state', [true, 1700, 'editable-overlay']],
  isNativeWindowsCaptureAvailable: ['invoke', 'is-native-windows-capture-available', []],
  isNativeMacCaptureAvailable: ['invoke', 'is-native-mac-capture-available', []],
  startNativeWindowsRecording: ['invoke', 'start-native-windows-recording', [{ recordingId: 9 }]],
  pauseNativeWindowsRecording: ['invoke', 'pause-native-windows-recording', []],
  resumeNativeWindowsRecording: ['invoke', 'resume-native-windows-recording', []],
  stopNativeWindowsRecording: ['invoke', 'stop-native-windows-recording', [true]],
  startNativeMacRecording: ['invoke', 'start-native-mac-recording', [{ recordingId: 9, schemaVersion: 1 }]],
  pauseNativeMacRecording: ['invoke', 'pause-native-mac-recording', []],
  resumeNativeMacRecording: ['invoke', 'resume-native-mac-recording', []],
  stopNativeMacRecording: ['invoke', 'stop-native-mac-recording', [false]],
  attachNativeMacWebcamRecording: ['invoke', 'attach-native-mac-webcam-recording', [{ screenVideoPath: '/r/a.mp4', recordingId: 9 }]],
  getCursorTelemetry: ['invoke', 'get-cursor-telemetry', ['/r/a.webm']],
  discardCursorTelemetry: ['invoke', 'discard-cursor-telemetry', [9]],
  onStopRecordingFromTray: ['listen', 'stop-recording-from-tray'],
  openExternalUrl: ['invoke', 'open-external-url', ['https://example.org/']],
  pickExportSavePath: ['invoke', 'pick-export-save-path', ['export-1.mp4', '/exports']],
  writeExportToPath: ['invoke', 'write-export-to-path', [bytes, '/exports/export-1.mp4']],
  openVideoFilePicker: ['invoke', 'open-video-file-picker', []],
  setCurrentVideoPath: ['invoke', 'set-current-video-path', ['file:///r/a.webm']],
  setCurrentRecordingSession: ['invoke', 'set-current-recording-session', [session]],
  getCurrentVideoPath: ['invoke', 'get-current-video-path', []],
  getCurrentRecordingSession: ['invoke', 'get-current-recording-session', []],
  clearCurrentVideoPath: ['invoke', 'clear-current-video-path', []],
  readBinaryFile: ['invoke', 'read-binary-file', ['/r/a.webm']],
  preparePreviewAudioTrack: ['invoke', 'prepare-preview-audio-track', ['/r/a.mp4']],
  saveProjectFile: ['invoke', 'save-project-file', [{ version: 2 }, 'My project', '/p/a.kalvimorra']],
  loadProjectFile: ['invoke', 'load-project-file', ['/p']],
  loadProjectFileFromPath: ['invoke', 'load-project-file-from-path', ['/p/a.kalvimorra']],
  loadCurrentProjectFile: ['invoke', 'load-current-project-file', []],
  onMenuNewProject: ['listen', 'menu-new-project'],
  onMenuLoadProject: ['listen', 'menu-load-project'],
  onMenuSaveProject: ['listen', 'menu-save-project'],
  onMenuSaveProjectAs: ['listen', 'menu-save-project-as'],
  getPlatform: ['invoke', 'get-platform', []],
  revealInFolder: ['invoke', 'reveal-in-folder', ['/exports/export-1.mp4']],
  getShortcuts: ['invoke', 'get-shortcuts', []],
  saveShortcuts: ['invoke', 'save-shortcuts', [{ openApp: { key: 'o', ctrl: true } }]],
  updateGlobalShortcut: ['invoke', 'update-global-shortcut', [{ key: 'o', ctrl: true, shift: true }]],
  setLocale: ['invoke', 'set-locale', ['fi']],
  saveDiagnostic: ['invoke', 'save-diagnostic', [{ error: 'boom', projectState: {}, logs: [] }]],
  setHasUnsavedChanges: ['send', 'set-has-unsaved-changes', [true]],
  showCountdownOverlay: ['invoke', 'countdown-overlay-show', [3, 7]],
  setCountdownOverlayValue: ['invoke', 'countdown-overlay-set-value', [2, 7]],
  hideCountdownOverlay: ['invoke', 'countdown-overlay-hide', [7]],
  onCountdownOverlayValue: ['listen', 'countdown-overlay-value'],
  onRequestSaveBeforeClose: ['listen', 'request-save-before-close'],
  onRequestCloseConfirm: ['listen', 'request-close-confirm'],
  sendCloseConfirmResponse: ['send', 'close-confirm-response', ['discard']],
}

/** A page-side IPC that records what goes out and lets the test deliver main-to-page messages. */
function recordingIpc() {
  // Both logs keep call order and the exact argument list, so a dropped, added or swapped argument
  // shows up in the comparisons.
  const invoked: Array<{ channel: string; args: unknown[] }> = []
  const sent: Array<{ channel: string; args: unknown[] }> = []
  // A Set holds a given function only once per channel. The bridge therefore has to register a
  // distinct listener for each subscription, or two subscriptions of one callback would merge
  // here.
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  const ipc: RendererIpc = {
    invoke: (channel, ...args) => {
      invoked.push({ channel, args })
      // Echoing the channel lets a test tell that the reply came from this call and reached the
      // caller unchanged.
      return Promise.resolve({ answeredOn: channel })
    },
    // The void drops the new length that push returns, so the double answers nothing, as the
    // interface declares.
    send: (channel, ...args) => void sent.push({ channel, args }),
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set()
      listeners.set(channel, set)
      set.add(listener)
      return () => void set.delete(listener)
    },
  }
  const deliver = (channel: string, ...args: unknown[]): void => {
    // Iterates over a copy, so a listener that unsubscribes during delivery doesn't change who
    // receives the current message. A channel nobody has listened on delivers to no one.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args)
  }
  const count = (channel: string): number => listeners.get(channel)?.size ?? 0
  return { ipc, invoked, sent, deliver, count }
}

/**
 * Object.entries widens the keys to string, so the cast restores the member names. Each row is
 * then spread into the test's parameters as member and entry.
 */
const members = Object.entries(expected) as Array<[HostBridgeMember, Expected]>
const byKind = (kind: Expected[0]) => members.filter(([, entry]) => entry[0] === kind)

describe('channel table', () => {
  test('holds exactly the 74 bridge members, each channel once', () => {
    // Comparing the key arrays without sorting also pins the order of the members, so moving a row
    // in just one of the two tables fails.
    expect(Object.keys(hostBridgeChannels)).toEqual(Object.keys(expected))
    // The literal count catches a member added to both tables at once, which the comparison above
    // would accept.
    expect(Object.keys(hostBridgeChannels)).toHaveLength(74)
    // Entries with a null channel are dropped first. Otherwise the value and the local member
    // would count as a duplicate pair.
    const channels = Object.values(hostBridgeChannels).flatMap((entry) => (entry.channel ? [entry.channel] : []))
    expect(new Set(channels).size).toBe(channels.length)
  })

  test.each(members)('%s is a %j', (member, [kind, channel]) => {
    // Only kind and channel are matched; further fields on an entry, such as the number of passed
    // values or an answer channel, are ignored here and tested through behaviour below.
    expect(hostBridgeChannels[member]).toMatchObject({ kind, channel })
  })
})

describe('bridge members', () => {
  test.each(byKind('invoke'))('%s invokes its channel with the arguments in order', async (member, entry) => {
    const [, channel, args] = entry as ['invoke', string, unknown[]]
    const page = recordingIpc()
    const bridge = createHostBridge(page.ipc, { argv: [] })
    // The member is called detached from the bridge, which works because each one is a closure
    // that doesn't use "this".
    const call = bridge[member] as (...args: unknown[]) => Promise<unknown>
    await expect(call(...args)).resolves.toEqual({ answeredOn: channel })
    expect(page.invoked).toEqual([{ channel, args }])
    // The opposite log must stay empty, so a member that both invokes and sends would fail.
    expect(page.sent).toEqual([])
  })

  test.each(byKind('send'))('%s sends on its channel and answers nothing', (member, entry) => {
    const [, channel, args] = entry as ['send', string, unknown[]]
    const page = recordingIpc()
    const bridge = createHostBridge(page.ipc, { argv: [] })
    expect((bridge[member] as (...args: unknown[]) => unknown)(...args)).toBeUndefined()
    expect(page.sent).toEqual([{ channel, args }])
    expect(page.invoked).toEqual([])
  })

  // The save request is left out because its listener sends an answer back instead of just
  // forwarding; it has its own suite.
  test.each(byKind('listen').filter(([member]) => member !== 'onRequestSaveBeforeClose'))(
    '%s: each subscription has its own unsubscribe',
    (member, [, channel]) => {
      const page = recordingIpc()
      const bridge = createHostBridge(page.ipc, { argv: [] })
      const subscribe = bridge[member] as (callback: (...args: unknown[]) => void) => () => void
      const first = vi.fn()
      const second = vi.fn()
      const stopFirst = subscribe(first)
      subscribe(second)
      // The same callback twice is two subscriptions too.
      const stopSecondAgain = subscribe(second)
      // Two values go out so the test can see how many get through. This first delivery calls
      // first once and second twice, once per subscription.
      page.deliver(channel!, 5, 77)
      stopFirst()
      stopSecondAgain()
      page.deliver(channel!, 4, 77)
      expect(first).toHaveBeenCalledTimes(1)
      // Two calls from the first delivery plus one from the second, where a single subscription of
      // second remains. Had the raw callback been registered, the Set would have merged the pair
      // and the total would be 1.
      expect(second).toHaveBeenCalledTimes(3)
      // The countdown member passes one payload value, so 5 arrives and 77 is cut off. The other
      // listen members pass none, and their callbacks must be called with an empty argument list.
      const expectedArgs = member === 'onCountdownOverlayValue' ? [5] : []
      expect(first).toHaveBeenCalledWith(...expectedArgs)
      expect(page.count(channel!)).toBe(1)
    },
  )

  test('the countdown listener passes the value only, null included', () => {
    const page = recordingIpc()
    const values: unknown[][] = []
    createHostBridge(page.ipc, { argv: [] }).onCountdownOverlayValue((...args) => values.push(args))
    page.deliver('countdown-overlay-value', 3, 11)
    // The payload is cut by position, not by truthiness, so null still reaches the callback as an
    // argument instead of vanishing.
    page.deliver('countdown-overlay-value', null, 11)
    expect(values).toEqual([[3], [null]])
  })

  test('an invoke without a handler rejects in the page', async () => {
    const page = recordingIpc()
    page.ipc.invoke = () => Promise.reject(new Error("No handler registered for 'get-platform'"))
    // The message matters: a channel refused by the bridge's own guard would reject too, but with
    // a different text.
    await expect(createHostBridge(page.ipc, { argv: [] }).getPlatform()).rejects.toThrow('No handler registered')
  })
})

describe('save before close', () => {
  // Only a strict true counts as saved. A truthy value such as 'yes', a synchronous throw and a
  // rejected promise all answer false, so the shell gets a reply in each case.
  test.each([
    ['true', () => true, true],
    ['a promise of true', () => Promise.resolve(true), true],
    ['false', () => false, false],
    ['a throw', () => { throw new Error('disk full') }, false],
    ['a rejection', () => Promise.reject(new Error('cancelled')), false],
    ['a value that is not a flag', () => 'yes' as unknown as boolean, false],
  ])('a callback giving %s answers %s', async (_label, callback, answer) => {
    const page = recordingIpc()
    const stop = createHostBridge(page.ipc, { argv: [] }).onRequestSaveBeforeClose(callback)
    page.deliver('request-save-before-close')
    // The bridge awaits the callback before it sends, so the answer isn't there yet when deliver
    // returns.
    await vi.waitFor(() => expect(page.sent).toEqual([{ channel: 'save-before-close-done', args: [answer] }]))
    stop()
    page.deliver('request-save-before-close')
    // One microtask turn is enough: a listener that was still subscribed would have queued its
    // answer before this await, and the log would hold two entries.
    await Promise.resolve()
    expect(page.sent).toHaveLength(1)
  })
})

describe('asset base URL and dropped files', () => {
  test.each([
    [['--asset-base-url=file:///app/assets/'], 'file:///app/assets/'],
    [['--foo', '--asset-base-url=file:///a/', '--asset-base-url=file:///b/'], 'file:///a/'],
    [['--asset-base-url='], ''],
    [[], ''],
  ])('argv %j gives %j', (argv, url) => {
    expect(readAssetBaseUrl(argv)).toBe(url)
    // The bridge exposes the URL as a plain string worked out at creation, not as a function.
    expect(createHostBridge(recordingIpc().ipc, { argv }).assetBaseUrl).toBe(url)
  })

  // Callers always get a string: an exception and an undefined result both become the empty
  // string.
  test.each([
    ['the shell gives a path', () => '/home/u/a.kalvimorra', '/home/u/a.kalvimorra'],
    ['the shell throws', () => { throw new Error('not a file') }, ''],
    ['the shell gives nothing', () => undefined, ''],
  ])('getPathForFile when %s', (_label, getPathForFile, path) => {
    const bridge = createHostBridge(recordingIpc().ipc, { argv: [], getPathForFile })
    expect(bridge.getPathForFile({} as File)).toBe(path)
  })
})

describe('bridge script', () => {
  test('places only the table members under hostBridge', () => {
    const exposed = new Map<string, unknown>()
    installHostBridge({ ipc: recordingIpc().ipc, argv: [], exposeInPage: (name, value) => exposed.set(name, value) })
    expect([...exposed.keys()]).toEqual(['hostBridge'])
    // Sorted on both sides, since only the set of names matters here; the order is pinned in the
    // channel table suite.
    expect(Object.keys(exposed.get('hostBridge') as object).sort()).toEqual(Object.keys(expected).sort())
    // Freezing is shallow, but it keeps members from being replaced, added or removed on the
    // exposed object.
    expect(Object.isFrozen(exposed.get('hostBridge'))).toBe(true)
  })

  test('the allow-list holds the table channels and the save answer channel, nothing else', () => {
    // Of the 74 members two have no channel, which leaves 72, and the save answer channel makes
    // 73. Adding a member with a channel means raising this number too.
    expect(bridgeChannelAllowList.invoke.size + bridgeChannelAllowList.send.size + bridgeChannelAllowList.listen.size).toBe(73)
    expect(bridgeChannelAllowList.send.has('save-before-close-done')).toBe(true)
    // The answer is one-way: it may be sent but not invoked.
    expect(bridgeChannelAllowList.invoke.has('save-before-close-done')).toBe(false)
  })
})
