/*
 * Captures a media stream into one Blob and prepares media elements for that work by awaiting
 * their metadata and seeks. The caller starts and stops the recorder; the blob promise settles on
 * its stop or error event. The waiting helpers turn one-off media events into promises and remove
 * their listeners once either outcome arrives.
 */
import { AUDIO_BITRATE } from './codecs.ts'

export const RECORDER_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm'] as const

export function getSupportedAudioMimeType(): string | undefined {
  // Where MediaRecorder does not exist, reading isTypeSupported would throw.
  if (typeof MediaRecorder === 'undefined') return undefined
  return RECORDER_MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
}

export interface AudioRecording {
  recorder: MediaRecorder
  recordedBlobPromise: Promise<Blob>
}

/** A recorder on `stream` that answers everything it captured once stopped. It is not started here. */
export function startAudioRecording(stream: MediaStream): AudioRecording {
  const mimeType = getSupportedAudioMimeType()
  // With no supported type found, the option is left out and the browser picks its own.
  const recorder = new MediaRecorder(stream, { audioBitsPerSecond: AUDIO_BITRATE, ...(mimeType ? { mimeType } : {}) })
  const chunks: Blob[] = []
  const recordedBlobPromise = new Promise<Blob>((resolve, reject) => {
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    recorder.onerror = (event) => {
      const reason = (event as Event & { error?: { message?: string } }).error?.message
      // A promise settles once, so a stop event after an error no longer resolves it with a
      // partial blob.
      reject(new Error(`The media recorder failed while capturing speed-adjusted audio${reason ? `: ${reason}` : ''}`))
    }
    // The recorder fires its last dataavailable before stop, so `chunks` is complete here.
    recorder.onstop = () => resolve(new Blob(chunks, { type: mimeType || chunks[0]?.type || 'audio/webm' }))
  })
  return { recorder, recordedBlobPromise }
}

const SEEK_EPSILON_SEC = 1e-4

export function waitForLoadedMetadata(media: HTMLMediaElement): Promise<void> {
  // The duration is NaN until metadata is known, so a finite one means there is nothing to wait
  // for.
  if (Number.isFinite(media.duration)) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const done = () => {
      media.removeEventListener('loadedmetadata', onLoaded)
      media.removeEventListener('error', onError)
    }
    const onLoaded = () => {
      done()
      resolve()
    }
    const onError = () => {
      done()
      reject(new Error('Failed to load media metadata for speed-adjusted audio'))
    }
    media.addEventListener('loadedmetadata', onLoaded)
    media.addEventListener('error', onError)
  })
}

export function seekTo(media: HTMLMediaElement, timeSec: number): Promise<void> {
  // A target within 0.1 ms of the current position counts as reached, and no seek is made.
  if (Math.abs(media.currentTime - timeSec) <= SEEK_EPSILON_SEC) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const done = () => {
      media.removeEventListener('seeked', onSeeked)
      media.removeEventListener('error', onError)
    }
    const onSeeked = () => {
      done()
      resolve()
    }
    const onError = () => {
      done()
      reject(new Error('Failed to seek media for speed-adjusted audio'))
    }
    media.addEventListener('seeked', onSeeked)
    media.addEventListener('error', onError)
    // Set last, once both listeners are in place to hear the outcome.
    media.currentTime = timeSec
  })
}
