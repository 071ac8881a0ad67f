import { MousePointer2 } from 'lucide-react'
import { memo, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react'
import type { ZoomDepth } from '../../engine/model/index.ts'
import { formatSpanLabel } from './interaction-rules.ts'
import { REGION_KINDS } from './region-kinds.ts'
import { TIMELINE_TEST_IDS } from './test-ids.ts'
import { speedText, zoomScaleText, type RowId } from './row-items.ts'
import type { RegionKind } from './timeline-rules.ts'
import { ITEM_CONTENT_STYLE, itemPlacement, useRowItem } from './use-row-item.ts'

export interface TimelineItemProps {
  id: string
  rowId: RowId
  span: { start: number; end: number }
  /** The span in ms of the row's strip that holds the block. */
  strip: { start: number; end: number }
  isSelected: boolean
  onSelect: (id: string) => void
  zoomDepth?: ZoomDepth
  zoomCustomScale?: number
  speedValue?: number
  isAutoFocus?: boolean
  variant?: RegionKind
  label: string
  /** The word shown in a trim item and in a speed item without a value. */
  kindText?: string
}

/** Marks items for the tracks' scrub test. */
export const ITEM_ATTRIBUTE = 'data-timeline-item'

interface ItemContentProps {
  kind: RegionKind
  text: string
  span: { start: number; end: number }
  isSelected: boolean
  isDragging: boolean
  hovered: boolean
  isAutoFocus?: boolean
  bodyShift: string
}

/**
 * What a block shows. Apart from the element the drag kit holds: a drag's start and end redraw every
 * block the kit knows, and this part then stays as it was.
 */
const ItemContent = memo(function ItemContent({ kind, text, span, isSelected, isDragging, hovered, isAutoFocus, bodyShift }: ItemContentProps) {
  const { look, icon: Icon } = REGION_KINDS[kind]
  const body: CSSProperties = {
    marginLeft: bodyShift,
    background: isSelected ? look.selectedFill : look.fill,
    borderColor: isSelected ? look.ring : look.border,
    boxShadow: isSelected ? `0 0 0 1px ${look.ring}, 0 4px 14px -4px ${look.ring}aa` : '0 1px 2px rgb(0 0 0 / 0.35)',
  }
  // The body keeps its 24 px even where the span is narrower (a zero-length annotation at the end).
  return (
    <div style={ITEM_CONTENT_STYLE}>
      <div
        className={`relative mx-0 my-[3px] flex h-[30px] min-w-[24px] flex-1 items-center rounded-md border text-white ${isDragging ? 'opacity-90' : ''}`}
        style={body}
      >
        {/* Rounded caps instead of a rounded clip on the body: hundreds of clips cost every frame. */}
        <span title="Resize left" className="absolute inset-y-0 left-0 w-2 cursor-col-resize rounded-l-[5px] opacity-90" style={{ background: look.cap }} />
        {/* Too narrow to read: left out, so a zoom step does not lay out text nobody sees. */}
        <div className="flex min-w-0 flex-1 flex-col justify-center px-3 leading-none @max-[36px]:hidden">
          <div className="flex min-w-0 items-center gap-1 text-[11px] font-semibold">
            <Icon size={13} strokeWidth={2.2} className="shrink-0" aria-hidden />
            <span className="truncate">{text}</span>
            {kind === 'zoom' && isAutoFocus ? (
              <MousePointer2 size={11} strokeWidth={2.4} className="shrink-0 opacity-90" aria-label="Cursor-follow" role="img" />
            ) : null}
          </div>
          {isSelected || hovered ? (
            <div className={`mt-[3px] truncate font-mono text-[9px] ${isSelected ? 'opacity-60' : 'opacity-40'}`}>{formatSpanLabel(span)}</div>
          ) : null}
        </div>
        <span title="Resize right" className="absolute inset-y-0 right-0 w-2 cursor-col-resize rounded-r-[5px] opacity-90" style={{ background: look.cap }} />
      </div>
    </div>
  )
}, sameProps<ItemContentProps>)

function TimelineItemView(props: TimelineItemProps) {
  const { id, rowId, span, isSelected, onSelect, label } = props
  const kind = props.variant ?? 'zoom'
  const { setNodeRef, attributes, listeners, isDragging, transform } = useRowItem({ id, span, data: { rowId } })
  const placement = itemPlacement(span, props.strip)
  // The times line is made only where it shows: one line fewer to lay out in each of hundreds of blocks.
  const [hovered, setHovered] = useState(false)

  const onPointerDown = (event: ReactPointerEvent): void => {
    onSelect(id)
    listeners.onPointerDown(event)
  }

  let text = label
  if (kind === 'zoom') text = zoomScaleText(props.zoomDepth ?? 1, props.zoomCustomScale)
  else if (kind === 'trim') text = props.kindText ?? 'Trim'
  else if (kind === 'speed') text = speedText(props.speedValue, props.kindText ?? 'Speed')

  const outer: CSSProperties = { ...placement.outer, transform, cursor: isDragging ? 'grabbing' : 'grab', zIndex: isDragging ? 30 : isSelected ? 20 : 10 }

  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      onPointerDown={onPointerDown}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={(event) => {
        event.stopPropagation()
        onSelect(id)
      }}
      aria-label={label}
      // A short span cuts its name; the pointer resting on it still reads the whole of it.
      title={`${text} ${formatSpanLabel(span)}`}
      aria-pressed={isSelected}
      {...{ [ITEM_ATTRIBUTE]: kind }}
      data-selected={isSelected || undefined}
      data-testid={TIMELINE_TEST_IDS.region}
      style={outer}
      className="@container outline-none"
    >
      <ItemContent
        kind={kind}
        text={text}
        span={span}
        isSelected={isSelected}
        isDragging={isDragging}
        hovered={hovered}
        isAutoFocus={props.isAutoFocus}
        bodyShift={placement.bodyShift}
      />
    </div>
  )
}

/** Equal props, spans compared by their ends. */
function sameProps<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[]
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => {
    const x = a[key] as unknown
    const y = b[key] as unknown
    if (key !== 'span' && key !== 'strip') return x === y
    const [p, q] = [x as { start: number; end: number }, y as { start: number; end: number }]
    return p.start === q.start && p.end === q.end
  })
}

export const TimelineItem = memo(TimelineItemView, sameProps<TimelineItemProps>)
