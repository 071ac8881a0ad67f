// The camera motion blur computed on the CPU: the scene filter's own sum of samples along the
// camera's velocity, each a bilinear read of premultiplied colour clamped to the filter's area.

import { wordsOf } from './pixel-words.ts'

export interface MotionBlurSettings {
  /** Pixels the picture moved this frame, the filter's velocity. */
  velocity: { x: number; y: number }
  kernelSize: number
  offset: number
}

/** The pixels the filter reads from: whole pixels, right and bottom exclusive. */
export interface SampleArea {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Blurs `source` (straight RGBA, rows from the top) into `target` (straight RGBA, same size), as the
 * scene's motion-blur filter draws it over `area`; pixels outside the area come out transparent.
 */
export function motionBlurPixels(
  source: Uint8ClampedArray,
  target: Uint8ClampedArray,
  width: number,
  height: number,
  settings: MotionBlurSettings,
  area: SampleArea,
): void {
  target.fill(0)
  const { x: vx, y: vy } = settings.velocity
  const kernel = Math.trunc(settings.kernelSize)
  const left = Math.max(0, area.left)
  const top = Math.max(0, area.top)
  const right = Math.min(width, area.right)
  const bottom = Math.min(height, area.bottom)
  if (right <= left || bottom <= top) return
  const length = Math.hypot(vx, vy)
  if (kernel <= 0 || length === 0) {
    for (let y = top; y < bottom; y++) target.set(source.subarray((y * width + left) * 4, (y * width + right) * 4), (y * width + left) * 4)
    return
  }
  const taps = kernel - 1
  const offset = -settings.offset / length - 0.5
  // The centre sample and then the taps, as offsets in pixels.
  const samples = taps + 1
  const ox = new Float64Array(samples)
  const oy = new Float64Array(samples)
  for (let i = 0; i < taps; i++) {
    ox[i + 1] = vx * (i / taps + offset)
    oy[i + 1] = vy * (i / taps + offset)
  }
  const blur: BlurPass = {
    target,
    words: wordsOf(source),
    width,
    samples,
    kernel,
    // A sample's column depends on the pixel's column alone and its row on the pixel's row alone, so
    // near the area's edges, where samples are clamped, positions and weights come from these tables.
    columns: sampleTable(left, right, ox),
    rows: sampleTable(top, bottom, oy),
    left,
    top,
  }
  const box = texelBox(ox, oy)
  // Pixels whose every texel lies inside the area read them unclamped.
  const innerLeft = left - box.minX
  const innerRight = right - 1 - box.maxX
  const innerTop = top - box.minY
  const innerBottom = bottom - 1 - box.maxY
  const flat = new FlatBoxes(blur.words, width, left, right, box)
  for (let y = top; y < bottom; y++) {
    if (y < innerTop || y > innerBottom || innerLeft > innerRight) {
      blurClamped(blur, y, left, right)
      continue
    }
    flat.advanceTo(y + box.maxY, innerLeft, innerRight)
    blurClamped(blur, y, left, innerLeft)
    blurInner(blur, box, flat, y, innerLeft, innerRight + 1)
    blurClamped(blur, y, innerRight + 1, right)
  }
}

interface BlurPass {
  target: Uint8ClampedArray
  words: Uint32Array
  width: number
  samples: number
  kernel: number
  columns: SampleTable
  rows: SampleTable
  left: number
  top: number
}

/** Premultiplied sums back to straight colour, as the read-back gives it. */
function writeStraight(target: Uint8ClampedArray, out: number, r: number, g: number, b: number, alphaSum: number, kernel: number): void {
  const a = Math.round(alphaSum / kernel)
  if (a === 0) return
  const premultiplied = 255 * kernel
  target[out] = Math.min(255, Math.round((Math.round(r / premultiplied) * 255) / a))
  target[out + 1] = Math.min(255, Math.round((Math.round(g / premultiplied) * 255) / a))
  target[out + 2] = Math.min(255, Math.round((Math.round(b / premultiplied) * 255) / a))
  target[out + 3] = a
}

/** Pixels `from` to `to` (exclusive) of row `y`, each sample clamped to the area. */
function blurClamped(pass: BlurPass, y: number, from: number, to: number): void {
  const { words, target, samples, columns, rows, kernel, width } = pass
  const ry = (y - pass.top) * samples
  for (let x = from; x < to; x++) {
    const cx = (x - pass.left) * samples
    let r = 0
    let g = 0
    let b = 0
    let alphaSum = 0
    for (let i = 0; i < samples; i++) {
      const c = cx + i
      const k = ry + i
      const x0 = columns.near[c]
      const x1 = columns.far[c]
      const y0 = rows.near[k] * width
      const y1 = rows.far[k] * width
      const fx = columns.fraction[c]
      const fy = rows.fraction[k]
      const restX = columns.rest[c]
      const restY = rows.rest[k]
      const p00 = words[y0 + x0]
      const p10 = words[y0 + x1]
      const p01 = words[y1 + x0]
      const p11 = words[y1 + x1]
      // Bilinear weights times each texel's alpha: the texels hold premultiplied colour.
      const a00 = (p00 >>> 24) * restX * restY
      const a10 = (p10 >>> 24) * fx * restY
      const a01 = (p01 >>> 24) * restX * fy
      const a11 = (p11 >>> 24) * fx * fy
      alphaSum += a00 + a10 + a01 + a11
      r += (p00 & 255) * a00 + (p10 & 255) * a10 + (p01 & 255) * a01 + (p11 & 255) * a11
      g += ((p00 >>> 8) & 255) * a00 + ((p10 >>> 8) & 255) * a10 + ((p01 >>> 8) & 255) * a01 + ((p11 >>> 8) & 255) * a11
      b += ((p00 >>> 16) & 255) * a00 + ((p10 >>> 16) & 255) * a10 + ((p01 >>> 16) & 255) * a01 + ((p11 >>> 16) & 255) * a11
    }
    writeStraight(target, (y * width + x) * 4, r, g, b, alphaSum, kernel)
  }
}

/**
 * Pixels `from` to `to` (exclusive) of row `y`, all of whose texels lie inside the area. Where they
 * all hold one colour the blur gives that colour back, which covers most of a screen recording; the
 * rest are worked out sample by sample.
 */
function blurInner(pass: BlurPass, box: TexelBox, flat: FlatBoxes, y: number, from: number, to: number): void {
  const { words, target } = pass
  const runs = flat.rowsAlike
  const boxHeight = box.maxY - box.minY + 1
  const outRow = y * pass.width
  let pending = from
  for (let x = from; x < to; x++) {
    if (runs[x] < boxHeight) continue
    if (pending < x) blurClamped(pass, y, pending, x)
    pending = x + 1
    const word = words[outRow + x]
    const a = word >>> 24
    if (a === 0) continue
    const out = (outRow + x) * 4
    if (a === 255) {
      target[out] = word & 255
      target[out + 1] = (word >>> 8) & 255
      target[out + 2] = (word >>> 16) & 255
      target[out + 3] = 255
      continue
    }
    // What the sum of one colour comes to once premultiplied, rounded and made straight again.
    target[out] = Math.min(255, Math.round((Math.round(((word & 255) * a) / 255) * 255) / a))
    target[out + 1] = Math.min(255, Math.round((Math.round((((word >>> 8) & 255) * a) / 255) * 255) / a))
    target[out + 2] = Math.min(255, Math.round((Math.round((((word >>> 16) & 255) * a) / 255) * 255) / a))
    target[out + 3] = a
  }
  if (pending < to) blurClamped(pass, y, pending, to)
}

/** The texels a pixel's samples may read, as offsets from the pixel: near and far ones of each. */
interface TexelBox {
  minX: number
  maxX: number
  minY: number
  maxY: number
}

function texelBox(ox: Float64Array, oy: Float64Array): TexelBox {
  let minX = 0
  let maxX = 0
  let minY = 0
  let maxY = 0
  for (let i = 0; i < ox.length; i++) {
    minX = Math.min(minX, Math.floor(ox[i]))
    maxX = Math.max(maxX, Math.floor(ox[i]) + 1)
    minY = Math.min(minY, Math.floor(oy[i]))
    maxY = Math.max(maxY, Math.floor(oy[i]) + 1)
  }
  return { minX, maxX, minY, maxY }
}

/**
 * Row by row, for each pixel, whether the box of texels its samples may read holds a single colour:
 * `rowsAlike[x]` counts the rows up to the last one taken in whose part of the box is one colour,
 * the same colour as the row above.
 */
class FlatBoxes {
  readonly rowsAlike: Int32Array
  private readonly sameAhead: Int32Array
  private lastRow = -1

  constructor(
    private readonly words: Uint32Array,
    private readonly width: number,
    private readonly left: number,
    private readonly right: number,
    private readonly box: TexelBox,
  ) {
    this.rowsAlike = new Int32Array(width)
    this.sameAhead = new Int32Array(width)
  }

  /** Takes in rows up to `row`; columns `from` to `to` (inclusive) are pixels of the inner part. */
  advanceTo(row: number, from: number, to: number): void {
    const { words, width, left, right, box, rowsAlike, sameAhead } = this
    const boxWidth = box.maxX - box.minX + 1
    if (this.lastRow < 0) this.lastRow = row - (box.maxY - box.minY) - 1
    while (this.lastRow < row) {
      const r = ++this.lastRow
      const base = r * width
      // How many texels from each one on hold its colour, to the right.
      sameAhead[right - 1] = 1
      for (let c = right - 2; c >= left; c--) sameAhead[c] = words[base + c] === words[base + c + 1] ? sameAhead[c + 1] + 1 : 1
      for (let x = from; x <= to; x++) {
        const c = x + box.minX
        if (sameAhead[c] < boxWidth) rowsAlike[x] = 0
        else rowsAlike[x] = rowsAlike[x] > 0 && words[base + c] === words[base - width + c] ? rowsAlike[x] + 1 : 1
      }
    }
  }
}

interface SampleTable {
  /** The texel at or before each sample, and the one after it (the same one at the far edge). */
  near: Int32Array
  far: Int32Array
  /** How far each sample lies past its near texel, and 1 less that. */
  fraction: Float64Array
  rest: Float64Array
}

/**
 * For every pixel index from `start` to `end` (exclusive) and every offset, where the sample lands
 * along one axis, clamped to the outermost pixel centres; laid out pixel by pixel.
 */
function sampleTable(start: number, end: number, offsets: Float64Array): SampleTable {
  const samples = offsets.length
  const count = (end - start) * samples
  const near = new Int32Array(count)
  const far = new Int32Array(count)
  const fraction = new Float64Array(count)
  const rest = new Float64Array(count)
  const min = start + 0.5
  const max = end - 0.5
  for (let p = start; p < end; p++) {
    for (let i = 0; i < samples; i++) {
      let at = p + 0.5 + offsets[i]
      at = at < min ? min : at > max ? max : at
      const t = at - 0.5
      const t0 = Math.floor(t)
      const slot = (p - start) * samples + i
      near[slot] = t0
      far[slot] = t0 + 1 < end ? t0 + 1 : t0
      fraction[slot] = t - t0
      rest[slot] = 1 - fraction[slot]
    }
  }
  return { near, far, fraction, rest }
}
