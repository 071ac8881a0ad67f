import type { SpeedRegion, TrimRegion } from '../../engine/model/index.ts'

export function trimRegionAt(regions: readonly TrimRegion[], timeMs: number): TrimRegion | null {
  return regions.find((r) => r.startMs <= timeMs && timeMs < r.endMs) ?? null
}

/** The playback rate at a time: the speed region's speed, 1 outside any. */
export function playbackRateAt(regions: readonly SpeedRegion[], timeMs: number): number {
  return regions.find((r) => r.startMs <= timeMs && timeMs < r.endMs)?.speed ?? 1
}

/** The earliest moment no trim removes, walking through touching trims. */
export function firstKeptMs(regions: readonly TrimRegion[]): number {
  let t = 0
  for (let trim = trimRegionAt(regions, t); trim; trim = trimRegionAt(regions, t)) t = trim.endMs
  return t
}

/** Play pressed inside a trim that reaches the end would stop at once: start from the first kept moment. */
export function playStartSeconds(regions: readonly TrimRegion[], currentSeconds: number, durationSeconds: number): number | null {
  const trim = trimRegionAt(regions, currentSeconds * 1000)
  if (!trim || !(trim.endMs / 1000 >= durationSeconds)) return null
  const start = firstKeptMs(regions) / 1000
  return start < durationSeconds ? start : null
}
