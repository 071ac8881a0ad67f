import { useTimelineContext, type Range } from 'dnd-timeline'
import { useSharedViewRange } from './view-range.ts'

/**
 * The view's range and its pixel scale: the range handed down as a prop, else the panel's shared one,
 * else (views tested on their own) the kit's. The kit's context holds a fixed range, so a pan or zoom
 * step does not make React look through every block for its readers.
 */
export function useViewScale(given?: Range) {
  const kit = useTimelineContext()
  const shared = useSharedViewRange()
  const range = given ?? shared ?? kit.range
  return {
    range,
    toPx: (ms: number): number => kit.valueToPixels(ms, range),
    toMs: (px: number): number => kit.pixelsToValue(px, range),
    kit,
  }
}
