/** `data-testid` values of the timeline, the same ones the whole-application runs already look for. */
export const TIMELINE_TEST_IDS = {
  addZoom: 'timeline-add-zoom',
  addTrim: 'timeline-add-trim',
  addSpeed: 'timeline-add-speed',
  addAnnotation: 'timeline-add-text',
  aspectRatio: 'timeline-aspect-ratio',
  /** One per region item drawn on the tracks. */
  region: 'timeline-row',
} as const
