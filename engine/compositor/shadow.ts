// The screen video's drop shadow: three stacked black shadows that depend on the intensity alone.

export function dropShadowFilter(intensity: number): string {
  const s = intensity
  const layers: [number, number, number][] = [
    [12 * s, 48 * s, 0.7 * s],
    [(12 * s) / 3, 16 * s, 0.5 * s],
    [(12 * s) / 6, 8 * s, 0.3 * s],
  ]
  return layers.map(([dy, blur, alpha]) => `drop-shadow(0 ${dy}px ${blur}px rgba(0,0,0,${alpha}))`).join(' ')
}

/** VideoFrame formats that may carry transparency; the shadow of such a frame cannot be reused. */
const ALPHA_FORMATS = new Set(['I420A', 'I422A', 'I444A', 'RGBA', 'BGRA'])

export function frameMayBeTranslucent(frame: { format?: string | null }): boolean {
  return !frame.format || ALPHA_FORMATS.has(frame.format)
}
