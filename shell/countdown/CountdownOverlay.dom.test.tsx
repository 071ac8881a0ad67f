/*
 * Checks the countdown page against a fake host bridge: pushed numbers appear, null clears them,
 * and unmounting drops the listener.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, expect, test } from 'vitest'
import { installPageBridge, uninstallPageBridge } from '../../services/testing/index.ts'
import { CountdownOverlay } from './CountdownOverlay.tsx'

afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

test('shows 3, 2 and 1 as the host pushes them, then nothing; the subscription ends with the page', () => {
  const bridge = installPageBridge()
  const { container, unmount } = render(<CountdownOverlay />)
  expect(screen.queryByTestId('countdown-value')).toBeNull()
  const shown: Array<string | null> = []
  // The closing null stands for the end of the countdown and must remove the element, not leave
  // the 1 on screen.
  for (const value of [3, 2, 1, null]) {
    act(() => bridge.fake.emit('onCountdownOverlayValue', value, 7))
    // A missing element gives undefined, which `?? null` turns into the null expected below.
    shown.push(screen.queryByTestId('countdown-value')?.textContent ?? null)
  }
  expect(shown).toEqual(['3', '2', '1', null])
  expect(container.firstElementChild?.className).toMatch(/pointer-events-none/)
  expect(container.firstElementChild?.className).toMatch(/select-none/)
  // One listener after four pushes shows that drawing again does not subscribe again.
  expect(bridge.fake.listenerCount('onCountdownOverlayValue')).toBe(1)
  unmount()
  expect(bridge.fake.listenerCount('onCountdownOverlayValue')).toBe(0)
})
