// Mounting the preview in browser tests: a box of W x H CSS pixels and the editor's props as plain values.

import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { vi } from 'vitest'
import { page } from 'vitest/browser'
import { fixtureUrl } from '../../../test/fixtures.ts'
import type { VideoPlaybackHandle, VideoPlaybackProps } from '../../contracts.ts'
import { VideoPlayback } from '../VideoPlayback.tsx'

export const W = 640
export const H = 360
export const WALLPAPER = 'rgb(16, 32, 48)'

/**
 * One mount at a time: the helpers below share this root and box, so call `unmountPreview` before
 * mounting again.
 */
let root: Root | null = null
let host: HTMLDivElement | null = null

export function unmountPreview(): void {
  // React unmounts while its box is still in the page, so effect cleanups can still reach their
  // nodes. A second call does nothing.
  root?.unmount()
  root = null
  host?.remove()
  host = null
}

export function previewHost(): HTMLDivElement {
  if (!host) throw new Error('no preview mounted')
  return host
}

export type PropOverrides = { [K in keyof VideoPlaybackProps]?: VideoPlaybackProps[K] }

/**
 * `over` is spread last, so it wins over each default, even where it passes an explicit undefined.
 */
export function baseProps(over: PropOverrides = {}): VideoPlaybackProps {
  return {
    videoPath: fixtureUrl('h264-640x360-2s.mp4'),
    currentTime: 0,
    isPlaying: false,
    onTimeUpdate: () => undefined,
    onPlayStateChange: () => undefined,
    onDurationChange: () => undefined,
    onError: () => undefined,
    wallpaper: WALLPAPER,
    showShadow: false,
    showBlur: false,
    padding: 20,
    borderRadius: 0,
    aspectRatio: '16:9',
    zoomRegions: [],
    selectedZoomId: null,
    onSelectZoom: () => undefined,
    onZoomFocusChange: () => undefined,
    ...over,
  }
}

/** A fresh root in a fixed box `width` CSS pixels wide, removed by `unmountPreview`. */
export function mountRoot(width = W): Root {
  void page.viewport(1400, 900)
  host = document.createElement('div')
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;`
  document.body.appendChild(host)
  root = createRoot(host)
  return root
}

/**
 * Renders the preview and returns controls for it. `handle.current` is filled by React's ref when
 * the render commits, so wait for the stage before reading it.
 */
export function mountPreview(props: VideoPlaybackProps, width = W) {
  mountRoot(width)
  const handle: { current: VideoPlaybackHandle | null } = { current: null }
  let current = props
  const render = () =>
    root!.render(createElement(VideoPlayback, { ...current, ref: (h: VideoPlaybackHandle | null) => void (handle.current = h) }))
  render()
  return {
    handle,
    // Leaves the box in the page, unlike `unmountPreview`, which still has to run afterwards.
    // `update` must not be called after this, because the root is gone.
    unmount() {
      root?.unmount()
      root = null
    },
    update(over: PropOverrides) {
      // Patches add up: each update keeps the props set by earlier ones. Rendering the same
      // component into the same root keeps its state and its elements.
      current = { ...current, ...over }
      render()
    },
  }
}

export async function waitForStage(): Promise<void> {
  await vi.waitFor(
    () => {
      // The overlay element stands for a ready scene. Throwing makes `waitFor` try again every 50
      // ms, for up to 20 seconds.
      if (!host?.querySelector('[data-testid="preview-overlay"]')) throw new Error('scene not ready')
    },
    { timeout: 20_000, interval: 50 },
  )
}

export async function nextFrames(count = 3): Promise<void> {
  // The frames are awaited one after another, since callbacks requested together would all run in
  // the same frame.
  for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r))
}

export async function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  await new Promise<void>((resolve) => {
    // The listener is attached before the seek starts, so the event cannot be missed. The frames
    // awaited afterwards give the preview time to draw the new picture.
    video.addEventListener('seeked', () => resolve(), { once: true })
    video.currentTime = seconds
  })
  await nextFrames()
}

/** The element as the page shows it, as RGBA of W x H. */
export async function pixelsOf(element: Element): Promise<Uint8ClampedArray> {
  const base64 = await page.screenshot({ element, save: false })
  const image = new Image()
  image.src = `data:image/png;base64,${base64}`
  await image.decode()
  const canvas = new OffscreenCanvas(W, H)
  const ctx = canvas.getContext('2d')!
  // Scaling to W x H makes pixel positions independent of the screenshot's device pixel ratio.
  // Pixel (x, y) starts at (y * 640 + x) * 4, so the centre (320, 180) is at 462080.
  ctx.drawImage(image, 0, 0, W, H)
  return ctx.getImageData(0, 0, W, H).data
}
