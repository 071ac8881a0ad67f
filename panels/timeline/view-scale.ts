import { useTimelineContext, type Range } from 'dnd-timeline'

/**
 * The view's range and its pixel scale. The range is handed down as a prop: the kit's context holds a
 * fixed one, so a pan or zoom step does not make React look through every block for its readers.
 * Without a prop (views tested on their own) the kit's range is used.
 */
export function useViewScale(given?: Range) {
  const kit = useTimelineContext()
  const range = given ?? kit.range
  return {
    range,
    toPx: (ms: number): number => kit.valueToPixels(ms, range),
    toMs: (px: number): number => kit.pixelsToValue(px, range),
    kit,
  }
}
