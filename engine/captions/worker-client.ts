/*
 * Runs one transcription in a fresh worker and exposes it as a promise that can be aborted. The
 * request goes out once, status replies pass to the caller's callback, and the first result, error
 * or abort settles the promise and terminates the worker.
 */
import type { TrimRegion } from '../model/index.ts'
import type { TranscriptionReply, TranscriptionRequest, TranscriptionResult } from './messages.ts'
import { engineHost } from '../model/host-port.ts'

export interface TranscribeInWorkerOptions {
  signal?: AbortSignal
  trimRegions?: TrimRegion[]
  onStatus?: (phase: 'model' | 'transcribe') => void
  /** Defaults to whether the page itself was loaded from a "file:" address (the packaged app). */
  useLocalModels?: boolean
  /** Defaults to the bridge's packaged assets folder. */
  assetBaseUrl?: string
}

function abortError(): DOMException {
  return new DOMException('Aborted', 'AbortError')
}

export function createTranscriptionWorker(): Worker {
  return new Worker(new URL('./transcription-worker.ts', import.meta.url), { type: 'module', name: 'transcription' })
}

export function transcribeInWorker(samples: Float32Array, options: TranscribeInWorkerOptions = {}): Promise<TranscriptionResult> {
  const { signal } = options
  // Checked before copying samples or starting a worker, so an aborted call costs nothing.
  if (signal?.aborted) return Promise.reject(abortError())
  // A compact copy handed over whole: cloning a view would copy the buffer it looks into, all of it.
  const payload = samples.slice()
  const request: TranscriptionRequest = {
    samples: payload,
    trimRegions: options.trimRegions ?? [],
    useLocalModels: options.useLocalModels ?? (globalThis.location?.protocol === 'file:'),
    assetBaseUrl: options.assetBaseUrl ?? (engineHost().assetBaseUrl || undefined),
  }
  return new Promise<TranscriptionResult>((resolve, reject) => {
    const worker = createTranscriptionWorker()
    let settled = false
    const settle = (outcome: () => void): void => {
      // The first outcome wins; a late abort or message changes nothing.
      if (settled) return
      settled = true
      signal?.removeEventListener('abort', onAbort)
      worker.terminate()
      outcome()
    }
    const onAbort = (): void => settle(() => reject(abortError()))
    signal?.addEventListener('abort', onAbort, { once: true })
    worker.onmessage = (event: MessageEvent<TranscriptionReply>) => {
      const reply = event.data
      if (reply?.type === 'status') {
        // A status is only progress, so the worker keeps running.
        options.onStatus?.(reply.phase)
        return
      }
      if (reply?.type === 'result') {
        settle(() => resolve({ segments: reply.segments, granularity: reply.granularity }))
        return
      }
      // Any reply that is neither status nor result ends in a rejection, with a general message if
      // it carries none.
      const message = reply && 'message' in reply && typeof reply.message === 'string' ? reply.message : 'Caption transcription worker failed'
      settle(() => reject(new Error(message)))
    }
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught, since the promise already
      // carries it.
      event.preventDefault()
      settle(() => reject(new Error(event.message || 'Caption transcription worker failed')))
    }
    // Sent after the handlers are in place. Transferring detaches the copy's buffer, while the
    // caller's samples stay usable.
    worker.postMessage(request, [payload.buffer])
  })
}
