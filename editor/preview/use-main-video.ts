// Loading of the hidden main video: metadata, the duration report or probe, and the readiness poll.

import { useEffect, useRef, useState } from 'react'
import type { RefObject } from 'react'
import { startDurationProbe, probeMediaDuration } from './duration-probe.ts'
import type { DurationProbe } from './duration-probe.ts'
import { enableAllAudioTracks, roundDuration } from './media-source.ts'
import type { PreviewController } from './preview-controller.ts'

export interface MainVideoState {
  /**
   * False from a path change until the video has a size and a decoded current frame.
   */
  videoReady: boolean
  /** The natural size taken at the first layout that saw it, kept until the path changes. */
  lockedSize: RefObject<{ width: number; height: number } | null>
}

export function useMainVideo(
  videoRef: RefObject<HTMLVideoElement | null>,
  videoPath: string,
  controller: PreviewController,
  onDurationChange: (seconds: number) => void,
  onError: (message: string) => void,
): MainVideoState {
  const [videoReady, setVideoReady] = useState(false)
  const lockedSize = useRef<{ width: number; height: number } | null>(null)
  // Holds the newest callbacks, so the effect can call them without depending on them. As
  // dependencies, a new function on each render would reload the video each time.
  const callbacks = useRef({ onDurationChange, onError })
  callbacks.current = { onDurationChange, onError }

  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    let lastDuration: number | null = null
    let probe: DurationProbe | null = null
    let poll: number | null = null

    // Passes on a rounded duration only when it differs from the last one, as several media events
    // lead here for one source. The probe forces its result through even when it is equal.
    const report = (seconds: number, force = false) => {
      const rounded = roundDuration(seconds)
      if (!force && rounded === lastDuration) return
      lastDuration = rounded
      callbacks.current.onDurationChange(rounded)
    }
    // True when the duration is already known. Otherwise it starts a probe once metadata is there
    // and returns false. `probe` is not cleared within a run of the effect, so repeated events
    // start no second one.
    const reportOrProbe = () => {
      const known = probeMediaDuration(video)
      if (known !== null) {
        report(known)
        return true
      }
      if (!probe && video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        controller.setProbing(true)
        probe = startDurationProbe(
          video,
          (seconds) => {
            report(seconds, true)
            controller.mediaTimeMs.current = 0
          },
          undefined,
          () => controller.setProbing(false),
        )
      }
      return false
    }
    const cancelPoll = () => {
      if (poll !== null) cancelAnimationFrame(poll)
      poll = null
    }
    // Checks once per animation frame until the video has a size and a current frame, then stops.
    // While no duration has been reported, each round also asks for it again.
    const pollReady = () => {
      poll = requestAnimationFrame(() => {
        poll = null
        if (lastDuration === null) reportOrProbe()
        if (video.videoWidth > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setVideoReady(true)
        else pollReady()
      })
    }

    const onLoadedMetadata = () => {
      enableAllAudioTracks(video)
      // The position is reset only when the duration is known. Otherwise a probe may be at work on
      // the element, and a seek from here could disturb it.
      if (reportOrProbe()) video.currentTime = 0
      video.pause()
      controller.sourceLoaded()
      // This handler can run more than once for a source, so the old poll is dropped first and a
      // single loop remains.
      cancelPoll()
      pollReady()
    }
    const onDurationSignal = () => {
      enableAllAudioTracks(video)
      reportOrProbe()
    }
    const onLoadError = () => callbacks.current.onError('Failed to load video')

    // The listeners are in place before `load()` below, so the events it causes are not missed.
    video.addEventListener('loadedmetadata', onLoadedMetadata)
    for (const type of ['durationchange', 'loadeddata', 'canplay']) video.addEventListener(type, onDurationSignal)
    video.addEventListener('error', onLoadError)

    // A new path: everything learnt of the old one goes.
    lockedSize.current = null
    setVideoReady(false)
    controller.setSource(videoPath)
    if (videoPath) {
      video.pause()
      video.load()
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoadedMetadata()
    }

    // Runs before the next path's setup and on unmount. Stopping the probe and the poll keeps the
    // old source from reporting a duration or readiness for the new one.
    return () => {
      video.removeEventListener('loadedmetadata', onLoadedMetadata)
      for (const type of ['durationchange', 'loadeddata', 'canplay']) video.removeEventListener(type, onDurationSignal)
      video.removeEventListener('error', onLoadError)
      probe?.cancel()
      cancelPoll()
    }
  }, [videoRef, videoPath, controller])

  return { videoReady, lockedSize }
}
