// What the panel does with each region kind, in one place: which list holds it, which of the editor's
// operations add, change, delete and select it, what a failed placement says, and how it looks.
import { Gauge, MessageSquareText, Scissors, ZoomIn, type LucideIcon } from 'lucide-react'
import type { TimelineEditorProps, TimelineSpan } from '../contracts.ts'
import { KIND_LOOKS, type KindLook } from './item-look.ts'
import type { RegionKind, RegionLists, SpanRecord } from './timeline-rules.ts'

/** The editor's props, or any view's that carries the same select operations and selections. */
type Props = Partial<TimelineEditorProps>

export interface RegionKindEntry {
  regions: (lists: RegionLists) => readonly SpanRecord[]
  /** Absent for kinds no control adds. */
  add: ((props: Props) => ((span: TimelineSpan) => void) | undefined) | null
  changeSpan: (props: Props) => ((id: string, span: TimelineSpan) => void) | undefined
  remove: (props: Props) => ((id: string) => void) | undefined
  select: (props: Props) => ((id: string | null) => void) | undefined
  selectedId: (props: Props) => string | null | undefined
  /**
   * Regions of this kind never overlap one another and are kept inside the video when its length
   * changes; a failed placement at the playhead says so with these texts.
   */
  exclusive: { title: PlacementText; description: PlacementText } | null
  look: KindLook
  icon: LucideIcon
}

type PlacementText =
  | 'errors.cannotPlaceZoom'
  | 'errors.zoomExistsAtLocation'
  | 'errors.cannotPlaceTrim'
  | 'errors.trimExistsAtLocation'
  | 'errors.cannotPlaceSpeed'
  | 'errors.speedExistsAtLocation'

export const REGION_KINDS: Record<RegionKind, RegionKindEntry> = {
  zoom: {
    regions: (l) => l.zoomRegions,
    add: (p) => p.onZoomAdded,
    changeSpan: (p) => p.onZoomSpanChange,
    remove: (p) => p.onZoomDelete,
    select: (p) => p.onSelectZoom,
    selectedId: (p) => p.selectedZoomId,
    exclusive: { title: 'errors.cannotPlaceZoom', description: 'errors.zoomExistsAtLocation' },
    look: KIND_LOOKS.zoom,
    icon: ZoomIn,
  },
  trim: {
    regions: (l) => l.trimRegions,
    add: (p) => p.onTrimAdded,
    changeSpan: (p) => p.onTrimSpanChange,
    remove: (p) => p.onTrimDelete,
    select: (p) => p.onSelectTrim,
    selectedId: (p) => p.selectedTrimId,
    exclusive: { title: 'errors.cannotPlaceTrim', description: 'errors.trimExistsAtLocation' },
    look: KIND_LOOKS.trim,
    icon: Scissors,
  },
  annotation: {
    regions: (l) => l.annotationRegions,
    add: (p) => p.onAnnotationAdded,
    changeSpan: (p) => p.onAnnotationSpanChange,
    remove: (p) => p.onAnnotationDelete,
    select: (p) => p.onSelectAnnotation,
    selectedId: (p) => p.selectedAnnotationId,
    exclusive: null,
    look: KIND_LOOKS.annotation,
    icon: MessageSquareText,
  },
  blur: {
    regions: (l) => l.blurRegions,
    // Accepted from the editor, but no button or key adds a blur region.
    add: null,
    changeSpan: (p) => p.onBlurSpanChange,
    remove: (p) => p.onBlurDelete,
    select: (p) => p.onSelectBlur,
    selectedId: (p) => p.selectedBlurId,
    exclusive: null,
    look: KIND_LOOKS.blur,
    icon: MessageSquareText,
  },
  speed: {
    regions: (l) => l.speedRegions,
    add: (p) => p.onSpeedAdded,
    changeSpan: (p) => p.onSpeedSpanChange,
    remove: (p) => p.onSpeedDelete,
    select: (p) => p.onSelectSpeed,
    selectedId: (p) => p.selectedSpeedId,
    exclusive: { title: 'errors.cannotPlaceSpeed', description: 'errors.speedExistsAtLocation' },
    look: KIND_LOOKS.speed,
    icon: Gauge,
  },
}

/** Every kind, in the order selections are cleared. */
export const ALL_KINDS: readonly RegionKind[] = ['zoom', 'trim', 'annotation', 'blur', 'speed']

/** The order an id is looked up in when a span change comes back from a drag or resize. */
export const SPAN_ROUTING_ORDER: readonly RegionKind[] = ['zoom', 'trim', 'speed', 'annotation', 'blur']

/** The kinds that may not overlap their own kind, in the order their spans are corrected and snapped to. */
export const EXCLUSIVE_KINDS: readonly RegionKind[] = ['zoom', 'trim', 'speed']

/** Which list an id belongs to, looked up in the order span changes are routed. */
export function kindOfRegion(lists: RegionLists, id: string): RegionKind | null {
  return SPAN_ROUTING_ORDER.find((kind) => REGION_KINDS[kind].regions(lists).some((r) => r.id === id)) ?? null
}

/** Zoom, trim and speed regions may not overlap one of their own kind; annotations and blurs may. */
export function hasSameKindOverlap(lists: RegionLists, span: TimelineSpan, id: string): boolean {
  const kind = kindOfRegion(lists, id)
  if (!kind || !REGION_KINDS[kind].exclusive) return false
  return REGION_KINDS[kind].regions(lists).some((region) => region.id !== id && region.endMs > span.start && region.startMs < span.end)
}
