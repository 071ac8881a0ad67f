// The tilt pass's picture computed on the CPU: the same perspective card, sampled the way the GL pass
// samples it (pixel centres, bilinear texels of premultiplied colour, clamped at the edges), so a
// worker gets it without a round trip through the shared GPU process.

import { ZERO_ROTATION, isZeroRotation } from '../model/index.ts'
import type { Rotation3D } from '../model/index.ts'
import { copyWordsBack, wordsOf } from './pixel-words.ts'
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
  const out32 = wordsOf(target)
  const src32 = wordsOf(source)
  out32.fill(0)
  const inv = inverseCardMatrix(rotation, width, height)
  if (!inv) {
    copyWordsBack(out32, target)
    return
  }
  const [i00, i01, i02, i10, i11, i12, i20, i21, i22] = inv
  const halfW = width / 2
  const halfH = height / 2
  const maxX = width - 1
  const maxY = height - 1
  const sx = 2 / width
  // Per output pixel x of a row, the card point is (px0 + px1 x, py0 + py1 x) / (qw0 + qw1 x): the
  // projective map is linear in homogeneous coordinates, so the three sums step by constants.
  const px1 = i00 * sx
  const py1 = i10 * sx
  const qw1 = i20 * sx
  for (let y = 0; y < height; y++) {
    const ny = (2 * (y + 0.5)) / height - 1
    const px0 = i00 * (0.5 * sx - 1) + i01 * ny + i02
    const py0 = i10 * (0.5 * sx - 1) + i11 * ny + i12
    const qw0 = i20 * (0.5 * sx - 1) + i21 * ny + i22
    const span = rowSpan(width, px0, px1, py0, py1, qw0, qw1, halfW, halfH)
    if (!span) continue
    const [start, end] = span
    let qw = qw0 + qw1 * start
    let pxn = px0 + px1 * start
    let pyn = py0 + py1 * start
    const rowOut = y * width
    for (let x = start; x <= end; x++, qw += qw1, pxn += px1, pyn += py1) {
      if (!(qw > 0)) continue
      const invQ = 1 / qw
      const px = pxn * invQ + halfW
      const py = pyn * invQ + halfH
      if (px < 0 || py < 0 || px >= width || py >= height) continue
      // Texel coordinates rounded to 1/256 steps, shifted by one texel so truncation is a floor.
      const tx = ((px + 0.5) * 256 + 0.5) | 0
      const ty = ((py + 0.5) * 256 + 0.5) | 0
      const fx0 = (tx >> 8) - 1
      const fy0 = (ty >> 8) - 1
      const fx = tx & 255
      const fy = ty & 255
      const x0 = fx0 < 0 ? 0 : fx0
      const x1 = fx0 >= maxX ? maxX : fx0 + 1
      const r0 = (fy0 < 0 ? 0 : fy0) * width
      const r1 = (fy0 >= maxY ? maxY : fy0 + 1) * width
      const p00 = src32[r0 + x0]
      const p10 = src32[r0 + x1]
      const p01 = src32[r1 + x0]
      const p11 = src32[r1 + x1]
      if (p00 === p10 && p00 === p01 && p00 === p11) {
        // Flat screen content: every weight lands on the same colour.
        if (p00 >>> 24 !== 0) out32[rowOut + x] = p00
        continue
      }
      if ((p00 & p10 & p01 & p11) >>> 24 === 255) {
        out32[rowOut + x] = opaqueBilinear(p00, p10, p01, p11, fx, fy)
        continue
      }
      out32[rowOut + x] = translucentBilinear(p00, p10, p01, p11, fx / 256, fy / 256)
    }
  }
  copyWordsBack(out32, target)
}

/**
 * The pixels of a row whose card point may fall on the card, with one pixel to spare either side
 * (each pixel is still checked): each edge of the card and the eye plane are one linear bound on x.
 */
function rowSpan(
  width: number,
  px0: number, px1: number,
  py0: number, py1: number,
  qw0: number, qw1: number,
  halfW: number, halfH: number,
): [number, number] | null {
  let lo = 0
  let hi = width - 1
  const bounds = [
    qw0, qw1,
    px0 + halfW * qw0, px1 + halfW * qw1,
    halfW * qw0 - px0, halfW * qw1 - px1,
    py0 + halfH * qw0, py1 + halfH * qw1,
    halfH * qw0 - py0, halfH * qw1 - py1,
  ]
  for (let i = 0; i < bounds.length; i += 2) {
    const a = bounds[i]
    const b = bounds[i + 1]
    // a + b x >= 0
    if (b > 0) lo = Math.max(lo, -a / b)
    else if (b < 0) hi = Math.min(hi, -a / b)
    else if (a < 0) return null
  }
  if (!(lo <= hi)) return null
  return [Math.max(0, Math.ceil(lo) - 1), Math.min(width - 1, Math.floor(hi) + 1)]
}

/** Bilinear blend of four opaque pixels, weights in 1/256, red and blue side by side in one word. */
function opaqueBilinear(p00: number, p10: number, p01: number, p11: number, fx: number, fy: number): number {
  const ifx = 256 - fx
  const ify = 256 - fy
  const rb0 = (((p00 & 0xff00ff) * ifx + (p10 & 0xff00ff) * fx + 0x800080) >>> 8) & 0xff00ff
  const rb1 = (((p01 & 0xff00ff) * ifx + (p11 & 0xff00ff) * fx + 0x800080) >>> 8) & 0xff00ff
  const g0 = (((p00 >>> 8) & 0xff) * ifx + ((p10 >>> 8) & 0xff) * fx + 128) >>> 8
  const g1 = (((p01 >>> 8) & 0xff) * ifx + ((p11 >>> 8) & 0xff) * fx + 128) >>> 8
  const rb = ((rb0 * ify + rb1 * fy + 0x800080) >>> 8) & 0xff00ff
  const g = (g0 * ify + g1 * fy + 128) >>> 8
  return 0xff000000 | (g << 8) | rb
}

/** The texture holds premultiplied colour; the result is written straight, as the read-back gives it. */
function translucentBilinear(p00: number, p10: number, p01: number, p11: number, fx: number, fy: number): number {
  const w00 = (1 - fx) * (1 - fy)
  const w10 = fx * (1 - fy)
  const w01 = (1 - fx) * fy
  const w11 = fx * fy
  const a00 = p00 >>> 24
  const a10 = p10 >>> 24
  const a01 = p01 >>> 24
  const a11 = p11 >>> 24
  const alpha = Math.round(a00 * w00 + a10 * w10 + a01 * w01 + a11 * w11)
  if (alpha === 0) return 0
  let word = alpha << 24
  for (let shift = 0; shift < 24; shift += 8) {
    const premultiplied = Math.round(
      Math.round((((p00 >>> shift) & 255) * a00) / 255) * w00 +
        Math.round((((p10 >>> shift) & 255) * a10) / 255) * w10 +
        Math.round((((p01 >>> shift) & 255) * a01) / 255) * w01 +
        Math.round((((p11 >>> shift) & 255) * a11) / 255) * w11,
    )
    word |= Math.min(255, Math.round((premultiplied * 255) / alpha)) << shift
  }
  return word
}
