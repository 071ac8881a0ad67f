/*
 * Drives the custom font dialog in a real browser, from the click in the annotation settings panel
 * to the face drawn in the font list. The tests mount the panel with mount, fill in the dialog
 * with addFont, then check what reached the page, the local storage and the applied list. The
 * panel's style patches collect in applied, so a test can tell whether a font was chosen. The
 * stylesheet host, the storage and the loaded fonts outlive a single test, so the hooks set and
 * reset them around each one.
 */
import { createElement, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import '../../services/styles.css'
import type { AnnotationTextStyle } from '../../engine/model/index.ts'
import { loadCustomFontList } from '../../services/index.ts'
// The service host is a setting; these runs point it at the test server.
import { forgetLoadedFonts, getWebFontStylesheetHost, setWebFontStylesheetHost } from '../../services/fonts/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { AnnotationSettingsPanel } from '../annotation/index.ts'
import { textAnnotation } from '../inspector/testing/inspector-fixture.tsx'

const FAMILY = 'Kalvimorra DejaVu'
let root: Root | null = null
let host: HTMLDivElement | null = null
let serviceHost = ''
let applied: Partial<AnnotationTextStyle>[] = []

const annotation = textAnnotation('annotation-1', 'Hello')

/**
 * Host keeps the annotation in state, so a patch comes back to the panel as a new prop. Rendering
 * is not awaited here; the tests find elements through lookups that retry.
 */
function mount() {
  function Host() {
    const [region, setRegion] = useState(annotation)
    return createElement(AnnotationSettingsPanel, {
      annotation: region,
      onContentChange: () => undefined,
      onTypeChange: () => undefined,
      onStyleChange: (patch: Partial<AnnotationTextStyle>) => {
        applied.push(patch)
        setRegion((current) => ({ ...current, style: { ...current.style, ...patch } }))
      },
      onDelete: () => undefined,
    })
  }
  host = document.createElement('div')
  host.style.cssText = 'position:fixed;top:0;right:0;width:320px;height:100%;background:#18181b'
  document.body.append(host)
  root = createRoot(host)
  root.render(createElement(ShellTestFrame, null, createElement(Host)))
}

/**
 * Any query already on the module URL is cut off first, so that family is the first parameter.
 * Both arguments go in unescaped, which lets a test pass a plus sign, a quote or a parenthesis as
 * typed.
 */
const stylesheetUrl = (family: string, extra = '') => `${new URL('./fixtures/dejavu-face.css', import.meta.url).href.split('?')[0]}?family=${family}${extra}`
const fontRules = () => [...document.querySelectorAll<HTMLStyleElement>('style[id^="custom-font-"]')]

const byTestId = (id: string) =>
  vi.waitFor(() => {
    const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    expect(element).not.toBeNull()
    return element!
  })

/**
 * Returns once the add button is clicked, not when the font has loaded, so callers must wait for
 * the outcome themselves.
 */
async function addFont(url: string) {
  await userEvent.click(await byTestId('add-custom-font'))
  await byTestId('custom-font-dialog')
  const field = document.querySelector<HTMLInputElement>('#custom-font-url')!
  await userEvent.click(field)
  await userEvent.fill(field, url)
  await userEvent.click(await byTestId('custom-font-add'))
}

beforeEach(async () => {
  await page.viewport(1200, 800)
  localStorage.clear()
  applied = []
  serviceHost = getWebFontStylesheetHost()
  // The fixture is served from the page's own host, so that host has to count as the font service.
  // The old value is read first, or the teardown would restore the test's host.
  setWebFontStylesheetHost(location.hostname)
})
afterEach(() => {
  root?.unmount()
  host?.remove()
  root = null
  host = null
  setWebFontStylesheetHost(serviceHost)
  forgetLoadedFonts()
  // Leftover style elements would break the next test's count of exactly one.
  for (const style of fontRules()) style.remove()
  localStorage.clear()
})

describe('adding a web font from a served stylesheet', () => {
  test('the font is loaded, stored, applied, and its item is drawn in its own face', async () => {
    mount()
    await addFont(stylesheetUrl('Kalvimorra+DejaVu:wght@400'))
    await vi.waitFor(() => expect(applied).toContainEqual({ fontFamily: FAMILY }), { timeout: 8000 })
    expect(loadCustomFontList()).toEqual([expect.objectContaining({ name: FAMILY, fontFamily: FAMILY })])
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === FAMILY)
    expect(faces.map((face) => face.status)).toEqual(['loaded'])

    await userEvent.click(await byTestId('annotation-font'))
    const item = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((option) => option.textContent === FAMILY)
      expect(found).toBeDefined()
      return found!
    })
    expect(getComputedStyle(item).fontFamily.replace(/"/g, '')).toBe(FAMILY)
    // The face is really drawn: the label measures as the same text in DejaVu Sans, not as in a fallback.
    const label = item.querySelector<HTMLElement>('span[id]')!
    // Measures the label's text at the label's font size in a given family, with a throwaway
    // element that cannot wrap.
    const width = (family: string) => {
      const probe = document.createElement('span')
      probe.textContent = label.textContent
      probe.style.cssText = `position:absolute;white-space:nowrap;font-size:${getComputedStyle(label).fontSize};font-family:${family}`
      document.body.append(probe)
      const measured = probe.getBoundingClientRect().width
      probe.remove()
      return measured
    }
    const shown = label.getBoundingClientRect().width
    // Zero digits allow a difference of under half a pixel. The monospace check below shows that
    // the measurement can tell two fonts apart.
    expect(shown).toBeCloseTo(width(`"${FAMILY}"`), 0)
    expect(Math.abs(shown - width('monospace'))).toBeGreaterThan(2)
  })

  test('a URL holding a quote and a parenthesis adds no rule beyond the import', async () => {
    mount()
    const before = getComputedStyle(document.body).color
    // Pasted raw into the import, the extra text would end the quoted URL and turn the body text
    // red.
    await addFont(stylesheetUrl('Quoted', '&x=");body{color:rgb(255,0,0)}/*'))
    await vi.waitFor(() => expect(fontRules()).toHaveLength(1))
    const sheet = fontRules()[0].sheet!
    expect(sheet.cssRules).toHaveLength(1)
    expect(sheet.cssRules[0]).toBeInstanceOf(CSSImportRule)
    expect(getComputedStyle(document.body).color).toBe(before)
  })

  test('a stylesheet that cannot be reached adds nothing and the dialog says so', async () => {
    mount()
    // Nothing listens on the discard port: the request fails as it does offline.
    await addFont(`http://${location.hostname}:9/css2?family=Offline+Face`)
    const alert = await byTestId('custom-font-failure')
    expect(alert.textContent).toContain('The font could not be loaded')
    // The spinner is gone but the dialog stays open, so the user can correct the URL and try
    // again.
    expect(document.querySelector('[data-testid="custom-font-spinner"]')).toBeNull()
    expect(document.querySelector('[data-testid="custom-font-dialog"]')).not.toBeNull()
    expect(loadCustomFontList()).toEqual([])
    expect(applied).toEqual([])
  })
})
