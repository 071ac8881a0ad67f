// The engine's exporters behind the orchestrator's factory.
import { VideoExporter } from '../../engine/export/index.ts'
import { GifExporter } from '../../engine/gif/index.ts'
import type { ExporterFactory } from './export-orchestrator.ts'

export const createEngineExporter: ExporterFactory = (format, config) =>
  format === 'gif' ? new GifExporter(config) : new VideoExporter(config)
