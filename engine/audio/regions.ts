/**
 * Looks up which time regions cover a moment and how much trimmed time lies before it. Regions
 * include `startMs` and exclude `endMs`, so back-to-back regions never both match. Lookups return
 * the first match in array order.
 */
export interface TimeRegion {
  startMs: number
  endMs: number
}

export interface SpeedTimeRegion extends TimeRegion {
  speed: number
}

export function findActiveTrimRegion<R extends TimeRegion>(timeMs: number, regions: readonly R[]): R | null {
  return regions.find((r) => r.startMs <= timeMs && timeMs < r.endMs) ?? null
}

export function findActiveSpeedRegion<R extends SpeedTimeRegion>(timeMs: number, regions: readonly R[]): R | null {
  return regions.find((r) => r.startMs <= timeMs && timeMs < r.endMs) ?? null
}

export function isInTrimRegion(timeMs: number, regions: readonly TimeRegion[]): boolean {
  return regions.some((r) => r.startMs <= timeMs && timeMs < r.endMs)
}

/** Milliseconds removed before `timeMs`: the summed length of the trims that end by then. */
export function computeTrimOffset(timeMs: number, regions: readonly TimeRegion[]): number {
  let offset = 0
  // Overlapping regions would have their shared time counted twice, so callers pass separate ones.
  for (const r of regions) if (r.endMs <= timeMs) offset += r.endMs - r.startMs
  return offset
}
