// The export options of the benchmark edit, built the way the editor builds them.
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import { buildExportConfig, buildExportRequest, computeExportGeometry } from '../../engine/export/index.ts'
import type { ExportConfig, ExportEditorFields, ExportProgress } from '../../engine/export/index.ts'
import { DEFAULT_EXPORT_SETTINGS } from '../../engine/model/index.ts'
import type { TrimRegion } from '../../engine/model/index.ts'
import { BENCH_PREVIEW_SIZE, benchCursorSettings, benchEditFields } from '../edit.ts'

/**
 * What varies between stages: the clips, their measured size, the pointer recording and the trims.
 * A null webcam URL leaves the webcam out, and a null recording turns the cursor overlay off.
 */
export interface BenchSources {
  videoUrl: string
  webcamVideoUrl: string | null
  sourceWidth: number
  sourceHeight: number
  cursorRecordingData: CursorRecordingData | null
  trimRegions: TrimRegion[]
}

export function benchExportConfig(
  format: 'mp4' | 'gif',
  sources: BenchSources,
  onProgress?: (progress: ExportProgress) => void,
  overrides: Partial<ExportEditorFields> = {},
): ExportConfig {
  // Later spreads win: overrides replace fields of the shared edit, but the trims come from
  // sources even when overrides hold some.
  const editor = { ...benchEditFields(), ...overrides, trimRegions: sources.trimRegions }
  const quality = DEFAULT_EXPORT_SETTINGS.quality
  // Computed from the merged editor, so an overridden crop or aspect ratio also changes the output
  // size.
  const geometry = computeExportGeometry(sources.sourceWidth, sources.sourceHeight, editor.cropRegion, editor.aspectRatio)
  // The request and the config must be given the same editor and quality, otherwise the output
  // size and the composed edit could disagree. Without a recording the telemetry is an empty list,
  // not null.
  return buildExportConfig({
    request: buildExportRequest(format, quality, editor, geometry),
    editor,
    exportQuality: quality,
    cursor: benchCursorSettings(),
    sources: {
      videoUrl: sources.videoUrl,
      webcamVideoUrl: sources.webcamVideoUrl,
      sourceWidth: sources.sourceWidth,
      sourceHeight: sources.sourceHeight,
      previewWidth: BENCH_PREVIEW_SIZE.width,
      previewHeight: BENCH_PREVIEW_SIZE.height,
      cursorRecordingData: sources.cursorRecordingData,
      cursorTelemetry: sources.cursorRecordingData?.samples ?? [],
      cursorOverlayUsable: sources.cursorRecordingData !== null,
    },
    ...(onProgress ? { onProgress } : {}),
  })
}
