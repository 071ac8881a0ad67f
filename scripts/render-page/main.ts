// The render page: runs one export in the browser with the options the render script hands over.
import { GifExporter } from '../../engine/gif/index.ts'
import { buildExportConfig, buildExportRequest, computeExportGeometry } from '../../engine/export/index.ts'
import type { ExportCursorSettings, ExportEditorFields, ExportProgress, ExportResult, GifRequestSettings } from '../../engine/export/index.ts'
import type { ExportQuality } from '../../engine/export/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import { VideoExporter } from '../../engine/export/index.ts'

/**
 * Passed from Node into the page by Playwright, so it holds plain data and no functions. The media
 * and output URLs point at the server that serves the page.
 */
export interface RenderJob {
  format: 'mp4' | 'gif'
  editor: ExportEditorFields & GifRequestSettings & { exportQuality: ExportQuality }
  cursor: ExportCursorSettings
  cursorOverlayUsable: boolean
  videoUrl: string
  webcamVideoUrl: string | null
  cursorRecordingData: CursorRecordingData | null
  cursorTelemetry: CursorTelemetrySample[]
  outputUrl: string
}

/**
 * Export failures come back as data with success false, not as a rejected promise. Warnings can
 * accompany either outcome; bytes is set on success.
 */
export interface RenderAnswer {
  success: boolean
  error?: string
  warnings?: string[]
  bytes?: number
}

/**
 * The page defines the first function and the runner exposes the second. Both are optional because
 * neither exists until its side has set it.
 */
declare global {
  interface Window {
    kalvimorraRender?: (job: RenderJob) => Promise<RenderAnswer>
    kalvimorraRenderProgress?: (progress: ExportProgress) => void
  }
}

/** Natural size of the video, as the editor's preview element reports it (0 when unknown). */
async function probeVideoSize(url: string): Promise<{ width: number; height: number }> {
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'metadata'
  try {
    await new Promise<void>((resolve) => {
      // The handlers are attached before src starts the load. An error resolves too, and the
      // element then reports 0 × 0 instead of failing the probe.
      video.onloadedmetadata = () => resolve()
      video.onerror = () => resolve()
      video.src = url
    })
    return { width: video.videoWidth, height: video.videoHeight }
  } finally {
    // Dropping the source and calling load() makes the element let go of the media. The size was
    // already read by the return above.
    video.removeAttribute('src')
    video.load()
  }
}

async function render(job: RenderJob): Promise<RenderAnswer> {
  // The natural size is needed first: the geometry comes from it, and the request from the
  // geometry.
  const size = await probeVideoSize(job.videoUrl)
  const geometry = computeExportGeometry(size.width, size.height, job.editor.cropRegion, job.editor.aspectRatio)
  const request = buildExportRequest(job.format, job.editor.exportQuality, job.editor, geometry)
  const config = buildExportConfig({
    request,
    editor: job.editor,
    exportQuality: job.editor.exportQuality,
    cursor: job.cursor,
    sources: {
      videoUrl: job.videoUrl,
      webcamVideoUrl: job.webcamVideoUrl,
      sourceWidth: size.width,
      sourceHeight: size.height,
      cursorRecordingData: job.cursorRecordingData,
      cursorTelemetry: job.cursorTelemetry,
      cursorOverlayUsable: job.cursorOverlayUsable,
    },
    onProgress: (progress) => window.kalvimorraRenderProgress?.(progress),
  })
  let result: ExportResult
  try {
    // What an exporter throws becomes an answer; an error in the steps above rejects the call
    // itself.
    result = job.format === 'gif' ? await new GifExporter(config).export() : await new VideoExporter(config).export()
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) }
  }
  if (!result.success || !result.blob) return { success: false, error: result.error ?? 'Export failed', warnings: result.warnings }
  // The file travels to the server as an HTTP body, since the page cannot write to disk. The
  // answer carries its size alone.
  const response = await fetch(job.outputUrl, { method: 'POST', body: result.blob })
  // On failure the server puts the reason in the response body, so it is passed on.
  if (!response.ok) return { success: false, error: `Failed to write the output: ${await response.text()}`, warnings: result.warnings }
  return { success: true, warnings: result.warnings, bytes: result.blob.size }
}

// Set after the imports have loaded; the runner waits for this function before it hands over a
// job.
window.kalvimorraRender = render
