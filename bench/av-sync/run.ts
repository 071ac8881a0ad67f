// Audio and video stay together on long exports: a clip with a white flash and a short beep at every
// whole second is exported with two trims, a double-speed and a half-speed range; the exported file's
// tracks are decoded and every beep is paired with its flash.
//   npx tsx bench/av-sync/run.ts               a 10-minute clip
//   npx tsx bench/av-sync/run.ts --minutes=1   quicker
//   npx tsx bench/av-sync/run.ts --no-speed    trims only
// Without --no-speed the trims-only export runs first, so the cost of the speed ranges shows beside it.
// Prints the worst offset against one output frame at 60 fps; the last line is `BENCH {json}`.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openBenchPage } from '../browser.ts'
import type { SyncJob, SyncResult } from './main.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = join(repoRoot, '.cache', 'bench')
const OUTPUT_FRAME_MS = 1000 / 60
const SAMPLE_RATE = 48_000
const FLASH_SECONDS = 0.05

function parseMinutes(argv: string[]): number {
  const arg = argv.find((value) => value.startsWith('--minutes='))
  const minutes = arg ? Number(arg.slice('--minutes='.length)) : 10
  if (!(minutes >= 0.5 && minutes <= 60)) throw new Error('--minutes must lie between 0.5 and 60')
  return minutes
}

/**
 * 320×180 at 30 fps: black with a white flash, and silence with a 1 kHz stereo beep, in the first 50 ms
 * of every second. The beep is gated per sample: a filter gate works on whole source frames of 1024
 * samples and would start each beep up to 21 ms late, so the benchmark would measure the clip.
 */
function makeClip(seconds: number): string {
  const path = join(outDir, `av-sync-exact-${seconds}s.mp4`)
  if (existsSync(path)) return path
  const onset = `lt(mod(t,1),${FLASH_SECONDS})`
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=black:s=320x180:r=30:d=${seconds}`,
    '-f', 'lavfi', '-i', `aevalsrc=exprs='if(${onset},0.125*sin(2*PI*1000*t),0)':c=stereo:s=${SAMPLE_RATE}:d=${seconds}`,
    '-vf', `drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='${onset}'`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60',
    '-c:a', 'aac', '-b:a', '96k', '-shortest', path,
  ])
  return path
}

/** Times (s) where the picture turns white, from 2×2 grey frames at a constant `fps`. */
function flashOnsets(file: string, fps: number): number[] {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-vf', 'scale=2:2,format=gray', '-f', 'rawvideo', '-'], {
    maxBuffer: 1 << 30,
  })
  const onsets: number[] = []
  let lit = false
  for (let frame = 0; frame * 4 < raw.length; frame++) {
    const level = (raw[frame * 4] + raw[frame * 4 + 1] + raw[frame * 4 + 2] + raw[frame * 4 + 3]) / 4
    if (!lit && level > 128) onsets.push(frame / fps)
    lit = level > 128
  }
  return onsets
}

/** Times (s) where sound starts after at least 0.3 s of silence. */
function beepOnsets(file: string): number[] {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-map', '0:a', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 's16le', '-'], {
    maxBuffer: 1 << 30,
  })
  const samples = new Int16Array(raw.buffer, raw.byteOffset, Math.floor(raw.byteLength / 2))
  const onsets: number[] = []
  let quietSince = Number.NEGATIVE_INFINITY
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 3000) {
      if (i - quietSince > 0.3 * SAMPLE_RATE) onsets.push(i / SAMPLE_RATE)
      quietSince = i
    }
  }
  return onsets
}

const round1 = (value: number) => Math.round(value * 10) / 10
const round2 = (value: number) => Math.round(value * 100) / 100
const round3 = (value: number) => Math.round(value * 1000) / 1000

interface Pairing {
  flashes: number
  beeps: number
  unpaired: number
  worstMs: number
  meanMs: number
  /** Flashes (s) whose beep is more than half a frame away, with the offset (ms). */
  outliers: [number, number][]
}

/** Pairs every flash with the nearest beep; a flash with none within 0.5 s counts as unpaired. */
function pairUp(file: string, fps: number): Pairing {
  const flashes = flashOnsets(file, fps)
  const beeps = beepOnsets(file)
  let worstMs = 0
  let unpaired = 0
  const offsets: number[] = []
  const outliers: [number, number][] = []
  for (const flash of flashes) {
    const nearest = beeps.reduce((best, beep) => (Math.abs(beep - flash) < Math.abs(best - flash) ? beep : best), Number.POSITIVE_INFINITY)
    const offsetMs = (nearest - flash) * 1000
    if (!(Math.abs(offsetMs) < 500)) unpaired++
    else {
      worstMs = Math.max(worstMs, Math.abs(offsetMs))
      offsets.push(offsetMs)
      if (Math.abs(offsetMs) > 1000 / 120) outliers.push([round3(flash), round1(offsetMs)])
    }
  }
  const meanMs = offsets.reduce((a, b) => a + b, 0) / Math.max(1, offsets.length)
  return { flashes: flashes.length, beeps: beeps.length, unpaired, worstMs, meanMs, outliers }
}


const minutes = parseMinutes(process.argv.slice(2))
const withSpeeds = !process.argv.includes('--no-speed')
const seconds = Math.round(minutes * 60)
mkdirSync(outDir, { recursive: true })
const clip = makeClip(seconds)
const own = pairUp(clip, 30)
console.log(`The clip itself: worst offset ${own.worstMs.toFixed(2)} ms over ${own.flashes} flashes, ${own.unpaired} without a beep`)

const at = (fraction: number) => Math.round(seconds * fraction) * 1000 + 500
const trimRegions = [
  { id: 'trim-1', startMs: at(0.1), endMs: at(0.15) },
  { id: 'trim-2', startMs: at(0.7), endMs: at(0.72) },
]
const speedRegions = [
  { id: 'speed-1', startMs: at(0.3), endMs: at(0.4), speed: 2 },
  { id: 'speed-2', startMs: at(0.5), endMs: at(0.55), speed: 0.5 },
]

interface Run extends Pairing {
  speeds: boolean
  exportOverClip: number
}

const bench = await openBenchPage(repoRoot, '/av-sync', 'bench/av-sync/index.html')
const runs: Run[] = []
try {
  await bench.page.waitForFunction(() => typeof window.syncBench === 'function', undefined, { timeout: 120_000 })
  for (const speeds of withSpeeds ? [false, true] : [false]) {
    const job: SyncJob = { videoUrl: `${bench.origin}/${clip.slice(repoRoot.length + 1)}`, width: 320, height: 180, trimRegions, speedRegions: speeds ? speedRegions : [] }
    console.log(`Exporting a ${seconds} s flash-and-beep clip with two trims${speeds ? ' and speeds 2 and 0.5' : ''}…`)
    const result: SyncResult = await bench.page.evaluate((syncJob) => window.syncBench!(syncJob), job)
    if (!result.success || !result.mp4) throw new Error(`The export failed: ${result.error ?? 'no file'}`)
    for (const warning of result.warnings ?? []) console.warn(`  warning: ${warning}`)
    const output = join(outDir, `av-sync-${seconds}s-export${speeds ? '' : '-trims'}.mp4`)
    writeFileSync(output, Buffer.from(result.mp4, 'base64'))
    const pairing = pairUp(output, 60)
    const exportOverClip = result.wallMs / 1000 / seconds
    runs.push({ ...pairing, speeds, exportOverClip })
    console.log(`  ${pairing.flashes} flashes, ${pairing.beeps} beeps, ${pairing.unpaired} flashes without a beep within 0.5 s`)
    console.log(`  mean offset ${pairing.meanMs.toFixed(1)} ms (sound after picture when positive)`)
    if (pairing.outliers.length > 0) console.log(`  more than half a frame off (flash s, offset ms): ${pairing.outliers.slice(0, 12).map(([t, ms]) => `${t}: ${ms}`).join(', ')}`)
    console.log(
      `  worst audio/video offset: ${pairing.worstMs.toFixed(2)} ms (target at most one output frame, ${OUTPUT_FRAME_MS.toFixed(2)} ms); ` +
        `export took ${(result.wallMs / 1000).toFixed(1)} s, ${exportOverClip.toFixed(3)} of the clip's length`,
    )
  }
} finally {
  await bench.close()
}
const trimsOnly = runs[0]
const last = runs[runs.length - 1]
if (runs.length > 1) console.log(`speed ranges cost ${((last.exportOverClip / trimsOnly.exportOverClip - 1) * 100).toFixed(0)} % over trims only (the goal is at most 20 %)`)
console.log(
  `BENCH ${JSON.stringify({
    clipSeconds: seconds,
    speeds: last.speeds,
    worstOffsetMs: round2(last.worstMs),
    meanOffsetMs: round2(last.meanMs),
    unpairedFlashes: last.unpaired,
    exportOverClip: round2(last.exportOverClip),
    ...(runs.length > 1 ? { trimsOnlyWorstOffsetMs: round2(trimsOnly.worstMs), trimsOnlyExportOverClip: round2(trimsOnly.exportOverClip) } : {}),
    clipWorstOffsetMs: round2(own.worstMs),
  })}`,
)
process.exit(0)
