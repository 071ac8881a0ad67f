/*
 * Defines what passes between a caller and a transcription worker: one request goes in, status
 * replies name the phase, and a result or an error carries the outcome.
 */
import type { TrimRegion } from '../model/index.ts'

export interface TranscriptSegment {
  /**
   * Seconds, unlike the millisecond trim regions.
   */
  startSec: number
  endSec: number
  text: string
}

export type TimestampGranularity = 'word' | 'phrase'

/** The one message a transcription worker receives. */
export interface TranscriptionRequest {
  samples: Float32Array
  /** Milliseconds on the time line of `samples`. */
  trimRegions: TrimRegion[]
  useLocalModels: boolean
  assetBaseUrl?: string
}

export type TranscriptionReply =
  | { type: 'status'; phase: 'model' | 'transcribe' }
  | { type: 'result'; segments: TranscriptSegment[]; granularity: TimestampGranularity }
  | { type: 'error'; message: string }

export interface TranscriptionResult {
  segments: TranscriptSegment[]
  granularity: TimestampGranularity
}

export const TRANSCRIPTION_SAMPLE_RATE = 16_000
/**
 * At 16 000 samples per second, 800 samples last 0.05 s.
 */
export const MIN_TRANSCRIPTION_SAMPLES = 800
