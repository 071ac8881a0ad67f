import { StrictMode, createElement, useRef } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { VideoPlaybackHandle } from '../contracts.ts'
import { useEditorKeyboard } from '../keyboard/index.ts'
import { VideoPlayback } from './VideoPlayback.tsx'
import { baseProps, mountRoot, previewHost, unmountPreview, waitForStage } from './testing/preview-test-mount.ts'

afterEach(unmountPreview)

/** The preview as the editor holds it: its handle, the editor's keys and the playing state it reports. */
function mountWithKeys(options: { playAtOnce?: boolean; strict?: boolean } = {}) {
  const states: boolean[] = []
  const handle: { current: VideoPlaybackHandle | null } = { current: null }
  let firstPlay: Promise<void> | null = null
  function Editor() {
    const ref = useRef<VideoPlaybackHandle | null>(null)
    useEditorKeyboard({
      undo: () => undefined,
      redo: () => undefined,
      getPreview: () => ref.current,
      getDuration: () => 2,
      playPauseBinding: { key: ' ' },
      isMac: false,
      isConfigOpen: () => false,
    })
    return createElement(VideoPlayback, {
      ...baseProps({ onPlayStateChange: (p) => states.push(p) }),
      ref: (h: VideoPlaybackHandle | null) => {
        ref.current = h
        handle.current = h
        // The moment the editor holds the handle, long before the take has loaded.
        if (h && options.playAtOnce && !firstPlay) firstPlay = h.play()
      },
    })
  }
  mountRoot().render(options.strict ? createElement(StrictMode, null, createElement(Editor)) : createElement(Editor))
  return { states, handle, firstPlay: () => firstPlay }
}

/** Playing means the element runs and its time moves on, not only that play() was called. */
async function expectPlaying(video: HTMLVideoElement): Promise<void> {
  const from = video.currentTime
  await vi.waitFor(() => {
    expect(video.paused).toBe(false)
    expect(video.currentTime).toBeGreaterThan(from)
  }, { timeout: 10_000, interval: 20 })
}

async function expectPaused(video: HTMLVideoElement, states: boolean[]): Promise<void> {
  await vi.waitFor(() => {
    expect(video.paused).toBe(true)
    expect(states.at(-1)).toBe(false)
  }, { timeout: 10_000, interval: 20 })
}

describe('one way to play', () => {
  test('Space starts and stops playback of a fresh take, again and again', async () => {
    const { states, handle } = mountWithKeys()
    await waitForStage()
    const video = handle.current!.video!
    for (let round = 0; round < 3; round++) {
      await userEvent.keyboard(' ')
      await expectPlaying(video)
      expect(states.at(-1)).toBe(true)
      await userEvent.keyboard(' ')
      await expectPaused(video, states)
    }
  })

  test('Play asked for right after opening plays once the take has loaded', async () => {
    const { states, handle, firstPlay } = mountWithKeys({ playAtOnce: true })
    await vi.waitFor(() => expect(firstPlay()).not.toBeNull())
    const played = firstPlay()
    const video = handle.current!.video!
    await played
    await expectPlaying(video)
    expect(states).toContain(true)
    handle.current!.pause()
    await expectPaused(video, states)
  })

  test('Play at the end of the take plays it again from the start', async () => {
    const { states, handle } = mountWithKeys()
    await waitForStage()
    const video = handle.current!.video!
    await handle.current!.play()
    await vi.waitFor(() => expect(video.ended).toBe(true), { timeout: 20_000, interval: 50 })
    await expectPaused(video, states)
    await userEvent.keyboard(' ')
    await expectPlaying(video)
    expect(video.currentTime).toBeLessThan(1.5)
  })

  test('mounted, disposed and mounted again at once (as strict mode does), the preview stands one stage and plays', async () => {
    const { states, handle } = mountWithKeys({ strict: true })
    await waitForStage()
    const video = handle.current!.video!
    await vi.waitFor(() => expect(previewHost().querySelectorAll('[data-testid="preview-stage"] canvas')).toHaveLength(1))
    await userEvent.keyboard(' ')
    await expectPlaying(video)
    await userEvent.keyboard(' ')
    await expectPaused(video, states)
  })
})
