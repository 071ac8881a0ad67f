// The page services in the shapes the editor's operations take.
import { toast } from 'sonner'
import { normalizeCursorRecordingData, normalizeCursorSample } from '../../engine/cursor/index.ts'
import { DEMUXER_WASM_FILE, setDemuxerWasmUrl } from '../../engine/decode/index.ts'
import type { CursorTelemetrySample } from '../../engine/cursor/index.ts'
import {
  NativeBridgeClient,
  getPreferredExportFolder,
  getPreferredProjectFolder,
  loadUserPreferences,
  notify,
  pageHost,
  parentFolderOf,
  saveUserPreferences,
} from '../../services/index.ts'
import type { EditorNativeClient, EditorToasts, ExportBridge, LifecycleBridge, PreferenceService } from './editor-ports.ts'

export const pageToasts: EditorToasts = {
  success: (title, options) => notify.success(title, options),
  error: (title, options) => notify.error(title, options),
  info: (title, options) => notify.info(title, options),
  warning: (title, options) => toast.warning(title, options),
  loading: (title, options) => notify.loading(title, options),
  dismiss: (id) => notify.dismiss(id),
}

export const pagePreferences: PreferenceService = {
  loadUserPreferences,
  saveUserPreferences,
  getPreferredProjectFolder: () => getPreferredProjectFolder() ?? undefined,
  getPreferredExportFolder: () => getPreferredExportFolder() ?? undefined,
  parentFolderOf,
}

/** The NativeBridge client with the pointer data read through the cursor file's own rules. */
export function pageNativeClient(): EditorNativeClient {
  const client = NativeBridgeClient
  return {
    project: {
      loadCurrentProjectFile: client.project.loadCurrentProjectFile,
      getCurrentVideoPath: client.project.getCurrentVideoPath,
      saveProjectFile: client.project.saveProjectFile,
      loadProjectFile: client.project.loadProjectFile,
      clearCurrentVideoPath: client.project.clearCurrentVideoPath,
    },
    cursor: {
      getTelemetry: async (path) => {
        const raw = await client.cursor.getTelemetry(path)
        return (Array.isArray(raw) ? raw : []).map(normalizeCursorSample).filter((s): s is CursorTelemetrySample => s !== null)
      },
      getRecordingData: async (path) => normalizeCursorRecordingData(await client.cursor.getRecordingData(path)),
    },
    system: { getPlatform: client.system.getPlatform },
  }
}

/** The host bridge members the editor uses; what the host lacks answers as without a host. */
export function pageLifecycleBridge(): LifecycleBridge & ExportBridge {
  return pageHost()
}

/**
 * The demuxer's WebAssembly ships with the packaged assets, not beside the page, so decoding in this
 * window fetches it from the asset base the bridge names. Without a bridge the engine's default stays.
 */
export function pointDemuxerAtAssets(): void {
  const base = pageHost().assetBaseUrl
  if (!base) return
  setDemuxerWasmUrl(new URL(`wasm/${DEMUXER_WASM_FILE}`, base.endsWith('/') ? base : `${base}/`).href)
}
