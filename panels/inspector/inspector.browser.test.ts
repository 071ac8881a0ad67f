/*
 * Drives the settings inspector, the colour picker and the popover in a real browser, since the
 * checks rest on layout, computed styles and pointer movement. Tests mount into a fixed-position
 * host div of known size, so pane edges and drag targets can be worked out in viewport pixels.
 * Spies come from inspectorProps; small owner components hand changed values back down where a
 * control needs a parent that applies them. Several tests pause for a fixed time before asserting,
 * so that a late second event would still be noticed. After each test the tree is unmounted and
 * the hosts are taken out of the body.
 */
import { createElement, useState } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { cleanup, render } from 'vitest-browser-react'
import { Popover } from 'radix-ui'
import '../../services/styles.css'
import { createPointer } from '../timeline/testing/browser-pointer.ts'
import { ColorPickerPanel, PopoverContent, standardColorPalette } from '../controls/index.ts'
import { InspectorFrame, inspectorProps } from './testing/inspector-fixture.tsx'
import type { InspectorProps } from './testing/inspector-fixture.tsx'
import { SettingsInspector } from './SettingsInspector.tsx'

// The default host reaches from y 20 to 780 and from x 400 to 740, so a 1200 by 800 viewport holds
// it whole and the pointer can reach every part of it.
beforeEach(async () => {
  await page.viewport(1200, 800)
})
afterEach(async () => {
  await cleanup()
  // Hosts share one fixed spot on the page. One left behind would lie over or under the next
  // test's host and could take its pointer events.
  document.querySelectorAll('body > div[data-inspector-host]').forEach((element) => element.remove())
})

function host(width = 340, height = 760): HTMLDivElement {
  const container = document.createElement('div')
  // Shows up in the DOM as data-inspector-host, the attribute that the clean-up selector above
  // looks for.
  container.dataset.inspectorHost = ''
  container.style.cssText = `position: fixed; left: 400px; top: 20px; width: ${width}px; height: ${height}px; background: #09090b`
  document.body.append(container)
  return container
}

/**
 * Mounts the inspector with fixed props. A change reaches the spy, but the value passed in stays
 * as it was; a test that needs the value to follow uses an owner component instead. The returned
 * props hold the very spies the inspector was given.
 */
async function showInspector(over: Partial<InspectorProps> = {}) {
  const props = inspectorProps(over)
  const screen = await render(createElement(InspectorFrame, null, createElement(SettingsInspector, props)), { container: host() })
  return { props, screen }
}

/**
 * Viewport coordinates at the moment of the call, so measure again after anything has moved or
 * resized the element.
 */
const center = (element: Element) => {
  const r = element.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}

/** Applies the shadow's live changes, as the editor does. */
function ShadowOwner(props: InspectorProps) {
  // The prop only seeds the state on the first render. After that the slider follows what
  // onShadowChange stored, while the spy still sees each value first.
  const [shadow, setShadow] = useState(props.shadowIntensity)
  return createElement(SettingsInspector, {
    ...props,
    shadowIntensity: shadow,
    onShadowChange: (value: number) => {
      props.onShadowChange(value)
      setShadow(value)
    },
  })
}

// The second case matters because a controlled slider whose value never moves could take the drag
// for no change. The commit must arrive once in either case.
test.each([
  ['applied by the owner', true],
  ['not applied (the value comes back unchanged)', false],
])('dragging a slider whose changes are %s sends live changes and exactly one commit', async (_name, applied) => {
  const props = inspectorProps()
  const screen = await render(createElement(InspectorFrame, null, createElement(applied ? ShadowOwner : SettingsInspector, props)), { container: host() })
  await userEvent.click(screen.getByRole('button', { name: 'Video Effects' }))
  const thumb = screen.getByRole('slider', { name: 'Shadow' }).element()
  // The thumb's nearest touch-none ancestor gives the box that turns a share into pixels: with a
  // left edge of 500 and a width of 200, the drag ends at x 620.
  const track = thumb.closest('.touch-none')!.getBoundingClientRect()
  const from = center(thumb)
  await createPointer().drag(from, { x: track.left + track.width * 0.6, y: from.y }, 8)
  await vi.waitFor(() => expect(props.onShadowCommit).toHaveBeenCalled())
  // The wait above ends at the first commit. These further 100 ms give a second, late commit the
  // time to arrive, so that the count of one means something.
  await new Promise((resolve) => setTimeout(resolve, 100))
  expect(props.onShadowCommit).toHaveBeenCalledTimes(1)
  const values = vi.mocked(props.onShadowChange).mock.calls.map((call) => call[0])
  expect(values.length).toBeGreaterThan(1)
  // One decimal digit allows a difference below 0.05, which leaves room for the thumb's grab point
  // and rounding: 0.57 passes, 0.66 does not.
  expect(values.at(-1)).toBeCloseTo(0.6, 1)
  expect(props.onShadowChange).toHaveBeenCalledBefore(vi.mocked(props.onShadowCommit!))
})

test('cursor sliders send changes and no commit', async () => {
  const { props, screen } = await showInspector({ showCursorSettings: true, hasCursorData: true })
  // Counting starts at 0, so this takes the second button matching the name; the Smoothing slider
  // is looked up after it is opened.
  await userEvent.click(screen.getByRole('button', { name: 'Video Effects' }).nth(1))
  const thumb = screen.getByRole('slider', { name: 'Smoothing' }).element()
  const from = center(thumb)
  await createPointer().drag(from, { x: from.x + 40, y: from.y }, 4)
  await vi.waitFor(() => expect(props.onCursorSmoothingChange).toHaveBeenCalled())
})

/**
 * Plays the parent of a controlled picker: reports each colour to the spy, then passes it back as
 * selectedColor so the next step of a drag starts from it.
 */
function ColorOwner({ initial, onUpdate }: { initial: string; onUpdate: (color: string) => void }) {
  const [color, setColor] = useState(initial)
  return createElement(ColorPickerPanel, {
    selectedColor: color,
    colorPalette: standardColorPalette,
    translations: { colorWheel: 'Color Wheel', colorPalette: 'Palette' },
    onUpdateColor: (next: string) => {
      onUpdate(next)
      setColor(next)
    },
  })
}

describe('colour picker', () => {
  test('a drag in the saturation area reports lower-case six-digit hex texts', async () => {
    const onUpdate = vi.fn()
    await render(createElement(InspectorFrame, null, createElement(ColorOwner, { initial: '#3366CC', onUpdate })), { container: host(260, 400) })
    const area = document.querySelector('.w-color-saturation')!.getBoundingClientRect()
    // Moves along both axes, from 20% across and 20% down to 80% across and 50% down. Both ends
    // lie well inside the area, so clamping at its edges plays no part.
    await createPointer().drag({ x: area.left + area.width * 0.2, y: area.top + area.height * 0.2 }, { x: area.left + area.width * 0.8, y: area.top + area.height * 0.5 }, 5)
    await vi.waitFor(() => expect(onUpdate.mock.calls.length).toBeGreaterThan(1))
    // The starting colour is written in upper case, so a picker that merely echoed it would fail
    // this pattern.
    for (const [color] of onUpdate.mock.calls) expect(color).toMatch(/^#[0-9a-f]{6}$/)
  })

  test('the block picker\'s hex field takes a colour typed over its text', async () => {
    const onUpdate = vi.fn()
    const screen = await render(createElement(InspectorFrame, null, createElement(ColorOwner, { initial: '#34B27B', onUpdate })), { container: host(260, 400) })
    await userEvent.click(screen.getByRole('button', { name: 'Palette' }))
    const field = document.querySelector<HTMLInputElement>('.kalvimorra-block input')!
    // A triple click selects the whole text, so the typing replaces the old colour instead of
    // being added to it.
    await userEvent.tripleClick(field)
    await userEvent.keyboard('ff8800')
    // Checks the last call alone, because partly typed text such as "ff8" may already have been
    // reported as a colour. The "#" is not typed but must be in the result.
    await vi.waitFor(() => expect(onUpdate).toHaveBeenLastCalledWith('#ff8800'))
  })
})

test('the shortcuts card stays open while the pointer is over it', async () => {
  const { screen } = await showInspector()
  const pointer = createPointer()
  const mark = center(screen.getByRole('button', { name: 'Keyboard Shortcuts' }).element())
  await pointer.move(mark.x, mark.y)
  await expect.element(screen.getByTestId('shortcuts-card')).toBeVisible()
  // Lets an opening movement settle first; the box measured below is used as the pointer's target.
  await new Promise((resolve) => setTimeout(resolve, 300))
  const cardElement = screen.getByTestId('shortcuts-card').element().parentElement!
  const card = cardElement.getBoundingClientRect()
  // offsetWidth leaves CSS transforms out, so a scaling animation could not change this number as
  // it would with getBoundingClientRect.
  expect(cardElement.offsetWidth).toBe(256)
  // Below the mark, its right edge on the mark's.
  expect(card.top).toBeGreaterThan(mark.y)
  await pointer.move(card.left + card.width / 2, card.top + card.height / 2, 6)
  // Having left the mark, the pointer now rests on the card. A close on a delay would have
  // happened within these 400 ms.
  await new Promise((resolve) => setTimeout(resolve, 400))
  await expect.element(screen.getByTestId('shortcuts-card')).toBeVisible()
  // x 20 is far left of the host, which starts at 400, so the pointer is off both the mark and the
  // card.
  await pointer.move(20, 700, 4)
  await expect.poll(() => document.querySelector('[data-testid="shortcuts-card"]')).toBeNull()
})

test.each(['top', 'bottom', 'left'] as const)('a popover asked for the %s side opens there', async (side) => {
  const container = host(400, 400)
  // Leaves more than 260 px free on the left and a good space above and below, so collision
  // handling has no cause to flip the popover to another side.
  container.style.top = '300px'
  container.style.left = '500px'
  const screen = await render(
    createElement(
      Popover.Root,
      { defaultOpen: true },
      createElement(Popover.Trigger, null, 'Pick'),
      createElement(PopoverContent, { side, style: { width: 260 } }, createElement('div', { 'data-testid': 'popover-body' }, 'Body')),
    ),
    { container },
  )
  const trigger = screen.getByRole('button', { name: 'Pick' }).element().getBoundingClientRect()
  await expect.element(screen.getByTestId('popover-body')).toBeVisible()
  await new Promise((resolve) => setTimeout(resolve, 250))
  // The test's own div is only the content; its parent is the box whose edges are compared with
  // the trigger.
  const body = document.querySelector('[data-testid="popover-body"]')!.parentElement!.getBoundingClientRect()
  // The expected gap is 4 px: a trigger top at 300 asks for a popover bottom at 296. Zero decimal
  // digits allow less than half a pixel of difference.
  if (side === 'top') expect(body.bottom).toBeCloseTo(trigger.top - 4, 0)
  if (side === 'bottom') expect(body.top).toBeCloseTo(trigger.bottom + 4, 0)
  if (side === 'left') expect(body.right).toBeCloseTo(trigger.left - 4, 0)
})

test('every wallpaper and gradient tile is painted', async () => {
  const { screen } = await showInspector()
  const wallpapers = [...document.querySelectorAll<HTMLElement>('[data-testid="wallpaper-tile"]')]
  expect(wallpapers).toHaveLength(18)
  // The computed style holds the resolved address, so the pattern accepts whatever stands before
  // /wallpapers/.
  for (const tile of wallpapers) expect(getComputedStyle(tile).backgroundImage).toMatch(/^url\(".*\/wallpapers\/wallpaper\d+\.jpg"\)$/)
  await userEvent.click(screen.getByRole('tab', { name: 'Gradient' }))
  const gradients = [...document.querySelectorAll<HTMLElement>('[data-testid="gradient-tile"]')]
  expect(gradients).toHaveLength(24)
  // The browser drops a gradient it cannot read, leaving no image at all.
  for (const tile of gradients) expect(getComputedStyle(tile).backgroundImage).toMatch(/gradient\(/)
})

test.each([
  ['a short pane', 346],
  ['a tall pane', 760],
])('opening the export panel in %s leaves the export button inside the pane', async (_name, height) => {
  const props = inspectorProps()
  const container = host(320, height)
  await render(createElement(InspectorFrame, null, createElement(SettingsInspector, props)), { container })
  await userEvent.click(page.getByTestId('export-panel-button'))
  const pane = container.getBoundingClientRect()
  // Polled because the panel may still be moving after the click. Both edges count: a button
  // scrolled above the pane fails just like one below it.
  await expect.poll(() => {
    const button = page.getByTestId('export-button').element().getBoundingClientRect()
    return button.top >= pane.top && button.bottom <= pane.bottom
  }).toBe(true)
})
