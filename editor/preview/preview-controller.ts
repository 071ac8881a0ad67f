// The preview apart from its view: playback (the grant, the flags the playback events share, the time
// loop, a play asked for before the video can play), the loading of the main video and of its audio
// track, and the stage with its layout and frame loop. Created and disposed with the component; the
// view subscribes to what it draws of it.

import type { SpeedRegion, TrimRegion } from '../../engine/model/index.ts'
import type { StageLayout } from '../contracts.ts'
import { PreviewFrameLoop } from './frame-loop.ts'
import type { FrameInputs } from './frame-loop.ts'
import { createVideoEventHandlers } from './playback-events.ts'
import type { PlaybackScheduler, Ref } from './playback-events.ts'
import { enableAllAudioTracks } from './media-source.ts'
import { MainVideoLoader } from './main-video-loader.ts'
import { PreviewAudioTrack } from './preview-audio-track.ts'
import { PreviewScene } from './preview-scene.ts'
import type { PreviewStage } from './preview-stage.ts'
import { playStartSeconds } from './region-lookup.ts'

/** What the controller uses of the main media element. */
export interface ControlledVideo extends EventTarget {
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  playbackRate: number
  play(): Promise<void>
  pause(): void
}

export interface CompanionAudio {
  currentTime: number
  playbackRate: number
  play(): Promise<void>
  pause(): void
}

export interface PreviewControllerInput {
  onPlayStateChange: (playing: boolean) => void
  onTimeUpdate: (seconds: number) => void
  onScrubChange?: (scrubbing: boolean) => void
  onDurationChange?: (seconds: number) => void
  onError?: (message: string) => void
  trimRegions: () => readonly TrimRegion[]
  speedRegions: () => readonly SpeedRegion[]
  /** The preview audio element while a preview audio track exists. */
  audio: () => CompanionAudio | null
  scheduler?: PlaybackScheduler
}

interface Waiter {
  resolve: () => void
  reject: (error: unknown) => void
}

const EVENTS = ['play', 'pause', 'ended', 'seeked', 'seeking'] as const

/** What the view draws of the controller. */
export interface PreviewView {
  sceneReady: boolean
  layout: StageLayout | null
  audioTrackUrl: string | null
}

export class PreviewController {
  readonly seeking: Ref<boolean> = { current: false }
  readonly playing: Ref<boolean> = { current: false }
  readonly scrubbing: Ref<boolean> = { current: false }
  /** Set only by `play()`; an element that plays without it is paused at once. */
  readonly grant: Ref<boolean> = { current: false }
  /** The last reported playhead in media milliseconds. */
  readonly mediaTimeMs: Ref<number> = { current: 0 }
  private readonly timeLoop: Ref<number | null> = { current: null }
  private readonly scrubTimer: Ref<ReturnType<typeof setTimeout> | null> = { current: null }
  private video: ControlledVideo | null = null
  private attached: ControlledVideo | null = null
  private probing = false
  /** A play asked for while the element could not play yet; started once it can. */
  private waiters: Waiter[] | null = null
  private detachCurrent: (() => void) | null = null
  private sourcePath: string | null = null
  readonly loader: MainVideoLoader
  readonly scene: PreviewScene
  readonly audioTrack: PreviewAudioTrack
  private element: HTMLVideoElement | null = null
  /** What each frame of a built scene reads; without it a scene runs playback alone. */
  frame: FrameInputs | null = null
  private view: PreviewView = { sceneReady: false, layout: null, audioTrackUrl: null }
  private readonly listeners = new Set<() => void>()

  constructor(private readonly input: PreviewControllerInput) {
    this.loader = new MainVideoLoader(this, {
      onDurationChange: (seconds) => input.onDurationChange?.(seconds),
      onError: (message) => input.onError?.(message),
      onReadyChange: (ready) => this.scene.setVideo(this.element, ready),
    })
    this.scene = new PreviewScene({
      onChange: () => this.changed(),
      startScene: (stage, video) => (this.frame ? this.startScene(stage, video, this.frame) : this.attach(video)),
      sourceSize: (video) => this.loader.sourceSize(video),
    })
    this.audioTrack = new PreviewAudioTrack(() => this.changed())
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getView = (): PreviewView => this.view

  private changed(): void {
    const v = this.view
    const next: PreviewView = { sceneReady: this.scene.sceneReady, layout: this.scene.layout, audioTrackUrl: this.audioTrack.url }
    if (v.sceneReady === next.sceneReady && v.layout === next.layout && v.audioTrackUrl === next.audioTrackUrl) return
    this.view = next
    for (const listener of this.listeners) listener()
  }

  /** Makes the stage in its host; `dispose` destroys it. */
  mount(host: HTMLElement): void {
    this.scene.mount(host)
  }

  /** Loads `path` into the main element and asks for its audio track. */
  load(video: HTMLVideoElement, path: string): void {
    this.element = video
    this.loader.load(video, path)
    this.audioTrack.load(path)
  }

  /** The element the handle plays; set as soon as it exists, before it has loaded anything. */
  setVideo(video: ControlledVideo | null): void {
    this.video = video
  }

  get ready(): boolean {
    return this.attached !== null && this.attached === this.video && !this.probing
  }

  /** True while a play was asked for and has not started yet. */
  get pending(): boolean {
    return this.waiters !== null
  }

  /** Scene set-up: the playback events on the element and the frame loop on the stage's ticker. */
  startScene(stage: PreviewStage, video: HTMLVideoElement, inputs: FrameInputs): () => void {
    const detach = this.attach(video)
    const loop = new PreviewFrameLoop(stage, inputs)
    stage.app.ticker.add(loop.tick)
    return () => {
      detach()
      if (stage.state !== 'destroyed') stage.app.ticker.remove(loop.tick)
    }
  }

  /** Stops any play nobody granted, listens to the element and starts a waiting play. */
  attach(video: ControlledVideo): () => void {
    this.detach()
    video.pause()
    const input = this.input
    const handlers = createVideoEventHandlers({
      video,
      isSeekingRef: this.seeking,
      isPlayingRef: this.playing,
      allowPlaybackRef: this.grant,
      currentTimeRef: this.mediaTimeMs,
      timeUpdateAnimationRef: this.timeLoop,
      trimRegionsRef: { get current() { return input.trimRegions() } },
      speedRegionsRef: { get current() { return input.speedRegions() } },
      isScrubbingRef: this.scrubbing,
      scrubEndTimerRef: this.scrubTimer,
      onPlayStateChange: (playing) => input.onPlayStateChange(playing),
      onTimeUpdate: (seconds) => input.onTimeUpdate(seconds),
      onScrubChange: (scrubbing) => {
        this.scene.setScrubbing(scrubbing)
        input.onScrubChange?.(scrubbing)
      },
      scheduler: input.scheduler,
    })
    const byType: Record<(typeof EVENTS)[number], () => void> = {
      play: handlers.handlePlay,
      pause: handlers.handlePause,
      ended: handlers.handlePause,
      seeked: handlers.handleSeeked,
      seeking: handlers.handleSeeking,
    }
    for (const type of EVENTS) video.addEventListener(type, byType[type])
    this.attached = video
    const detach = () => {
      for (const type of EVENTS) video.removeEventListener(type, byType[type])
      this.cancelTimeLoop()
      if (this.attached === video) this.attached = null
    }
    this.detachCurrent = detach
    this.startWaiting()
    return detach
  }

  private detach(): void {
    this.detachCurrent?.()
    this.detachCurrent = null
  }

  /** A duration probe plays the element itself; a play asked for meanwhile waits for its end. */
  setProbing(probing: boolean): void {
    this.probing = probing
    if (!probing) this.startWaiting()
  }

  /** Loading a source withdraws the grant; a play already asked for still starts when it can. */
  sourceLoaded(): void {
    this.grant.current = false
    this.mediaTimeMs.current = 0
  }

  /**
   * The element (re)loads `path`. A different source than before drops whatever was asked of the old
   * one; the first source keeps a play asked for while the view was still being made.
   */
  setSource(path: string): void {
    this.grant.current = false
    this.probing = false
    if (this.sourcePath !== null && this.sourcePath !== path) this.settleWaiting()
    this.sourcePath = path
  }

  play(): Promise<void> {
    if (!this.video) return Promise.resolve()
    if (this.ready) return this.start(this.video)
    return new Promise<void>((resolve, reject) => {
      this.waiters ??= []
      this.waiters.push({ resolve, reject })
    })
  }

  /**
   * Moves the element to `seconds` and reports it at once: the element reports a seek only when its
   * events run, which input may overtake, so a key pressed right after would read the old time.
   */
  seek(seconds: number): void {
    const video = this.video
    if (!video || !Number.isFinite(seconds)) return
    const end = Number.isFinite(video.duration) ? video.duration : Infinity
    const target = Math.min(Math.max(0, seconds), end)
    video.currentTime = target
    this.mediaTimeMs.current = target * 1000
    this.input.onTimeUpdate(target)
  }

  pause(): void {
    this.grant.current = false
    this.settleWaiting()
    this.video?.pause()
    this.input.audio()?.pause()
  }

  /** Releases the stage, loading, listeners, timers and waiting plays; safe twice, and a remount may mount again. */
  dispose(): void {
    this.scene.dispose()
    this.loader.dispose()
    this.audioTrack.dispose()
    this.detach()
    this.settleWaiting()
    if (this.scrubTimer.current !== null) clearTimeout(this.scrubTimer.current)
    this.scrubTimer.current = null
  }

  private async start(video: ControlledVideo): Promise<void> {
    const start = playStartSeconds(this.input.trimRegions(), video.currentTime, video.duration)
    if (start !== null) video.currentTime = start
    this.grant.current = true
    enableAllAudioTracks(video)
    try {
      await video.play()
    } catch (error) {
      // A pause asked for before the element started is the user's answer, not a refusal.
      if (!this.grant.current) return
      this.grant.current = false
      throw error
    }
    const audio = this.input.audio()
    if (audio) {
      audio.currentTime = video.currentTime
      audio.playbackRate = video.playbackRate
      audio.play().catch(() => undefined)
    }
  }

  private startWaiting(): void {
    const waiters = this.waiters
    if (!waiters || !this.ready || !this.video) return
    this.waiters = null
    this.start(this.video).then(
      () => waiters.forEach((w) => w.resolve()),
      (error: unknown) => waiters.forEach((w) => w.reject(error)),
    )
  }

  private settleWaiting(): void {
    const waiters = this.waiters
    this.waiters = null
    waiters?.forEach((w) => w.resolve())
  }

  private cancelTimeLoop(): void {
    const scheduler = this.input.scheduler
    if (this.timeLoop.current !== null) {
      if (scheduler) scheduler.cancelFrame(this.timeLoop.current)
      else cancelAnimationFrame(this.timeLoop.current)
    }
    this.timeLoop.current = null
  }
}
