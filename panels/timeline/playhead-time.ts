import { createContext, useContext } from 'react'

/**
 * The playhead's time in ms, handed past the drag kit: a playback tick then redraws the ruler and the
 * playhead alone, not the kit and every region item under it.
 */
export const PlayheadTimeContext = createContext<number | null>(null)

export function usePlayheadTime(given: number | undefined): number {
  const shared = useContext(PlayheadTimeContext)
  return given ?? shared ?? 0
}
