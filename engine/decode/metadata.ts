/*
 * Turns the demuxer's description of a source into the plain metadata record, replacing values
 * that are missing or unusable with defaults. `packetScanEnd` gives the limit for measuring
 * packets, and the measured end then goes into `buildVideoMetadata`, which weighs it against the
 * container's duration. The functions keep no state and do not throw on absent streams.
 */
import type { WebMediaInfo } from 'web-demuxer'

export interface VideoMetadata {
  width: number
  height: number
  /** Seconds, reconciled with the packets. */
  duration: number
  /** The video stream's own duration in seconds, when it states one. */
  streamDuration?: number
  frameRate: number
  codec: string
  hasAudio: boolean
  audioCodec?: string
}

// The demuxer's stream kinds (its media-type numbers).
const VIDEO_KIND = 0
const AUDIO_KIND = 1
/**
 * Largest gap in seconds, in either direction, at which the container's duration is still
 * believed. At exactly 1.5 it still is.
 */
const DURATION_MISMATCH_SEC = 1.5

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

/**
 * Accepts whole-number fractions alone: `30000/1001` gives about 29.97, while `30`, `0/0` and a
 * missing text give 60, so the result is always above zero and can be divided by.
 */
export function parseFrameRate(text: string | undefined): number {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text ?? '')
  if (!match) return 60
  const num = Number(match[1])
  const den = Number(match[2])
  return num > 0 && den > 0 ? num / den : 60
}

/**
 * Either the numeric kind or its text form is enough, and the first matching stream wins when a
 * file has several.
 */
export function findStreams(info: WebMediaInfo) {
  const streams = info.streams ?? []
  return {
    video: streams.find((s) => Number(s.codec_type) === VIDEO_KIND || s.codec_type_string === 'video'),
    audio: streams.find((s) => Number(s.codec_type) === AUDIO_KIND || s.codec_type_string === 'audio'),
  }
}

/** How far to read packets when measuring: a little past what the container claims. */
export function packetScanEnd(info: WebMediaInfo): number {
  const { video } = findStreams(info)
  const longest = Math.max(finiteOrZero(info.duration), finiteOrZero(video?.duration))
  // With no usable duration the limit is a whole day in seconds, so a recording that states none
  // is still read to its end.
  return longest === 0 ? 86_400 : longest + 0.5
}

export function resolveSourceDuration(containerDuration: number | undefined, packetEndSec: number): number {
  const container = typeof containerDuration === 'number' && Number.isFinite(containerDuration) ? containerDuration : NaN
  // Written as a negation so that a NaN packet end also lands here. A negative container duration
  // becomes 0.
  if (!(packetEndSec > 0)) return Number.isFinite(container) ? Math.max(0, container) : 0
  if (!Number.isFinite(container) || container <= 0 || Math.abs(container - packetEndSec) > DURATION_MISMATCH_SEC) return packetEndSec
  return container
}

export function buildVideoMetadata(info: WebMediaInfo, packetEndSec: number): VideoMetadata {
  const { video, audio } = findStreams(info)
  const streamDuration = typeof video?.duration === 'number' && Number.isFinite(video.duration) && video.duration > 0 ? video.duration : undefined
  const metadata: VideoMetadata = {
    width: video?.width && video.width > 0 ? video.width : 1920,
    height: video?.height && video.height > 0 ? video.height : 1080,
    duration: resolveSourceDuration(info.duration, packetEndSec),
    frameRate: parseFrameRate(video?.avg_frame_rate),
    codec: video?.codec_string || 'unknown',
    hasAudio: audio !== undefined,
  }
  // Set only when known, so that the key is absent and not present as `undefined`.
  if (streamDuration !== undefined) metadata.streamDuration = streamDuration
  if (audio?.codec_string) metadata.audioCodec = audio.codec_string
  return metadata
}
