/**
 * One media recorder whose one-second chunks go to a file in the recordings folder as they come. Only
 * when the file cannot be opened (or no file name is given) are the chunks kept in memory.
 */
import type { HostBridge } from '../../host/bridge/index.ts'
import { CHUNK_INTERVAL_MS, answerText } from './recording-settings.ts'
import type { MediaRecorderOptions, RecorderMediaRecorder, RecorderStream } from './recorder-types.ts'

export const RECORDING_FAILED = 'Recording failed'
export const CHUNK_WRITE_FAILED = 'Failed to write recording chunk to disk'

type Sink = 'pending' | 'buffering' | 'streaming'

/** How a recorder ended: what reached the file or memory, and the first failure. */
export interface StreamingRecorderOutcome {
  /** Empty when the chunks went to the file; all chunks otherwise. */
  blob: Blob
  streamed: boolean
  /** Chunks that reached the file (acknowledged by the host) or memory. */
  storedChunks: number
  /** The `stamp` taken when the last stored chunk was delivered; null when none was stored. */
  storedStamp: number | null
  error: Error | null
}

export interface StreamingRecorder {
  recorder: RecorderMediaRecorder
  /** The recorded blob: empty when streamed; rejected with the first failure. */
  recordedBlobPromise: Promise<Blob>
  /** Settles once the recorder stopped and every write ended; never rejects. */
  outcome: Promise<StreamingRecorderOutcome>
  /** True while chunks go to the file and no write has failed. */
  readonly isStreaming: boolean
  /** Chunks held by the page: buffered ones and written ones not yet acknowledged. */
  readonly heldChunkCount: number
  /** Closes the host stream when one was opened (the host deletes the partial file). */
  discard(): Promise<void>
}

export interface StreamingRecorderEnvironment {
  bridge: Pick<HostBridge, 'openRecordingStream' | 'appendRecordingChunk' | 'closeRecordingStream'>
  createMediaRecorder(stream: RecorderStream, options: MediaRecorderOptions): RecorderMediaRecorder
}

export interface StreamingRecorderHooks {
  /** Taken as each chunk is delivered (the recorder uses the take's elapsed time). */
  stamp?: () => number
  /** Runs once, at the first write failure or recorder error; the recorder is then stopped. */
  onFailure?: (error: Error) => void
}

interface Chunk {
  data: Blob
  stamp: number
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error
  return new Error(typeof error === 'string' && error !== '' ? error : fallback)
}

export function createStreamingRecorder(
  environment: StreamingRecorderEnvironment,
  stream: RecorderStream,
  options: MediaRecorderOptions,
  fileName?: string,
  hooks: StreamingRecorderHooks = {},
): StreamingRecorder {
  const { bridge } = environment
  const recorder = environment.createMediaRecorder(stream, options)
  const mimeType = options.mimeType || 'video/webm'
  const stamp = hooks.stamp ?? (() => 0)

  let sink: Sink = fileName ? 'pending' : 'buffering'
  let opened = false
  let buffered: Chunk[] = []
  let unacknowledged = 0
  let storedChunks = 0
  let storedStamp: number | null = null
  let failure: Error | null = null
  let chain: Promise<void> = Promise.resolve()

  const fail = (error: Error): void => {
    if (failure) return
    failure = error
    hooks.onFailure?.(error)
    // A take that cannot be kept stops at once instead of recording on into nothing.
    if (recorder.state !== 'inactive') {
      try {
        recorder.stop()
      } catch {
        // already stopping
      }
    }
  }

  const write = (chunk: Chunk): void => {
    unacknowledged += 1
    chain = chain.then(async () => {
      try {
        if (failure) return
        const bytes = new Uint8Array(await chunk.data.arrayBuffer())
        const answer = await bridge.appendRecordingChunk(fileName!, bytes)
        if (!answer?.success) {
          fail(new Error(answerText(answer, CHUNK_WRITE_FAILED)))
          return
        }
        storedChunks += 1
        storedStamp = chunk.stamp
      } catch (error) {
        fail(asError(error, CHUNK_WRITE_FAILED))
      } finally {
        unacknowledged -= 1
      }
    })
  }

  const opening: Promise<void> = (async () => {
    if (!fileName) return
    try {
      const answer = await bridge.openRecordingStream(fileName)
      if (!answer?.success) throw new Error(answerText(answer, 'Failed to open recording stream'))
      opened = true
      sink = 'streaming'
      const waiting = buffered
      buffered = []
      for (const chunk of waiting) write(chunk)
    } catch {
      sink = 'buffering'
    }
  })()

  recorder.addEventListener('dataavailable', (event) => {
    if (!event.data || event.data.size === 0) return
    const chunk = { data: event.data, stamp: stamp() }
    if (sink === 'streaming') {
      if (!failure) write(chunk)
    } else {
      buffered.push(chunk)
    }
  })

  recorder.addEventListener('error', () => fail(new Error(RECORDING_FAILED)))

  const outcome = new Promise<StreamingRecorderOutcome>((resolve) => {
    recorder.addEventListener('stop', () => {
      void (async () => {
        await opening
        await chain
        if (sink === 'streaming') {
          resolve({ blob: new Blob([], { type: mimeType }), streamed: true, storedChunks, storedStamp, error: failure })
          return
        }
        const chunks = buffered
        resolve({
          blob: new Blob(chunks.map((chunk) => chunk.data), { type: mimeType }),
          streamed: false,
          storedChunks: chunks.length,
          storedStamp: chunks.length > 0 ? chunks[chunks.length - 1].stamp : null,
          error: failure,
        })
      })()
    })
  })

  const recordedBlobPromise = outcome.then((result) => {
    if (result.error) throw result.error
    return result.blob
  })
  // Callers that only want the outcome leave this one unread.
  recordedBlobPromise.catch(() => undefined)

  recorder.start(CHUNK_INTERVAL_MS)

  return {
    recorder,
    recordedBlobPromise,
    outcome,
    get isStreaming() {
      return sink === 'streaming' && !failure
    },
    get heldChunkCount() {
      return buffered.length + unacknowledged
    },
    discard: async () => {
      await opening
      if (!opened) return
      await bridge.closeRecordingStream(fileName!)
    },
  }
}

/** Stops a recorder that still records or is paused; stopping is all that is asked, so a failure is ignored. */
export function stopStreamingRecorder(recorder: StreamingRecorder | null): void {
  if (!recorder || recorder.recorder.state === 'inactive') return
  try {
    recorder.recorder.stop()
  } catch {
    // already stopping
  }
}
