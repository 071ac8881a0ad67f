// How far two RGBA pictures of one size are apart, pixel by pixel (the largest channel difference).

export interface PixelDifference {
  /** Share of pixels off by more than 8 levels: what a viewer could see. */
  visible: number
  /** Pixels off by more than `strongAbove`: more than resampling an edge differently can explain. */
  strong: number
  worst: number
}

export function pixelDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, strongAbove = 160): PixelDifference {
  let visible = 0
  let strong = 0
  let worst = 0
  for (let i = 0; i < a.length; i += 4) {
    let d = 0
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a[i + c] - b[i + c]))
    if (d > 8) visible++
    if (d > strongAbove) strong++
    if (d > worst) worst = d
  }
  return { visible: visible / (a.length / 4), strong, worst }
}
