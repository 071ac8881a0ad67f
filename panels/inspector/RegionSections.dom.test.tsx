/*
 * Drives the inspector's zoom, speed and trim sections through the rendered page and checks which
 * callbacks fire with which values. Each test builds its props from a selection helper, renders
 * them with the shared fixture, acts through roles and labels, and then reads the mocks. New
 * values reach the inspector through `rerender`, which plays the part of the owner storing what
 * was sent. One test also mounts the timeline next to the inspector, because the two listen for
 * the same delete key.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installPageBridge, uninstallPageBridge } from '../../services/testing/index.ts'
import { TimelineEditor } from '../timeline/index.ts'
import { InspectorFrame, inspectorProps, showInspector, textAnnotation } from './testing/inspector-fixture.tsx'
import type { InspectorProps } from './testing/inspector-fixture.tsx'
import { SettingsInspector } from './SettingsInspector.tsx'

// `void` drops the returned value, as Vitest would treat a function returned from this hook as a
// teardown to run.
beforeEach(() => void installPageBridge())
// Components are unmounted first, so their cleanup effects still run with the bridge in place.
afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

const show = showInspector

/**
 * Props for a selected manual zoom at depth 3, with new mocks on each call so that call counts do
 * not leak between tests. `over` is spread last, which lets a test replace a value or remove a
 * handler by passing undefined.
 */
const zoomSelected = (over: Partial<InspectorProps> = {}): Partial<InspectorProps> => ({
  selectedZoomId: 'zoom-1',
  selectedZoomDepth: 3,
  selectedZoomFocus: { cx: 0.5, cy: 0.5 },
  selectedZoomFocusMode: 'manual',
  onZoomDepthChange: vi.fn(),
  onZoomCustomScaleChange: vi.fn(),
  onZoomCustomScaleCommit: vi.fn(),
  onZoomFocusModeChange: vi.fn(),
  onZoomFocusCoordinateChange: vi.fn(),
  onZoomFocusCoordinateCommit: vi.fn(),
  onZoomRotationPresetChange: vi.fn(),
  onZoomDelete: vi.fn(),
  onZoomPreviewStart: vi.fn(),
  onZoomPreviewEnd: vi.fn(),
  ...over,
})

/**
 * The same idea for a speed region. The speed is a required argument because the field and the
 * badge both depend on whether it matches a preset.
 */
const speedSelected = (speed: number | null, over: Partial<InspectorProps> = {}): Partial<InspectorProps> => ({
  selectedSpeedId: 'speed-1',
  selectedSpeedValue: speed,
  onSpeedChange: vi.fn(),
  onSpeedDelete: vi.fn(),
  ...over,
})

/**
 * Reads `data-state`, which the toggle buttons set to "on" for the chosen item.
 */
const lit = (name: RegExp | string) => screen.getByRole('radio', { name }).getAttribute('data-state') === 'on'

// The badge always has two decimals and shows the custom scale if there is one, otherwise the
// scale of the depth. A depth button is lit by comparing scales: 2.0 equals none of them, while a
// custom 5 matches the button of depth 6.
describe('zoom depth and scale', () => {
  test.each([
    ['a custom scale 2.0', { selectedZoomCustomScale: 2 }, '2.00×', null],
    ['no custom scale at depth 3', { selectedZoomCustomScale: null }, '1.80×', '1.8×'],
    ['the depth\'s own scale', { selectedZoomDepth: 6 as const, selectedZoomCustomScale: 5 }, '5.00×', '5×'],
  ])('%s', (_name, over, badge, litButton) => {
    show(zoomSelected(over))
    expect(screen.getByTestId('zoom-scale-badge').textContent).toBe(badge)
    // The tilt and focus choices are radios as well, so the next line keeps only names ending in
    // the multiplication sign before comparing.
    const litNames = screen.getAllByRole('radio').filter((b) => b.getAttribute('data-state') === 'on').map((b) => b.textContent)
    expect(litNames.filter((name) => name?.endsWith('×'))).toEqual(litButton ? [litButton] : [])
  })

  // The button's label is a scale but the callback gets the depth number: 3.5× stands for depth 5.
  test('a depth button sends its depth; the delete button the id', async () => {
    const { props } = show(zoomSelected())
    await userEvent.click(screen.getByRole('radio', { name: '3.5×' }))
    expect(props.onZoomDepthChange).toHaveBeenCalledWith(5)
    await userEvent.click(screen.getByRole('button', { name: /Delete Zoom/ }))
    expect(props.onZoomDelete).toHaveBeenCalledWith('zoom-1')
  })

  // One arrow key moves the slider by 0.01, from 2 to 2.01. A key press has no release of a drag
  // to wait for, so the commit has to come with the step itself.
  test('the scale slider sends each key step with its commit', () => {
    const { props } = show(zoomSelected({ selectedZoomCustomScale: 2 }))
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Custom Scale' }), { key: 'ArrowRight' })
    expect(props.onZoomCustomScaleChange).toHaveBeenCalledWith(2.01)
    expect(props.onZoomCustomScaleCommit).toHaveBeenCalledTimes(1)
  })
})

describe('3D tilt', () => {
  // Clicking the lit preset again sends null, which is how the tilt is taken off; there is no
  // separate button for it in this test.
  test.each([
    ['an unlit preset sends its id', 'iso', 'Left', 'left'],
    ['the lit preset clears the tilt', 'iso', 'Isometric', null],
  ] as const)('%s', async (_name, current, click, sent) => {
    const { props } = show(zoomSelected({ selectedZoomRotationPreset: current }))
    expect(lit('Isometric')).toBe(true)
    await userEvent.click(screen.getByRole('radio', { name: click }))
    expect(props.onZoomRotationPresetChange).toHaveBeenCalledWith(sent)
  })
})

describe('focus mode', () => {
  // Without telemetry there is nothing for the automatic mode to follow, so the choice disappears.
  // The position fields depend on the manual mode and must not vanish with it.
  test('hidden without telemetry; the position fields still show for a manual zoom', () => {
    show(zoomSelected({ hasCursorTelemetry: false, selectedZoomFocusMode: 'manual' }))
    expect(screen.queryByRole('radio', { name: 'Auto' })).toBeNull()
    expect(screen.getByRole('spinbutton', { name: 'X (%)' })).toBeTruthy()
  })

  test('auto hides the position fields', () => {
    show(zoomSelected({ hasCursorTelemetry: true, selectedZoomFocusMode: 'auto' }))
    expect(lit('Auto')).toBe(true)
    expect(screen.queryByRole('spinbutton', { name: 'X (%)' })).toBeNull()
  })

  // Checks both the `disabled` attribute and the missing callback, so a control that only looks
  // locked would fail.
  test('locked: disabled, with the disclaimer, clicks send nothing', async () => {
    const { props } = show(zoomSelected({ hasCursorTelemetry: true, focusModeLocked: true }))
    expect(screen.getByText(/Controlled by the global Auto-Focus toggle/)).toBeTruthy()
    const auto = screen.getByRole('radio', { name: 'Auto' })
    expect(auto.hasAttribute('disabled')).toBe(true)
    await userEvent.click(auto)
    expect(props.onZoomFocusModeChange).not.toHaveBeenCalled()
  })

  test('unlocked sends the mode', async () => {
    const { props } = show(zoomSelected({ hasCursorTelemetry: true }))
    await userEvent.click(screen.getByRole('radio', { name: 'Auto' }))
    expect(props.onZoomFocusModeChange).toHaveBeenCalledWith('auto')
  })
})

describe('focus position fields', () => {
  // The percent runs over the reachable focus range and not over the whole frame. At scale 5 the
  // view is a fifth of the frame wide, so its centre stays between 0.1 and 0.9. Then 0.7 reads as
  // (0.7 - 0.1) / 0.8 = 75 %, and 25 % is sent as 0.1 + 0.25 × 0.8 = 0.3.
  test('at s = 5, 25 % sends 0.3 with the other axis kept; Enter commits and shows the stored focus', async () => {
    const { props, rerender } = show(zoomSelected({ selectedZoomDepth: 6, selectedZoomFocus: { cx: 0.5, cy: 0.7 } }))
    const x = screen.getByRole<HTMLInputElement>('spinbutton', { name: 'X (%)' })
    expect(x.value).toBe('50.0')
    expect(screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Y (%)' }).value).toBe('75.0')
    await userEvent.click(x)
    await userEvent.clear(x)
    await userEvent.type(x, '25')
    // Typing "25" sends once for "2" and again for "25", so only the last call is compared.
    const sent = vi.mocked(props.onZoomFocusCoordinateChange!).mock.calls.at(-1)![0]
    expect(sent.cx).toBeCloseTo(0.3, 9)
    expect(sent.cy).toBe(0.7)
    // Still the typed text, with no decimal added, because the field has focus.
    expect(x.value).toBe('25')
    rerender({ selectedZoomFocus: { cx: 0.3, cy: 0.7 } })
    await userEvent.keyboard('{Enter}')
    expect(props.onZoomFocusCoordinateCommit).toHaveBeenCalledTimes(1)
    // Leaving the field drops the draft, so the text now comes from the rerendered focus of 0.3
    // and gains its decimal.
    expect(x.value).toBe('25.0')
  })

  test('an emptied field sends nothing; a value past 100 is sent as 100', async () => {
    const { props } = show(zoomSelected({ selectedZoomDepth: 4 }))
    const y = screen.getByRole('spinbutton', { name: 'Y (%)' })
    await userEvent.click(y)
    await userEvent.clear(y)
    // Checked before anything else is typed: clearing passes through an empty text, and that must
    // not be sent as 0.
    expect(props.onZoomFocusCoordinateChange).not.toHaveBeenCalled()
    await userEvent.type(y, '150')
    // Depth 4 has scale 2.2, so the centre stays 1 / 4.4, about 0.227, away from each edge. Typing
    // 150 is clamped to 100 %, which is the far end of that range, about 0.773.
    const band = 1 / (2 * 2.2)
    expect(vi.mocked(props.onZoomFocusCoordinateChange!).mock.calls.at(-1)![0].cy).toBeCloseTo(1 - band, 9)
  })

  // Both panels share one page here with the same zoom selected, so a key that slipped out of the
  // text field would delete the zoom being edited.
  test('Backspace in a field never reaches the timeline\'s delete key', async () => {
    const props = inspectorProps(zoomSelected())
    const onTimelineDelete = vi.fn()
    render(
      <InspectorFrame>
        <TimelineEditor
          videoDuration={10}
          currentTime={0}
          onSeek={() => undefined}
          zoomRegions={[{ id: 'zoom-1', startMs: 0, endMs: 2000, depth: 3, customScale: 1.8, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' }]}
          onZoomAdded={() => undefined}
          onZoomSpanChange={() => undefined}
          onZoomDelete={onTimelineDelete}
          selectedZoomId="zoom-1"
          onSelectZoom={() => undefined}
          aspectRatio="16:9"
          onAspectRatioChange={() => undefined}
        />
        <SettingsInspector {...props} />
      </InspectorFrame>,
    )
    const x = screen.getByRole('spinbutton', { name: 'X (%)' })
    await userEvent.click(x)
    await userEvent.keyboard('{Backspace}{Backspace}{Delete}')
    expect(onTimelineDelete).not.toHaveBeenCalled()
    // The same key outside a field does delete, so the listener is there.
    x.blur()
    // With the focus gone from the field, the same key goes to the page. This half proves that the
    // silence above came from the field and not from an absent listener.
    await userEvent.keyboard('{Backspace}')
    expect(onTimelineDelete).toHaveBeenCalledWith('zoom-1')
  })
})

describe('hold to preview', () => {
  const holdButton = () => screen.getByRole('button', { name: /Hold to preview/ })

  // Four ways a press can stop. A release outside the button or a gesture taken over by the system
  // never delivers a pointer up, and without the other handlers the preview would stay zoomed.
  test.each([
    ['pointer up', (b: HTMLElement) => fireEvent.pointerUp(b)],
    ['pointer leave', (b: HTMLElement) => fireEvent.pointerLeave(b)],
    ['pointer cancel', (b: HTMLElement) => fireEvent.pointerCancel(b)],
    ['losing focus', (b: HTMLElement) => fireEvent.blur(b)],
  ])('pointer down starts, %s ends', (_name, release) => {
    const { props } = show(zoomSelected())
    fireEvent.pointerDown(holdButton())
    expect(props.onZoomPreviewStart).toHaveBeenCalledTimes(1)
    release(holdButton())
    expect(props.onZoomPreviewEnd).toHaveBeenCalledTimes(1)
  })

  test.each([' ', 'Enter'])('%j: no restart on repeat, defaults suppressed, release ends', (key) => {
    const { props } = show(zoomSelected())
    const button = holdButton()
    // `fireEvent` returns false when the handler called `preventDefault`. This matters for Space
    // and Enter, whose default is to click the button or scroll.
    expect(fireEvent.keyDown(button, { key })).toBe(false)
    // A held key keeps sending keydown events marked as repeats; they must not start the preview
    // again.
    fireEvent.keyDown(button, { key, repeat: true })
    expect(props.onZoomPreviewStart).toHaveBeenCalledTimes(1)
    expect(fireEvent.keyUp(button, { key })).toBe(false)
    expect(props.onZoomPreviewEnd).toHaveBeenCalledTimes(1)
  })

  test('carries the mark that keeps the editor\'s keys off it', () => {
    show(zoomSelected())
    expect(holdButton().hasAttribute('data-hold-to-preview')).toBe(true)
  })

  // In none of these cases does the button get a release event. A change of zoom id or the removal
  // of the button runs its effect cleanup, which ends the preview. The exact count of one guards
  // against a second end.
  test.each([
    ['the zoom is deleted', { selectedZoomId: null, selectedZoomDepth: null }],
    ['another zoom is selected', { selectedZoomId: 'zoom-2' }],
    ['the annotation view takes over', {
      selectedAnnotationId: 'annotation-1',
      annotationRegions: [textAnnotation('annotation-1')],
      onAnnotationContentChange: vi.fn(), onAnnotationTypeChange: vi.fn(), onAnnotationStyleChange: vi.fn(), onAnnotationDelete: vi.fn(),
    }],
  ])('held while %s: the preview ends once', (_name, next) => {
    const { props, rerender } = show(zoomSelected())
    fireEvent.pointerDown(holdButton())
    rerender(next)
    expect(props.onZoomPreviewEnd).toHaveBeenCalledTimes(1)
  })

  // Unmounting runs the same cleanup, and the callback has to be reachable from it after the last
  // render.
  test('the whole inspector going away while held ends the preview', () => {
    const { props, unmount } = show(zoomSelected())
    fireEvent.pointerDown(holdButton())
    unmount()
    expect(props.onZoomPreviewEnd).toHaveBeenCalledTimes(1)
  })

  // With only a start callback, a press could zoom the preview with no way back, so the button is
  // left out.
  test('hidden without both notifications', () => {
    show(zoomSelected({ onZoomPreviewEnd: undefined }))
    expect(screen.queryByRole('button', { name: /Hold to preview/ })).toBeNull()
  })
})

describe('speed', () => {
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom Speed' })

  // Typing is judged one character at a time. "1" is valid and sent at once; "17" would exceed 16,
  // so that keystroke is dropped and the field keeps what it had.
  test('"17": 1 is sent, the 7 refused with the toast, the field keeps "1"', async () => {
    const { props } = show(speedSelected(1.5))
    await userEvent.type(field(), '17')
    expect(vi.mocked(props.onSpeedChange!).mock.calls).toEqual([[1]])
    expect(field().value).toBe('1')
    expect(await screen.findByText("Speed can't go higher than 16×")).toBeTruthy()
  })

  // A comma counts as the decimal separator. Neither "0" nor "0," is a usable speed, so the first
  // call comes at "0,5". A lone "0" is dropped on leaving, and the field is empty again because
  // 1.5 is a preset.
  test('"0,5" sends 0.5; "0" alone sends nothing and reverts on leaving', async () => {
    const { props } = show(speedSelected(1.5))
    await userEvent.type(field(), '0,5')
    expect(vi.mocked(props.onSpeedChange!).mock.calls).toEqual([[0.5]])
    cleanup()
    const second = show(speedSelected(1.5))
    await userEvent.type(field(), '0')
    expect(second.props.onSpeedChange).not.toHaveBeenCalled()
    await userEvent.tab()
    expect(field().value).toBe('')
  })

  test('"2.345" sends 2.34 then 2.35 and shows 2.35 after leaving', async () => {
    const { props } = show(speedSelected(1.5))
    await userEvent.type(field(), '2.345')
    // Only the last two calls matter, since the shorter texts before them are sent as well. 2.345
    // is rounded to two decimals as 2.35.
    expect(vi.mocked(props.onSpeedChange!).mock.calls.slice(-2)).toEqual([[2.34], [2.35]])
    await userEvent.keyboard('{Enter}')
    expect(field().value).toBe('2.35')
  })

  // Normal speed is not among the presets, so it is treated as a custom value and fills the field.
  test('a speed of 1: no preset lit, the badge and the field read 1', () => {
    show(speedSelected(1))
    expect(screen.getByTestId('speed-badge').textContent).toBe('1×')
    expect(screen.getAllByRole('radio').some((b) => b.getAttribute('data-state') === 'on')).toBe(false)
    expect(field().value).toBe('1')
  })

  // The field is for speeds without a preset button. At 2 the button is lit and the field empty;
  // after the change to 3.3 the field takes over.
  test('a preset: lit, badge shows its label, field empty; clicks send speeds', async () => {
    const { props, rerender } = show(speedSelected(2))
    expect(lit('2×')).toBe(true)
    expect(screen.getByTestId('speed-badge').textContent).toBe('2×')
    expect(field().value).toBe('')
    await userEvent.click(screen.getByRole('radio', { name: '0.75×' }))
    expect(props.onSpeedChange).toHaveBeenCalledWith(0.75)
    rerender({ selectedSpeedValue: 3.3 })
    expect(field().value).toBe('3.3')
    await userEvent.click(screen.getByRole('button', { name: /Delete Speed Region/ }))
    expect(props.onSpeedDelete).toHaveBeenCalledWith('speed-1')
  })
})

test('trim delete sends the id', async () => {
  const onTrimDelete = vi.fn()
  show({ selectedTrimId: 'trim-4', onTrimDelete })
  await userEvent.click(screen.getByRole('button', { name: /Delete Trim Region/ }))
  expect(onTrimDelete).toHaveBeenCalledWith('trim-4')
  // Lets pending React updates settle inside `act` before the cleanup.
  await act(async () => undefined)
})
