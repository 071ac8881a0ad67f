// CSS cubic-Bézier timing curves from (0, 0) to (1, 1), solved for x numerically.

export type Ease = (p: number) => number

const EPSILON = 1e-6

export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number): Ease {
  const curve = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s

  return (input: number) => {
    const p = Math.min(1, Math.max(0, Number.isFinite(input) ? input : 0))
    let s = p
    for (let i = 0; i < 8; i++) {
      const error = curve(x1, x2, s) - p
      if (Math.abs(error) < EPSILON) break
      const d = slope(x1, x2, s)
      if (Math.abs(d) < EPSILON) break
      s -= error / d
    }
    s = Math.min(1, Math.max(0, s))
    let lo = 0
    let hi = 1
    for (let i = 0; i < 10; i++) {
      const x = curve(x1, x2, s)
      if (Math.abs(x - p) < EPSILON) break
      if (x < p) lo = s
      else hi = s
      s = (lo + hi) / 2
    }
    return curve(y1, y2, s)
  }
}

/** The ease of a zoom coming in and going out. */
export const zoomEase: Ease = cubicBezierEase(0.16, 1, 0.3, 1)
/** The ease of the camera move between two connected zooms. */
export const connectionEase: Ease = cubicBezierEase(0.1, 0, 0.2, 1)
