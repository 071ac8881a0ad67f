// The source size the export footer shows: the cropped size of the video, once it reports one.

import { croppedSourceSize } from '../../engine/export/index.ts'

export interface ExportSourceSize {
  width: number
  height: number
  shortSide: number
}

/** The cropped size of the source, known only once the video reports a size. */
export function exportSourceSize(
  video: { videoWidth: number; videoHeight: number } | null | undefined,
  crop: { width: number; height: number } | null | undefined,
): ExportSourceSize | null {
  if (!video || !(video.videoWidth > 0) || !(video.videoHeight > 0)) return null
  const size = croppedSourceSize(video.videoWidth, video.videoHeight, crop ? { x: 0, y: 0, width: crop.width, height: crop.height } : null)
  return { ...size, shortSide: Math.min(size.width, size.height) }
}
