/*
 * Checks the conversion between paths and media URLs, the reading of Range headers, and the
 * handler's answers for real files in a temporary folder. The folder, the approval and the handler
 * are built once and shared, which works because no test changes the files or approves a path.
 * Most serving tests go through `get`, which encodes the path first; those about climbing and
 * methods build their own request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMediaRequestHandler, mediaUrlForPath, parseRange, pathFromMediaUrl } from './media-url.ts'
import { createPathApproval, type PathApproval } from './path-approval.ts'

let root: string
let recordings: string
let approval: PathApproval
let handle: (request: Request) => Promise<Response>
/**
 * The values repeat every 256 bytes, so byte 300 holds 44 while byte 0 holds 0. A range read from
 * the start of the file by mistake would not compare equal.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256)

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'media-url-'))
  recordings = join(root, 'recordings')
  await mkdir(recordings)
  await mkdir(join(root, 'outside'))
  await writeFile(join(recordings, 'recording-1.webm'), bytes)
  await writeFile(join(root, 'outside', 'secret.webm'), 'secret')
  // The link's name lies inside the recordings folder and its target outside, so a check of the
  // name alone would let it through.
  await symlink(join(root, 'outside', 'secret.webm'), join(recordings, 'recording-2.webm'))
  approval = createPathApproval({ fs, recordingsDir: recordings, platform: 'linux' })
  handle = createMediaRequestHandler({ fs, approval })
})

afterAll(async () => {
  await rm(root, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
  handle(new Request(mediaUrlForPath(path), { headers }))

describe('media URLs', () => {
  test.each([
    ['/a/b c#1.webm', 'kalvimorra-media://local/a/b%20c%231.webm'],
    ['C:\\Users\\me\\v.mp4', 'kalvimorra-media://local/C:/Users/me/v.mp4'],
  ])('%s round-trips through %s', (path, url) => {
    expect(mediaUrlForPath(path)).toBe(url)
    // The way back yields forward slashes, so the Windows path is compared as C:/Users/me/v.mp4.
    // The "#" survives because it was encoded; a bare one would cut the path short.
    expect(pathFromMediaUrl(url)).toBe(path.replace(/\\/g, '/'))
  })

  // These strings reach the function without passing a URL parser. In "..%2Fb" the climbing
  // segment appears only after decoding, and the last URL ends in a broken escape on which
  // decodeURIComponent throws.
  test.each([
    'kalvimorra-media://local/a/%2e%2e/etc/passwd',
    'kalvimorra-media://local/a/..%2Fb',
    'kalvimorra-media://other/a.webm',
    'kalvimorra-media://local/a%00.webm',
    'kalvimorra-media://local/%E0%A4%A',
  ])('%s names no path', (url) => {
    expect(pathFromMediaUrl(url)).toBeNull()
  })

  // Both ends are inclusive. For 100 bytes the last offset is 99, so an end of 500 is cut to 99
  // and a start of 100 is already past the file.
  test.each([
    [null, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'invalid'],
    ['bytes=5-1', 100, 'invalid'],
    ['bytes=0-1,5-6', 100, 'invalid'],
    ['items=0-1', 100, 'invalid'],
  ])('range %j of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('serving', () => {
  test('a whole approved file and a range of it', async () => {
    const whole = await get(join(recordings, 'recording-1.webm'))
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes)
    // An open range runs to the last byte: 300 to 999, which is 700 of the 1000 bytes.
    const part = await get(join(recordings, 'recording-1.webm'), { range: 'bytes=300-' })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 300-999/1000')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(300))
    const unsatisfiable = await get(join(recordings, 'recording-1.webm'), { range: 'bytes=2000-' })
    expect(unsatisfiable.status).toBe(416)
  })

  // The recordings folder counts as inside itself and a missing file there is approved too, so
  // both get past the approval and fail at the stat with 404. The first two stop at the approval
  // with 403.
  test.each([
    ['an unapproved file', () => join(root, 'outside', 'secret.webm'), 403],
    ['a link out of the recordings folder', () => join(recordings, 'recording-2.webm'), 403],
    ['a missing file inside', () => join(recordings, 'recording-9.webm'), 404],
    ['the recordings folder itself', () => recordings, 404],
  ])('%s answers %d and reads nothing', async (_label, path, status) => {
    const response = await get(path())
    expect(response.status).toBe(status)
    expect(await response.text()).not.toContain('secret')
  })

  test('climbing with encoded dots is refused', async () => {
    // Request may fold the encoded dots while parsing the URL. The result is then a plain path
    // outside the recordings folder, which is refused as well.
    const url = `${mediaUrlForPath(recordings)}/%2e%2e/outside/secret.webm`
    const response = await handle(new Request(url))
    expect(response.status).toBe(403)
  })

  test('only reads are served', async () => {
    // The file is an approved one that GET serves, so the 405 can come only from the method.
    const response = await handle(new Request(mediaUrlForPath(join(recordings, 'recording-1.webm')), { method: 'DELETE' }))
    expect(response.status).toBe(405)
  })
})
