// The pages as a user meets them: each view in English, in the longest locale (by the locale report),
// in Japanese and in Arabic, at desktop and small window sizes. Text that spills out of its box
// where no truncation is meant is listed and must be none. Screenshots land in test-output/locales/.
import { createElement } from 'react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { cleanup, render } from 'vitest-browser-react'
import '../services/styles.css'
import { DEFAULT_SHORTCUTS } from '../services/index.ts'
import { LOCALE_STORAGE_KEY, SYSTEM_LANGUAGE_PROMPT_KEY } from '../services/locale/index.ts'
import { ShellTestFrame } from '../services/testing/index.ts'
import { ExportProgressDialog, UnsavedChangesDialog } from '../panels/dialogs/index.ts'
import { MicrophonePanel, WebcamPanel } from '../shell/hud/DevicePanels.tsx'
import type { DeviceList } from '../shell/hud/device-lists.ts'
import { InspectorFrame, inspectorProps } from '../panels/inspector/testing/inspector-fixture.tsx'
import { SettingsInspector } from '../panels/inspector/SettingsInspector.tsx'
import { ShortcutsCard } from '../panels/inspector/ShortcutsHelpPopover.tsx'
import { EditorEmptyState } from '../panels/start-screen/EditorEmptyState.tsx'
import { InMemoryTimeline, TimelineFrame, annotation, zoom } from '../panels/timeline/testing/timeline-fixtures.tsx'

const LOCALES = ['en', 'fr', 'ja-JP', 'ar'] as const
const SIZES = [
  [1200, 800],
  [1024, 700],
  [800, 600],
] as const

// Unmounts the React trees first, then drops hosts that a look left behind when it threw before
// its own removal. Clearing storage keeps one test's locale out of the next.
afterEach(async () => {
  await cleanup()
  document.querySelectorAll('body > div[data-look-host]').forEach((element) => element.remove())
  localStorage.clear()
})

/** Whether a text cut short by an ellipsis still gives its whole text: a `title` on it or around it. */
function wholeTextOffered(element: HTMLElement): boolean {
  const whole = element.textContent?.trim() ?? ''
  // An empty title cannot contain a non-empty text, so elements without a tooltip are passed over.
  // The walk goes up to the document root because a tooltip on an outer row or button serves too.
  for (let box: HTMLElement | null = element; box; box = box.parentElement) if (box.title.includes(whole)) return true
  return false
}

/**
 * Boxes that merely touch, or share up to one pixel, do not count, which absorbs subpixel
 * rounding. An icon spanning 0 to 12 and a text starting at 11 pass (11 < 11 is false); a text
 * starting at 4 overlaps.
 */
const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1

/**
 * Texts that run past the box of an ancestor, outside boxes meant to scroll; texts cut by an ellipsis
 * with no way to read them whole; texts drawn over an icon beside them. The text's own rectangle is
 * measured, so a label that widens its flex item is caught too.
 */
function overflowingTexts(root: HTMLElement): string[] {
  const found: string[] = []
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    // Words only: numbers and times (ruler ticks, "1.25×") read the same in every locale.
    const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && /\p{L}/u.test(node.textContent ?? ''))
    // Only an element's own text nodes are looked at, so a text is reported at the element that
    // directly holds it and not again for each wrapper.
    if (texts.length === 0 || element.closest('svg')) continue
    // A range gives the laid-out extent of the text itself. The element's own rectangle would not
    // do: it can be narrower than the text it holds, or grow along with it.
    const range = document.createRange()
    range.setStartBefore(texts[0])
    range.setEndAfter(texts.at(-1)!)
    const text = range.getBoundingClientRect()
    // Text that is not rendered, such as under display: none, measures zero and would otherwise be
    // compared with real boxes.
    if (text.width === 0) continue
    const label = `"${element.textContent?.trim().slice(0, 60)}"`
    const icon = [...(element.parentElement?.children ?? [])].find((sibling) => sibling instanceof SVGElement && overlaps(sibling.getBoundingClientRect(), text))
    if (icon) found.push(`${label} is drawn over its icon`)
    // The root is measured too; the walk stops only once it reaches the root's parent.
    for (let box: HTMLElement | null = element; box && box !== root.parentElement; box = box.parentElement) {
      const style = getComputedStyle(box)
      // The walk ends at an ellipsis box whether or not it cuts anything. The range still reports
      // the unclipped width there, so comparing it with outer boxes would list a spill that nobody
      // sees.
      if (style.textOverflow === 'ellipsis') {
        if (box.scrollWidth > box.clientWidth + 1 && !wholeTextOffered(box)) found.push(`${label} is cut short with no tooltip`)
        break
      }
      // Must come before the measurement: text may be wider than a scrolling box, and that box
      // keeps it from showing outside.
      if (['auto', 'scroll'].includes(style.overflowX)) break
      // A display: contents element has no box, so its empty rectangle would make any text look
      // spilled; an inline box simply follows its text. Neither sets a limit, so the next ancestor
      // is tried.
      if (style.display === 'inline' || style.display === 'contents') continue
      const rect = box.getBoundingClientRect()
      // Both sides are checked because right-to-left text overflows to the left. With one pixel of
      // slack, a text ending at 185 in a box ending at 160 is reported as 25px, while one ending
      // at 161 passes. Stopping at the first box passed gives one such line per text, not one per
      // ancestor.
      if (text.right > rect.right + 1 || text.left < rect.left - 1) {
        found.push(`${label} runs past ${box.tagName.toLowerCase()} by ${Math.round(Math.max(text.right - rect.right, rect.left - text.left))}px`)
        break
      }
    }
  }
  return found
}

/**
 * The fixed position takes the box out of page flow, so its size is exactly what the caller asked
 * for. The data-look-host mark is how afterEach and the inspector step find it again.
 */
function host(width: number, height: number, left = 0): HTMLDivElement {
  const container = document.createElement('div')
  container.dataset.lookHost = ''
  container.style.cssText = `position: fixed; left: ${left}px; top: 0; width: ${width}px; height: ${height}px; background: #09090b; display: flex`
  document.body.append(container)
  return container
}

/**
 * A fixed wait rather than a condition: layout and short transitions get 300 ms to finish before
 * anything is measured or captured.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

/**
 * Shows one view alone and returns its spills, each prefixed with the view's name. The screenshot
 * is taken before measuring, and measuring must precede the unmount, since detached elements have
 * no size.
 */
async function look(locale: string, name: string, view: ReactElement, box: HTMLElement, during?: () => Promise<void>) {
  const screen = await render(view, { container: box })
  await settle()
  if (during) await during()
  await page.screenshot({ path: `../test-output/locales/${locale}-${name}.png` })
  // Searched in the whole document because a dialog may be mounted outside the box. If it sits
  // inside the box its texts are found twice, and the Set below merges the repeats.
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')
  const spilled = [...overflowingTexts(box), ...(dialog ? overflowingTexts(dialog) : [])]
  await screen.unmount()
  box.remove()
  return [...new Set(spilled)].map((line) => `${name}: ${line}`)
}

/**
 * Has to run before the first render of a test, so that the views start with the choice already
 * stored.
 */
const withLocale = (locale: string) => {
  localStorage.setItem(LOCALE_STORAGE_KEY, locale)
  localStorage.setItem(SYSTEM_LANGUAGE_PROMPT_KEY, '1')
}

const framed = (view: ReactElement) => createElement(ShellTestFrame, null, view)

/** Device lists as the HUD holds them, with the long names fake and real devices carry. */
const deviceList = (kind: 'audioinput' | 'videoinput', label: string): DeviceList => ({
  devices: [{ deviceId: `${kind}-1`, label, groupId: '' }],
  selectedId: `${kind}-1`,
  setSelectedId: () => undefined,
  loading: false,
  error: null,
})

/** The views besides the inspector: name, the view, and the box it is shown in. */
function pageViews(w: number, h: number): Array<[string, ReactElement, () => HTMLDivElement]> {
  // The boxes are functions so that a host joins the page only when its turn comes; built up
  // front, they would all lie on top of each other. The timeline gets a third of the height: 264px
  // at 800, 198px at 600.
  const timelineBox = () => host(w, Math.round(h * 0.33))
  return [
    [
      'timeline',
      createElement(
        TimelineFrame,
        null,
        createElement(InMemoryTimeline, {
          videoDuration: 64,
          currentTime: 12,
          initialZooms: [zoom('zoom-1', 2000, 9000), zoom('zoom-2', 14000, 22000, { focusMode: 'auto' })],
          initialTrims: [{ id: 'trim-1', startMs: 30000, endMs: 36000 }],
          initialSpeeds: [{ id: 'speed-1', startMs: 40000, endMs: 52000, speed: 2 }],
          initialAnnotations: [annotation('annotation-1', 10000, 18000, 1, 'Kalvimorra')],
          onGenerateCaptions: () => undefined,
          captionsLabel: 'Auto captions',
        }),
      ),
      timelineBox,
    ],
    ['timeline-empty', createElement(TimelineFrame, null, createElement(InMemoryTimeline, { videoDuration: 0 })), timelineBox],
    ['start', framed(createElement(EditorEmptyState, { onVideoImported: vi.fn(), onProjectOpened: vi.fn() })), () => host(w, h)],
    [
      'export',
      framed(
        createElement(ExportProgressDialog, {
          isOpen: true,
          isExporting: true,
          exportFormat: 'gif',
          progress: { currentFrame: 30, totalFrames: 120, percentage: 25, estimatedTimeRemaining: 12 },
          onClose: vi.fn(),
          onCancel: vi.fn(),
        }),
      ),
      () => host(w, h),
    ],
    [
      'unsaved',
      framed(
        createElement(UnsavedChangesDialog, {
          isOpen: true,
          variant: 'loadProject',
          onSaveAndClose: vi.fn(),
          onDiscardAndClose: vi.fn(),
          onCancel: vi.fn(),
        }),
      ),
      () => host(w, h),
    ],
    [
      'hud-devices',
      framed(
        createElement(
          'div',
          { style: { display: 'flex', gap: 8, padding: 8 } },
          createElement(MicrophonePanel, { list: deviceList('audioinput', 'Fake Default Audio Input'), level: 0.3, onChoose: vi.fn() }),
          createElement(WebcamPanel, { list: deviceList('videoinput', 'Integrated Camera (04f2:b6dd)'), onChoose: vi.fn() }),
        ),
      ),
      () => host(600, 80),
    ],
    [
      'shortcuts',
      framed(createElement(ShortcutsCard, { shortcuts: { ...DEFAULT_SHORTCUTS }, isMac: false, onCustomize: vi.fn() })),
      () => host(320, h, 40),
    ],
  ]
}

describe.each(LOCALES.map((locale) => [locale]))('%s', (locale) => {
  test.each(SIZES.map(([w, h]) => [w, h]))('at %i × %i nothing spills out of its box', async (w, h) => {
    // The viewport is set first because the hosts are placed by pixel values derived from the same
    // width and height.
    await page.viewport(w, h)
    withLocale(locale)
    const size = `${w}x${h}`
    // The inspector is put against the right edge: at 1200 it is 340 wide and starts at 860, at
    // 800 it is 300 wide and starts at 500.
    const inspectorWidth = w >= 1200 ? 340 : 300
    const spilled: string[] = []

    // Inspector: every mode of the rail, then a selected zoom.
    const inspector = inspectorProps({ hasWebcam: true, showCursorSettings: true, hasCursorData: true })
    // The callback pushes the findings of each mode into the same array while look is still
    // running; look's own findings, taken in the last mode opened, are appended after it returns.
    spilled.push(
      ...(await look(
        locale,
        `inspector-${size}`,
        createElement(InspectorFrame, null, createElement(SettingsInspector, inspector)),
        host(inspectorWidth, h, w - inspectorWidth),
        async () => {
          const modes = [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Inspector modes"] button:not([disabled])')]
          // The index counts the skipped crop button as well, so mode numbers in file names and
          // messages can have a gap but match the position among the enabled buttons.
          for (const [index, button] of modes.entries()) {
            if (button.dataset.testid === 'crop-button') continue
            await userEvent.click(button)
            await settle()
            // The first host in the document is the inspector's, as no other view has been given a
            // box yet.
            spilled.push(...overflowingTexts(document.querySelector<HTMLElement>('[data-look-host]')!).map((line) => `inspector mode ${index}: ${line}`))
            await page.screenshot({ path: `../test-output/locales/${locale}-inspector-mode${index}-${size}.png` })
          }
        },
      )),
    )
    spilled.push(
      ...(await look(
        locale,
        `inspector-zoom-${size}`,
        createElement(
          InspectorFrame,
          null,
          createElement(SettingsInspector, {
            ...inspectorProps(),
            selectedZoomId: 'zoom-1',
            selectedZoomDepth: 3,
            selectedZoomFocusMode: 'manual',
            onZoomDepthChange: vi.fn(),
            onZoomFocusModeChange: vi.fn(),
            onZoomDelete: vi.fn(),
          }),
        ),
        host(inspectorWidth, h, w - inspectorWidth),
      )),
    )

    // One view at a time: look removes its box before the next is made, so the dialog lookup
    // cannot pick up an earlier view's dialog.
    for (const [name, view, box] of pageViews(w, h)) spilled.push(...(await look(locale, `${name}-${size}`, view, box())))

    // Asserted once at the end, so a failure lists the spills of every view at this size rather
    // than stopping at the first.
    expect(spilled).toEqual([])
  })
})

// Proves that the check can fail and does not over-report; a null finding means the sample must
// pass. In the first sample the unwrapped label stretches its own span, so it is the 160px host
// that it runs past. In the third, the 12px icon and the -8px margin put the text's start at 4,
// well inside the icon.
test.each([
  ['a label wider than its box', '<span style="display:block;white-space:nowrap">Enregistrer le diagnostic</span>', 'runs past'],
  ['a truncated label with no tooltip', '<span class="truncate" style="display:block">Enregistrer le diagnostic</span>', 'cut short'],
  ['a label drawn over its icon', '<span style="display:flex"><svg width="12" height="12"></svg><span style="margin-left:-8px">Découpage</span></span>', 'over its icon'],
  ['a truncated label whose tooltip holds it whole', '<span class="truncate" style="display:block" title="Enregistrer le diagnostic">Enregistrer le diagnostic</span>', null],
  ['a label that wraps', '<span style="display:block">Enregistrer le diagnostic</span>', null],
])('the spill check: %s', (_name, html, finding) => {
  const box = host(160, 60)
  box.innerHTML = html
  // Comparing the whole array also fails a sample that yields a second, unexpected finding.
  expect(overflowingTexts(box)).toEqual(finding ? [expect.stringContaining(finding)] : [])
  box.remove()
})
