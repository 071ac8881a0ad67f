// Loading of the hidden main video: metadata, the duration report or probe, the readiness poll and the
// source size the stage lays out, for one path at a time.

import type { Size } from '../../engine/layout/index.ts'
import { startDurationProbe, probeMediaDuration } from './duration-probe.ts'
import type { DurationProbe } from './duration-probe.ts'
import { enableAllAudioTracks, roundDuration } from './media-source.ts'

/** What the loader tells the playback side as a source loads. */
export interface LoaderPlayback {
  setSource(path: string): void
  sourceLoaded(): void
  setProbing(probing: boolean): void
  readonly mediaTimeMs: { current: number }
}

export interface LoaderEvents {
  onDurationChange: (seconds: number) => void
  onError: (message: string) => void
  /** The element has a natural size and a current frame, or has lost them to a new path. */
  onReadyChange: (ready: boolean) => void
}

const DURATION_SIGNALS = ['durationchange', 'loadeddata', 'canplay'] as const

export class MainVideoLoader {
  ready = false
  /** The natural size taken at the first layout that saw it, kept until the path changes. */
  private lockedSize: Size | null = null
  private stop: (() => void) | null = null

  constructor(
    private readonly playback: LoaderPlayback,
    private readonly events: LoaderEvents,
  ) {}

  /** The size the stage lays the source out at, locked the first time the element knows it. */
  sourceSize(video: Pick<HTMLVideoElement, 'videoWidth' | 'videoHeight'>): Size {
    if (!this.lockedSize && video.videoWidth > 0) this.lockedSize = { width: video.videoWidth, height: video.videoHeight }
    return this.lockedSize ?? { width: video.videoWidth, height: video.videoHeight }
  }

  get knownSize(): Size | null {
    return this.lockedSize
  }

  /** Starts loading `path` into `video`; whatever was learnt of the previous path goes. */
  load(video: HTMLVideoElement, path: string): void {
    this.stop?.()
    const { playback, events } = this
    let lastDuration: number | null = null
    let probe: DurationProbe | null = null
    let poll: number | null = null

    const report = (seconds: number, force = false) => {
      const rounded = roundDuration(seconds)
      if (!force && rounded === lastDuration) return
      lastDuration = rounded
      events.onDurationChange(rounded)
    }
    const reportOrProbe = () => {
      const known = probeMediaDuration(video)
      if (known !== null) {
        report(known)
        return true
      }
      if (!probe && video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        playback.setProbing(true)
        probe = startDurationProbe(
          video,
          (seconds) => {
            report(seconds, true)
            playback.mediaTimeMs.current = 0
          },
          undefined,
          () => playback.setProbing(false),
        )
      }
      return false
    }
    const cancelPoll = () => {
      if (poll !== null) cancelAnimationFrame(poll)
      poll = null
    }
    const pollReady = () => {
      poll = requestAnimationFrame(() => {
        poll = null
        if (lastDuration === null) reportOrProbe()
        if (video.videoWidth > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) this.setReady(true)
        else pollReady()
      })
    }

    const onLoadedMetadata = () => {
      enableAllAudioTracks(video)
      if (reportOrProbe()) video.currentTime = 0
      video.pause()
      playback.sourceLoaded()
      cancelPoll()
      pollReady()
    }
    const onDurationSignal = () => {
      enableAllAudioTracks(video)
      reportOrProbe()
    }
    const onLoadError = () => events.onError('Failed to load video')

    video.addEventListener('loadedmetadata', onLoadedMetadata)
    for (const type of DURATION_SIGNALS) video.addEventListener(type, onDurationSignal)
    video.addEventListener('error', onLoadError)
    this.stop = () => {
      video.removeEventListener('loadedmetadata', onLoadedMetadata)
      for (const type of DURATION_SIGNALS) video.removeEventListener(type, onDurationSignal)
      video.removeEventListener('error', onLoadError)
      probe?.cancel()
      cancelPoll()
    }

    this.lockedSize = null
    this.setReady(false)
    playback.setSource(path)
    if (path) {
      video.pause()
      video.load()
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoadedMetadata()
    }
  }

  private setReady(ready: boolean): void {
    if (ready === this.ready) return
    this.ready = ready
    this.events.onReadyChange(ready)
  }

  /** Stops listening and probing; a later `load` starts again. */
  dispose(): void {
    this.stop?.()
    this.stop = null
  }
}
