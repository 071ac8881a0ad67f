/*
 * Draws peaks as one point per CSS pixel column, repainting the whole canvas whenever the peaks,
 * the view, the box or the insets change. The surface hook supplies the size, the view scale the
 * visible range, and the peak rules turn both into column heights that are measured upwards from
 * the baseline.
 */
import type { Range } from 'dnd-timeline'
import { useEffect } from 'react'
import type { AudioPeaks } from './audio-peaks-messages.ts'
import { clearedContext, useCanvasSurface } from './canvas-surface.ts'
import { waveformColumnHeights } from './peak-rules.ts'
import { useViewScale } from './view-scale.ts'

export interface WaveformCanvasProps {
  peaks: AudioPeaks | undefined
  videoDurationMs: number
  topInset?: number
  bottomInset?: number
  range?: Range
}

const FILL = 'rgba(74, 222, 128, 0.55)'
const STROKE = 'rgba(74, 222, 128, 0.85)'

/** The recording's audio as a filled shape over the visible range. */
export function WaveformCanvas({ peaks, videoDurationMs, topInset = 0, bottomInset = 0, range: view }: WaveformCanvasProps) {
  const { canvas, size } = useCanvasSurface()
  const { range } = useViewScale(view)

  useEffect(() => {
    // Clearing comes before the check for empty heights, so a waveform already drawn disappears
    // when its peaks do.
    const context = clearedContext(canvas.current, size)
    if (!context) return
    const baseline = size.height - bottomInset
    const drawable = baseline - topInset
    const heights = waveformColumnHeights(peaks, size.width, drawable, range, videoDurationMs)
    if (heights.length === 0) return
    context.beginPath()
    context.moveTo(0, baseline)
    for (let x = 0; x < heights.length; x++) context.lineTo(x, baseline - heights[x])
    // Drops to the baseline one pixel past the last column, which gives that column width in the
    // fill.
    context.lineTo(heights.length, baseline)
    context.closePath()
    context.fillStyle = FILL
    context.fill()
    // A fresh path keeps the outline to the top edge; stroking the filled path would also draw the
    // baseline and both sides.
    context.beginPath()
    for (let x = 0; x < heights.length; x++) {
      if (x === 0) context.moveTo(x, baseline - heights[x])
      else context.lineTo(x, baseline - heights[x])
    }
    context.lineWidth = 1
    context.strokeStyle = STROKE
    context.stroke()
  }, [canvas, peaks, range, size, videoDurationMs, topInset, bottomInset])

  return <canvas ref={canvas} data-testid="timeline-waveform" aria-hidden className="pointer-events-none absolute inset-0 h-full w-full" />
}
