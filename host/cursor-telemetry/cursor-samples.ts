import type {
  CursorAsset,
  CursorInteractionType,
  CursorRecordingData,
  CursorTelemetrySample,
} from '../../engine/cursor/index.ts'
import type { HostClock, Rectangle } from '../platform/desktop-shell.ts'

export const CURSOR_SAMPLE_INTERVAL_MS = 33
export const CURSOR_MAX_SAMPLES = 3600 * 30
export const CURSOR_HELPER_READY_TIMEOUT_MS = 5000
/** macOS: outside samples in a row after which the pointer counts as gone from the recording. */
export const OUTSIDE_HIDE_THRESHOLD = 3

export interface CursorRecorder {
  /** Resolves when sampling runs. */
  start(): Promise<void>
  /** Ends sampling and gives what was taken. */
  stop(): Promise<CursorRecordingData>
}

export interface CursorRecorderOptions {
  /** Bounds of the recorded display, or null when unknown. */
  getDisplayBounds: () => Rectangle | null
  maxSamples: number
  sampleIntervalMs: number
  /** Time origin in epoch ms; now at `start` when absent. */
  startTimeMs?: number
  /** The selected source's id (the Windows sampler follows a chosen window). */
  sourceId?: string | null
}

export interface PausedSpan {
  startMs: number
  endMs: number
}

export function normalizePosition(x: number, y: number, bounds: Rectangle): { cx: number; cy: number } {
  return { cx: (x - bounds.x) / Math.max(1, bounds.width), cy: (y - bounds.y) / Math.max(1, bounds.height) }
}

export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value))
}

export function isWithinUnit(cx: number, cy: number): boolean {
  return cx >= 0 && cx <= 1 && cy >= 0 && cy <= 1
}

export interface ButtonFlags {
  leftButtonDown?: unknown
  leftButtonPressed?: unknown
  leftButtonReleased?: unknown
}

/**
 * A press seen either as the pressed flag or as the button going down between samples; a release
 * likewise. Gives the type and the new button state.
 */
export function interactionFor(
  flags: ButtonFlags,
  previousDown: boolean,
): { interactionType: CursorInteractionType; down: boolean } {
  const down = flags.leftButtonDown === true
  const pressed = flags.leftButtonPressed === true
  const released = flags.leftButtonReleased === true
  let interactionType: CursorInteractionType = 'move'
  if (pressed || (down && !previousDown)) interactionType = 'click'
  else if (released || (!down && previousDown)) interactionType = 'mouseup'
  return { interactionType, down }
}

export function pushBounded<T>(list: T[], item: T, max: number): void {
  list.push(item)
  if (list.length > max) list.splice(0, list.length - max)
}

export function recordingData(samples: readonly CursorTelemetrySample[], assets: Iterable<CursorAsset>): CursorRecordingData {
  const assetList = [...assets]
  return {
    version: 2,
    provider: assetList.length > 0 ? 'native' : 'none',
    samples: [...samples],
    assets: assetList,
  }
}

/** Time since the origin, never below 0. */
export function elapsedSince(timeMs: number, startTimeMs: number): number {
  return Math.max(0, timeMs - startTimeMs)
}

export function startTimeOf(options: CursorRecorderOptions, clock: HostClock): number {
  return typeof options.startTimeMs === 'number' && Number.isFinite(options.startTimeMs) ? options.startTimeMs : clock.now()
}

function sortByTime(samples: CursorTelemetrySample[]): CursorTelemetrySample[] {
  // Array sort is stable, so equal times keep their order.
  return samples.sort((a, b) => a.timeMs - b.timeMs)
}

/** Every sample moved `offsetMs` earlier (never below 0); a non-positive offset changes nothing. */
export function shiftSamples(samples: CursorTelemetrySample[], offsetMs: number): CursorTelemetrySample[] {
  if (!Number.isFinite(offsetMs) || offsetMs <= 0) return samples
  return sortByTime(samples.map((sample) => ({ ...sample, timeMs: Math.max(0, sample.timeMs - offsetMs) })))
}

/** Samples inside a paused span are dropped; later ones move back by the paused time before them. */
export function removePausedSpans(samples: CursorTelemetrySample[], spans: readonly PausedSpan[]): CursorTelemetrySample[] {
  const ordered = spans
    .map((span) => ({
      startMs: Math.max(0, Math.min(span.startMs, span.endMs)),
      endMs: Math.max(0, Math.max(span.startMs, span.endMs)),
    }))
    .filter((span) => Number.isFinite(span.startMs) && Number.isFinite(span.endMs) && span.endMs > span.startMs)
    .sort((a, b) => a.startMs - b.startMs)
  if (ordered.length === 0) return samples
  const kept: CursorTelemetrySample[] = []
  for (const sample of samples) {
    let shift = 0
    let paused = false
    for (const span of ordered) {
      if (sample.timeMs >= span.startMs && sample.timeMs <= span.endMs) {
        paused = true
        break
      }
      if (span.endMs < sample.timeMs) shift += span.endMs - span.startMs
    }
    if (!paused) kept.push({ ...sample, timeMs: Math.max(0, sample.timeMs - shift) })
  }
  return sortByTime(kept)
}
