/*
 * Runs the source selector in the test frame against a fake bridge holding one screen and two
 * windows. The tests follow the picker from its loading state through tabs, choice and sharing,
 * and cover refused selections, empty or failed lists and Cancel. A test that needs other answers
 * changes the fake before the step that asks for them, since the component fetches its list on
 * mount and on Reload.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { DesktopSource } from '../../host/bridge/index.ts'
import { notify } from '../../services/feedback/index.ts'
import { ShellTestFrame, holdAnswer, installPageBridge, rejectWith, uninstallPageBridge, type PageBridge } from '../../services/testing/index.ts'
import { SourceSelector } from './SourceSelector.tsx'

/**
 * An inline image is the default thumbnail, so the mail window below is the one source with an
 * outside address.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgo='
const source = (id: string, name: string, thumbnail: string | null = PIXEL): DesktopSource => ({
  id,
  name,
  display_id: id.startsWith('screen:') ? '1' : '',
  thumbnail,
  appIcon: null,
})
const screenOne = source('screen:0:0', 'Entire screen')
/**
 * A title of three parts, of which the picker should show just the middle one, 'kalvimorra'.
 */
const editorWindow = source('window:11:0', 'main.ts — kalvimorra — Code')
const mailWindow = source('window:12:0', 'Mail', 'https://tracker.example/pixel.png')

let bridge: PageBridge
beforeEach(() => {
  bridge = installPageBridge({ state: { sources: [screenOne, editorWindow, mailWindow] } })
})
afterEach(() => {
  // Toasts are cleared as well, so that an error raised in one test is not found by the next.
  notify.dismiss()
  cleanup()
  uninstallPageBridge()
})

async function open() {
  render(
    <ShellTestFrame>
      <SourceSelector />
    </ShellTestFrame>,
  )
  // Lets the pending `getSources` answer arrive and the list render before a test looks for cards.
  await act(async () => undefined)
}

const cards = () => screen.getAllByTestId('source-selector-card')
const share = () => screen.getByTestId<HTMLButtonElement>('source-selector-share-button')

describe('source selector', () => {
  test('asks for screens and windows with 320 x 180 thumbnails and shows loading meanwhile', async () => {
    // Holding the answer back keeps the component in its loading state long enough to be examined.
    const held = holdAnswer(bridge, 'getSources')
    render(
      <ShellTestFrame>
        <SourceSelector />
      </ShellTestFrame>,
    )
    await held.called
    expect(screen.getByRole('status').textContent).toBe('Loading sources...')
    expect(bridge.fake.callsOf('getSources')).toEqual([
      [{ types: ['screen', 'window'], thumbnailSize: { width: 320, height: 180 }, fetchWindowIcons: true }],
    ])
    await act(async () => held.resolve([screenOne]))
    expect(screen.queryByRole('status')).toBeNull()
  })

  test('opens on screens with counts; the windows tab shows short names and no outside images', async () => {
    await open()
    expect(screen.getByRole('tab', { name: 'Screens (1)' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByRole('tab', { name: 'Windows (2)' })).toBeTruthy()
    // Cards of the inactive tab are not in the document, so one screen and two windows give a
    // single card here.
    expect(cards().map((card) => card.dataset.sourceKind)).toEqual(['screen'])
    await userEvent.click(screen.getByRole('tab', { name: 'Windows (2)' }))
    expect(cards().map((card) => card.textContent)).toEqual(['kalvimorra', 'Mail'])
    // The placeholder has the image role and the source's name too, so the tag is what tells it
    // from a real `img`.
    expect(within(cards()[1]).queryByRole('img', { name: 'Mail' })?.tagName).toBe('DIV')
    expect(document.querySelector('img[src^="https:"]')).toBeNull()
  })

  test('a system with only windows opens on the windows tab', async () => {
    // Must be set before `open`, which triggers the load that reads it.
    bridge.fake.state.sources = [editorWindow]
    await open()
    expect(screen.getByRole('tab', { name: 'Windows (1)' }).getAttribute('aria-selected')).toBe('true')
  })

  test('Share sends the chosen source under its short name', async () => {
    await open()
    expect(share().disabled).toBe(true)
    await userEvent.click(screen.getByRole('tab', { name: 'Windows (2)' }))
    await userEvent.click(cards()[0])
    expect(cards()[0].getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(share())
    // The name alone is replaced; the id and the other fields go back to the host as they were
    // listed.
    expect(bridge.fake.callsOf('selectSource')).toEqual([[{ ...editorWindow, name: 'kalvimorra' }]])
  })

  test('a refused selection keeps the selector open with its choice and shows the error', async () => {
    rejectWith(bridge, 'selectSource', new Error('Source is gone'))
    await open()
    await userEvent.click(cards()[0])
    await userEvent.click(share())
    // The toast appears after the rejection has been handled, hence the waiting query, and its
    // text may be found more than once.
    expect(await screen.findAllByText('Source is gone')).not.toHaveLength(0)
    // Share being enabled again shows that the sharing flag was cleared after the refusal, so the
    // user can retry.
    expect(share().disabled).toBe(false)
    expect(cards()[0].getAttribute('aria-pressed')).toBe('true')
  })

  test('an empty list offers Reload; a failed one says so, and Reload tries again', async () => {
    bridge.fake.state.sources = []
    await open()
    expect(screen.getByText('No screens or windows found')).toBeTruthy()
    expect(screen.getByText(/If you just granted screen recording permission/)).toBeTruthy()
    // Replaces the empty answer from here on, so the same button now leads to the failure text.
    rejectWith(bridge, 'getSources')
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }))
    expect(screen.getByText('Kalvimorra could not load capture sources. Reload this picker and try again.')).toBeTruthy()
    bridge.fake.answer('getSources', () => [screenOne])
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }))
    expect(cards()).toHaveLength(1)
  })

  test('Cancel closes the window', async () => {
    // Stubbed so that the call is recorded without closing the test's own window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    await open()
    await userEvent.click(screen.getByTestId('source-selector-cancel-button'))
    expect(close).toHaveBeenCalledTimes(1)
    close.mockRestore()
  })
})
