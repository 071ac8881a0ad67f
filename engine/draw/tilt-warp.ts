// The tilt pass's picture computed on the CPU: the same perspective card, sampled the way the GL pass
// samples it (pixel centres, bilinear texels of premultiplied colour, clamped at the edges), so a
// worker gets it without a round trip through the shared GPU process.

import { ZERO_ROTATION, isZeroRotation } from '../model/index.ts'
import type { Rotation3D } from '../model/index.ts'
import { buildThreeDMatrix } from './three-d-pass.ts'

/** Inverse of the 3x3 that takes card points (x, y, 1), centred, to clip (x, y, w). */
function inverseCardMatrix(rotation: Rotation3D, width: number, height: number): number[] | null {
  const m = buildThreeDMatrix(isZeroRotation(rotation) ? ZERO_ROTATION : rotation, width, height)
  // Column-major 4x4; the card lies at z = 0, so its third column drops out.
  const at = (row: number, column: number) => m[column * 4 + row]
  const a = at(0, 0), b = at(0, 1), c = at(0, 3)
  const d = at(1, 0), e = at(1, 1), f = at(1, 3)
  const g = at(3, 0), h = at(3, 1), i = at(3, 3)
  const A = e * i - f * h
  const B = -(d * i - f * g)
  const C = d * h - e * g
  const det = a * A + b * B + c * C
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null
  const k = 1 / det
  return [
    A * k, -(b * i - c * h) * k, (b * f - c * e) * k,
    B * k, (a * i - c * g) * k, -(a * f - c * d) * k,
    C * k, -(a * h - b * g) * k, (a * e - b * d) * k,
  ]
}

/**
 * Draws `source` (straight RGBA, rows from the top) tilted by `rotation` into `target` (same size and
 * layout): what the GL tilt pass draws and reads back.
 */
export function warpTilt(
  source: Uint8ClampedArray,
  target: Uint8ClampedArray,
  width: number,
  height: number,
  rotation: Rotation3D,
): void {
  target.fill(0)
  const inv = inverseCardMatrix(rotation, width, height)
  if (!inv) return
  const [i00, i01, i02, i10, i11, i12, i20, i21, i22] = inv
  const halfW = width / 2
  const halfH = height / 2
  const maxX = width - 1
  const maxY = height - 1
  const row = width * 4
  const sx = 2 / width
  for (let y = 0; y < height; y++) {
    const ny = (2 * (y + 0.5)) / height - 1
    // Along a row the clip point moves linearly; only the division is per pixel.
    const bx = i01 * ny + i02
    const by = i11 * ny + i12
    const bw = i21 * ny + i22
    let out = y * row
    for (let x = 0; x < width; x++, out += 4) {
      const nx = (x + 0.5) * sx - 1
      const qw = i20 * nx + bw
      if (!(qw > 0)) continue
      const px = (i00 * nx + bx) / qw + halfW
      const py = (i10 * nx + by) / qw + halfH
      if (px < 0 || py < 0 || px >= width || py >= height) continue

      const tx = px - 0.5
      const ty = py - 0.5
      const fx0 = Math.floor(tx)
      const fy0 = Math.floor(ty)
      const fx = tx - fx0
      const fy = ty - fy0
      const x0 = fx0 < 0 ? 0 : fx0 > maxX ? maxX : fx0
      const x1 = fx0 + 1 > maxX ? maxX : fx0 + 1 < 0 ? 0 : fx0 + 1
      const y0 = fy0 < 0 ? 0 : fy0 > maxY ? maxY : fy0
      const y1 = fy0 + 1 > maxY ? maxY : fy0 + 1 < 0 ? 0 : fy0 + 1
      const p00 = y0 * row + x0 * 4
      const p10 = y0 * row + x1 * 4
      const p01 = y1 * row + x0 * 4
      const p11 = y1 * row + x1 * 4
      const w00 = (1 - fx) * (1 - fy)
      const w10 = fx * (1 - fy)
      const w01 = (1 - fx) * fy
      const w11 = fx * fy
      const a00 = source[p00 + 3]
      const a10 = source[p10 + 3]
      const a01 = source[p01 + 3]
      const a11 = source[p11 + 3]
      if ((a00 & a10 & a01 & a11) === 255) {
        target[out] = source[p00] * w00 + source[p10] * w10 + source[p01] * w01 + source[p11] * w11 + 0.5
        target[out + 1] = source[p00 + 1] * w00 + source[p10 + 1] * w10 + source[p01 + 1] * w01 + source[p11 + 1] * w11 + 0.5
        target[out + 2] = source[p00 + 2] * w00 + source[p10 + 2] * w10 + source[p01 + 2] * w01 + source[p11 + 2] * w11 + 0.5
        target[out + 3] = 255
        continue
      }
      // The texture holds premultiplied colour; the result is written straight, as the read-back gives it.
      const alpha = Math.round(a00 * w00 + a10 * w10 + a01 * w01 + a11 * w11)
      if (alpha === 0) continue
      for (let c = 0; c < 3; c++) {
        const premultiplied = Math.round(
          Math.round(source[p00 + c] * a00 / 255) * w00 +
            Math.round(source[p10 + c] * a10 / 255) * w10 +
            Math.round(source[p01 + c] * a01 / 255) * w01 +
            Math.round(source[p11 + c] * a11 / 255) * w11,
        )
        target[out + c] = Math.min(255, Math.round((premultiplied * 255) / alpha))
      }
      target[out + 3] = alpha
    }
  }
}
