// The engine's caption steps as the runner takes them.
import { buildAutoCaptionRegions, extractCaptionAudio, transcribeInWorker } from '../../engine/captions/index.ts'
import type { CaptionRunDeps } from './caption-run.ts'

export const engineCaptionSteps: Pick<CaptionRunDeps, 'extract' | 'transcribe' | 'buildRegions'> = {
  extract: extractCaptionAudio,
  transcribe: transcribeInWorker,
  buildRegions: buildAutoCaptionRegions,
}
