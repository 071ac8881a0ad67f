import { describe, expect, test, vi } from 'vitest'
import { PreviewController } from './preview-controller.ts'
import type { PlaybackScheduler } from './playback-events.ts'

/** A media element whose play settles when the test says, with the events a real one fires. */
class FakeVideo extends EventTarget {
  currentTime = 0
  duration = 10
  paused = true
  ended = false
  playbackRate = 1
  refuse: Error | null = null
  readonly plays: number[] = []
  play(): Promise<void> {
    this.plays.push(this.currentTime)
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    queueMicrotask(() => this.dispatchEvent(new Event('play')))
    return Promise.resolve()
  }
  pause(): void {
    if (this.paused) return
    this.paused = true
    queueMicrotask(() => this.dispatchEvent(new Event('pause')))
  }
}

const scheduler: PlaybackScheduler = {
  requestFrame: () => 1,
  cancelFrame: () => undefined,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (t) => clearTimeout(t),
}

function setup() {
  const video = new FakeVideo()
  const states: boolean[] = []
  const times: number[] = []
  const controller = new PreviewController({
    onPlayStateChange: (p) => states.push(p),
    onTimeUpdate: (seconds) => times.push(seconds),
    onScrubChange: () => undefined,
    trimRegions: () => [],
    speedRegions: () => [],
    audio: () => null,
    scheduler,
  })
  controller.setVideo(video)
  return { video, states, times, controller }
}

const settled = () => new Promise((r) => setTimeout(r, 0))

describe('PreviewController', () => {
  test.each([
    ['before the scene is set up', (s: ReturnType<typeof setup>) => s.controller.attach(s.video)],
    [
      'while the duration probe runs',
      (s: ReturnType<typeof setup>) => {
        s.controller.setProbing(true)
        s.controller.attach(s.video)
        expect(s.video.plays).toEqual([])
        s.controller.setProbing(false)
      },
    ],
  ])('a play asked for %s starts once the element can play', async (_name, becomeReady) => {
    const s = setup()
    let done = false
    const played = s.controller.play().then(() => (done = true))
    await settled()
    expect(done).toBe(false)
    expect(s.controller.pending).toBe(true)
    becomeReady(s)
    await played
    await settled()
    expect(s.video.paused).toBe(false)
    expect(s.states).toEqual([true])
  })

  test('loading withdraws the grant but keeps a play that was asked for', async () => {
    const s = setup()
    const played = s.controller.play()
    s.controller.sourceLoaded()
    s.controller.attach(s.video)
    await played
    expect(s.controller.grant.current).toBe(true)
    expect(s.video.paused).toBe(false)
  })

  test('pause before the element can play drops the waiting play', async () => {
    const s = setup()
    const played = s.controller.play()
    s.controller.pause()
    await played
    s.controller.attach(s.video)
    await settled()
    expect(s.video.plays).toEqual([])
    expect(s.states).toEqual([])
  })

  test('Play, pause, play again through the handle plays each time, also after a seek', async () => {
    const s = setup()
    s.controller.attach(s.video)
    for (let round = 0; round < 3; round++) {
      // A ruler click seeks just before the play lands: the granted play must survive the seek.
      s.video.dispatchEvent(new Event('seeking'))
      await s.controller.play()
      await settled()
      s.video.dispatchEvent(new Event('seeked'))
      expect(s.video.paused).toBe(false)
      s.controller.pause()
      await settled()
      expect(s.video.paused).toBe(true)
    }
    expect(s.states).toEqual([true, false, true, false, true, false])
  })

  test('a refused play reaches the caller and withdraws the grant', async () => {
    const s = setup()
    s.controller.attach(s.video)
    s.video.refuse = new Error('NotAllowedError')
    await expect(s.controller.play()).rejects.toThrow('NotAllowedError')
    expect(s.controller.grant.current).toBe(false)
  })

  test('an element that plays without the grant is paused and is not playback', async () => {
    const s = setup()
    s.controller.attach(s.video)
    await s.video.play()
    await settled()
    expect(s.video.paused).toBe(true)
    expect(s.states).not.toContain(true)
  })

  test.each([
    ['a new source', (c: PreviewController) => c.setSource('b.mp4')],
    ['a disposal', (c: PreviewController) => c.dispose()],
  ])('%s settles a waiting play without playing', async (_name, end) => {
    const s = setup()
    s.controller.setSource('a.mp4')
    const played = vi.fn()
    s.controller.play().then(played, played)
    end(s.controller)
    await settled()
    expect(played).toHaveBeenCalledOnce()
    expect(s.video.plays).toEqual([])
  })

  test('a play asked for before the first source is set still starts', async () => {
    const s = setup()
    const played = s.controller.play()
    s.controller.setSource('a.mp4')
    s.controller.setSource('a.mp4')
    s.controller.attach(s.video)
    await played
    expect(s.video.paused).toBe(false)
  })

  test.each([
    ['inside the video', 4.25, 4.25],
    ['before its start', -1, 0],
    ['past its end', 12, 10],
  ])('a seek %s moves the element and reports the asked time before any event', (_name, asked, expected) => {
    const s = setup()
    s.controller.attach(s.video)
    s.controller.seek(asked)
    expect([s.video.currentTime, s.times, s.controller.mediaTimeMs.current]).toEqual([expected, [expected], expected * 1000])
  })

  test('a seek to no time leaves the element where it is', () => {
    const s = setup()
    s.video.currentTime = 3
    s.controller.seek(Number.NaN)
    expect([s.video.currentTime, s.times]).toEqual([3, []])
  })
})
