/*
 * Exercises the recording storage and the session restore against real files, with a new temporary
 * folder for each test. A take usually passes through the same steps: a stream is opened under a
 * file name, chunks are appended, and the store then closes the file, writes the duration into it
 * and saves a session file beside it. Main context, pending cursor data and storage are shared
 * variables rebuilt before each test, so a current session never carries over. Disk failures are
 * simulated by spreading the real file system and replacing single functions, which leaves the
 * other calls working on the real folder.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, posix } from 'node:path'
import { createPathApproval } from '../files/path-approval.ts'
import { createMainContext, type MainContext } from './main-context.ts'
import { createPendingCursorDataStore, type PendingCursorDataStore } from './pending-cursor-data.ts'
import { createRecordingStorage, type RecordingStorage } from './recording-storage.ts'
import { restoreRecordingSession } from './session-restore.ts'
import { readWebmDurationMs } from './webm-duration.ts'

let root: string
let recordings: string
let context: MainContext
let cursorData: PendingCursorDataStore
let storage: RecordingStorage
/**
 * These spies only satisfy the options; no test here reads their calls, so messages left over from
 * an earlier test do no harm.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
/**
 * A fixed clock makes the fallback creation time predictable: a payload without createdAt gets
 * exactly this number.
 */
const now = (): number => 1_700_000_000_000

/**
 * One second of test video at 10 frames per second, made once when the module loads, so ffmpeg
 * must be on the path or no test here runs. Writing to a pipe matters: the muxer cannot seek back
 * to fill in the length, so the file carries no duration. The duration tests rely on that, reading
 * null until the store patches a value in.
 */
const streamedWebm = new Uint8Array(
  execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48:r=10', '-c:v', 'libvpx', '-f', 'webm', 'pipe:1',
  ]),
)

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'storage-'))
  recordings = join(root, 'recordings')
  await mkdir(recordings)
  context = createMainContext()
  cursorData = createPendingCursorDataStore({ fs, pathApi: posix })
  storage = createRecordingStorage({ fs, pathApi: posix, recordingsDir: recordings, now, log, context, cursorData })
})

afterEach(async () => {
  await rm(root, { recursive: true, force: true })
})

/**
 * Sends the bytes in two appends, so that a test also covers chunks being joined in order: three
 * bytes go as one and then two. The stream is left open on return; the caller has to store, close
 * or end it.
 */
async function stream(name: string, bytes: Uint8Array): Promise<void> {
  expect(await storage.openRecordingStream(name)).toEqual({ success: true })
  const half = Math.floor(bytes.length / 2)
  expect(await storage.appendRecordingChunk(name, bytes.subarray(0, half))).toEqual({ success: true })
  expect(await storage.appendRecordingChunk(name, bytes.subarray(half))).toEqual({ success: true })
}

describe('recording streams', () => {
  // The path is resolved before the stream manager is called, so a refused name never reaches the
  // disk. A throw inside becomes a failure answer rather than a rejected promise.
  test.each(['../x.webm', 'sub/x.webm', '/abs/recording-1.webm', '   ', 'notes.txt'])(
    'opening %j is refused and writes nothing',
    async (name) => {
      const answer = await storage.openRecordingStream(name)
      expect(answer).toMatchObject({ success: false, error: expect.any(String) })
      expect(await readdir(recordings)).toEqual([])
      // The parent folder is listed as well, since a file created for "../x.webm" would land there
      // and not in the recordings folder.
      expect(await readdir(root)).toEqual(['recordings'])
    },
  )

  test('a name with spaces around it opens the trimmed name', async () => {
    await stream('  recording-1.webm ', new Uint8Array([1, 2, 3]))
    expect(await readdir(recordings)).toEqual(['recording-1.webm'])
    // The stream is registered under the trimmed name, so it has to be ended by that name and not
    // by the spaced one used to open it.
    await storage.streams.endStream('recording-1.webm')
  })

  test('appending without an open stream fails with the name', async () => {
    expect(await storage.appendRecordingChunk('recording-1.webm', new Uint8Array([1]))).toEqual({
      success: false,
      error: 'No active recording stream for recording-1.webm',
    })
  })

  test('closing an open stream deletes the partial file', async () => {
    await stream('recording-1.webm', new Uint8Array([1, 2]))
    // Closing means discarding: the store is the step that keeps a file, so a stream closed before
    // it loses its bytes.
    expect(await storage.closeRecordingStream('recording-1.webm')).toEqual({ success: true })
    expect(await readdir(recordings)).toEqual([])
  })

  test('a stream cannot be opened over a finished take, nor then delete it', async () => {
    await stream('recording-1.webm', streamedWebm)
    // The empty videoData says that the bytes were streamed already. The store closes the open
    // stream and uses its file, and would look at these bytes only if no stream had been open
    // under the name.
    expect((await storage.storeRecordedSession({ screen: { videoData: new Uint8Array(0), fileName: 'recording-1.webm' } })).success).toBe(true)
    // The listing is taken after the store, so it includes the session file, and the later
    // comparison shows that neither file was touched.
    const files = await readdir(recordings)
    expect(await storage.openRecordingStream('recording-1.webm')).toEqual({
      success: false,
      error: 'A recording named recording-1.webm exists already',
    })
    // The refused open must not leave an entry under this name, because the close would then
    // delete the finished take. Closing a name with no open stream still answers success.
    expect(await storage.closeRecordingStream('recording-1.webm')).toEqual({ success: true })
    expect(await readdir(recordings)).toEqual(files)
    expect(new Uint8Array(await readFile(join(recordings, 'recording-1.webm')))).toEqual(streamedWebm)
  })

  test('closing after the store keeps the finished recording', async () => {
    await stream('recording-1.webm', streamedWebm)
    const stored = await storage.storeRecordedSession({ screen: { videoData: new Uint8Array(0), fileName: 'recording-1.webm' } })
    expect(stored.success).toBe(true)
    // The store has already ended the stream, so this late close finds nothing to discard. A
    // caller can therefore close after storing without losing the file.
    expect(await storage.closeRecordingStream('recording-1.webm')).toEqual({ success: true })
    expect(new Uint8Array(await readFile(join(recordings, 'recording-1.webm')))).toEqual(streamedWebm)
  })
})

describe('storing a recording', () => {
  // Only a finite number above zero counts as a duration. 2500 is patched into the file and read
  // back as 2500; 0, undefined and NaN skip the patch, so the streamed file keeps no duration and
  // null is read. None of these values makes the store fail.
  test.each([
    [2500, 2500],
    [0, null],
    [undefined, null],
    [Number.NaN, null],
  ])('a streamed screen with durationMs %j gets duration %j', async (durationMs, expected) => {
    await stream('recording-7.webm', streamedWebm)
    const answer = await storage.storeRecordedSession({
      screen: { videoData: new Uint8Array(0), fileName: 'recording-7.webm' },
      createdAt: 7,
      durationMs,
      cursorCaptureMode: 'bogus',
    })
    const path = join(recordings, 'recording-7.webm')
    expect(answer).toEqual({
      success: true,
      path,
      session: { screenVideoPath: path, createdAt: 7 },
      message: 'Recording session stored successfully',
    })
    expect(readWebmDurationMs(new Uint8Array(await readFile(path)))).toBe(expected)
    expect(context.currentVideoPath).toBe(path)
    const sessionText = await readFile(join(recordings, 'recording-7.session.json'), 'utf8')
    // Comparing the text, not the parsed object, also fixes the key order and the two-space
    // indentation of the session file.
    expect(sessionText).toBe(JSON.stringify({ screenVideoPath: path, createdAt: 7 }, null, 2))
  })

  test('screen and webcam in bytes, with the mode and the pending cursor data', async () => {
    // A project path is set first so that the later null proves the store cleared it: a new take
    // does not belong to the project that was open.
    context.setCurrentProjectPath('/somewhere/p.kalvimorra')
    // The samples wait in memory until a take is stored; the store then writes them beside the
    // screen file as "<video>.cursor.json" and the pending data is gone afterwards.
    cursorData.set({ version: 2, provider: 'none', samples: [{ timeMs: 0, cx: 0.5, cy: 0.5, visible: true }], assets: [] })
    const answer = await storage.storeRecordedSession({
      screen: { videoData: new Uint8Array([1, 2, 3]), fileName: 'recording-9.webm' },
      webcam: { videoData: new Uint8Array([4, 5]), fileName: 'recording-9-webcam.webm' },
      durationMs: 1000,
      cursorCaptureMode: 'editable-overlay',
    })
    const screen = join(recordings, 'recording-9.webm')
    const webcam = join(recordings, 'recording-9-webcam.webm')
    // The payload has no createdAt, so the session takes the time from the fixed clock.
    expect(answer).toMatchObject({
      success: true,
      session: { screenVideoPath: screen, webcamVideoPath: webcam, createdAt: now(), cursorCaptureMode: 'editable-overlay' },
    })
    // Bytes from the page already carry their duration: they are written as given.
    expect(new Uint8Array(await readFile(screen))).toEqual(new Uint8Array([1, 2, 3]))
    expect(context.currentProjectPath).toBeNull()
    expect(JSON.parse(await readFile(`${screen}.cursor.json`, 'utf8'))).toMatchObject({ version: 2, samples: [{ timeMs: 0 }] })
    expect(cursorData.get()).toBeNull()
    expect(Object.keys(JSON.parse(await readFile(join(recordings, 'recording-9.session.json'), 'utf8')))).toEqual([
      'screenVideoPath',
      'webcamVideoPath',
      'createdAt',
      'cursorCaptureMode',
    ])
  })

  // After the first store no stream is open, so the second one falls to the payload's bytes. It
  // has none, so nothing is written and the existing file passes the check for emptiness. The
  // third store brings two bytes, which replace the whole file.
  test('storing twice: the second store writes its bytes, or keeps the file when it has none', async () => {
    await stream('recording-3.webm', streamedWebm)
    const payload = { screen: { videoData: new Uint8Array(0), fileName: 'recording-3.webm' } }
    expect((await storage.storeRecordedSession(payload)).success).toBe(true)
    expect((await storage.storeRecordedSession(payload)).success).toBe(true)
    expect(new Uint8Array(await readFile(join(recordings, 'recording-3.webm')))).toEqual(streamedWebm)
    const answer = await storage.storeRecordedVideo(new Uint8Array([9, 9]), 'recording-3.webm')
    // Both store methods share one success message; only their failure messages differ.
    expect(answer).toMatchObject({ success: true, message: 'Recording session stored successfully' })
    expect(new Uint8Array(await readFile(join(recordings, 'recording-3.webm')))).toEqual(new Uint8Array([9, 9]))
  })

  test('a failed write of stored bytes leaves the earlier recording whole', async () => {
    const path = join(recordings, 'recording-8.webm')
    await writeFile(path, 'earlier take')
    // Only the rename fails. The new bytes are written under another name and moved over the old
    // file last, so a failure at that point leaves the earlier take as it was.
    const failing = createRecordingStorage({
      fs: { ...fs, rename: () => Promise.reject(new Error('disk full')) },
      pathApi: posix,
      recordingsDir: recordings,
      now,
      log,
      context,
      cursorData,
    })
    expect(await failing.storeRecordedVideo(new Uint8Array([1, 2]), 'recording-8.webm')).toMatchObject({
      success: false,
      message: 'Failed to store recorded video',
      error: 'disk full',
    })
    expect(await readFile(path, 'utf8')).toBe('earlier take')
    // The listing also shows that the half-finished write left no temporary file behind.
    expect(await readdir(recordings)).toEqual(['recording-8.webm'])
  })

  // The cases fail at different steps. With neither stream nor bytes, the size check throws before
  // the session is made current. A bad name fails while paths are resolved, and both names are
  // resolved before the first write, so a bad webcam name also stops the screen file. The last two
  // fail while the payload itself is read.
  test.each([
    ['no file at all', { screen: { videoData: new Uint8Array(0), fileName: 'recording-4.webm' } }, 'missing or empty'],
    ['a path in the name', { screen: { videoData: new Uint8Array([1]), fileName: '../recording-4.webm' } }, 'path segments'],
    ['a bad webcam name', {
      screen: { videoData: new Uint8Array([1]), fileName: 'recording-4.webm' },
      webcam: { videoData: new Uint8Array([1]), fileName: 'x/y.webm' },
    }, 'path segments'],
    ['no screen part', { createdAt: 4 }, 'Missing screen recording'],
    ['not a payload', 'recording-4.webm', 'Invalid recording session payload'],
  ])('%s answers the failure and stores no session', async (_label, payload, error) => {
    const answer = await storage.storeRecordedSession(payload)
    expect(answer).toMatchObject({ success: false, message: 'Failed to store recording session', error: expect.stringContaining(error) })
    expect(context.currentRecordingSession).toBeNull()
    expect((await readdir(recordings)).filter((name) => name.endsWith('.session.json'))).toEqual([])
  })
})

describe('a disk that fills up during the take', () => {
  /** A disk with `free` bytes left: writes past them fail as a full disk does. */
  function fullingDisk(free: number): typeof fs {
    // One budget is shared by whole-file writes and by the handles opened through this disk, as on
    // a real volume.
    let left = free
    const full = (): Error => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    const take = (length: number): void => {
      if (length > left) {
        // An overrun uses up what was left, so the disk stays full. With 10 bytes free, a write of
        // 8 leaves 2, a write of 5 fails, and after that even a write of 1 fails.
        left = 0
        throw full()
      }
      left -= length
    }
    return {
      ...fs,
      writeFile: (async (path: string, data: string | Uint8Array) => {
        // A string is charged by its encoded bytes, since its length in characters can be smaller
        // than what reaches the disk.
        take(typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength)
        return fs.writeFile(path, data)
      }) as typeof fs.writeFile,
      open: (async (path: string, flags: string) => {
        const handle = await fs.open(path, flags)
        // The real write is taken before the handle's own method is replaced below; looked up
        // later, it would be the wrapper calling itself. Binding keeps the handle as its receiver.
        const write = handle.write.bind(handle) as (bytes: Uint8Array, offset: number, length: number) => Promise<{ bytesWritten: number }>
        return Object.assign(handle, {
          write: async (bytes: Uint8Array, offset: number, length: number) => {
            take(length)
            return write(bytes, offset, length)
          },
        })
      }) as typeof fs.open,
    }
  }

  test('the take opens with what reached the disk, and each failed step is said plainly', async () => {
    const warned: string[][] = []
    // The budget is exactly the size of the video, so the first chunk fits and leaves 0 bytes.
    // Whatever is written next fails: the extra chunk, the duration patch and the session file.
    const disk = fullingDisk(streamedWebm.length)
    const full = createRecordingStorage({
      fs: disk,
      pathApi: posix,
      recordingsDir: recordings,
      now,
      log,
      context,
      cursorData: createPendingCursorDataStore({ fs: disk, pathApi: posix }),
      onWarnings: (warnings) => warned.push(warnings),
    })
    const name = 'recording-6.webm'
    expect(await full.openRecordingStream(name)).toEqual({ success: true })
    expect(await full.appendRecordingChunk(name, streamedWebm)).toEqual({ success: true })
    expect(await full.appendRecordingChunk(name, new Uint8Array([1, 2, 3]))).toMatchObject({ success: false, error: expect.stringContaining('ENOSPC') })
    const answer = await full.storeRecordedSession({
      screen: { videoData: new Uint8Array(0), fileName: name },
      createdAt: 6,
      durationMs: 6400,
    })
    const path = join(recordings, name)
    // The order follows the store's steps: the stream's write error, then the duration, then the
    // session file. There is no sentence about the pointer path because no cursor data was
    // pending.
    const expected = [
      'The disk is full; the recording stopped at 0:06 and was kept',
      'The length of the recording could not be written into its file; it plays, but may seek slowly',
      'The session file could not be saved; the recording opens now and is offered again at the next start',
    ]
    expect(answer).toMatchObject({ success: true, path, session: { screenVideoPath: path, createdAt: 6 }, warnings: expected })
    // The callback runs once per take with the full list, not once per failed step.
    expect(warned).toEqual([expected])
    // The session is made current before the optional files are written, so the take opens
    // although its session file could not be saved.
    expect(context.currentRecordingSession).toEqual({ screenVideoPath: path, createdAt: 6 })
    expect(new Uint8Array(await readFile(path))).toEqual(streamedWebm)
    expect(await readdir(recordings)).toEqual([name])
  })

  test('a write error of another kind is told as such, and a refused cursor file too', async () => {
    const error = Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' })
    // Only a rename onto a cursor file is refused. The session file still goes through the real
    // rename, so no sentence about it is expected.
    const refusing = { ...fs, rename: ((from: string, to: string) => (to.endsWith('.cursor.json') ? Promise.reject(new Error('EACCES')) : fs.rename(from, to))) as typeof fs.rename }
    const pending = createPendingCursorDataStore({ fs: refusing, pathApi: posix })
    pending.set({ version: 2, provider: 'none', samples: [{ timeMs: 0, cx: 0.5, cy: 0.5, visible: true }], assets: [] })
    const failing = createRecordingStorage({
      fs: {
        ...refusing,
        open: (async (path: string, flags: string) => {
          const handle = await fs.open(path, flags)
          // Only handles opened with "wx" get the failing write, which is how the take's stream is
          // opened here. Opens with other flags keep the real one, so the duration can still be
          // patched into the file.
          return flags === 'wx' ? Object.assign(handle, { write: () => Promise.reject(error) }) : handle
        }) as typeof fs.open,
      },
      pathApi: posix, recordingsDir: recordings, now, log, context, cursorData: pending,
    })
    await failing.openRecordingStream('recording-2.webm')
    await failing.appendRecordingChunk('recording-2.webm', new Uint8Array([1]))
    // The failed append left the file without content. A whole video is put in its place, or the
    // store would stop at its check for an empty file and there would be no header to patch.
    await writeFile(join(recordings, 'recording-2.webm'), streamedWebm)
    // 3,723,000 ms is 3723 seconds: one hour (3600), two minutes (120) and 3 seconds, hence
    // 1:02:03.
    const answer = await failing.storeRecordedSession({ screen: { videoData: new Uint8Array(0), fileName: 'recording-2.webm' }, durationMs: 3_723_000 })
    expect(answer).toMatchObject({
      success: true,
      warnings: [
        'The recording could not be written to the disk; it stopped at 1:02:03 and was kept',
        'The pointer path could not be saved; the recording opens without it',
      ],
    })
    expect(readWebmDurationMs(new Uint8Array(await readFile(join(recordings, 'recording-2.webm'))))).toBe(3_723_000)
    expect((await readdir(recordings)).sort()).toEqual(['recording-2.session.json', 'recording-2.webm'])
  })
})

describe('a recordings folder that cannot be written', () => {
  test('the take held in memory is saved where the user chooses, in pieces, with its session beside it', async () => {
    const elsewhere = join(root, 'elsewhere')
    const refused = join(root, 'refused')
    await mkdir(elsewhere)
    const denied = (): Error => Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })
    const locked = (path: string): boolean => path.startsWith(recordings) || path.startsWith(refused)
    // Only opening and writing are refused, and only below the two locked folders; the same object
    // works normally in the third, which is what lets the second choice succeed.
    const lockedFs = {
      ...fs,
      open: ((path: string, flags: string) => (locked(path) ? Promise.reject(denied()) : fs.open(path, flags))) as typeof fs.open,
      writeFile: ((path: string, data: string) => (locked(path) ? Promise.reject(denied()) : fs.writeFile(path, data))) as typeof fs.writeFile,
    }
    // Records the failure text given with each question: null the first time, then a sentence
    // naming the folder that refused.
    const asked: Array<string | null> = []
    const approved: string[] = []
    // The first choice is refused and the second works, so the loop has to ask twice. Neither has
    // an extension, so ".webm" is added, and the webcam path is built from the same base:
    // "take.webm" and "take-webcam.webm".
    const choices = [join(refused, 'take'), join(elsewhere, 'take')]
    const refusing = createRecordingStorage({
      fs: lockedFs, pathApi: posix, recordingsDir: recordings, now, log, context, cursorData,
      chooseSavePath: (fileName, failure) => {
        asked.push(failure)
        expect(fileName).toBe('recording-12.webm')
        return Promise.resolve(choices.shift() ?? null)
      },
      approvePath: (path) => (approved.push(path), Promise.resolve()),
    })
    expect(await refusing.openRecordingStream('recording-12.webm')).toMatchObject({ success: false, error: expect.stringContaining('EACCES') })
    const names = ['recording-12.webm', 'recording-12-webcam.webm']
    const screen = join(elsewhere, 'take.webm')
    const webcam = join(elsewhere, 'take-webcam.webm')
    expect(await refusing.saveRecordingElsewhere(names)).toEqual({ success: true, paths: [screen, webcam] })
    expect(asked).toEqual([null, `It could not be saved in ${refused} either.`])
    // Approval comes after a successful open, so the path in the refused folder was never
    // approved.
    expect(approved).toEqual([screen, webcam])
    // Chunks are still addressed by the original recording names; the stream manager knows which
    // chosen path each belongs to.
    for (const piece of [streamedWebm.subarray(0, 100), streamedWebm.subarray(100)]) {
      expect(await refusing.appendRecordingChunk(names[0], piece)).toEqual({ success: true })
    }
    expect(await refusing.appendRecordingChunk(names[1], new Uint8Array([5]))).toEqual({ success: true })
    // For a name with an open stream the store uses the path it was opened on, not the recordings
    // folder. That is how the session comes to point at the chosen place.
    const answer = await refusing.storeRecordedSession({
      screen: { videoData: new Uint8Array(0), fileName: names[0] },
      webcam: { videoData: new Uint8Array(0), fileName: names[1] },
      createdAt: 12,
      durationMs: 1000,
    })
    expect(answer).toMatchObject({ success: true, path: screen, session: { screenVideoPath: screen, webcamVideoPath: webcam } })
    // The webcam file is a single byte and has no header that could take a duration. Only an input
    // or output error while patching adds a warning, so this case stays silent.
    expect(answer).not.toHaveProperty('warnings')
    expect(readWebmDurationMs(new Uint8Array(await readFile(screen)))).toBe(1000)
    // The session file follows the screen recording's folder and base name, so it is
    // "take.session.json" and not named after recording-12.
    expect(JSON.parse(await readFile(join(elsewhere, 'take.session.json'), 'utf8'))).toEqual({ screenVideoPath: screen, webcamVideoPath: webcam, createdAt: 12 })
    expect(await readdir(recordings)).toEqual([])
  })

  // This storage has no chooser, which counts as the user discarding the take. In the other cases
  // the names are checked first, so the user would not be asked at all.
  test.each([
    ['the user discards the take', ['recording-1.webm'], 'The recording was not saved'],
    ['names that are not recordings', ['../x.webm'], 'path segments'],
    ['no names', [], 'Invalid recording file names'],
    ['not a list', 'recording-1.webm', 'Invalid recording file names'],
  ])('%s answers the failure and opens nothing', async (_label, names, error) => {
    const answer = await storage.saveRecordingElsewhere(names)
    expect(answer).toEqual({ success: false, error: expect.stringContaining(error) })
    expect(storage.streams.openNames()).toEqual([])
  })
})

describe('newest recording', () => {
  // Names are compared as text and the last one wins. The .mp4 file sorts higher but has the wrong
  // extension, and the webcam files are filtered out by their suffix.
  test('the greatest screen file name, skipping webcam files, unless a session is current', async () => {
    for (const name of ['recording-1.webm', 'recording-1-webcam.webm', 'recording-2.webm', 'recording-2-webcam.webm', 'recording-3.mp4']) {
      await writeFile(join(recordings, name), 'x')
    }
    expect(await storage.getRecordedVideoPath()).toEqual({ success: true, path: join(recordings, 'recording-2.webm') })
    // A current session answers at once without looking at the disk; this path does not exist.
    context.setCurrentSession({ screenVideoPath: '/x/current.webm', createdAt: 1 })
    expect(await storage.getRecordedVideoPath()).toEqual({ success: true, path: '/x/current.webm' })
  })

  // An empty folder is an ordinary answer with a message only, while a folder that cannot be read
  // also carries the error text.
  test('an empty folder answers none found; a missing folder the failure', async () => {
    expect(await storage.getRecordedVideoPath()).toEqual({ success: false, message: 'No recorded video found' })
    await rm(recordings, { recursive: true })
    expect(await storage.getRecordedVideoPath()).toMatchObject({ success: false, message: 'Failed to get video path' })
  })
})

describe('restoring a session', () => {
  // Each test gets its own approval object and keeps hold of it, so it can ask afterwards which
  // paths the restore approved.
  const setup = () => {
    const approval = createPathApproval({ fs, recordingsDir: recordings, platform: 'linux' })
    return { approval, options: { fs, pathApi: posix, recordingsDir: recordings, approval, now, log } }
  }

  test("a webcam recording's session is read from its screen recording's file", async () => {
    const { options } = setup()
    const screen = join(recordings, 'recording-5.webm')
    const webcam = join(recordings, 'recording-5-webcam.webm')
    await writeFile(screen, 'x')
    await writeFile(webcam, 'x')
    await writeFile(join(recordings, 'recording-5.session.json'), JSON.stringify({ screenVideoPath: screen, webcamVideoPath: webcam, createdAt: 5 }))
    // Given the webcam file, the restore looks for the session under the screen recording's name,
    // as no session file is named after the webcam.
    expect(await restoreRecordingSession(options, webcam)).toEqual({ screenVideoPath: screen, webcamVideoPath: webcam, createdAt: 5 })
  })

  test('a session beside an outside video approves it; a session naming another video is ignored', async () => {
    const { options, approval } = setup()
    const folder = join(root, 'moved')
    await mkdir(folder)
    const video = join(folder, 'recording-6.webm')
    await writeFile(video, 'x')
    // The session file has the right name but points at a different video. It must neither be used
    // nor lead to approval of the video beside it.
    await writeFile(join(folder, 'recording-6.session.json'), JSON.stringify({ screenVideoPath: join(root, 'other.webm'), createdAt: 6 }))
    expect(await restoreRecordingSession(options, video)).toBeNull()
    expect(await approval.isApprovedPath(video)).toBe(false)
    // Now the screen path matches, so the video is approved. The webcam path points outside the
    // folder and is left out of the result, while the rest of the session is kept.
    await writeFile(join(folder, 'recording-6.session.json'), JSON.stringify({ screenVideoPath: video, webcamVideoPath: '/etc/passwd.webm', createdAt: 6 }))
    expect(await restoreRecordingSession(options, video)).toEqual({ screenVideoPath: video, createdAt: 6 })
    expect(await approval.isApprovedPath(video)).toBe(true)
  })

  // A missing or unusable session file gives null instead of an error, so the caller need not tell
  // these cases apart. "[]" is valid JSON and shows that parsing alone is not enough.
  test.each([
    ['no file', null],
    ['not JSON', '{'],
    ['no screen path', '{"createdAt": 1}'],
    ['a list', '[]'],
  ])('%s gives null', async (_label, text) => {
    const { options } = setup()
    const video = join(recordings, 'recording-8.webm')
    await writeFile(video, 'x')
    // A null text stands for the case without a file, so nothing is written.
    if (text !== null) await writeFile(join(recordings, 'recording-8.session.json'), text)
    expect(await restoreRecordingSession(options, video)).toBeNull()
  })
})
