// Fuzzes the host's WebM duration writer with mutated real recordings:
//   node --import tsx scripts/fuzz-webm-duration.ts [CASES] [SEED]
// Two takes are recorded by Chromium's media recorder (streamed in one-second chunks, so without a
// Duration, as the app records them), and each case changes a few bytes of one of them: a flipped
// bit, a size field made long or huge, bytes cut, inserted or dropped. Every case must end within
// 100 ms with the file either unchanged or patched with a Duration that reads back (a case slower
// than that is timed once more, since the machine may be busy, and fails when slow again); a sample
// of patched cases that ffprobe could read before must read with the same packets after.
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { readWebmDurationMs, WEBM_HEAD_BYTES } from '../host/storage/webm-duration.ts'
import { patchWebmDuration } from '../host/storage/webm-patch.ts'

const CASES = Number(process.argv[2] ?? 10_000)
const SEED = Number(process.argv[3] ?? 35)
const CASE_LIMIT_MS = 100
const PROBE_EVERY = 50

/** Small deterministic generator, so a failing case can be run again from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 2 ** 32
  }
}

async function recordTakes(): Promise<Uint8Array[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const page = await browser.newPage()
    // Given as text: the page runs it as it is, without the helpers a TypeScript build adds.
    const takes = await page.evaluate<number[][]>(`(async () => {
      const record = async (mimeType, withAudio) => {
        const canvas = document.createElement('canvas')
        canvas.width = 160
        canvas.height = 90
        const context = canvas.getContext('2d')
        let frame = 0
        const timer = setInterval(() => {
          context.fillStyle = \`hsl(\${(frame * 12) % 360} 80% 50%)\`
          context.fillRect(0, 0, 160, 90)
          context.fillStyle = '#fff'
          context.fillText(String(frame++), 10, 50)
        }, 33)
        const stream = canvas.captureStream(30)
        if (withAudio) {
          const audio = new AudioContext()
          const tone = audio.createOscillator()
          const out = audio.createMediaStreamDestination()
          tone.connect(out)
          tone.start()
          stream.addTrack(out.stream.getAudioTracks()[0])
        }
        const recorder = new MediaRecorder(stream, { mimeType })
        const chunks = []
        recorder.ondataavailable = (event) => chunks.push(event.data)
        const stopped = new Promise((resolve) => (recorder.onstop = resolve))
        recorder.start(1000)
        await new Promise((resolve) => setTimeout(resolve, 2600))
        recorder.stop()
        await stopped
        clearInterval(timer)
        return [...new Uint8Array(await new Blob(chunks).arrayBuffer())]
      }
      return [await record('video/webm;codecs=vp8', false), await record('video/webm;codecs=vp9,opus', true)]
    })()`)
    return takes.map((take) => Uint8Array.from(take))
  } finally {
    await browser.close()
  }
}

type Mutation = (bytes: Uint8Array, next: () => number) => Uint8Array

/** Most damage lands in the head, where the writer looks; some lands anywhere. */
function position(bytes: Uint8Array, next: () => number): number {
  const span = next() < 0.8 ? Math.min(bytes.length, 600) : bytes.length
  return Math.floor(next() * span)
}

const mutations: Array<[string, Mutation]> = [
  ['flip a bit', (bytes, next) => {
    const out = bytes.slice()
    out[position(out, next)] ^= 1 << Math.floor(next() * 8)
    return out
  }],
  ['set a byte', (bytes, next) => {
    const out = bytes.slice()
    out[position(out, next)] = Math.floor(next() * 256)
    return out
  }],
  // A size byte of 0x01 makes the next seven bytes part of an 8-byte size.
  ['make a size field 8 bytes long', (bytes, next) => {
    const out = bytes.slice()
    const at = position(out, next)
    out[at] = 0x01
    for (let i = 1; i < 8 && at + i < out.length; i++) out[at + i] = next() < 0.5 ? 0xff : Math.floor(next() * 256)
    return out
  }],
  ['cut the file', (bytes, next) => bytes.slice(0, position(bytes, next))],
  ['insert bytes', (bytes, next) => {
    const at = position(bytes, next)
    const extra = Uint8Array.from({ length: 1 + Math.floor(next() * 16) }, () => Math.floor(next() * 256))
    const out = new Uint8Array(bytes.length + extra.length)
    out.set(bytes.subarray(0, at))
    out.set(extra, at)
    out.set(bytes.subarray(at), at + extra.length)
    return out
  }],
  ['drop bytes', (bytes, next) => {
    const at = position(bytes, next)
    const count = Math.min(1 + Math.floor(next() * 16), bytes.length - at)
    const out = new Uint8Array(bytes.length - count)
    out.set(bytes.subarray(0, at))
    out.set(bytes.subarray(at + count), at)
    return out
  }],
]

function probePackets(path: string): number | null {
  try {
    const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'packet=pts', '-of', 'csv=p=0', path], {
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    })
    return out.toString().split('\n').filter((line) => line.trim() !== '').length
  } catch {
    return null
  }
}

async function main(): Promise<void> {
  const takes = await recordTakes()
  for (const take of takes) {
    if (readWebmDurationMs(take.subarray(0, WEBM_HEAD_BYTES)) !== null) throw new Error('A recorded take already has a Duration')
  }
  const dir = await mkdtemp(join(tmpdir(), 'fuzz-webm-duration-'))
  const log = { info: () => undefined, warn: () => undefined, error: () => undefined }
  const next = random(SEED)
  const counts = { patched: 0, unchanged: 0, probed: 0, retimed: 0 }
  const failures: string[] = []
  const times: number[] = []
  try {
    for (let index = 0; index < CASES; index++) {
      const take = takes[index % takes.length]
      const [name, mutate] = mutations[Math.floor(next() * mutations.length)]
      let bytes = mutate(take, next)
      if (next() < 0.3) bytes = mutations[Math.floor(next() * mutations.length)][1](bytes, next)
      const path = join(dir, `case-${index % 8}.webm`)
      await writeFile(path, bytes)
      const durationMs = 500 + Math.floor(next() * 5000)
      const started = performance.now()
      const result = await patchWebmDuration({ fs, log }, path, durationMs)
      let took = performance.now() - started
      const label = `case ${index} (${name}, seed ${SEED})`
      if (took > CASE_LIMIT_MS) {
        // The machine may be busy: a slow case is timed once more on the same bytes, and fails when slow again.
        const again = join(dir, 'again.webm')
        await writeFile(again, bytes)
        const restarted = performance.now()
        await patchWebmDuration({ fs, log }, again, durationMs)
        const retook = performance.now() - restarted
        counts.retimed += 1
        if (retook > CASE_LIMIT_MS) failures.push(`${label}: took ${took.toFixed(1)} ms, then ${retook.toFixed(1)} ms`)
        took = Math.min(took, retook)
      }
      times.push(took)
      const after = new Uint8Array(await readFile(path))
      if (!result.patched) {
        counts.unchanged += 1
        if (Buffer.compare(after, bytes) !== 0) failures.push(`${label}: left ${result.reason} but the file changed`)
        continue
      }
      counts.patched += 1
      const read = readWebmDurationMs(after.subarray(0, WEBM_HEAD_BYTES))
      if (read === null || Math.abs(read - durationMs) > durationMs * 1e-6) failures.push(`${label}: Duration reads back as ${read}`)
      if (index % PROBE_EVERY === 0) {
        const original = join(dir, 'original.webm')
        await writeFile(original, bytes)
        const before = probePackets(original)
        if (before !== null && before > 0) {
          counts.probed += 1
          const packets = probePackets(path)
          if (packets !== before) failures.push(`${label}: ffprobe read ${before} packets before and ${packets} after`)
        }
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
  times.sort((a, b) => a - b)
  const at = (share: number): string => (times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0).toFixed(1)
  console.log(
    `${CASES} cases: ${counts.patched} patched, ${counts.unchanged} left unchanged, ${counts.probed} patched files probed; ` +
      `per case median ${at(0.5)} ms, 99th percentile ${at(0.99)} ms, slowest ${at(1)} ms (${counts.retimed} timed again)`,
  )
  for (const failure of failures.slice(0, 20)) console.log(`FAIL ${failure}`)
  if (failures.length > 0) {
    console.log(`${failures.length} failing cases`)
    process.exitCode = 1
  }
}

await main()
