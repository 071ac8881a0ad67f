// Timeline update cost over a 30 minute recording with about 600 regions and the waveform on, against
// the same script with 6 regions, in one headless Chromium run. The script: 120 playback ticks, a
// 50-move drag, a resize, 20 Ctrl+wheel zoom steps and 20 wheel pans.
//   npx tsx bench/timeline.ts
// Prints the 95th-percentile step cost as a share of a 16.7 ms frame and as a ratio to the small run,
// long animation frames outside the waveform load, and the page's peak memory during that load.
// Targets: under half a frame, a zoom step within one frame, at most 3x the small run, no long frame.
// The last line is `BENCH {json}`, with `p95Ms` (all steps), `wheelP95Ms` (zoom steps) and `longFrames`.
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import tailwindcss from '@tailwindcss/vite'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../test/chromium.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const audioFile = join(repoRoot, '.cache', 'bench', 'timeline-30min.webm')
const buildDir = join(repoRoot, '.cache', 'bench', 'timeline-page')
const FRAME_MS = 1000 / 60

function makeAudio(): void {
  if (existsSync(audioFile)) return
  mkdirSync(dirname(audioFile), { recursive: true })
  // Speech-like bursts: a tone whose loudness swings every few seconds, stereo Opus at 48 kHz.
  const made = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=1800:sample_rate=48000', '-af', "volume='0.2+0.8*abs(sin(t/3))':eval=frame", '-ac', '2', '-c:a', 'libopus', '-b:a', '48k', audioFile],
    { stdio: 'inherit' },
  )
  if (made.status !== 0) throw new Error('ffmpeg could not make the benchmark audio')
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
}

/** Resident memory of a process in bytes, from the kernel's status file (Linux). */
function residentBytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return match ? Number(match[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** The page as users get it: a production build, so the framework's development checks are not timed. */
async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: repoRoot,
    base: './',
    logLevel: 'error',
    plugins: [tailwindcss()],
    worker: { format: 'es' },
    build: { outDir: buildDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/timeline-page/index.html') } },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.webm': 'audio/webm' }

/** Serves the build and the audio file on a free loopback port. */
function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    const file = path === '/audio.webm' ? audioFile : normalize(join(buildDir, decodeURIComponent(path)))
    if (!file.startsWith(buildDir) && file !== audioFile) return void res.writeHead(403).end()
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })))
}

makeAudio()
await buildPage()
const { server, origin } = await serve()
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(['--enable-features=LongAnimationFrameTiming']), headless: true })
const pageErrors: string[] = []
try {
  const page = await browser.newPage()
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await page.goto(`${origin}/bench/timeline-page/index.html`)
  await page.waitForFunction(() => 'timelineBench' in window, undefined, { timeout: 120_000 })
  const audioUrl = '/audio.webm'

  await page.evaluate((url) => window.timelineBench.loadWaveform(6, url), audioUrl)
  const small = await page.evaluate(() => window.timelineBench.runScript())

  const browserSession = await browser.newBrowserCDPSession()
  const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
  const renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
  const pageSession = await page.context().newCDPSession(page)
  await pageSession.send('HeapProfiler.collectGarbage')
  let peakRss = 0
  let peakHeap = 0
  const sample = async (): Promise<void> => {
    peakRss = Math.max(peakRss, renderers.reduce((sum, pid) => sum + residentBytes(pid), 0))
    const usage = (await pageSession.send('Runtime.getHeapUsage')) as { usedSize: number }
    peakHeap = Math.max(peakHeap, usage.usedSize)
  }
  const sampler = setInterval(() => void sample(), 100)
  const loadMs = await page.evaluate((url) => window.timelineBench.loadWaveform(600, url), audioUrl)
  clearInterval(sampler)
  await sample()
  const large = await page.evaluate(() => window.timelineBench.runScript())
  if (pageErrors.length > 0) throw new Error(`Page errors: ${pageErrors.join('; ')}`)

  const p95Large = percentile(large.costs, 0.95)
  const p95Small = percentile(small.costs, 0.95)
  const share = p95Large / FRAME_MS
  const ratio = p95Large / Math.max(p95Small, 0.01)
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0)
  console.log(`steps timed: ${large.costs.length}; 95th percentile ${p95Large.toFixed(2)} ms with 600 regions, ${p95Small.toFixed(2)} ms with 6`)
  for (const [name, costs] of Object.entries(large.phases)) {
    console.log(`  ${name}: ${costs.length} steps, 95th percentile ${percentile(costs, 0.95).toFixed(2)} ms (6 regions: ${percentile(small.phases[name] ?? [], 0.95).toFixed(2)} ms)`)
  }
  console.log(`share of a 16.7 ms frame: ${share.toFixed(2)} (target under 0.5)`)
  console.log(`against 6 regions: ${ratio.toFixed(2)}x (target at most 3)`)
  console.log(`long animation frames outside the waveform load: ${large.longFrames} (target 0)`)
  console.log(`waveform of 30 min: ${(loadMs / 1000).toFixed(1)} s; peak page memory ${mb(peakRss)} MB resident, ${mb(peakHeap)} MB script heap`)
  console.log(
    `BENCH ${JSON.stringify({ p95Ms: p95Large, wheelP95Ms: percentile(large.phases['wheel zoom'] ?? [], 0.95), p95SmallMs: p95Small, frameShare: share, ratio, longFrames: large.longFrames, waveformLoadMs: loadMs, peakRssBytes: peakRss, peakHeapBytes: peakHeap })}`,
  )
} finally {
  await browser.close()
  server.close()
}
