/*
 * Mounts the preview in a real browser, brings it to a chosen moment and compares its pixels with
 * a frame the compositor renders from the same video element. The picture tests share one path:
 * mount, wait for the stage, seek, read the preview box, render the expected frame, bound the
 * difference. The seek has to come before the expected frame, because that frame is taken from
 * whatever the element shows then. The remaining tests drive playback, pointer drags and
 * unmounting, and check callbacks or the page instead of pixels.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { FrameRenderer } from '../../engine/compositor/index.ts'
import { DEFAULT_ARROW, DEFAULT_BLUR_DATA, DEFAULT_TEXT_STYLE, FULL_CROP_REGION } from '../../engine/model/index.ts'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import type { AnnotationRegion, TrimRegion, ZoomRegion } from '../../engine/model/index.ts'
import { fixtureUrl } from '../../test/fixtures.ts'
import { pixelDifference } from '../../test/pixel-difference.ts'
import { H, W, WALLPAPER, baseProps, mountPreview as mount, pixelsOf, previewHost, seek, unmountPreview, waitForStage } from './testing/preview-test-mount.ts'

// Runs after failed tests too, so a test can mount without cleaning up and the next one does not
// find an old preview on the page.
afterEach(unmountPreview)

/**
 * Renders one export frame of the video as it stands now. The defaults describe a plain look, and
 * `over` is spread last, so a test names only the settings it changes; a setting changed on the
 * preview but not passed here shows up as a pixel difference.
 */
async function compositorFrame(video: HTMLVideoElement, over: Record<string, unknown> = {}, webcam: HTMLVideoElement | null = null) {
  const renderer = new FrameRenderer({
    width: W,
    height: H,
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    wallpaper: WALLPAPER,
    zoomRegions: [],
    cursorTelemetry: [],
    showShadow: false,
    shadowIntensity: 0,
    showBlur: false,
    motionBlurAmount: 0,
    borderRadius: 0,
    padding: 20,
    cropRegion: FULL_CROP_REGION,
    cursorRecordingData: null,
    cursorScale: 0,
    webcamSize: null,
    annotationRegions: [],
    previewWidth: W,
    previewHeight: H,
    platform: 'linux',
    ...over,
  })
  await renderer.initialize()
  // VideoFrame timestamps are in microseconds: a video standing at 0.5 s gives 500000. The same
  // number goes to renderFrame, so the picture and the moment the effects are computed for agree.
  const frame = new VideoFrame(video, { timestamp: Math.round(video.currentTime * 1e6) })
  // The webcam frame is whatever its element shows at this moment; its timestamp does not follow
  // the webcam's own clock.
  const webcamFrame = webcam ? new VideoFrame(webcam, { timestamp: 0 }) : null
  try {
    await renderer.renderFrame(frame, Math.round(video.currentTime * 1e6), webcamFrame)
    const canvas = renderer.getCanvas()
    const ctx = (canvas as HTMLCanvasElement).getContext('2d')!
    // getImageData returns a copy, so the pixels outlive the renderer that is destroyed in the
    // finally block.
    return ctx.getImageData(0, 0, W, H).data
  } finally {
    // A VideoFrame holds its decoded picture until it is closed, so both are closed even when
    // rendering throws.
    frame.close()
    webcamFrame?.close()
    renderer.destroy()
  }
}

describe('VideoPlayback', () => {
  test('the paused preview matches the compositor at steady moments, zoomed or not, with or without shadow', async () => {
    // Ten seconds outlast the two-second clip, so 1.5 s lies well away from both ends of the
    // region.
    const zoom: ZoomRegion = {
      id: 'zoom-1',
      startMs: 0,
      endMs: 10_000,
      depth: 3,
      customScale: 1.8,
      focus: { cx: 0.4, cy: 0.6 },
      source: 'manual',
    }
    const onDurationChange = vi.fn()
    const view = mount(baseProps({ onDurationChange }))
    await waitForStage()
    const video = view.handle.current!.video!
    await vi.waitFor(() => expect(onDurationChange).toHaveBeenCalledWith(2))
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    // Pixels are compared position by position, so the box must be as high as the compositor's
    // canvas before any comparison means something.
    expect(box.clientHeight).toBe(H)

    const shadow = { showShadow: true, shadowIntensity: 0.8 }
    const plain = { showShadow: false, shadowIntensity: 0 }
    // One mounted preview goes through all four rows, so the test also covers changes of a live
    // preview: the third row takes the zoom of the second away again and turns the shadow on.
    for (const [seconds, zooms, look] of [[0.5, [], plain], [1.5, [zoom], plain], [0.5, [], shadow], [1.5, [zoom], shadow]] as const) {
      // The rows are readonly tuples because of `as const`; spreading makes the mutable array the
      // props take.
      view.update({ zoomRegions: [...zooms], ...look })
      await seek(video, seconds)
      const preview = await pixelsOf(box)
      const expected = await compositorFrame(video, { zoomRegions: [...zooms], ...look })
      const diff = pixelDifference(preview, expected)
      // Resampling and colour conversion differ slightly; only the preview box's rounded corners differ much.
      expect(diff.visible).toBeLessThan(0.1)
      // The first limit is a share of the picture, this one a number of pixels: a small misplaced
      // detail hardly moves the share but does raise the count.
      expect(diff.strong).toBeLessThan(200)
    }
  })

  test.each([
    ['picture-in-picture', 'rectangle', false],
    ['picture-in-picture', 'circle', true],
    ['vertical-stack', 'rectangle', false],
  ] as const)('the webcam under %s as a %s (mirrored: %s) matches the compositor', async (preset, shape, mirrored) => {
    // Both sides receive this same object, so preset, mask, mirroring and shadow cannot differ
    // between the preview and the expected frame.
    const look = { webcamLayoutPreset: preset, webcamMaskShape: shape, webcamMirrored: mirrored, showShadow: true, shadowIntensity: 0.5 }
    const view = mount(baseProps({ webcamVideoPath: fixtureUrl('vp9-320x240-2s-webcam.webm'), ...look }))
    await waitForStage()
    const video = view.handle.current!.video!
    const cam = previewHost().querySelector<HTMLVideoElement>('[data-testid="preview-webcam"] video')!
    // Making a VideoFrame from an element without a decoded picture throws, and its videoWidth is
    // 0 before the metadata arrives, so both uses of the webcam below depend on this wait.
    await vi.waitFor(() => expect(cam.readyState).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_CURRENT_DATA), { timeout: 10_000 })
    await seek(video, 0.5)
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    const preview = await pixelsOf(box)
    // The compositor is told the webcam's natural size; the preview learns it from the mounted
    // element. The frame comes from that same element, so the test need not know which webcam
    // picture is showing.
    const expected = await compositorFrame(video, { ...look, webcamSize: { width: cam.videoWidth, height: cam.videoHeight } }, cam)
    const diff = pixelDifference(preview, expected)
    expect(diff.visible).toBeLessThan(0.1)
    expect(diff.strong).toBeLessThan(400)
  })

  // The hotspot is at 12 of 16 pixels, so at three times the size the picture reaches 36 pixels
  // left of and above the pointer and 12 right of and below it. Close to the far corner, at 0.995,
  // that leaves a part for the clipping to cut off.
  test.each([
    ['inside the screen', 0.25, 1 / 3, false],
    ['clipped at the screen edge', 0.995, 0.995, true],
  ])('the cursor %s is drawn where the compositor draws it', async (_name, cx, cy, clip) => {
    // A flat square in a colour that stands out, turned into a data URL, so the cursor image needs
    // no fixture file.
    const magenta = document.createElement('canvas')
    magenta.width = magenta.height = 16
    const ctx = magenta.getContext('2d')!
    ctx.fillStyle = 'rgb(255, 0, 255)'
    ctx.fillRect(0, 0, 16, 16)
    // With a single sample at 0 ms there is no movement to interpolate when the frame at 0.5 s is
    // compared.
    const recording: CursorRecordingData = {
      version: 2,
      provider: 'native',
      samples: [{ timeMs: 0, cx, cy, visible: true, assetId: 'captured' }],
      assets: [{ id: 'captured', platform: 'win32', imageDataUrl: magenta.toDataURL(), width: 16, height: 16, hotspotX: 12, hotspotY: 12, scaleFactor: 1 }],
    }
    // The preview's `cursorSize` and the compositor's `cursorScale` take the same 3. Smoothing and
    // click bounce are 0 on both sides, which leaves the sample to decide the position.
    const view = mount(baseProps({ cursorRecordingData: recording, showCursor: true, cursorSize: 3, cursorClipToBounds: clip, cursorSmoothing: 0, cursorClickBounce: 0 }))
    await waitForStage()
    const video = view.handle.current!.video!
    await seek(video, 0.5)
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    // The cursor image is decoded asynchronously, so early readings may lack it; the comparison is
    // repeated until it holds or ten seconds have passed.
    await vi.waitFor(async () => {
      const diff = pixelDifference(await pixelsOf(box), await compositorFrame(video, { cursorRecordingData: recording, cursorScale: 3, cursorClipToBounds: clip, cursorSmoothing: 0, cursorClickBounce: 0 }))
      // A 48-pixel cursor missing or misplaced would differ on about two thousand pixels.
      expect(diff.visible).toBeLessThan(0.1)
      expect(diff.strong).toBeLessThan(300)
    }, { timeout: 10_000 })
  })

  // Shared by the tilt tests below. It covers the whole clip and is centred, and `rotationPreset`
  // is what sets it apart from the flat zooms above.
  const tiltedZoom: ZoomRegion = {
    id: 'zoom-1',
    startMs: 0,
    endMs: 10_000,
    depth: 2,
    customScale: 1.5,
    focus: { cx: 0.5, cy: 0.5 },
    source: 'manual',
    rotationPreset: 'iso',
  }

  test.each([
    ['without a shadow', { showShadow: false, shadowIntensity: 0 }],
    ['with a shadow, cast by the turned picture', { showShadow: true, shadowIntensity: 0.8 }],
  ])('a tilted moment %s matches the compositor', async (_name, look) => {
    const view = mount(baseProps({ zoomRegions: [tiltedZoom], ...look }))
    await waitForStage()
    const video = view.handle.current!.video!
    await seek(video, 1.5)
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    const diff = pixelDifference(await pixelsOf(box), await compositorFrame(video, { zoomRegions: [tiltedZoom], ...look }))
    // The same frame shown untilted is about 0.49 visible and 0.36 of all pixels strong off.
    expect(diff.visible).toBeLessThan(0.1)
    expect(diff.strong).toBeLessThan(200)
  })

  // Nothing seeks or plays after the updates, so the preview has to redraw a standing frame
  // because its props changed.
  test('a stopped, turned frame follows a later change of the edit', async () => {
    const view = mount(baseProps({ zoomRegions: [tiltedZoom], showShadow: true, shadowIntensity: 0.8 }))
    await waitForStage()
    const video = view.handle.current!.video!
    await seek(video, 1.5)
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    const text: AnnotationRegion = {
      id: 'text', startMs: 0, endMs: 2000, type: 'text', content: 'Later', position: { x: 30, y: 30 }, size: { width: 40, height: 30 },
      style: { ...DEFAULT_TEXT_STYLE, fontSize: 48, backgroundColor: '#ff00ff' }, zIndex: 1,
    }
    // The updates add up: the second step leaves the padding at 60, and its expected frame
    // therefore has both the padding and the text.
    for (const over of [{ padding: 60 }, { annotationRegions: [text] }]) {
      view.update(over)
      // Rendered once, outside the retry, because the video stands still; only the preview is read
      // again until it has caught up.
      const expected = await compositorFrame(video, { zoomRegions: [tiltedZoom], showShadow: true, shadowIntensity: 0.8, padding: 60, annotationRegions: over.annotationRegions ?? [] })
      await vi.waitFor(async () => {
        const diff = pixelDifference(await pixelsOf(box), expected)
        expect(diff.visible).toBeLessThan(0.1)
        expect(diff.strong).toBeLessThan(200)
      }, { timeout: 10_000 })
    }
  })

  test.each([
    ['untilted', [] as ZoomRegion[]],
    ['tilted with the picture', [tiltedZoom]],
  ])('text, image, arrow and blur regions are drawn %s as the compositor draws them', async (_name, zooms) => {
    const dot = document.createElement('canvas')
    dot.width = 8
    dot.height = 4
    const dotCtx = dot.getContext('2d')!
    dotCtx.fillStyle = 'rgb(255, 200, 0)'
    dotCtx.fillRect(0, 0, 8, 4)
    // Every region starts from these values and overrides what it needs. The span of 0 to 2000 ms
    // holds the compared moment, 1.5 s.
    const base = { startMs: 0, endMs: 2000, content: '', style: DEFAULT_TEXT_STYLE, zIndex: 1 }
    // Each region has its own zIndex, from 1 for the text to 4 for the blur, so the stacking order
    // is settled by the data on both sides.
    const annotations: AnnotationRegion[] = [
      // Half typed 350 ms into its 700 ms entrance.
      { ...base, id: 'text', type: 'text', content: 'Typed out', position: { x: 5, y: 8 }, size: { width: 40, height: 20 }, style: { ...DEFAULT_TEXT_STYLE, textAnimation: 'typewriter' }, startMs: 1150 },
      { ...base, id: 'image', type: 'image', content: dot.toDataURL(), position: { x: 60, y: 10 }, size: { width: 30, height: 25 }, zIndex: 2 },
      { ...base, id: 'arrow', type: 'figure', position: { x: 55, y: 55 }, size: { width: 20, height: 20 }, figureData: { ...DEFAULT_ARROW, color: '#ff00ff' }, zIndex: 3 },
    ]
    // Blurs are kept apart because the preview takes them in a prop of their own, while the
    // compositor gets them in one list with the other annotations.
    const blurs: AnnotationRegion[] = [
      { ...base, id: 'blur', type: 'blur', position: { x: 20, y: 45 }, size: { width: 30, height: 30 }, blurData: { ...DEFAULT_BLUR_DATA, blockSize: 16 }, zIndex: 4 },
    ]
    const view = mount(baseProps({ zoomRegions: zooms, annotationRegions: annotations, blurRegions: blurs }))
    await waitForStage()
    const video = view.handle.current!.video!
    await seek(video, 1.5)
    const box = previewHost().querySelector('[data-testid="preview-box"]')!
    const expected = await compositorFrame(video, { zoomRegions: zooms, annotationRegions: [...annotations, ...blurs] })
    // The image is decoded once and drawn from the frame after.
    await vi.waitFor(async () => {
      const diff = pixelDifference(await pixelsOf(box), expected)
      // Leaving the four out differs on some 15 000 pixels; any one of them missing or misplaced, on thousands.
      expect(diff.visible).toBeLessThan(0.1)
      expect(diff.strong).toBeLessThan(200)
    }, { timeout: 10_000 })
  })

  test('playing through a trim reports the jump and ends stopped', async () => {
    const times: number[] = []
    const states: boolean[] = []
    // The clip lasts 2 s, so with 0.7 s cut out about 1.3 s are played.
    const trims: TrimRegion[] = [{ id: 'trim-1', startMs: 500, endMs: 1200 }]
    const view = mount(
      baseProps({
        trimRegions: trims,
        onTimeUpdate: (s) => times.push(s),
        onPlayStateChange: (p) => states.push(p),
      }),
    )
    await waitForStage()
    await view.handle.current!.play()
    // Before the first event `at(-1)` is undefined, which is not false, so this waits for a
    // reported stop and not merely for the absence of playing.
    await vi.waitFor(() => expect(states.at(-1)).toBe(false), { timeout: 10_000 })
    expect(states[0]).toBe(true)
    // The jump must report the trim's end itself, 1200 ms as 1.2 s, and not the time of some frame
    // near it.
    expect(times).toContain(1.2)
    // Playback may run up to 50 ms past the trim's start before the jump is made; beyond that no
    // reported time may lie inside the cut.
    expect(times.some((t) => t > 0.55 && t < 1.19)).toBe(false)
  })

  test('a focus drag on the overlay reports focus inside the viewport and ends once', async () => {
    // At scale 2 the viewport is half the frame each way, so its centre can only lie between 0.25
    // and 0.75.
    const zoom: ZoomRegion = {
      id: 'zoom-1',
      startMs: 0,
      endMs: 1000,
      depth: 3,
      customScale: 2,
      focus: { cx: 0.5, cy: 0.5 },
      source: 'manual',
    }
    const onZoomFocusChange = vi.fn()
    const onZoomFocusDragEnd = vi.fn()
    mount(baseProps({ zoomRegions: [zoom], selectedZoomId: 'zoom-1', onZoomFocusChange, onZoomFocusDragEnd }))
    await waitForStage()
    // The overlay is rendered only once the scene is ready, so a drag started earlier would have
    // nothing to land on.
    await vi.waitFor(() => expect(previewHost().querySelector('[data-testid="focus-indicator"]')).not.toBeNull())
    const overlay = page.getByTestId('preview-overlay')
    // Both positions count from the overlay's top left corner: from (320, 180) towards the top
    // right, beyond what the viewport can follow.
    await userEvent.dragAndDrop(overlay, overlay, { sourcePosition: { x: 320, y: 180 }, targetPosition: { x: 620, y: 20 } })
    // Focus is reported during the drag, so only the last call holds the final one. Near the
    // corner it is held at 1 - 0.25 = 0.75 across and 0.25 down.
    const last = onZoomFocusChange.mock.calls.at(-1)!
    expect(last[0]).toBe('zoom-1')
    expect(last[1].cx).toBeCloseTo(0.75)
    expect(last[1].cy).toBeCloseTo(0.25)
    expect(onZoomFocusDragEnd).toHaveBeenCalledTimes(1)
  })

  test('a selected text box moves by drag: one position change in percent', async () => {
    const text: AnnotationRegion = {
      id: 'annotation-1',
      startMs: 0,
      endMs: 2000,
      type: 'text',
      content: 'Hello',
      position: { x: 10, y: 10 },
      size: { width: 30, height: 20 },
      style: DEFAULT_TEXT_STYLE,
      zIndex: 1,
    }
    const onAnnotationPositionChange = vi.fn()
    const onAnnotationSizeChange = vi.fn()
    mount(
      baseProps({
        annotationRegions: [text],
        selectedAnnotationId: 'annotation-1',
        onAnnotationPositionChange,
        onAnnotationSizeChange,
        onSelectAnnotation: () => undefined,
      }),
    )
    await waitForStage()
    const box = page.getByTestId('annotation-box')
    // The two positions have different origins: the source counts from the box's corner, the
    // target from the overlay's.
    await userEvent.dragAndDrop(box, page.getByTestId('preview-overlay'), {
      sourcePosition: { x: 20, y: 20 },
      targetPosition: { x: 320, y: 180 },
    })
    // The whole drag gives a single change, unlike the focus drag above, whose result is the last
    // of its calls.
    expect(onAnnotationPositionChange).toHaveBeenCalledTimes(1)
    const [id, position] = onAnnotationPositionChange.mock.calls[0]
    expect(id).toBe('annotation-1')
    // Grabbed 20 px inside the box's corner, dropped at the overlay's (320, 180).
    expect(position.x).toBeCloseTo(((320 - 20) / W) * 100, 0)
    expect(position.y).toBeCloseTo(((180 - 20) / H) * 100, 0)
    // A drag that starts inside the box must not be taken for a resize.
    expect(onAnnotationSizeChange).not.toHaveBeenCalled()
  })

  test('after unmount no WebGL context is left on the page', async () => {
    const view = mount(baseProps())
    await waitForStage()
    // Shows that there were canvases to remove; without it the zero below would also pass for a
    // stage that never appeared.
    expect(previewHost().querySelectorAll('canvas').length).toBeGreaterThan(0)
    view.unmount()
    // The page offers no list of its WebGL contexts, so the canvases that carry them are counted.
    expect(previewHost().querySelectorAll('canvas').length).toBe(0)
  })
})
