/*
 * Drives the whole timeline in a real browser with pointer, wheel and key input. show() mounts an
 * InMemoryTimeline that writes its calls as strings to one log, and returns helpers that turn
 * times and rows into page positions. The tests act through these and then check the log, the
 * ruler's data-start and data-end, which stand for the visible range, or measured boxes. Effects
 * may arrive some frames later, hence the many vi.waitFor polls.
 */
import { createElement } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { cleanup, render } from 'vitest-browser-react'
import '../../services/styles.css'
import { createPointer } from './testing/browser-pointer.ts'
import { InMemoryTimeline, TimelineFrame, zoom, type EditLog, type InMemoryTimelineProps } from './testing/timeline-fixtures.tsx'

/**
 * The container is smaller than the 1200 by 800 viewport, so a pointer can leave the tracks at the
 * right or the bottom and still be on the page.
 */
const WIDTH = 1000

async function show(props: InMemoryTimelineProps = {}) {
  const log: EditLog = { calls: [] }
  const container = document.createElement('div')
  container.style.cssText = `position: fixed; left: 0; top: 0; width: ${WIDTH}px; height: 320px; background: #09090b`
  document.body.append(container)
  const screen = await render(createElement(TimelineFrame, null, createElement(InMemoryTimeline, { log, ...props })), { container })
  await expect.element(screen.getByTestId('timeline-tracks')).toBeVisible()
  const tracks = screen.getByTestId('timeline-tracks').element() as HTMLElement
  // Measured anew on each call, so positions stay right if the layout shifts during a test.
  const rect = () => tracks.getBoundingClientRect()
  /** Page x of a time in the view 0..10 s, and the middle height of a row. */
  const xOf = (ms: number, range = 10_000): number => rect().left + (ms / range) * rect().width
  const rowY = (id: string): number => {
    const row = container.querySelector(`[data-row-id="${id}"]`)!.getBoundingClientRect()
    return row.top + row.height / 2
  }
  return { log, screen, tracks, xOf, rowY, container }
}

beforeEach(async () => {
  await page.viewport(1200, 800)
})
afterEach(async () => {
  await cleanup()
  // show() appended these containers itself; they are found by the "fixed" in their inline style.
  document.querySelectorAll('body > div[style*="fixed"]').forEach((element) => element.remove())
})

/**
 * Committed changes start with the item's kind, as in "zoom zoom-1 6000-7700". Entries such as
 * "add zoom" or "select zoom" start with another word and are left out.
 */
const edits = (log: EditLog) => log.calls.filter((c) => /^(zoom|trim|speed|annotation) /.test(c))

describe('dragging and resizing with a real pointer', () => {
  test('Z adds a zoom at the playhead, and dragging it moves it', async () => {
    const { log, xOf, rowY } = await show({ currentTime: 0 })
    await userEvent.keyboard('z')
    expect(log.calls).toContain('add zoom 0-1000')
    const pointer = createPointer()
    // The new zoom covers 0-1000, so 500 is its middle; moving the pointer by 3000 ms gives
    // 3000-4000. Its id is generated, hence the pattern below.
    await pointer.drag({ x: xOf(500), y: rowY('row-zoom') }, { x: xOf(3500), y: rowY('row-zoom') })
    await vi.waitFor(() => expect(edits(log)).toEqual([expect.stringMatching(/^zoom zoom-\S+ 3000-4000$/)]))
  })

  test('a plain click on an item commits nothing', async () => {
    const { log, xOf, rowY } = await show({ initialZooms: [zoom('zoom-1', 2000, 3000, { source: 'auto' })] })
    const pointer = createPointer()
    await pointer.drag({ x: xOf(2500), y: rowY('row-zoom') }, { x: xOf(2500), y: rowY('row-zoom') }, 1)
    expect(log.calls).toContain('select zoom zoom-1')
    expect(edits(log)).toEqual([])
  })

  // In the first case zoom-2 is held at its middle and moved back by 1750 ms to 3750-4250, wholly
  // inside zoom-1, so nothing is committed. In the second, zoom-1 moves on by 2700 ms to
  // 5700-7700; its start lies inside zoom-2 and is pushed to 6000, while its end stays at 7700.
  test.each([
    ['a zoom dropped onto another is refused', 5750, 4000, []],
    ['a zoom dropped across the end of another has its start moved to that end', 4000, 6700, ['zoom zoom-1 6000-7700']],
  ])('%s', async (_name, from, to, expected) => {
    const { log, xOf, rowY } = await show({
      initialZooms: [zoom('zoom-1', 3000, 5000), zoom('zoom-2', 5500, 6000)],
    })
    const pointer = createPointer()
    await pointer.drag({ x: xOf(from), y: rowY('row-zoom') }, { x: xOf(to), y: rowY('row-zoom') })
    // A refused drop leaves nothing to wait for, so a short fixed pause gives an unwanted commit
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(edits(log)).toEqual(expected)
  })
})

describe('snapping, the wheel, scrubbing and the playhead', () => {
  const rangeOf = (container: HTMLElement) => {
    const ruler = container.querySelector<HTMLElement>('[data-testid="timeline-ruler"]')!
    return { start: Number(ruler.dataset.start), end: Number(ruler.dataset.end) }
  }

  test('resizing near another edge shows the guide and snaps on release', async () => {
    // The playhead is put at 9 s, far from the edges in use, so that it is not what the resize
    // snaps to.
    const { log, xOf, rowY, container } = await show({ currentTime: 9, initialZooms: [zoom('zoom-1', 1000, 2000), zoom('zoom-2', 4000, 5000)] })
    const guide = container.querySelector<HTMLElement>('[data-testid="timeline-snap-guide"]')!
    const tooltip = container.querySelector<HTMLElement>('[data-testid="timeline-span-tooltip"]')!
    const pointer = createPointer()
    // Three pixels inside the zoom's end, to take hold of its resize edge rather than its body.
    await pointer.move(xOf(2000) - 3, rowY('row-zoom'))
    await pointer.down()
    // 3950 is 50 ms short of the start of zoom-2, near enough for the end to snap to 4000.
    await pointer.move(xOf(3950), rowY('row-zoom'), 10)
    await vi.waitFor(() => expect(guide.style.opacity).toBe('1'))
    // The tooltip shows the snapped end while the button is still down, before anything is
    // committed.
    expect(tooltip.textContent).toBe('1.0s – 4.0s')
    await pointer.up()
    await vi.waitFor(() => expect(edits(log)).toEqual(['zoom zoom-1 1000-4000']))
    expect(guide.style.opacity).toBe('0')
  })

  test('Ctrl+wheel zooms around the pointer, never below 300 ms nor past the end', async () => {
    const { xOf, rowY, container } = await show()
    const pointer = createPointer()
    // Twelve steps are more than the limit needs, so the range must stop at exactly 300 ms. As the
    // zoom is centred on 5000, the start has to end up beyond 4000.
    for (let i = 0; i < 12; i++) await pointer.wheel(xOf(5000), rowY('row-trim'), -400, { ctrl: true })
    await vi.waitFor(() => expect(rangeOf(container).end - rangeOf(container).start).toBe(300))
    expect(rangeOf(container).start).toBeGreaterThan(4000)
    for (let i = 0; i < 12; i++) await pointer.wheel(xOf(5000), rowY('row-trim'), 2000, { ctrl: true })
    await vi.waitFor(() => expect(rangeOf(container)).toEqual({ start: 0, end: 10_000 }))
  })

  test('a scrub on an empty row seeks with the pointer captured, and stops on release', async () => {
    // A zoom is selected beforehand so that the press on the empty row can be seen to clear the
    // selection.
    const { log, xOf, rowY, tracks } = await show({ initialZooms: [zoom('zoom-1', 8000, 9000)], selectedZoomId: 'zoom-1' })
    const seeks = () => log.calls.filter((c) => c.startsWith('seek')).map((c) => Number(c.split(' ')[1]))
    const pointer = createPointer()
    await pointer.move(xOf(2000), rowY('row-speed'))
    await pointer.down()
    expect(log.calls).toContain('select zoom null')
    await pointer.move(xOf(4000), rowY('row-speed'), 4)
    // This point is 60 px below the tracks, so the seek to 5 s arrives only if the pointer stays
    // captured.
    await pointer.move(xOf(5000), tracks.getBoundingClientRect().bottom + 60, 2)
    const during = seeks()
    expect(during[0]).toBeCloseTo(2, 1)
    expect(during.at(-1)).toBeCloseTo(5, 1)
    await pointer.up()
    await pointer.move(xOf(7000), rowY('row-speed'), 2)
    // The move to 7 s after the release must add no seek, so the list has to equal the one taken
    // before it.
    expect(seeks()).toEqual(during)
  })

  test('the playhead dragged past the right edge scrolls the view, and a keyframe catches it', async () => {
    const { log, xOf, rowY, container } = await show({ videoDuration: 60, currentTime: 1 })
    // F puts a keyframe at the playhead, here at 1 s; the drag below is expected to snap to it.
    await userEvent.keyboard('f')
    const pointer = createPointer()
    const left = container.querySelector('[data-testid="timeline-tracks"]')!.getBoundingClientRect().left
    // Zooming with the pointer at the left edge holds the start near 0 while the end comes in,
    // which keeps the playhead at 1 s in view.
    for (let i = 0; i < 4; i++) await pointer.wheel(left + 1, rowY('row-trim'), -300, { ctrl: true })
    await vi.waitFor(() => expect(rangeOf(container).end).toBeLessThan(30_000))
    const view = rangeOf(container)
    expect(view.start).toBeLessThan(100)
    // The first child is the strip that takes the press; the playhead element itself has no width.
    const handle = container.querySelector('[data-testid="timeline-playhead"] > div')!.getBoundingClientRect()
    await pointer.move(handle.left + handle.width / 2, handle.top + 40)
    await pointer.down()
    // 100 ms past the keyframe: the last seek must be 1 and not 1.1.
    const atKeyframe = xOf(1100, view.end)
    await pointer.move(atKeyframe, handle.top + 40, 3)
    expect(log.calls.at(-1)).toBe('seek 1')
    await pointer.move(xOf(view.end, view.end) + 50, handle.top + 40, 2)
    await pointer.up()
    await vi.waitFor(() => expect(rangeOf(container).start).toBeGreaterThan(0))
    const shifted = rangeOf(container)
    // Scrolling at the edge moves both ends by the same amount, so the length of the view is
    // unchanged.
    expect(shifted.end - shifted.start).toBe(view.end - view.start)
  })
})

test('an annotation added at the very end has no length but is drawn inside the tracks and can be picked', async () => {
  // The playhead stands at the end of the recording, leaving no room for the usual second, so the
  // span is 10000-10000. Drawn to scale it would have no width, hence the check for at least 24 px
  // within the tracks.
  const { log, container, tracks } = await show({ currentTime: 10 })
  await userEvent.keyboard('a')
  expect(log.calls).toContain('add annotation 10000-10000')
  const body = container.querySelector('[data-timeline-item="annotation"] > div > div')!.getBoundingClientRect()
  expect(body.width).toBeGreaterThanOrEqual(24)
  expect(body.right).toBeLessThanOrEqual(tracks.getBoundingClientRect().right + 0.5)
  const pointer = createPointer()
  await pointer.move(body.left + 4, body.top + body.height / 2)
  await pointer.down()
  await pointer.up()
  expect(log.calls.filter((c) => c.startsWith('select annotation')).at(-1)).toMatch(/^select annotation annotation-/)
})

describe('adding right after a seek, before the host reports it', () => {
  test.each([
    ['t', 'add trim 4000-5000'],
    ['z', 'add zoom 4000-5000'],
    ['s', 'add speed 4000-5000'],
    ['a', 'add annotation 4000-5000'],
  ])('a click on the ruler at 4 s then %s adds at 4 s', async (key, expected) => {
    // The host's report is delayed beyond the length of the test, so the item can only be placed
    // by the seek itself; going by the reported time would add it at 1000.
    const { log, xOf, container } = await show({ currentTime: 1, seekReportDelayMs: 60_000 })
    const ruler = container.querySelector('[data-testid="timeline-ruler"]')!.getBoundingClientRect()
    const pointer = createPointer()
    await pointer.move(xOf(4000), ruler.top + ruler.height / 2)
    await pointer.down()
    await pointer.up()
    await userEvent.keyboard(key)
    expect(log.calls.filter((c) => c.startsWith('add'))).toEqual([expected])
    const playhead = container.querySelector('[data-testid="timeline-playhead"]')!.getBoundingClientRect()
    // With a precision of 0 the two may differ by less than half a pixel.
    expect(playhead.left).toBeCloseTo(xOf(4000), 0)
  })

  test('two quick seeks: the later one is used, and the report that follows keeps it', async () => {
    const { log, xOf, rowY } = await show({ currentTime: 1, seekReportDelayMs: 100 })
    const pointer = createPointer()
    for (const ms of [4000, 7000]) {
      await pointer.move(xOf(ms), rowY('row-speed'))
      await pointer.down()
      await pointer.up()
    }
    await userEvent.keyboard('t')
    // T may be pressed before any report, but Z waits for one: a report that set the time back to
    // 4 s would show up as a zoom at 4000.
    await vi.waitFor(() => expect(log.calls.some((c) => c.startsWith('report'))).toBe(true))
    await userEvent.keyboard('z')
    expect(log.calls.filter((c) => c.startsWith('add'))).toEqual(['add trim 7000-8000', 'add zoom 7000-8000'])
  })
})

test('after a zoom and a pan, blocks sit at their times, and one crossing the view start keeps its label in sight', async () => {
  const { xOf, rowY, container, tracks } = await show({ initialZooms: [zoom('zoom-1', 1000, 4000), zoom('zoom-2', 6000, 7000)] })
  const pointer = createPointer()
  for (let i = 0; i < 3; i++) await pointer.wheel(xOf(5000), rowY('row-trim'), -300, { ctrl: true })
  const ruler = container.querySelector<HTMLElement>('[data-testid="timeline-ruler"]')!
  await vi.waitFor(() => expect(Number(ruler.dataset.end) - Number(ruler.dataset.start)).toBeLessThan(8000))
  // A negative deltaX pans towards earlier times, yet the start must stay past 1000 so that the
  // first zoom still crosses the left edge.
  await pointer.wheel(xOf(5000), rowY('row-trim'), 0, { deltaX: -150 })
  const view = () => ({ start: Number(ruler.dataset.start), end: Number(ruler.dataset.end) })
  await vi.waitFor(() => expect(view().start).toBeGreaterThan(1000))
  const { start, end } = view()
  const left = tracks.getBoundingClientRect().left
  const width = tracks.getBoundingClientRect().width
  // The same linear mapping the view should use: with 2000-7000 shown on 1000 px, 6000 lies 800 px
  // from the left.
  const at = (ms: number) => left + ((ms - start) / (end - start)) * width
  const second = container.querySelector('[aria-label="Zoom 2"]')!.getBoundingClientRect()
  expect(second.left).toBeCloseTo(at(6000), 0)
  expect(second.right).toBeCloseTo(at(7000), 0)
  // The first block starts before the view: its body and label begin at the view's left edge.
  const firstBody = container.querySelector('[aria-label="Zoom 1"] > div > div')!.getBoundingClientRect()
  expect(firstBody.left).toBeCloseTo(left, 0)
  expect(firstBody.right).toBeCloseTo(at(4000), 0)
})

describe('a long recording with hundreds of blocks', () => {
  // One zoom a second, 600 ms long, over five minutes.
  const many = Array.from({ length: 300 }, (_, i) => zoom(`zoom-${i}`, i * 1000, i * 1000 + 600))
  const viewOf = (container: HTMLElement) => {
    const ruler = container.querySelector<HTMLElement>('[data-testid="timeline-ruler"]')!
    return { start: Number(ruler.dataset.start), end: Number(ruler.dataset.end) }
  }
  // The last child in each row's wrapper is the strip holding the blocks; its transform carries a
  // scale while a zoom gesture is still being shown.
  const strips = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-row-id]')].map((row) => row.querySelector<HTMLElement>('[data-row-id] > div > div:last-child')!)
  /** Every mounted block that the view shows sits at its time, scaled or not. */
  const expectBlocksAtTheirTimes = (container: HTMLElement, tracks: HTMLElement) => {
    const { start, end } = viewOf(container)
    const rect = tracks.getBoundingClientRect()
    const at = (ms: number) => rect.left + ((ms - start) / (end - start)) * rect.width
    let seen = 0
    for (let i = 0; i < many.length; i++) {
      // Blocks cut by either end of the view are skipped, since their drawn box need not match
      // their full span.
      if (many[i].startMs < start || many[i].endMs > end) continue
      const block = container.querySelector(`[aria-label="Zoom ${i + 1}"]`)
      expect(block, `Zoom ${i + 1} is in view`).not.toBeNull()
      const box = block!.getBoundingClientRect()
      expect(box.left).toBeCloseTo(at(many[i].startMs), 0)
      expect(box.right).toBeCloseTo(at(many[i].endMs), 0)
      seen++
    }
    // Without this the check would pass when no block lies wholly in view.
    expect(seen).toBeGreaterThan(0)
  }

  test('Ctrl+wheel steps keep the blocks at their times, and a drag right after one moves the block pressed', async () => {
    const { log, rowY, container, tracks } = await show({ videoDuration: 300, initialZooms: many })
    const rect = tracks.getBoundingClientRect()
    const pointer = createPointer()
    for (let i = 0; i < 4; i++) await pointer.wheel(rect.left + rect.width / 2, rowY('row-trim'), -300, { ctrl: true })
    await vi.waitFor(() => expect(viewOf(container).end - viewOf(container).start).toBeLessThan(150_000))
    expectBlocksAtTheirTimes(container, tracks)

    // Pressed while the gesture may still be scaling the rows: the block follows the pointer at the view's scale.
    const { start, end } = viewOf(container)
    // The first block starting in the right half of the view, where it is sure to be mounted.
    // Labels count from 1, hence the index plus one below.
    const index = many.findIndex((z) => z.startMs >= start + (end - start) / 2)
    const block = container.querySelector(`[aria-label="Zoom ${index + 1}"]`)!.getBoundingClientRect()
    // With 100000 ms shown on 1000 px this is 0.01, so the drag of 200 ms below is only 2 px long.
    const pxPerMs = rect.width / (end - start)
    const y = block.top + block.height / 2
    await pointer.drag({ x: block.left + block.width / 2, y }, { x: block.left + block.width / 2 + 200 * pxPerMs, y })
    await vi.waitFor(() => expect(edits(log)).toHaveLength(1))
    // An entry reads "zoom zoom-12 12200-12800", so the third part is the span and its first
    // number the new start.
    const [, , span] = edits(log)[0].split(' ')
    const movedStart = Number(span.split('-')[0])
    // Snapping may pull it to a neighbour's edge within a hundredth of the view.
    expect(Math.abs(movedStart - (many[index].startMs + 200))).toBeLessThanOrEqual((end - start) / 100 + 1)
  })

  test('once the view rests the rows are laid out at its scale, not scaled', async () => {
    const { rowY, container, tracks } = await show({ videoDuration: 300, initialZooms: many })
    const rect = tracks.getBoundingClientRect()
    const pointer = createPointer()
    for (let i = 0; i < 3; i++) await pointer.wheel(rect.left + rect.width / 3, rowY('row-trim'), -200, { ctrl: true })
    // The scaling is dropped some time after the last wheel step, so this polls until no strip has
    // it; only then do the positions below test the real layout.
    await vi.waitFor(() => expect(strips(container).every((strip) => !strip.style.transform.includes('scale'))).toBe(true))
    expectBlocksAtTheirTimes(container, tracks)
  })

  test('a pan far along shows the blocks of the new view at once, and mounts those ahead over the next frames', async () => {
    const { rowY, container, tracks } = await show({ videoDuration: 300, initialZooms: many })
    const rect = tracks.getBoundingClientRect()
    const pointer = createPointer()
    // Held at the left edge, six steps shrink the view from 300 s to under 40 s, leaving most of
    // the blocks outside it.
    for (let i = 0; i < 6; i++) await pointer.wheel(rect.left + 1, rowY('row-trim'), -300, { ctrl: true })
    await vi.waitFor(() => expect(viewOf(container).end).toBeLessThan(40_000))
    for (let i = 0; i < 4; i++) await pointer.wheel(rect.left + rect.width / 2, rowY('row-trim'), 0, { deltaX: rect.width })
    await vi.waitFor(() => expect(viewOf(container).start).toBeGreaterThan(100_000))
    // Not polled: once the ruler shows the new range, the blocks in it must already be mounted.
    expectBlocksAtTheirTimes(container, tracks)
    const { start, end } = viewOf(container)
    // Beyond half a view length past the right edge: more than the blocks mounted with the view itself.
    const ahead = () => [...container.querySelectorAll('[data-timeline-item]')].filter((block) => block.getBoundingClientRect().left > rect.right + rect.width / 2).length
    // Polled, because the blocks ahead are mounted over later frames than those in view.
    await vi.waitFor(() => expect(ahead()).toBeGreaterThan(10))
    // The view has kept its short length, so the blocks counted ahead did not come from zooming
    // out.
    expect(end - start).toBeLessThan(40_000)
  })
})
