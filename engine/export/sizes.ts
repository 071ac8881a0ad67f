/*
 * Works out how large an MP4 export is and how many bits per second it gets. The named presets fix
 * the short side and derive the other from the aspect ratio, while any other quality searches for
 * a size based on the source's long side. The resulting pixel count then picks the bit rate, so
 * the size has to be settled first. Sides are rounded down to even numbers throughout.
 */
import type { CropRegion, ExportQuality } from '../model/index.ts'

export type { ExportQuality }

export interface Mp4ExportSettingsInput {
  /** "medium", "good"; anything else keeps the source's size. */
  quality: string
  sourceWidth: number
  sourceHeight: number
  /** Output width over height. */
  aspectRatioValue: number
}

export interface Mp4ExportSettings {
  width: number
  height: number
  bitrate: number
}

// The small slack keeps 737.9999… from a product like 720 × (1476 / 1440) at 736 instead of 738.
const floorEven = (value: number): number => Math.floor(value / 2 + 1e-6) * 2

/** Size of the kept part of the source, even on both sides (H.264 needs even sizes). */
export function croppedSourceSize(
  videoWidth: number,
  videoHeight: number,
  crop?: CropRegion | null,
): { width: number; height: number } {
  const cropWidth = crop?.width ?? 1
  const cropHeight = crop?.height ?? 1
  // Rounding comes before the even floor: 1279.5 becomes 1280, where flooring it directly would
  // give 1278. The minimum of 2 keeps a tiny crop from ending at size 0.
  const side = (value: number) => Math.max(2, floorEven(Math.round(value)))
  return { width: side(videoWidth * cropWidth), height: side(videoHeight * cropHeight) }
}

/**
 * Goes by pixels, not by preset name: "medium" at 21:9 is 1680 x 720, or 1,209,600 px, and so gets
 * 20 Mbit/s instead of 10. Only the exact string "source" uses the higher steps.
 */
export function mp4BitrateLadder(width: number, height: number, quality: string): number {
  const pixels = width * height
  if (quality === 'source') {
    if (pixels > 3_686_400) return 80_000_000
    if (pixels > 2_073_600) return 50_000_000
    return 30_000_000
  }
  if (pixels <= 921_600) return 10_000_000
  if (pixels <= 2_073_600) return 20_000_000
  return 30_000_000
}

const ASPECT_TOLERANCE = 1e-4

function sourceQualitySize(sourceWidth: number, sourceHeight: number, aspect: number): { width: number; height: number } {
  const longSide = floorEven(Math.max(sourceWidth, sourceHeight))
  // A square takes the short side, so 1920 x 1080 gives 1080 x 1080.
  if (aspect === 1) {
    const side = floorEven(Math.min(sourceWidth, sourceHeight))
    return { width: side, height: side }
  }
  if (aspect > 1) {
    // Walks down from the long side to the largest even pair that matches the aspect. For 1366 x
    // 768 at 16:9, 1366 is off by about 0.0009, 1360 needs an odd height of 765, and 1344 x 756
    // fits exactly.
    for (let width = longSide; width >= 100; width -= 2) {
      const height = Math.round(width / aspect)
      if (height % 2 === 0 && Math.abs(width / height - aspect) <= ASPECT_TOLERANCE) return { width, height }
    }
    // No close pair down to 100 px: keep the full long side and accept a slightly different
    // aspect.
    return { width: longSide, height: floorEven(longSide / aspect) }
  }
  for (let height = longSide; height >= 100; height -= 2) {
    const width = Math.round(height * aspect)
    if (width % 2 === 0 && Math.abs(width / height - aspect) <= ASPECT_TOLERANCE) return { width, height }
  }
  return { width: floorEven(longSide * aspect), height: longSide }
}

/** Output size and bit rate for a quality preset; "source" keeps the source's long side. */
export function computeMp4ExportSettings(input: Mp4ExportSettingsInput): Mp4ExportSettings {
  const { quality, sourceWidth, sourceHeight } = input
  // NaN, infinite, zero and negative aspects fall back to 16:9, so the divisions below stay
  // finite.
  const aspect = Number.isFinite(input.aspectRatioValue) && input.aspectRatioValue > 0 ? input.aspectRatioValue : 16 / 9
  let size: { width: number; height: number }
  if (quality === 'medium' || quality === 'good') {
    const shortSide = quality === 'medium' ? 720 : 1080
    size = aspect >= 1
      ? { width: floorEven(shortSide * aspect), height: shortSide }
      : { width: shortSide, height: floorEven(shortSide / aspect) }
  } else {
    size = sourceQualitySize(sourceWidth, sourceHeight, aspect)
  }
  return { ...size, bitrate: mp4BitrateLadder(size.width, size.height, quality) }
}
