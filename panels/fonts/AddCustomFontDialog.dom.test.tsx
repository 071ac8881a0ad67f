/*
 * Drives the dialog through its real fields and buttons while the call that adds a font is mocked,
 * so each test decides whether that call succeeds, fails or stays pending. Each test opens the
 * dialog by its trigger, fills the fields and submits. The checks then look at three outlets
 * together: the toasts, the message inside the dialog and the `onFontAdded` spy. The remaining
 * tests pin down what happens to the typed texts and to a repeated submit.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { addCustomFont, notify } from '../../services/index.ts'
import type { CustomFont } from '../../services/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { AddCustomFontDialog } from './AddCustomFontDialog.tsx'

// Spreads the real module and replaces `addCustomFont` alone, so `notify` and the translations
// keep working. Vitest hoists this call above the imports, which is why the component gets the
// mock too.
vi.mock('../../services/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), addCustomFont: vi.fn() }))

/**
 * The plus sign stands for a space in a query string, so the family read from this is 'Roboto
 * Mono'.
 */
const URL_TEXT = 'https://fonts.googleapis.com/css2?family=Roboto+Mono:wght@400&display=swap'

let error: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  error = vi.spyOn(notify, 'error')
  success = vi.spyOn(notify, 'success')
  // Drops the implementation a previous test installed, such as the promise that never settles.
  vi.mocked(addCustomFont).mockReset()
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Opens through the trigger button, since the component keeps its open state to itself, and
 * returns the spy for the added font.
 */
async function open() {
  const onFontAdded = vi.fn()
  render(
    <ShellTestFrame>
      <AddCustomFontDialog onFontAdded={onFontAdded} />
    </ShellTestFrame>,
  )
  await userEvent.click(screen.getByRole('button', { name: 'Add Custom Font' }))
  return onFontAdded
}

const urlField = () => screen.getByLabelText<HTMLInputElement>('Google Fonts URL')
const nameField = () => screen.getByLabelText<HTMLInputElement>('Font Name')
/**
 * Sets each value in one change event, as a paste does; typing would fire one for every character
 * and let a half-written URL reach the name. The URL goes first because it may fill an empty name,
 * which a given `name` then overwrites. Leaving `name` out shows what the URL alone puts there.
 */
const fill = (url: string, name?: string) => {
  fireEvent.change(urlField(), { target: { value: url } })
  if (name !== undefined) fireEvent.change(nameField(), { target: { value: name } })
}
const addButton = () => screen.getByTestId<HTMLButtonElement>('custom-font-add')

describe('checks', () => {
  test.each<[string, string, string, string]>([
    ['an empty URL', '', 'Name', 'Please enter a Google Fonts import URL'],
    ['a URL of another site', 'https://example.com/css2?family=Roboto', 'Roboto', 'Please enter a valid Google Fonts URL'],
    ['a name of blanks', URL_TEXT, '   ', 'Please enter a font name'],
    ['an empty family', 'https://fonts.googleapis.com/css2?family=', 'Mine', 'Could not extract font family from URL'],
  ])('%s is refused with its toast and the dialog stays open', async (_, url, name, message) => {
    await open()
    fill(url, name)
    await userEvent.click(addButton())
    expect(error).toHaveBeenCalledWith(message)
    expect(addCustomFont).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog')).toBeTruthy()
    // A refused entry has a title and no detail, so the alert holds exactly the toast's text.
    expect(screen.getByRole('alert').textContent).toBe(message)
    expect(addButton().textContent).toBe('Add Font')
  })

  test('pasting a URL into an empty name fills the family; a typed name stays', async () => {
    await open()
    fill(URL_TEXT)
    expect(nameField().value).toBe('Roboto Mono')
    fireEvent.change(nameField(), { target: { value: 'Mine' } })
    fill('https://fonts.googleapis.com/css2?family=Lora')
    expect(nameField().value).toBe('Mine')
  })
})

describe('adding', () => {
  test('shows a spinner and Adding... while the font loads; success hands the font on, toasts the typed name, empties and closes', async () => {
    // Fixes the clock because the id ends in it. The blanks around ' Code Face ' become hyphens in
    // the id, giving '-code-face-' plus '-42', whereas the stored name is trimmed.
    vi.spyOn(Date, 'now').mockReturnValue(42)
    // Receives the promise's resolve function once `addCustomFont` is called, which holds the
    // dialog in its adding state until the test calls it.
    let finish: (list: CustomFont[]) => void = () => undefined
    vi.mocked(addCustomFont).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const onFontAdded = await open()
    fill(URL_TEXT, ' Code Face ')
    await userEvent.click(addButton())
    expect(addButton().textContent).toBe('Adding...')
    expect(addButton().disabled).toBe(true)
    expect(addButton().getAttribute('aria-busy')).toBe('true')
    expect(screen.getByTestId('custom-font-spinner')).toBeTruthy()
    const font = { id: '-code-face--42', name: 'Code Face', fontFamily: 'Roboto Mono', importUrl: URL_TEXT }
    expect(addCustomFont).toHaveBeenCalledWith(font)
    // Runs the rest of `add` and its state updates before the next checks; without act they could
    // still see the open dialog.
    await act(async () => finish([font]))
    expect(onFontAdded).toHaveBeenCalledWith(font)
    expect(success).toHaveBeenCalledWith('Font " Code Face " added successfully')
    expect(screen.queryByRole('dialog')).toBeNull()
    // Reopening shows that the fields were emptied, as a closed dialog has none to look at.
    await userEvent.click(screen.getByRole('button', { name: 'Add Custom Font' }))
    expect(urlField().value).toBe('')
    expect(nameField().value).toBe('')
  })

  test('a family already stored still succeeds', async () => {
    const stored = { id: 'roboto-mono-1', name: 'Roboto Mono', fontFamily: 'Roboto Mono', importUrl: URL_TEXT }
    // The resolved list holds a font with another id. The dialog does not read that list and hands
    // on the font it built, so only the family is compared.
    vi.mocked(addCustomFont).mockResolvedValue([stored])
    const onFontAdded = await open()
    fill(URL_TEXT)
    await userEvent.click(addButton())
    await waitFor(() => expect(onFontAdded).toHaveBeenCalledWith(expect.objectContaining({ fontFamily: 'Roboto Mono' })))
    expect(success).toHaveBeenCalledOnce()
  })

  test.each<[string, unknown, string]>([
    ['a time-out', new Error('Font load timeout'), 'Font took too long to load. Please check the URL and try again.'],
    ['a face that did not load', new Error('Font "Roboto Mono" failed to load'), 'The font could not be loaded. Please verify the Google Fonts URL is correct.'],
    ['a failure without a message', new Error(''), 'The font could not be loaded. Please verify the Google Fonts URL is correct.'],
  ])('%s keeps the dialog open and says why in it; an edit clears the message', async (_, failure, description) => {
    vi.mocked(addCustomFont).mockRejectedValue(failure)
    const onFontAdded = await open()
    fill(URL_TEXT)
    await userEvent.click(addButton())
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to add font', { description }))
    // The title and the detail are separate paragraphs, and textContent joins them with no space
    // between.
    expect(screen.getByRole('alert').textContent).toBe(`Failed to add font${description}`)
    expect(onFontAdded).not.toHaveBeenCalled()
    expect(addButton().textContent).toBe('Add Font')
    expect(screen.queryByTestId('custom-font-spinner')).toBeNull()
    expect(urlField().value).toBe(URL_TEXT)
    // The value has to differ from the present one, or React would report no change and the
    // message would stay.
    fill(`${URL_TEXT}&text=x`)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('Enter pressed twice while adding adds once', async () => {
    vi.mocked(addCustomFont).mockImplementation(() => new Promise(() => undefined))
    await open()
    fill(URL_TEXT)
    const form = urlField().form!
    // Submitting the form directly passes by the disabled button, so it is the `busy` guard that
    // has to stop the second call.
    fireEvent.submit(form)
    fireEvent.submit(form)
    await userEvent.type(urlField(), '{Enter}')
    expect(addCustomFont).toHaveBeenCalledOnce()
  })

  test('Cancel closes and keeps both texts for the next opening', async () => {
    // Cancelling clears the failure message only; the texts live in the component outside the
    // dialog's content and outlast it.
    await open()
    fill(URL_TEXT, 'Mine')
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'Add Custom Font' }))
    expect(urlField().value).toBe(URL_TEXT)
    expect(nameField().value).toBe('Mine')
  })
})
