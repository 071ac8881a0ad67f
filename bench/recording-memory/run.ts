// Page memory of a long streamed take: the page's JS heap after 120 s of recording a noise canvas,
// over the heap after 10 s. Streaming to disk keeps it flat; a take held in memory grows with time.
//   npx tsx bench/recording-memory/run.ts            120 s
//   npx tsx bench/recording-memory/run.ts --seconds=40
// Prints the ratio (target at most 1.2); the last line is `BENCH {json}`.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openBenchPage } from '../browser.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const EARLY_SECONDS = 10
const TARGET = 1.2

function parseSeconds(argv: string[]): number {
  const arg = argv.find((value) => value.startsWith('--seconds='))
  const seconds = arg ? Number(arg.slice('--seconds='.length)) : 120
  if (!(seconds > EARLY_SECONDS)) throw new Error(`--seconds must be above ${EARLY_SECONDS}`)
  return seconds
}

const seconds = parseSeconds(process.argv.slice(2))
const bench = await openBenchPage(repoRoot, '/recording-memory', 'bench/recording-memory/index.html', [
  '--use-fake-ui-for-media-stream',
])
try {
  const { page } = bench
  const session = await page.context().newCDPSession(page)
  await page.waitForFunction(() => 'recordingBench' in window)
  const heapAfterGc = async (): Promise<number> => {
    await session.send('HeapProfiler.collectGarbage')
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usage.usedSize
  }
  await page.evaluate(() => window.recordingBench.start())
  const started = Date.now()
  const waitUntil = (s: number) => new Promise((done) => setTimeout(done, Math.max(0, started + s * 1000 - Date.now())))

  await waitUntil(EARLY_SECONDS)
  const early = await heapAfterGc()
  await waitUntil(seconds)
  const late = await heapAfterGc()
  const written = await page.evaluate(() => ({ ...window.recordingBench.written, recording: window.recordingBench.recording() }))
  await page.evaluate(() => window.recordingBench.stop())

  if (!written.recording) throw new Error('The take stopped before the end of the run')
  if (bench.pageErrors.length > 0) throw new Error(`Page errors: ${bench.pageErrors.join('; ')}`)
  const ratio = late / early
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
  console.log(`page heap at ${EARLY_SECONDS} s: ${mb(early)} MB; at ${seconds} s: ${mb(late)} MB`)
  console.log(`streamed: ${written.chunks} chunks, ${mb(written.bytes)} MB`)
  console.log(`heap at ${seconds} s / heap at ${EARLY_SECONDS} s: ${ratio.toFixed(2)} (target at most ${TARGET})`)
  console.log(`BENCH ${JSON.stringify({ seconds, earlyHeapBytes: early, lateHeapBytes: late, streamedBytes: written.bytes, chunks: written.chunks, ratio })}`)
} finally {
  await bench.close()
}
