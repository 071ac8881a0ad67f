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
  // Sample offsets, in pixels, after the centre sample.
  const dx = new Float64Array(taps)
  const dy = new Float64Array(taps)
  for (let i = 0; i < taps; i++) {
    dx[i] = vx * (i / taps + offset)
    dy[i] = vy * (i / taps + offset)
  }
  // Reads clamp to the area's outermost pixel centres.
  const minX = left + 0.5
  const maxX = right - 0.5
  const minY = top + 0.5
  const maxY = bottom - 0.5
  const row = width * 4
  // The centre sample and then the taps, as offsets in pixels.
  const ox = new Float64Array(taps + 1)
  const oy = new Float64Array(taps + 1)
  ox.set(dx, 1)
  oy.set(dy, 1)

  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      let r = 0
      let g = 0
      let b = 0
      let alphaSum = 0
      for (let i = 0; i <= taps; i++) {
        let px = x + 0.5 + ox[i]
        let py = y + 0.5 + oy[i]
        px = px < minX ? minX : px > maxX ? maxX : px
        py = py < minY ? minY : py > maxY ? maxY : py
        const tx = px - 0.5
        const ty = py - 0.5
        const x0 = Math.floor(tx)
        const y0 = Math.floor(ty)
        const fx = tx - x0
        const fy = ty - y0
        const x1 = x0 + 1 < right ? x0 + 1 : x0
        const y1 = y0 + 1 < bottom ? y0 + 1 : y0
        const p00 = y0 * row + x0 * 4
        const p10 = y0 * row + x1 * 4
        const p01 = y1 * row + x0 * 4
        const p11 = y1 * row + x1 * 4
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
      const premultiplied = 255 * kernel
      target[out] = Math.min(255, Math.round((Math.round(r / premultiplied) * 255) / a))
      target[out + 1] = Math.min(255, Math.round((Math.round(g / premultiplied) * 255) / a))
      target[out + 2] = Math.min(255, Math.round((Math.round(b / premultiplied) * 255) / a))
      target[out + 3] = a
    }
  }
}
