// Id counters and the stacking order of new annotations. Never part of the undo history.
import { nextRegionNumber } from '../../engine/project/index.ts'
import type { AnnotationRegion } from '../../engine/model/index.ts'

export type CountedKind = 'zoom' | 'trim' | 'speed' | 'annotation'

export interface CountedRegions {
  zoomRegions: readonly { id: string }[]
  trimRegions: readonly { id: string }[]
  speedRegions: readonly { id: string }[]
  annotationRegions: readonly Pick<AnnotationRegion, 'id' | 'zIndex'>[]
}

export class RegionCounters {
  private next: Record<CountedKind, number> = { zoom: 1, trim: 1, speed: 1, annotation: 1 }
  private nextZ = 1

  /** A fresh id; the number is used up even when the change it serves turns out to change nothing. */
  takeId(kind: CountedKind): string {
    const n = this.next[kind]
    this.next[kind] = n + 1
    return `${kind}-${n}`
  }

  takeZIndex(): number {
    return this.nextZ++
  }

  peekNumber(kind: CountedKind): number {
    return this.next[kind]
  }

  peekZIndex(): number {
    return this.nextZ
  }

  /** After a caption run that numbered its own regions. */
  advanceTo(kind: CountedKind, number: number, zIndex?: number): void {
    this.next[kind] = Math.max(this.next[kind], number)
    if (zIndex !== undefined) this.nextZ = Math.max(this.nextZ, zIndex)
  }

  reset(): void {
    this.next = { zoom: 1, trim: 1, speed: 1, annotation: 1 }
    this.nextZ = 1
  }

  /** Past every id of a loaded edit; blur regions count as annotations. */
  resetFrom(regions: CountedRegions): void {
    const ids = (list: readonly { id: string }[]) => list.map((r) => r.id)
    this.next = {
      zoom: nextRegionNumber('zoom', ids(regions.zoomRegions)),
      trim: nextRegionNumber('trim', ids(regions.trimRegions)),
      speed: nextRegionNumber('speed', ids(regions.speedRegions)),
      annotation: nextRegionNumber('annotation', ids(regions.annotationRegions)),
    }
    const largest = regions.annotationRegions.reduce((max, r) => (Number.isFinite(r.zIndex) && r.zIndex > max ? r.zIndex : max), 0)
    this.nextZ = largest + 1
  }
}
