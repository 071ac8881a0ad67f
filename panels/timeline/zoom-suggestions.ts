// Zoom proposals at the moments the pointer rested: a pure function of the recorded samples.
import type { CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { CursorZoomSuggestionInput, ZoomSuggestion } from '../contracts.ts'

/** Farther than this between two samples (fractions of the frame) and the pointer moved. */
const DWELL_RADIUS = 0.02
/**
 * Both limits are inclusive: a rest of exactly 450 or 2600 ms still counts.
 */
const MIN_DWELL_MS = 450
const MAX_DWELL_MS = 2600
/** Accepted proposals keep at least this much time between their centres. */
const MIN_CENTRE_GAP_MS = 1800

export interface NormalizedSample {
  timeMs: number
  cx: number
  cy: number
}

interface DwellCandidate {
  centerTimeMs: number
  focus: { cx: number; cy: number }
  strength: number
}

const clampTo = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

/**
 * Returns new objects and leaves the input array in its order. Samples with a non-finite number
 * are dropped, since clamping would let NaN through. Clamping after the sort cannot disturb the
 * time order, though late samples may end up sharing `totalMs`.
 */
export function normalizeTelemetrySamples(
  samples: readonly Pick<CursorTelemetrySample, 'timeMs' | 'cx' | 'cy'>[],
  totalMs: number,
): NormalizedSample[] {
  return samples
    .filter((s) => Number.isFinite(s.timeMs) && Number.isFinite(s.cx) && Number.isFinite(s.cy))
    .map((s) => ({ timeMs: s.timeMs, cx: s.cx, cy: s.cy }))
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((s) => ({ timeMs: clampTo(s.timeMs, 0, totalMs), cx: clampTo(s.cx, 0, 1), cy: clampTo(s.cy, 0, 1) }))
}

/**
 * Splits the samples wherever two neighbours lie farther apart than the radius. The distance is
 * taken from the previous sample, not from the segment's first, so a slow drift in small steps
 * stays one segment however far it goes.
 */
function dwellSegments(samples: NormalizedSample[]): NormalizedSample[][] {
  const segments: NormalizedSample[][] = []
  let current: NormalizedSample[] = []
  for (const sample of samples) {
    const previous = current[current.length - 1]
    if (previous && Math.hypot(sample.cx - previous.cx, sample.cy - previous.cy) > DWELL_RADIUS) {
      segments.push(current)
      current = []
    }
    current.push(sample)
  }
  if (current.length > 0) segments.push(current)
  return segments
}

/**
 * Returns null for a segment that is no usable rest. The focus is the plain mean of its samples,
 * not weighted by time.
 */
function toCandidate(segment: NormalizedSample[]): DwellCandidate | null {
  if (segment.length < 2) return null
  const first = segment[0].timeMs
  const last = segment[segment.length - 1].timeMs
  const length = last - first
  if (length < MIN_DWELL_MS || length > MAX_DWELL_MS) return null
  const sum = segment.reduce((acc, s) => ({ cx: acc.cx + s.cx, cy: acc.cy + s.cy }), { cx: 0, cy: 0 })
  return {
    centerTimeMs: Math.round((first + last) / 2),
    focus: { cx: sum.cx / segment.length, cy: sum.cy / segment.length },
    strength: length,
  }
}

export function buildCursorZoomSuggestions(input: CursorZoomSuggestionInput): ZoomSuggestion[] {
  const { cursorTelemetry, totalMs, existingRegions = [], defaultDurationMs } = input
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // lengths.
  if (!(totalMs > 0) || cursorTelemetry.length < 2) return []
  const windowMs = Math.min(defaultDurationMs, totalMs)
  if (!(windowMs > 0)) return []
  const samples = normalizeTelemetrySamples(cursorTelemetry, totalMs)
  // Counted again because normalizing may have dropped samples.
  if (samples.length < 2) return []

  // Segments are already in time order and the sort is stable, so equal strengths stay earliest first.
  const candidates = dwellSegments(samples)
    .map(toCandidate)
    .filter((c): c is DwellCandidate => c !== null)
    .sort((a, b) => b.strength - a.strength)

  const occupied = existingRegions.map((r) => ({ start: r.startMs, end: r.endMs }))
  const acceptedCentres: number[] = []
  const suggestions: ZoomSuggestion[] = []
  // Strongest first, so a longer rest wins its place over weaker neighbours. A candidate refused
  // for overlap is not recorded and blocks nobody.
  for (const candidate of candidates) {
    if (acceptedCentres.some((centre) => Math.abs(centre - candidate.centerTimeMs) < MIN_CENTRE_GAP_MS)) continue
    // Near an end the window slides inward and keeps its length: centre 250 with a 1000 ms window
    // gives -250, clamped to 0..1000.
    const start = clampTo(Math.round(candidate.centerTimeMs - windowMs / 2), 0, totalMs - windowMs)
    const end = start + windowMs
    if (occupied.some((span) => end > span.start && start < span.end)) continue
    // Accepted windows count as occupied too, since windows longer than the centre gap could
    // overlap: 3000 ms windows centred at 2000 and 4000 share 2500..3500.
    occupied.push({ start, end })
    acceptedCentres.push(candidate.centerTimeMs)
    suggestions.push({ span: { start, end }, focus: candidate.focus })
  }
  return suggestions
}
