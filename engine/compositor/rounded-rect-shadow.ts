// The screen's silhouette with its drop shadow, drawn from a small pre-filtered tile instead of
// filtering the whole frame. The shadow of a rounded rectangle is the same along its straight edges and
// moves with it, so the corners and one line of each edge, filtered once, give every pixel.

import { dropShadowFilter } from './shadow.ts'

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
  // Each shadow's blur radius is twice its standard deviation; three deviations hold all of it.
  const spread = [48 * s, 16 * s, 8 * s].reduce((sum, blur) => sum + 1.5 * blur, 0)
  const offsets = 12 * s + (12 * s) / 3 + (12 * s) / 6
  return Math.ceil(spread + offsets) + 4
}

interface Tile {
  key: string
  canvas: OffscreenCanvas
  /** Column and row of the tile that stand for every column and row of the straight edges. */
  midX: number
  midY: number
  reach: number
  widthPx: number
  heightPx: number
}

/** One axis of the tile: where the shape's far edge goes so both edges keep their sub-pixel phase. */
function axis(start: number, end: number, radius: number, reach: number) {
  const startCell = Math.floor(start)
  const endCell = Math.floor(end)
  const startPhase = start - startCell
  const endPhase = end - endCell
  // Distance from an edge to a line that no corner's shadow reaches.
  const clear = Math.ceil(radius) + reach + 1
  const mid = reach + clear
  const tileEnd = mid + clear + endPhase
  const size = mid + clear + reach + 1
  return {
    tileStart: reach + startPhase,
    tileEnd,
    mid,
    size,
    // Output offset of the tile's near part and of its far part.
    nearOffset: startCell - reach,
    farOffset: endCell - (mid + clear),
  }
}

export class RoundedRectShadow {
  private tile: Tile | null = null
  readonly reach: number

  constructor(readonly intensity: number) {
    this.reach = dropShadowReach(intensity)
  }

  /**
   * Draws onto `ctx` what filling the rectangle in black through the drop-shadow chain draws, or
   * answers false when the rectangle is too small for the tile (the caller then filters it directly).
   */
  /** Equal keys draw equal pixels; null when the rectangle is too small for the tile. */
  keyFor(rect: ShadowRect): string | null {
    const g = this.geometry(rect)
    return g ? `${g.x},${g.y},${g.right},${g.bottom},${g.br}` : null
  }

  private geometry(rect: ShadowRect) {
    const x = quantise(rect.x)
    const y = quantise(rect.y)
    const right = quantise(rect.x + rect.width)
    const bottom = quantise(rect.y + rect.height)
    const br = Math.max(0, Math.min(quantise(rect.br), (right - x) / 2, (bottom - y) / 2))
    const h = axis(x, right, br, this.reach)
    const v = axis(y, bottom, br, this.reach)
    const middleWidth = h.farOffset + 1 - h.nearOffset
    const middleHeight = v.farOffset + 1 - v.nearOffset
    if (middleWidth < 1 || middleHeight < 1) return null
    return { x, y, right, bottom, br, h, v, middleWidth, middleHeight }
  }

  draw(ctx: Context2D, rect: ShadowRect): boolean {
    const g = this.geometry(rect)
    if (!g) return false
    const { br, h, v, middleWidth, middleHeight } = g

    const tile = this.tileFor(h, v, br)
    const columns = [
      { sx: 0, sw: tile.midX, dx: h.nearOffset, dw: tile.midX },
      { sx: tile.midX, sw: 1, dx: h.nearOffset + tile.midX, dw: middleWidth },
      { sx: tile.midX + 1, sw: tile.widthPx - tile.midX - 1, dx: h.farOffset + tile.midX + 1, dw: tile.widthPx - tile.midX - 1 },
    ]
    const rows = [
      { sy: 0, sh: tile.midY, dy: v.nearOffset, dh: tile.midY },
      { sy: tile.midY, sh: 1, dy: v.nearOffset + tile.midY, dh: middleHeight },
      { sy: tile.midY + 1, sh: tile.heightPx - tile.midY - 1, dy: v.farOffset + tile.midY + 1, dh: tile.heightPx - tile.midY - 1 },
    ]
    const smoothing = ctx.imageSmoothingEnabled
    // Whole-pixel copies, and edge lines stretched without mixing in their neighbours.
    ctx.imageSmoothingEnabled = false
    try {
      for (const row of rows) {
        for (const column of columns) {
          if (column.sw <= 0 || row.sh <= 0) continue
          ctx.drawImage(tile.canvas, column.sx, row.sy, column.sw, row.sh, column.dx, row.dy, column.dw, row.dh)
        }
      }
    } finally {
      ctx.imageSmoothingEnabled = smoothing
    }
    return true
  }

  private tileFor(h: ReturnType<typeof axis>, v: ReturnType<typeof axis>, br: number): Tile {
    const key = `${h.tileStart},${h.tileEnd},${v.tileStart},${v.tileEnd},${br}`
    if (this.tile?.key === key) return this.tile
    const canvas = this.tile && this.tile.widthPx === h.size && this.tile.heightPx === v.size ? this.tile.canvas : new OffscreenCanvas(h.size, v.size)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('Failed to get 2D context for shadow canvas')
    ctx.clearRect(0, 0, h.size, v.size)
    ctx.filter = dropShadowFilter(this.intensity)
    ctx.fillStyle = '#000000'
    ctx.beginPath()
    ctx.roundRect(h.tileStart, v.tileStart, h.tileEnd - h.tileStart, v.tileEnd - v.tileStart, br)
    ctx.fill()
    ctx.filter = 'none'
    this.tile = { key, canvas, midX: h.mid, midY: v.mid, reach: this.reach, widthPx: h.size, heightPx: v.size }
    return this.tile
  }

  destroy(): void {
    if (this.tile) this.tile.canvas.width = this.tile.canvas.height = 0
    this.tile = null
  }
}
