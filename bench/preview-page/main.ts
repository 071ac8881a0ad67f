// The live preview playing the benchmark edit. A frame counts as presented when a render of the stage
// (one per display frame, as the preview's ticker runs) shows a video frame no render showed before.
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import type { VideoPlaybackHandle, VideoPlaybackProps } from '../../editor/contracts.ts'
import { VideoPlayback } from '../../editor/preview/index.ts'
import { benchCursorRecording, benchCursorSettings, benchEditFields } from '../edit.ts'

/** The edit's zooms with a tilt. */
function tiltedSpans(): { startMs: number; endMs: number }[] {
  return benchEditFields().zoomRegions.filter((z) => z.rotationPreset)
}

/** The media seconds of `from`..`to` inside them. */
function tiltedSeconds(from: number, to: number): number {
  // Clips each zoom to the stretch and sums what is left. With a zoom of 4000 to 7000 ms and a
  // stretch of 5 to 20 s, min(20, 7) - max(5, 4) gives 2 s. A zoom wholly outside the stretch
  // gives a negative difference, which the outer max turns into 0 so it can't eat into the others.
  return tiltedSpans().reduce((sum, z) => sum + Math.max(0, Math.min(to, z.endMs / 1000) - Math.max(from, z.startMs / 1000)), 0)
}

export interface PreviewRun {
  presented: number
  mediaSeconds: number
  /** The presented frames and media seconds inside the edit's tilted zooms. */
  tiltedPresented: number
  tiltedMediaSeconds: number
  renders: number
  wallSeconds: number
}

declare global {
  interface Window {
    previewBench: { play: (screenUrl: string, webcamUrl: string, seconds: number) => Promise<PreviewRun> }
  }
}

function mount(screenUrl: string, webcamUrl: string): Promise<VideoPlaybackHandle> {
  const edit = benchEditFields()
  const cursor = benchCursorSettings()
  const root = createRoot(document.getElementById('root')!)
  let props: VideoPlaybackProps
  return new Promise((resolve) => {
    let resolved = false
    // Reads `props` at call time, so the callbacks below replace the object first and then call
    // this. `onHandle` stays the same function across renders; a new one each time would make
    // React detach and reattach the ref.
    const render = () => root.render(createElement(VideoPlayback, { ...props, ref: onHandle }))
    const onHandle = (handle: VideoPlaybackHandle | null) => {
      // React also calls the ref with null when it detaches, so only the first real handle settles
      // the promise.
      if (handle && !resolved) {
        resolved = true
        resolve(handle)
      }
    }
    props = {
      ...edit,
      ...cursor,
      videoPath: screenUrl,
      webcamVideoPath: webcamUrl,
      annotationRegions: edit.annotationRegions.filter((a) => a.type !== 'blur'),
      blurRegions: edit.annotationRegions.filter((a) => a.type === 'blur'),
      cursorRecordingData: benchCursorRecording(30_000),
      showShadow: edit.shadowIntensity > 0,
      currentTime: 0,
      isPlaying: false,
      selectedZoomId: null,
      onSelectZoom: () => undefined,
      onZoomFocusChange: () => undefined,
      // The component is controlled: the time and play state it reports have to come back as
      // props, or it would keep rendering with 0 and false.
      onTimeUpdate: (seconds) => {
        props = { ...props, currentTime: seconds }
        render()
      },
      onPlayStateChange: (playing) => {
        props = { ...props, isPlaying: playing }
        render()
      },
      onDurationChange: () => undefined,
      onError: (message) => console.error(message),
    }
    render()
  })
}

window.previewBench = {
  async play(screenUrl, webcamUrl, seconds) {
    const handle = await mount(screenUrl, webcamUrl)
    await new Promise<void>((resolve) => {
      // Having the handle doesn't mean the overlay is in the document yet, so this looks again on
      // each display frame before the run starts.
      const wait = () => (document.querySelector('[data-testid="preview-overlay"]') ? resolve() : requestAnimationFrame(wait))
      wait()
    })
    const video = handle.video!
    // -1 means no video frame has arrived. 0 can't stand for that, since it is a valid media time.
    let latest = -1
    const seen = new Set<number>()
    let renders = 0
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      latest = meta.mediaTime
      // A registration covers one frame only, so each callback has to ask for the next.
      video.requestVideoFrameCallback(onFrame)
    }
    video.requestVideoFrameCallback(onFrame)
    const started = performance.now()
    const startMedia = video.currentTime
    await handle.play()
    await new Promise<void>((resolve) => {
      const tick = () => {
        renders++
        // Media time identifies a source frame. Two renders showing the frame at 0.5 s add one
        // entry, while a frame replaced in `latest` before the next tick never enters the set and
        // so counts as not presented.
        if (latest >= 0) seen.add(latest)
        // Progress is measured in media time, so slow playback lengthens the run instead of
        // shortening the stretch. The `ended` test stops the loop when the clip runs out before
        // `seconds` is reached.
        if (video.currentTime - startMedia >= seconds || video.ended) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    handle.pause()
    // Media times are in seconds and spans in milliseconds, hence the factor 1000 below. A span
    // includes its start but not its end, so a frame exactly at `endMs` is outside.
    const spans = tiltedSpans()
    return {
      presented: seen.size,
      mediaSeconds: video.currentTime - startMedia,
      tiltedPresented: [...seen].filter((t) => spans.some((z) => t * 1000 >= z.startMs && t * 1000 < z.endMs)).length,
      tiltedMediaSeconds: tiltedSeconds(startMedia, video.currentTime),
      renders,
      wallSeconds: (performance.now() - started) / 1000,
    }
  },
}
