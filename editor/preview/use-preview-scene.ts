// The GPU stage's life: made once, and the scene built while stage and video are ready; the owner
// starts playback and the frame loop on it.

import { useEffect, useRef, useState } from 'react'
import type { RefObject } from 'react'
import { PreviewStage } from './preview-stage.ts'

export const devicePixelRatioOrOne = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1)

export function usePreviewScene(
  hostRef: RefObject<HTMLDivElement | null>,
  videoRef: RefObject<HTMLVideoElement | null>,
  videoReady: boolean,
  /** Starts playback and the frame loop on a built scene; returns their stop. */
  startScene: (stage: PreviewStage, video: HTMLVideoElement) => () => void,
) {
  const [stage, setStage] = useState<PreviewStage | null>(null)
  const startRef = useRef(startScene)
  startRef.current = startScene

  useEffect(() => {
    const host = hostRef.current
    if (!host) return
    let cancelled = false
    let made: PreviewStage | null = null
    PreviewStage.create(host, devicePixelRatioOrOne(), () => cancelled)
      .then((s) => {
        if (!s) return
        made = s
        setStage(s)
      })
      .catch(() => undefined)
    return () => {
      cancelled = true
      made?.destroy()
      setStage(null)
    }
  }, [hostRef])

  const [sceneVersion, setSceneVersion] = useState(0)
  useEffect(() => {
    const video = videoRef.current
    if (!stage || !videoReady || !video || !(video.videoWidth > 0)) return
    stage.buildScene(video)
    const stop = startRef.current(stage, video)
    setSceneVersion((v) => v + 1)
    return () => {
      stop()
      if (stage.state !== 'destroyed') stage.teardownScene()
    }
  }, [stage, videoReady, videoRef])

  return { stage, sceneReady: stage !== null && videoReady, sceneVersion }
}
