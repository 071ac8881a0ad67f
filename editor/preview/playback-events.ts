// Playback events of the hidden main video: the time loop that skips trims and applies speeds,
// seeking and the scrub state.

import type { SpeedRegion, TrimRegion } from '../../engine/model/index.ts'
import { playbackRateAt, trimRegionAt } from './region-lookup.ts'

export interface Ref<T> {
  current: T
}

/** What the handlers use of the media element. */
export interface PlaybackVideo {
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  playbackRate: number
  pause(): void
}

export interface PlaybackScheduler {
  requestFrame(step: () => void): number
  cancelFrame(handle: number): void
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimer(timer: ReturnType<typeof setTimeout>): void
}

export const browserScheduler: PlaybackScheduler = {
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
}

export const SCRUB_END_DELAY_MS = 150

export interface VideoEventHandlerOptions {
  video: PlaybackVideo
  isSeekingRef: Ref<boolean>
  isPlayingRef: Ref<boolean>
  allowPlaybackRef: Ref<boolean>
  currentTimeRef: Ref<number>
  timeUpdateAnimationRef: Ref<number | null>
  trimRegionsRef: Ref<readonly TrimRegion[]>
  speedRegionsRef: Ref<readonly SpeedRegion[]>
  isScrubbingRef: Ref<boolean>
  scrubEndTimerRef: Ref<ReturnType<typeof setTimeout> | null>
  onPlayStateChange: (playing: boolean) => void
  onTimeUpdate: (seconds: number) => void
  onScrubChange: (scrubbing: boolean) => void
  scheduler?: PlaybackScheduler
}

export interface VideoEventHandlers {
  handlePlay: () => void
  handlePause: () => void
  handleSeeked: () => void
  handleSeeking: () => void
}

export function createVideoEventHandlers(options: VideoEventHandlerOptions): VideoEventHandlers {
  const { video } = options
  const scheduler = options.scheduler ?? browserScheduler
  const running = () => !video.paused && !video.ended
  // Running while stopped, with no play granted (a granted play's own rewind seeks before its play event).
  const stray = () => running() && !options.isPlayingRef.current && !options.allowPlaybackRef.current

  const report = (seconds: number) => {
    options.currentTimeRef.current = seconds * 1000
    options.onTimeUpdate(seconds)
  }

  const cancelStep = () => {
    const handle = options.timeUpdateAnimationRef.current
    if (handle !== null) scheduler.cancelFrame(handle)
    options.timeUpdateAnimationRef.current = null
  }

  /** Jumps past the trim holding `t`; a trim reaching the end stops playback inside it. True when one held. */
  const skipTrim = (t: number): boolean => {
    const trim = trimRegionAt(options.trimRegionsRef.current, t)
    if (!trim) return false
    const target = trim.endMs / 1000
    if (Number.isFinite(video.duration) && target >= video.duration) {
      video.pause()
    } else {
      video.currentTime = target
      report(target)
    }
    return true
  }

  const step = () => {
    options.timeUpdateAnimationRef.current = null
    const t = video.currentTime * 1000
    if (!(running() && skipTrim(t))) {
      video.playbackRate = playbackRateAt(options.speedRegionsRef.current, t)
      report(video.currentTime)
    }
    if (running()) options.timeUpdateAnimationRef.current = scheduler.requestFrame(step)
  }

  const clearScrubTimer = () => {
    const timer = options.scrubEndTimerRef.current
    if (timer !== null) scheduler.clearTimer(timer)
    options.scrubEndTimerRef.current = null
  }

  return {
    handlePlay() {
      if (!options.allowPlaybackRef.current) {
        // An unrequested play (the duration probe's, for one) must not become playback. A granted one
        // plays on through a seek: play at the end rewinds first, and a click on the ruler seeks.
        video.pause()
        return
      }
      options.isPlayingRef.current = true
      options.onPlayStateChange(true)
      cancelStep()
      options.timeUpdateAnimationRef.current = scheduler.requestFrame(step)
    },
    handlePause() {
      options.isPlayingRef.current = false
      options.onPlayStateChange(false)
      cancelStep()
      report(video.currentTime)
    },
    handleSeeking() {
      options.isSeekingRef.current = true
      clearScrubTimer()
      if (!options.isScrubbingRef.current) {
        options.isScrubbingRef.current = true
        options.onScrubChange(true)
      }
      if (stray()) video.pause()
      report(video.currentTime)
    },
    handleSeeked() {
      options.isSeekingRef.current = false
      clearScrubTimer()
      options.scrubEndTimerRef.current = scheduler.setTimer(() => {
        options.scrubEndTimerRef.current = null
        options.isScrubbingRef.current = false
        options.onScrubChange(false)
      }, SCRUB_END_DELAY_MS)
      const t = video.currentTime * 1000
      if (options.isPlayingRef.current && running() && skipTrim(t)) return
      if (stray()) video.pause()
      report(video.currentTime)
    },
  }
}
