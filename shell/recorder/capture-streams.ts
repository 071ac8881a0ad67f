/** The streams one web-view start opened; they belong to its take once it records. */
import type { RecorderAudioContext, RecorderStream } from './recorder-types.ts'

export interface CaptureStreams {
  screenStream: RecorderStream | null
  microphoneStream: RecorderStream | null
  recordingStream: RecorderStream | null
  mixingAudioGraph: RecorderAudioContext | null
}

export function emptyCaptureStreams(): CaptureStreams {
  return { screenStream: null, microphoneStream: null, recordingStream: null, mixingAudioGraph: null }
}

/** Stops every track and closes the mixing graph (the webcam preview is not among them and stays open). */
export function releaseStreams(streams: CaptureStreams): void {
  for (const stream of [streams.recordingStream, streams.screenStream, streams.microphoneStream]) {
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop()
      } catch {
        // an ended track
      }
    }
  }
  streams.mixingAudioGraph?.close().catch(() => undefined)
  Object.assign(streams, emptyCaptureStreams())
}
