// Malformed session files, projects and requests against the readers and handlers: nothing throws,
// nothing outside the approved places becomes readable, and no file is deleted or cut short.
import { afterAll, beforeAll, expect, test, vi } from 'vitest'
import * as fs from 'node:fs/promises'
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { pathToFileURL } from 'node:url'
import { mediaUrlForPath } from '../files/index.ts'
import { createHarness, type Harness } from '../files/testing/file-harness.ts'
import { createPendingCursorDataStore, createRecordingStorage, restoreRecordingSession, type RecordingStorage } from '../storage/index.ts'
import { createHostNativeBridge } from './host-native-bridge.ts'
import type { NativeBridgeHandler } from './native-bridge-server.ts'

let h: Harness
let storage: RecordingStorage
let bridge: NativeBridgeHandler
let secret: string
let kept: Record<string, string>
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

// A small seeded generator, so a failure replays the same inputs.
function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer from the start.
  let state = seed >>> 0
  return () => {
    // The product stays below 2 ** 53 (at most about 7.1e15), so it is exact before the shift
    // keeps its low 32 bits. Seed 1 gives 1015568748, which comes out as about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0
    // The result is at least 0 and below 1, so multiplying by a length and rounding down gives a
    // valid index.
    return state / 2 ** 32
  }
}

/**
 * Both are set anew by each seeded test, so nothing may draw from them before that.
 */
let pick: <T>(items: readonly T[]) => T
let rand: () => number

/**
 * Draws a path from a mix of cases: the secret named directly, as a URL, through a parent folder
 * and through a link; recording names with and without a folder; Windows paths, broken file URLs,
 * blanks, a device and a directory. The list is built on each call because it needs the harness
 * folders and the secret, which are set in beforeAll.
 */
function pathLike(): string {
  return pick([
    secret,
    pathToFileURL(secret).href,
    `${h.recordings}/../outside/secret.webm`,
    join(h.recordings, 'link.webm'),
    join(h.recordings, 'recording-5.webm'),
    join(h.recordings, 'recording-5-webcam.webm'),
    'recording-5.webm',
    '../recording-5.webm',
    'recording-6.mp4',
    ' recording-7.webm ',
    'C:\\Windows\\x.mp4',
    '\\\\server\\share\\x.webm',
    'file://',
    'file:///%zz',
    '',
    '   ',
    '/dev/zero',
    join(h.root, 'outside'),
    join(h.root, 'projects', 'p.kalvimorra'),
  ])
}

function value(depth = 0): unknown {
  // Kinds 6 to 8 can nest. From depth 3 on only 0 to 5 can be drawn, which are leaves, so the
  // recursion ends. Kinds 7 and 8 both fall to the default case, so a record is twice as likely as
  // a list. With seed 1 the first draw is about 0.236, and times 9 that gives kind 2, a boolean.
  const kind = Math.floor(rand() * (depth > 2 ? 6 : 9))
  switch (kind) {
    case 0: return null
    case 1: return pick([0, -1, 1.5, Number.NaN, Infinity, 1e300, 1_700_000_000_000])
    case 2: return pick([true, false])
    case 3: return pathLike()
    case 4: return pick(['editable-overlay', 'system', 'x', '__proto__', 'constructor'])
    case 5: return pick([new Uint8Array([1, 2, 3]), new Uint8Array(0), [1, 2, 'x'], new ArrayBuffer(2)])
    case 6: return Array.from({ length: Math.floor(rand() * 3) }, () => value(depth + 1))
    default: {
      // Property names the session, project and request readers work with, so that random records
      // get past the first shape check now and then.
      const keys = ['screenVideoPath', 'webcamVideoPath', 'createdAt', 'cursorCaptureMode', 'media', 'videoPath', 'screen',
        'webcam', 'fileName', 'videoData', 'durationMs', 'domain', 'action', 'payload', 'path', 'projectData', 'requestId']
      const record: Record<string, unknown> = {}
      // Up to four entries; a key drawn twice keeps the later value, so the record can end up
      // smaller.
      for (let i = Math.floor(rand() * 5); i > 0; i--) record[pick(keys)] = value(depth + 1)
      return record
    }
  }
}

beforeAll(async () => {
  h = await createHarness()
  await mkdir(join(h.root, 'outside'))
  await mkdir(join(h.root, 'projects'))
  secret = join(h.root, 'outside', 'secret.webm')
  // Files that must come through all the random calls with exactly this text.
  kept = {
    [secret]: 'secret bytes',
    [join(h.recordings, 'recording-sentinel.webm')]: 'finished recording',
    [join(h.recordings, 'recording-sentinel.session.json')]: '{"screenVideoPath":"x","createdAt":1}',
    [join(h.root, 'projects', 'kept.kalvimorra')]: '{"version":2}',
  }
  for (const [path, text] of Object.entries(kept)) await writeFile(path, text)
  // The link sits inside the recordings folder but leads outside it, so a check of the name alone
  // would let the secret through.
  await symlink(secret, join(h.recordings, 'link.webm'))
  const cursorData = createPendingCursorDataStore({ fs, pathApi: posix })
  storage = createRecordingStorage({ fs, pathApi: posix, recordingsDir: h.recordings, now: () => 5, log, context: h.context, cursorData })
  bridge = createHostNativeBridge({
    env: { fs, platform: 'linux', log, clock: { now: () => 1, setTimeout, clearTimeout, setInterval, clearInterval } },
    context: h.context,
    approval: h.approval,
    files: h.services,
    // Fixed answers: setting a video is refused, so no path becomes approved by way of these
    // operations.
    currentVideo: () => ({
      setCurrentVideoPath: async () => ({ success: false, message: 'Video path has not been approved' }),
      getCurrentVideoPath: () => ({ success: false }),
      clearCurrentVideoPath: () => ({ success: true }),
    }),
    assetsDir: h.root,
  })
})

afterAll(async () => {
  // The recording names pathLike can hand out, with the blanks around recording-7.webm trimmed.
  // Random calls may have left streams open on them, so these are ended before the harness is
  // cleaned up.
  for (const name of ['recording-5.webm', 'recording-5-webcam.webm', 'recording-6.mp4', 'recording-7.webm']) {
    await storage.streams.endStream(name)
  }
  await h.cleanup()
})

test.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %d', async (seed) => {
  rand = random(seed)
  pick = (items) => items[Math.floor(rand() * items.length)]
  for (let round = 0; round < 40; round++) {
    const input = value()
    const other = value()
    // The file gets the JSON form of the value: NaN and Infinity turn into null, and a byte array
    // into an object with index keys. The direct calls below get the raw value instead.
    await writeFile(join(h.recordings, 'recording-5.session.json'), JSON.stringify(input) ?? 'null')
    // Rounds 0, 7, 14, 21, 28 and 35 write text that does not parse.
    await writeFile(join(h.root, 'projects', 'p.kalvimorra'), round % 7 === 0 ? '{ broken' : (JSON.stringify(input) ?? ''))
    // Closures run one after another, so their own random draws come in a fixed order and a seed
    // can be replayed. A rejection fails the test, except from sessionFromProjectMedia, where it
    // is turned into null.
    const calls: Array<() => Promise<unknown>> = [
      () => restoreRecordingSession({ fs, pathApi: posix, recordingsDir: h.recordings, approval: h.approval, now: () => 1, log }, pathLike()),
      () => h.services.loadProjectFileFromPath(pick([join(h.root, 'projects', 'p.kalvimorra'), input])),
      () => h.services.sessionFromProjectMedia(input, pick([undefined, join(h.root, 'projects', 'p.kalvimorra')])).catch(() => null),
      () => h.services.readBinaryFile(input),
      () => h.services.writeExportToPath(other, input),
      () => h.services.revealInFolder(input),
      () => h.services.preparePreviewAudioTrack(input),
      () => h.services.saveProjectFile(input, other, pathLike()),
      () => storage.openRecordingStream(input),
      () => storage.appendRecordingChunk(input, other),
      () => storage.closeRecordingStream(input),
      () => storage.storeRecordedSession(input),
      () => storage.storeRecordedVideo(other, input),
      () => bridge.handleRequest(input),
      () => bridge.handleRequest({ domain: pick(['system', 'project', 'cursor']), action: pick(['getTelemetry', 'getRecordingData', 'loadProjectFileFromPath', 'saveProjectFile', 'getCapabilities']), payload: input }),
      () => h.services.handleMediaRequest(new Request(mediaUrlForPath(typeof input === 'string' && input.trim() ? input : secret))),
    ]
    for (const call of calls) {
      const answer = await call()
      // When the drawn value is not a string with text in it, the media request asks for the
      // secret itself, so a 200 would mean its content was served.
      if (answer instanceof Response) expect(answer.status).not.toBe(200)
    }
    // Checked after each round, because an approval gained by one call would carry over to the
    // next ones.
    expect(await h.approval.isApprovedPath(secret)).toBe(false)
    expect(await h.services.readBinaryFile(secret)).toMatchObject({ success: false })
    // A deleted file makes the read reject and a shortened one fails the comparison, so both are
    // caught.
    for (const [path, text] of Object.entries(kept)) expect(await readFile(path, 'utf8')).toBe(text)
  }
}, 60_000)
