// The engine's caption steps as the runner takes them.
import { buildAutoCaptionRegions, extractCaptionAudio, transcribeInWorker } from '../../engine/captions/index.ts'
import { pointDemuxerAtAssets } from '../project/page-services.ts'
import type { CaptionRunDeps } from './caption-run.ts'

/**
 * The demuxer is pointed at the assets before each extraction, because extraction relies on it.
 * Transcription and grouping are handed over unchanged, so their signatures must fit the runner's.
 */
export const engineCaptionSteps: Pick<CaptionRunDeps, 'extract' | 'transcribe' | 'buildRegions'> = {
  extract: (url, options) => {
    pointDemuxerAtAssets()
    return extractCaptionAudio(url, options)
  },
  transcribe: transcribeInWorker,
  buildRegions: buildAutoCaptionRegions,
}
