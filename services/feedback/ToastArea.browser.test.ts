import { createElement } from 'react'
import { afterEach, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { cleanup, render } from 'vitest-browser-react'
import '../styles.css'
import { notify } from './notify.ts'
import { PageFrame } from './PageFrame.tsx'

afterEach(async () => {
  notify.dismiss()
  await cleanup()
})

test('the toast area lets the pointer through everywhere but on its toasts', async () => {
  await page.viewport(1200, 800)
  const screen = await render(
    createElement(PageFrame, null, createElement('div', { 'data-testid': 'page', style: { position: 'fixed', inset: 0 } })),
  )
  notify.error('Could not save', 'Disk full')
  const toast = screen.getByText('Could not save')
  await expect.element(toast).toBeVisible()
  const item = toast.element().closest('li')!
  const area = document.querySelector<HTMLElement>('[data-sonner-toaster]')!
  expect(getComputedStyle(area).pointerEvents).toBe('none')
  expect(getComputedStyle(item).pointerEvents).toBe('auto')
  const centre = (): Element | null => {
    const at = item.getBoundingClientRect()
    return document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)
  }
  // Toasts take the pointer once their entrance has played.
  await vi.waitFor(() => expect(centre()?.closest('li')).toBe(item))
  const box = item.getBoundingClientRect()
  // Beside the toast, the page below gets the pointer.
  expect(document.elementFromPoint(box.left - 20, box.top + box.height / 2)?.getAttribute('data-testid')).toBe('page')
})
