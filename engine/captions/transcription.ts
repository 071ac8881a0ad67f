/*
 * Turns audio samples into timed text segments by running a speech pipeline over windows of at
 * most 720 s and cleaning up its answers. Each slice is padded if short, run, flattened into
 * chunks and converted to segments on the time line of the whole recording. The fallback routine
 * repeats this with other options until an attempt yields segments, and it tells failed attempts
 * from silent ones. Chunk and segment times are seconds, trims are milliseconds, and no state
 * outlives a call.
 */
import type { TrimRegion } from '../model/index.ts'
import type { TimestampGranularity, TranscriptionResult, TranscriptSegment } from './messages.ts'
import { MIN_TRANSCRIPTION_SAMPLES, TRANSCRIPTION_SAMPLE_RATE } from './messages.ts'

/** One recognised chunk as the runtime answers it, in seconds from the start of the slice it was given. */
export interface SpeechChunk {
  timestamp?: readonly [number | null | undefined, (number | null)?] | null
  text?: string
}

export interface SpeechOutput {
  text?: string
  chunks?: SpeechChunk[]
}

export type SpeechPipeline = (samples: Float32Array, options: Record<string, unknown>) => Promise<SpeechOutput | SpeechOutput[]>

/**
 * A chunk with checked times: an undefined start or end means unknown, and chunksToSegments picks
 * a value for it.
 */
export interface ModelChunk {
  start?: number
  end?: number
  text: string
}

export interface SpeechRunOptions {
  fullSequences: boolean
  mode: TimestampGranularity
}

/**
 * 720 s at 16,000 samples per second. Longer audio is cut into windows that do not overlap.
 */
export const TRANSCRIPTION_WINDOW_SAMPLES = 11_520_000
const RUNTIME_CHUNK_SECONDS = 30
const RUNTIME_STRIDE_SECONDS = 5
/**
 * Length given to a chunk whose end is not after its start.
 */
const OPEN_END_SECONDS = 0.25
/**
 * Shortest segment, unless the slice itself ends sooner.
 */
const MIN_SEGMENT_SECONDS = 0.08

export function runSpeechPipeline(pipeline: SpeechPipeline, slice: Float32Array, options: SpeechRunOptions): Promise<SpeechOutput | SpeechOutput[]> {
  const runOptions: Record<string, unknown> = {
    return_timestamps: options.mode === 'word' ? 'word' : true,
    force_full_sequences: options.fullSequences,
  }
  // The limit is 30 × 16,000 = 480,000 samples; a slice of exactly that length still runs without
  // chunking.
  if (slice.length > RUNTIME_CHUNK_SECONDS * TRANSCRIPTION_SAMPLE_RATE) {
    runOptions.chunk_length_s = RUNTIME_CHUNK_SECONDS
    runOptions.stride_length_s = RUNTIME_STRIDE_SECONDS
  }
  return pipeline(slice, runOptions)
}

/**
 * Also rejects NaN and the infinities, which would upset the sorting and the time arithmetic.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function toModelChunk(chunk: SpeechChunk): ModelChunk {
  const [start, end] = chunk.timestamp ?? []
  return { start: finite(start) ? start : undefined, end: finite(end) ? end : undefined, text: typeof chunk.text === 'string' ? chunk.text : '' }
}

export function collectChunks(output: SpeechOutput | SpeechOutput[] | null | undefined): ModelChunk[] {
  const items = Array.isArray(output) ? output : output ? [output] : []
  const chunks = items.flatMap((item) => (Array.isArray(item?.chunks) ? item.chunks.map(toModelChunk) : []))
  // The plain text is a fallback only when no item has chunks. Chunks with blank text still count
  // here and are skipped later.
  if (chunks.length > 0) return chunks
  const text = typeof items[0]?.text === 'string' ? items[0].text.trim() : ''
  // Without an end the chunk later stretches to the real end of the slice.
  return text ? [{ start: 0, text }] : []
}

/**
 * Both comparisons are strict, so a range that only touches a trim does not overlap it: 1000 to
 * 2000 against 2000 to 3000 fails on 2000 < 2000.
 */
export function overlapsTrimRegion(startMs: number, endMs: number, trimRegions: readonly TrimRegion[]): boolean {
  return trimRegions.some((trim) => trim.startMs < endMs && trim.endMs > startMs)
}

/**
 * Drops a segment whole even when a trim covers only part of it. The rounding to milliseconds
 * matches chunksToSegments, so both ways of applying trims decide alike.
 */
export function dropTrimmedSegments(segments: TranscriptSegment[], trimRegions: readonly TrimRegion[]): TranscriptSegment[] {
  return segments.filter((segment) => !overlapsTrimRegion(Math.round(1000 * segment.startSec), Math.round(1000 * segment.endSec), trimRegions))
}

export function chunksToSegments(chunks: readonly ModelChunk[], offsetSec: number, trimRegions: readonly TrimRegion[], durationSec: number): TranscriptSegment[] {
  // Sorts a copy because the input is readonly. Unknown starts go first; two of them compare as
  // NaN, which sort takes as equal, so they keep their order.
  const sorted = [...chunks].sort((a, b) => (a.start ?? -Infinity) - (b.start ?? -Infinity))
  const segments: TranscriptSegment[] = []
  sorted.forEach((chunk, index) => {
    const s = Math.max(0, chunk.start ?? 0)
    // A chunk said after the slice's real end was heard in the padding; kept, it would end before it starts.
    if (s >= durationSec) return
    // An open end runs to the next known start, or to the slice end if none follows: starts 1 and
    // 3.2 give 1 to 3.2.
    let e = chunk.end ?? sorted.slice(index + 1).find((later) => later.start !== undefined)?.start ?? durationSec
    // Also catches an open chunk whose successor starts at the same time: both at 2 gives 2 to
    // 2.25.
    if (e <= s) e = Math.min(s + OPEN_END_SECONDS, durationSec)
    e = Math.min(e, durationSec)
    const text = chunk.text.replace(/\s+/g, ' ').trim()
    if (!text) return
    const startSec = s + offsetSec
    // The cap comes last so the slice end wins over the minimum length. With start 0.01 and
    // duration 0.03, the minimum asks for 0.09 and the result is 0.03.
    const endSec = Math.min(Math.max(startSec + MIN_SEGMENT_SECONDS, e + offsetSec), offsetSec + durationSec)
    if (overlapsTrimRegion(Math.round(1000 * startSec), Math.round(1000 * endSec), trimRegions)) return
    segments.push({ startSec, endSec, text })
  })
  // Sorted again because raising negative starts to 0 can create ties whose ends are out of order.
  segments.sort((a, b) => a.startSec - b.startSec || a.endSec - b.endSec)
  const folded: TranscriptSegment[] = []
  for (const segment of segments) {
    const last = folded.at(-1)
    // Only neighbours with identical text that touch or overlap are merged; a gap keeps them as
    // two.
    if (last && last.text === segment.text && segment.startSec <= last.endSec) {
      last.startSec = Math.min(last.startSec, segment.startSec)
      last.endSec = Math.max(last.endSec, segment.endSec)
    } else {
      folded.push(segment)
    }
  }
  return folded
}

export function padToMinimumSamples(slice: Float32Array): { slice: Float32Array; durationSec: number } {
  // Taken before padding, so that later steps can discard what the runtime places in the added
  // zeros.
  const durationSec = slice.length / TRANSCRIPTION_SAMPLE_RATE
  if (slice.length >= MIN_TRANSCRIPTION_SAMPLES) return { slice, durationSec }
  const padded = new Float32Array(MIN_TRANSCRIPTION_SAMPLES)
  padded.set(slice)
  return { slice: padded, durationSec }
}

async function transcribeSlice(pipeline: SpeechPipeline, slice: Float32Array, offsetSec: number, trims: readonly TrimRegion[], options: SpeechRunOptions): Promise<TranscriptSegment[]> {
  const padded = padToMinimumSamples(slice)
  const output = await runSpeechPipeline(pipeline, padded.slice, options)
  return chunksToSegments(collectChunks(output), offsetSec, trims, padded.durationSec)
}

/** One attempt that lets a runtime failure through, so the caller can tell it from silence. */
async function attemptAllWindows(
  pipeline: SpeechPipeline,
  samples: Float32Array,
  trimRegions: readonly TrimRegion[],
  ignoreTrims: boolean,
  fullSequences: boolean,
  mode: TimestampGranularity,
): Promise<TranscriptSegment[]> {
  const trims = ignoreTrims ? [] : trimRegions
  const options = { fullSequences, mode }
  // Empty input comes here too: it runs once on padding, and with a duration of 0 every chunk is
  // dropped.
  if (samples.length <= TRANSCRIPTION_WINDOW_SAMPLES) return transcribeSlice(pipeline, samples, 0, trims, options)
  const segments: TranscriptSegment[] = []
  // Windows run one after another, and a single rejected run rejects the whole attempt, including
  // segments already gathered.
  for (let t = 0; t < samples.length; t += TRANSCRIPTION_WINDOW_SAMPLES) {
    const end = Math.min(t + TRANSCRIPTION_WINDOW_SAMPLES, samples.length)
    const isLast = end === samples.length
    if (end - t === 0 || (end - t < MIN_TRANSCRIPTION_SAMPLES && !isLast)) continue
    // subarray shares the buffer instead of copying up to 720 s of audio. The offset puts the
    // second window at 11,520,000 / 16,000 = 720 s.
    segments.push(...(await transcribeSlice(pipeline, samples.subarray(t, end), t / TRANSCRIPTION_SAMPLE_RATE, trims, options)))
  }
  return segments
}

export async function transcribeAllWindows(
  pipeline: SpeechPipeline,
  samples: Float32Array,
  trimRegions: readonly TrimRegion[],
  ignoreTrims: boolean,
  fullSequences: boolean,
  mode: TimestampGranularity,
): Promise<TranscriptSegment[]> {
  try {
    // The await matters: a bare return would hand the rejection to the caller instead of to this
    // catch.
    return await attemptAllWindows(pipeline, samples, trimRegions, ignoreTrims, fullSequences, mode)
  } catch {
    return []
  }
}

export const TRANSCRIPTION_FAILED_PREFIX = 'Speech transcription failed'

/**
 * Tries both modes, each with and without full sequences, and with the trims ignored and applied afterwards.
 * Fails only when no attempt ran to the end: then nothing was heard because nothing could listen.
 */
export async function transcribeWithFallbacks(pipeline: SpeechPipeline, samples: Float32Array, trimRegions: readonly TrimRegion[]): Promise<TranscriptionResult> {
  const hasTrims = trimRegions.length > 0
  // Counts attempts that ran to the end, whether or not they heard anything.
  let completed = 0
  let lastError: unknown = null
  const attempt = async (ignoreTrims: boolean, fullSequences: boolean, mode: TimestampGranularity): Promise<TranscriptSegment[]> => {
    try {
      const segments = await attemptAllWindows(pipeline, samples, trimRegions, ignoreTrims, fullSequences, mode)
      completed += 1
      return ignoreTrims ? dropTrimmedSegments(segments, trimRegions) : segments
    } catch (error) {
      lastError = error
      return []
    }
  }
  for (const mode of ['word', 'phrase'] as const) {
    // Attempts that ignore trims are added only when trims exist; otherwise they would repeat the
    // same runs.
    const plan: Array<[ignoreTrims: boolean, fullSequences: boolean]> = [
      [false, true],
      [false, false],
      ...(hasTrims ? ([[true, true], [true, false]] as Array<[boolean, boolean]>) : []),
    ]
    for (const [ignoreTrims, fullSequences] of plan) {
      const segments = await attempt(ignoreTrims, fullSequences, mode)
      // The first attempt with segments left after trimming wins, so word timing is preferred over
      // phrase timing.
      if (segments.length > 0) return { segments, granularity: mode }
    }
  }
  if (completed === 0) throw new Error(`${TRANSCRIPTION_FAILED_PREFIX}: ${errorText(lastError)}`)
  return { segments: [], granularity: 'phrase' }
}

export function errorText(error: unknown): string {
  // An Error with an empty message falls back to its string form, such as "Error", so the text is
  // not blank.
  if (error instanceof Error) return error.message || String(error)
  if (typeof error === 'string') return error
  // Covers error-like objects that fail instanceof, for example errors from another realm.
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message
  return String(error)
}
