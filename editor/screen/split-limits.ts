// The workspace split: top share in percent of the height, within its range and above both floors.

export const SPLIT = {
  defaultTop: 67,
  minTop: 46,
  maxTop: 76,
  topFloorPx: 300,
  bottomFloorPx: 210,
} as const

/** The top panel's share for a wish, kept in 46..76 % (the timeline in 24..54 %) and off both floors. */
export function clampTopShare(wishPercent: number, heightPx: number): number {
  let share = Math.min(SPLIT.maxTop, Math.max(SPLIT.minTop, wishPercent))
  if (heightPx > 0) {
    const minByFloor = (SPLIT.topFloorPx / heightPx) * 100
    const maxByFloor = 100 - (SPLIT.bottomFloorPx / heightPx) * 100
    share = Math.max(share, minByFloor)
    share = Math.min(share, Math.max(minByFloor, maxByFloor))
  }
  return share
}
