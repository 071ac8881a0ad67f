// The editor's live preview: the recording, its shadow, the webcam, the cursor, the annotations and the
// tilt drawn on one stage with the export's crop, padding, mask, webcam layout and camera, over the
// wallpaper and under the editable boxes.

import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import type { Ref } from 'react'
import { DEFAULT_EDITOR_STATE, DEFAULT_VIDEO_SIZE, aspectRatioCss, sourceAspectRatio } from '../../engine/model/index.ts'
import type { VideoPlaybackHandle, VideoPlaybackProps } from '../contracts.ts'
import { syncCompanions } from './companion-sync.ts'
import { LiveBoxes, previewFrameInputs } from './frame-inputs.ts'
import type { LiveBox } from './frame-inputs.ts'
import { InteractionOverlay } from './InteractionOverlay.tsx'
import { playableMediaUrl } from './media-source.ts'
import { overlayBoxes } from './overlay-plan.ts'
import { stageShadowIntensity } from './preview-styles.ts'
import { PreviewController } from './preview-controller.ts'
import { useWallpaperStyle } from './use-wallpaper.ts'
import { fill, hidden } from './layer-styles.ts'
import { WebcamBox } from './WebcamBox.tsx'

/**
 * One shared array for every absent list. A new `[]` on each render would have a new identity, and
 * the effects and memos that depend on it would run every time.
 */
const EMPTY: readonly never[] = []

/**
 * The controller and the live boxes are made once and outlast the renders. Changed props reach the
 * controller through effects or the `latest` ref, and its own state comes back through the
 * subscribed view, which renders the component again.
 */
export function VideoPlayback(props: VideoPlaybackProps & { ref?: Ref<VideoPlaybackHandle> }) {
  const {
    videoPath,
    webcamVideoPath,
    currentTime,
    isPlaying,
    speedRegions = EMPTY,
    webcamLayoutPreset = 'picture-in-picture',
  } = props
  // Written on every render, so callbacks created once at mount still read the current props and
  // not those of the first render.
  const latest = useRef(props)
  latest.current = props

  const previewBoxRef = useRef<HTMLDivElement>(null)
  const tiltRef = useRef<HTMLDivElement>(null)
  const hostRef = useRef<HTMLDivElement>(null)
  const webcamBoxRef = useRef<HTMLDivElement>(null)
  const webcamVideoRef = useRef<HTMLVideoElement>(null)
  const videoRef = useRef<HTMLVideoElement>(null)
  const audioRef = useRef<HTMLAudioElement>(null)

  // The initialiser runs once per mount and the state is never set, so the controller keeps its
  // identity; the effects below depend on that, as a new one would dispose the old and load again.
  const [{ controller, live }] = useState(() => {
    const boxes = new LiveBoxes()
    const made: PreviewController = new PreviewController({
      onPlayStateChange: (playing) => latest.current.onPlayStateChange(playing),
      onTimeUpdate: (seconds) => latest.current.onTimeUpdate(seconds),
      onDurationChange: (seconds) => latest.current.onDurationChange(seconds),
      onError: (message) => latest.current.onError(message),
      trimRegions: () => latest.current.trimRegions ?? EMPTY,
      speedRegions: () => latest.current.speedRegions ?? EMPTY,
      // `made` is read when the controller asks for the audio, after the assignment; calling this
      // inside the constructor would throw. Without a track URL there is no audio element to hand
      // out.
      audio: () => (made.audioTrack.url ? audioRef.current : null),
    })
    // Assigned after construction because the frame inputs need the controller itself. They get a
    // getter and refs, not values, so each frame can read the props and elements of that moment.
    made.frame = previewFrameInputs(
      made,
      () => latest.current,
      { video: videoRef, webcamVideo: webcamVideoRef, webcamBox: webcamBoxRef, tiltLayer: tiltRef, previewBox: previewBoxRef },
      boxes,
    )
    return { controller: made, live: boxes }
  })
  // React calls both functions without a receiver, so they must work detached from the controller.
  // getView must also return the same object until something changes, or rendering would never
  // settle.
  const view = useSyncExternalStore(controller.subscribe, controller.getView)

  // Effects run in the order they are declared, so the stage is mounted before the first load,
  // look and shadow reach the controller.
  useEffect(() => {
    if (hostRef.current) controller.mount(hostRef.current)
    return () => controller.dispose()
  }, [controller])
  // Kept stable on purpose: React calls a changed ref callback with null and then with the element
  // again, which would detach the video from the controller on every render.
  const setVideoElement = useCallback(
    (video: HTMLVideoElement | null) => {
      videoRef.current = video
      controller.setVideo(video)
    },
    [controller],
  )
  // Refs are filled before effects run, so the element is already there on the first pass; a later
  // change of path loads into the same element.
  useEffect(() => {
    if (videoRef.current) controller.load(videoRef.current, videoPath)
  }, [controller, videoPath])

  // Null until the webcam's metadata is known, and null again when WebcamBox switches files or
  // unmounts.
  const [webcamSize, setWebcamSize] = useState<{ width: number; height: number } | null>(null)
  // Annotations and blurs are joined into one list, since a live box is named by id alone. Reading
  // them from `latest` keeps the callback's identity stable while they change.
  const onLiveBox = useCallback(
    (id: string, box: LiveBox | null) => live.set(id, box, [...(latest.current.annotationRegions ?? EMPTY), ...(latest.current.blurRegions ?? EMPTY)]),
    [live],
  )

  const { cropRegion, borderRadius = 0, padding = DEFAULT_EDITOR_STATE.padding, webcamSizePreset, webcamPosition, webcamMaskShape } = props
  // The dependencies are single fields, so a render caused by a new time does not set the look
  // again. The webcam size counts only while there is a webcam path.
  useEffect(() => {
    controller.scene.setLook({
      cropRegion,
      padding,
      borderRadius,
      webcamSize: webcamVideoPath ? webcamSize : null,
      webcamLayoutPreset,
      webcamSizePreset,
      webcamPosition,
      webcamMaskShape,
    })
  }, [controller, cropRegion, padding, borderRadius, webcamVideoPath, webcamSize, webcamLayoutPreset, webcamSizePreset, webcamPosition, webcamMaskShape])
  // Switch and strength become one number first, so changing the strength while that number stays
  // the same does not run the effect.
  const shadowIntensity = stageShadowIntensity(props.showShadow, props.shadowIntensity ?? 0)
  useEffect(() => controller.scene.setShadow(shadowIntensity), [controller, shadowIntensity])

  // The editor's playing flag arrives after the events; it writes the same flag.
  const audioTrackUrl = view.audioTrackUrl
  // The track URL is a dependency because the audio element exists only after it is known; by the
  // time the effect runs, the ref is filled. The main video's time is read from the element, as
  // the `currentTime` prop can lag behind it.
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
      // A getter, because the handle is built once per controller: a stored value would stay at
      // the element present at that moment.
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
  // Depends on the current time because which boxes appear can change as the video moves on.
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

  const layout = view.layout
  // Until the loader knows the video's size a default one is used, so the box has a height before
  // any metadata arrives.
  const locked = controller.loader.knownSize ?? DEFAULT_VIDEO_SIZE
  const aspect = aspectRatioCss(props.aspectRatio, sourceAspectRatio(locked.width, locked.height, cropRegion))

  // The wallpaper and the stage lie outside the tilt layer, the webcam's drag target and the
  // editable boxes inside it, so a transform on that layer turns only the boxes, about their
  // centre. The video and audio elements are hidden and serve as sources.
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
        {view.sceneReady && (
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
