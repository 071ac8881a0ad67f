// The camera motion blur computed on the CPU: the scene filter's own sum of samples along the
// camera's velocity, each a bilinear read of premultiplied colour clamped to the filter's area.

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
  // A sample's column depends on the pixel's column alone and its row on the pixel's row alone, so
  // the clamped positions and bilinear weights are worked out once per column and once per row.
  const columns = sampleTable(left, right, ox)
  const rows = sampleTable(top, bottom, oy)
  const row = width * 4
  const premultiplied = 255 * kernel

  for (let y = top; y < bottom; y++) {
    const ry = (y - top) * samples
    for (let x = left; x < right; x++) {
      const cx = (x - left) * samples
      let r = 0
      let g = 0
      let b = 0
      let alphaSum = 0
      for (let i = 0; i < samples; i++) {
        const c = cx + i
        const k = ry + i
        const x0 = columns.near[c] * 4
        const x1 = columns.far[c] * 4
        const y0 = rows.near[k] * row
        const y1 = rows.far[k] * row
        const fx = columns.fraction[c]
        const fy = rows.fraction[k]
        const p00 = y0 + x0
        const p10 = y0 + x1
        const p01 = y1 + x0
        const p11 = y1 + x1
        // Bilinear weights times each texel's alpha: the texels hold premultiplied colour.
        const a00 = source[p00 + 3] * (1 - fx) * (1 - fy)
        const a10 = source[p10 + 3] * fx * (1 - fy)
        const a01 = source[p01 + 3] * (1 - fx) * fy
        const a11 = source[p11 + 3] * fx * fy
        alphaSum += a00 + a10 + a01 + a11
        r += source[p00] * a00 + source[p10] * a10 + source[p01] * a01 + source[p11] * a11
        g += source[p00 + 1] * a00 + source[p10 + 1] * a10 + source[p01 + 1] * a01 + source[p11 + 1] * a11
        b += source[p00 + 2] * a00 + source[p10 + 2] * a10 + source[p01 + 2] * a01 + source[p11 + 2] * a11
      }
      const a = Math.round(alphaSum / kernel)
      if (a === 0) continue
      const out = (y * width + x) * 4
      // Premultiplied sums back to straight colour, as the read-back gives it.
      target[out] = Math.min(255, Math.round((Math.round(r / premultiplied) * 255) / a))
      target[out + 1] = Math.min(255, Math.round((Math.round(g / premultiplied) * 255) / a))
      target[out + 2] = Math.min(255, Math.round((Math.round(b / premultiplied) * 255) / a))
      target[out + 3] = a
    }
  }
}

interface SampleTable {
  /** The texel at or before each sample, and the one after it (the same one at the far edge). */
  near: Int32Array
  far: Int32Array
  /** How far each sample lies past its near texel. */
  fraction: Float64Array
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
    }
  }
  return { near, far, fraction }
}
