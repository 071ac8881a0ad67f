// What a drag or a resize commits: clamps, snapping to nearby edges, and overlap resolution.
import type { TimelineSpan } from '../contracts.ts'
import type { IdSpan } from './timeline-rules.ts'

export type SnapMode = 'resize-left' | 'resize-right' | 'drag'

export interface InteractionConfig {
  /** Milliseconds of the whole video; 0 while unknown. */
  totalMs: number
  minItemDurationMs: number
  minVisibleRangeMs: number
}

export interface SnapContext {
  totalMs: number
  range: TimelineSpan
  minItemDurationMs: number
  /**
   * Both snap targets and the spans that overlap resolution cuts against.
   */
  allRegionSpans: readonly IdSpan[]
  /**
   * Snap targets only; resolution never cuts a span at these.
   */
  softSnapSpans: readonly IdSpan[]
  /**
   * Left undefined, the playhead adds no target; 0 is a valid position and does add one.
   */
  currentTimeMs?: number
  keyframeTimesMs: readonly number[]
}

export interface SnapResult {
  span: TimelineSpan
  /**
   * The target an edge landed on, or null when the span was left unsnapped.
   */
  snapPoint: number | null
}

/**
 * Keeps the length where it can and moves the span instead of cutting it. A reversed or non-finite
 * length counts as 0 and then grows to the minimum, so the result has a positive length whenever
 * the bounds are finite.
 */
export function clampSpan(span: TimelineSpan, totalMs: number, minItemDurationMs: number): TimelineSpan {
  const rawLength = span.end - span.start
  const d = Number.isFinite(rawLength) ? Math.max(rawLength, 0) : 0
  const s0 = Number.isFinite(span.start) ? span.start : 0
  const minimum = Math.max(minItemDurationMs, 1)
  if (totalMs <= 0) {
    const start = Math.max(0, s0)
    return { start, end: start + Math.max(d, minimum) }
  }
  // The minimum yields to a shorter video: with 60 ms in total and a minimum of 100, the span is
  // the whole 60 ms.
  const a = Math.min(minimum, totalMs)
  const length = Math.min(Math.max(d, a), totalMs)
  const start = Math.max(0, Math.min(s0, totalMs - length))
  return { start, end: Math.min(start + length, totalMs) }
}

/**
 * Cuts a range at the video's bounds, then widens it if too little is left. Unlike clampSpan it
 * does not preserve the length of a range that sticks out.
 */
export function clampRange(range: TimelineSpan, totalMs: number, minVisibleRangeMs: number): TimelineSpan {
  const minimum = Math.max(minVisibleRangeMs, 1)
  if (totalMs <= 0) {
    const length = Math.max(range.end - range.start, minimum)
    // Without a known end the widening goes leftwards from the range's own end: 1000 to 1100 with
    // a minimum of 300 becomes 800 to 1100.
    const start = Math.max(0, Math.min(range.start, range.end - length))
    return { start, end: start + length }
  }
  const s = Math.max(0, range.start)
  const e = Math.min(range.end, totalMs)
  const length = Math.min(Math.max(e - s, Math.min(minimum, totalMs)), totalMs)
  const end = s + length
  // Widening goes rightwards from the start, so it can pass the end and has to be pushed back. A
  // range wholly outside also lands here: 12 000 to 13 000 in a 10 000 ms video becomes 9700 to 10
  // 000 with a minimum of 300.
  return end > totalMs ? { start: Math.max(0, totalMs - length), end: totalMs } : { start: s, end }
}

/** The kit's wheel zoom and pan, kept inside the video and above the minimum visible length. */
export function applyRangeUpdate(
  previous: TimelineSpan,
  update: (range: TimelineSpan) => TimelineSpan,
  totalMs: number,
  minVisibleRangeMs: number,
): TimelineSpan {
  // While the length is unknown, the update's result passes through with no limits, not even the
  // minimum.
  if (totalMs <= 0) return update(previous)
  // The previous range is clamped first so that the update works from a valid one, and its result
  // is clamped again because it may leave the video.
  const next = clampRange(update(clampRange(previous, totalMs, minVisibleRangeMs)), totalMs, minVisibleRangeMs)
  if (next.end <= totalMs) return next
  const length = Math.min(next.end - next.start, totalMs)
  return { start: Math.max(0, totalMs - length), end: totalMs }
}

export function snapThreshold(range: TimelineSpan): number {
  return Math.max(50, Math.round(Math.max(range.end - range.start, 1) / 100))
}

/**
 * The order is part of the result, since nearestTarget lets later entries win ties: keyframes beat
 * the playhead, which beats soft edges, region edges and the video's bounds. The moved span's own
 * stored edges are left out, or it would stick to where it started.
 */
export function snapTargets(context: SnapContext, movedId: string): number[] {
  const targets = [0, context.totalMs]
  for (const list of [context.allRegionSpans, context.softSnapSpans]) {
    for (const span of list) if (span.id !== movedId) targets.push(span.start, span.end)
  }
  if (context.currentTimeMs !== undefined) targets.push(context.currentTimeMs)
  targets.push(...context.keyframeTimesMs)
  return targets
}

/** Within the threshold, inclusive; of two equally near targets the later one wins. */
export function nearestTarget(x: number, targets: readonly number[], threshold: number): { target: number; distance: number } | null {
  let best: number | null = null
  let bestDistance = threshold
  for (const target of targets) {
    const distance = Math.abs(target - x)
    if (distance <= bestDistance) {
      best = target
      bestDistance = distance
    }
  }
  // Null marks a miss, because 0 is a real target.
  return best === null ? null : { target: best, distance: bestDistance }
}

/**
 * Moves a span onto a nearby target according to the gesture: a resize changes one edge, a drag
 * shifts both and keeps the length. Callers clamp the span first when the video length is known.
 */
export function snapSpan(span: TimelineSpan, movedId: string, mode: SnapMode, context: SnapContext): SnapResult {
  if (context.totalMs <= 0) return { span, snapPoint: null }
  const threshold = snapThreshold(context.range)
  const targets = snapTargets(context, movedId)
  if (mode === 'resize-left') {
    const hit = nearestTarget(span.start, targets, threshold)
    // A nearest target that would leave too short a span, or lie beyond the other edge, cancels
    // the snap; no second-nearest target is tried.
    if (!hit || span.end - hit.target < context.minItemDurationMs) return { span, snapPoint: null }
    return { span: { start: hit.target, end: span.end }, snapPoint: hit.target }
  }
  if (mode === 'resize-right') {
    const hit = nearestTarget(span.end, targets, threshold)
    if (!hit || hit.target - span.start < context.minItemDurationMs) return { span, snapPoint: null }
    return { span: { start: span.start, end: hit.target }, snapPoint: hit.target }
  }
  // The edge that needs the smaller shift decides. Since 0 and the video's end are targets
  // themselves, that shift cannot push a clamped span out of the video.
  const startHit = nearestTarget(span.start, targets, threshold)
  const endHit = nearestTarget(span.end, targets, threshold)
  if (!startHit && !endHit) return { span, snapPoint: null }
  const length = span.end - span.start
  // A missing end hit counts as infinitely far, and a tie goes to the start.
  if (startHit && startHit.distance <= (endHit?.distance ?? Infinity)) {
    return { span: { start: startHit.target, end: startHit.target + length }, snapPoint: startHit.target }
  }
  const target = (endHit as { target: number }).target
  return { span: { start: target - length, end: target }, snapPoint: target }
}

/** The edge that moved more is the one a resize snaps; equal movement snaps nothing. */
export function resizeSnapMode(span: TimelineSpan, movedId: string, context: Pick<SnapContext, 'allRegionSpans' | 'softSnapSpans'>): SnapMode | null {
  const stored = context.allRegionSpans.find((s) => s.id === movedId) ?? context.softSnapSpans.find((s) => s.id === movedId)
  // With no stored span to compare against, the end is taken as the moved edge.
  if (!stored) return 'resize-right'
  const startMove = Math.abs(span.start - stored.start)
  const endMove = Math.abs(span.end - stored.end)
  if (startMove > endMove) return 'resize-left'
  if (endMove > startMove) return 'resize-right'
  return null
}

/**
 * Cuts the span at each other region in list order, whatever its kind, then restores the minimum
 * length. A span lying wholly inside another is not cut, so callers must check the result again.
 */
export function resolveOverlap(span: TimelineSpan, movedId: string, allRegionSpans: readonly IdSpan[], totalMs: number, minItemDurationMs: number): TimelineSpan {
  let { start, end } = span
  for (const n of allRegionSpans) {
    if (n.id === movedId) continue
    if (end > n.start && start < n.start) end = n.start
    // Tests the end as possibly shortened just above, so a span that covers a neighbour keeps its
    // left part: 1000 to 6000 over 2000 to 3000 becomes 1000 to 2000.
    if (start < n.end && end > n.end) start = n.end
  }
  const minimum = totalMs > 0 ? Math.min(minItemDurationMs, totalMs) : minItemDurationMs
  // Cuts can leave too little. The span grows to the right if the video has room, otherwise to the
  // left: 9950 to 10 000 becomes 9900 to 10 000 with a minimum of 100. Growing can cause a new
  // overlap.
  if (end - start < minimum) {
    if (totalMs <= 0 || start + minimum <= totalMs) end = start + minimum
    else start = end - minimum
  }
  return { start: Math.max(0, start), end: totalMs > 0 ? Math.min(end, totalMs) : end }
}

export interface CommitContext extends SnapContext {
  /**
   * Decides which spans conflict; resolveOverlap itself knows nothing of kinds.
   */
  hasOverlap: (span: TimelineSpan, id: string) => boolean
}

function settleOverlap(span: TimelineSpan, id: string, context: CommitContext): TimelineSpan | null {
  // Without a conflict the span stays as it is, even across regions that resolution would have cut
  // at.
  if (!context.hasOverlap(span, id)) return span
  const resolved = resolveOverlap(span, id, context.allRegionSpans, context.totalMs, context.minItemDurationMs)
  // Resolution is tried once; a span that still conflicts is refused rather than moved further.
  return context.hasOverlap(resolved, id) ? null : resolved
}

/** The span a finished resize commits, or null when it is dropped. */
export function commitResize(raw: TimelineSpan, id: string, context: CommitContext): TimelineSpan | null {
  const clamped = clampSpan(raw, context.totalMs, context.minItemDurationMs)
  // The mode comes from the clamped span, so an edge the clamp moved counts as moved. Null means
  // neither edge moved more, and snapping is skipped.
  const mode = resizeSnapMode(clamped, id, context)
  const snapped = mode ? snapSpan(clamped, id, mode, context).span : clamped
  const minimum = context.totalMs > 0 ? Math.min(context.minItemDurationMs, context.totalMs) : context.minItemDurationMs
  if (snapped.end - snapped.start < minimum) return null
  return settleOverlap(snapped, id, context)
}

/** The span a finished drag commits, or null when it is dropped. */
export function commitDrag(raw: TimelineSpan | null, overRow: boolean, id: string, context: CommitContext): TimelineSpan | null {
  if (!overRow || !raw) return null
  const clamped = clampSpan(raw, context.totalMs, context.minItemDurationMs)
  // Snapping runs before the overlap check, so an edge pulled flush with a neighbour is judged at
  // its snapped position.
  return settleOverlap(snapSpan(clamped, id, 'drag', context).span, id, context)
}

/** What the tooltip and guide show while the pointer moves, before the overlap rules. */
export function previewSpan(raw: TimelineSpan, id: string, gesture: 'drag' | 'resize', context: SnapContext): SnapResult {
  // With an unknown length the preview shows the raw span, whereas a commit still enforces the
  // minimum.
  const clamped = context.totalMs > 0 ? clampSpan(raw, context.totalMs, context.minItemDurationMs) : raw
  const mode = gesture === 'drag' ? 'drag' : resizeSnapMode(clamped, id, context)
  return mode ? snapSpan(clamped, id, mode, context) : { span: clamped, snapPoint: null }
}

/** A commit that would store the span already stored is no change at all. */
export function sameSpan(a: TimelineSpan, stored: IdSpan | undefined): boolean {
  // No stored span means the commit counts as a change.
  return stored !== undefined && Math.round(a.start) === Math.round(stored.start) && Math.round(a.end) === Math.round(stored.end)
}

/** The guide is hidden on the playhead, whose line marks the point already. */
export function guidePoint(snapPoint: number | null, currentTimeMs: number | undefined): number | null {
  if (snapPoint === null) return null
  if (currentTimeMs !== undefined && Math.abs(snapPoint - currentTimeMs) < 1) return null
  return snapPoint
}

/**
 * Minutes are not split into hours: 3 723 400 ms reads 62:03.4.
 */
export function formatSpanTime(ms: number): string {
  const s = ms / 1000
  const minutes = Math.floor(s / 60)
  const rest = s - minutes * 60
  if (minutes > 0) return `${minutes}:${rest.toFixed(1).padStart(4, '0')}`
  return `${rest.toFixed(1)}s`
}

export function formatSpanLabel(span: TimelineSpan): string {
  return `${formatSpanTime(span.start)} – ${formatSpanTime(span.end)}`
}

export const TOOLTIP_WIDTH_PX = 100

/**
 * Keeps the whole tooltip inside the layer; the outer floor of 0 takes over when the layer is
 * narrower than the tooltip.
 */
export function tooltipLeft(pointerX: number, layerWidth: number): number {
  return Math.max(0, Math.min(pointerX, layerWidth - TOOLTIP_WIDTH_PX))
}
