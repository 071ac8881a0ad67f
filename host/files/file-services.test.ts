/*
 * Exercises the file services end to end through a harness that works on real files in test
 * folders, with scripted dialogs and a mocked system shell. Dialog answers are pushed to a queue
 * before the call that uses them, and the options shown are recorded for checking. Every test
 * starts with a fresh harness in h, so approvals and chosen paths do not carry over. Tests that
 * need other limits or a failing file system create a second harness and clean it up themselves.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createHarness, type Harness } from './testing/file-harness.ts'
import { NOT_APPROVED_MESSAGE } from './file-reads.ts'

let h: Harness

beforeEach(async () => {
  h = await createHarness()
})

afterEach(async () => {
  await h.cleanup()
})

describe('read-binary-file', () => {
  test('any file in the recordings folder is readable, as a path or a file URL', async () => {
    const path = join(h.recordings, 'recording-1.session.json')
    await writeFile(path, new Uint8Array([0, 1, 2, 255]))
    // Passes a file URL and expects a plain path back, which shows that the value is normalized
    // before it is checked and answered. The .json name shows that the recordings folder is not
    // limited to video files.
    expect(await h.services.readBinaryFile(pathToFileURL(path).href)).toEqual({ success: true, data: new Uint8Array([0, 1, 2, 255]), path })
  })

  test('a video outside that was never approved is refused, and reading does not approve it', async () => {
    const path = join(h.root, 'clip.mp4')
    await writeFile(path, 'x')
    // The second round would succeed if the first refused read had approved the path as a side
    // effect.
    for (let i = 0; i < 2; i++) {
      expect(await h.services.readBinaryFile(path)).toEqual({ success: false, message: NOT_APPROVED_MESSAGE })
    }
    // The text starts with the recordings folder, but ".." leads out of it, so a plain prefix
    // comparison would wrongly accept it.
    expect(await h.services.readBinaryFile(`${h.recordings}/../clip.mp4`)).toEqual({ success: false, message: NOT_APPROVED_MESSAGE })
  })

  // Covers a missing value, an empty string and a non-string; each must be answered, not thrown.
  test.each([[undefined], [''], [7]])('%j is refused', async (value) => {
    expect(await h.services.readBinaryFile(value)).toEqual({ success: false, message: NOT_APPROVED_MESSAGE })
  })

  test('a file larger than one buffer answers file too large', async () => {
    // A limit of 3 bytes lets the 4-byte text "four" stand in for a file beyond the real buffer
    // limit.
    const small = await createHarness({ maxReadBytes: 3 })
    await writeFile(join(small.recordings, 'recording-1.webm'), 'four')
    expect(await small.services.readBinaryFile(join(small.recordings, 'recording-1.webm'))).toMatchObject({
      success: false,
      message: 'File too large',
    })
    await small.cleanup()
  })
})

describe('exports', () => {
  test('pick then write: the dialog opens in Downloads and the chosen path takes the bytes', async () => {
    // Neither parent folder exists, so the write below must create both. The upper-case extension
    // checks that the file type test ignores case and that no second extension is added.
    const chosen = join(h.root, 'new-folder', 'deep', 'Clip.GIF')
    h.script.save.push({ canceled: false, filePath: chosen })
    // The remembered folder is missing, so the dialog has to start in Downloads instead.
    expect(await h.services.pickExportSavePath('clip.gif', join(h.root, 'missing'))).toEqual({ success: true, path: chosen })
    expect(h.script.shownSave[0]).toMatchObject({
      title: 'dialogs.fileDialogs.saveGif',
      defaultPath: join(h.downloads, 'clip.gif'),
      filters: [{ name: 'dialogs.fileDialogs.gifImage', extensions: ['gif'] }],
    })
    expect(await h.services.writeExportToPath(new Uint8Array([7, 8]), chosen)).toEqual({
      success: true,
      path: chosen,
      message: 'Video exported successfully',
    })
    // Reads the file back from disk, so the test does not rest on the success answer alone.
    expect(new Uint8Array(await readFile(chosen))).toEqual(new Uint8Array([7, 8]))
  })

  test('a remembered folder that exists is used; a Linux name without extension gets one', async () => {
    // The dialog returns "movie" without an extension; the mp4 filter, chosen from the suggested
    // name, turns it into "movie.mp4".
    h.script.save.push({ canceled: false, filePath: join(h.root, 'movie') })
    expect(await h.services.pickExportSavePath('movie.mp4', h.root)).toEqual({ success: true, path: join(h.root, 'movie.mp4') })
    expect(h.script.shownSave[0]).toMatchObject({ title: 'dialogs.fileDialogs.saveVideo', defaultPath: join(h.root, 'movie.mp4') })
  })

  test('cancel and dialog failure', async () => {
    // No dialog answer was queued here, and the harness treats that as a cancel.
    expect(await h.services.pickExportSavePath('a.mp4')).toEqual({ success: false, canceled: true, message: 'Export canceled' })
    // Queuing an Error makes the dialog fail instead of answering.
    h.script.save.push(new Error('no display'))
    expect(await h.services.pickExportSavePath('a.mp4')).toEqual({
      success: false,
      message: 'Failed to show save dialog',
      error: 'no display',
    })
  })

  // The rows follow the order of the checks: type and absolute path, then extension, then whether
  // the path was chosen. "/abs/clip.MOV" was never chosen either, but its extension is refused
  // first.
  test.each([
    ['relative.mp4', 'Invalid path'],
    [42, 'Invalid path'],
    ['/abs/clip.MOV', 'Invalid file type'],
    ['/abs/never-chosen.mp4', 'Export path was not chosen in the save dialog'],
  ])('writing to %j answers %s', async (path, message) => {
    expect(await h.services.writeExportToPath(new Uint8Array([1]), path)).toEqual({ success: false, message })
  })

  test('a failed write leaves the old export whole', async () => {
    const target = join(h.root, 'old.mp4')
    await writeFile(target, 'old export')
    // Only rename fails; the rest is the real file system. The new bytes can therefore be written
    // to a temporary file, and the failure hits the step that would replace the old export.
    const failing = await createHarness({ fs: { ...fs, rename: () => Promise.reject(new Error('disk full')) } })
    failing.script.save.push({ canceled: false, filePath: target })
    // The path must be picked through this same harness, because chosen paths belong to one
    // service instance.
    await failing.services.pickExportSavePath('old.mp4')
    expect(await failing.services.writeExportToPath(new Uint8Array([1, 2, 3]), target)).toEqual({
      success: false,
      message: 'Failed to save exported video',
      error: 'disk full',
    })
    expect(await readFile(target, 'utf8')).toBe('old export')
    // The temporary file must be removed after the failure, not left beside the export.
    expect(await readdir(h.root)).not.toContainEqual(expect.stringMatching(/\.tmp$/))
    await failing.cleanup()
  })
})

describe('video picker', () => {
  test('cancel, a refused file and an approved one', async () => {
    expect(await h.services.openVideoFilePicker()).toEqual({ success: false, canceled: true })
    const text = join(h.root, 'notes.txt')
    const video = join(h.root, 'clip.mkv')
    await writeFile(text, 'x')
    await writeFile(video, 'x')
    // notes.txt exists and can be read, so the refusal comes from its type, not from a missing
    // file.
    h.script.open.push({ canceled: false, filePaths: [text] })
    expect(await h.services.openVideoFilePicker()).toEqual({
      success: false,
      message: 'Selected file is not a supported readable video file',
    })
    // Sets a project first, so that the null check below proves the successful pick cleared it.
    h.context.setCurrentProjectPath('/p.kalvimorra')
    h.script.open.push({ canceled: false, filePaths: [video] })
    expect(await h.services.openVideoFilePicker()).toEqual({ success: true, path: video })
    expect(h.context.currentProjectPath).toBeNull()
    expect(h.script.shownOpen[0]).toMatchObject({ title: 'dialogs.fileDialogs.selectVideo', defaultPath: h.recordings })
    // clip.mkv lies outside the recordings folder, so this read works only because the picker
    // approved it.
    expect(await h.services.readBinaryFile(video)).toMatchObject({ success: true })
  })
})

describe('reveal in folder', () => {
  test('an existing item is shown in its folder', async () => {
    const path = join(h.recordings, 'recording-1.webm')
    await writeFile(path, 'x')
    expect(await h.services.revealInFolder(path)).toEqual({ success: true })
    expect(h.system.showItemInFolder).toHaveBeenCalledWith(path)
    expect(h.system.openPath).not.toHaveBeenCalled()
  })

  test('a missing item opens its folder; a missing folder is a clear failure; a file is never opened', async () => {
    // The file is never created, yet its place in the recordings folder is enough for approval, so
    // the request gets as far as the fallback.
    const gone = join(h.recordings, 'gone.mp4')
    expect(await h.services.revealInFolder(gone)).toEqual({ success: true, message: 'Could not reveal item, but opened directory.' })
    expect(h.system.openPath).toHaveBeenCalledWith(h.recordings)
    // With the folder gone as well there is nothing left to open, and the answer turns from the
    // fallback message into "File not found".
    await rm(h.recordings, { recursive: true })
    expect(await h.services.revealInFolder(gone)).toEqual({ success: false, error: `File not found: ${gone}` })
    // Still the one call from the first reveal; the second must not try to open a missing folder.
    expect(h.system.openPath).toHaveBeenCalledTimes(1)
    expect(h.system.showItemInFolder).not.toHaveBeenCalled()
  })

  test('a path the app never approved gets one answer, whether it exists or not', async () => {
    const existing = join(h.root, 'private.txt')
    await writeFile(existing, 'x')
    // An existing file, an existing folder and a path with no parent folder must all give the same
    // answer, so that it reveals nothing about the disk.
    for (const path of [existing, h.root, join(h.root, 'nowhere', 'x.mp4')]) {
      expect(await h.services.revealInFolder(path)).toEqual({ success: false, error: 'Invalid path' })
    }
    expect(h.system.showItemInFolder).not.toHaveBeenCalled()
    expect(h.system.openPath).not.toHaveBeenCalled()
  })

  test('an export written where the user chose is shown', async () => {
    const target = join(h.downloads, 'clip.mp4')
    h.script.save.push({ canceled: false, filePath: target })
    // Choosing the path here is what permits the reveal below; the approval list is not involved
    // in writing an export.
    await h.services.pickExportSavePath('clip.mp4')
    await h.services.writeExportToPath(new Uint8Array([1]), target)
    expect(await h.services.revealInFolder(target)).toEqual({ success: true })
    expect(h.system.showItemInFolder).toHaveBeenCalledWith(target)
  })

  test('when showing fails the folder opens; its error text answers the failure', async () => {
    const path = join(h.recordings, 'recording-2.webm')
    await writeFile(path, 'x')
    h.system.showItemInFolder.mockImplementation(() => {
      throw new Error('no file manager')
    })
    // showItemInFolder throws, but the folder exists and opens, so the whole request counts as a
    // success.
    expect(await h.services.revealInFolder(path)).toMatchObject({ success: true })
    // First way to fail: openPath resolves with an error text, and that text is the answer.
    h.system.openPath.mockResolvedValueOnce('Failed to open')
    expect(await h.services.revealInFolder(path)).toEqual({ success: false, error: 'Failed to open' })
    // Second way to fail: openPath rejects. The answer is then the earlier "no file manager"
    // error, not "gone".
    h.system.openPath.mockRejectedValueOnce(new Error('gone'))
    expect(await h.services.revealInFolder(path)).toEqual({ success: false, error: 'no file manager' })
  })
})

describe('diagnostic file', () => {
  test('the record holds its fields in order', async () => {
    const path = join(h.root, 'diag.json')
    h.script.save.push({ canceled: false, filePath: path })
    const answer = await h.services.saveDiagnostic({ error: 'boom', stack: 'at x', projectState: { a: 1 }, logs: ['l1'] })
    expect(answer).toEqual({ success: true, path })
    expect(h.script.shownSave[0]).toEqual({
      title: 'Save Diagnostic File',
      defaultPath: 'kalvimorra-diagnostic-1700000000000.json',
      filters: [{ name: 'JSON', extensions: ['json'] }],
    })
    const text = await readFile(path, 'utf8')
    const record = JSON.parse(text) as Record<string, unknown>
    // JSON.parse keeps the order of these keys, so this compares the order in the file. All
    // fourteen appear because the payload sets all four optional ones.
    expect(Object.keys(record)).toEqual([
      'timestamp', 'appVersion', 'platform', 'arch', 'osRelease', 'osVersion', 'totalMemoryMB',
      'shellVersion', 'runtimeVersion', 'engineVersion', 'error', 'stack', 'projectState', 'recentLogs',
    ])
    expect(record).toMatchObject({ timestamp: '2023-11-14T22:13:20.000Z', totalMemoryMB: 8192, recentLogs: ['l1'] })
    // Fixes the layout exactly: two-space indentation and no newline at the end.
    expect(text).toBe(JSON.stringify(record, null, 2))
  })

  test('cancel answers canceled; a failing dialog rejects', async () => {
    expect(await h.services.saveDiagnostic({ error: 'x' })).toEqual({ success: false, canceled: true })
    h.script.save.push(new Error('dialog broke'))
    // Unlike the export and video pickers, this call lets a dialog failure reach the caller as a
    // rejection.
    await expect(h.services.saveDiagnostic({ error: 'x' })).rejects.toThrow('dialog broke')
  })

  test('a write failure is answered', async () => {
    // Diagnostics do not create missing parent folders, so writing into this one fails, where an
    // export would have made it.
    h.script.save.push({ canceled: false, filePath: join(h.root, 'missing-folder', 'diag.json') })
    // The text comes from the file system and differs between systems, so only its type is
    // checked.
    expect(await h.services.saveDiagnostic({ error: 'x' })).toMatchObject({ success: false, error: expect.any(String) })
  })
})

test('the recordings folder need not exist for its paths to be refused safely', async () => {
  // A folder that exists but is not approved gets the same answer as an unapproved file.
  await mkdir(join(h.root, 'other'))
  expect(await h.services.readBinaryFile(join(h.root, 'other'))).toEqual({ success: false, message: NOT_APPROVED_MESSAGE })
})
