// The editor's live preview: the recording, its shadow, the webcam, the cursor, the annotations and the
// tilt drawn on one stage with the export's crop, padding, mask, webcam layout and camera, over the
// wallpaper and under the editable boxes.

import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react'
import type { Ref } from 'react'
import { DEFAULT_CURSOR_SETTINGS, DEFAULT_EDITOR_STATE, DEFAULT_VIDEO_SIZE, aspectRatioCss, sourceAspectRatio } from '../../engine/model/index.ts'
import { hasHost, pageHost } from '../../services/index.ts'
import type { AnnotationPosition, AnnotationRegion, AnnotationSize } from '../../engine/model/index.ts'
import type { StageLayout, VideoPlaybackHandle, VideoPlaybackProps } from '../contracts.ts'
import { syncCompanions } from './companion-sync.ts'
import { InteractionOverlay } from './InteractionOverlay.tsx'
import { playableMediaUrl } from './media-source.ts'
import { overlayBoxes } from './overlay-plan.ts'
import { stageShadowIntensity } from './preview-styles.ts'
import type { FrameInputs } from './frame-loop.ts'
import { PreviewController } from './preview-controller.ts'
import { layoutVideoStage } from './stage-layout.ts'
import { useMainVideo } from './use-main-video.ts'
import { devicePixelRatioOrOne, usePreviewScene } from './use-preview-scene.ts'
import { useWallpaperStyle } from './use-wallpaper.ts'
import { fill, hidden } from './layer-styles.ts'
import { WebcamBox } from './WebcamBox.tsx'

const EMPTY: readonly never[] = []

export function VideoPlayback(props: VideoPlaybackProps & { ref?: Ref<VideoPlaybackHandle> }) {
  const {
    videoPath,
    webcamVideoPath,
    currentTime,
    isPlaying,
    speedRegions = EMPTY,
    webcamLayoutPreset = 'picture-in-picture',
  } = props
  const latest = useRef(props)
  latest.current = props

  const previewBoxRef = useRef<HTMLDivElement>(null)
  const tiltRef = useRef<HTMLDivElement>(null)
  const hostRef = useRef<HTMLDivElement>(null)
  const webcamBoxRef = useRef<HTMLDivElement>(null)
  const webcamVideoRef = useRef<HTMLVideoElement>(null)
  const videoRef = useRef<HTMLVideoElement>(null)
  const audioRef = useRef<HTMLAudioElement>(null)

  const [scrubbing, setScrubbing] = useState(false)
  const [audioTrackUrl, setAudioTrackUrl] = useState<string | null>(null)
  const audioTrackRef = useRef(audioTrackUrl)
  audioTrackRef.current = audioTrackUrl
  const [controller] = useState(
    () =>
      new PreviewController({
        onPlayStateChange: (playing) => latest.current.onPlayStateChange(playing),
        onTimeUpdate: (seconds) => latest.current.onTimeUpdate(seconds),
        onScrubChange: setScrubbing,
        trimRegions: () => latest.current.trimRegions ?? EMPTY,
        speedRegions: () => latest.current.speedRegions ?? EMPTY,
        audio: () => (audioTrackRef.current ? audioRef.current : null),
      }),
  )
  useEffect(() => () => controller.dispose(), [controller])
  const setVideoElement = useCallback(
    (video: HTMLVideoElement | null) => {
      videoRef.current = video
      controller.setVideo(video)
    },
    [controller],
  )
  const media = useMainVideo(videoRef, videoPath, controller, props.onDurationChange, props.onError)
  const layoutRef = useRef<StageLayout | null>(null)
  const [layout, setLayout] = useState<StageLayout | null>(null)
  const [webcamSize, setWebcamSize] = useState<{ width: number; height: number } | null>(null)
  // A box being dragged, drawn where it is until the record it started from is replaced.
  const liveBoxes = useRef(new Map<string, { from: AnnotationRegion; position: AnnotationPosition; size: AnnotationSize }>())
  const onLiveBox = useCallback((id: string, box: { position: AnnotationPosition; size: AnnotationSize } | null) => {
    if (!box) return void liveBoxes.current.delete(id)
    const p = latest.current
    const from = [...(p.annotationRegions ?? EMPTY), ...(p.blurRegions ?? EMPTY)].find((r) => r.id === id)
    if (from) liveBoxes.current.set(id, { from, ...box })
  }, [])

  const frameInputs: FrameInputs = {
    frameInput: () => {
      const p = latest.current
      return {
        timeMs: controller.mediaTimeMs.current,
        zoomRegions: p.zoomRegions,
        cursorTelemetry: p.cursorTelemetry ?? EMPTY,
        selectedZoomId: p.selectedZoomId,
        isPreviewingZoom: p.isPreviewingZoom ?? false,
        isPlaying: controller.playing.current,
        isSeeking: controller.seeking.current,
        isScrubbing: controller.scrubbing.current,
        motionBlurAmount: p.motionBlurAmount ?? 0,
        webcamReactiveZoom: p.webcamReactiveZoom ?? false,
        webcamLayoutPreset: p.webcamLayoutPreset ?? 'picture-in-picture',
        webcamPosition: p.webcamPosition ?? null,
        cropRegion: p.cropRegion ?? null,
        videoWidth: videoRef.current?.videoWidth ?? 0,
        cursor: {
          recording: p.cursorRecordingData,
          showCursor: p.showCursor ?? false,
          size: p.cursorSize ?? DEFAULT_CURSOR_SETTINGS.size,
          smoothing: p.cursorSmoothing ?? DEFAULT_CURSOR_SETTINGS.smoothing,
          motionBlur: p.cursorMotionBlur ?? DEFAULT_CURSOR_SETTINGS.motionBlur,
          clickBounce: p.cursorClickBounce ?? DEFAULT_CURSOR_SETTINGS.clickBounce,
          clipToBounds: p.cursorClipToBounds ?? DEFAULT_CURSOR_SETTINGS.clipToBounds,
          theme: p.cursorTheme ?? DEFAULT_CURSOR_SETTINGS.theme,
        },
      }
    },
    annotations: (timeMs) => {
      const p = latest.current
      const shown = overlayBoxes({
        annotationRegions: p.annotationRegions ?? EMPTY,
        blurRegions: p.blurRegions ?? EMPTY,
        selectedAnnotationId: p.selectedAnnotationId,
        selectedBlurId: p.selectedBlurId,
        currentTimeSeconds: timeMs / 1000,
      })
      const live = liveBoxes.current
      return shown.map(({ region }) => {
        const box = live.get(region.id)
        if (!box) return region
        if (box.from === region) return { ...region, position: box.position, size: box.size }
        live.delete(region.id)
        return region
      })
    },
    layout: () => layoutRef.current,
    motionBlurAmount: () => latest.current.motionBlurAmount ?? 0,
    isPlaying: () => controller.playing.current,
    webcam: () => ({
      element: latest.current.webcamVideoPath ? webcamVideoRef.current : null,
      look: {
        rect: layoutRef.current?.webcamRect ?? null,
        preset: latest.current.webcamLayoutPreset ?? 'picture-in-picture',
        mirrored: latest.current.webcamMirrored ?? false,
      },
    }),
    elements: () => ({
      webcamBox: webcamBoxRef.current,
      tiltLayer: tiltRef.current,
      previewBox: previewBoxRef.current,
    }),
  }
  // Every input reads the held refs, so the loop started with this render's record sees the newest values.
  const scene = usePreviewScene(hostRef, videoRef, media.videoReady, (stage, video) => controller.startScene(stage, video, frameInputs))
  // Layout: whenever the host resizes or an input of the layout changes.
  const { cropRegion, borderRadius = 0, padding = DEFAULT_EDITOR_STATE.padding, webcamSizePreset, webcamPosition, webcamMaskShape } = props
  const runLayout = useCallback(() => {
    const host = hostRef.current
    const video = videoRef.current
    const stage = scene.stage
    if (!host || !video || !stage || !stage.hasScene) return
    if (!media.lockedSize.current && video.videoWidth > 0) {
      media.lockedSize.current = { width: video.videoWidth, height: video.videoHeight }
    }
    const source = media.lockedSize.current ?? { width: video.videoWidth, height: video.videoHeight }
    const next = layoutVideoStage({
      sourceSize: source,
      stageSize: { width: host.clientWidth, height: host.clientHeight },
      cropRegion,
      padding,
      borderRadius,
      webcamSize: webcamVideoPath ? webcamSize : null,
      webcamLayoutPreset,
      webcamSizePreset,
      webcamPosition,
      webcamMaskShape,
    })
    if (!next) return
    stage.applyLayout(next)
    layoutRef.current = next
    setLayout(next)
  }, [scene.stage, media.lockedSize, cropRegion, padding, borderRadius, webcamVideoPath, webcamSize, webcamLayoutPreset, webcamSizePreset, webcamPosition, webcamMaskShape])

  useEffect(() => {
    const host = hostRef.current
    if (!host || !scene.sceneReady) return
    const observer = new ResizeObserver(() => runLayout())
    observer.observe(host)
    return () => observer.disconnect()
  }, [runLayout, scene.sceneReady, scene.sceneVersion])

  const shadowIntensity = stageShadowIntensity(props.showShadow, props.shadowIntensity ?? 0)
  useEffect(() => scene.stage?.setShadow(shadowIntensity), [scene.stage, shadowIntensity])

  // Resolution 1 while scrubbing, the device's otherwise.
  useEffect(() => {
    const stage = scene.stage
    const host = hostRef.current
    if (!stage || !host) return
    const wanted = scrubbing ? 1 : devicePixelRatioOrOne()
    if (stage.resolution === wanted) return
    stage.setResolution(wanted, host.clientWidth, host.clientHeight)
    runLayout()
  }, [scrubbing, scene.stage, runLayout])

  // Preview audio track, once per video path; answers for an older path are dropped.
  useEffect(() => {
    setAudioTrackUrl(null)
    if (!videoPath || !hasHost()) return
    let live = true
    pageHost()
      .preparePreviewAudioTrack(videoPath)
      .then((answer) => {
        if (live) setAudioTrackUrl(answer.success && answer.path ? answer.path : null)
      })
      .catch(() => {
        if (live) setAudioTrackUrl(null)
      })
    return () => {
      live = false
    }
  }, [videoPath])

  // The editor's playing flag arrives after the events; it writes the same flag.
  useEffect(() => {
    syncCompanions({
      currentTime,
      isPlaying,
      speedRegions,
      mainVideoTime: videoRef.current?.currentTime ?? null,
      audio: audioTrackUrl ? audioRef.current : null,
      webcam: webcamVideoPath ? webcamVideoRef.current : null,
    })
  }, [currentTime, isPlaying, speedRegions, audioTrackUrl, webcamVideoPath])

  useImperativeHandle(
    props.ref,
    () => ({
      get video() {
        return videoRef.current
      },
      containerRef: hostRef,
      play: () => controller.play(),
      pause: () => controller.pause(),
      seek: (seconds) => controller.seek(seconds),
    }),
    [controller],
  )

  const wallpaperStyle = useWallpaperStyle(props.wallpaper, props.showBlur)
  const boxes = useMemo(
    () =>
      overlayBoxes({
        annotationRegions: props.annotationRegions ?? EMPTY,
        blurRegions: props.blurRegions ?? EMPTY,
        selectedAnnotationId: props.selectedAnnotationId,
        selectedBlurId: props.selectedBlurId,
        currentTimeSeconds: currentTime,
      }),
    [props.annotationRegions, props.blurRegions, props.selectedAnnotationId, props.selectedBlurId, currentTime],
  )

  const locked = media.lockedSize.current ?? DEFAULT_VIDEO_SIZE
  const aspect = aspectRatioCss(props.aspectRatio, sourceAspectRatio(locked.width, locked.height, cropRegion))

  return (
    <div
      ref={previewBoxRef}
      data-testid="preview-box"
      style={{ position: 'relative', width: '100%', overflow: 'hidden', borderRadius: 6, aspectRatio: aspect }}
    >
      <div style={{ ...fill, ...wallpaperStyle }} data-testid="preview-wallpaper" />
      <div ref={hostRef} style={fill} data-testid="preview-stage" />
      <div ref={tiltRef} style={{ ...fill, transformOrigin: 'center' }}>
        {webcamVideoPath && (
          <WebcamBox
            boxRef={webcamBoxRef}
            videoRef={webcamVideoRef}
            src={playableMediaUrl(webcamVideoPath)}
            rect={layout?.webcamRect ?? null}
            preset={webcamLayoutPreset}
            draggable={webcamLayoutPreset === 'picture-in-picture' && !isPlaying}
            hostRef={hostRef}
            onNaturalSize={setWebcamSize}
            onPositionChange={props.onWebcamPositionChange}
            onPositionDragEnd={props.onWebcamPositionDragEnd}
          />
        )}
        {scene.sceneReady && (
          <InteractionOverlay
            props={props}
            boxes={boxes}
            layout={layout}
            onLiveBox={onLiveBox}
          />
        )}
      </div>
      <video
        ref={setVideoElement}
        src={playableMediaUrl(videoPath) || undefined}
        preload="auto"
        playsInline
        style={hidden}
        data-testid="preview-video"
      />
      {audioTrackUrl && <audio ref={audioRef} src={playableMediaUrl(audioTrackUrl)} preload="auto" style={hidden} />}
    </div>
  )
}
