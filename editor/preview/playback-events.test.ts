import { describe, expect, test, vi } from 'vitest'
import type { SpeedRegion, TrimRegion } from '../../engine/model/index.ts'
import { SCRUB_END_DELAY_MS, createVideoEventHandlers } from './playback-events.ts'
import type { PlaybackScheduler, PlaybackVideo } from './playback-events.ts'
import { playStartSeconds } from './region-lookup.ts'

class FakeVideo implements PlaybackVideo {
  currentTime = 0
  duration = 10
  paused = true
  ended = false
  playbackRate = 1
  pause() {
    this.paused = true
  }
}

function setup(trims: TrimRegion[] = [], speeds: SpeedRegion[] = []) {
  const video = new FakeVideo()
  const frames = new Map<number, () => void>()
  let next = 1
  const scheduler: PlaybackScheduler = {
    requestFrame: (step) => (frames.set(next, step), next++),
    cancelFrame: (h) => void frames.delete(h),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t),
  }
  const runFrame = () => {
    const [entry] = frames
    if (!entry) return false
    frames.delete(entry[0])
    entry[1]()
    return true
  }
  const refs = {
    isSeekingRef: { current: false },
    isPlayingRef: { current: false },
    allowPlaybackRef: { current: true },
    currentTimeRef: { current: 0 },
    timeUpdateAnimationRef: { current: null as number | null },
    trimRegionsRef: { current: trims as readonly TrimRegion[] },
    speedRegionsRef: { current: speeds as readonly SpeedRegion[] },
    isScrubbingRef: { current: false },
    scrubEndTimerRef: { current: null as ReturnType<typeof setTimeout> | null },
  }
  const onTimeUpdate = vi.fn<(s: number) => void>()
  const onPlayStateChange = vi.fn<(p: boolean) => void>()
  const onScrubChange = vi.fn<(s: boolean) => void>()
  const handlers = createVideoEventHandlers({ video, ...refs, onTimeUpdate, onPlayStateChange, onScrubChange, scheduler })
  const play = () => {
    video.paused = false
    handlers.handlePlay()
  }
  return { video, refs, handlers, runFrame, play, onTimeUpdate, onPlayStateChange, onScrubChange, frames }
}

const trim = (id: number, startMs: number, endMs: number): TrimRegion => ({ id: `trim-${id}`, startMs, endMs })

describe('createVideoEventHandlers', () => {
  test('playing into a trim jumps to its end and reports it', () => {
    const s = setup([trim(1, 1000, 2000)])
    s.play()
    s.video.currentTime = 1.2
    s.runFrame()
    expect(s.video.currentTime).toBe(2)
    expect(s.onTimeUpdate).toHaveBeenLastCalledWith(2)
    expect(s.refs.currentTimeRef.current).toBe(2000)
  })

  test('of two touching trims the second is passed at the next loop step', () => {
    const s = setup([trim(1, 1000, 2000), trim(2, 2000, 3000)])
    s.play()
    s.video.currentTime = 1.5
    s.runFrame()
    s.runFrame()
    expect(s.video.currentTime).toBe(3)
  })

  test('a trim reaching the end stops playback inside it', () => {
    const s = setup([trim(1, 8000, 10000)])
    s.play()
    s.video.currentTime = 8.5
    s.runFrame()
    expect(s.video.paused).toBe(true)
    expect(s.video.currentTime).toBe(8.5)
    s.handlers.handlePause()
    expect(s.onPlayStateChange).toHaveBeenLastCalledWith(false)
    expect(s.frames.size).toBe(0)
  })

  test.each([
    [0.5, 2],
    [1.5, 1],
    [2.5, 16],
  ])('at %s s the rate is %s', (seconds, rate) => {
    const speeds: SpeedRegion[] = [
      { id: 'speed-1', startMs: 0, endMs: 1000, speed: 2 },
      { id: 'speed-2', startMs: 2000, endMs: 3000, speed: 16 },
    ]
    const s = setup([], speeds)
    s.play()
    s.video.currentTime = seconds
    s.runFrame()
    expect(s.video.playbackRate).toBe(rate)
  })

  test('a play without the grant is paused at once and is not playback', () => {
    const s = setup()
    s.refs.allowPlaybackRef.current = false
    s.play()
    expect(s.video.paused).toBe(true)
    expect(s.onPlayStateChange).not.toHaveBeenCalled()
    expect(s.frames.size).toBe(0)
  })

  test('scrubbing lasts until 150 ms after the last seeked', () => {
    vi.useFakeTimers()
    try {
      const s = setup()
      for (let i = 0; i < 3; i++) {
        s.handlers.handleSeeking()
        s.handlers.handleSeeked()
        vi.advanceTimersByTime(100)
      }
      expect(s.onScrubChange.mock.calls).toEqual([[true]])
      vi.advanceTimersByTime(SCRUB_END_DELAY_MS - 100)
      expect(s.onScrubChange.mock.calls).toEqual([[true], [false]])
      expect(s.refs.isScrubbingRef.current).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  test('a seek while paused into a trim shows that frame; playing then jumps past it', () => {
    const s = setup([trim(1, 1000, 2000)])
    s.video.currentTime = 1.5
    s.handlers.handleSeeking()
    s.handlers.handleSeeked()
    expect(s.video.currentTime).toBe(1.5)
    s.play()
    s.runFrame()
    expect(s.video.currentTime).toBe(2)
  })
})

describe('playStartSeconds', () => {
  test.each([
    ['inside a trim to the end starts at the first kept moment', [trim(1, 0, 1000), trim(2, 8000, 10000)], 9, 1],
    ['inside a trim that ends early needs nothing', [trim(1, 2000, 3000)], 2.5, null],
    ['outside any trim needs nothing', [trim(1, 8000, 10000)], 3, null],
    ['all trimmed has nowhere to start', [trim(1, 0, 10000)], 5, null],
  ])('%s', (_name, trims, now, expected) => {
    expect(playStartSeconds(trims, now, 10)).toBe(expected)
  })
})
