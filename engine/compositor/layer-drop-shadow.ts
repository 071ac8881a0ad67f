// The drop-shadow chain of `dropShadowFilter`, computed for a whole layer instead of filtered.
//
// All three shadows are black, so the filtered layer is the layer over a black layer K whose alpha
// depends on the layer's alpha A alone: R0 = A, s_i = alpha_i * blur_i(R_{i-1} moved down by dy_i),
// R_i = R_{i-1} + (1 - R_{i-1}) s_i and K = 1 - (1 - s1)(1 - s2)(1 - s3). Chromium blurs a drop shadow
// of length L with Skia's three-box approximation of a Gaussian of deviation L, and moves it by
// fractional offsets with linear interpolation; the same kernel is used here. Every s_i is smooth on
// the scale of its deviation, so each is computed on a grid of box-averaged alpha with cells about
// that wide, K is put together on a grid of 2 or 4 pixels and the canvas scales it up once.
import { context2d } from './surfaces.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** The coarsest grid, in pixels per cell; the margins are whole cells of it. */
const MAX_FACTOR = 16
const MIN_FACTOR = 2
/** Past this, the canvas's bilinear scaling of K would show on the sharpest shadow. */
const MAX_OUTPUT_FACTOR = 4
/** Kernel weight, of 1, that may be cut from each end. */
const TAIL = 2e-4

/** Skia's window for the three boxes that stand for a Gaussian of deviation `sigma`. */
function boxWindow(sigma: number): number {
  return Math.max(1, Math.floor((sigma * 3 * Math.sqrt(2 * Math.PI)) / 4 + 0.5))
}

/** The 1D kernel: three boxes of the window, the last one a pixel wider when the window is even. */
function tripleBoxKernel(sigma: number): Float64Array {
  const d = boxWindow(sigma)
  let kernel = new Float64Array([1])
  for (const size of [d, d, d % 2 === 0 ? d + 1 : d]) {
    const next = new Float64Array(kernel.length + size - 1)
    for (let i = 0; i < kernel.length; i++) {
      const v = kernel[i] / size
      for (let j = 0; j < size; j++) next[i + j] += v
    }
    kernel = next
  }
  return kernel
}

interface Weights {
  /** Weight of the input cell `first + k` cells before the output cell, for k = 0.. */
  weights: Float32Array
  first: number
}

/**
 * The kernel over whole cells of `factor` pixels, read at cell centres and moved by `shift` pixels,
 * linear between its taps as Chromium moves a shadow by a fraction of a pixel. `variance` (in square
 * pixels) is taken out of it to first order: averaging cells and resampling them add about that much.
 */
function cellWeights(source: Float64Array, factor: number, shift: number, variance: number): Weights {
  const kernel = new Float64Array(source.length + 2)
  const at0 = (i: number) => (i >= 0 && i < source.length ? source[i] : 0)
  for (let i = 0; i < kernel.length; i++) {
    const n = i - 1
    kernel[i] = at0(n) - (variance / 2) * (at0(n + 1) - 2 * at0(n) + at0(n - 1))
  }
  const centre = (kernel.length - 1) / 2
  const at = (t: number) => {
    const u = t + centre
    const i = Math.floor(u)
    const f = u - i
    return (i >= 0 && i < kernel.length ? kernel[i] * (1 - f) : 0) + (i + 1 >= 0 && i + 1 < kernel.length ? kernel[i + 1] * f : 0)
  }
  const half = (factor - 1) / 2
  const first = Math.floor((-centre - 1 + shift - half) / factor) - 1
  const last = Math.ceil((centre + 1 + shift + half) / factor) + 1
  const values: number[] = []
  for (let m = first; m <= last; m++) {
    let sum = 0
    for (let q = 0; q < factor; q++) sum += at(factor * m + half - q - shift)
    values.push(sum)
  }
  // Tails too faint to move a level of 255 cost a sweep each for nothing.
  let lo = 0
  let hi = values.length - 1
  let dropped = 0
  while (lo < hi && dropped + Math.abs(values[lo]) < TAIL) dropped += Math.abs(values[lo++])
  dropped = 0
  while (hi > lo && dropped + Math.abs(values[hi]) < TAIL) dropped += Math.abs(values[hi--])
  const kept = values.slice(lo, hi + 1)
  const total = kept.reduce((sum, v) => sum + v, 0)
  return { weights: Float32Array.from(kept, (v) => v / total), first: first + lo }
}

/** Average of t (1 - t) over where a bilinear scaling by `ratio` reads between two cells. */
function resampleSpread(ratio: number): number {
  if (ratio <= 1) return 0
  let sum = 0
  for (let j = 0; j < ratio; j++) {
    const t = ((j + 0.5) / ratio + 0.5) % 1
    sum += t * (1 - t)
  }
  return sum / ratio
}

/** A grid of cells `factor` pixels wide over the layer and a margin of `margin` pixels around it. */
interface Grid {
  factor: number
  nx: number
  ny: number
}

interface Pass {
  grid: Grid
  alpha: number
  horizontal: Weights
  vertical: Weights
  input: Float32Array
  temp: Float32Array
  /** What the shadows up to this one let through: the product of (1 - s_j). */
  through: Float32Array
  /** The previous pass's `through`, sampled on this grid. */
  previous: Float32Array
}

/** Source cell and weight of the next one for each cell of a finer axis, as bilinear scaling samples. */
function axisTable(ratio: number, count: number, sourceCount: number): { index: Int32Array; frac: Float32Array } {
  const index = new Int32Array(count)
  const frac = new Float32Array(count)
  for (let c = 0; c < count; c++) {
    const u = Math.min(Math.max((c + 0.5) / ratio - 0.5, 0), sourceCount - 1)
    const i = Math.min(Math.floor(u), Math.max(sourceCount - 2, 0))
    index[c] = i
    frac[c] = sourceCount > 1 ? u - i : 0
  }
  return { index, frac }
}

class Upsampler {
  private readonly columns: { index: Int32Array; frac: Float32Array }
  private readonly rows: { index: Int32Array; frac: Float32Array }
  private readonly rowsTemp: Float32Array

  constructor(
    private readonly from: Grid,
    private readonly to: Grid,
  ) {
    const ratio = from.factor / to.factor
    this.columns = axisTable(ratio, to.nx, from.nx)
    this.rows = axisTable(ratio, to.ny, from.ny)
    this.rowsTemp = new Float32Array(from.ny * to.nx)
  }

  /** Bilinear samples of `source` for the cells of the finer grid in the given ranges. */
  run(source: Float32Array, target: Float32Array, x0 = 0, x1 = this.to.nx, y0 = 0, y1 = this.to.ny): void {
    const { nx: snx } = this.from
    const tnx = this.to.nx
    const { index: ci, frac: cf } = this.columns
    const { index: ri, frac: rf } = this.rows
    const temp = this.rowsTemp
    const rowFirst = ri[y0]
    const rowLast = Math.min(ri[y1 - 1] + 1, this.from.ny - 1)
    for (let sy = rowFirst; sy <= rowLast; sy++) {
      const src = sy * snx
      const dst = sy * tnx
      for (let x = x0; x < x1; x++) {
        const i = src + ci[x]
        const f = cf[x]
        temp[dst + x] = f === 0 ? source[i] : source[i] + (source[i + 1] - source[i]) * f
      }
    }
    for (let y = y0; y < y1; y++) {
      const a = ri[y] * tnx
      const f = rf[y]
      const b = f === 0 ? a : a + tnx
      const dst = y * tnx
      for (let x = x0; x < x1; x++) target[dst + x] = temp[a + x] + (temp[b + x] - temp[a + x]) * f
    }
  }
}

/**
 * out[x] (+)= the sum over j < 4 of w[j] * src[x + offset[j]] for x in [x0, x1), the four sources
 * read in one sweep: far fewer loads and stores than one sweep a tap.
 */
function accumulate4(
  src: Float32Array,
  out: Float32Array,
  x0: number,
  x1: number,
  o0: number, o1: number, o2: number, o3: number,
  w0: number, w1: number, w2: number, w3: number,
  add: boolean,
): void {
  if (add) for (let x = x0; x < x1; x++) out[x] += w0 * src[x + o0] + w1 * src[x + o1] + w2 * src[x + o2] + w3 * src[x + o3]
  else for (let x = x0; x < x1; x++) out[x] = w0 * src[x + o0] + w1 * src[x + o1] + w2 * src[x + o2] + w3 * src[x + o3]
}

/** The weight of tap `k`, or nothing past the kernel's end. */
const tap = (weights: Float32Array, k: number) => (k < weights.length ? weights[k] : 0)

/** out = blur of `input` along rows; cells past the grid's ends count as zero. */
function blurRows(input: Float32Array, out: Float32Array, grid: Grid, w: Weights): void {
  const { nx, ny } = grid
  const { weights, first } = w
  for (let k = 0; k < weights.length; k += 4) {
    const add = k > 0
    // Taps k..k+3 read the input cells x - m - j.
    const m = first + k
    const w0 = weights[k]
    const w1 = tap(weights, k + 1)
    const w2 = tap(weights, k + 2)
    const w3 = tap(weights, k + 3)
    // Where all four taps fall inside the row; the few cells either side are summed one by one.
    const lo = Math.min(nx, Math.max(0, m + 3))
    const hi = Math.max(lo, Math.min(nx, nx + m))
    for (let y = 0; y < ny; y++) {
      const row = y * nx
      accumulate4(input, out, row + lo, row + hi, -m, -m - 1, -m - 2, -m - 3, w0, w1, w2, w3, add)
      for (let x = 0; x < nx; x++) {
        if (x === lo) x = Math.max(hi, lo)
        if (x >= nx) break
        let sum = 0
        for (let j = 0; j < 4; j++) {
          const source = x - m - j
          if (source >= 0 && source < nx) sum += tap(weights, k + j) * input[row + source]
        }
        out[row + x] = add ? out[row + x] + sum : sum
      }
    }
  }
}

/** out = scale * blur of `input` along columns; rows past the grid's ends count as zero. */
function blurColumns(input: Float32Array, out: Float32Array, grid: Grid, w: Weights, scale: number): void {
  const { nx, ny } = grid
  const { weights, first } = w
  const n = weights.length
  // A tap that falls off the grid reads the output row itself, weighing nothing.
  const offset = (y: number, k: number) => {
    const source = y - first - k
    return k < n && source >= 0 && source < ny ? (source - y) * nx : 0
  }
  const weight = (y: number, k: number) => {
    const source = y - first - k
    return k < n && source >= 0 && source < ny ? weights[k] * scale : 0
  }
  for (let y = 0; y < ny; y++) {
    const row = y * nx
    let add = false
    for (let k = 0; k < n; k += 4) {
      const w0 = weight(y, k)
      const w1 = weight(y, k + 1)
      const w2 = weight(y, k + 2)
      const w3 = weight(y, k + 3)
      if (w0 === 0 && w1 === 0 && w2 === 0 && w3 === 0) continue
      accumulate4(input, out, row, row + nx, offset(y, k), offset(y, k + 1), offset(y, k + 2), offset(y, k + 3), w0, w1, w2, w3, add)
      add = true
    }
    if (!add) out.fill(0, row, row + nx)
  }
}

/**
 * Largest grid, in pixels per cell, for a shadow of deviation `sigma` and strength `alpha`. With the
 * kernels corrected for the cells' spread, cells up to about a deviation wide stay within a few levels
 * of 255 of the filter (measured against it); strong shadows take somewhat finer ones.
 */
function cellFactor(sigma: number, alpha: number): number {
  const ratio = Math.max(0.8, Math.sqrt(2 * alpha))
  let factor = MIN_FACTOR
  while (factor < MAX_FACTOR && factor * 2 <= sigma / ratio) factor *= 2
  return factor
}

export class LayerDropShadow {
  private readonly passes: Pass[] = []
  /** Box-averaged alpha, in 0..1, finest grid first, each cell twice as wide as the one before. */
  private readonly levels: { grid: Grid; alpha: Float32Array }[] = []
  private readonly upsamplers: Upsampler[] = []
  /** The grid K is assembled on; the canvas scales it up to the layer. */
  private readonly output: Grid
  private readonly final: Upsampler | null = null
  private readonly finalThrough: Float32Array | null = null
  private readonly margin: number
  private readonly outWidth: number
  private readonly outHeight: number
  /** Per cell of the finest grid's row: the alpha summed while reading the layer's rows. */
  private readonly rowSums: Float32Array
  private image: ImageData | null = null
  private canvas: OffscreenCanvas | null = null

  constructor(
    readonly width: number,
    readonly height: number,
    readonly intensity: number,
  ) {
    const s = intensity
    const shadows = [
      { dy: 12 * s, sigma: 48 * s, alpha: Math.min(1, 0.7 * s) },
      { dy: (12 * s) / 3, sigma: 16 * s, alpha: Math.min(1, 0.5 * s) },
      { dy: (12 * s) / 6, sigma: 8 * s, alpha: Math.min(1, 0.3 * s) },
    ]
    const kernels = shadows.map((shadow) => tripleBoxKernel(shadow.sigma))
    // Shadows after the first read what the earlier ones cast past the layer's edges, so those are
    // computed over a margin as wide as the later shadows reach.
    let reach = 0
    for (let i = 1; i < shadows.length; i++) reach += (kernels[i].length + 1) / 2 + shadows[i].dy + 1
    this.margin = Math.max(MAX_FACTOR, Math.ceil(reach / MAX_FACTOR) * MAX_FACTOR)

    const factors = shadows.map((shadow) => cellFactor(shadow.sigma, shadow.alpha))
    // K is as sharp as its sharpest shadow, so its grid is no coarser than that one's.
    const outputFactor = Math.min(MAX_OUTPUT_FACTOR, ...factors)
    this.output = this.gridFor(outputFactor)
    this.outWidth = Math.ceil(width / outputFactor)
    this.outHeight = Math.ceil(height / outputFactor)
    this.rowSums = new Float32Array(0)
    if (!(s > 0) || width <= 0 || height <= 0) return

    for (const [i, shadow] of shadows.entries()) {
      const factor = factors[i]
      const grid = this.gridFor(factor)
      // Cell averages spread the alpha by the variance of a box of `factor` pixels, reading the kernel
      // over whole cells by as much again, and each bilinear scaling on the way to the canvas by a
      // fraction of its cell's square.
      let variance = (2 * (factor * factor - 1)) / 12
      const chain = [...factors.slice(i), outputFactor, 1]
      for (let j = 1; j < chain.length; j++) variance += resampleSpread(chain[j - 1] / chain[j]) * chain[j - 1] ** 2
      const size = grid.nx * grid.ny
      this.passes.push({
        grid,
        alpha: shadow.alpha,
        horizontal: cellWeights(kernels[i], factor, 0, variance),
        vertical: cellWeights(kernels[i], factor, shadow.dy, variance),
        input: new Float32Array(size),
        temp: new Float32Array(size),
        through: new Float32Array(size),
        previous: new Float32Array(i === 0 ? 0 : size),
      })
    }
    for (let i = 1; i < this.passes.length; i++) this.upsamplers.push(new Upsampler(this.passes[i - 1].grid, this.passes[i].grid))
    const last = this.passes[this.passes.length - 1]
    if (last.grid.factor !== outputFactor) {
      this.final = new Upsampler(last.grid, this.output)
      this.finalThrough = new Float32Array(this.output.nx * this.output.ny)
    }
    const finest = Math.min(...factors)
    for (let factor = finest; factor <= Math.max(...factors); factor *= 2) {
      const grid = this.gridFor(factor)
      this.levels.push({ grid, alpha: new Float32Array(grid.nx * grid.ny) })
    }
    this.rowSums = new Float32Array(Math.ceil(width / finest))
  }

  private gridFor(factor: number): Grid {
    const cells = (2 * this.margin) / factor
    return { factor, nx: cells + Math.ceil(this.width / factor), ny: cells + Math.ceil(this.height / factor) }
  }

  private level(factor: number): Float32Array {
    return this.levels.find((level) => level.grid.factor === factor)!.alpha
  }

  /**
   * Draws K, the black shadow that the filter chain lays under the layer, onto `target` at the
   * layer's size from its origin; `layerPixels` are the layer's straight RGBA bytes, rows from the top.
   */
  draw(target: Context2D, layerPixels: Uint8ClampedArray): void {
    if (layerPixels.length !== this.width * this.height * 4) {
      throw new Error(`Layer pixels should be ${this.width}x${this.height} RGBA, got ${layerPixels.length} bytes`)
    }
    if (this.passes.length === 0) return
    if (!this.averageAlpha(layerPixels)) return

    for (const [i, pass] of this.passes.entries()) {
      const level = this.level(pass.grid.factor)
      let input = level
      if (i > 0) {
        this.upsamplers[i - 1].run(this.passes[i - 1].through, pass.previous)
        input = pass.input
        const previous = pass.previous
        for (let c = 0; c < input.length; c++) input[c] = 1 - (1 - level[c]) * previous[c]
      }
      blurRows(input, pass.temp, pass.grid, pass.horizontal)
      // The shadow lands in `input`, free once blurred.
      const shadow = i > 0 ? pass.input : pass.through
      blurColumns(pass.temp, shadow, pass.grid, pass.vertical, pass.alpha)
      const through = pass.through
      if (i > 0) for (let c = 0; c < through.length; c++) through[c] = pass.previous[c] * (1 - shadow[c])
      else for (let c = 0; c < through.length; c++) through[c] = 1 - shadow[c]
    }

    const { nx, factor } = this.output
    const cells = this.margin / factor
    let through = this.passes[this.passes.length - 1].through
    if (this.final && this.finalThrough) {
      this.final.run(through, this.finalThrough, cells, cells + this.outWidth, cells, cells + this.outHeight)
      through = this.finalThrough
    }
    const image = (this.image ??= new ImageData(this.outWidth, this.outHeight))
    const data = image.data
    for (let y = 0; y < this.outHeight; y++) {
      const src = (y + cells) * nx + cells
      let at = y * this.outWidth * 4 + 3
      for (let x = 0; x < this.outWidth; x++, at += 4) data[at] = (1 - through[src + x]) * 255
    }

    const canvas = (this.canvas ??= new OffscreenCanvas(this.outWidth, this.outHeight))
    const ctx = context2d(canvas, 'layer shadow', false)
    ctx.putImageData(image, 0, 0)
    target.save()
    try {
      target.setTransform(1, 0, 0, 1, 0, 0)
      target.globalAlpha = 1
      target.globalCompositeOperation = 'source-over'
      target.filter = 'none'
      target.imageSmoothingEnabled = true
      target.imageSmoothingQuality = 'low'
      target.drawImage(canvas, 0, 0, this.outWidth * factor, this.outHeight * factor)
    } finally {
      target.restore()
    }
  }

  /** Fills the alpha pyramid from the layer; false when the layer is fully transparent. */
  private averageAlpha(pixels: Uint8ClampedArray): boolean {
    const { grid, alpha } = this.levels[0]
    const { width, height } = this
    const factor = grid.factor
    const shift = Math.log2(factor)
    const cells = this.margin / factor
    const sums = this.rowSums
    const scale = 1 / (255 * factor * factor)
    // Whole pairs or quads of pixels a read: the read of every alpha byte is most of the work here.
    const group = factor === 2 ? 2 : 4
    const groups = Math.floor(width / group)
    const groupShift = shift - Math.log2(group)
    let any = 0
    for (let cy = 0; cy * factor < height; cy++) {
      sums.fill(0)
      const rows = Math.min(factor, height - cy * factor)
      for (let r = 0; r < rows; r++) {
        const start = (cy * factor + r) * width * 4 + 3
        let at = start
        if (group === 2) {
          for (let g = 0; g < groups; g++, at += 8) sums[g] += pixels[at] + pixels[at + 4]
        } else {
          for (let g = 0; g < groups; g++, at += 16) sums[g >> groupShift] += pixels[at] + pixels[at + 4] + pixels[at + 8] + pixels[at + 12]
        }
        for (let x = groups * group; x < width; x++) sums[x >> shift] += pixels[start + x * 4]
      }
      const out = (cy + cells) * grid.nx + cells
      for (let cx = 0; cx < sums.length; cx++) {
        any += sums[cx]
        alpha[out + cx] = sums[cx] * scale
      }
    }
    if (any === 0) return false
    for (let i = 1; i < this.levels.length; i++) {
      const { grid: pg, alpha: from } = this.levels[i - 1]
      const { grid: ng, alpha: to } = this.levels[i]
      const { nx: pnx, ny: pny } = pg
      const { nx, ny } = ng
      for (let y = 0; y < ny; y++) {
        const a = 2 * y * pnx
        const b = 2 * y + 1 < pny ? a + pnx : -1
        for (let x = 0; x < nx; x++) {
          const i = a + 2 * x
          const right = 2 * x + 1 < pnx
          let sum = from[i] + (right ? from[i + 1] : 0)
          if (b >= 0) sum += from[i + pnx] + (right ? from[i + pnx + 1] : 0)
          to[y * nx + x] = sum * 0.25
        }
      }
    }
    return true
  }

  destroy(): void {
    if (this.canvas) this.canvas.width = this.canvas.height = 0
    this.canvas = null
    this.image = null
    this.passes.length = 0
    this.levels.length = 0
    this.upsamplers.length = 0
  }
}
