/*
 * Drives the mounted preview in a real browser and judges it by stage pixels, element geometry,
 * media element state and the callbacks its owner receives. Each test mounts with its own props
 * and waits for the stage before it drags, plays or measures. Where a test needs the owner's side,
 * it feeds reported times and play states back through `view.update`. Positions follow from a 640
 * x 360 preview, on which annotation positions and sizes are percentages. Results that arrive over
 * later frames are polled with `vi.waitFor` instead of being read once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion, ZoomRegion } from '../../engine/model/index.ts'
import { fixtureUrl } from '../../test/fixtures.ts'
import { W, baseProps, mountPreview, nextFrames, pixelsOf, previewHost, unmountPreview, waitForStage } from './testing/preview-test-mount.ts'

afterEach(unmountPreview)

/** A WebM as the page's media recorder writes it: no duration in its header. */
async function recordedWebm(seconds: number): Promise<string> {
  // The recording runs in real time, so a call takes at least `seconds` to finish. The caller owns
  // the returned object URL and has to revoke it.
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const ctx = canvas.getContext('2d')!
  const stream = canvas.captureStream(30)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  // The handler is set before recording starts. A recorder delivers its last chunk before its stop
  // event, so waiting for this promise guarantees that `chunks` is complete when the blob is
  // built.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start(250)
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const draw = () => {
      const t = performance.now() - start
      // A new hue on each frame keeps the canvas changing, so the captured stream goes on
      // producing frames; after 500 ms the hue is 50.
      ctx.fillStyle = `hsl(${(t / 10) % 360} 80% 50%)`
      ctx.fillRect(0, 0, 160, 90)
      if (t < seconds * 1000) requestAnimationFrame(draw)
      else resolve()
    }
    draw()
  })
  recorder.stop()
  await stopped
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }))
}

/**
 * `over` is spread last and shallowly, so an overridden `style` or `position` replaces the whole
 * object. Tests with two regions must override `id`, which otherwise stays 'annotation-1'.
 */
const box = (over: Partial<AnnotationRegion>): AnnotationRegion => ({
  id: 'annotation-1',
  startMs: 0,
  endMs: 2000,
  type: 'text',
  content: 'Typed out',
  position: { x: 10, y: 10 },
  size: { width: 40, height: 20 },
  style: DEFAULT_TEXT_STYLE,
  zIndex: 1,
  ...over,
})

describe('preview media', () => {
  test('a recording without a stated duration still reports its length, muted state restored', async () => {
    const url = await recordedWebm(1)
    const probe = document.createElement('video')
    probe.src = url
    await new Promise((r) => (probe.onloadedmetadata = r))
    // The fault this guards against: the container states no length.
    expect(Number.isFinite(probe.duration)).toBe(false)

    const onDurationChange = vi.fn()
    const view = mountPreview(baseProps({ videoPath: url, onDurationChange }))
    await vi.waitFor(() => expect(onDurationChange).toHaveBeenCalled(), { timeout: 5000 })
    // The last report counts, in case an earlier one was provisional. The bounds around the one
    // second recorded are wide because recorder and frame timing vary.
    const seconds = onDurationChange.mock.calls.at(-1)![0] as number
    expect(seconds).toBeGreaterThan(0.7)
    expect(seconds).toBeLessThan(1.6)
    await waitForStage()
    const video = view.handle.current!.video!
    // Finding the length may move the playhead and mute the element, so both have to be back at
    // their starting values afterwards.
    await vi.waitFor(() => expect(video.currentTime).toBe(0))
    expect(video.muted).toBe(false)
    URL.revokeObjectURL(url)
  })
})

/** Whether the pixel at page point (x, y) of the preview box is the magenta the test texts are set on. */
async function magentaAt(points: readonly (readonly [number, number])[]): Promise<boolean[]> {
  // One capture serves all points, so the answers describe the same picture.
  const pixels = await pixelsOf(previewHost().querySelector('[data-testid="preview-box"]')!)
  return points.map(([x, y]) => {
    // Pixels lie row by row with four bytes each: point (340, 240) starts at (240 * W + 340) * 4.
    // The thresholds tolerate slight blending, while white still fails on its green value.
    const i = (Math.round(y) * W + Math.round(x)) * 4
    return pixels[i] > 200 && pixels[i + 1] < 60 && pixels[i + 2] > 200
  })
}

describe('preview annotation boxes', () => {
  // Text and background share one colour, so a probe inside the background gives the same answer
  // whether or not it hits a letter.
  const magenta = (over: Partial<AnnotationRegion>) =>
    box({ content: 'MMMM', style: { ...DEFAULT_TEXT_STYLE, color: '#ff00ff', backgroundColor: '#ff00ff', textAlign: 'left', fontSize: 60 }, ...over })

  test('the stage draws a dragged box where it is dropped until the record it started from is replaced', async () => {
    const onAnnotationPositionChange = vi.fn()
    const view = mountPreview(
      baseProps({
        annotationRegions: [magenta({})],
        selectedAnnotationId: 'annotation-1',
        onAnnotationPositionChange,
        onSelectAnnotation: () => undefined,
      }),
    )
    await waitForStage()
    // The text's background sits inside its box, which spans 64..320 x 36..108.
    const inside = (x: number, y: number) => [x + 20, y + 24] as const
    await vi.waitFor(async () => expect(await magentaAt([inside(64, 36)])).toEqual([true]))
    // Grabbed 20 px inside its corner at (64, 36), the box is held at (84, 56). Dropping that
    // point at (320, 200) moves it by (236, 144), which puts the corner at (300, 180).
    await userEvent.dragAndDrop(page.getByTestId('annotation-box'), page.getByTestId('preview-overlay'), {
      sourcePosition: { x: 20, y: 20 },
      targetPosition: { x: 320, y: 200 },
    })
    expect(onAnnotationPositionChange).toHaveBeenCalledTimes(1)
    // The record has not followed yet: the drawing stays with the box.
    await vi.waitFor(async () => expect(await magentaAt([inside(64, 36), inside(300, 180)])).toEqual([false, true]))
    const [, position] = onAnnotationPositionChange.mock.calls[0]
    // The new record keeps the dropped x but returns y to 10 percent. That place differs from both
    // the start and the drop, so the pixels show that the record is now followed and not the drag.
    view.update({ annotationRegions: [magenta({ position: { x: position.x, y: 10 } })] })
    await vi.waitFor(async () => expect(await magentaAt([inside(300, 36), inside(300, 180)])).toEqual([true, false]))
  })

  test('while playing the boxes over the stage hold still, as the stage draws each region coming and going', async () => {
    const view = mountPreview(
      baseProps({
        annotationRegions: [magenta({ endMs: 300 }), magenta({ id: 'annotation-2', startMs: 300, position: { x: 50, y: 60 } })],
        selectedAnnotationId: 'annotation-1',
        onAnnotationPositionChange: () => undefined,
        onSelectAnnotation: () => undefined,
        onTimeUpdate: (seconds) => view.update({ currentTime: seconds }),
        onPlayStateChange: (playing) => view.update({ isPlaying: playing }),
      }),
    )
    await waitForStage()
    const overlay = previewHost().querySelector('[data-testid="preview-overlay"]')!
    const changes: MutationRecord[] = []
    // Watching starts only after the stage is ready, so changes made while mounting are not
    // counted.
    const observer = new MutationObserver((records) => changes.push(...records))
    observer.observe(overlay, { subtree: true, childList: true, attributes: true, characterData: true })
    const video = view.handle.current!.video!
    await view.handle.current!.play()
    // Playback has to pass 300 ms, where the first region ends and the second begins, or the test
    // would not cover the change.
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(0.5), { timeout: 5000 })
    // The second region, which starts during playback, is drawn on the stage (at 320..576 x 216..288).
    await vi.waitFor(async () => expect(await magentaAt([[340, 240]])).toEqual([true]))
    view.handle.current!.pause()
    // This runs in the same task as the pause, so updates caused by the element's later pause
    // event are not recorded.
    observer.disconnect()
    // Only the overlay's own pointer style may follow the play state.
    expect(changes.filter((r) => r.target !== overlay || r.type !== 'attributes')).toEqual([])
  })

  test('a resize sends the position, then the size', async () => {
    const calls: string[] = []
    mountPreview(
      baseProps({
        annotationRegions: [box({})],
        selectedAnnotationId: 'annotation-1',
        onAnnotationPositionChange: () => calls.push('position'),
        onAnnotationSizeChange: (_id, size) => calls.push(`size ${Math.round(size.width)}`),
        onSelectAnnotation: () => undefined,
      }),
    )
    await waitForStage()
    const boxRect = previewHost().querySelector('[data-testid="annotation-box"]')!.getBoundingClientRect()
    // The box spans 64..320 x 36..108; its bottom-right grip is pulled 64 px right.
    await userEvent.dragAndDrop(page.getByTestId('annotation-box'), page.getByTestId('preview-overlay'), {
      sourcePosition: { x: boxRect.width - 1, y: boxRect.height - 1 },
      targetPosition: { x: 383, y: 107 },
    })
    // The grip moves from x 319 to 383, which is 64 px or 10 percent of 640, so the width grows
    // from 40 to 50. The position comes first even though the top-left corner stays put.
    expect(calls).toEqual(['position', 'size 50'])
  })
})

describe('preview webcam', () => {
  const webcam = fixtureUrl('vp9-320x240-2s-webcam.webm')

  test.each([
    ['picture-in-picture while stopped moves it', 'picture-in-picture' as const, false, true],
    ['picture-in-picture while playing is refused', 'picture-in-picture' as const, true, false],
    ['dual frame is refused', 'dual-frame' as const, false, false],
  ])('a drag under %s', async (_name, preset, isPlaying, moves) => {
    const onWebcamPositionChange = vi.fn()
    const onWebcamPositionDragEnd = vi.fn()
    mountPreview(baseProps({ webcamVideoPath: webcam, webcamLayoutPreset: preset, isPlaying, onWebcamPositionChange, onWebcamPositionDragEnd }))
    await waitForStage()
    const box = previewHost().querySelector<HTMLElement>('[data-testid="preview-webcam"]')!
    // The centre used for the drag is only meaningful once the webcam has been laid out with a
    // real size.
    await vi.waitFor(() => expect(box.getBoundingClientRect().width).toBeGreaterThan(10))
    const r = box.getBoundingClientRect()
    await userEvent.dragAndDrop(page.getByTestId('preview-webcam'), page.getByTestId('preview-stage'), {
      sourcePosition: { x: r.width / 2, y: r.height / 2 },
      targetPosition: { x: 160, y: 90 },
      force: true,
    })
    if (!moves) {
      expect(onWebcamPositionChange).not.toHaveBeenCalled()
      return
    }
    const [position] = onWebcamPositionChange.mock.calls.at(-1)!
    // The box is held at its centre and dropped at (160, 90), a quarter of 640 and of 360. One
    // digit of precision allows an error of just under 0.05.
    expect(position.cx).toBeCloseTo(0.25, 1)
    expect(position.cy).toBeCloseTo(0.25, 1)
    expect(onWebcamPositionDragEnd).toHaveBeenCalled()
  })

  test.each([
    ['left out, the webcam keeps its size under a zoom', {}, false],
    ['on, the webcam shrinks under a zoom', { webcamReactiveZoom: true }, true],
  ])('reactive zoom %s', async (_name, over, shrinks) => {
    // The zoom covers time 0, so it applies without playing.
    const zoom: ZoomRegion = { id: 'zoom-1', startMs: 0, endMs: 2000, depth: 3, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' }
    mountPreview(baseProps({ webcamVideoPath: webcam, zoomRegions: [zoom], ...over }))
    await waitForStage()
    const box = previewHost().querySelector<HTMLElement>('[data-testid="preview-webcam"]')!
    await vi.waitFor(() => expect(box.getBoundingClientRect().width).toBeGreaterThan(10))
    // An absent transform would pass at once, so a few frames must run first to give a wrong one
    // time to appear.
    await nextFrames(5)
    if (shrinks) await vi.waitFor(() => expect(box.style.transform).toMatch(/^scale\(0\.\d+\)$/))
    else expect(box.style.transform).toBe('')
  })

  test('a speed-2 region plays the video and the webcam at rate 2, and leaving it restores 1', async () => {
    const view = mountPreview(
      baseProps({
        webcamVideoPath: webcam,
        speedRegions: [{ id: 'speed-1', startMs: 0, endMs: 600, speed: 2 }],
        onTimeUpdate: (seconds) => view.update({ currentTime: seconds }),
        onPlayStateChange: (playing) => view.update({ isPlaying: playing }),
      }),
    )
    await waitForStage()
    const video = view.handle.current!.video!
    const cam = previewHost().querySelector<HTMLVideoElement>('[data-testid="preview-webcam"] video')!
    await view.handle.current!.play()
    // Rate 2 must be seen while the region lasts: its 600 ms of media pass in about 300 ms.
    await vi.waitFor(() => expect([video.playbackRate, cam.playbackRate]).toEqual([2, 2]))
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(0.7), { timeout: 5000 })
    await vi.waitFor(() => expect([video.playbackRate, cam.playbackRate]).toEqual([1, 1]))
    view.handle.current!.pause()
  })
})
