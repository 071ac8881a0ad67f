/*
 * Covers the cleaning of incoming paths, the textual test for lying inside a folder, and approval
 * against real files, folders and links. Approving changes the state of the approval object, so
 * each test starts with new temporary folders and a new object. `recordings` is readable without
 * approval, while `outside` is its sibling and needs it. The Windows cases compare text only and
 * touch no files.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createPathApproval, isPathInside, normalizeIncomingPath, type PathApproval } from './path-approval.ts'

let root: string
let recordings: string
let outside: string
let approval: PathApproval

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'approval-'))
  recordings = join(root, 'recordings')
  outside = join(root, 'elsewhere')
  await mkdir(recordings)
  await mkdir(outside)
  approval = createPathApproval({ fs, recordingsDir: recordings, platform: 'linux' })
})

afterEach(async () => {
  await rm(root, { recursive: true, force: true })
})

describe('normalizeIncomingPath', () => {
  // The blanks go before the scheme is looked for, so a padded file URL is still recognised. A
  // drive path loses the slash in front of its letter.
  test.each([
    [undefined, null],
    [42, null],
    ['   ', null],
    ['  /a/b.webm  ', '/a/b.webm'],
    ['file:///tmp/a%20b.webm', '/tmp/a b.webm'],
    ['FILE:///tmp/x.mp4', '/tmp/x.mp4'],
    [' file:///C:/Users/me/v.mp4 ', 'C:/Users/me/v.mp4'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeIncomingPath(value)).toBe(expected)
  })
})

describe('isPathInside', () => {
  // Paths are resolved first, which turns "/r/../x.webm" into "/x.webm". "/recordings-other"
  // shares its opening letters with "/recordings" but does not begin with "/recordings/".
  test.each([
    ['/r/a.webm', '/r', true],
    ['/r', '/r', true],
    ['/r/../x.webm', '/r', false],
    ['/recordings-other/a.webm', '/recordings', false],
  ])('%s inside %s: %s', (path, folder, expected) => {
    expect(isPathInside(path, folder)).toBe(expected)
  })

  test('Windows paths compare without case', () => {
    // The platform name selects Node's Windows path functions on any system, so C:\Rec need not
    // exist.
    const win = createPathApproval({ fs, recordingsDir: 'C:\\Rec', platform: 'win32' })
    expect(win.isPathInside('c:\\rec\\A.webm', 'C:\\Rec')).toBe(true)
    expect(win.isPathInside('C:\\Rec2\\a.webm', 'C:\\Rec')).toBe(false)
  })
})

describe('path approval', () => {
  test('anything in the recordings folder is approved, other files only once approved', async () => {
    // A text file, because inside the recordings folder approval does not look at the extension.
    const inside = join(recordings, 'notes.txt')
    const video = join(outside, 'clip.mp4')
    await writeFile(inside, 'x')
    await writeFile(video, 'x')
    expect(await approval.isApprovedPath(inside)).toBe(true)
    expect(await approval.isApprovedPath(video)).toBe(false)
    // Resolving must not approve as a side effect; approval happens in the next step, where the
    // file URL comes back as a plain path.
    expect(await approval.resolveApprovedVideoPath(video)).toBeNull()
    expect(await approval.approveVideoPath(pathToFileURL(video).href)).toBe(video)
    expect(await approval.isApprovedPath(video)).toBe(true)
    expect(await approval.resolveApprovedVideoPath(` ${video} `)).toBe(video)
  })

  test.each([
    ['no video extension', 'clip.txt', true, undefined],
    ['missing file', 'gone.mp4', false, undefined],
    ['outside the allowed roots', 'clip.mp4', true, 'recordings'],
  ])('refuses a file with %s', async (_label, name, create, rootName) => {
    const path = join(outside, name)
    if (create) await writeFile(path, 'x')
    // With the recordings folder as the only root, clip.mp4 is refused although it exists and has
    // a video extension.
    const roots = rootName ? [join(root, rootName)] : undefined
    expect(await approval.approveVideoPath(path, roots)).toBeNull()
    // A refusal must leave nothing behind in the approved set.
    expect(await approval.isApprovedPath(path)).toBe(false)
  })

  test('a folder is not approved as a video', async () => {
    // The folder's name passes the extension check, so only the regular-file check can refuse it.
    const folder = join(outside, 'folder.mp4')
    await mkdir(folder)
    expect(await approval.approveVideoPath(folder)).toBeNull()
  })

  test('a path that climbs out of the recordings folder is not inside it', async () => {
    const video = join(outside, 'clip.webm')
    await writeFile(video, 'x')
    // Written as a template because `join` would fold the ".." away before the approval sees it.
    expect(await approval.isApprovedPath(`${recordings}/../elsewhere/clip.webm`)).toBe(false)
  })

  test('a link inside the recordings folder that points outside is judged by its target', async () => {
    const secret = join(outside, 'secret.webm')
    await writeFile(secret, 'x')
    const link = join(recordings, 'recording-1.webm')
    await symlink(secret, link)
    expect(await approval.isApprovedPath(link)).toBe(false)
    // Naming the folder as an allowed root does not help, since roots are compared by real path
    // too.
    expect(await approval.approveVideoPath(link, [recordings])).toBeNull()
    const linkedFolder = join(recordings, 'sub')
    // Here the link is a folder in the middle of the path, while the last part is an ordinary
    // file.
    await symlink(outside, linkedFolder)
    expect(await approval.isApprovedPath(join(linkedFolder, 'secret.webm'))).toBe(false)
  })

  test('an approved link stands for its target', async () => {
    const target = join(outside, 'clip.mov')
    await writeFile(target, 'x')
    const link = join(outside, 'link.mov')
    await symlink(target, link)
    // The caller gets back the link's path as given, but the approved set holds the real path.
    // That is why the target itself counts as approved afterwards.
    expect(await approval.approveVideoPath(link)).toBe(link)
    expect(await approval.isApprovedPath(target)).toBe(true)
  })

  test('a recordings file that does not exist yet still counts as inside', async () => {
    // Neither "later" nor the file exists, so the lookup climbs two levels to the recordings
    // folder, resolves that, and joins both names on again.
    expect(await approval.isApprovedPath(join(recordings, 'later', 'recording-9.webm'))).toBe(true)
  })
})
