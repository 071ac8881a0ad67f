/*
 * Drives the hook as a host would, with rerenders standing for the times a video reports and seek
 * for clicks on the ruler. What is tested is when an asked time gives way to a reported one. That
 * depends on the order of seeks and reports, so the steps within a test cannot be swapped.
 */
import { act, renderHook } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import { useShownPlayhead } from './playhead-time.ts'

test('the asked seek is shown until the host reports any other time, and never comes back after', () => {
  const onSeek = vi.fn()
  const { result, rerender } = renderHook(({ reported }) => useShownPlayhead(reported, onSeek), { initialProps: { reported: 1000 } })
  act(() => result.current.seek(4))
  expect(onSeek).toHaveBeenCalledWith(4)
  expect([result.current.shownMs, result.current.readShownMs()]).toEqual([4000, 4000])
  // 4000 is not among the times from before the seek, so it ends the hold. Without that, the
  // return to 1000 below would be taken for a stale report.
  rerender({ reported: 4000 })
  expect(result.current.shownMs).toBe(4000)
  // Seeked back from elsewhere (the playback bar): the old time is a real report now.
  rerender({ reported: 1000 })
  expect([result.current.shownMs, result.current.readShownMs()]).toEqual([1000, 1000])
  act(() => result.current.seek(6))
  rerender({ reported: 2500 })
  expect(result.current.shownMs).toBe(2500)
})

test('in a quick run of seeks, a late report of an earlier one does not move the playhead back', () => {
  const { result, rerender } = renderHook(({ reported }) => useShownPlayhead(reported, () => undefined), { initialProps: { reported: 1000 } })
  act(() => result.current.seek(4))
  act(() => result.current.seek(7))
  // The second seek remembers 1000 and 4000 as earlier times, so both are ignored while 7000 is
  // awaited. Once 7000 arrives, the same 4000 counts as a real report.
  for (const [reported, shown] of [[4000, 7000], [1000, 7000], [7000, 7000], [4000, 4000]] as const) {
    rerender({ reported })
    expect(result.current.shownMs).toBe(shown)
  }
})

test('a key read straight after the seek, before any render, gets the asked time', () => {
  const { result } = renderHook(() => useShownPlayhead(1000, () => undefined))
  let read = 0
  act(() => {
    result.current.seek(4)
    // Still inside the act callback, so the state has not been rendered yet; the value comes from
    // the ref that seek writes to directly.
    read = result.current.readShownMs()
  })
  expect(read).toBe(4000)
})
