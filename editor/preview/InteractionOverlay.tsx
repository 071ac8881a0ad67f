// The layer over the stage that takes the zoom focus drag and holds the editable box of the selected
// annotation or blur region. The stage draws every region itself, so nothing here moves with playback.

import { useEffect, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import type { AnnotationPosition, AnnotationSize, ZoomFocus } from '../../engine/model/index.ts'
import type { StageLayout, VideoPlaybackProps } from '../contracts.ts'
import { AnnotationOverlay } from './AnnotationOverlay.tsx'
import { focusFromPointer, focusIndicatorFor } from './focus-geometry.ts'
import { nextSelectionOnClick } from './overlay-plan.ts'
import { ACCENT, fill } from './layer-styles.ts'
import type { OverlayBox } from './overlay-plan.ts'

/**
 * Covers the preview with a layer that measures itself, turns pointer drags into focus changes for
 * the selected zoom region, and places an editable box for each region to be shown. Pointer down
 * starts a focus drag, each move reports a new focus, and release or leaving ends it with one
 * notice. The layer keeps only its size and the drag; selection and edits go up through the
 * callbacks in props. The measured size feeds both the focus indicator and the boxes' conversion
 * between percentages and pixels.
 */
const DEFAULT_OVERLAY_SIZE = { width: 800, height: 600 }
/**
 * One shared empty list, typed so that it can stand for either region list when the prop is
 * absent.
 */
const EMPTY: readonly never[] = []

export function InteractionOverlay({ props, boxes, layout, onLiveBox }: {
  props: VideoPlaybackProps
  /** The boxes shown at the playhead; while playing only the selected ones stay, as the playhead moves on. */
  boxes: OverlayBox[]
  /**
   * While this is null the indicator is told that there is no video size and that the base scale
   * is 0.
   */
  layout: StageLayout | null
  onLiveBox: (id: string, box: { position: AnnotationPosition; size: AnnotationSize } | null) => void
}) {
  const overlayRef = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<{ width: number; height: number } | null>(null)
  const [dragFocus, setDragFocus] = useState<ZoomFocus | null>(null)
  // A ref, so that a move arriving before the next render already sees the drag as started or
  // ended.
  const dragging = useRef(false)

  useEffect(() => {
    const el = overlayRef.current
    if (!el) return
    // A layer with no width or height, such as a hidden one, counts as unmeasured. Storing null
    // instead of zeros keeps the boxes from dividing by zero.
    const measure = () => setSize(el.clientWidth > 0 && el.clientHeight > 0 ? { width: el.clientWidth, height: el.clientHeight } : null)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // Null when no zoom is selected or the selected id is no longer in the list; focus dragging is
  // then off.
  const region = props.zoomRegions.find((z) => z.id === props.selectedZoomId) ?? null
  const indicator = focusIndicatorFor({
    region,
    overlay: size ?? { width: 0, height: 0 },
    hasVideoSize: !!layout && layout.videoSize.width > 0,
    baseScale: layout?.baseScale ?? 0,
    isPlaying: props.isPlaying,
    focus: dragFocus,
  })
  const cursor = !region ? 'default' : props.isPlaying ? 'not-allowed' : 'grab'

  // The new focus is kept locally for the indicator and also sent to the parent on each move. When
  // no focus can be derived from the pointer, both keep their last value.
  const moveFocus = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!region) return
    const focus = focusFromPointer({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect(), region)
    if (!focus) return
    setDragFocus(focus)
    props.onZoomFocusChange(region.id, focus)
  }
  // Releasing the capture can be followed by a leave event after the pointer up. Clearing the flag
  // first makes the second call return, so the parent hears of the end once per drag.
  const endFocusDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return
    dragging.current = false
    try {
      e.currentTarget.releasePointerCapture(e.pointerId)
    } catch {
      // Already released.
    }
    setDragFocus(null)
    props.onZoomFocusDragEnd?.()
  }

  // The indicator gets 0 by 0 before the first measurement, but the boxes get this fallback
  // because they divide by the size.
  const overlay = size ?? DEFAULT_OVERLAY_SIZE
  // Taken from all the boxes given, including those that playback hides below.
  const shownIds = new Set(boxes.map((b) => b.region.id))
  const annotations = props.annotationRegions ?? EMPTY
  const blurs = props.blurRegions ?? EMPTY

  return (
    <div
      ref={overlayRef}
      data-testid="preview-overlay"
      style={{ ...fill, userSelect: 'none', zIndex: 30, pointerEvents: indicator.interactive ? 'auto' : 'none', cursor }}
      onPointerDown={(e) => {
        // Presses on an annotation box bubble up to here; comparing target with currentTarget
        // keeps them from starting a focus drag. Playback and a region with automatic focus refuse
        // the drag too.
        if (props.isPlaying || !region || region.focusMode === 'auto' || e.target !== e.currentTarget) return
        props.onSelectZoom(region.id)
        e.preventDefault()
        e.currentTarget.setPointerCapture(e.pointerId)
        // The flag is set and the focus moved at once, so a press without any movement already
        // places the focus.
        dragging.current = true
        moveFocus(e)
      }}
      onPointerMove={(e) => {
        if (dragging.current) moveFocus(e)
      }}
      onPointerUp={endFocusDrag}
      onPointerLeave={endFocusDrag}
    >
      {indicator.visible && (
        <div
          data-testid="focus-indicator"
          style={{ position: 'absolute', pointerEvents: 'none', borderRadius: 8, border: `2px solid ${ACCENT}`, background: 'rgba(56,189,248,0.1)', boxShadow: '0 0 0 9999px rgba(0,0,0,0.35)', left: indicator.left, top: indicator.top, width: indicator.width, height: indicator.height }}
        />
      )}
      {(props.isPlaying ? boxes.filter((box) => box.selected) : boxes).map((box) => {
        const a = box.region
        // Sums up the look of a blur for the key below. Rounding lets tiny differences pass: block
        // sizes 12 and 12.4 both give 12, as does a missing one, and the point (33.4, 10.2) gives
        // "33,10".
        const blurKey =
          box.kind === 'blur'
            ? `${a.blurData?.shape}|${a.blurData?.color}|${Math.round(a.blurData?.blockSize ?? 12)}|${(a.blurData?.freehandPoints ?? []).map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(';')}`
            : ''
        // A changed key mounts a fresh box and discards its local rect and stroke. Going from
        // 800x600 to 640x360 therefore starts the box from newly computed pixels, not from those
        // of the old size. Position is left out of the key, so moving a region keeps its box
        // mounted.
        return (
            <AnnotationOverlay
              key={`${a.id}|${overlay.width}x${overlay.height}|${a.type}|${blurKey}`}
              annotation={a}
              isSelected={box.selected}
              zIndex={box.stackIndex}
              containerWidth={overlay.width}
              containerHeight={overlay.height}
              onLiveBox={onLiveBox}
              onPositionChange={(id, p) => (box.kind === 'blur' ? props.onBlurPositionChange : props.onAnnotationPositionChange)?.(id, p)}
              onSizeChange={(id, s) => (box.kind === 'blur' ? props.onBlurSizeChange : props.onAnnotationSizeChange)?.(id, s)}
              onClick={(id) => {
                // The clicked id is not passed on directly: nextSelectionOnClick works out the
                // selection from the current one, the full list of that kind and the ids shown at
                // the playhead.
                if (box.kind === 'blur') props.onSelectBlur?.(nextSelectionOnClick(id, props.selectedBlurId, blurs, shownIds))
                else props.onSelectAnnotation?.(nextSelectionOnClick(id, props.selectedAnnotationId, annotations, shownIds))
              }}
              onBlurDataChange={props.onBlurDataChange}
              onBlurDataCommit={props.onBlurDataCommit}
            />
        )
      })}
    </div>
  )
}
