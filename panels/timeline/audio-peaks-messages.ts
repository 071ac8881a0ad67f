// The audio-peaks worker's one request and one reply.

export interface AudioPeaksRequest {
  /** One copy per channel, all of one length; their storage is transferred. */
  channels: Float32Array[]
  /** Seconds of the decoded audio. */
  duration: number
}

/** For bucket i: element 2i the minimum, 2i + 1 the maximum of the mono mix. */
export type AudioPeaks = Float32Array
