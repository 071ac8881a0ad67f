/*
 * Drives the timeline through a rendered DOM with keys, clicks, hovers and wheel events, and
 * checks what the user sees and what the parent is told. Most cases mount an in-memory parent
 * through `show`, which records the timeline's calls as strings in one log, in order. Assertions
 * compare those strings, so both their wording and their sequence count. The wheel cases mount the
 * tracks alone under a fake scale with a fixed range and width.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { InMemoryTimeline, TimelineFrame, annotation, zoom, type EditLog } from './testing/timeline-fixtures.tsx'
import type { InMemoryTimelineProps } from './testing/timeline-fixtures.tsx'
import { FakeTimelineScale } from './testing/fake-timeline-scale.tsx'
import { TimelineTracks } from './TimelineTracks.tsx'

// Unmounts the tree after a test, so that queries through `screen` do not find elements of the one
// before.
afterEach(cleanup)

/**
 * Renders the timeline in its frame with an empty log and returns that log with a simulated user.
 * `extra` is placed beside the timeline inside the same frame, which lets a test move the focus
 * out of the timeline.
 */
function show(props: InMemoryTimelineProps = {}, extra?: React.ReactNode) {
  const log: EditLog = { calls: [] }
  const user = userEvent.setup()
  render(
    <TimelineFrame>
      <InMemoryTimeline log={log} {...props} />
      {extra}
    </TimelineFrame>,
  )
  return { log, user }
}

const fields = (
  <>
    <input aria-label="text field" />
    <input aria-label="number field" type="number" defaultValue="5" />
    <textarea aria-label="text area" />
    <div role="dialog" aria-modal="true">
      <button type="button" aria-label="dialog button">
        OK
      </button>
    </div>
    <button type="button">plain button</button>
  </>
)

describe('keys', () => {
  test.each(['text field', 'number field', 'text area', 'dialog button'])('"z" and Backspace in the %s do nothing', async (name) => {
    // The zoom starts out selected, so Backspace would have something to delete if the key got
    // through from the field.
    const { log, user } = show({ initialZooms: [zoom('zoom-1', 5000, 6000)], selectedZoomId: 'zoom-1' }, fields)
    await user.click(screen.getByLabelText(name))
    await user.keyboard('z{Backspace}')
    // Looks at adds and deletes alone, since the click that moves the focus may log other calls.
    expect(log.calls.filter((c) => c.startsWith('add') || c.startsWith('delete'))).toEqual([])
  })

  test('"z" adds a zoom at the playhead and Delete takes the keyframe before the zoom', async () => {
    // The time is in seconds and the log in milliseconds: a playhead at 2 puts the new zoom at
    // 2000-3000.
    const { log, user } = show({ currentTime: 2 })
    await user.keyboard('f')
    expect(screen.getAllByTestId('timeline-keyframe')).toHaveLength(1)
    await user.click(screen.getByTestId('timeline-keyframe'))
    await user.keyboard('z')
    expect(log.calls).toContain('add zoom 2000-3000')
    await user.keyboard('{Delete}')
    expect(screen.queryAllByTestId('timeline-keyframe')).toHaveLength(0)
    // Both the keyframe and the new zoom are selected here. The first Delete takes the keyframe,
    // which is not logged as a delete, and the second one reaches the zoom.
    expect(log.calls.some((c) => c.startsWith('delete'))).toBe(false)
    await user.keyboard('{Delete}')
    // The zoom's id is made at run time, so a pattern stands in for it. The removal comes before
    // the cleared selection.
    expect(log.calls.slice(-2)).toEqual([expect.stringMatching(/^delete zoom zoom-/), 'select zoom null'])
  })

  test('a zoom at a taken playhead shows the toast and adds nothing', async () => {
    // 5.5 s is 5500 ms, inside the zoom at 5000-6000.
    const { log, user } = show({ currentTime: 5.5, initialZooms: [zoom('zoom-1', 5000, 6000)] })
    await user.keyboard('z')
    expect(await screen.findByText('Cannot place zoom here')).toBeTruthy()
    expect(screen.getByText('Zoom already exists at this location or not enough space available.')).toBeTruthy()
    expect(log.calls.filter((c) => c.startsWith('add'))).toEqual([])
  })

  test.each([
    ['Tab from the top of the stack wraps to the lowest', 'annotation-3', '{Tab}', 'annotation-1'],
    ['Shift+Tab with none selected takes the lowest', null, '{Shift>}{Tab}{/Shift}', 'annotation-1'],
  ])('%s', async (_name, selected, keys, expected) => {
    // The three annotations cover the playhead at 1000 ms and are listed out of stacking order (2,
    // 3, 1), so a walk by array position would give another answer than a walk by the last
    // argument.
    const { log, user } = show({
      currentTime: 1,
      initialAnnotations: [annotation('annotation-2', 0, 3000, 2), annotation('annotation-3', 0, 3000, 3), annotation('annotation-1', 0, 3000, 1)],
      ...(selected ? { selectedAnnotationId: selected } : {}),
    })
    await user.keyboard(keys)
    expect(log.calls.at(-1)).toBe(`select annotation ${expected}`)
  })
})

describe('toolbar', () => {
  test('pressed toggles call with the opposite value; the aspect menu checks the current ratio', async () => {
    const onToggleAutoZoom = vi.fn()
    const onToggleAutoFocusAll = vi.fn()
    const { log, user } = show({ autoZoomEnabled: true, autoFocusAll: false, onToggleAutoZoom, onToggleAutoFocusAll })
    const auto = screen.getByRole('button', { name: 'Auto zoom suggestions on — click to remove suggested zooms' })
    expect(auto.getAttribute('aria-pressed')).toBe('true')
    await user.click(auto)
    expect(onToggleAutoZoom).toHaveBeenCalledWith(false)
    const focus = screen.getByRole('button', { name: 'Auto-Focus all zooms (camera follows the cursor)' })
    expect(focus.getAttribute('aria-pressed')).toBe('false')
    await user.click(focus)
    expect(onToggleAutoFocusAll).toHaveBeenCalledWith(true)
    await user.click(screen.getByTestId('timeline-aspect-ratio'))
    const items = await screen.findAllByRole('menuitemcheckbox')
    // The order matters as well as the names, because the steps below pick the first and the
    // eighth entry by index.
    expect(items.map((i) => i.textContent)).toEqual(['16:9', '9:16', '1:1', '4:3', '4:5', '16:10', '10:16', 'Original'])
    expect(items[0].getAttribute('aria-checked')).toBe('true')
    // The entry labelled "Original" is reported to the parent as `native`.
    await user.click(items[7])
    expect(log.calls).toContain('aspect native')
  })

  test('a tooltip names each add button', async () => {
    const { user } = show()
    await user.hover(screen.getByRole('button', { name: 'Add Trim (T)' }))
    // Accepts several matches, since a query for a single one throws when the text occurs twice in
    // the DOM.
    expect((await screen.findAllByText('Add Trim (T)')).length).toBeGreaterThan(0)
  })

  test('captions are disabled without a video URL', () => {
    show({ onGenerateCaptions: vi.fn(), captionsLabel: 'Auto captions', videoUrl: null })
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Auto captions' }).disabled).toBe(true)
  })

  // The two widths sit on either side of the limit: 767 hides the hints and 768 is the first width
  // that shows them.
  test.each([
    [767, false],
    [768, true],
  ])('at a %i px window the hints show: %s', (width, shown) => {
    const before = window.innerWidth
    // The width has to be in place before the render below. `configurable` lets the property be
    // defined again to put the old value back.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    show()
    expect(screen.queryByTestId('timeline-hints') !== null).toBe(shown)
    if (shown) expect(screen.getByText('Ctrl + Scroll')).toBeTruthy()
    Object.defineProperty(window, 'innerWidth', { value: before, configurable: true })
  })
})

describe('empty states', () => {
  test.each([
    [true, 'Loading Timeline', 'Video opened, waiting for duration metadata'],
    [false, 'No Video Loaded', 'Drag and drop a video to start editing'],
  ])('with a source %s it says %s', (hasVideoSource, title, line) => {
    // A duration of 0 leads to the empty state whether or not there is a source; the source just
    // chooses the wording.
    show({ videoDuration: 0, hasVideoSource })
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByText(line)).toBeTruthy()
    expect(screen.queryByTestId('timeline-tracks')).toBeNull()
  })
})

describe('damage and clean-up', () => {
  test('damaged spans draw clamped and the length correction mends them', () => {
    const { log } = show({ initialZooms: [zoom('zoom-1', Number.NaN, 2000), zoom('zoom-2', 6000, 5000)] })
    expect(screen.getAllByTestId('timeline-row')).toHaveLength(2)
    // A start that is not a number becomes 0, and an end before its start moves to 100 ms after
    // it: 6000-5000 turns into 6000-6100. The whole log is compared, so a second correction of the
    // same span would fail the test.
    expect(log.calls).toEqual(['zoom zoom-1 0-2000', 'zoom zoom-2 6000-6100'])
  })

  test('a keyframe drag leaves no window listener behind when the view goes', async () => {
    // The spy still calls the real method, so the listeners do go away while the calls are
    // recorded.
    const removed = vi.spyOn(window, 'removeEventListener')
    const { user } = show({ currentTime: 2 })
    await user.keyboard('f')
    fireEvent.mouseDown(screen.getByTestId('timeline-keyframe'), { button: 0, clientX: 10 })
    expect(document.body.style.cursor).toBe('ew-resize')
    // Unmounts in the middle of the drag, with no mouseup, so the release has to come from the
    // unmount itself.
    cleanup()
    expect(document.body.style.cursor).toBe('')
    expect(removed.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['mousemove', 'mouseup']))
    removed.mockRestore()
  })
})

describe('tracks', () => {
  // Test DOMs such as jsdom do no layout and measure zero, so the tracks get a fixed box. Its left
  // edge is at 100, which makes a `clientX` of 110 a point 10 px in.
  function sized(width: number): void {
    const tracks = screen.getByTestId('timeline-tracks')
    tracks.getBoundingClientRect = () => ({ left: 100, top: 0, width, height: 200, right: 100 + width, bottom: 200, x: 100, y: 0, toJSON: () => ({}) })
  }

  test('a background click clears the selections and seeks; a click 10 px in over 10 s on 1000 px seeks 0.1 s', () => {
    const { log } = show({ initialZooms: [zoom('zoom-1', 5000, 6000)], selectedZoomId: 'zoom-1' })
    sized(1000)
    fireEvent.click(screen.getByTestId('timeline-tracks'), { clientX: 110 })
    // 10 px of 1000 px is a hundredth of 10 s, hence 0.1 s. The five selections are cleared before
    // the seek.
    expect(log.calls).toEqual(['select zoom null', 'select trim null', 'select annotation null', 'select blur null', 'select speed null', 'seek 0.1'])
  })

  // 10 s over 1000 px is 10 ms per px, and a pan of 480 ms is 48 px, so one wheel line counts as
  // 16 px.
  test.each([
    ['3 lines over 1000 px showing 10 s of 60 s pan 480 ms', { start: 10_000, end: 20_000 }, 3, true, { start: 10_480, end: 20_480 }],
    ['the whole video shown leaves it alone', { start: 0, end: 60_000 }, 3, false, null],
  ])('wheel: %s', (_name, range, lines, prevented, expected) => {
    const onRangeChange = vi.fn()
    render(
      <TimelineFrame>
        <FakeTimelineScale range={range} width={1000}>
          <TimelineTracks items={[]} videoDurationMs={60_000} currentTimeMs={0} onRangeChange={onRangeChange} keyframes={[]} />
        </FakeTimelineScale>
      </TimelineFrame>,
    )
    // `deltaMode` 1 means lines instead of pixels. Without `cancelable`, `defaultPrevented` would
    // stay false whatever the handler did.
    const event = new WheelEvent('wheel', { deltaY: lines, deltaMode: 1, bubbles: true, cancelable: true })
    act(() => void screen.getByTestId('timeline-tracks').dispatchEvent(event))
    expect(event.defaultPrevented).toBe(prevented)
    // The handler is given an updater function and not a range, so the test applies it to the
    // starting range.
    if (expected) expect(onRangeChange.mock.calls[0][0](range)).toEqual(expected)
    else expect(onRangeChange).not.toHaveBeenCalled()
  })
})
