// Plays and seeks a recording in real Chromium through the media handler. The handler is served over
// a local HTTP origin here (the shells serve the same handler under their own scheme).
import { afterAll, beforeAll, expect, test } from 'vitest'
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, mkdir, rm, symlink } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../test/chromium.ts'
import { createMediaRequestHandler, MEDIA_URL_PREFIX, mediaUrlForPath } from './media-url.ts'
import { createPathApproval } from './path-approval.ts'

let root: string
let recordings: string
let server: Server
let origin: string
let browser: Browser
/**
 * Filled in the order in which answers are ready. Page requests outside /media/ are not recorded,
 * so an entry with status 206 must come from the media handler.
 */
const served: Array<{ url: string; status: number; range: string | null }> = []

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'media-playback-'))
  recordings = join(root, 'recordings')
  await mkdir(recordings)
  await mkdir(join(root, 'outside'))
  // Four seconds at 15 frames per second give 60 frames, and `-g 15` puts keyframes at most 15
  // frames apart. A seek to 3 s therefore has a keyframe within about one second to decode from.
  execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=d=4:s=160x120:r=15', '-c:v', 'libvpx', '-g', '15',
    join(recordings, 'recording-1.webm'),
  ])
  // The outside copy is the same playable video, and recording-2.webm leads to it. A refusal of
  // either is thus decided by where the file lies and not by a damaged or absent file.
  await fs.copyFile(join(recordings, 'recording-1.webm'), join(root, 'outside', 'private.webm'))
  await symlink(join(root, 'outside', 'private.webm'), join(recordings, 'recording-2.webm'))

  const approval = createPathApproval({ fs, recordingsDir: recordings, platform: 'linux' })
  const handle = createMediaRequestHandler({ fs, approval })
  server = createServer((req, res) => {
    // The page comes from the same origin as the media, so its scripts can read the status and
    // size of a refusal without any CORS headers.
    if (!req.url?.startsWith('/media/')) {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><video muted></video>')
      return
    }
    const headers = new Headers()
    // Range is the one request header the handler reads, so nothing else is carried over.
    if (req.headers.range) headers.set('range', req.headers.range)
    // Cutting off "/media" keeps the slash after it, which pathFromMediaUrl requires:
    // "/media/tmp/a.webm" becomes the prefix followed by "/tmp/a.webm".
    const request = new Request(`${MEDIA_URL_PREFIX}${req.url.slice('/media'.length)}`, { headers })
    void handle(request).then((response) => {
      served.push({ url: req.url!, status: response.status, range: req.headers.range ?? null })
      res.writeHead(response.status, Object.fromEntries(response.headers))
      // A 416 has a null body, which Readable.fromWeb cannot take, so such a response is ended
      // directly.
      if (!response.body) return void res.end()
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).pipe(res)
    })
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  // The server is undefined when the setup failed before creating it. The browser is closed first
  // because server.close waits for connections still in use.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
  await rm(root, { recursive: true, force: true })
})

/**
 * Does the reverse of the prefix swap in the server: the encoded path stays as it is and moves
 * from the media prefix to /media on the HTTP origin.
 */
const httpUrl = (path: string): string => `${origin}/media${mediaUrlForPath(path).slice(MEDIA_URL_PREFIX.length)}`

test('a recording plays and seeks through the media URL', async () => {
  const page = await browser.newPage()
  await page.goto(`${origin}/`)
  const result = await page.evaluate(async (src) => {
    const video = document.querySelector('video')!
    video.src = src
    // Setting the handlers after `src` misses nothing, since media events are dispatched in later
    // tasks and this code runs on without a break.
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve
      video.onerror = () => reject(new Error(`media error ${video.error?.code}`))
    })
    await video.play()
    await new Promise<void>((resolve) => {
      // Checks once per frame until more than 0.2 s has played, because play() resolving does not
      // yet show that the position advances.
      const check = (): void => (video.currentTime > 0.2 ? resolve() : void requestAnimationFrame(check))
      check()
    })
    video.pause()
    video.currentTime = 3
    await new Promise((resolve) => (video.onseeked = resolve))
    return { duration: video.duration, time: video.currentTime, seekable: video.seekable.length }
  }, httpUrl(join(recordings, 'recording-1.webm')))
  // With 0 digits the duration may differ from 4 by less than 0.5 s; with 1 digit the position may
  // differ from 3 by less than 0.05 s.
  expect(result.duration).toBeCloseTo(4, 0)
  expect(result.time).toBeCloseTo(3, 1)
  expect(result.seekable).toBe(1)
  // Ties playback to partial answers: at least one request must have carried a Range header and
  // received 206.
  expect(served.some((entry) => entry.status === 206 && entry.range !== null)).toBe(true)
  await page.close()
}, 60_000)

// URL parsers treat %2E%2E as a parent segment, so the browser may fold it before sending. The
// answer is 403 either way, as the folded path lies outside the recordings folder.
test.each([
  ['an unapproved path', () => httpUrl(join(root, 'outside', 'private.webm')), 403],
  ['a path with ..', () => `${origin}/media${mediaUrlForPath(recordings).slice(MEDIA_URL_PREFIX.length)}/%2E%2E/outside/private.webm`, 403],
  ['a link pointing outside', () => httpUrl(join(recordings, 'recording-2.webm')), 403],
  ['a missing recording', () => httpUrl(join(recordings, 'recording-3.webm')), 404],
])('%s is refused to the page and reads nothing', async (_label, url, status) => {
  const page = await browser.newPage()
  await page.goto(`${origin}/`)
  const answer = await page.evaluate(async (src) => {
    const response = await fetch(src)
    return { status: response.status, size: (await response.arrayBuffer()).byteLength }
  }, url())
  expect(answer.status).toBe(status)
  // The refusal texts are a few bytes long ("Forbidden" is 9), so a body under 100 bytes cannot be
  // the video.
  expect(answer.size).toBeLessThan(100)
  await page.close()
}, 60_000)
