// Zoom regions proposed from where the recorded pointer rested.
import type { CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { ZoomRegion } from '../../engine/model/index.ts'
import { buildCursorZoomSuggestions } from '../../panels/timeline/zoom-suggestions.ts'
import { proposedZoomRegion } from './region-records.ts'

export interface AutoZoomInput {
  existing: readonly ZoomRegion[]
  telemetry: readonly CursorTelemetrySample[]
  /** Seconds. */
  duration: number
  autoFocusAll: boolean
  takeId: () => string
}

export function buildAutoZoomRegions(input: AutoZoomInput): ZoomRegion[] {
  // For a duration of 60 this gives 60000 ms and a default zoom length of 5 %, 3000 ms. At 20 s or
  // less the floor of 1000 ms applies.
  const totalMs = Math.round(input.duration * 1000)
  const suggestions = buildCursorZoomSuggestions({
    cursorTelemetry: input.telemetry,
    totalMs,
    existingRegions: input.existing,
    defaultDurationMs: Math.max(1000, Math.round(totalMs * 0.05)),
  })
  // An id is taken once per returned suggestion, in list order, so an empty result uses up no
  // number.
  return suggestions.map((suggestion) => proposedZoomRegion(input.takeId(), suggestion, input.autoFocusAll))
}
