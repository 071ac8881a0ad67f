/*
 * Carries one transcription request from model loading to the final reply, with the loader and the
 * reply channel passed in, so it runs without a worker around it.
 */
import type { TranscriptionReply, TranscriptionRequest } from './messages.ts'
import type { SpeechPipeline } from './transcription.ts'
import { errorText, transcribeWithFallbacks } from './transcription.ts'
import type { SpeechPipelineOptions } from './speech-pipeline.ts'

export type LoadSpeechPipeline = (options: SpeechPipelineOptions) => Promise<SpeechPipeline>

/** Answers one request: status "model", the model, status "transcribe", then one final reply. */
export async function handleTranscriptionRequest(
  request: TranscriptionRequest,
  post: (reply: TranscriptionReply) => void,
  load: LoadSpeechPipeline,
): Promise<void> {
  try {
    post({ type: 'status', phase: 'model' })
    const pipeline = await load({ useLocalModels: request.useLocalModels === true, assetBaseUrl: request.assetBaseUrl })
    post({ type: 'status', phase: 'transcribe' })
    // Anything but a Float32Array counts as empty audio, which gives no segments.
    const samples = request.samples instanceof Float32Array ? request.samples : new Float32Array(0)
    const result = await transcribeWithFallbacks(pipeline, samples, Array.isArray(request.trimRegions) ? request.trimRegions : [])
    post({ type: 'result', segments: result.segments, granularity: result.granularity })
  } catch (error) {
    // Failures in loading and in transcription both end here, so the sender gets an error reply
    // instead of waiting on a rejected promise.
    post({ type: 'error', message: errorText(error) })
  }
}
