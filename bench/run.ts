// Export speed on a 30 s 1080p screen recording with a webcam and a long pointer path, in one
// headless Chromium run: the bare pipeline (no composing), the full-look MP4, a 720p GIF, the
// full look with camera motion blur, the full look from a 3840x2160 WebM screen recording (uhd), and
// where a composed frame's time goes (split).
//   npm run bench                    all stages
//   npm run bench -- --stages=full   some of them
//   npm run bench -- --profile       also CPU profiles of the page and of its workers (merged) during
//                    each export stage
//   npm run bench -- --seconds=5     only 5 s of the clip (quicker, for profiling); with
//                    --start=16       from 16 s on
//   npm run bench -- --device-memory=4  the page reports 4 GB of memory (0: none), which sets the
//                    compositor workers and their frames in flight
// Prints ratios, since this machine's speed drifts; the last line is `BENCH {json}`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'playwright-core'
import { serializeCursorRecordingData } from '../engine/cursor/index.ts'
// @ts-expect-error plain script without types
import { BENCH_FIXTURES, fixtureDir, makeFixtures } from '../scripts/make-fixtures.mjs'
import { openBenchPage } from './browser.ts'
import { WorkerProfiler } from './worker-profiles.ts'
import type { CpuProfile } from './worker-profiles.ts'
import { BENCH_CLIP_SECONDS, BENCH_SCREEN_FIXTURE, BENCH_WEBCAM_FIXTURE, benchCursorRecording } from './edit.ts'
import type { BenchJob, BenchStage, BenchStageResult } from './page/types.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(repoRoot, '.cache', 'bench')
const ALL_STAGES: BenchStage[] = ['bare', 'full', 'gif', 'blur', 'uhd', 'split']
const STAGE_LABELS: Record<BenchStage, string> = {
  bare: 'bare pipeline (decode, encode, mux)',
  full: 'full-look MP4 export',
  gif: 'GIF export 720p 15 fps',
  blur: 'full look + camera motion blur 0.35',
  uhd: 'full look from a 3840x2160 WebM',
  split: 'frame cost split, on the page',
}
/** Names of the per-frame parts in the table. */
const PART_LABELS: Record<string, string> = {
  handOut: 'decode hand-out',
  composer: 'composer',
  inFlight: 'in flight',
  toEncoder: 'to encoder',
  encoderQueue: "encoder's queue",
  scene: 'scene',
  shadow: 'shadow',
  motionBlur: 'motion blur',
  readBack: 'read-back',
}

/** The UHD stage's source: 10 s of screen at 3840x2160 with sound, in WebM as the recorder writes it. */
const UHD_CLIP_SECONDS = 10
const UHD_FIXTURES: Record<'h264' | 'vp9', { name: string; args: string[] }> = (() => {
  const windows = [
    "drawbox=x='320+240*sin(t/3)':y='240+120*cos(t/4)':w=2200:h=1400:color=0xf4f5f7:t=fill",
    "drawbox=x='320+240*sin(t/3)':y='240+120*cos(t/4)':w=2200:h=88:color=0x3a3f4b:t=fill",
    "drawbox=x='1800+400*cos(t/5)':y='760+200*sin(t/2)':w=1640:h=1120:color=0xffffff:t=fill",
    "drawtext=text='function render(frame) { return compose(frame, camera, cursor) }':x='400+240*sin(t/3)':y='440+120*cos(t/4)+mod(t*80\\,800)':fontsize=56:fontcolor=0x222222",
    "drawtext=text='%{pts\\:hms}  export preview':x='1880+400*cos(t/5)':y='920+200*sin(t/2)':fontsize=80:fontcolor=0x111111",
    'format=yuv420p',
  ].join(',')
  const input = [
    '-f', 'lavfi', '-i', `color=c=0x1e2230:s=3840x2160:r=30:d=${UHD_CLIP_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=48000:duration=${UHD_CLIP_SECONDS}`,
    '-vf', windows, '-pix_fmt', 'yuv420p', '-g', '60',
  ]
  const opus = ['-c:a', 'libopus', '-b:a', '64k', '-shortest']
  return {
    // Matroska's writer, since the WebM one refuses H.264 that recorders put in WebM all the same.
    h264: { name: 'bench-screen-2160p-10s-h264.webm', args: [...input, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', ...opus, '-f', 'matroska'] },
    vp9: { name: 'bench-screen-2160p-10s-vp9.webm', args: [...input, '-c:v', 'libvpx-vp9', '-b:v', '8M', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', ...opus] },
  }
})()

interface Options {
  stages: BenchStage[]
  profile: boolean
  seconds: number
  startSeconds: number
  deviceMemory: number | null
}

function parseOptions(argv: string[]): Options {
  const options: Options = { stages: ALL_STAGES, profile: false, seconds: BENCH_CLIP_SECONDS, startSeconds: 0, deviceMemory: null }
  for (const arg of argv) {
    if (arg === '--profile') options.profile = true
    else if (arg.startsWith('--device-memory=')) {
      const gb = Number(arg.slice('--device-memory='.length))
      if (!(gb >= 0)) throw new Error('--device-memory must be a number of GB, at least 0')
      options.deviceMemory = gb
    }    else if (arg.startsWith('--start=')) {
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

/**
 * Peak memory of the page's renderer and GPU processes, summed, and of the page's JS heap. Dedicated
 * workers (the compositor and GIF encoder workers, the demuxers) are threads of the page's renderer
 * process in Chromium, so their memory is in the renderer's; the video codecs work in the renderer
 * and GPU processes. The process list is read again at every sample, so a process started during
 * the export counts. Besides the resident sizes (VmRSS, comparable with earlier runs), the
 * proportional sizes (Pss) are summed: memory two of these processes share is counted once there.
 * The browser process itself and its network and storage services are not counted.
 */
class MemorySampler {
  private timer: NodeJS.Timeout | null = null
  private sampling: Promise<void> | null = null
  /** Resident size when the stage began: what earlier stages left behind is in every peak. */
  startRssBytes = 0
  peakRssBytes = 0
  peakPssBytes = 0
  peakHeapBytes = 0
  /** Peak resident size of the processes of each type (renderer, GPU), each type at its own peak. */
  peakRssByType = new Map<string, number>()

  constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {}

  async start(): Promise<void> {
    await this.pageSession.send('Performance.enable')
    this.peakRssBytes = 0
    this.peakPssBytes = 0
    this.peakHeapBytes = 0
    this.peakRssByType = new Map()
    await this.sample()
    this.startRssBytes = this.peakRssBytes
    this.timer = setInterval(() => {
      this.sampling ??= this.sample().finally(() => {
        this.sampling = null
      })
    }, 200)
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    await this.sampling
    await this.sample()
  }

  private async processes(): Promise<{ type: string; id: number }[]> {
    try {
      const info = (await this.browserSession.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[]
      }
      return info.processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU')
    } catch {
      return []
    }
  }

  private async sample(): Promise<void> {
    let rss = 0
    let pss = 0
    const byType = new Map<string, number>()
    for (const { type, id } of await this.processes()) {
      try {
        const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))
        const bytes = match ? Number(match[1]) * 1024 : 0
        rss += bytes
        byType.set(type, (byType.get(type) ?? 0) + bytes)
        const proportional = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'))
        pss += proportional ? Number(proportional[1]) * 1024 : bytes
      } catch {
        // the process may have gone
      }
    }
    for (const [type, bytes] of byType) this.peakRssByType.set(type, Math.max(this.peakRssByType.get(type) ?? 0, bytes))
    this.peakRssBytes = Math.max(this.peakRssBytes, rss)
    this.peakPssBytes = Math.max(this.peakPssBytes, pss)
    try {
      const { metrics } = await this.pageSession.send('Performance.getMetrics')
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      this.peakHeapBytes = Math.max(this.peakHeapBytes, heap)
    } catch {
      // the page is busy closing
    }
  }
}

/** The functions where the profiled threads spent their own time, summed over the profiles, most first. */
function topSelfTime(profiles: CpuProfile[], count: number): string[] {
  const selfMs = new Map<string, number>()
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]))
    profile.samples.forEach((id, i) => {
      const node = byId.get(id)
      if (!node) return
      const { functionName, url, lineNumber } = node.callFrame
      const file = url.replace(/^.*\/(node_modules\/\.vite\/deps|engine|bench)\//, '$1/').replace(/\?.*$/, '')
      const key = `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim()
      selfMs.set(key, (selfMs.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    })
  }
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
  const memory = new Map<BenchStage, { startRss: number; rss: number; pss: number; heap: number; byType: Map<string, number> }>()
  try {
    const { page, browser, origin } = session
    // Workers end with their export: their profiles are taken while the last tenth of it runs.
    let workerProfiles: Promise<CpuProfile[]> | null = null
    let workerProfiler: WorkerProfiler | null = null
    await page.exposeFunction('kalvimorraBenchProgress', (stage: BenchStage, percent: number) => {
      if (percent > 0) console.log(`  ${stage} ${percent}%`)
      if (percent >= 90 && workerProfiler && !workerProfiles) workerProfiles = workerProfiler.stop()
    })
    await page.waitForFunction(() => typeof window.kalvimorraBench === 'function', undefined, { timeout: 120_000 }).catch(() => {
      throw new Error(`The benchmark page did not load${session.pageErrors.length ? `: ${session.pageErrors.join('; ')}` : ''}`)
    })
    const pageSession = await page.context().newCDPSession(page)
    const sampler = new MemorySampler(await browser.newBrowserCDPSession(), pageSession)
    // The recorder writes H.264 where the web view offers it, VP9 elsewhere; so does this source.
    let uhdFixture: string | null = null
    if (options.stages.includes('uhd')) {
      const h264 = await page.evaluate(() =>
        VideoDecoder.isConfigSupported({ codec: 'avc1.640033', codedWidth: 3840, codedHeight: 2160 }).then((answer) => answer.supported === true, () => false),
      )
      const { name, args } = UHD_FIXTURES[h264 ? 'h264' : 'vp9']
      console.log(`making the ${h264 ? 'H.264' : 'VP9'} UHD source (once)…`)
      ;(makeFixtures as (names: string[], table: Record<string, string[]>) => void)([name], { [name]: args })
      uhdFixture = name
    }
    const job = (stage: BenchStage): BenchJob => {
      const uhd = stage === 'uhd' && uhdFixture !== null
      return {
        stage,
        videoUrl: `${origin}${fixtureRoute(uhd ? uhdFixture! : BENCH_SCREEN_FIXTURE)}`,
        webcamVideoUrl: `${origin}${fixtureRoute(BENCH_WEBCAM_FIXTURE)}`,
        cursorUrl: `${origin}/.cache/bench/${BENCH_SCREEN_FIXTURE}.cursor.json`,
        clipSeconds: uhd ? UHD_CLIP_SECONDS : BENCH_CLIP_SECONDS,
        startSeconds: uhd ? 0 : options.startSeconds,
        seconds: uhd ? Math.min(options.seconds, UHD_CLIP_SECONDS) : options.seconds,
        deviceMemory: options.deviceMemory,
      }
    }

    for (const stage of options.stages) {
      console.log(`${STAGE_LABELS[stage]}…`)
      await sampler.start()
      if (options.profile && stage !== 'bare') {
        await pageSession.send('Profiler.enable')
        await pageSession.send('Profiler.setSamplingInterval', { interval: 500 })
        await pageSession.send('Profiler.start')
        workerProfiler = new WorkerProfiler(await browser.newBrowserCDPSession())
        workerProfiles = null
        workerProfiler.start()
      }
      const stageJob = job(stage)
      const result = await page.evaluate((benchJob) => window.kalvimorraBench!(benchJob), stageJob)
      result.clipSeconds = stageJob.seconds
      await sampler.stop()
      if (options.profile && stage !== 'bare') {
        const { profile } = (await pageSession.send('Profiler.stop')) as { profile: CpuProfile }
        const profilePath = join(outDir, `${stage}.cpuprofile`)
        writeFileSync(profilePath, JSON.stringify(profile))
        console.log(`  CPU profile written to .cache/bench/${stage}.cpuprofile; self time of the page's main thread:`)
        for (const line of topSelfTime([profile], 25)) console.log(`  ${line}`)
        const workers = await (workerProfiles ?? workerProfiler!.stop())
        workerProfiler = null
        workers.forEach((worker, i) => writeFileSync(join(outDir, `${stage}-worker-${i + 1}.cpuprofile`), JSON.stringify(worker)))
        if (workers.length > 0) {
          console.log(`  ${workers.length} worker profiles written to .cache/bench/${stage}-worker-N.cpuprofile; self time of the workers, summed:`)
          for (const line of topSelfTime(workers, 25)) console.log(`  ${line}`)
        }
      }
      memory.set(stage, { startRss: sampler.startRssBytes, rss: sampler.peakRssBytes, pss: sampler.peakPssBytes, heap: sampler.peakHeapBytes, byType: sampler.peakRssByType })
      results.push(result)
      if (!result.success) throw new Error(`${STAGE_LABELS[stage]} failed: ${result.error ?? 'no reason given'}`)
      for (const warning of result.warnings ?? []) console.warn(`  warning: ${warning}`)
    }
  } finally {
    await session.close()
  }

  console.log('')
  console.log(
    `${'stage'.padEnd(38)} ${'size'.padStart(10)} ${'frames'.padStart(7)} ${'wall s'.padStart(8)} ${'fps'.padStart(7)} ${'workers'.padStart(7)} ${'peak RSS'.padStart(9)} ${'peak PSS'.padStart(9)} ${'peak heap'.padStart(9)} ${'output'.padStart(9)}`,
  )
  for (const result of results) {
    const peak = memory.get(result.stage)!
    const seconds = result.wallMs / 1000
    console.log(
      `${STAGE_LABELS[result.stage].padEnd(38)} ${`${result.width}x${result.height}`.padStart(10)} ${String(result.frames).padStart(7)} ${seconds.toFixed(2).padStart(8)} ${(result.frames / seconds).toFixed(1).padStart(7)} ${String(result.workers ?? '').padStart(7)} ${mb(peak.rss).padStart(9)} ${mb(peak.pss).padStart(9)} ${mb(peak.heap).padStart(9)} ${mb(result.outputBytes).padStart(9)}`,
    )
    const indent = ''.padEnd(38)
    const parts = Object.entries(result.partsMs ?? {})
    if (parts.length > 0) console.log(`${indent}   ${parts.map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ')}`)
    const byType = [...peak.byType.entries()]
    if (byType.length > 0) {
      console.log(`${indent}   peak RSS by process: ${byType.map(([type, bytes]) => `${type} ${mb(bytes)}`).join(', ')}; RSS at start ${mb(peak.startRss)}`)
    }
    const perFrame = Object.entries(result.perFrameMs ?? {})
    if (perFrame.length > 0) {
      const queue = result.peakEncodeQueue === undefined ? '' : `; encoder queue peak ${result.peakEncodeQueue} frames`
      console.log(`${indent}   ms per frame: ${perFrame.map(([name, ms]) => `${PART_LABELS[name] ?? name} ${ms.toFixed(2)}`).join(', ')}${queue}`)
    }
  }
  const byStage = new Map(results.map((result) => [result.stage, result.wallMs / 1000]))
  const clip = options.seconds
  const summary: Record<string, number | Record<string, number>> = { clipSeconds: clip }
  const bare = byStage.get('bare')
  const full = byStage.get('full')
  const gif = byStage.get('gif')
  const blur = byStage.get('blur')
  const uhd = results.find((result) => result.stage === 'uhd')
  if (bare !== undefined) summary.bareSeconds = two(bare)
  if (full !== undefined) summary.fullSeconds = two(full)
  if (gif !== undefined) summary.gifSeconds = two(gif)
  if (blur !== undefined) summary.blurSeconds = two(blur)
  const fullOverBare = full !== undefined && bare !== undefined ? two(full / bare) : undefined
  const fullOverClip = full !== undefined ? two(full / clip) : undefined
  const gifOverClip = gif !== undefined ? two(gif / clip) : undefined
  const blurOverClip = blur !== undefined ? two(blur / clip) : undefined
  if (fullOverBare !== undefined) summary.fullOverBare = fullOverBare
  if (fullOverClip !== undefined) summary.fullOverClip = fullOverClip
  if (gifOverClip !== undefined) summary.gifOverClip = gifOverClip
  if (bare !== undefined) summary.bareOverClip = two(bare / clip)
  if (blurOverClip !== undefined) summary.blurOverClip = blurOverClip
  const uhdOverClip = uhd?.clipSeconds ? two(uhd.wallMs / 1000 / uhd.clipSeconds) : undefined
  if (uhd) summary.uhdSeconds = two(uhd.wallMs / 1000)
  if (uhdOverClip !== undefined) summary.uhdOverClip = uhdOverClip
  const peakMb = (stage: BenchStage) => {
    const peak = memory.get(stage)
    return peak ? Math.round(peak.rss / 1024 / 1024) : undefined
  }
  const fullPeak = peakMb('full')
  const gifPeak = peakMb('gif')
  if (fullPeak !== undefined) summary.fullPeakMB = fullPeak
  if (gifPeak !== undefined) summary.gifPeakMB = gifPeak
  const fullResult = results.find((result) => result.stage === 'full')
  if (fullResult?.perFrameMs) summary.fullMsPerFrame = fullResult.perFrameMs
  const splitResult = results.find((result) => result.stage === 'split')
  if (splitResult?.perFrameMs) summary.splitMsPerFrame = splitResult.perFrameMs
  console.log('')
  if (fullOverBare !== undefined) console.log(`full export / bare pipeline: ${fullOverBare.toFixed(2)} (goal at most 1.5)`)
  if (fullOverClip !== undefined) console.log(`full export / clip length:   ${fullOverClip.toFixed(2)} (target at most 1.0)`)
  if (gifOverClip !== undefined) console.log(`GIF export / clip length:    ${gifOverClip.toFixed(2)} (target at most 0.5)`)
  if (blurOverClip !== undefined) console.log(`motion blur / clip length:   ${blurOverClip.toFixed(2)} (goal at most 1.0)`)
  if (uhdOverClip !== undefined) console.log(`UHD export / clip length:    ${uhdOverClip.toFixed(2)} (goal at most 1.0)`)
  if (fullPeak !== undefined) console.log(`full export peak memory:     ${fullPeak} MB renderer + GPU (goal at most 2560)`)
  if (gifPeak !== undefined) console.log(`GIF export peak memory:      ${gifPeak} MB renderer + GPU (goal at most 1536)`)
  console.log(`BENCH ${JSON.stringify(summary)}`)
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
