/*
 * Checks how a webcam's name is turned into the CLSID of a DirectShow filter. The scoring, the
 * parsing of the registry listing and the decoding of its bytes are tested on their own first,
 * then together through the resolver. No real registry tool runs: a scripted child plays reg.exe
 * and a manual clock drives the time-out.
 */
import { describe, expect, test } from 'vitest'
import { ManualClock, recordingLog, scriptedChild } from '../platform/fake/fake-programs.ts'
import type { HostChildProcesses } from '../platform/desktop-shell.ts'
import {
  DEVICE_QUERY_TIMEOUT_MS,
  VIDEO_INPUT_CATEGORY_KEY,
  decodeRegistryOutput,
  parseVideoInputDevices,
  resolveDirectShowWebcamClsid,
  scoreWebcamFilter,
} from './webcam-filter.ts'

describe('webcam filter score', () => {
  // Names are compared in lower case with other characters turned into single blanks, so
  // "{OBS-CAM}" reads "obs cam" and scores 800. "Brio 4K Logitech Stream" finds brio and logitech
  // in the name: 2 x 100 = 200. "DroidCam Source" finds only droidcam, in the CLSID: 50. The short
  // CLSIDs must not occur in the request of a word row, or the containment rule would answer 800
  // first.
  test.each([
    ['equal names', 'HD Pro Webcam C920', '{1}', 'hd pro webcam  c920', 1000],
    ['the filter name contains the request', 'Logitech HD Pro Webcam C920', '{1}', 'HD Pro Webcam C920', 900],
    ['the request contains the filter name', 'C920', '{1}', 'HD Pro Webcam C920 (046d:082d)', 900],
    ['the CLSID contains the request', 'Virtual', '{OBS-CAM}', 'obs cam', 800],
    ['words: two in the name', 'Logitech BRIO', '{2}', 'Brio 4K Logitech Stream', 200],
    ['words: one only in the CLSID', 'Integrated', '{droidcam-src}', 'DroidCam Source', 50],
    ['only ignored and one-letter words', 'Integrated Camera', '{3}', 'Video Input Webcam X', 0],
    ['an empty request', 'Integrated Camera', '{3}', '  ', 0],
  ])('%s', (_name, friendly, clsid, requested, score) => {
    expect(scoreWebcamFilter(friendly, clsid, requested)).toBe(score)
  })
})

/**
 * Four keys: {B} and {C} share a name to make a tie, the CLSID of {B} has stray blanks, and {D}
 * has neither a name nor a CLSID.
 */
const listing = [
  '',
  'HKEY_CLASSES_ROOT\\CLSID\\{860BB310-5D01-11D0-BD3B-00A0C911CE86}\\Instance\\{A}',
  '    FriendlyName    REG_SZ    OBS Virtual Camera',
  '    CLSID    REG_SZ    {A27F2B90-0000-0000-0000-000000000001}',
  '',
  'HKEY_CLASSES_ROOT\\CLSID\\{860BB310-5D01-11D0-BD3B-00A0C911CE86}\\Instance\\{B}',
  '    FriendlyName    REG_SZ    Logitech BRIO',
  '    CLSID    REG_SZ     {B0000000-0000-0000-0000-00000000000B} ',
  'HKEY_CLASSES_ROOT\\CLSID\\{860BB310-5D01-11D0-BD3B-00A0C911CE86}\\Instance\\{C}',
  '    FriendlyName    REG_SZ    Logitech BRIO',
  '    CLSID    REG_SZ    {C0000000-0000-0000-0000-00000000000C}',
  'HKEY_CLASSES_ROOT\\CLSID\\{860BB310-5D01-11D0-BD3B-00A0C911CE86}\\Instance\\{D}',
  '    Other    REG_DWORD    0x1',
].join('\r\n')

test('the listing gives one entry per key with a name or a CLSID', () => {
  // {D} is dropped and the CLSID of {B} comes out trimmed. The two equal names stay separate
  // entries in listing order, which the tie below relies on.
  expect(parseVideoInputDevices(listing)).toEqual([
    { friendlyName: 'OBS Virtual Camera', clsid: '{A27F2B90-0000-0000-0000-000000000001}' },
    { friendlyName: 'Logitech BRIO', clsid: '{B0000000-0000-0000-0000-00000000000B}' },
    { friendlyName: 'Logitech BRIO', clsid: '{C0000000-0000-0000-0000-00000000000C}' },
  ])
})

// Without a mark, UTF-16LE is told by a zero second byte: "H" is stored as 48 00, while the 8-bit
// text has "K" there.
test.each([
  ['UTF-16LE with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('HKEY_X\r\n', 'utf16le')])],
  ['UTF-16LE without a mark', Buffer.from('HKEY_X\r\n', 'utf16le')],
  ['8-bit', Buffer.from('HKEY_X\r\n', 'utf8')],
])('registry output as %s', (_name, bytes) => {
  // The mark must not survive, or the first key line would no longer begin with HKEY_.
  expect(decodeRegistryOutput(bytes)).toBe('HKEY_X\r\n')
})

function registryTool(write: (child: ReturnType<typeof scriptedChild>) => void) {
  const calls: Array<{ command: string; args: readonly string[]; options: unknown }> = []
  const script = scriptedChild()
  const spawn = ((command: string, args: readonly string[], options: unknown) => {
    calls.push({ command, args, options })
    // Delayed so that the resolver has attached its listeners by then. Sent during spawn, the data
    // would be lost and an 'error' event without a listener would throw.
    setImmediate(() => write(script))
    return script.child
  }) as unknown as HostChildProcesses['spawn']
  return { calls, spawn, script }
}

describe('resolving the webcam filter', () => {
  test('the first of two equal best entries wins; the query runs without a shell', async () => {
    const tool = registryTool((script) => {
      // Sent without a mark, so this also goes through the zero-byte detection.
      script.child.stdout!.emit('data', Buffer.from(listing, 'utf16le'))
      script.child.emit('close', 0, null)
    })
    const log = recordingLog()
    const clsid = await resolveDirectShowWebcamClsid('Logitech BRIO', { platform: 'win32', spawn: tool.spawn, clock: new ManualClock(), log })
    // Both BRIO entries score 1000. Only a higher score replaces the best one, so {B} stays ahead
    // of {C}.
    expect(clsid).toBe('{B0000000-0000-0000-0000-00000000000B}')
    expect(tool.calls).toEqual([
      { command: 'reg.exe', args: ['query', VIDEO_INPUT_CATEGORY_KEY, '/s'], options: expect.objectContaining({ windowsHide: true, shell: false }) },
    ])
    // Only the beginning of the entry is compared; the CLSID and the score follow it.
    expect(log.text()).toContain('[native-wgc] resolved DirectShow webcam filter {"requestedName":"Logitech BRIO","filterName":"Logitech BRIO"')
  })

  test('a tool that cannot start gives no CLSID', async () => {
    // The error ends the query with an empty listing, which has no entries to choose from.
    const tool = registryTool((script) => script.child.emit('error', new Error('spawn reg.exe ENOENT')))
    expect(await resolveDirectShowWebcamClsid('BRIO', { platform: 'win32', spawn: tool.spawn, clock: new ManualClock(), log: recordingLog() })).toBeNull()
  })

  test('a tool that hangs is ended after its time-out and gives no CLSID', async () => {
    const tool = registryTool(() => undefined)
    const clock = new ManualClock()
    // The time-out is set synchronously within this call, so advancing the clock right after it is
    // enough to reach it.
    const pending = resolveDirectShowWebcamClsid('BRIO', { platform: 'win32', spawn: tool.spawn, clock, log: recordingLog() })
    clock.advance(DEVICE_QUERY_TIMEOUT_MS)
    expect(await pending).toBeNull()
    // Exactly one signal is expected, sent when the time-out fires.
    expect(tool.script.signals).toEqual(['SIGTERM'])
  })

  test.each([
    ['not Windows', 'linux', 'BRIO'],
    ['a blank name', 'win32', '  '],
  ])('%s: no query at all', async (_name, platform, name) => {
    const tool = registryTool(() => undefined)
    expect(await resolveDirectShowWebcamClsid(name, { platform, spawn: tool.spawn, clock: new ManualClock(), log: recordingLog() })).toBeNull()
    // A null answer alone could also come from an empty listing; the empty call list shows that
    // the tool was not started.
    expect(tool.calls).toEqual([])
  })
})
