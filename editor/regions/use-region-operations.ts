/*
 * Creates the region operations once per mounted component and lets them reach the newest
 * callbacks through a ref that every render refreshes.
 */
import { useRef, useState } from 'react'
import { createRegionOperations } from './region-controller.ts'
import type { RegionControllerDeps, RegionOperations } from './region-controller.ts'

/** The region notifications for the timeline, inspector and preview; their identity never changes. */
export function useRegionOperations(deps: RegionControllerDeps): RegionOperations {
  const latest = useRef(deps)
  latest.current = deps
  const [operations] = useState(() =>
    createRegionOperations({
      history: deps.history,
      counters: deps.counters,
      selection: deps.selection,
      // Read at call time, since passing the function itself would freeze the first render's
      // version.
      getSourcePath: () => latest.current.getSourcePath(),
      getTelemetry: () => latest.current.getTelemetry(),
      getDuration: () => latest.current.getDuration(),
      setAutoZoomSource: (path) => latest.current.setAutoZoomSource(path),
    }),
  )
  return operations
}
