// Export speed on a 30 s 1080p screen recording with a webcam and a long pointer path, in one
// headless Chromium run: the bare pipeline (no composing), the full-look MP4 and a 720p GIF.
//   npm run bench                    all three stages
//   npm run bench -- --stages=full   some of them
//   npm run bench -- --profile       also a CPU profile of the page during each export stage
//   npm run bench -- --seconds=5     only 5 s of the clip (quicker, for profiling); with
//                    --start=16       from 16 s on
// Prints ratios, since this machine's speed drifts; the last line is `BENCH {json}`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'playwright-core'
import { serializeCursorRecordingData } from '../engine/cursor/index.ts'
// @ts-expect-error plain script without types
import { BENCH_FIXTURES, fixtureDir, makeFixtures } from '../scripts/make-fixtures.mjs'
import { openBenchPage } from './browser.ts'
import { BENCH_CLIP_SECONDS, BENCH_SCREEN_FIXTURE, BENCH_WEBCAM_FIXTURE, benchCursorRecording } from './edit.ts'
import type { BenchJob, BenchStage, BenchStageResult } from './page/main.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(repoRoot, '.cache', 'bench')
const ALL_STAGES: BenchStage[] = ['bare', 'full', 'gif']
const STAGE_LABELS: Record<BenchStage, string> = {
  bare: 'bare pipeline (decode, encode, mux)',
  full: 'full-look MP4 export',
  gif: 'GIF export 720p 15 fps',
}

interface Options {
  stages: BenchStage[]
  profile: boolean
  seconds: number
  startSeconds: number
}

function parseOptions(argv: string[]): Options {
  const options: Options = { stages: ALL_STAGES, profile: false, seconds: BENCH_CLIP_SECONDS, startSeconds: 0 }
  for (const arg of argv) {
    if (arg === '--profile') options.profile = true
    else if (arg.startsWith('--start=')) {
      const start = Number(arg.slice('--start='.length))
      if (!(start >= 0 && start < BENCH_CLIP_SECONDS)) throw new Error(`--start must be at least 0 and below ${BENCH_CLIP_SECONDS}`)
      options.startSeconds = start
    } else if (arg.startsWith('--seconds=')) {
      const seconds = Number(arg.slice('--seconds='.length))
      if (!(seconds > 0 && seconds <= BENCH_CLIP_SECONDS)) throw new Error(`--seconds must be above 0 and at most ${BENCH_CLIP_SECONDS}`)
      options.seconds = seconds
    } else if (arg.startsWith('--stages=')) {
      const names = arg.slice('--stages='.length).split(',').filter(Boolean)
      const unknown = names.filter((name) => !ALL_STAGES.includes(name as BenchStage))
      if (unknown.length > 0 || names.length === 0) throw new Error(`Unknown stage in ${arg}; stages: ${ALL_STAGES.join(', ')}`)
      options.stages = ALL_STAGES.filter((stage) => names.includes(stage))
    } else throw new Error(`Unknown option ${arg}`)
  }
  options.seconds = Math.min(options.seconds, BENCH_CLIP_SECONDS - options.startSeconds)
  return options
}

/** Peak resident memory of the page's renderer and GPU processes, and of the page's JS heap. */
class MemorySampler {
  private timer: NodeJS.Timeout | null = null
  private pids: number[] = []
  peakRssBytes = 0
  peakHeapBytes = 0

  constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {}

  async start(): Promise<void> {
    const info = (await this.browserSession.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[]
    }
    this.pids = info.processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id)
    await this.pageSession.send('Performance.enable')
    this.peakRssBytes = 0
    this.peakHeapBytes = 0
    await this.sample()
    this.timer = setInterval(() => void this.sample(), 200)
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    await this.sample()
  }

  private async sample(): Promise<void> {
    let rss = 0
    for (const pid of this.pids) {
      try {
        const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
        if (match) rss += Number(match[1]) * 1024
      } catch {
        // the process may have gone
      }
    }
    this.peakRssBytes = Math.max(this.peakRssBytes, rss)
    try {
      const { metrics } = await this.pageSession.send('Performance.getMetrics')
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      this.peakHeapBytes = Math.max(this.peakHeapBytes, heap)
    } catch {
      // the page is busy closing
    }
  }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
  children?: number[]
}

/** The functions where the page's main thread spent its own time, most first. */
function topSelfTime(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, count: number): string[] {
  const selfMs = new Map<string, number>()
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)
    if (!node) return
    const { functionName, url, lineNumber } = node.callFrame
    const file = url.replace(/^.*\/(node_modules\/\.vite\/deps|engine|bench)\//, '$1/').replace(/\?.*$/, '')
    const key = `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim()
    selfMs.set(key, (selfMs.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const total = [...selfMs.values()].reduce((a, b) => a + b, 0)
  return [...selfMs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${ms.toFixed(0).padStart(8)} ms ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${key}`)
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
const two = (value: number) => Math.round(value * 100) / 100

async function main(argv: string[]): Promise<void> {
  const options = parseOptions(argv)
  ;(makeFixtures as (names: string[]) => void)(Object.keys(BENCH_FIXTURES as Record<string, unknown>))
  mkdirSync(outDir, { recursive: true })
  const cursor = benchCursorRecording(BENCH_CLIP_SECONDS * 1000)
  const cursorText = serializeCursorRecordingData(cursor.samples, cursor.assets)
  if (!cursorText) throw new Error('The benchmark cursor recording is empty')
  const cursorPath = join(outDir, `${BENCH_SCREEN_FIXTURE}.cursor.json`)
  writeFileSync(cursorPath, cursorText)

  const fixtureRoute = (name: string) => `/${join('.cache', 'fixtures', name)}`
  const relativeFixtureDir = (fixtureDir as string).slice(repoRoot.length)
  if (relativeFixtureDir !== '/.cache/fixtures') throw new Error('Unexpected fixture folder')

  const session = await openBenchPage(repoRoot, '/__bench.html', 'bench/page/index.html')
  const results: BenchStageResult[] = []
  const memory = new Map<BenchStage, { rss: number; heap: number }>()
  try {
    const { page, browser, origin } = session
    await page.exposeFunction('kalvimorraBenchProgress', (stage: BenchStage, percent: number) => {
      if (percent > 0) console.log(`  ${stage} ${percent}%`)
    })
    await page.waitForFunction(() => typeof window.kalvimorraBench === 'function', undefined, { timeout: 120_000 }).catch(() => {
      throw new Error(`The benchmark page did not load${session.pageErrors.length ? `: ${session.pageErrors.join('; ')}` : ''}`)
    })
    const pageSession = await page.context().newCDPSession(page)
    const sampler = new MemorySampler(await browser.newBrowserCDPSession(), pageSession)
    const job = (stage: BenchStage): BenchJob => ({
      stage,
      videoUrl: `${origin}${fixtureRoute(BENCH_SCREEN_FIXTURE)}`,
      webcamVideoUrl: `${origin}${fixtureRoute(BENCH_WEBCAM_FIXTURE)}`,
      cursorUrl: `${origin}/.cache/bench/${BENCH_SCREEN_FIXTURE}.cursor.json`,
      startSeconds: options.startSeconds,
      seconds: options.seconds,
    })

    for (const stage of options.stages) {
      console.log(`${STAGE_LABELS[stage]}…`)
      await sampler.start()
      if (options.profile && stage !== 'bare') {
        await pageSession.send('Profiler.enable')
        await pageSession.send('Profiler.setSamplingInterval', { interval: 500 })
        await pageSession.send('Profiler.start')
      }
      const result = await page.evaluate((benchJob) => window.kalvimorraBench!(benchJob), job(stage))
      await sampler.stop()
      if (options.profile && stage !== 'bare') {
        const { profile } = (await pageSession.send('Profiler.stop')) as { profile: Parameters<typeof topSelfTime>[0] }
        const profilePath = join(outDir, `${stage}.cpuprofile`)
        writeFileSync(profilePath, JSON.stringify(profile))
        console.log(`  CPU profile written to .cache/bench/${stage}.cpuprofile; self time of the page's main thread:`)
        for (const line of topSelfTime(profile, 25)) console.log(`  ${line}`)
      }
      memory.set(stage, { rss: sampler.peakRssBytes, heap: sampler.peakHeapBytes })
      results.push(result)
      if (!result.success) throw new Error(`${STAGE_LABELS[stage]} failed: ${result.error ?? 'no reason given'}`)
      for (const warning of result.warnings ?? []) console.warn(`  warning: ${warning}`)
    }
  } finally {
    await session.close()
  }

  console.log('')
  console.log(`${'stage'.padEnd(38)} ${'size'.padStart(10)} ${'frames'.padStart(7)} ${'wall s'.padStart(8)} ${'fps'.padStart(7)} ${'peak RSS'.padStart(9)} ${'peak heap'.padStart(9)} ${'output'.padStart(9)}`)
  for (const result of results) {
    const peak = memory.get(result.stage)!
    const seconds = result.wallMs / 1000
    console.log(
      `${STAGE_LABELS[result.stage].padEnd(38)} ${`${result.width}x${result.height}`.padStart(10)} ${String(result.frames).padStart(7)} ${seconds.toFixed(2).padStart(8)} ${(result.frames / seconds).toFixed(1).padStart(7)} ${mb(peak.rss).padStart(9)} ${mb(peak.heap).padStart(9)} ${mb(result.outputBytes).padStart(9)}`,
    )
    const parts = Object.entries(result.partsMs ?? {})
    if (parts.length > 0) console.log(`${''.padEnd(38)}   ${parts.map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ')}`)
  }
  const byStage = new Map(results.map((result) => [result.stage, result.wallMs / 1000]))
  const clip = options.seconds
  const summary: Record<string, number> = { clipSeconds: clip }
  const bare = byStage.get('bare')
  const full = byStage.get('full')
  const gif = byStage.get('gif')
  if (bare !== undefined) summary.bareSeconds = two(bare)
  if (full !== undefined) summary.fullSeconds = two(full)
  if (gif !== undefined) summary.gifSeconds = two(gif)
  if (full !== undefined && bare !== undefined) summary.fullOverBare = two(full / bare)
  if (full !== undefined) summary.fullOverClip = two(full / clip)
  if (gif !== undefined) summary.gifOverClip = two(gif / clip)
  if (bare !== undefined) summary.bareOverClip = two(bare / clip)
  console.log('')
  if (summary.fullOverBare !== undefined) console.log(`full export / bare pipeline: ${summary.fullOverBare.toFixed(2)} (target at most 2.5)`)
  if (summary.fullOverClip !== undefined) console.log(`full export / clip length:   ${summary.fullOverClip.toFixed(2)} (target at most 1.0)`)
  if (summary.gifOverClip !== undefined) console.log(`GIF export / clip length:    ${summary.gifOverClip.toFixed(2)} (target at most 0.5)`)
  console.log(`BENCH ${JSON.stringify(summary)}`)
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
