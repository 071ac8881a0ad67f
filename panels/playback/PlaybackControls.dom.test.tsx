/*
 * Checks the playback bar and its time text against ordinary and unusable numbers. The formatter
 * is tested directly, while the bar is rendered through one helper that supplies spies and
 * defaults and lets a test override them. The bar is awaited with a find query after rendering,
 * before its parts are read.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { PlaybackControls } from './PlaybackControls.tsx'
import { formatPlaybackTime } from './playback-time.ts'

describe('formatPlaybackTime', () => {
  test.each([
    [59.9, '0:59'],
    [60, '1:00'],
    [75 * 60, '75:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s shows %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text)
  })
})

afterEach(cleanup)

/**
 * The given props are spread after the defaults and win. A test that passes its own onSeek or
 * onTogglePlayPause must watch that one, as the returned spies would then get no calls.
 */
function controls(props: Partial<Parameters<typeof PlaybackControls>[0]> = {}) {
  const onSeek = vi.fn()
  const onTogglePlayPause = vi.fn()
  render(
    <ShellTestFrame>
      <PlaybackControls isPlaying={false} currentTime={0} duration={10} onSeek={onSeek} onTogglePlayPause={onTogglePlayPause} {...props} />
    </ShellTestFrame>,
  )
  return { onSeek, onTogglePlayPause }
}

describe('PlaybackControls', () => {
  test.each([0, Number.POSITIVE_INFINITY, Number.NaN, -5])('a duration of %s shows 0:00 and a range to 100', async (duration) => {
    controls({ duration, currentTime: 3 })
    const slider = await screen.findByTestId(PANEL_TEST_IDS.seekSlider)
    // Without a usable length the range must still have a valid end, so it falls back to 100 while
    // the text shows zero.
    expect(slider.getAttribute('max')).toBe('100')
    expect(screen.getByTestId('playback-duration').textContent).toBe('0:00')
  })

  test('the slider seeks in seconds and the button toggles', async () => {
    const { onSeek, onTogglePlayPause } = controls()
    // The input delivers text; the expectation below asks for the number. 4.25 fits both the range
    // of 0 to 10 and the step of 0.01, so the browser rules for range inputs leave it unchanged.
    fireEvent.change(await screen.findByTestId(PANEL_TEST_IDS.seekSlider), { target: { value: '4.25' } })
    expect(onSeek).toHaveBeenCalledWith(4.25)
    fireEvent.click(screen.getByRole('button', { name: 'Play' }))
    expect(onTogglePlayPause).toHaveBeenCalledTimes(1)
  })

  test.each([
    [{ isPlaying: true }, 'Pause'],
    [{ isPlaying: false }, 'Play'],
  ])('labels the play state %o', async (props, label) => {
    controls(props)
    expect(await screen.findByRole('button', { name: label })).toBeTruthy()
  })

  test('the fullscreen button shows only with its callback', async () => {
    controls()
    // Waiting for the slider first gives the absence check meaning: before the bar is drawn, the
    // button would be missing in any case.
    await screen.findByTestId(PANEL_TEST_IDS.seekSlider)
    expect(screen.queryByTestId(PANEL_TEST_IDS.fullscreenButton)).toBeNull()
  })
})
