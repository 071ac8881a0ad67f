/*
 * Decides whether an export can return the source file itself instead of encoding it again, and
 * fetches that file's bytes. The blocker check compares the edit with the source's metadata and
 * gathers reasons as text, so an empty list is the go-ahead. Loading goes through the host for
 * local paths and through fetch otherwise, and reports failure as null instead of throwing. The
 * container check then relies on the type the loading step put on the blob, with the path as a
 * second clue.
 */
import type { VideoMetadata } from '../decode/index.ts'
import { hasBinaryFileReader, readBinaryFile } from './host-access.ts'
import type { ExportConfig } from './types.ts'

const TOLERANCE = 1e-4

/**
 * A region of zero or negative length touches no frame, so it does not count.
 */
const hasSpan = (regions: ReadonlyArray<{ startMs: number; endMs: number }> | undefined): boolean =>
  (regions ?? []).some((region) => region.endMs - region.startMs > TOLERANCE)

/**
 * Also matches blob: and data: URLs, which fetch can resolve but a file reader cannot.
 */
const isRemoteUrl = (url: string): boolean => /^(https?|blob|data):/i.test(url)

const cutQuery = (text: string): string => text.split(/[?#]/, 1)[0] ?? ''

/** Every reason the edit would change the source; empty when its bytes can be handed back as they are. */
export function getSourceCopyBlockers(config: ExportConfig, source: VideoMetadata): string[] {
  const blockers: string[] = []
  if (config.width !== source.width || config.height !== source.height) {
    blockers.push(`output-size ${config.width}x${config.height} differs from source ${source.width}x${source.height}`)
  }
  if (config.webcamVideoUrl) blockers.push('webcam overlay is enabled')
  if (hasSpan(config.trimRegions)) blockers.push('trim regions are present')
  // Length alone is not enough here: a region played at speed 1 leaves the timing as it was.
  const changesSpeed = (config.speedRegions ?? []).some(
    (region) => region.endMs - region.startMs > TOLERANCE && Math.abs(region.speed - 1) > TOLERANCE,
  )
  if (changesSpeed) blockers.push('speed regions are present')
  if (hasSpan(config.zoomRegions)) blockers.push('zoom regions are present')
  if (hasSpan(config.annotationRegions)) blockers.push('annotation regions are present')
  if ((config.cursorScale ?? 0) > 0) blockers.push('editable cursor overlay is enabled')
  const crop = config.cropRegion ?? { x: 0, y: 0, width: 1, height: 1 }
  const cropIsFull =
    Math.abs(crop.x) <= TOLERANCE && Math.abs(crop.y) <= TOLERANCE &&
    Math.abs(crop.width - 1) <= TOLERANCE && Math.abs(crop.height - 1) <= TOLERANCE
  if (!cropIsFull) blockers.push('crop is not default')
  if ((config.padding ?? 0) > TOLERANCE) blockers.push('padding is not zero')
  if ((config.videoPadding ?? 0) > TOLERANCE) blockers.push('video padding is not zero')
  if ((config.borderRadius ?? 0) > TOLERANCE) blockers.push('roundness is not zero')
  if (config.showShadow || (config.shadowIntensity ?? 0) > TOLERANCE) blockers.push('shadow is enabled')
  if (config.showBlur) blockers.push('background blur is enabled')
  if ((config.motionBlurAmount ?? 0) > TOLERANCE) blockers.push('motion blur is enabled')
  return blockers
}

/** The source's bytes, or null when they cannot be read. */
export async function loadSourceBlob(videoUrl: string): Promise<Blob | null> {
  try {
    if (!isRemoteUrl(videoUrl) && hasBinaryFileReader()) {
      const answer = await readBinaryFile(videoUrl)
      if (!answer.success || !answer.data) return null
      // The host returns bare bytes, so the type comes from the file name: "/media/Take.MP4?v=2"
      // is cut and lowercased before the test.
      const type = cutQuery(videoUrl).toLowerCase().endsWith('.mp4') ? 'video/mp4' : ''
      const bytes = answer.data instanceof Uint8Array ? answer.data : new Uint8Array(answer.data)
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type })
    }
    // Local paths come here too when the host has no file reader.
    const response = await fetch(videoUrl)
    if (!response.ok) return null
    return await response.blob()
  } catch {
    return null
  }
}

export function isMp4Source(blob: Blob, videoUrl: string): boolean {
  if (blob.type.includes('mp4')) return true
  let path: string
  try {
    // A bare path such as "/media/take.mp4" needs a base address to parse; without a page location
    // the constructor throws and the text is cut by hand.
    path = new URL(videoUrl, globalThis.location?.href).pathname
  } catch {
    path = cutQuery(videoUrl)
  }
  return path.toLowerCase().endsWith('.mp4')
}
