// Reads a recording, decodes its audio at a low rate and has a worker reduce it to peaks.
import { isRemoteSourceUrl, loadLocalSourceFile, loadRemoteSourceFile } from '../../engine/decode/index.ts'
import { hasHost } from '../../services/index.ts'
import type { AudioPeaks, AudioPeaksRequest } from './audio-peaks-messages.ts'
import type { DecodedAudio } from './decoded-audio.ts'

/**
 * 200 buckets a second are drawn at most, so 8 kHz keeps every peak that shows while a 30 minute
 * recording decodes to tens of megabytes instead of most of a gigabyte.
 */
export const PEAKS_DECODE_RATE = 8000

export type { DecodedAudio }

export interface PeaksWorker {
  onmessage: ((event: MessageEvent<AudioPeaks>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage: (message: AudioPeaksRequest, transfer: Transferable[]) => void
  terminate: () => void
}

export interface AudioPeaksDeps {
  readBytes: (url: string) => Promise<ArrayBuffer>
  decode: (bytes: ArrayBuffer) => Promise<DecodedAudio>
  createWorker: () => PeaksWorker
}

export async function readRecordingBytes(url: string): Promise<ArrayBuffer> {
  const local = !isRemoteSourceUrl(url) && hasHost()
  const { blob } = local ? await loadLocalSourceFile(url) : await loadRemoteSourceFile(url)
  return blob.arrayBuffer()
}

let sharedContext: BaseAudioContext | null = null

/** One decoding context for the whole page, made on first use and kept. */
export function decodeWithSharedContext(bytes: ArrayBuffer): Promise<DecodedAudio> {
  sharedContext ??= new OfflineAudioContext(1, 1, PEAKS_DECODE_RATE)
  return sharedContext.decodeAudioData(bytes)
}

/**
 * Chunk by chunk through the codec interface first; the decoding context, which holds the whole file
 * decoded at its own rate for a while, only for what that cannot read.
 */
export async function decodeForPeaks(bytes: ArrayBuffer): Promise<DecodedAudio> {
  const { decodeAtLowRate } = await import('./low-rate-audio.ts')
  try {
    return await decodeAtLowRate(bytes, PEAKS_DECODE_RATE)
  } catch {
    return decodeWithSharedContext(bytes)
  }
}

export function createAudioPeaksWorker(): PeaksWorker {
  return new Worker(new URL('./audio-peaks-worker.ts', import.meta.url), { type: 'module', name: 'audio-peaks' })
}

export const defaultAudioPeaksDeps: AudioPeaksDeps = {
  readBytes: readRecordingBytes,
  decode: decodeForPeaks,
  createWorker: createAudioPeaksWorker,
}

function abortError(): DOMException {
  return new DOMException('Aborted', 'AbortError')
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw abortError()
}

/** Copies of every channel to hand over; nothing keeps the decoded buffer once these are made. */
function toRequest(audio: DecodedAudio): AudioPeaksRequest {
  const channels: Float32Array[] = []
  for (let c = 0; c < audio.numberOfChannels; c++) {
    const data = audio.getChannelData(c)
    channels.push(audio.ownsChannels ? data : data.slice())
  }
  return { channels, duration: audio.duration }
}

function reduceInWorker(request: AudioPeaksRequest, deps: AudioPeaksDeps, signal: AbortSignal): Promise<AudioPeaks> {
  return new Promise<AudioPeaks>((resolve, reject) => {
    const worker = deps.createWorker()
    let settled = false
    const settle = (outcome: () => void): void => {
      if (settled) return
      settled = true
      signal.removeEventListener('abort', onAbort)
      worker.terminate()
      outcome()
    }
    const onAbort = (): void => settle(() => reject(abortError()))
    signal.addEventListener('abort', onAbort, { once: true })
    worker.onmessage = (event) => settle(() => resolve(event.data))
    worker.onerror = (event) => {
      event.preventDefault?.()
      settle(() => reject(new Error(event.message || 'Audio peaks worker failed')))
    }
    worker.postMessage(request, request.channels.map((channel) => channel.buffer))
  })
}

export async function loadAudioPeaks(url: string, deps: AudioPeaksDeps, signal: AbortSignal): Promise<AudioPeaks> {
  const bytes = await deps.readBytes(url)
  throwIfAborted(signal)
  const request = toRequest(await deps.decode(bytes))
  throwIfAborted(signal)
  return reduceInWorker(request, deps, signal)
}
