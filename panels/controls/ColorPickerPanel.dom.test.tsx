/*
 * Drives the colour picker in a rendered DOM and checks which colours it reports and what it
 * shows. Several tests pass a fixed colour and a bare spy, so the panel's reports never come back
 * to it. Tests that need the round trip use Owner, which feeds each reported colour back in as the
 * selected one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ColorPickerPanel } from './ColorPickerPanel.tsx'
import { standardColorPalette } from './color-palette.ts'

// Unmounts what the last test rendered; a leftover panel would make the single-match lookups find
// two fields.
afterEach(cleanup)

const translations = { colorWheel: 'Color Wheel', colorPalette: 'Palette', clearBackground: 'Clear background' }

/** An owner that keeps every reported colour, as the editor does. */
function Owner({ initial, onUpdate, clear }: { initial: string; onUpdate: (color: string) => void; clear?: boolean }) {
  const [color, setColor] = useState(initial)
  return (
    <ColorPickerPanel
      selectedColor={color}
      colorPalette={standardColorPalette}
      translations={translations}
      clearBackgroundOption={clear}
      onUpdateColor={(next) => {
        onUpdate(next)
        setColor(next)
      }}
    />
  )
}

/**
 * Looks the field up anew on each call. It throws in palette mode, where the field is not
 * rendered, so the modes test uses queryByRole instead.
 */
const hexField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Hex colour' })

describe('hex field', () => {
  // Text is typed one key at a time and only three or six digits count as a colour. For "abc" the
  // filter therefore leaves just "#abc". For "abcd" the third key reports "#abc" and the fourth
  // makes "#abcd", which is kept in the field but not reported.
  test.each([
    ['abc', ['#a', '#ab', '#abc'].filter((t) => /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(t)), '#abc'],
    ['abcd', ['#abc'], '#abcd'],
    ['red', [], 'red'],
  ])('typing %j reports %j and keeps %j', async (typed, reported, kept) => {
    const onUpdate = vi.fn()
    render(<ColorPickerPanel selectedColor="" colorPalette={standardColorPalette} translations={translations} onUpdateColor={onUpdate} />)
    await userEvent.type(hexField(), typed)
    expect(onUpdate.mock.calls.map((c) => c[0])).toEqual(reported)
    expect(hexField().value).toBe(kept)
  })

  test('six digits with spaces and "#" are reported trimmed, in the case typed', () => {
    const onUpdate = vi.fn()
    render(<ColorPickerPanel selectedColor="#000000" colorPalette={standardColorPalette} translations={translations} onUpdateColor={onUpdate} />)
    // Sets the whole text in one change event, so the spaces and the "#" reach the field's handler
    // together instead of key by key.
    fireEvent.change(hexField(), { target: { value: ' #A1B2C3 ' } })
    expect(onUpdate).toHaveBeenCalledWith('#A1B2C3')
  })

  test('an unreported text stays until the colour changes', () => {
    const props = { colorPalette: standardColorPalette, translations, onUpdateColor: vi.fn() }
    const { rerender } = render(<ColorPickerPanel selectedColor="#112233" {...props} />)
    fireEvent.change(hexField(), { target: { value: '12' } })
    expect(hexField().value).toBe('#12')
    // The same mounted panel gets a new colour, which is what replaces the half-typed "#12".
    rerender(<ColorPickerPanel selectedColor="#445566" {...props} />)
    expect(hexField().value).toBe('#445566')
  })
})

test.each([
  ['#FFFFFF', '#000000'],
  ['#34B27B', '#ffffff'],
])('the preview of %s writes its text in %s', (color, text) => {
  render(<ColorPickerPanel selectedColor={color} colorPalette={standardColorPalette} translations={translations} onUpdateColor={vi.fn()} />)
  expect(screen.getByTestId('color-preview').style.color).toBe(text)
})

test('modes: wheel first, the palette shows the swatches, a swatch reports lower-case six digits', async () => {
  const onUpdate = vi.fn()
  render(<Owner initial="#34B27B" onUpdate={onUpdate} />)
  expect(screen.getByRole('button', { name: 'Color Wheel' }).getAttribute('aria-pressed')).toBe('true')
  await userEvent.click(screen.getByRole('button', { name: 'Palette' }))
  expect(screen.queryByRole('textbox', { name: 'Hex colour' })).toBeNull()
  // The title carries the palette's upper-case spelling, while the report below is lower case
  // because it is rebuilt from the picked HSV value.
  const swatch = document.querySelector<HTMLElement>('[title="#FF0000"]')!
  await userEvent.click(swatch)
  expect(onUpdate).toHaveBeenLastCalledWith('#ff0000')
})

test('clear remembers the hue and reports "transparent" again when already cleared', async () => {
  const onUpdate = vi.fn()
  render(<Owner initial="#3366cc" onUpdate={onUpdate} clear />)
  await userEvent.click(screen.getByRole('button', { name: 'Clear background' }))
  expect(onUpdate).toHaveBeenLastCalledWith('transparent')
  expect(screen.getByTestId('color-preview').textContent).toBe('transparent')
  // The colour is already "transparent" here, so this click reports again but leaves the
  // remembered colour as it was.
  await userEvent.click(screen.getByRole('button', { name: 'Clear background' }))
  expect(onUpdate.mock.calls.map((c) => c[0])).toEqual(['transparent', 'transparent'])
  // The palette still stands on the remembered colour, not on black.
  await userEvent.click(screen.getByRole('button', { name: 'Palette' }))
  expect(document.querySelector('.kalvimorra-block')?.textContent).toContain('#3366CC')
})

// The empty palette does no harm: the panel opens in wheel mode, which does not draw the swatches.
test.each([undefined, false])('no clear button when the option is %s', (option) => {
  render(<ColorPickerPanel selectedColor="#fff" colorPalette={[]} translations={translations} clearBackgroundOption={option} onUpdateColor={vi.fn()} />)
  expect(screen.queryByRole('button', { name: 'Clear background' })).toBeNull()
})
