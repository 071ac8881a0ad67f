// The preview audio track and the webcam follow the main video within fixed tolerances.

import type { SpeedRegion } from '../../engine/model/index.ts'
import { playbackRateAt } from './region-lookup.ts'

export interface CompanionMedia {
  currentTime: number
  playbackRate: number
  paused: boolean
  play(): Promise<void>
  pause(): void
}

export const PAUSED_TOLERANCE_S = 0.05
/**
 * Wider than the paused one, because each correction during playback is a seek that can be heard
 * or seen.
 */
export const PLAYING_TOLERANCE_S = 0.15

/**
 * Corrects only a drift above the tolerance: playing at 10 s, audio at 10.2 is set back, audio at
 * 10.1 keeps running.
 */
function follow(media: CompanionMedia, playing: boolean, pausedTarget: number, playingTarget: number): void {
  if (!playing) {
    if (!media.paused) media.pause()
    if (Math.abs(media.currentTime - pausedTarget) > PAUSED_TOLERANCE_S) media.currentTime = pausedTarget
    return
  }
  if (Math.abs(media.currentTime - playingTarget) > PLAYING_TOLERANCE_S) media.currentTime = playingTarget
  // Browsers may refuse to play without a user gesture; the rejection is dropped, and the next
  // sync tries again.
  if (media.paused) media.play().catch(() => undefined)
}

export function syncCompanions(input: {
  currentTime: number
  isPlaying: boolean
  speedRegions: readonly SpeedRegion[]
  mainVideoTime: number | null
  audio: CompanionMedia | null
  webcam: CompanionMedia | null
}): void {
  const rate = playbackRateAt(input.speedRegions, input.currentTime * 1000)
  if (input.audio) input.audio.playbackRate = rate
  if (input.webcam) input.webcam.playbackRate = rate
  // While playing, audio follows the main element's own clock, so without one it is left alone;
  // the webcam follows `currentTime` in both states.
  if (input.audio && input.mainVideoTime !== null) {
    follow(input.audio, input.isPlaying, input.currentTime, input.mainVideoTime)
  }
  if (input.webcam) follow(input.webcam, input.isPlaying, input.currentTime, input.currentTime)
}
