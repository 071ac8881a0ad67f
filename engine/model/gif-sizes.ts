import type { GifFrameRate } from './records.ts'

export type GifSizePresetKey = 'medium' | 'large' | 'original'

export interface GifSizePreset {
  /** Output height in pixels; Infinity keeps the cropped source's size. */
  maxHeight: number
  label: string
}

export const gifSizePresets: Readonly<Record<GifSizePresetKey, GifSizePreset>> = {
  medium: { maxHeight: 720, label: 'Medium (720p)' },
  large: { maxHeight: 1080, label: 'Large (1080p)' },
  original: { maxHeight: Number.POSITIVE_INFINITY, label: 'Original' },
}


export const gifFrameRateOptions: ReadonlyArray<{ value: GifFrameRate; label: string }> = [
  { value: 15, label: '15 FPS - Balanced' },
  { value: 20, label: '20 FPS - Smooth' },
  { value: 25, label: '25 FPS - Very smooth' },
  { value: 30, label: '30 FPS - Maximum' },
]

/** Delay of every frame in milliseconds. */
export function gifFrameDelayMs(frameRate: number): number {
  return Math.round(1000 / frameRate)
}

// Players treat delays under 2 hundredths as 10, which would play such a GIF five times too slow.
const MIN_GIF_DELAY_CS = 2

/**
 * Delay of frame `index` in milliseconds, a whole number of hundredths (all a GIF can hold). Frame i
 * starts at i / rate rounded to a hundredth, so the rounding is spread over the frames (6 and 7
 * hundredths at 15 fps) and the whole plays at the edit's length.
 */
export function gifFrameDelayAt(index: number, frameRate: number): number {
  const rate = Number.isFinite(frameRate) && frameRate > 0 ? frameRate : 15
  const startCs = (i: number) => Math.round((i * 100) / rate)
  return Math.max(MIN_GIF_DELAY_CS, startCs(index + 1) - startCs(index)) * 10
}

const positive = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0

// GIF sides are stored in 16 bits. The small slack keeps 1079.9999… from a division at 1080.
const even = (value: number): number =>
  Number.isFinite(value) ? Math.min(65534, Math.max(2, Math.floor(value / 2 + 1e-6) * 2)) : 2

/**
 * Output size of a GIF. Fixed presets set the height whatever the source's size (small sources
 * are scaled up); a preset without a finite height keeps the cropped source's full width or height.
 */
export function computeGifOutputSize(
  croppedWidth: number,
  croppedHeight: number,
  sizePreset: string,
  presets: Readonly<Record<string, GifSizePreset>> = gifSizePresets,
  aspect?: number,
): { width: number; height: number } {
  const sourceWidth = positive(croppedWidth) ? croppedWidth : 2
  const sourceHeight = positive(croppedHeight) ? croppedHeight : 2
  const sourceAspect = sourceWidth / sourceHeight
  const a = positive(aspect) ? aspect : sourceAspect
  const maxHeight = Object.hasOwn(presets, sizePreset) ? presets[sizePreset].maxHeight : Number.POSITIVE_INFINITY

  if (positive(maxHeight) && Number.isFinite(maxHeight)) {
    return { width: even(Math.round(maxHeight * a)), height: even(maxHeight) }
  }
  if (a >= sourceAspect) {
    const width = even(sourceWidth)
    return { width, height: even(width / a) }
  }
  const height = even(sourceHeight)
  return { width: even(height * a), height }
}
