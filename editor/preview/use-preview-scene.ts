// The GPU stage's life: made once, the scene built while stage and video are ready, laid out on
// resizes and layout changes, and a ticker that plans and applies each frame.

import { useEffect, useRef, useState } from 'react'
import type { RefObject } from 'react'
import { createCameraMotionBlurState, createFrameCamera } from '../../engine/camera/index.ts'
import { createCursorMotionState } from '../../engine/cursor/index.ts'
import type { StageLayout } from '../contracts.ts'
import { FrameApplier } from './frame-applier.ts'
import type { FrameElements } from './frame-applier.ts'
import { planPreviewFrame } from './frame-plan.ts'
import type { FramePlanInput } from './frame-plan.ts'
import { PreviewStage } from './preview-stage.ts'
import type { WebcamLook } from './stage-webcam.ts'

export const devicePixelRatioOrOne = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1)

export interface SceneHooks {
  /** Attaches the playback events; returns their detach. */
  attach: (video: HTMLVideoElement) => () => void
  /** The newest inputs of the frame plan, less what the scene knows itself. */
  frameInput: () => Omit<FramePlanInput, 'layout' | 'previewBox'>
  /** Called after each applied frame, with whether the media time moved. */
  afterFrame: (stage: PreviewStage) => void
  layout: () => StageLayout | null
  motionBlurAmount: () => number
  isPlaying: () => boolean
  elements: () => FrameElements
  /** The webcam element (none without a webcam) and how the stage draws it. */
  webcam: () => { element: HTMLVideoElement | null; look: WebcamLook }
}

export function usePreviewScene(
  hostRef: RefObject<HTMLDivElement | null>,
  videoRef: RefObject<HTMLVideoElement | null>,
  videoReady: boolean,
  hooks: SceneHooks,
) {
  const [stage, setStage] = useState<PreviewStage | null>(null)
  const hooksRef = useRef(hooks)
  hooksRef.current = hooks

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
    const camera = createFrameCamera()
    const cursorMotion = createCursorMotionState()
    const blurState = createCameraMotionBlurState()
    const applier = new FrameApplier()
    video.pause()
    const detach = hooksRef.current.attach(video)
    setSceneVersion((v) => v + 1)

    const tick = () => {
      const h = hooksRef.current
      const layout = h.layout()
      const el = h.elements()
      const box = el.previewBox
      const input = h.frameInput()
      const plan = planPreviewFrame(
        { ...input, layout, previewBox: box ? { width: box.clientWidth, height: box.clientHeight } : null },
        { camera, cursorMotion },
      )
      stage.applyCamera(plan.camera, {
        isPlaying: h.isPlaying(),
        motionBlurAmount: h.motionBlurAmount(),
        blurState,
        timeMs: input.timeMs,
      })
      stage.setMotionBlur(plan.motionBlurWanted)
      stage.refreshVideo()
      const webcam = h.webcam()
      stage.webcam.setVideo(webcam.element)
      stage.webcam.setLook(webcam.look)
      stage.webcam.update(plan.webcamScale, stage.resolution)
      stage.cursor.apply(plan.cursor, plan.clip, layout?.stageSize ?? { width: 0, height: 0 })
      if (!plan.webcamScale) applier.clearWebcamScale(el.webcamBox)
      applier.apply(plan, el)
      h.afterFrame(stage)
    }
    stage.app.ticker.add(tick)
    return () => {
      detach()
      if (stage.state === 'destroyed') return
      stage.app.ticker.remove(tick)
      stage.teardownScene()
    }
  }, [stage, videoReady, videoRef])

  return { stage, sceneReady: stage !== null && videoReady, sceneVersion }
}
