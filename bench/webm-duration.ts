// The host's Duration patch of a long streamed take: time and peak memory of the main process.
//   node --import tsx bench/webm-duration.ts [MEGABYTES] [PATCH_MODULE]
// The take is a real streamed WebM head followed by MEGABYTES of cluster data; the baseline, in the
// same process, is a plain copy of the file. PATCH_MODULE (a path) measures another build of the
// patch instead, for a before/after figure. Run each in its own process: peak memory only grows.
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, open, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'

type Patch = (options: { fs: typeof fs; log: Console }, path: string, durationMs: number) => Promise<{ patched: boolean }>

const megabytes = Number(process.argv[2] ?? 400)
const modulePath = process.argv[3] ? resolve(process.argv[3]) : resolve(import.meta.dirname, '../host/storage/webm-patch.ts')
const { patchWebmDuration } = (await import(pathToFileURL(modulePath).href)) as { patchWebmDuration: Patch }

const streamed = execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48:r=10', '-c:v', 'libvpx', '-f', 'webm', 'pipe:1'])
const dir = await mkdtemp(join(tmpdir(), 'bench-webm-duration-'))
const path = join(dir, 'take.webm')
try {
  const file = await open(path, 'w')
  await file.write(streamed)
  const filler = Buffer.alloc(1 << 20, 0x5a)
  for (let i = 0; i < megabytes; i++) await file.write(filler)
  await file.close()

  const rssMb = (): number => process.resourceUsage().maxRSS / 1024
  const before = rssMb()
  let started = performance.now()
  await fs.copyFile(path, join(dir, 'copy.webm'))
  const copyMs = performance.now() - started
  await rm(join(dir, 'copy.webm'))
  started = performance.now()
  const result = await patchWebmDuration({ fs, log: console }, path, 60_000)
  const patchMs = performance.now() - started
  const peak = rssMb()
  console.log(
    `${megabytes} MB take: patched ${result.patched}, ${patchMs.toFixed(0)} ms (${(patchMs / copyMs).toFixed(2)} x a plain copy), ` +
      `peak memory of the process ${peak.toFixed(0)} MB (${(peak - before).toFixed(0)} MB above the start)`,
  )
} finally {
  await rm(dir, { recursive: true, force: true })
}
