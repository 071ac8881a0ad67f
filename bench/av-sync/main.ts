// The sync benchmark's page: exports the flash-and-beep clip with trims and speed ranges, hands back the MP4.
import { setDemuxerWasmUrl } from '../../engine/decode/index.ts'
import { VideoExporter } from '../../engine/export/index.ts'
import { plainEdit } from '../../engine/export/testing/plain-edit.ts'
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

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // Each byte becomes one argument of `fromCharCode`, so a whole video spread at once could exceed
  // the engine's argument limit. Slices hold at most 32768 bytes: 70000 bytes go in slices
  // starting at 0, 32768 and 65536, and `subarray` cuts the last at the end.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

setDemuxerWasmUrl('/assets/wasm/web-demuxer.wasm')

// Assigned after the demuxer's URL is set, because the runner polls for this function and calls it
// as soon as it exists.
window.syncBench = async (job) => {
  const started = performance.now()
  const edit = plainEdit({ ...job, wallpaper: '#000000', webcamReactiveZoom: false })
  const result = await new VideoExporter(edit).export()
  // Stopped before the base64 conversion, so handing the file back does not count as export time.
  const wallMs = performance.now() - started
  if (!result.success || !result.blob) return { success: false, error: result.error ?? 'no file', wallMs }
  return { success: true, wallMs, ...(result.warnings ? { warnings: result.warnings } : {}), mp4: await toBase64(result.blob) }
}
