/** The web view's media, timers and page services, as the recorder controller takes them. */
import fixWebmDuration from 'fix-webm-duration'
import { notify } from '../../services/feedback/index.ts'
import { pageHost } from '../../services/page-host.ts'
import type { RecorderDeps, RecorderTexts, RecorderTrack } from './recorder-types.ts'

/**
 * The `typeof` test avoids a ReferenceError where no `navigator` exists; a window without media
 * devices gets a named DOMException.
 */
function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!devices) throw new DOMException('Media capture is not available in this window', 'NotSupportedError')
  return devices
}

/**
 * Media objects are looked up when a function is called, so building this object does not fail
 * where capture is unavailable.
 */
export function browserRecorderDeps(texts: RecorderTexts): RecorderDeps {
  return {
    bridge: pageHost(),
    media: {
      // `async` turns the synchronous throw of `mediaDevices` into a rejected promise, which
      // callers handle like a refused request.
      getUserMedia: async (constraints) => mediaDevices().getUserMedia(constraints),
      getDisplayMedia: async (constraints) => mediaDevices().getDisplayMedia(constraints),
      canOpenCamera: typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
    },
    createMediaRecorder: (stream, options) => new MediaRecorder(stream as unknown as MediaStream, options),
    // Answers false where MediaRecorder does not exist at all.
    isMimeTypeSupported: (mimeType) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
    createMediaStream: (tracks: RecorderTrack[]) => new MediaStream(tracks as unknown as MediaStreamTrack[]),
    createAudioContext: () => new AudioContext(),
    now: () => Date.now(),
    timers: {
      // Wrapped in arrows because browser timers throw when called with another object, such as
      // `timers`, as their `this`.
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as number),
    },
    alert: (text) => globalThis.alert(text),
    toast: (text) => void notify.error(text),
    texts,
    fixWebmDuration: (blob, durationMs) => fixWebmDuration(blob, durationMs, { logger: false }),
  }
}
