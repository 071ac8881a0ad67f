// The screen's silhouette with its drop shadow, drawn from a small pre-filtered tile instead of
// filtering the whole frame. The shadow of a rounded rectangle is the same along its straight edges and
// moves with it, so the corners and one line of each edge, filtered once, give every pixel. A side
// too short for such a line goes into the tile whole.

import { dropShadowFilter } from './shadow.ts'
import { context2d } from './surfaces.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface ShadowRect {
  x: number
  y: number
  width: number
  height: number
  br: number
}

/** Eighths of a pixel: far below what a blur of several pixels can show. */
const STEP = 8
const quantise = (value: number) => Math.round(value * STEP) / STEP

/** How far, in pixels, the three chained shadows reach beyond the shape that casts them. */
export function dropShadowReach(intensity: number): number {
  const s = Math.max(0, intensity)
  // The canvas blurs each shadow with a deviation equal to its blur length, not half of it. Chained,
  // the deviations add as squares and the offsets add up; three deviations out, even the darkest
  // shadow has faded below one level.
  const deviation = Math.hypot(48 * s, 16 * s, 8 * s)
  const offsets = 12 * s + (12 * s) / 3 + (12 * s) / 6
  return Math.ceil(3 * deviation + offsets) + 4
}

interface Tile {
  key: string
  canvas: OffscreenCanvas
  widthPx: number
  heightPx: number
}

/** One axis of the tile: where the shape goes in it, and the pieces that carry it to the output. */
function axis(start: number, end: number, radius: number, reach: number) {
  const startCell = Math.floor(start)
  const endCell = Math.floor(end)
  const startPhase = start - startCell
  const endPhase = end - endCell
  // Both edges keep their sub-pixel phase.
  const tileStart = reach + startPhase
  const nearOffset = startCell - reach
  // Distance from an edge to a line that no corner's shadow reaches.
  const clear = Math.ceil(radius) + reach + 1
  const mid = reach + clear
  const farOffset = endCell - (mid + clear)
  const stretched = farOffset + 1 - nearOffset
  if (stretched >= 1) {
    const size = mid + clear + reach + 1
    const farLength = size - mid - 1
    return {
      tileStart,
      tileEnd: mid + clear + endPhase,
      size,
      pieces: [
        { src: 0, length: mid, dst: nearOffset, dstLength: mid },
        // The one line that stands for every line of the straight edges.
        { src: mid, length: 1, dst: nearOffset + mid, dstLength: stretched },
        { src: mid + 1, length: farLength, dst: farOffset + mid + 1, dstLength: farLength },
      ],
    }
  }
  // Too short for a line clear of both corners: the tile holds the whole length, copied as it is.
  const size = endCell - startCell + 2 * reach + 1
  return {
    tileStart,
    tileEnd: tileStart + (end - start),
    size,
    pieces: [{ src: 0, length: size, dst: nearOffset, dstLength: size }],
  }
}

export class RoundedRectShadow {
  private tile: Tile | null = null
  readonly reach: number

  constructor(readonly intensity: number) {
    this.reach = dropShadowReach(intensity)
  }

  /** Equal keys draw equal pixels; null for a rectangle with no area. */
  keyFor(rect: ShadowRect): string | null {
    const g = this.geometry(rect)
    return g ? `${g.x},${g.y},${g.right},${g.bottom},${g.br}` : null
  }

  private geometry(rect: ShadowRect) {
    const x = quantise(rect.x)
    const y = quantise(rect.y)
    const right = quantise(rect.x + rect.width)
    const bottom = quantise(rect.y + rect.height)
    if (!(right > x && bottom > y) || !Number.isFinite(right - x + bottom - y)) return null
    const br = Math.max(0, Math.min(quantise(rect.br), (right - x) / 2, (bottom - y) / 2))
    const h = axis(x, right, br, this.reach)
    const v = axis(y, bottom, br, this.reach)
    return { x, y, right, bottom, br, h, v }
  }

  /**
   * Draws onto `ctx` what filling the rectangle in black through the drop-shadow chain draws, or
   * answers false for a rectangle with no area.
   */
  draw(ctx: Context2D, rect: ShadowRect): boolean {
    const g = this.geometry(rect)
    if (!g) return false
    const { br, h, v } = g

    const tile = this.tileFor(h, v, br)
    const smoothing = ctx.imageSmoothingEnabled
    const fill = ctx.fillStyle
    // Whole-pixel copies, and edge lines stretched without mixing in their neighbours.
    ctx.imageSmoothingEnabled = false
    try {
      for (const row of v.pieces) {
        for (const column of h.pieces) {
          if (column.length <= 0 || row.length <= 0) continue
          if (row.length === 1 && column.length === 1 && v.pieces.length > 1 && h.pieces.length > 1) {
            // The middle, clear of every edge's shadow, is the shape itself: solid black. Filling it
            // costs a fraction of stretching one texel over it.
            ctx.fillStyle = '#000000'
            ctx.fillRect(column.dst, row.dst, column.dstLength, row.dstLength)
            continue
          }
          ctx.drawImage(tile.canvas, column.src, row.src, column.length, row.length, column.dst, row.dst, column.dstLength, row.dstLength)
        }
      }
    } finally {
      ctx.imageSmoothingEnabled = smoothing
      ctx.fillStyle = fill
    }
    return true
  }

  private tileFor(h: ReturnType<typeof axis>, v: ReturnType<typeof axis>, br: number): Tile {
    const key = `${h.tileStart},${h.tileEnd},${h.size},${v.tileStart},${v.tileEnd},${v.size},${br}`
    if (this.tile?.key === key) return this.tile
    const canvas = this.tile && this.tile.widthPx === h.size && this.tile.heightPx === v.size ? this.tile.canvas : new OffscreenCanvas(h.size, v.size)
    // Drawn onto the frame's canvas several times a frame: it must live where that canvas does.
    const ctx = context2d(canvas, 'shadow', false)
    ctx.clearRect(0, 0, h.size, v.size)
    ctx.filter = dropShadowFilter(this.intensity)
    ctx.fillStyle = '#000000'
    ctx.beginPath()
    ctx.roundRect(h.tileStart, v.tileStart, h.tileEnd - h.tileStart, v.tileEnd - v.tileStart, br)
    ctx.fill()
    ctx.filter = 'none'
    this.tile = { key, canvas, widthPx: h.size, heightPx: v.size }
    return this.tile
  }

  destroy(): void {
    if (this.tile) this.tile.canvas.width = this.tile.canvas.height = 0
    this.tile = null
  }
}
