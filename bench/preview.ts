// Live preview playback of 20 s of the benchmark edit at 1280 x 720 CSS pixels, device pixel ratio 1,
// in headless Chromium (SwiftShader).
//   npx tsx bench/preview.ts
// Plays it three times in a row, each in a fresh page, and prints for each run presented ÷ (media
// seconds × source frame rate) (target at least 0.9 on every run), the same share inside the edit's
// tilted zoom (which with its text and arrow is drawn on the stage), the dropped frames and the renders
// per second. The last line is `BENCH {json}` with every run and the lowest ratio.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
// @ts-expect-error plain script without types
import { fixtureDir, makeFixtures } from '../scripts/make-fixtures.mjs'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { BENCH_PREVIEW_SIZE, BENCH_SCREEN_FIXTURE, BENCH_WEBCAM_FIXTURE } from './edit.ts'
import type { PreviewRun } from './preview-page/main.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const buildDir = join(repoRoot, '.cache', 'bench', 'preview-page')
const fixtures = fixtureDir as string
const SECONDS = 20
const SOURCE_FPS = 30
const RUNS = 3
/** A run that has not ended by then is reported as hung instead of holding the benchmark forever. */
const RUN_LIMIT_MS = 180_000

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: repoRoot,
    base: './',
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir: buildDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/preview-page/index.html') } },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.mp4': 'video/mp4' }

/** Serves the build and the two fixtures on a free loopback port, with byte ranges for the media. */
function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    const media = path.startsWith('/media/') ? normalize(join(fixtures, path.slice('/media/'.length))) : null
    const file = media ?? normalize(join(buildDir, path))
    if (!file.startsWith(media ? fixtures : buildDir)) return void res.writeHead(403).end()
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    const size = statSync(file).size
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    if (range) {
      const start = Number(range[1])
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      res.writeHead(206, { 'Content-Type': type, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes' })
      createReadStream(file, { start, end }).pipe(res)
      return
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })))
}

;(makeFixtures as (names: string[]) => void)([BENCH_SCREEN_FIXTURE, BENCH_WEBCAM_FIXTURE])
await buildPage()
const { server, origin } = await serve()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(['--autoplay-policy=no-user-gesture-required', '--force-device-scale-factor=1']),
  headless: true,
})
interface RunFigures {
  presented: number
  expected: number
  ratio: number
  /** The same ratio inside the edit's tilted zooms alone. */
  tiltedRatio: number
  dropped: number
  rendersPerSecond: number
}

async function playOnce(): Promise<RunFigures> {
  const page = await browser.newPage({ viewport: { width: BENCH_PREVIEW_SIZE.width, height: BENCH_PREVIEW_SIZE.height + 40 }, deviceScaleFactor: 1 })
  try {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${origin}/bench/preview-page/index.html`)
    await page.waitForFunction(() => 'previewBench' in window)
    let limit: ReturnType<typeof setTimeout> | undefined
    const hung = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error(`the run did not end within ${RUN_LIMIT_MS / 1000} s (playback never started or stalled)`)), RUN_LIMIT_MS)
    })
    const run: PreviewRun = await Promise.race([
      page.evaluate(
        ([screen, webcam, seconds]) => window.previewBench.play(screen, webcam, seconds),
        [`${origin}/media/${BENCH_SCREEN_FIXTURE}`, `${origin}/media/${BENCH_WEBCAM_FIXTURE}`, SECONDS] as [string, string, number],
      ),
      hung,
    ]).finally(() => clearTimeout(limit))
    if (errors.length > 0) throw new Error(`Page errors: ${errors.join('; ')}`)
    const expected = Math.round(run.mediaSeconds * SOURCE_FPS)
    const ratio = run.presented / Math.max(1, expected)
    const tiltedRatio = run.tiltedPresented / Math.max(1, Math.round(run.tiltedMediaSeconds * SOURCE_FPS))
    return { presented: run.presented, expected, ratio, tiltedRatio, dropped: Math.max(0, expected - run.presented), rendersPerSecond: run.renders / run.wallSeconds }
  } finally {
    await page.close()
  }
}

try {
  const runs: RunFigures[] = []
  for (let i = 1; i <= RUNS; i++) {
    const run = await playOnce()
    runs.push(run)
    console.log(`run ${i}: presented ${run.presented} of ${run.expected} source frames: ${run.ratio.toFixed(2)} (target at least 0.9; ${run.tiltedRatio.toFixed(2)} inside the tilted zoom), dropped ${run.dropped}, ${run.rendersPerSecond.toFixed(1)} renders per second`)
  }
  const minRatio = Math.min(...runs.map((r) => r.ratio))
  console.log(`lowest ratio of ${RUNS} runs: ${minRatio.toFixed(2)}`)
  console.log(`BENCH ${JSON.stringify({ runs, minRatio })}`)
} finally {
  await browser.close()
  server.close()
}
