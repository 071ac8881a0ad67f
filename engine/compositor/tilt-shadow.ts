// The tilted layer's drop shadow, kept while the layer's alpha stays the same from frame to frame.

/**
 * A drop shadow depends on its source's alpha alone: filtered = source over K, with K black. From one
 * filtered frame and the source's alpha, K is recovered wherever it can show (where the source is not
 * opaque), and laying K and then the source again gives the filter's pixels.
 */
export class TiltShadowCache {
  private alpha: Uint8Array | null = null
  /** Whether the kept alpha came back on the frame after it, so a shadow for it is worth keeping. */
  private repeated = false
  private shadow: HTMLCanvasElement | OffscreenCanvas | null = null

  /** The kept shadow when `pixels` (the tilted layer, straight RGBA) has the kept alpha; remembers it otherwise. */
  lookup(pixels: Uint8ClampedArray): HTMLCanvasElement | OffscreenCanvas | null {
    const count = pixels.length >> 2
    const alpha = this.alpha
    let same = alpha !== null && alpha.length === count
    if (same) {
      for (let i = 0; i < count; i++) {
        if (alpha![i] !== pixels[(i << 2) + 3]) {
          same = false
          break
        }
      }
    }
    if (same) {
      this.repeated = true
      return this.shadow
    }
    const next = alpha && alpha.length === count ? alpha : new Uint8Array(count)
    for (let i = 0; i < count; i++) next[i] = pixels[(i << 2) + 3]
    this.alpha = next
    this.repeated = false
    this.dropShadow()
    return null
  }

  wantsShadow(): boolean {
    return this.repeated && this.shadow === null
  }

  /** Takes K out of the filtered frame on `filtered` (source over K) for the kept alpha. */
  keep(filtered: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, width: number, height: number): void {
    const alpha = this.alpha
    if (!alpha || alpha.length !== width * height) return
    const image = filtered.getImageData(0, 0, width, height)
    const data = image.data
    for (let i = 0; i < alpha.length; i++) {
      const a = alpha[i]
      const at = i << 2
      // Under an opaque source K never shows; elsewhere filtered alpha = a + (1 - a) k.
      const k = a === 255 ? 0 : Math.max(0, Math.min(255, Math.round(((data[at + 3] - a) * 255) / (255 - a))))
      data[at] = 0
      data[at + 1] = 0
      data[at + 2] = 0
      data[at + 3] = k
    }
    const canvas = this.shadow ?? (typeof document === 'undefined' ? new OffscreenCanvas(width, height) : document.createElement('canvas'))
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return
    ctx.putImageData(image, 0, 0)
    this.shadow = canvas
  }

  clear(): void {
    this.alpha = null
    this.repeated = false
    this.dropShadow()
  }

  private dropShadow(): void {
    if (this.shadow) this.shadow.width = this.shadow.height = 0
    this.shadow = null
  }
}
