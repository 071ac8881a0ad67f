/*
 * Drives the take keeper over a real temporary folder, with the real recording storage and
 * unfinished-takes list behind it, while dialogs, windows and path approval are fakes that only
 * record what reached them. A test plays the recorder page through `keeper.storage` and
 * `setRecording`, then ends the app, drops the page or offers takes. Results are read from three
 * places: the recording arrays, the shared `context`, and the files on disk. Everything is rebuilt
 * before each test, so queued answers and open streams do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import * as fs from 'node:fs/promises'
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, posix } from 'node:path'
import type { MessageBoxOptions } from '../platform/desktop-shell.ts'
import { systemClock } from '../platform/host-environment.ts'
import { createMainContext, createPendingCursorDataStore, createRecordingStorage, type MainContext } from '../storage/index.ts'
import { createUnfinishedTakes, UNOPENED_TAKES_FILE } from '../storage/unfinished-takes.ts'
import { createTakeKeeper, type TakeKeeper } from './take-keeper.ts'

let root: string
let recordings: string
let context: MainContext
let keeper: TakeKeeper
/**
 * Button indexes the faked message box gives out in order. For an offered take, 0 opens it, 1
 * discards it and 2 puts it off.
 */
let answers: number[]
let asked: MessageBoxOptions[]
let sent: string[]
let editors: number
let approved: string[]
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'take-keeper-'))
  recordings = join(root, 'recordings')
  await mkdir(recordings)
  context = createMainContext()
  answers = []
  asked = []
  sent = []
  editors = 0
  approved = []
  // Storage and the unfinished list get this fixed time, but the keeper gets the system clock, so
  // chunk times and the exit timeout run in real time.
  const now = (): number => 1_700_000_000_000
  // Shares `context` with the keeper, so a session set by either one can be read from it.
  const storage = createRecordingStorage({
    fs, pathApi: posix, recordingsDir: recordings, now, log, context,
    cursorData: createPendingCursorDataStore({ fs, pathApi: posix }),
  })
  keeper = createTakeKeeper({
    shell: {
      dialogs: {
        // A rejection, not a made-up path, so a keeper that opened a file dialog would not quietly
        // carry on with its answer.
        showOpen: () => Promise.reject(new Error('not asked')),
        showSave: () => Promise.reject(new Error('not asked')),
        showMessage: (options) => {
          asked.push(options)
          // With no queued answer the box says 2, "Not Now", which ends the offers without
          // touching a file. Boxes that only tell something ignore the response.
          return Promise.resolve({ response: answers.shift() ?? 2 })
        },
      },
    },
    env: { clock: systemClock, log },
    windows: {
      // The comma expression notes the channel and answers true. That true matters:
      // `finishBeforeExit` waits for a running take only when the stop message was sent.
      sendToMainWindow: (channel) => (sent.push(channel), true),
      openEditorWindow: () => void (editors += 1),
      withDialogParent: (options) => options,
    },
    storage,
    unfinished: createUnfinishedTakes({ fs, pathApi: posix, recordingsDir: recordings, listFile: join(root, UNOPENED_TAKES_FILE), now, log }),
    approval: { addApprovedPath: (path) => (approved.push(path), Promise.resolve()) },
    mainContext: context,
    pathApi: posix,
  })
})

afterEach(async () => {
  await rm(root, { recursive: true, force: true })
})

describe('ending the app during a take', () => {
  test('the take is stopped, stored, and offered at the next start', async () => {
    const name = 'recording-100.webm'
    await keeper.storage.openRecordingStream(name)
    await keeper.storage.appendRecordingChunk(name, new Uint8Array([1, 2, 3]))
    keeper.setRecording(true)
    // Turns true only once the exit wait resolves, so the test can see that it is still pending.
    let finished = false
    const ending = keeper.finishBeforeExit().then(() => void (finished = true))
    // No await is needed before this check: `finishBeforeExit` runs synchronously up to its wait,
    // so the message is already out when it returns its promise.
    expect(sent).toEqual(['stop-recording-from-tray'])
    // The page stops: the recording state goes first, the store comes a moment later.
    keeper.setRecording(false)
    // 20 ms is far below the 20,000 ms limit, so the timeout cannot be what ends the wait. A
    // recording state of false must not end it either; only a finished store or a closed stream
    // does.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(finished).toBe(false)
    // `videoData` is empty because the three bytes already went through the stream. The end of
    // this store releases the exit, and the path is remembered before that, so the list file can
    // be read right after `ending`.
    expect(await keeper.storage.storeRecordedSession({ screen: { videoData: new Uint8Array(0), fileName: name }, createdAt: 100 })).toMatchObject({ success: true })
    await ending
    const path = join(recordings, name)
    expect(JSON.parse(await readFile(join(root, UNOPENED_TAKES_FILE), 'utf8'))).toEqual({ recordings: [path] })

    answers = [0]
    await keeper.offerUnfinishedTakes()
    expect(asked.map((box) => box.buttons)).toEqual([['Open in Editor', 'Discard', 'Not Now']])
    expect(context.currentRecordingSession).toEqual({ screenVideoPath: path, createdAt: 100 })
    expect(editors).toBe(1)
    expect(approved).toEqual([path])
    expect(JSON.parse(await readFile(join(root, UNOPENED_TAKES_FILE), 'utf8'))).toEqual({ recordings: [] })
    // The opened take was dropped from the list and has a session file by now, so a second round
    // has nothing to ask about.
    asked = []
    await keeper.offerUnfinishedTakes()
    expect(asked).toEqual([])
  })

  test('without a take the app ends at once; streams a vanished page left open are closed with their bytes', async () => {
    await keeper.finishBeforeExit()
    expect(sent).toEqual([])
    // The stream is open but `setRecording(true)` was never called. The exit therefore sends no
    // stop message and does not wait, and its last loop over the open names closes the stream.
    await keeper.storage.openRecordingStream('recording-5.webm')
    await keeper.storage.appendRecordingChunk('recording-5.webm', new Uint8Array([7, 7]))
    await keeper.finishBeforeExit()
    expect(keeper.storage.streams.openNames()).toEqual([])
    expect(new Uint8Array(await readFile(join(recordings, 'recording-5.webm')))).toEqual(new Uint8Array([7, 7]))
  })
})

describe('a recordings folder that cannot be written', () => {
  test('is told once, when the take starts', async () => {
    // A plain file takes the folder's place, so opening a stream inside it fails without relying
    // on file permissions.
    await rm(recordings, { recursive: true })
    await writeFile(recordings, 'not a folder')
    // Only the first name leads to a box. The second is the same take, already told, and the last
    // two do not match `recording-<digits>.webm`.
    for (const name of ['recording-7.webm', 'recording-7.webm', 'recording-7-webcam.webm', '../recording-8.webm']) {
      expect(await keeper.storage.openRecordingStream(name)).toMatchObject({ success: false })
    }
    expect(asked.map((box) => box.message)).toEqual(['The recordings folder cannot be written'])
  })
})

describe('a recorder page that goes away mid-take', () => {
  test('the take is stored with what reached the disk, told in a box and opened in the editor', async () => {
    // The start time is read back from the digits in the name. The chunk arrives about 5000 ms
    // after it, which gives the kept length in the message.
    const startedAt = Date.now() - 5000
    const name = `recording-${startedAt}.webm`
    await keeper.storage.openRecordingStream(name)
    await keeper.storage.appendRecordingChunk(name, new Uint8Array([1, 2, 3]))
    keeper.setRecording(true)
    await keeper.pageGone()
    const path = join(recordings, name)
    expect(context.currentRecordingSession).toEqual({ screenVideoPath: path, createdAt: startedAt })
    expect(JSON.parse(await readFile(join(recordings, name.replace('.webm', '.session.json')), 'utf8'))).toEqual({ screenVideoPath: path, createdAt: startedAt })
    expect(editors).toBe(1)
    expect(asked.map((box) => box.message)).toEqual([expect.stringMatching(/^The recorder stopped unexpectedly; the recording was kept up to 0:0[45]$/)])
    // Nothing to do for a page that was not recording.
    await keeper.pageGone()
    expect(editors).toBe(1)
  })
})

describe('takes offered at start', () => {
  test('recordings without a session file are offered newest first; discard deletes only their files', async () => {
    // Recording 1 stands alone, recording 2 has a webcam and a cursor file, and recording 3 gets a
    // session file below, so it does not count as unopened.
    for (const name of ['recording-1.webm', 'recording-2.webm', 'recording-2-webcam.webm', 'recording-2.webm.cursor.json', 'recording-3.webm', 'notes.txt']) {
      await writeFile(join(recordings, name), 'x')
    }
    await writeFile(join(recordings, 'recording-3.session.json'), JSON.stringify({ screenVideoPath: join(recordings, 'recording-3.webm'), createdAt: 3 }))
    // A list changed by hand may not name files outside the recordings folder.
    await writeFile(join(root, 'recording-9.webm'), 'outside')
    await writeFile(join(root, UNOPENED_TAKES_FILE), JSON.stringify({ recordings: [join(root, 'recording-9.webm'), 42] }))
    // 1 discards recording 2 and the loop goes on; 2 puts recording 1 off and ends it.
    answers = [1, 2]
    await keeper.offerUnfinishedTakes()
    // The box detail begins with the file name and a comma, so the first part shows which take was
    // asked about, and in what order.
    expect(asked.map((box) => String(box.detail).split(',')[0])).toEqual(['recording-2.webm', 'recording-1.webm'])
    // The webcam and cursor files of recording 2 went with it, while the postponed take and the
    // unrelated file stay.
    expect((await readdir(recordings)).sort()).toEqual(['notes.txt', 'recording-1.webm', 'recording-3.session.json', 'recording-3.webm'])
    expect(await readFile(join(root, 'recording-9.webm'), 'utf8')).toBe('outside')
    expect(editors).toBe(0)
  })

  test('an orphan opened in the editor gets its session, with its webcam file', async () => {
    await writeFile(join(recordings, 'recording-4.webm'), 'x')
    await writeFile(join(recordings, 'recording-4-webcam.webm'), 'y')
    answers = [0]
    await keeper.offerUnfinishedTakes()
    // `createdAt` is 4 because it comes from the file name, and the webcam path comes from the
    // matching name beside the recording.
    const session = { screenVideoPath: join(recordings, 'recording-4.webm'), webcamVideoPath: join(recordings, 'recording-4-webcam.webm'), createdAt: 4 }
    expect(context.currentRecordingSession).toEqual(session)
    expect(JSON.parse(await readFile(join(recordings, 'recording-4.session.json'), 'utf8'))).toEqual(session)
    expect(editors).toBe(1)
  })
})
