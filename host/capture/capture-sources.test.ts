/*
 * Checks how capture sources are listed, selected and tied to a display, using a fake shell with
 * two displays side by side. Each test builds its own setup, so the cached listing and the
 * selection start empty. The tests then read back the selection lookups, the listing calls that
 * reached the fake capturer and how often the selector was closed.
 */
import { describe, expect, test } from 'vitest'
import { createFakeShell } from '../platform/fake/fake-shell.ts'
import type { ShellCaptureSource } from '../platform/desktop-shell.ts'
import { createCaptureSources } from './capture-sources.ts'

/**
 * The displays share the edge at x = 1920: the left one covers 0 to 1920, the right one 1920 to
 * 4480.
 */
const left = { x: 0, y: 0, width: 1920, height: 1080 }
const right = { x: 1920, y: 0, width: 2560, height: 1440 }

function setup(sources: ShellCaptureSource[]) {
  const shell = createFakeShell({
    displays: [
      { id: 1, bounds: left, workArea: left, scaleFactor: 1 },
      { id: 2, bounds: right, workArea: right, scaleFactor: 2 },
    ],
  })
  shell.fake.desktopCapturer.setSources(sources)
  let selectorClosed = 0
  const capture = createCaptureSources({
    desktopCapturer: shell.desktopCapturer,
    screen: shell.screen,
    closeSourceSelectorWindow: () => void (selectorClosed += 1),
  })
  // `closed` is a function because a plain number would be copied here, while the count is still
  // 0.
  return { shell, capture, closed: () => selectorClosed }
}

/**
 * The display id is the string '2' while the shell's display has the number 2, so finding the
 * display depends on the conversion.
 */
const screen2: ShellCaptureSource = { id: 'screen:2:0', name: 'Screen 2', displayId: '2', thumbnailDataUrl: 'data:image/png;base64,S', appIconDataUrl: null }
/**
 * A blank display id, as windows usually have, must not be read as display 0.
 */
const editorWindow: ShellCaptureSource = { id: 'window:4242:0', name: 'Editor', displayId: '', thumbnailDataUrl: null, appIconDataUrl: 'data:image/png;base64,I' }

test('sources are listed in order, as pages see them, with the options passed on', async () => {
  const { capture, shell } = setup([screen2, editorWindow])
  const options = { types: ['screen', 'window'], thumbnailSize: { width: 320, height: 180 }, fetchWindowIcons: true }
  expect(await capture.getSources(options)).toEqual([
    { id: 'screen:2:0', name: 'Screen 2', display_id: '2', thumbnail: 'data:image/png;base64,S', appIcon: null },
    { id: 'window:4242:0', name: 'Editor', display_id: '', thumbnail: null, appIcon: 'data:image/png;base64,I' },
  ])
  expect(shell.fake.desktopCapturer.calls()).toEqual([options])
})

test('a failing listing rejects the call', async () => {
  const { capture, shell } = setup([])
  shell.fake.desktopCapturer.failWith(new Error('capturer gone'))
  await expect(capture.getSources({ types: ['screen'] })).rejects.toThrow('capturer gone')
})

describe('selecting', () => {
  test('a listed source is shared, its display looked up, and the selector closed', async () => {
    const { capture, shell, closed } = setup([screen2])
    await capture.getSources({ types: ['screen'] })
    // The name differs from the listed one on purpose: matching goes by id alone, and the caller
    // gets back the very object it passed in.
    const record = { id: 'screen:2:0', name: 'Screen…', display_id: '2', thumbnail: null, appIcon: null }
    expect(await capture.selectSource(record)).toBe(record)
    expect(capture.getSelectedDesktopSource()?.id).toBe('screen:2:0')
    expect(capture.selectedDisplay()?.id).toBe(2)
    expect(capture.selectedDisplayBounds()).toEqual(right)
    expect(capture.selectedSourceId()).toBe('screen:2:0')
    // The listing above already cached this id, so selecting it adds no second call.
    expect(shell.fake.desktopCapturer.calls()).toHaveLength(1)
    expect(closed()).toBe(1)
  })

  test('a source missing from the last listing is listed again and matched', async () => {
    const { capture, shell } = setup([screen2, editorWindow])
    // Nothing was listed before, so the cache is empty and selecting has to list for itself. It
    // asks for both screens and windows, as the id could belong to either, and for thumbnails of
    // size 0.
    await capture.selectSource({ id: 'window:4242:0', name: 'Editor', display_id: '', thumbnail: null, appIcon: null })
    expect(shell.fake.desktopCapturer.calls()).toEqual([
      { types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 }, fetchWindowIcons: true },
    ])
    expect(capture.getSelectedDesktopSource()?.name).toBe('Editor')
  })

  // Two ways to the same end: the listing succeeds without 'window:1:0', or it rejects and the
  // error is swallowed.
  test.each([
    ['still unknown after the listing', null],
    ['the listing fails', new Error('capturer gone')],
  ])('%s: nothing is shared, the record still answers', async (_name, failure) => {
    const { capture, shell, closed } = setup([screen2])
    if (failure) shell.fake.desktopCapturer.failWith(failure)
    // The display id 'x' converts to NaN, so no display is looked up.
    const record = { id: 'window:1:0', name: 'Gone', display_id: 'x', thumbnail: null, appIcon: null }
    await expect(capture.selectSource(record)).resolves.toBe(record)
    expect(capture.getSelectedDesktopSource()).toBeNull()
    expect(capture.getSelectedSource()).toBe(record)
    expect(capture.selectedDisplay()).toBeNull()
    // The selector closes even though no listed source matched.
    expect(closed()).toBe(1)
  })
})

test('without a selection the bounds are those of the display under the pointer', () => {
  const { capture, shell } = setup([])
  // The point x = 2500 lies between 1920 and 4480, so the right display's bounds are expected.
  shell.fake.screen.setCursorPoint({ x: 2500, y: 300 })
  expect(capture.selectedDisplay()).toBeNull()
  expect(capture.selectedDisplayBounds()).toEqual(right)
  expect(capture.selectedSourceId()).toBeNull()
})
