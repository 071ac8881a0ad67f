// The sync benchmark's page: exports the flash-and-beep clip with trims and speed ranges, hands back the MP4.
import { setDemuxerWasmUrl } from '../../engine/decode/index.ts'
import { VideoExporter } from '../../engine/export/index.ts'
import type { ExportConfig } from '../../engine/export/index.ts'
import type { SpeedRegion, TrimRegion } from '../../engine/model/index.ts'

export interface SyncJob {
  videoUrl: string
  width: number
  height: number
  trimRegions: TrimRegion[]
  speedRegions: SpeedRegion[]
}

export interface SyncResult {
  success: boolean
  error?: string
  warnings?: string[]
  wallMs: number
  /** The exported MP4, base64. */
  mp4?: string
}

declare global {
  interface Window {
    syncBench?: (job: SyncJob) => Promise<SyncResult>
  }
}

function plainEdit(job: SyncJob): ExportConfig {
  return {
    videoUrl: job.videoUrl,
    width: job.width,
    height: job.height,
    frameRate: 60,
    wallpaper: '#000000',
    zoomRegions: [],
    trimRegions: job.trimRegions,
    speedRegions: job.speedRegions,
    annotationRegions: [],
    showShadow: false,
    shadowIntensity: 0,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 0,
    padding: 0,
    cropRegion: { x: 0, y: 0, width: 1, height: 1 },
    cursorRecordingData: null,
    cursorScale: 0,
    cursorSmoothing: 0,
    cursorMotionBlur: 0,
    cursorClickBounce: 0,
    cursorClipToBounds: false,
    cursorTheme: 'default',
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: 'rectangle',
    webcamMirrored: false,
    webcamReactiveZoom: false,
    webcamSizePreset: 25,
    webcamPosition: null,
    previewWidth: job.width,
    previewHeight: job.height,
    cursorTelemetry: [],
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')

window.syncBench = async (job) => {
  const started = performance.now()
  const result = await new VideoExporter(plainEdit(job)).export()
  const wallMs = performance.now() - started
  if (!result.success || !result.blob) return { success: false, error: result.error ?? 'no file', wallMs }
  return { success: true, wallMs, ...(result.warnings ? { warnings: result.warnings } : {}), mp4: await toBase64(result.blob) }
}
