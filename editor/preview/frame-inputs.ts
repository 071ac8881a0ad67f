// What each preview frame reads of the view: always the newest props and elements, through getters, so
// the frame loop started once sees every later change.

import { DEFAULT_CURSOR_SETTINGS } from '../../engine/model/index.ts'
import type { AnnotationPosition, AnnotationRegion, AnnotationSize } from '../../engine/model/index.ts'
import type { VideoPlaybackProps } from '../contracts.ts'
import type { FrameInputs } from './frame-loop.ts'
import { overlayBoxes } from './overlay-plan.ts'
import type { PreviewController } from './preview-controller.ts'

/**
 * One shared array for every missing list, so a frame without annotations or telemetry allocates
 * nothing and hands on the same reference each time.
 */
const EMPTY: readonly never[] = []

export interface LiveBox {
  position: AnnotationPosition
  size: AnnotationSize
}

/** Boxes being dragged, drawn where they are until the record each started from is replaced. */
export class LiveBoxes {
  /**
   * `from` is the region record found when the box was last set. It is compared by identity, so an
   * edit has to replace the record rather than mutate it for the box to be let go.
   */
  private readonly boxes = new Map<string, LiveBox & { from: AnnotationRegion }>()

  set(id: string, box: LiveBox | null, regions: readonly AnnotationRegion[]): void {
    // A null box ends the override at once, without waiting for a new record.
    if (!box) return void this.boxes.delete(id)
    // The box is tied to the record in the list passed with this call. An id not in that list
    // stores nothing, and an earlier entry for it stays.
    const from = regions.find((r) => r.id === id)
    if (from) this.boxes.set(id, { from, ...box })
  }

  /**
   * Called for each shown region on each frame. It returns the region itself when there is no
   * override, and a copy when there is one, so the stored record is never changed.
   */
  apply(region: AnnotationRegion): AnnotationRegion {
    const box = this.boxes.get(region.id)
    if (!box) return region
    if (box.from === region) return { ...region, position: box.position, size: box.size }
    // The record has been replaced, so its own position and size win from here on. Dropping the
    // entry inside the read means the caller needs no separate clean-up.
    this.boxes.delete(region.id)
    return region
  }
}

export interface FrameElementRefs {
  video: { readonly current: HTMLVideoElement | null }
  webcamVideo: { readonly current: HTMLVideoElement | null }
  webcamBox: { readonly current: HTMLElement | null }
  tiltLayer: { readonly current: HTMLElement | null }
  previewBox: { readonly current: HTMLElement | null }
}

/**
 * `props()` and each ref's `current` are read inside the getters. Reading them out here would
 * freeze the values of the first render for the life of the loop.
 */
export function previewFrameInputs(
  controller: PreviewController,
  props: () => VideoPlaybackProps,
  refs: FrameElementRefs,
  live: LiveBoxes,
): FrameInputs {
  return {
    frameInput: () => {
      const p = props()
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
        videoWidth: refs.video.current?.videoWidth ?? 0,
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
      const p = props()
      // Media time is in milliseconds while the overlay plan takes seconds: 2500 becomes 2.5.
      const shown = overlayBoxes({
        annotationRegions: p.annotationRegions ?? EMPTY,
        blurRegions: p.blurRegions ?? EMPTY,
        selectedAnnotationId: p.selectedAnnotationId,
        selectedBlurId: p.selectedBlurId,
        currentTimeSeconds: timeMs / 1000,
      })
      // Overrides go on after the choice of regions, so a drag changes where a box is drawn but
      // not whether it is shown.
      return shown.map(({ region }) => live.apply(region))
    },
    layout: () => controller.scene.layout,
    motionBlurAmount: () => props().motionBlurAmount ?? 0,
    isPlaying: () => controller.playing.current,
    webcam: () => {
      const p = props()
      // The path decides, not the ref: without a webcam path the element is null even if one is
      // still mounted.
      return {
        element: p.webcamVideoPath ? refs.webcamVideo.current : null,
        look: {
          rect: controller.scene.layout?.webcamRect ?? null,
          preset: p.webcamLayoutPreset ?? 'picture-in-picture',
          mirrored: p.webcamMirrored ?? false,
        },
      }
    },
    elements: () => ({
      webcamBox: refs.webcamBox.current,
      tiltLayer: refs.tiltLayer.current,
      previewBox: refs.previewBox.current,
    }),
  }
}
