// The multi-line reports of a failed export or a failed write.

export interface ExportFailureDetails {
  formatLabel: string
  reason?: string
  sourcePath?: string | null
  width?: number
  height?: number
  frameRate?: number
  codec?: string
  bitrate?: number
}

const lastPiece = (text: string): string => {
  const pieces = text.split(/[/\\]/)
  return pieces[pieces.length - 1] || text
}

/** The file name a report shows for a source path or URL. */
export function exportSourceLabel(path: string | null | undefined): string {
  if (!path) return 'unknown'
  try {
    const url = new URL(path)
    if (url.protocol === 'file:') return lastPiece(decodeURIComponent(url.pathname)) || path
  } catch {
    // Not a URL: a plain path.
  }
  return lastPiece(path)
}

/** Whether the web view offers WebCodecs' encoder; the last line of every report. */
const encoderLine = (): string =>
  `WebCodecs VideoEncoder: ${typeof globalThis.VideoEncoder === 'function' ? 'available' : 'unavailable'}`

export function formatExportFailure(details: ExportFailureDetails): string {
  const lines = [`${details.formatLabel} export failed`]
  if (details.reason) lines.push(`Reason: ${details.reason}`)
  lines.push(`Source: ${exportSourceLabel(details.sourcePath)}`)
  if (details.width && details.height) {
    const rate = details.frameRate !== undefined ? ` @ ${details.frameRate} fps` : ''
    lines.push(`Output: ${details.width}x${details.height}${rate}`)
  }
  if (details.codec) lines.push(`Codec: ${details.codec}`)
  if (details.bitrate) lines.push(`Bitrate: ${Math.round(details.bitrate / 1_000_000)} Mbps`)
  lines.push(encoderLine())
  return lines.join('\n')
}

export function formatExportSaveFailure(formatLabel: string, reason?: string | null): string {
  return reason ? `${formatLabel} export save failed\nReason: ${reason}` : `${formatLabel} export save failed`
}
