// Per-frame motion lookups over an hour of pointer telemetry, against a plain scan of the samples.
// Run: npx tsx bench/motion-lookups.ts

import { computeZoomState, interpolateCursorTelemetry } from '../engine/camera/index.ts'
import {
  clickPulseAt,
  getCursorSmoothingSampler,
  getNativeCursorSampleAt,
  toCursorTelemetryPoints,
} from '../engine/cursor/index.ts'
import { syntheticCursorRecording } from '../engine/cursor/testing/synthetic-telemetry.ts'
import type { ZoomRegion } from '../engine/model/index.ts'

const HOUR = 60 * 60 * 1000
const FRAMES = 20_000

/**
 * Runs the work once, without a warm-up, and returns the milliseconds so that callers can compare
 * them as well as print them.
 */
function time(label: string, run: () => void): number {
  const start = performance.now()
  run()
  const ms = performance.now() - start
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(9)} ms`)
  return ms
}

/**
 * 7919 and 20,000 share no factor, so each of the 20,000 slots of 180 ms is visited once, in
 * scattered order: slots 0, 7919, 15838, 3757 and so on. Lookups therefore gain little from
 * remembering the previous position. The 0.37 keeps times off whole milliseconds.
 */
const frameTimes = Array.from({ length: FRAMES }, (_, i) => ((i * 7919) % FRAMES) * (HOUR / FRAMES) + 0.37)
/**
 * Every result is added here so the engine cannot drop the lookups as unused work.
 */
let sink = 0

const recording = syntheticCursorRecording(HOUR, 3)
const telemetry = toCursorTelemetryPoints(recording.samples)
console.log(`${recording.samples.length} samples, ${FRAMES} frames at scattered times\n`)

// The scan is slow, so it runs on a slice of the frames and is scaled to the full count.
const SCAN_FRAMES = 500
const baseline =
  (time(`baseline: linear scan, ${SCAN_FRAMES} frames`, () => {
    for (const t of frameTimes.slice(0, SCAN_FRAMES)) {
      let found = -1
      // The loop has no early exit, so each frame costs a full pass whatever its time.
      for (let i = 0; i < telemetry.length; i++) if (telemetry[i].timeMs <= t) found = i
      sink += found
    }
  }) *
    FRAMES) /
  SCAN_FRAMES

/**
 * One 6 s zoom starts every 90 s, the last ending at 3516 s, so about one frame in fifteen falls
 * inside a region.
 */
const regions: ZoomRegion[] = Array.from({ length: 40 }, (_, i) => ({
  id: `zoom-${i + 1}`,
  startMs: i * 90_000,
  endMs: i * 90_000 + 6000,
  depth: 3,
  customScale: 1.8,
  focus: { cx: 0.5, cy: 0.5 },
  focusMode: i % 2 === 0 ? 'auto' : 'manual',
  source: 'manual',
}))

const results: [string, number][] = []
const measure = (label: string, run: () => void) => results.push([label, time(label, run)])

measure('interpolateCursorTelemetry', () => {
  for (const t of frameTimes) sink += interpolateCursorTelemetry(telemetry, t)!.cx
})
measure('computeZoomState (40 regions, auto focus)', () => {
  for (const t of frameTimes) sink += computeZoomState(regions, t, { connectZooms: true, cursorTelemetry: telemetry }).strength
})
measure('getNativeCursorSampleAt', () => {
  for (const t of frameTimes) sink += getNativeCursorSampleAt(recording, t)?.sample.cx ?? 0
})
measure('clickPulseAt', () => {
  for (const t of frameTimes) sink += clickPulseAt(recording, t)
})
/**
 * Kept out of results because it is paid once, not per frame; it is reported below as a number of
 * scanned frames.
 */
const build = time('smoothing sampler build (once, amount 0.5)', () => {
  sink += getCursorSmoothingSampler(recording, 0.5) ? 1 : 0
})
measure('smoothing sampler lookups (amount 0.5)', () => {
  const sampler = getCursorSmoothingSampler(recording, 0.5)!
  for (const t of frameTimes) sink += sampler.sampleAt(t)?.cx ?? 0
})

console.log('\nspeed-up against the scan (higher is better):')
// Both figures cover 20,000 frames, so their ratio is the speed-up: 40,000 ms against 20 ms prints
// 2000x. The floor of 0.001 ms prevents a division by zero.
for (const [label, ms] of results) console.log(`  ${label.padEnd(44)} ${(baseline / Math.max(ms, 1e-3)).toFixed(0).padStart(7)}x`)
console.log(`  sampler build costs ${(build / (baseline / FRAMES)).toFixed(0)} scanned frames`)
// One NaN from a lookup carries through every later addition, so a single check at the end is
// enough.
if (Number.isNaN(sink)) console.log('unexpected NaN')
