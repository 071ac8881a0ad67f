/*
 * Tests the page from its address to what it draws: each test sets `windowType` in the URL,
 * renders `App` over a fake host bridge, and checks the view and the inline styles on the
 * document. Two tests at the end leave `App` aside, one importing the real entry module and one
 * rendering the editor's error boundary around a module that fails. The URL must be set before
 * rendering. Styles, stored fonts and the bridge are shared by the tests in this document, so the
 * hooks reset them around each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { App } from './App.tsx'
import { CUSTOM_FONTS_KEY, forgetLoadedFonts } from '../services/fonts/index.ts'
import { installPageBridge, uninstallPageBridge } from '../services/testing/index.ts'

/**
 * Null gives a URL with no query at all, while an empty string gives `/?windowType=`, where the
 * parameter is present but empty.
 */
function openWindow(windowType: string | null): void {
  window.history.replaceState(null, '', windowType === null ? '/' : `/?windowType=${windowType}`)
}

beforeEach(() => {
  installPageBridge()
  // Inline styles on `html` and `body` outlive an unmount, so a transparent background from one
  // test would otherwise show up in the next.
  for (const element of [document.documentElement, document.body]) element.removeAttribute('style')
})
afterEach(() => {
  // Unmounting comes before the bridge is removed, so that effects clean up while the bridge is
  // still in place.
  cleanup()
  uninstallPageBridge()
  localStorage.clear()
  // Font styles sit in the document head, outside the container that `cleanup` removes.
  document.head.querySelectorAll('style[id^="custom-font-"]').forEach((element) => element.remove())
  forgetLoadedFonts()
})

describe('window router', () => {
  test.each([
    ['hud-overlay', 'launch-hud'],
    ['source-selector', 'source-selector'],
    ['countdown-overlay', 'countdown-overlay'],
  ])('%s mounts its page on a transparent document', async (windowType, testId) => {
    openWindow(windowType)
    render(<App />)
    expect(await screen.findByTestId(testId)).toBeTruthy()
    expect(document.documentElement.style.background).toBe('transparent')
    expect(document.body.style.background).toBe('transparent')
    expect(screen.queryByText('Loading editor...')).toBeNull()
  })

  test('the HUD document fills its window without scrolling', () => {
    openWindow('hud-overlay')
    render(<App />)
    expect(document.documentElement.style.height).toBe('100%')
    expect(document.body.style.overflow).toBe('hidden')
    expect(document.body.style.margin).toBe('0px')
  })

  // `%j` prints the value as JSON, which keeps null and the empty string apart in the test names.
  test.each([[null], ['settings'], ['']])('the window type %j shows only the heading on the dark page', (windowType) => {
    openWindow(windowType)
    const { container } = render(<App />)
    expect(screen.getByRole('heading').textContent).toBe('Kalvimorra')
    expect(container.textContent).toBe('Kalvimorra')
    // An empty string means that no inline background was set, so the page keeps the one from its
    // style sheet.
    expect(document.body.style.background).toBe('')
  })

  test('the editor window shows the loading view until its modules are in, then the editor', async () => {
    openWindow('editor')
    const { container } = render(<App />)
    expect(screen.getByRole('status').textContent).toBe('Loading editor...')
    // The editor's modules are imported on demand, which can take far longer than the default
    // wait.
    await waitFor(() => expect(screen.queryByText('Loading editor...')).toBeNull(), { timeout: 30_000 })
    expect(container.childElementCount).toBeGreaterThan(0)
    expect(document.body.style.background).toBe('')
  })

  test('every window starts every stored font at once, draws before they load, and skips a failing one', async () => {
    // Each `load` call parks its promise here, so the test decides when a font succeeds or fails.
    const pending: Array<{ description: string; settle: (ok: boolean) => void }> = []
    const fonts = {
      load: vi.fn(
        (description: string) =>
          new Promise<unknown[]>((resolve, reject) =>
            pending.push({ description, settle: (ok) => (ok ? resolve([]) : reject(new Error('network'))) }),
          ),
      ),
      check: vi.fn(() => true),
    }
    // An own property hides whatever `document.fonts` the DOM offers, and `configurable` lets the
    // `finally` block delete it again.
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts })
    const font = (name: string) => ({ id: name, name, fontFamily: name, importUrl: `https://fonts.googleapis.com/css?family=${name}` })
    localStorage.setItem(CUSTOM_FONTS_KEY, JSON.stringify([font('Broken'), font('Lobster')]))
    try {
      openWindow('countdown-overlay')
      render(<App />)
      expect(screen.getByTestId('countdown-overlay')).toBeTruthy()
      // Neither promise has settled yet, so two entries prove that the loads start together.
      // Loading one after the other would list just "Broken" here.
      expect(pending.map((entry) => entry.description)).toEqual(['16px "Broken"', '16px "Lobster"'])
      expect(document.getElementById('custom-font-Lobster')?.textContent).toBe(
        '@import url("https://fonts.googleapis.com/css?family=Lobster");',
      )
      await act(async () => {
        // The failing font is settled first, to show that its rejection disturbs neither the other
        // font nor the view.
        pending[0].settle(false)
        pending[1].settle(true)
      })
      expect(screen.getByTestId('countdown-overlay')).toBeTruthy()
    } finally {
      delete (document as { fonts?: unknown }).fonts
    }
  })
})

test('the entry makes an overlay transparent before the first drawing', async () => {
  openWindow('countdown-overlay')
  document.body.innerHTML = '<div id="root"></div>'
  // The entry does its work on import, so the module cache is emptied to make it run afresh
  // against the new root element.
  vi.resetModules()
  await import('./main.tsx')
  const root = document.getElementById('root')!
  // No child in the root means React has not drawn yet, so the transparency checked next cannot
  // come from a rendered component.
  expect(root.childElementCount).toBe(0)
  expect([document.documentElement, document.body, root].map((element) => element.style.background)).toEqual([
    'transparent',
    'transparent',
    'transparent',
  ])
})

test('an editor module that fails to load shows its error, not a blank window', async () => {
  const { EditorLoadFailure } = await import('./router/EditorLoadFailure.tsx')
  const { lazy, Suspense } = await import('react')
  // React throws a lazy component's rejection while rendering it, and the nearest error boundary
  // above catches it; `Suspense` handles just the waiting.
  const Broken = lazy(() => Promise.reject(new Error('Failed to fetch dynamically imported module: VideoEditor.js')))
  // React also logs errors that a boundary catches, which would clutter the test output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  try {
    render(
      <EditorLoadFailure>
        <Suspense fallback={<p>loading</p>}>
          <Broken />
        </Suspense>
      </EditorLoadFailure>,
    )
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to fetch dynamically imported module: VideoEditor.js')
  } finally {
    quiet.mockRestore()
  }
})
