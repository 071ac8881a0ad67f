// The engine's exporters behind the orchestrator's factory.
import { VideoExporter } from '../../engine/export/index.ts'
import { GifExporter } from '../../engine/gif/index.ts'
import { pointDemuxerAtAssets } from '../project/page-services.ts'
import type { ExporterFactory } from './export-orchestrator.ts'

/**
 * Points the demuxer at the assets before either exporter is built. Any format other than 'gif'
 * gets the video exporter.
 */
export const createEngineExporter: ExporterFactory = (format, config) => {
  pointDemuxerAtAssets()
  return format === 'gif' ? new GifExporter(config) : new VideoExporter(config)
}
