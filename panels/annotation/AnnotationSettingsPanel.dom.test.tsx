/*
 * Mounts the annotation settings panel and checks which callback a gesture fires and with what
 * value. `region` builds an annotation, `show` renders the panel with spies and hands them back,
 * and the tests then drive the controls through roles and accessible names. The spies do not feed
 * edits back into the props, so a shown value stays as it was until a test passes another
 * annotation to `rerender`. Storage is emptied before a test and the DOM and spies are reset after
 * it, because the panel takes its custom fonts from storage when it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion, AnnotationTextStyle, AnnotationType, FigureData } from '../../engine/model/index.ts'
import { addCustomFont, notify } from '../../services/index.ts'
import type { CustomFont } from '../../services/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import type { AnnotationSettingsPanelProps } from '../contracts.ts'
import { AnnotationSettingsPanel } from './AnnotationSettingsPanel.tsx'

// Vitest hoists this call above the imports, so the panel modules that import this path get the
// replaced module too. Spreading the real module keeps `notify` and the font loading working;
// `addCustomFont` alone is a bare spy that returns undefined until a test gives it an
// implementation.
vi.mock('../../services/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), addCustomFont: vi.fn() }))

/**
 * Has to match the key the real font loader reads: the custom font test writes here and then
 * expects the panel to list that font.
 */
const STORE_KEY = 'kalvimorra_custom_fonts'

/**
 * `over` is merged shallowly, so a passed `style` replaces the whole default style; `withStyle`
 * merges with the defaults first for that reason. The default style is copied so that regions do
 * not share one object.
 */
function region(type: AnnotationType, over: Partial<AnnotationRegion> = {}): AnnotationRegion {
  return {
    id: 'annotation-1',
    startMs: 0,
    endMs: 2000,
    type,
    content: 'Hello',
    position: { x: 10, y: 10 },
    size: { width: 30, height: 20 },
    style: { ...DEFAULT_TEXT_STYLE },
    zIndex: 1,
    ...over,
  }
}

/**
 * `over` is spread last, so `onDuplicate: undefined` or `onFigureDataChange: undefined` removes
 * the spy and reproduces a caller that leaves the optional callback out.
 */
function show(annotation: AnnotationRegion, over: Partial<AnnotationSettingsPanelProps> = {}) {
  const props = {
    annotation,
    onContentChange: vi.fn(),
    onTypeChange: vi.fn(),
    onStyleChange: vi.fn(),
    onFigureDataChange: vi.fn(),
    onDuplicate: vi.fn(),
    onDelete: vi.fn(),
    ...over,
  }
  const view = render(
    <ShellTestFrame>
      <AnnotationSettingsPanel {...props} />
    </ShellTestFrame>,
  )
  // Swaps the annotation but keeps the same spies and the same tree shape, so the panel is updated
  // rather than mounted afresh and recorded calls add up.
  return { ...props, rerender: (next: AnnotationRegion) => view.rerender(<ShellTestFrame><AnnotationSettingsPanel {...props} annotation={next} /></ShellTestFrame>) }
}

const withStyle = (style: Partial<AnnotationTextStyle>) => region('text', { style: { ...DEFAULT_TEXT_STYLE, ...style } })

// A font left over from an earlier test would make the custom group appear where a test expects
// none.
beforeEach(() => localStorage.clear())
afterEach(() => {
  // Without unmounting, the next test would find two panels and its single-element queries would
  // throw.
  cleanup()
  vi.restoreAllMocks()
})

describe('tabs', () => {
  // Columns are the starting type, the tab's visible name and the type sent. Label and type differ
  // for the arrow tab, whose value is `figure`.
  test.each<[AnnotationType, string, AnnotationType]>([
    ['text', 'Image', 'image'],
    ['text', 'Arrow', 'figure'],
    ['image', 'Text', 'text'],
  ])('on a %s annotation, the %s tab sends %s', async (type, tab, sent) => {
    const calls = show(region(type))
    await userEvent.click(screen.getByRole('tab', { name: tab }))
    expect(calls.onTypeChange).toHaveBeenCalledWith(sent)
  })

  test('the open tab follows the region, and the text comes back after a trip to another tab', () => {
    const text = region('text', { content: 'Typed', textContent: 'Typed' })
    const calls = show(text)
    // No tab is clicked here: the new `type` alone moves the selection, since the open tab is
    // taken from the annotation.
    calls.rerender({ ...text, type: 'figure', content: '' })
    expect(screen.getByRole('tab', { name: 'Arrow' }).getAttribute('aria-selected')).toBe('true')
    calls.rerender(text)
    expect((screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text' })).value).toBe('Typed')
  })
})

describe('text tab', () => {
  test('each edit sends the whole text; textContent is shown before content', () => {
    const calls = show(region('text', { content: 'old', textContent: 'kept' }))
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text' })
    expect(field.value).toBe('kept')
    expect(field.getAttribute('rows')).toBe('5')
    // One change event carries the complete new text. Typing several characters would not build up
    // a string, because the spy never writes the value back and the controlled field returns to
    // 'kept' after each key.
    fireEvent.change(field, { target: { value: 'kept!' } })
    expect(calls.onContentChange).toHaveBeenCalledWith('kept!')
  })

  test('a size is sent as a whole number', async () => {
    const calls = show(region('text'))
    await userEvent.click(screen.getByRole('combobox', { name: 'Size' }))
    await userEvent.click(screen.getByRole('option', { name: '48px' }))
    // The select works with the string '48'; the tab parses it, so the callback must receive the
    // number 48.
    expect(calls.onStyleChange).toHaveBeenCalledWith({ fontSize: 48 })
  })

  test('a font is sent as written, quotes included', async () => {
    const calls = show(region('text'))
    await userEvent.click(screen.getByRole('combobox', { name: 'Font Style' }))
    await userEvent.click(screen.getByRole('option', { name: 'Space Grotesk' }))
    // The option's value is a CSS font-family list, so the quotes around the two-word name belong
    // to the string and must survive.
    expect(calls.onStyleChange).toHaveBeenCalledWith({ fontFamily: '"Space Grotesk", sans-serif' })
  })

  test('an unknown animation shows as None and is sent as none', async () => {
    // The cast gets a value outside the union past the type checker, to stand for data that is
    // only known at run time.
    const calls = show(withStyle({ textAnimation: 'wobble' as never }))
    const select = screen.getByRole('combobox', { name: 'Text Animation' })
    expect(select.textContent).toContain('None')
    await userEvent.click(select)
    await userEvent.click(screen.getByRole('option', { name: 'Slide Left' }))
    expect(calls.onStyleChange).toHaveBeenCalledWith({ textAnimation: 'slide-left' })
  })

  // Each row gives the control, the starting style and the patch expected. The toggles send the
  // opposite of the starting value. In the last row the text is already centred and the click
  // still sends `center`, because the alignment buttons report clicks rather than changes of
  // selection.
  test.each<[string, Partial<AnnotationTextStyle>, Partial<AnnotationTextStyle>]>([
    ['Toggle bold', { fontWeight: 'bold' }, { fontWeight: 'normal' }],
    ['Toggle bold', { fontWeight: 'normal' }, { fontWeight: 'bold' }],
    ['Toggle italic', { fontStyle: 'normal' }, { fontStyle: 'italic' }],
    ['Toggle italic', { fontStyle: 'italic' }, { fontStyle: 'normal' }],
    ['Toggle underline', { textDecoration: 'none' }, { textDecoration: 'underline' }],
    ['Toggle underline', { textDecoration: 'underline' }, { textDecoration: 'none' }],
    ['Align left', { textAlign: 'center' }, { textAlign: 'left' }],
    ['Align right', { textAlign: 'center' }, { textAlign: 'right' }],
    ['Align center', { textAlign: 'center' }, { textAlign: 'center' }],
  ])('%s on %o sends %o', async (label, style, sent) => {
    const calls = show(withStyle(style))
    // Radix gives the items of a single-choice toggle group the role `radio`, while a standalone
    // toggle is a plain button.
    await userEvent.click(screen.getByRole(label.startsWith('Align') ? 'radio' : 'button', { name: label }))
    expect(calls.onStyleChange).toHaveBeenCalledWith(sent)
  })

  // Only the keyword `transparent` reads as None among these; a colour with zero alpha looks the
  // same on screen but still counts as a colour.
  test.each([
    ['transparent', 'None'],
    ['rgba(255, 255, 255, 0)', 'Color'],
    ['#000000', 'Color'],
  ])('the background %s reads %s', (backgroundColor, text) => {
    show(withStyle({ backgroundColor }))
    expect(screen.getByRole('button', { name: 'Background' }).textContent).toBe(text)
  })

  test('a colour from the text colour popover is sent as the text colour', async () => {
    const calls = show(region('text'))
    await userEvent.click(screen.getByRole('button', { name: 'Text Color' }))
    // The popover's content is mounted after the click, so the field is awaited.
    const hex = await screen.findByRole('textbox', { name: 'Hex colour' })
    await userEvent.clear(hex)
    await userEvent.type(hex, 'ff0000')
    // Checks the last call, which leaves room for calls made while the hex value is still being
    // typed.
    expect(calls.onStyleChange).toHaveBeenLastCalledWith({ color: '#ff0000' })
  })

  test('clearing the background sends transparent', async () => {
    const calls = show(withStyle({ backgroundColor: '#123456' }))
    await userEvent.click(screen.getByRole('button', { name: 'Background' }))
    await userEvent.click(await screen.findByRole('button', { name: /Clear background/ }))
    expect(calls.onStyleChange).toHaveBeenCalledWith({ backgroundColor: 'transparent' })
  })

  test('a font family in neither list stays the value, with no item shown', () => {
    const calls = show(withStyle({ fontFamily: 'Elsewhere Sans' }))
    // The value matches no item, so the trigger has no text to show; being non-empty, it does not
    // bring up the placeholder either. Opening the panel must not replace the stored font.
    expect(screen.getByRole('combobox', { name: 'Font Style' }).textContent).toBe('')
    expect(calls.onStyleChange).not.toHaveBeenCalled()
  })

  test('an added font joins a custom group and is applied', async () => {
    const font: CustomFont = { id: 'lobster-1', name: 'Lobster', fontFamily: 'Lobster', importUrl: 'https://fonts.googleapis.com/css2?family=Lobster' }
    // Stands in for the real save but still writes to storage, because the panel rereads its list
    // from there instead of appending the font it is told about.
    vi.mocked(addCustomFont).mockImplementation((added) => {
      localStorage.setItem(STORE_KEY, JSON.stringify([added]))
      return Promise.resolve([added])
    })
    vi.spyOn(Date, 'now').mockReturnValue(1)
    const calls = show(region('text'))
    await userEvent.click(screen.getByRole('combobox', { name: 'Font Style' }))
    expect(screen.queryByText('Custom Fonts')).toBeNull()
    // An open Radix select hides the rest of the page from role queries, so it has to be closed
    // before the button below can be found.
    await userEvent.keyboard('{Escape}')

    await userEvent.click(screen.getByRole('button', { name: 'Add Custom Font' }))
    await userEvent.click(screen.getByLabelText('Google Fonts URL'))
    // Paste goes to the focused element, which is why the field is clicked first, and the whole
    // URL arrives as one change.
    await userEvent.paste(font.importUrl)
    await userEvent.click(screen.getByRole('button', { name: 'Add Font' }))
    // Saving returns a promise, so the style callback comes some time after the click.
    await waitFor(() => expect(calls.onStyleChange).toHaveBeenCalledWith({ fontFamily: 'Lobster' }))

    await userEvent.click(screen.getByRole('combobox', { name: 'Font Style' }))
    // The heading was absent while the list was empty; it shows now because the panel reloaded its
    // fonts after the save.
    expect(screen.getByText('Custom Fonts')).toBeTruthy()
    const item = screen.getByRole('option', { name: 'Lobster' })
    expect(item.style.fontFamily).toBe('Lobster')
  })
})

describe('image tab', () => {
  // An input's `files` cannot be filled with an ordinary array by assignment, so the property is
  // redefined on the element; `configurable` allows it to be redefined again. Firing the event
  // directly also skips the `accept` filter, which lets refused types reach the handler. Null
  // gives an empty selection.
  const choose = (file: File | null) => {
    const input = screen.getByTestId<HTMLInputElement>('annotation-image-chooser')
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
    fireEvent.change(input)
    return input
  }

  test.each(['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp'])('%s is read and sent as a data URL', async (type) => {
    const success = vi.spyOn(notify, 'success')
    const calls = show(region('image', { content: '' }))
    choose(new File([new Uint8Array([1, 2, 3])], 'picture', { type }))
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I,
    // D. The read is asynchronous, hence the wait; the success toast follows in the same handler,
    // so it needs no wait of its own.
    await waitFor(() => expect(calls.onContentChange).toHaveBeenCalledWith(`data:${type};base64,AQID`))
    expect(success).toHaveBeenCalledWith('Image uploaded successfully!')
  })

  test.each([
    ['SVG', 'image/svg+xml'],
    ['BMP', 'image/bmp'],
    ['untyped', ''],
  ])('a %s file is refused with the invalid-type toast and the chooser cleared', async (_, type) => {
    const error = vi.spyOn(notify, 'error')
    const calls = show(region('image', { content: '' }))
    const input = choose(new File(['<svg/>'], 'x', { type }))
    // Can be checked at once, since the type test runs before any reading starts.
    expect(error).toHaveBeenCalledWith('Invalid file type', { description: 'Please upload a JPG, PNG, GIF, or WebP image file.' })
    expect(input.value).toBe('')
    // Gives a read that was started by mistake time to finish; without the pause the next check
    // would pass before a reader could report.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(calls.onContentChange).not.toHaveBeenCalled()
  })

  test('nothing chosen does nothing', () => {
    const error = vi.spyOn(notify, 'error')
    const calls = show(region('image', { content: '' }))
    // A change event with no file must return before the type check, otherwise it would raise the
    // invalid-type toast.
    choose(null)
    expect(error).not.toHaveBeenCalled()
    expect(calls.onContentChange).not.toHaveBeenCalled()
  })

  test('an uploaded image is previewed; other content is not', () => {
    const calls = show(region('image', { content: 'data:image/png;base64,AQID' }))
    expect(screen.getByRole('img', { name: 'Uploaded annotation' })).toBeTruthy()
    // The preview depends on the `data:image` prefix, so a plain web address shows nothing.
    calls.rerender(region('image', { content: 'https://example.invalid/a.png' }))
    expect(screen.queryByRole('img', { name: 'Uploaded annotation' })).toBeNull()
  })
})

describe('figure tab', () => {
  test('without figure data: no direction lit, width 4, colour #34B27B; a change sends only its key', async () => {
    // With no figure data the width and colour on screen are display fallbacks. The click below
    // must send the direction alone, without writing those fallbacks into the annotation.
    const calls = show(region('figure', { content: '', figureData: undefined }))
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([])
    expect(screen.getByText('Stroke Width: 4px')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Arrow Color' }).textContent).toBe('#34B27B')
    await userEvent.click(screen.getByRole('button', { name: 'up-left' }))
    expect(calls.onFigureDataChange).toHaveBeenCalledWith({ arrowDirection: 'up-left' })
  })

  test('a stroke step and a direction replace one key of the current figure', async () => {
    const figureData: FigureData = { arrowDirection: 'right', color: '#ff0000', strokeWidth: 2 }
    const calls = show(region('figure', { content: '', figureData }))
    expect(screen.getByRole('button', { name: 'right' }).getAttribute('aria-pressed')).toBe('true')
    const thumb = screen.getByRole('slider', { name: /^Stroke Width/ })
    // One key press moves the slider by its step of 1, from 2 to 3.
    fireEvent.keyDown(thumb, { key: 'ArrowRight' })
    expect(calls.onFigureDataChange).toHaveBeenLastCalledWith({ ...figureData, strokeWidth: 3 })
    await userEvent.click(screen.getByRole('button', { name: 'down' }))
    // The width is 2 again here, not 3: the spy stored nothing, so the second edit starts from the
    // original props.
    expect(calls.onFigureDataChange).toHaveBeenLastCalledWith({ ...figureData, arrowDirection: 'down' })
  })

  test('without the figure notification nothing is sent', async () => {
    show(region('figure', { content: '' }), { onFigureDataChange: undefined })
    await userEvent.click(screen.getByRole('button', { name: 'up' }))
    // The click must not throw without a callback, and the button stays unpressed because its
    // state comes from the props.
    expect(screen.getByRole('button', { name: 'up' }).getAttribute('aria-pressed')).toBe('false')
  })
})

describe('footer', () => {
  test('Duplicate and delete send their notifications; Duplicate is disabled without its own', async () => {
    const calls = show(region('text'))
    await userEvent.click(screen.getByRole('button', { name: 'Duplicate' }))
    await userEvent.click(screen.getByRole('button', { name: 'Delete Annotation' }))
    expect(calls.onDuplicate).toHaveBeenCalledOnce()
    expect(calls.onDelete).toHaveBeenCalledOnce()
    // Removes the first panel, so that the query for Duplicate below matches one button.
    cleanup()
    show(region('text'), { onDuplicate: undefined })
    expect((screen.getByRole<HTMLButtonElement>('button', { name: 'Duplicate' })).disabled).toBe(true)
  })
})
