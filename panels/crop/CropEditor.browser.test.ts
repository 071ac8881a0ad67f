/*
 * Runs the crop editor in a browser with a moving pointer, a playable clip and a painted canvas,
 * alone and inside its modal. A mount helper renders a small stateful host that feeds every change
 * back as the new region and records changes and commits. Tests wait for the frame to appear,
 * measure it, drag a handle and then read the recorded run. The root, host and video sit in module
 * variables so that the cleanup after each test can release them; a test that unmounts early sets
 * the root to null itself.
 */
import { createElement, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import '../../services/styles.css'
import type { CropRegion } from '../../engine/model/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { fixtureUrl } from '../../test/fixtures.ts'
import { createPointer } from '../timeline/testing/browser-pointer.ts'
import { CropModal } from '../inspector/CropModal.tsx'
import type { InspectorViewState } from '../inspector/use-inspector-view-state.ts'
import { CropEditor } from './CropEditor.tsx'
import type { CropHandle } from './crop-rules.ts'

let root: Root | null = null
let host: HTMLDivElement | null = null
let video: HTMLVideoElement | null = null

/**
 * A centred box with a quarter of the frame free on every side. Quarters and halves are exact in
 * binary, so the edge tests can compare regions with toEqual.
 */
const START: CropRegion = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }

/**
 * What a mounted editor has reported so far. The crop and the commit count are functions because
 * both go on changing after the mount; the changes array is filled in place.
 */
interface Run {
  crop: () => CropRegion
  changes: CropRegion[]
  commits: () => number
}

async function loadVideo(): Promise<HTMLVideoElement> {
  const element = document.createElement('video')
  element.muted = true
  element.src = fixtureUrl('h264-640x360-2s.mp4')
  // Media events arrive in later tasks, so listeners added after setting src still catch them. A
  // clip that fails to load rejects at once instead of running into the test's timeout.
  await new Promise<void>((resolve, reject) => {
    element.addEventListener('loadeddata', () => resolve(), { once: true })
    element.addEventListener('error', () => reject(new Error('the clip did not load')), { once: true })
  })
  // A video that was never seeked paints black into a canvas here; the editor's preview always was.
  element.currentTime = 0.5
  await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }))
  return element
}

function mount(videoElement: HTMLVideoElement | null, start = START): Run {
  const changes: CropRegion[] = []
  let commits = 0
  // Mirrors the host's state outside React: every render writes it, so crop() returns the region
  // last rendered, not the last one sent.
  let current = start
  function Host() {
    const [crop, setCrop] = useState(start)
    const [ratio, setRatio] = useState('')
    const [locked, setLocked] = useState(false)
    current = crop
    return createElement(CropEditor, {
      videoElement,
      cropRegion: crop,
      onCropChange: (next: CropRegion) => {
        changes.push(next)
        setCrop(next)
      },
      // The void keeps the counter's old value from becoming the callback's result.
      onCropCommit: () => void commits++,
      frameSize: { width: videoElement?.videoWidth || 1920, height: videoElement?.videoHeight || 1080 },
      ratioChoice: ratio,
      onRatioChoiceChange: setRatio,
      ratioLocked: locked,
      onRatioLockedChange: setLocked,
    })
  }
  // A fixed, centred host leaves room around the frame, so the pointer can travel past its edges.
  host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#18181b'
  document.body.append(host)
  root = createRoot(host)
  root.render(createElement(ShellTestFrame, null, createElement(Host)))
  return { crop: () => current, changes, commits: () => commits }
}

/**
 * Searches the whole document rather than the host, and gives null while the element is not there.
 * The rect helpers below assert that it exists, so callers first wait for the crop frame.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const frameRect = () => byTestId('crop-frame')!.getBoundingClientRect()

/** The middle of a handle, in page pixels. */
function handleCentre(handle: CropHandle): { x: number; y: number } {
  const rect = byTestId(`crop-handle-${handle}`)!.getBoundingClientRect()
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
}

/** Once the frame shows: the right bar pressed and pulled 30 px in, the button still held. */
async function midDragOfRightBar() {
  await vi.waitFor(() => expect(byTestId('crop-frame')).not.toBeNull())
  const from = handleCentre('right')
  const pointer = createPointer()
  await pointer.move(from.x, from.y)
  await pointer.down()
  // Leaves the drag open on purpose: the caller decides how it ends and must release the button
  // itself.
  await pointer.move(from.x - 30, from.y, 3)
  return { pointer, from }
}

// The picture's box is sized from the window, so a fixed viewport gives each test the same
// starting geometry.
beforeEach(async () => {
  await page.viewport(1200, 800)
})
afterEach(() => {
  root?.unmount()
  host?.remove()
  // Dropping the source and calling load() makes the element let go of the clip; merely forgetting
  // the reference would leave that to garbage collection.
  video?.removeAttribute('src')
  video?.load()
  root = null
  host = null
  video = null
})

describe('dragging the crop box with a real pointer', () => {
  // Pointer positions are whole pixels, so a drag by a quarter of the frame lands within a pixel of it.
  const PIXEL = 2 / 360
  // The two numbers are the drag in fractions of the frame. For the top bar, −0.125 moves y from
  // 0.25 to 0.125, and the height grows from 0.5 to 0.625 because the bottom edge stays put.
  test.each<[CropHandle, number, number, Partial<CropRegion>]>([
    ['top', 0, -0.125, { y: 0.125, height: 0.625 }],
    ['bottom', 0, 0.125, { y: 0.25, height: 0.625 }],
    ['left', -0.125, 0, { x: 0.125, width: 0.625 }],
    ['right', 0.125, 0, { x: 0.25, width: 0.625 }],
    ['move', 0.1, -0.1, { x: 0.35, y: 0.15, width: 0.5, height: 0.5 }],
  ])('the %s handle follows the pointer and makes one commit', async (handle, fx, fy, expected) => {
    video = await loadVideo()
    const run = mount(video)
    await vi.waitFor(() => expect(byTestId('crop-frame')).not.toBeNull())
    const rect = frameRect()
    const from = handleCentre(handle)
    await createPointer().drag(from, { x: from.x + fx * rect.width, y: from.y + fy * rect.height })
    await vi.waitFor(() => expect(run.commits()).toBe(1))
    // Compares just the listed keys; the key is passed as the message, so a failure names the side
    // that is off.
    for (const [key, value] of Object.entries(expected)) expect(Math.abs(run.crop()[key as keyof CropRegion] - value), key).toBeLessThan(PIXEL)
    // Changes stream during the drag while the commit comes once at its end.
    expect(run.changes.length).toBeGreaterThan(1)
  })

  // The region must stop at the frame while the opposite side holds: the right bar gives 1 − 0.25
  // = 0.75 wide, and a moved box half the frame wide stops at x = 1 − 0.5.
  test.each<[CropHandle, number, number, Partial<CropRegion>]>([
    ['right', 1, 0, { x: 0.25, width: 0.75 }],
    ['left', -1, 0, { x: 0, width: 0.75 }],
    ['top', 0, -1, { y: 0, height: 0.75 }],
    ['bottom', 0, 1, { y: 0.25, height: 0.75 }],
    ['move', 1, 1, { x: 0.5, y: 0.5 }],
  ])('pulled past the frame, the %s handle is held at the edge', async (handle, fx, fy, expected) => {
    const run = mount(null)
    await vi.waitFor(() => expect(byTestId('crop-frame')).not.toBeNull())
    const rect = frameRect()
    const from = handleCentre(handle)
    const pointer = createPointer()
    await pointer.move(from.x, from.y)
    await pointer.down()
    // The right bar starts at 0.75 of the width and is sent to 1.5 widths plus 40 px, well
    // outside.
    await pointer.move(from.x + fx * (rect.width * 0.75 + 40), from.y + fy * (rect.height * 0.75 + 40), 12)
    await pointer.up()
    // Leaving the frame already ended the drag, so the release that follows must not add a second
    // commit.
    await vi.waitFor(() => expect(run.commits()).toBe(1))
    expect(run.crop()).toEqual({ ...START, ...expected })
  })

  test('on the uncropped frame, a bar lying on the edge is grabbed where it is drawn', async () => {
    const run = mount(null, { x: 0, y: 0, width: 1, height: 1 })
    await vi.waitFor(() => expect(byTestId('crop-frame')).not.toBeNull())
    const rect = frameRect()
    // Without a video the box takes the 16:9 shape.
    expect(rect.width / rect.height).toBeCloseTo(16 / 9, 2)
    // Presses exactly on the frame's right edge, where half of the bar's grip lies outside, and
    // pulls in a quarter of the width: 1 − 0.25 = 0.75.
    await createPointer().drag({ x: rect.right, y: rect.top + rect.height / 2 }, { x: rect.right - rect.width / 4, y: rect.top + rect.height / 2 })
    await vi.waitFor(() => expect(run.commits()).toBe(1))
    expect(Math.abs(run.crop().width - 0.75)).toBeLessThan(2 / 360)
  })

  test('the picture is the clip, in a box of its shape', async () => {
    video = await loadVideo()
    mount(video)
    const canvas = await vi.waitFor(() => {
      const element = byTestId('crop-canvas') as HTMLCanvasElement | null
      expect(element).not.toBeNull()
      return element!
    })
    expect([canvas.width, canvas.height]).toEqual([640, 360])
    const rect = frameRect()
    expect(rect.width / rect.height).toBeCloseTo(640 / 360, 1)
    // Painting runs frame by frame, so the check repeats until a picture has arrived.
    await vi.waitFor(() => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, 640, 360).data
      let lit = 0
      // Four bytes make a pixel, so this samples every 97th one, about 2,376 of 230,400. Over 100
      // of them must be brighter than near black.
      for (let i = 0; i < pixels.length; i += 4 * 97) if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 60) lit++
      expect(lit).toBeGreaterThan(100)
    })
  })
})

describe('closing', () => {
  test('no frame is painted after the editor goes', async () => {
    video = await loadVideo()
    const paints = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage')
    mount(video)
    // Waits for several paints, which shows the loop is running before it is stopped.
    await vi.waitFor(() => expect(paints.mock.calls.length).toBeGreaterThan(2))
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    root?.unmount()
    root = null
    // Counts are taken right after the unmount; a loop still alive would raise them during the 200
    // ms wait.
    const paintedAtClose = paints.mock.calls.length
    const framesAtClose = frames.mock.calls.length
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(paints.mock.calls.length).toBe(paintedAtClose)
    expect(frames.mock.calls.length).toBe(framesAtClose)
    paints.mockRestore()
    frames.mockRestore()
  })

  test('closing mid-drag sends nothing more and leaves no pointer captured', async () => {
    const run = mount(null)
    const { pointer, from } = await midDragOfRightBar()
    // Fetched before the unmount, since afterwards it could no longer be found to check that it
    // left the page.
    const bar = byTestId('crop-handle-right')!
    const sent = run.changes.length
    root?.unmount()
    root = null
    await pointer.move(from.x - 60, from.y, 3)
    await pointer.up()
    expect(run.changes.length).toBe(sent)
    // The gesture's undo step is closed, or the next change would be undone with the crop.
    expect(run.commits()).toBe(1)
    expect(bar.isConnected).toBe(false)
    expect(document.querySelector('[data-testid^="crop-handle-"]')).toBeNull()
  })
})

/** The crop modal as the inspector opens it; closing it unmounts it, as the inspector does. */
function mountModal(videoElement: HTMLVideoElement | null): Run {
  const changes: CropRegion[] = []
  let commits = 0
  let current = START
  function Host() {
    const [crop, setCrop] = useState(START)
    const [open, setOpen] = useState(true)
    current = crop
    // Returning null unmounts the modal with everything in it, so a drag in progress must be ended
    // by the picture's unmount cleanup.
    if (!open) return null
    const view = { setCropOpen: setOpen, cropRatio: '', setCropRatio: () => {}, cropRatioLocked: false, setCropRatioLocked: () => {} }
    return createElement(CropModal, {
      view: view as unknown as InspectorViewState,
      cropRegion: crop,
      onCropChange: (next: CropRegion) => {
        changes.push(next)
        setCrop(next)
      },
      onCropCommit: () => void commits++,
      videoElement,
    })
  }
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
  root.render(createElement(ShellTestFrame, null, createElement(Host)))
  return { crop: () => current, changes, commits: () => commits }
}

describe('in the crop modal', () => {
  test.each([
    [1024, 700],
    [1440, 900],
    [1920, 1080],
  ])('at %ix%i the picture keeps the recording\'s shape and fits the modal', async (width, height) => {
    await page.viewport(width, height)
    video = await loadVideo()
    mountModal(video)
    await vi.waitFor(() => expect(byTestId('crop-frame')).not.toBeNull())
    const rect = frameRect()
    const modal = byTestId('crop-modal')!.getBoundingClientRect()
    // One decimal of precision accepts a difference below 0.05, enough for rounding in layout.
    expect(rect.width / rect.height).toBeCloseTo(640 / 360, 1)
    expect(rect.left).toBeGreaterThanOrEqual(modal.left)
    expect(rect.right).toBeLessThanOrEqual(modal.right)
  })

  test('Escape in the middle of a drag closes the modal and the gesture, once', async () => {
    const run = mountModal(null)
    const { pointer } = await midDragOfRightBar()
    // Nothing is committed while the button is held, so the single commit counted below comes from
    // closing.
    expect(run.commits()).toBe(0)
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(byTestId('crop-modal')).toBeNull())
    await pointer.up()
    expect(run.commits()).toBe(1)
    expect(run.changes.length).toBeGreaterThan(0)
  })
})
